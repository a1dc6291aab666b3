/*
 * Runs the start of LoadingScreen against a real store, with the platform modules, the service
 * calls and the navigation replaced. start() draws the screen and lets its effects run; after that
 * a test plays the outside world through the listeners the screen has registered: emitReading for
 * connectivity, and the first recorded call of the mocks for notifications, shortcuts and the
 * return to the foreground. Recorded calls are cleared before each test, so that first call
 * belongs to the current start. Tests about pauses install fake timers before start(), so that the
 * screen's own timers are among them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'react-redux';
import { startsAtHome } from '@/navigation/FirstHome';
import { MainStackNavigator } from '@/navigation/MainStackNavigator';
import { loadedNavigator, loadNavigator } from '@/navigation/navigator';
import { navigate, openOrder } from '@/routes/navigationRef';
import { getPermission } from '@/platform/brightness';
import { onOrderShortcut, startedFromOrderShortcut } from '@/platform/shortcuts';
import { onNotificationClick, requestPermission, type PushNotification } from '@/platform/push';
import { onForeground } from '@/platform/system';
import { checkForUpdate, fetchUpdate } from '@/platform/updates';
import { cardsShown } from '@/screens/shop/currencies';
import { catalogueAnsweredEarly, GetCurrency, getCart, getProductList } from '@/service/api';
import { CHANGE_LOADER } from '@/state/actions';
import { createStore } from '@/state/store';
import { fakeLargeValues } from '@/test/fakeLargeValues';
import { FIRST_HOME_MAX_MS, LoadingScreen, STARTUP_PAUSE_MS } from '../LoadingScreen';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/push', () => ({
  onNotificationClick: jest.fn(() => jest.fn()),
  requestPermission: jest.fn(async () => true),
}));
jest.mock('@/platform/updates', () => ({
  checkForUpdate: jest.fn(async () => false),
  fetchUpdate: jest.fn(async () => true),
  reload: jest.fn(),
}));
// No default answer: the foreground handler calls then on the result, so a test that comes back to
// the foreground has to set one first.
jest.mock('@/platform/brightness', () => ({ getPermission: jest.fn() }));
// Only openOrder is replaced. The real navigate stays, because tests use it to raise the wish for
// the navigation that LoadingScreen listens for.
jest.mock('@/routes/navigationRef', () => ({
  ...jest.requireActual('@/routes/navigationRef'),
  openOrder: jest.fn(),
}));
jest.mock('@/platform/system', () => ({ onForeground: jest.fn(() => jest.fn()) }));
jest.mock('@/platform/shortcuts', () => ({
  startedFromOrderShortcut: jest.fn(() => undefined),
  onOrderShortcut: jest.fn(() => jest.fn()),
}));
jest.mock('@/service/api', () => ({
  getCart: jest.fn(async () => ({ Items: [] })),
  getProductList: jest.fn(async () => ({ Products: [{ Id: 1 }] })),
  catalogueAnsweredEarly: jest.fn(() => false),
  GetCurrency: jest.fn(async () => ({
    CurrentCurrencyId: 1,
    AvailableCurrencies: [{ Id: 1, Name: 'Euro' }],
  })),
}));
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => undefined),
  setOptions: jest.fn(),
}));
// The navigation holds the other engineers' screens; here it only has to be there, as Home drawn
// ahead of it does.
jest.mock('@/navigation/MainStackNavigator', () => {
  const { Text } = require('react-native');
  return { MainStackNavigator: () => <Text>navigation</Text> };
});
// On the web the navigation's code is a file of its own, which may fail to arrive.
jest.mock('@/navigation/navigator', () => ({ loadedNavigator: jest.fn(), loadNavigator: jest.fn() }));
jest.mock('@/navigation/FirstHome', () => {
  const { Text } = require('react-native');
  return {
    FirstHome: () => <Text>first home</Text>,
    startsAtHome: jest.fn(() => true),
    carryFocusOver: jest.fn(),
  };
});
/** What is drawn under the overlays: Home ahead of the navigation, or the navigation. */
const SCREENS = /^(navigation|first home)$/;

/**
 * Null means that NetInfo does not know yet, which counts neither as online nor as surely offline.
 */
