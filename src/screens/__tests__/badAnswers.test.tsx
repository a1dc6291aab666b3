// Every screen that reads the ticketing service, fed with answers of every wrong shape through the real
// HTTP client: nothing may reach the root error boundary; a failure shows a toast or nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { ErrorBoundary } from '@/app/ErrorBoundary';
import { toastConfig } from '@/app/toastConfig';
import { host } from '@/config';
import type { DrawerParamList } from '@/navigation/types';
import { NotificationScreen } from '@/push/NotificationScreen';
import { ChangePassword } from '@/screens/account/ChangePassword';
import { EditInfo } from '@/screens/account/EditInfo';
import { ForgotPassword } from '@/screens/account/ForgotPassword';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { MyAccount } from '@/screens/account/MyAccount';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { MyOrder } from '@/screens/orders/MyOrder';
import { OrderDetail } from '@/screens/orders/OrderDetail';
import { CheckOutIfram } from '@/screens/shop/CheckOutIfram';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { ShoppingCart } from '@/screens/shop/ShoppingCart';
import { TicketDetail } from '@/screens/shop/TicketDetail';
import {
  CHECK_INTERNET,
  FETCH_PRODUCTS_LIST,
  SAVE_LOGIN,
  fetchCartList,
  fetchProfile,
} from '@/state/actions';
import { SetData } from '@/state/settings';
import { createStore, type AppStore } from '@/state/store';
import { credentialValues } from '@/test/fakeCredentials';
import { answer, fakeNetwork, junk, records, type WireAnswer } from '@/test/wrongShapes';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

// Each property renders its screen a few dozen times.
jest.setTimeout(60_000);

const RUNS = 30;
const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ROUTES: (keyof DrawerParamList)[] = [
  'Home',
  'Cart',
  'Account',
  'MyOrder',
  'Login',
  'Notification',
  'Detail',
  'changepassword',
  'ForgotPassword',
  'Register',
  'OrderDetail',
  'Editinfo',
  'CheckOutIfram',
];

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

const realFetch = global.fetch;
let reports: jest.SpyInstance;

beforeEach(() => {
  // Caught render errors and act() notices would bury the counterexample fast-check prints.
  reports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  reports.mockRestore();
  global.fetch = realFetch;
});

/** Lets the client's reads, the fake answers and the screens' updates run to their end. */
async function settle() {
  for (let i = 0; i < 12; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

interface Run {
  answers: Record<string, WireAnswer>;
  online: boolean;
}

async function prepare({ answers, online }: Run, storeSetup?: (store: AppStore) => Promise<unknown>) {
  await AsyncStorage.clear();
  credentialValues.clear();
  Toast.hide();
  global.fetch = fakeNetwork(host, answers).fetch as typeof fetch;
  const store = createStore();
  store.dispatch(CHECK_INTERNET({ checkInternet: online ? ONLINE : OFFLINE }));
  if (storeSetup) await storeSetup(store);
  return store;
}

function show<R extends keyof DrawerParamList>(
  store: AppStore,
  route: R,
  component: ComponentType<never>,
  params?: DrawerParamList[R],
) {
  const Drawer = createDrawerNavigator<DrawerParamList>();
  render(
    <Provider store={store}>
      <ErrorBoundary>
        <NavigationContainer>
          <Drawer.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            {ROUTES.map((name) => (
              <Drawer.Screen
                key={name}
                name={name}
                component={(name === route ? component : Placeholder) as ComponentType<object>}
                initialParams={name === route ? (params as object | undefined) : undefined}
              />
            ))}
          </Drawer.Navigator>
        </NavigationContainer>
        {/* Inside the boundary here, so that a toast whose text cannot be drawn counts as a crash. */}
        <Toast config={toastConfig} position="bottom" />
      </ErrorBoundary>
    </Provider>,
  );
}

/** Taps each touchable found by the label, one after the other, letting every answer arrive. */
async function tapAll(label: RegExp, limit = 2) {
  for (const target of screen.queryAllByLabelText(label).slice(0, limit)) {
    await act(async () => fireEvent.press(target));
    await settle();
  }
}

function expectNoCrash(root: string) {
  if (!screen.queryByTestId('ErrorBoundary')) return;
  // React reports what the boundary caught; the first error among the reports is the cause.
  const cause = reports.mock.calls.flat().find((entry): entry is Error => entry instanceof Error);
  throw new Error(`${root} failed to draw: ${cause?.message ?? 'unknown error'}`);
}

const network = (
  shapes: Record<string, fc.Arbitrary<unknown>>,
  online: fc.Arbitrary<boolean> = fc.constant(true),
) =>
  fc.record({
    answers: fc.record(
      Object.fromEntries(Object.entries(shapes).map(([path, shape]) => [path, answer(shape)])),
    ) as fc.Arbitrary<Record<string, WireAnswer>>,
    online,
  });

const property = <T,>(arbitrary: fc.Arbitrary<T>, check: (value: T) => Promise<void>) =>
  fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      try {
        await check(value);
      } finally {
        cleanup();
      }
    }),
    { numRuns: RUNS, endOnFailure: true },
  );

