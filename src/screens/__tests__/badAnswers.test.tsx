// The exact shapes that took a screen down before the screens read their fields as texts and records.
import { screen } from '@testing-library/react-native';
import { ForgotPassword } from '@/screens/account/ForgotPassword';
import { MyAccount } from '@/screens/account/MyAccount';
import { MyOrder } from '@/screens/orders/MyOrder';
import { OrderDetail } from '@/screens/orders/OrderDetail';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { ShoppingCart } from '@/screens/shop/ShoppingCart';
import { TicketDetail } from '@/screens/shop/TicketDetail';
import { SAVE_LOGIN, fetchCartList, fetchProfile } from '@/state/actions';
import {
  expectNoCrash,
  prepare,
  settle,
  show,
  tapAll,
  typeInto,
  setUpBadAnswers,
} from '@/test/badAnswerScreens';

// The factory calls require itself because jest runs it ahead of the imports, when an imported
// name would not be ready.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

setUpBadAnswers();

describe('the shapes that once took a screen down', () => {
  // The well-formed product. Rows place it beside broken entries or spread it with one field
  // spoiled, and the Detail route receives it as its parameter.
  const shop = { Id: 1, Name: 'Day pass', ProductPrice: { Price: '€5.00' } };
  // Each row gives the case's name, the route, its screen, the request path, the misshapen answer
  // and a text that must still appear. Where a list mixes null and a good product, that text shows
  // that the good one is still drawn. "as const" keeps the routes as literal types for the
  // comparisons below.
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
    // The row's path gets its misshapen answer, and the cart answer is the same for each row. Its
    // three lines are a null, one with objects for texts, and one with a name but no Id. The cart
    // row spoils the order totals, so its "Day pass" comes from that third line.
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
    // The cart and the profile are requested one after the other in this callback, so the
    // misshapen answers also pass through the store's actions, not just through the screen's own
    // requests.
    const store = await prepare({ answers, online: true }, async (s) => {
      await s.dispatch(fetchCartList());
      await s.dispatch(fetchProfile());
    });
    store.dispatch(SAVE_LOGIN({ login: 'login' }));
    // Detail takes a product and OrderDetail an object with orderId; the other routes in the table
    // take no parameter.
    await show(
      store,
      route,
      component as never,
      (route === 'Detail' ? shop : route === 'OrderDetail' ? { orderId: 1001 } : undefined) as never,
    );
    await settle();
    // These two steps run for each row, though they are aimed at the password recovery form, whose
    // misshapen Message arrives in reply to a request.
    await typeInto('Email', 'demo@ticketshop.test', true);
    await tapAll(/^Reset Password$/, 1);
    expectNoCrash(route);
    // With exact off, a part of a text is enough, so "Order #" also matches when more follows it.
    // getAllByText allows several matches, where getByText would fail on a second one, and it
    // throws by itself when there is none.
    expect(screen.getAllByText(shown, { exact: false }).length).toBeGreaterThan(0);
  });
});