type Reading = { isConnected: boolean | null; isInternetReachable: boolean | null };
let emitReading: (reading: Reading) => void;
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

/**
 * An empty async act lets settled promises and the renders they cause go through; it does not move
 * fake timers.
 */
const flush = () => act(async () => undefined);

async function start(store = createStore()) {
  await render(
    <Provider store={store}>
      <LoadingScreen />
    </Provider>,
  );
  await flush();
  return store;
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, which is why the two navigator mocks are set
  // anew: one test below replaces them.
  jest.clearAllMocks();
  // The navigator is at hand from the first render. DRAWN_ON_DEMAND is not among the mock's
  // exports and so reads as undefined, which makes the navigation follow as soon as the first
  // screens are done.
  jest.mocked(loadedNavigator).mockImplementation(() => MainStackNavigator);
  jest.mocked(loadNavigator).mockImplementation(async () => MainStackNavigator);
  await AsyncStorage.clear();
  // Keeps the screen's listener for the test instead of calling it, so no reading arrives until a
  // test sends one.
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener) => {
    emitReading = listener;
    return jest.fn();
  });
});

// settle waits on a real setTimeout and would hang under timers left faked by an earlier test.
afterEach(() => jest.useRealTimers());

describe('start-up sequence', () => {
  it('restores the saved state, removes the noted level, hides the splash, then asks for the permission', async () => {
    await AsyncStorage.multiSet([
      ['Login', 'login'],
      ['brightnessPermission', 'true'],
      ['prevBrightness', '0.4'],
    ]);
    jest.useFakeTimers();
    const store = createStore();
    let atHide: unknown;
    // Takes the snapshot inside hideAsync: looking at the store afterwards could not tell whether
    // the values came before or after the splash went.
    (SplashScreen.hideAsync as jest.Mock).mockImplementation(async () => {
      atHide = {
        login: store.getState().AuthReducer.login,
        brightness: store.getState().UserReducer.brightnesspermission,
        prevBrightness: await AsyncStorage.getItem('prevBrightness'),
      };
    });
    await start(store);
    await flush();
    // The stored text is restored as it is, so the permission is the string 'true' and not a
    // boolean.
    expect(atHide).toEqual({ login: 'login', brightness: 'true', prevBrightness: null });
    expect(requestPermission).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(STARTUP_PAUSE_MS);
    });
    expect(requestPermission).toHaveBeenCalledWith(true);
  });

  it('leaves the login state and brightness choice absent on a first launch', async () => {
    const store = await start();
    await flush();
    expect(store.getState().AuthReducer.login).toBeUndefined();
    expect(store.getState().UserReducer.brightnesspermission).toBeUndefined();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

it('draws the first screen on the phone without a wait for fonts: the build holds them', async () => {
  await render(
    <Provider store={createStore()}>
      <LoadingScreen />
    </Provider>,
  );
  // Looked at before the flush, since a screen still waiting for its fonts would draw the loader
  // in exactly this render.
  expect(screen.queryByTestId('loader')).toBeNull();
  await flush();
  expect(screen.getByText(SCREENS)).toBeTruthy();
});

describe('offline band', () => {
  // Reading the copy ahead depends on isSurelyOffline, not on isOnline: with isInternetReachable
  // null the phone is not online, yet the copy is left alone, hence 0 reads; with an explicit
  // false it is read once.
  it.each([
    {
      what: 'not sure yet whether the internet is reachable',
      reading: { isConnected: true, isInternetReachable: null },
      reads: 0,
    },
    {
      what: 'connected, the internet unreachable',
      reading: { isConnected: true, isInternetReachable: false },
      reads: 1,
    },
    { what: 'not connected', reading: OFFLINE, reads: 1 },
  ])('reads the offline copy ahead $reads time(s) for a reading $what', async ({ reading, reads }) => {
    await start();
    await act(async () => emitReading(reading));
    expect(fakeLargeValues.readLargeValue).toHaveBeenCalledTimes(reads);
  });

  it('stays away during the start-up pause and shows right after it', async () => {
    jest.useFakeTimers();
    await start();
    await act(() => emitReading(OFFLINE));
    await flush();
    await act(async () => {
      // At 599 of the 600 ms the offline reading is in the store, but starting still holds the
      // band back; the last millisecond releases it.
      jest.advanceTimersByTime(STARTUP_PAUSE_MS - 1);
    });
    expect(screen.queryByText('No internet connection')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  it('goes when a connected and reachable reading arrives, which also fetches the cart', async () => {
    jest.useFakeTimers();
    await start();
    await act(() => emitReading(OFFLINE));
    await act(async () => {
      jest.advanceTimersByTime(STARTUP_PAUSE_MS);
    });
    expect(getCart).not.toHaveBeenCalled();
    expect(screen.getByText('No internet connection')).toBeTruthy();

    await act(async () => emitReading(ONLINE));
    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(getCart).toHaveBeenCalledTimes(1);
  });

  it('asks for the catalogue at the first online reading while the store has none, and only once', async () => {
    await start();
    jest.mocked(getProductList).mockClear();
    await act(async () => {
      // Both readings arrive before the first request can answer, so the store is still empty at
      // the second one; a request under way has to hold it back as well. The third reading below
      // finds the store filled.
      emitReading(ONLINE);
      emitReading(ONLINE);
    });
    expect(getProductList).toHaveBeenCalledTimes(1);
    await act(async () => emitReading(ONLINE));
    expect(getProductList).toHaveBeenCalledTimes(1);
  });

  // Only the pair true and true counts as online. The band and the cart are opposites here: where
  // the band shows, no cart is fetched.
  it.each<[string, Reading, boolean]>([
    ['reachability not yet known', { isConnected: true, isInternetReachable: null }, true],
    ['connected, not reachable', { isConnected: true, isInternetReachable: false }, true],
    ['connected and reachable', ONLINE, false],
  ])('counts a reading with %s by both fields', async (_case, reading, band) => {
    jest.useFakeTimers();
    const store = await start();
    await act(async () => emitReading(reading));
    await act(async () => {
      jest.advanceTimersByTime(STARTUP_PAUSE_MS);
    });
    expect(store.getState().AuthReducer.checkInternet).toEqual(reading);
    expect(!!screen.queryByText('No internet connection')).toBe(band);
    expect(getCart).toHaveBeenCalledTimes(band ? 0 : 1);
  });
});

it('fetches the cart again on every online reading', async () => {
  await start();
  await act(async () => emitReading(ONLINE));
  // A new object with equal values: the listener compares nothing and fetches for this reading
  // too.
  await act(async () => emitReading({ ...ONLINE }));
  expect(getCart).toHaveBeenCalledTimes(2);
});

describe('update check', () => {
  /** The first screen drawn and the page quiet after it, when the update check goes out. */
  const settle = async (store: ReturnType<typeof createStore>) => {
    // Drawn cards finish the first screens, whose effect calls firstScreenDrawn, and that lets the
    // work held by whenStartIdle go once a timer turn has passed.
    await act(async () => cardsShown(store));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  };

  it('checks once the start is quiet, and shows the popup only once the update is downloaded', async () => {
    let downloaded!: () => void;
    (checkForUpdate as jest.Mock).mockResolvedValue(true);
    // Keeps the download open until the test calls downloaded, so the state between found and
    // fetched can be looked at.
    (fetchUpdate as jest.Mock).mockReturnValue(new Promise<boolean>((r) => (downloaded = () => r(true))));
    const store = await start();
    await settle(store);
    expect(fetchUpdate).toHaveBeenCalled();
    expect(screen.queryByText('New Updates Are Available')).toBeNull();
    expect(screen.getByText(SCREENS)).toBeTruthy();
    await act(async () => downloaded());
    expect(screen.getByText('New Updates Are Available')).toBeTruthy();
    // TalkBack reaches only the popup: the screens behind are hidden from it.
    expect(screen.queryByText(SCREENS)).toBeNull();
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
  });

  it.each([
    ['no update', () => (checkForUpdate as jest.Mock).mockResolvedValue(false)],
    ['a failed check', () => (checkForUpdate as jest.Mock).mockRejectedValue(new Error('offline'))],
    [
      'a failed download',
      () => {
        (checkForUpdate as jest.Mock).mockResolvedValue(true);
        (fetchUpdate as jest.Mock).mockRejectedValue(new Error('broken'));
      },
    ],
  ])('shows nothing after %s', async (_case, arrange) => {
    arrange();
    await settle(await start());
    await flush();
    // Shows that the check did go out, so the missing popup is the outcome of the case and not of
    // a check that never ran.
    expect(checkForUpdate).toHaveBeenCalled();
    expect(screen.queryByText('New Updates Are Available')).toBeNull();
  });
});

describe('tapped notification', () => {
  const tap = async (notification: PushNotification) => {
    // The screen subscribes once per start, so the first recorded call holds the handler in use.
    const handler = (onNotificationClick as jest.Mock).mock.calls[0][0];
    await act(() => handler(notification));
  };

  it('shows the popup around the loading overlay, replaces it on a second tap, and empties it on close', async () => {
    const store = createStore();
    const seen: boolean[] = [];
    // Notes the flag at every store change, because the loader goes on and off within one handler
    // call and is gone by the time the screen can be queried.
    store.subscribe(() => seen.push(store.getState().UserReducer.loading));
    await start(store);
    // Empties the same array the subscriber writes to, leaving out the changes made during the
    // start.
    seen.length = 0;
    await tap({ title: 'First', body: 'one' });
    expect(seen).toEqual([true, false]);
    expect(screen.getByText('First')).toBeTruthy();

    await tap({ title: '', body: 'two' });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
    expect(screen.queryByText('Title')).toBeNull();

    // Still drawn, but hidden from accessibility while the popup shows, and the query passes over
    // hidden elements.
    expect(screen.queryByText(SCREENS)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close notification' }));
    expect(screen.queryByText('Notification')).toBeNull();
    expect(screen.getByText(SCREENS)).toBeTruthy();
  });

  it('opens the order a notification is about, instead of the popup with the text already read', async () => {
    await start();
    await tap({ title: 'Your tickets', body: 'Order 1012 is ready', orderId: '1012' });
    expect(openOrder).toHaveBeenCalledWith('1012');
    expect(screen.queryByText('Order 1012 is ready')).toBeNull();
  });

  it('draws the loading overlay when the store asks for it', async () => {
    const store = await start();
    expect(screen.queryByTestId('loader')).toBeNull();
    await act(() => {
      store.dispatch(CHANGE_LOADER({ loading: true }));
    });
    expect(screen.getByTestId('loader')).toBeTruthy();
  });
});

describe("the launcher's order shortcut", () => {
  it('opens the order a start came from, and each one tapped while the app runs', async () => {
    jest.mocked(startedFromOrderShortcut).mockReturnValueOnce('1006');
    await start();
    expect(openOrder).toHaveBeenCalledWith('1006');
    const tapped = jest.mocked(onOrderShortcut).mock.calls[0][0];
    await act(() => tapped('1003'));
    expect(openOrder).toHaveBeenLastCalledWith('1003');
  });
});

describe('foreground check', () => {
  const comeBack = async () => {
    const handler = (onForeground as jest.Mock).mock.calls[0][0];
    await act(async () => handler());
  };

  it('stores "false" when the brightness permission was withdrawn', async () => {
    (getPermission as jest.Mock).mockResolvedValue({ granted: false, canAskAgain: true });
    await AsyncStorage.setItem('brightnessPermission', 'true');
    const store = await start();
    await comeBack();
    await flush();
    // Storage takes the text 'false' while the store takes the boolean, so the two checks expect
    // different types.
    expect(await AsyncStorage.getItem('brightnessPermission')).toBe('false');
    expect(store.getState().UserReducer.brightnesspermission).toBe(false);
  });

  it('changes nothing while it is granted', async () => {
    (getPermission as jest.Mock).mockResolvedValue({ granted: true, canAskAgain: true });
    await AsyncStorage.setItem('brightnessPermission', 'true');
    const store = await start();
    await comeBack();
    expect(await AsyncStorage.getItem('brightnessPermission')).toBe('true');
    expect(store.getState().UserReducer.brightnesspermission).toBe('true');
  });
});

describe('Home ahead of the navigation', () => {
  it('draws Home first, and the navigation once Home has drawn its cards', async () => {
    const store = await start();
    expect(screen.getByText('first home')).toBeTruthy();
    expect(screen.queryByText('navigation')).toBeNull();
    // Marks the cards as drawn in place of the replaced Home, which never does so itself. The
    // navigation follows as a deferred value, so the test waits for it.
    await act(() => cardsShown(store));
    expect(await screen.findByText('navigation')).toBeTruthy();
    expect(screen.queryByText('first home')).toBeNull();
  });

  // The cases reach the navigation in different ways: a sure offline reading and the timer set
  // firstDone, while navigate raises the wish directly. The timer runs for 1500 ms from the moment
  // the first screens are ready.
  it.each([
    ['the phone turns out to be offline', () => emitReading(OFFLINE)],
    ['a screen is asked for', () => navigate('MyOrder')],
    ['no cards come for a while', () => jest.advanceTimersByTime(FIRST_HOME_MAX_MS)],
  ])('draws the navigation without waiting for the cards when %s', async (_case, happen) => {
    // Fakes the timeouts but leaves promises and immediate callbacks real, so that renders which
    // yield can still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await start();
    expect(screen.getByText('first home')).toBeTruthy();
    await act(async () => happen());
    await flush();
    expect(screen.getByText('navigation')).toBeTruthy();
  });

  it("keeps Home while the navigation's file cannot be had, and asks again at the next wish and when the network is back", async () => {
    // As the web's loader: the navigation is there once a load has come through.
    let arrived: typeof MainStackNavigator | undefined;
    jest.mocked(loadedNavigator).mockImplementation(() => arrived);
    // Two failures, then a success that also sets arrived: the first load comes from the drawn
    // cards, the second from navigate, and the later one from the change of connectivity.
    jest
      .mocked(loadNavigator)
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => (arrived = MainStackNavigator));
    const store = await start();
    await act(() => cardsShown(store));
    await flush();
    expect(loadNavigator).toHaveBeenCalledTimes(1);
    expect(screen.getByText('first home')).toBeTruthy();

    // The navigation is wanted already, so only the count of wishes changes, and that alone runs
    // the load effect again.
    await act(async () => navigate('MyOrder'));
    await flush();
    expect(loadNavigator).toHaveBeenCalledTimes(2);
    expect(screen.getByText('first home')).toBeTruthy();

    await act(async () => emitReading(OFFLINE));
    await act(async () => emitReading(ONLINE));
    expect(await screen.findByText('navigation')).toBeTruthy();
    expect(screen.queryByText('first home')).toBeNull();
  });

  it('draws the navigation at once for a start at an order of its own address', async () => {
    // Once is enough, as the screen asks in a state initialiser. With firstHome false the first
    // screens are done as soon as the fonts are ready, with no cards to wait for.
    jest.mocked(startsAtHome).mockReturnValueOnce(false);
    await start();
    expect(screen.getByText('navigation')).toBeTruthy();
    expect(screen.queryByText('first home')).toBeNull();
  });

  it("asks for Home's currencies with the catalogue, once, at the first online reading", async () => {
    await start();
    expect(GetCurrency).not.toHaveBeenCalled();
    await act(async () => emitReading(ONLINE));
    // Both readings call loadCurrencies, yet a single request goes out.
    await act(async () => emitReading({ ...ONLINE }));
    expect(getProductList).toHaveBeenCalledTimes(1);
    expect(GetCurrency).toHaveBeenCalledTimes(1);
  });

  it('takes the catalogue the page already holds without waiting for a connectivity reading', async () => {
    jest.mocked(catalogueAnsweredEarly).mockReturnValueOnce(true);
    const store = await start();
    expect(getProductList).toHaveBeenCalledTimes(1);
    expect(GetCurrency).toHaveBeenCalledTimes(1);
    // The answer is in the store although no reading has been sent so far.
    expect(store.getState().UserReducer.ProductList).toEqual([{ Id: 1 }]);
    // The reading that follows asks for nothing twice.
    await act(async () => emitReading(ONLINE));
    expect(getProductList).toHaveBeenCalledTimes(1);
    expect(GetCurrency).toHaveBeenCalledTimes(1);
  });
});