const typeInto = (placeholder: string, text: string, ifThere = false) => {
  const field = ifThere
    ? screen.queryByPlaceholderText(placeholder)
    : screen.getByPlaceholderText(placeholder);
  if (field) fireEvent.changeText(field, text);
};

describe('shop screens with answers of the wrong shape', () => {
  it('the catalogue draws any product list and currency list, and survives a currency change', async () => {
    await property(
      network({
        'api/ApiProduct/ProductListing': records.productListing,
        'api/ApiCommon/CurrencySelector': records.currencyList,
        'api/ApiCommon/SetCurrency': records.currencyResult,
      }),
      async (run) => {
        show(await prepare(run), 'Home', HomeScreen as never);
        await settle();
        expectNoCrash('HomeScreen');
        const dropDown = screen.queryByTestId('currency-dropdown');
        if (dropDown) {
          await act(async () => fireEvent.press(within(dropDown).getAllByRole('button')[0]!));
          const entry = screen.queryAllByRole('menuitem')[0];
          if (entry) await act(async () => fireEvent.press(entry));
        }
        await settle();
        expectNoCrash('HomeScreen');
      },
    );
  });

  it('the catalogue draws any product list already in the store', async () => {
    await property(records.productListing, async (listing) => {
      const store = await prepare({ answers: {}, online: false });
      // As the client hands it over: decoded from JSON text.
      const decoded = JSON.parse(JSON.stringify(listing)) as typeof listing;
      store.dispatch(FETCH_PRODUCTS_LIST({ ProductList: decoded.Products as never }));
      show(store, 'Home', HomeScreen as never);
      await settle();
      expectNoCrash('HomeScreen');
    });
  });

  it('the ticket detail draws any product and related list, and adding to the cart survives any answer', async () => {
    await property(
      fc.tuple(
        records.product,
        network({
          'api/ApiProduct/GetProduct/': records.productDetail,
          'api/ApiProduct/AddProductToCart/': records.result,
          'api/ApiProduct/Cart': records.cart,
        }),
      ),
      async ([product, run]) => {
        // The catalogue hands over the product record as it was decoded from the listing.
        const decoded: unknown = JSON.parse(JSON.stringify(product));
        show(await prepare(run), 'Detail', TicketDetail as never, decoded as never);
        await settle();
        expectNoCrash('TicketDetail');
        await tapAll(/^Add .* to cart$/);
        expectNoCrash('TicketDetail');
      },
    );
  });

  it('the cart draws any cart, totals and promo box, and its actions survive any answer', async () => {
    await property(
      network({
        'api/ApiProduct/Cart': records.cart,
        'api/ApiProduct/OrderTotals': records.totals,
        'api/ApiCheckout/ShowDiscountBox': records.result,
        'api/ApiProduct/RemoveCartItem': records.result,
        'api/ApiCheckout/ApplyDiscountCoupon': records.coupon,
        'api/ApiCheckout/RemoveDiscountCoupon': records.result,
      }),
      async (run) => {
        const store = await prepare(run, (s) => s.dispatch(fetchCartList()));
        show(store, 'Cart', ShoppingCart as never);
        await settle();
        expectNoCrash('ShoppingCart');
        await tapAll(/^Remove /, 1);
        const promo = screen.queryByPlaceholderText('Promo Code');
        if (promo) {
          fireEvent.changeText(promo, 'WELCOME10');
          await tapAll(/^Apply$/, 1);
        }
        await tapAll(/^Remove voucher$/, 1);
        expectNoCrash('ShoppingCart');
      },
    );
  });

  it('the checkout draws for any saved login record', async () => {
    await property(
      fc.oneof(records.login, junk).map((value) => JSON.stringify(value)),
      async (saved) => {
        const store = await prepare({ answers: {}, online: true }, () => SetData('LoginCustomer', saved));
        show(store, 'CheckOutIfram', CheckOutIfram as never);
        await settle();
        expectNoCrash('CheckOutIfram');
      },
    );
  });
});

