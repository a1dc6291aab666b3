/*
 * Draws the header inside a real store and navigator and checks its cart badge, the controls each
 * option shows, the notification bell and the brightness it sets. The platform modules are mocks,
 * so what the header asks of the device is read from their call lists. renderHeader builds the
 * tree, and each test then awaits flush, so that promises started by the first render have settled
 * before anything is looked at. The mocks are shared by all the tests, which is why their calls
 * and the permission answer are put back before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { showAlert } from '@/platform/alerts';
import { setBrightness } from '@/platform/brightness';
import { hasPermission, onPermissionChange } from '@/platform/push';
import { openAppSettings } from '@/platform/system';
import type { CartRecord } from '@/service/records';
import { changeBrightness, FETCH_CART_ITEMS } from '@/state/actions';
import { SetData } from '@/storage/settings';
import { createStore } from '@/state/store';
import { Header, PERMISSION_POLL_MS, type HeaderProps } from '../Header';

// Jest lifts these mocks above the imports, so the factory has to require the fake itself rather
// than use an imported name.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/brightness', () => ({ setBrightness: jest.fn(async () => undefined) }));
jest.mock('@/platform/system', () => ({ openAppSettings: jest.fn(), onForeground: jest.fn(() => () => {}) }));
jest.mock('@/platform/push', () => ({
  hasPermission: jest.fn(async () => false),
  onPermissionChange: jest.fn(() => jest.fn()),
}));

/**
 * The very function the header calls, typed so that a test can choose its answer.
 */
const permission = hasPermission as jest.Mock;

type Options = Omit<HeaderProps, 'navigation'>;

/**
 * The header gets a fake navigation object, so a press is recorded and no screen changes; the real
 * navigator around it still supplies the navigation context. A test that needs state in place
 * before the first render passes its own store.
 */
function renderHeader(options: Options = {}, store = createStore()) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  const Stack = createStackNavigator();
  const utils = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen">{() => <Header navigation={navigation} {...options} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...utils, navigation, store };
}

