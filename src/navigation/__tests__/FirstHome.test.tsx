// The first screens drawn ahead of the navigation: the order list they show themselves; what only the
// navigation holds is done once it is drawn.
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { GetCurrency, getCart, getProductList } from '@/service/api';
import { CHECK_INTERNET } from '@/state/actions';
import { createStore } from '@/state/store';
import { FirstHome } from '../FirstHome';
import { takeOverState } from '../firstRoutes';
import { navigate, navigationRef, onNavigationReady } from '@/routes/navigationRef';

// Jest lifts these mock calls above the imports, so the factory loads its fake with require inside
// itself; an imported name would not be ready yet.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
// The tests lean on this one product: "Day Pass" on screen means that Home has its cards, and Id 7
// comes back as a param of the detail route.
jest.mock('@/service/api', () => ({
  getProductList: jest.fn(async () => ({ Products: [{ Id: 7, Name: 'Day Pass' }] })),
  getCart: jest.fn(async () => ({ Items: [] })),
  GetCurrency: jest.fn(async () => ({ CurrentCurrencyId: 1, AvailableCurrencies: [] })),
  UserOrders: jest.fn(async () => ({ Orders: [] })),
}));

/**
 * Draws only the route at the state's index, with no card or header around it, as the app's own
 * stack does.
 */
function Stack({ children }: { children: ReactNode }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children });
  return <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>;
}
const RootStack = createNavigatorFactory(Stack)();
const Drawer = createDrawerNavigator();
const Shown = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

function Dashboard() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      {['Home', 'Cart', 'MyOrder', 'Detail'].map((name) => (
        <Drawer.Screen key={name} name={name} component={Shown} />
      ))}
    </Drawer.Navigator>
  );
}

// As MainStackNavigator: the navigation starts where the first screens stood.
function Navigation() {
  // takeOverState is handed over uncalled, so React runs it once, on the first render. Calling it
  // on each render would read the first screens' state again after they have gone.
  const [initialState] = useState(takeOverState);
  return (
    <NavigationContainer ref={navigationRef} onReady={onNavigationReady} initialState={initialState}>
      <RootStack.Navigator>
        <RootStack.Screen name="Dashboard" component={Dashboard} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Set each time Root renders, so it can be called only after start(). Calling it swaps FirstHome
 * for the navigation in one commit, and the tests choose that moment.
 */
let drawNavigation: () => void;
function Root() {
  const [drawn, setDrawn] = useState(false);
  drawNavigation = () => setDrawn(true);
  return drawn ? <Navigation /> : <FirstHome />;
}

/**
 * The store is told that the device is online before anything is drawn, so the first render
 * already finds a connection. Each call makes its own store, and no state passes through it from
 * one test to the next.
 */
async function start() {
  const store = createStore();
  store.dispatch(CHECK_INTERNET({ checkInternet: { isConnected: true, isInternetReachable: true } }));
  await render(
    <Provider store={store}>
      <Root />
    </Provider>,
  );
  // An empty async act lets promises that are already settled, such as the mocked answers, reach
  // the screen before the test goes on.
  await act(async () => {});
}

// Clears the recorded calls but keeps the mocked answers, so the call counts below belong to one
// test each.
beforeEach(() => jest.clearAllMocks());

it('is Home with its header and cards, asking the shop for what Home asks for', async () => {
  await start();
  expect(await screen.findByText('Day Pass')).toBeOnTheScreen();
  expect(screen.getByTestId('screen-heading')).toBeOnTheScreen();
  expect(getProductList).toHaveBeenCalledTimes(1);
  expect(GetCurrency).toHaveBeenCalledTimes(1);
  // The cart is not part of what Home asks for at a start; a call here would mean one more request
  // before the first screen is of use.
  expect(getCart).not.toHaveBeenCalled();
});

it('opens the cart once the navigation is drawn when tapped before', async () => {
  await start();
  await fireEvent.press(screen.getByTestId('cart-button'));
  // The cart is not one of the screens shown ahead of the navigation, so Home stays up and the tap
  // is kept until the navigation is drawn.
  expect(screen.getByText('Day Pass')).toBeOnTheScreen();
  await act(async () => drawNavigation());
  expect(await screen.findByText('screen Cart')).toBeOnTheScreen();
});

it('shows the order list itself, and the navigation takes over there when the side menu is asked for', async () => {
  await start();
  await screen.findByText('Day Pass');
  await act(async () => fireEvent.press(screen.getByTestId('tickets-button')));
  expect(await screen.findByTestId('MyOrder')).toBeOnTheScreen();
  expect(screen.queryByText('Day Pass')).not.toBeOnTheScreen();
  // Shows that the order list came from the first screens: no navigation container is mounted at
  // this point.
  expect(navigationRef.isReady()).toBe(false);

  // Looked up inside the order list, so that a menu button of another mounted screen cannot be the
  // one pressed.
  await act(async () => fireEvent.press(within(screen.getByTestId('MyOrder')).getByTestId('menu-button')));
  // On the phone the side menu is the navigation's drawer: the tap has it drawn.
  await act(async () => drawNavigation());
  expect(await screen.findByText('screen MyOrder')).toBeOnTheScreen();
});

it('goes back to Home, drawn once, from the order list', async () => {
  await start();
  await screen.findByText('Day Pass');
  await act(async () => fireEvent.press(screen.getByTestId('tickets-button')));
  await screen.findByTestId('MyOrder');
  // With no navigation mounted, navigate has to be answered by the first screens themselves.
  await act(async () => navigate('Home'));
  expect(screen.getByText('Day Pass')).toBeOnTheScreen();
  // Still one request after the return: Home was kept while the order list covered it. Mounting it
  // afresh would load the products a second time.
  expect(getProductList).toHaveBeenCalledTimes(1);
});

it('opens the ticket detail of a card tapped before the navigation is drawn', async () => {
  await start();
  await fireEvent.press(await screen.findByRole('button', { name: /^Day Pass/ }));
  await act(async () => drawNavigation());
  expect(await screen.findByText('screen Detail')).toBeOnTheScreen();
  // The 7 is the Id of the mocked product, carried from the tapped card through the wait for the
  // navigation. toMatchObject leaves room for further params.
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ Id: 7 });
});