const ordersStored = fc.oneof(
  records.offlineData.map((data) => JSON.stringify(data.Orders ?? null)),
  junk.map((value) => JSON.stringify(value)),
);

describe('order screens with answers of the wrong shape', () => {
  it('the order list draws any list, online or from any offline copy, and opens any order', async () => {
    await property(
      fc.tuple(
        ordersStored,
        records.login,
        network(
          { 'api/ApiCustomer/NewOrders': records.orderList, 'api/ApiCustomer/Offline': records.offlineData },
          fc.boolean(),
        ),
      ),
      async ([stored, login, run]) => {
        const store = await prepare(run, async () => {
          await SetData('ORDER_DATA', stored);
          await SetData('LoginCustomer', JSON.stringify(login));
        });
        store.dispatch(SAVE_LOGIN({ login: 'login' }));
        show(store, 'MyOrder', MyOrder as never);
        await settle();
        expectNoCrash('MyOrder');
        await tapAll(/^#/, 1);
        expectNoCrash('MyOrder');
      },
    );
  });

  it('the order detail draws any order, online or from any offline copy', async () => {
    await property(
      fc.tuple(
        ordersStored,
        fc.oneof(fc.integer({ min: 1, max: 2000 }), fc.integer({ min: 1, max: 2000 }).map(String)),
        network({ 'api/ApiCustomer/OrderDetail': records.orderDetail }, fc.boolean()),
      ),
      async ([stored, orderId, run]) => {
        const store = await prepare(run, () => SetData('ORDER_DATA', stored));
        show(store, 'OrderDetail', OrderDetail as never, { orderId });
        await settle();
        expectNoCrash('OrderDetail');
        await tapAll(/^View Usage History$/, 1);
        expectNoCrash('OrderDetail');
      },
    );
  });
});

describe('account screens with answers of the wrong shape', () => {
  it('the account draws any profile and the deletion request survives any answer', async () => {
    await property(
      network({ 'api/ApiCustomer/Info': records.profile, 'smail.aspx': records.deletion }),
      async (run) => {
        const store = await prepare(run, (s) => s.dispatch(fetchProfile()));
        show(store, 'Account', MyAccount as never);
        await settle();
        expectNoCrash('MyAccount');
        await tapAll(/^Account Deletion Request$/, 1);
        expectNoCrash('MyAccount');
      },
    );
  });

  it('the profile form takes any profile and survives any answer to a save', async () => {
    await property(
      network({ 'api/ApiCustomer/Info': records.profile, 'api/ApiCustomer/SubmitInfo': records.connected }),
      async (run) => {
        const store = await prepare(run, (s) => s.dispatch(fetchProfile()));
        show(store, 'Editinfo', EditInfo as never);
        await settle();
        await tapAll(/^Save$/i, 1);
        expectNoCrash('EditInfo');
      },
    );
  });

  it('the sign-in survives any login, status and offline answer', async () => {
    await property(
      fc.tuple(
        fc.boolean(),
        network({
          'api/ApiCustomer/LogIn/': records.login,
          'api/ApiCustomer/UserLoginStatus': records.loginStatus,
          'api/ApiCustomer/Offline': records.offlineData,
        }),
      ),
      async ([guest, run]) => {
        const store = await prepare(run, () => SetData('CheckoutGuest', guest ? 'true' : 'false'));
        show(store, 'Login', LoginScreen as never);
        await settle();
        typeInto('Username', 'demo@ticketshop.test');
        typeInto('Password', 'Demo#2025');
        await tapAll(/^Sign In$/, 1);
        expectNoCrash('LoginScreen');
      },
    );
  });

  it.each([
    [
      'password recovery',
      'ForgotPassword',
      ForgotPassword,
      'api/ApiCustomer/PasswordRecovery/',
      { Email: 'demo@ticketshop.test' },
      /^Reset Password$/,
    ],
    [
      'registration',
      'Register',
      RegisterScreen,
      'api/ApiCustomer/Register/',
      {
        'First Name': 'Dana',
        'Last Name': 'Demo',
        Email: 'new@ticketshop.test',
        Phone: '0123456',
        Password: 'Secret#2025',
        'Confirm Password': 'Secret#2025',
      },
      /^Register$/,
    ],
    [
      'password change',
      'changepassword',
      ChangePassword,
      'api/ApiCustomer/ChangePassword',
      { 'Old Password': 'Demo#2025', 'New Password': 'Secret#2025', 'Confirm Password': 'Secret#2025' },
      /^Save$/,
    ],
  ] as const)('the %s form survives any answer', async (_name, route, component, path, fields, submit) => {
    await property(network({ [path]: records.connected }), async (run) => {
      show(await prepare(run), route, component as never);
      await settle();
      for (const [placeholder, value] of Object.entries(fields)) typeInto(placeholder, value);
      await tapAll(submit, 1);
      expectNoCrash(route);
    });
  });
});

describe('the notification composer with answers of the wrong shape', () => {
  it('survives any answer of the push service', async () => {
    await property(
      network({ 'push/notifications': fc.record({ id: junk, errors: junk }, { requiredKeys: [] }) }),
      async (run) => {
        const store = await prepare(run, async () => {
          await SetData('LoginCustomer', JSON.stringify({ CustomerId: 1, isAdmin: true }));
          credentialValues.set('PushRestKey', 'key-1');
        });
        store.dispatch(SAVE_LOGIN({ login: 'login' }));
        show(store, 'Notification', NotificationScreen as never);
        typeInto('Notification Title', 'Gate change');
        typeInto('Notification Message', 'Line 4 leaves from gate B');
        await tapAll(/^Send$/, 1);
        expectNoCrash('NotificationScreen');
      },
    );
  });
});

describe('the shapes that once took a screen down', () => {
  const shop = { Id: 1, Name: 'Day pass', ProductPrice: { Price: '€5.00' } };
  it.each([
    [
      'a null product',
      'Home',
      HomeScreen,
      'api/ApiProduct/ProductListing',
      { Products: [null, shop] },
      'Day pass',
    ],
    [
      'a price that is an object',
      'Home',
      HomeScreen,
      'api/ApiProduct/ProductListing',
      { Products: [{ ...shop, ProductPrice: { Price: { amount: 5 } } }] },
      'Day pass',
    ],
    [
      'a related ticket whose name is an object',
      'Detail',
      TicketDetail,
      'api/ApiProduct/GetProduct/',
      { AssociatedProducts: [null, { Id: 2, Name: { en: 'x' }, ShortDescription: ['a', {}] }, shop] },
      'Day pass',
    ],
    [
      'cart lines with null and object fields',
      'Cart',
      ShoppingCart,
      'api/ApiProduct/OrderTotals',
      { SubTotal: {}, OrderTotal: [{}] },
      'Day pass',
    ],
    [
      'an order whose status and date are objects',
      'MyOrder',
      MyOrder,
      'api/ApiCustomer/NewOrders',
      { Orders: [{ Id: 1001, OrderStatus: {}, CreatedOn: {}, OrderTotal: '€5.00' }] },
      '€5.00',
    ],
    [
      'an order detail whose texts are objects',
      'OrderDetail',
      OrderDetail,
      'api/ApiCustomer/OrderDetail',
      {
        Id: {},
        CreatedOn: {},
        OrderSubtotal: {},
        PaymentStatusPaid: true,
        Items: [{ BarCode: {}, SubTotal: {}, SyncUpdateTime: {}, TripsAllowed: 1, TripsRemaining: 1 }],
      },
      'Order #',
    ],
    [
      'a profile of objects',
      'Account',
      MyAccount,
      'api/ApiCustomer/Info',
      { FirstName: {}, Phone: {} },
      'Phone:',
    ],
    [
      'a message that is a list of objects',
      'ForgotPassword',
      ForgotPassword,
      'api/ApiCustomer/PasswordRecovery/',
      { Success: false, Message: [{}] },
      'Reset Password',
    ],
  ] as const)('draws %s', async (_shape, route, component, path, shape, shown) => {
    const answers = {
      [path]: { status: 200, body: JSON.stringify(shape) },
      'api/ApiProduct/Cart': {
        status: 200,
        body: JSON.stringify({
          Items: [null, { Id: 3, ProductName: {}, SubTotal: {} }, { ProductName: 'Day pass' }],
          IsDiscountApplied: true,
          DiscountCouponCode: {},
        }),
      },
    };
    const store = await prepare({ answers, online: true }, async (s) => {
      await s.dispatch(fetchCartList());
      await s.dispatch(fetchProfile());
    });
    store.dispatch(SAVE_LOGIN({ login: 'login' }));
    show(
      store,
      route,
      component as never,
      (route === 'Detail' ? shop : route === 'OrderDetail' ? { orderId: 1001 } : undefined) as never,
    );
    await settle();
    typeInto('Email', 'demo@ticketshop.test', true);
    await tapAll(/^Reset Password$/, 1);
    expectNoCrash(route);
    expect(screen.getAllByText(shown, { exact: false }).length).toBeGreaterThan(0);
  });
});