/**
 * An empty async act lets waiting promise callbacks run and applies the state they set.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing forgets the calls but keeps the answers, so a `true` left by one test would otherwise
  // reach the next.
  permission.mockResolvedValue(false);
});

describe('cart badge', () => {
  // The columns are the case, the cart record, the badge's text (null for no badge at all) and the
  // cart button's accessible name.
  it.each<[string, CartRecord | undefined, string | null, string]>([
    ['no cart record (failed fetch)', undefined, '0', 'Cart, 0 items'],
    ["a record without Items (the start's, before any cart came)", {}, null, 'Cart'],
    ['an empty Items list', { Items: [] }, '0', 'Cart, 0 items'],
    ['one line', { Items: [{ Id: 1 }] }, '1', 'Cart, 1 item'],
    ['three lines', { Items: [{ Id: 1 }, { Id: 2 }, { Id: 3 }] }, '3', 'Cart, 3 items'],
  ])('shows the count rule for %s', async (_case, cart, badge, label) => {
    const store = createStore();
    store.dispatch(cart ? FETCH_CART_ITEMS({ cartdata: cart }) : FETCH_CART_ITEMS({ error: new Error() }));
    renderHeader({}, store);
    await flush();
    // Hidden elements are searched too, so null means the badge was not drawn, not merely that it
    // is hidden from screen readers.
    const drawn = screen.queryByTestId('cart-badge', { includeHiddenElements: true });
    if (badge === null) expect(drawn).toBeNull();
    else expect(drawn).toHaveTextContent(badge, { exact: true });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('follows the store as soon as a new cart arrives', async () => {
    const { store } = renderHeader();
    await flush();
    act(() => {
      store.dispatch(FETCH_CART_ITEMS({ cartdata: { Items: [{ Id: 1 }, { Id: 2 }] } }));
    });
    expect(screen.getByTestId('cart-badge', { includeHiddenElements: true })).toHaveTextContent('2');
  });
});

describe('controls by option', () => {
  // The third column must be on screen and the fourth must not: the bell gives way as soon as
  // either option is set.
  it.each<[string, Options, string[], string[]]>([
    ['none (home screen)', {}, ['bell'], ['back-button', 'home-button']],
    ['isHome', { isHome: true }, ['home-button'], ['bell', 'back-button']],
    ['isBack', { isBack: true }, ['back-button'], ['bell', 'home-button']],
    ['isBack and isHome', { isBack: true, isHome: true }, ['back-button', 'home-button'], ['bell']],
  ])('%s', async (_case, options, shown, absent) => {
    renderHeader(options);
    await flush();
    // Menu, tickets and cart are expected whatever the options.
    for (const id of [...shown, 'menu-button', 'tickets-button', 'cart-button'])
      expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('navigates to Home, MyOrder and Cart, and opens the drawer', async () => {
    const { navigation } = renderHeader({ isHome: true });
    await flush();
    fireEvent.press(screen.getByTestId('home-button'));
    fireEvent.press(screen.getByTestId('tickets-button'));
    fireEvent.press(screen.getByTestId('cart-button'));
    // Comparing the whole call list checks the order, and that no press navigated twice or passed
    // parameters.
    expect(navigation.navigate.mock.calls).toEqual([['Home'], ['MyOrder'], ['Cart']]);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'OPEN_DRAWER' }));
  });

  it('lets onBackAction decide instead of going back', async () => {
    const onBackAction = jest.fn();
    const { navigation } = renderHeader({ isBack: true, onBackAction });
    await flush();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(onBackAction).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('goes back without an onBackAction', async () => {
    const { navigation } = renderHeader({ isBack: true });
    await flush();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('notification permission', () => {
  // Runs after a failed test as well, so the fake clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('polls every 3000 ms while the header lives, and stops when it goes', async () => {
    // The clock must be faked before the header is drawn, or its timer would run on the real one.
    jest.useFakeTimers();
    const { unmount } = renderHeader();
    await flush();
    // The number of questions asked at the start is left open; only the growth after it is
    // checked.
    const afterStart = permission.mock.calls.length;
    expect(afterStart).toBeGreaterThanOrEqual(1);
    expect(screen.getByRole('button', { name: 'Notifications not allowed' })).toBeTruthy();

    permission.mockResolvedValue(true);
    // The async act covers both halves of a poll: the timer firing, then the promise it started
    // resolving into a new label.
    await act(async () => {
      jest.advanceTimersByTime(PERMISSION_POLL_MS);
    });
    expect(permission.mock.calls.length).toBe(afterStart + 1);
    expect(screen.getByRole('button', { name: 'Notifications allowed' })).toBeTruthy();

    unmount();
    const atUnmount = permission.mock.calls.length;
    jest.advanceTimersByTime(PERMISSION_POLL_MS * 3);
    expect(permission.mock.calls.length).toBe(atUnmount);
  });

  it('takes the value of the change event directly', async () => {
    renderHeader();
    await flush();
    // The listener the header subscribed with. The mocked permission still answers false, so
    // "allowed" can only come from the event's own value.
    const handler = (onPermissionChange as jest.Mock).mock.calls[0][0] as (granted: boolean) => void;
    act(() => handler(true));
    expect(screen.getByRole('button', { name: 'Notifications allowed' })).toBeTruthy();
  });

  it.each([
    [true, 'Notification Permission Granted', 'ok'],
    [false, 'Please Allow Notification Permission', 'opensetting'],
  ])('with permission %s the bell alerts "%s" with "%s" and "cancel"', async (granted, message, first) => {
    // Set before drawing, because the bell's message follows the answer the header got at its
    // start.
    permission.mockResolvedValue(granted);
    renderHeader();
    await flush();
    fireEvent.press(screen.getByTestId('bell'));
    const [title, text, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect([title, text]).toEqual(['Notification Action', message]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual([first, 'cancel']);
    expect(buttons[1].style).toBe('cancel');
    // The first button may come without a handler, hence the optional call; only the refused case
    // may lead to the settings.
    buttons[0].onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(granted ? 0 : 1);
  });
});

describe('brightness restore on focus', () => {
  // The last column is the full list of setBrightness calls: [[0.3]] is one call with the store's
  // value, [] is none.
  it.each([
    ['"true" with checkbrightness', 'true', true, [[0.3]]],
    ['"false" with checkbrightness', 'false', true, []],
    ['"true" without checkbrightness', 'true', false, []],
  ])('%s', async (_case, stored, checkbrightness, calls) => {
    // The stored permission and the store's brightness must both be there before the header is
    // drawn and gets the focus.
    await SetData('brightnessPermission', stored);
    const store = createStore();
    store.dispatch(changeBrightness(0.3));
    renderHeader({ isBack: true, checkbrightness }, store);
    await flush();
    // A second round for work that waits on the storage read before it goes on.
    await flush();
    expect((setBrightness as jest.Mock).mock.calls).toEqual(calls);
  });
});
