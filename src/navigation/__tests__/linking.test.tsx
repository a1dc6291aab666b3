// Links that open one order: from the app's scheme or the shop's order pages, at a cold start or while
// the app runs, and from a tapped notification before the navigation is drawn.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { createStore } from '@/state/store';
import { getPathFromState, getStateFromPath } from '../linking';
import { MainStackNavigator } from '../MainStackNavigator';
import { navigate, navigationRef, openOrder } from '@/routes/navigationRef';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/service/api', () => ({
  getProductList: jest.fn(async () => ({ Products: [] })),
  GetCurrency: jest.fn(async () => ({})),
  getCart: jest.fn(async () => ({})),
}));
// The order's own screen has tests of its own; here it only says which order it was given.
jest.mock('@/screens/orders/OrderDetail', () => {
  // The factory runs before this file's imports are ready, so it loads React and Text itself.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    // String() makes "1001" and 1001 read the same on screen; the type of the id is checked in the
    // link table below.
    OrderDetail: ({ route }: { route: { params: { orderId: unknown } } }) =>
      createElement(Text, { testID: 'OrderDetail' }, `order ${String(route.params.orderId)}`),
  };
});

describe('a link', () => {
  // An order link needs an id made of digits and nothing after it but a slash or a query. An
  // encoded space, letters or a further path segment give no order at all, rather than a wrong
  // one.
  it.each([
    ['orderdetails/1012', '1012'],
    ['/checkout/completed/1012', '1012'],
    ['orderdetails/1012/', '1012'],
    ['orderdetails/1012?utm_source=mail', '1012'],
    ['orderdetails/', undefined],
    ['orderdetails/1012/edit', undefined],
    ['orderdetails/10%2012', undefined],
    ['orderdetails/abc', undefined],
    ['onepagecheckout?customerId=5', undefined],
    ['', undefined],
  ])('%s → order %s', (path, orderId) => {
    const state = getStateFromPath(path);
    // The order sits one level down, inside the outer route's own state. The optional chaining
    // lets a path that yields no state pass as undefined too.
    expect(state?.routes[0]?.state?.routes[0]).toEqual(
      orderId ? { name: 'OrderDetail', params: { orderId } } : undefined,
    );
  });

  // The tickets open only from the root path and for the exact value: "ticketsx", "Tickets" and
  // "/orders" all fail, while other parameters or a fragment do no harm.
  it.each([
    ['/?open=tickets', true],
    ['?open=tickets', true],
    ['/?utm_source=launcher&open=tickets', true],
    ['/?open=tickets#top', true],
    ['/?open=ticketsx', false],
    ['/orders?open=tickets', false],
    ['/?open=Tickets', false],
  ])('%s opens the tickets: %s', (path, opens) => {
    expect(getStateFromPath(path)?.routes[0]?.state?.routes[0]).toEqual(
      opens ? { name: 'MyOrder' } : undefined,
    );
  });

  // Only an order gets an address of its own. For the text "1012?x=1" the address keeps just 1012,
  // and a login route gives "/", so the user name and password in its params never show up in the
  // address.
  it.each([
    ['the order detail', '/orderdetails/1012', { name: 'OrderDetail', params: { orderId: 1012 } }],
    [
      "the checkout's order text",
      '/orderdetails/1012',
      { name: 'OrderDetail', params: { orderId: '1012?x=1' } },
    ],
    ['a product', '/', { name: 'Detail', params: { Id: 5, Name: 'Ten rides' } }],
    ['the login form', '/', { name: 'Login', params: { username: 'a@b.test', password: 'secret' } }],
  ])('gives %s the address %s', (_, path, route) => {
    expect(getPathFromState({ routes: [{ name: 'Dashboard', state: { routes: [route] } }] })).toBe(path);
  });
});

describe('the navigation', () => {
  // Each call draws the app's real navigator with a new store, so no login or loaded data passes
  // from one test to the next.
  const show = () =>
    render(
      <Provider store={createStore()}>
        <MainStackNavigator />
      </Provider>,
    );

  it.each([
    ['the app scheme', 'ticketshop://orderdetails/1001'],
    ["the shop's completed order page", 'http://127.0.0.1:8080/checkout/completed/1001'],
  ])('opens the order of a link that started the app: %s', async (_, url) => {
    // Answers a single call, so the link does not start the next test as well.
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
    await show();
    expect(await screen.findByText('order 1001')).toBeOnTheScreen();
  });

  it("opens the tickets from the launcher's shortcut at a cold start", async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('ticketshop://?open=tickets');
    await show();
    expect(await screen.findByTestId('MyOrder')).toBeOnTheScreen();
  });

  it('opens a link that arrives while the app runs, and ignores links to anything else', async () => {
    // Replaced by the app's own handler as soon as the navigation subscribes to links; until then
    // a delivery would do nothing.
    let deliver: (event: { url: string }) => void = () => undefined;
    jest.mocked(Linking.addEventListener).mockImplementation((_, handler) => {
      deliver = handler as typeof deliver;
      return { remove: jest.fn() } as never;
    });
    await show();
    // Home on screen shows that the start is over, so the links that follow arrive in a running
    // app.
    expect(await screen.findByTestId('HomeScreen')).toBeOnTheScreen();
    await act(async () => deliver({ url: 'ticketshop://somewhere/else' }));
    // A link that matches nothing must leave the current screen alone, not send the user to a
    // default one.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    await act(async () => deliver({ url: 'http://127.0.0.1:8080/orderdetails/1003' }));
    expect(await screen.findByText('order 1003')).toBeOnTheScreen();
  });

  it('shows an order asked for before it was drawn as soon as it is', async () => {
    // No container is mounted yet, so the order has to wait until the navigation reports that it
    // is ready.
    openOrder('1005');
    await show();
    expect(await screen.findByText('order 1005')).toBeOnTheScreen();
    // Asked for once: the next start of the navigation is Home again.
    await act(async () => navigate('Home'));
    // Had the waiting order not been dropped once it was shown, it could come up again in place of
    // Home.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
