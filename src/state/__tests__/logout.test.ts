/*
 * Runs the real logout procedure against the app's single store and its settings, with the service
 * calls, the navigation and the launcher shortcut replaced by mocks. Each test first builds an
 * administrator's session with loggedIn, then decides how the logout call answers, and afterwards
 * checks the calls made, the settings left or the login state. The store outlives each test:
 * loggedIn sets the login state again but not the connectivity, so a test that depends on being
 * online or offline has to send that reading itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { removeOrderShortcut } from '@/platform/shortcuts';
import { navigate } from '@/routes/navigationRef';
import { LogoutUser, getCart, getProductList } from '@/service/api';
import { CHECK_INTERNET, SAVE_LOGIN } from '@/state/actions';
import { savePushKey } from '@/push/pushKey';
import { keepAdminGrant } from '@/state/adminGrant';
import { onLogout } from '@/state/logout';
import { GetData, RemoveData, SetData } from '@/storage/settings';
import { store } from '@/state/store';
import { credentialValues } from '@/test/fakeCredentials';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/routes/navigationRef', () => ({ navigate: jest.fn() }));
jest.mock('@/platform/shortcuts', () => ({ removeOrderShortcut: jest.fn(async () => undefined) }));
jest.mock('@/service/api', () => ({
  LogoutUser: jest.fn(),
  getCart: jest.fn(async () => ({ Items: [] })),
  getProductList: jest.fn(async () => ({ Products: [{ Id: 1 }] })),
}));

const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };

/**
 * Both storages are emptied first, so nothing an earlier logout left behind can pass for this
 * session. The last two settings written, ORDER_DATA and brightnessPermission, are there to show
 * what a logout must leave alone.
 */
async function loggedIn() {
  credentialValues.clear();
  await AsyncStorage.clear();
  await SetData('Token', 'tok');
  await SetData('Guid', 'guid');
  await SetData('Login', 'login');
  await SetData('UsedOrders', 'true');
  await SetData('CheckoutGuest', 'true');
  await SetData('LoginCustomer', JSON.stringify({ CustomerId: 7, isAdmin: true }));
  // The token is the first non-empty credential in this answer, so the grant is stored as customer
  // "7" bound to "tok".
  await keepAdminGrant({ CustomerId: 7, isAdmin: true, token: 'tok' });
  await savePushKey('push_rest_key_of_7', '7');
  await SetData('ORDER_DATA', '[{"Id":1}]');
  await SetData('brightnessPermission', 'true');
  store.dispatch(SAVE_LOGIN({ login: 'login' }));
  // Guards the setup: these four values must really have reached the credential store, otherwise
  // finding them absent after the logout would prove nothing.
  expect([...credentialValues.keys()].sort()).toEqual(['AdminGrant', 'Guid', 'PushRestKey', 'Token']);
  // Forgets the calls counted so far but keeps the mock implementations, so one set with
  // mockImplementation in an earlier test still applies until it is replaced.
  jest.clearAllMocks();
}

const settingsAfter = async () =>
  Object.fromEntries(
    await Promise.all(
      [
        'Token',
        'Guid',
        'Login',
        'UsedOrders',
        'CheckoutGuest',
        'LoginCustomer',
        'PushRestKey',
        'AdminGrant',
        'ORDER_DATA',
        'brightnessPermission',
        // The storage mock gives back an empty text as null; the app reads both as "no record".
      ].map(async (key) => [
        key,
        key === 'LoginCustomer' ? ((await GetData(key)) ?? '') : await GetData(key),
      ]),
    ),
  );

/**
 * The last two values equal what loggedIn wrote; the others are what the logout writes or removes.
 */
const VISITOR_SETTINGS = {
  Token: undefined,
  Guid: undefined,
  Login: 'not login',
  UsedOrders: 'false',
  CheckoutGuest: 'false',
  LoginCustomer: '',
  // The administrator's push key and right to send go with the session.
  PushRestKey: undefined,
  AdminGrant: undefined,
  ORDER_DATA: '[{"Id":1}]',
  brightnessPermission: 'true',
};

describe('the logout procedure', () => {
  it('clears the session, tells the service whose session ends, then resets the store, refetches and shows Home', async () => {
    await loggedIn();
    store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
    const order: string[] = [];
    // The logout queues its settings changes without waiting for them, then makes this call.
    // Reading the settings from inside the mock shows that those changes already take effect
    // before the service answers.
    jest.mocked(LogoutUser).mockImplementation(async (ending) => {
      // The call names the session being ended, while the phone already holds a visitor's settings.
      expect(ending).toBe('tok');
      expect(await GetData('Token')).toBeUndefined();
      expect(await GetData('Guid')).toBeUndefined();
      expect(store.getState().AuthReducer.login).toBe('login');
      // Reached only if the expectations above hold. A failed one rejects this call, and the
      // logout catches that rejection, so the failure shows up as a missing 'LogoutUser' entry in
      // the order check.
      order.push('LogoutUser');
    });
    jest.mocked(getCart).mockImplementation(async () => {
      // Recording the login state at the moment of the fetch proves that the store was reset
      // before the cart was asked for.
      order.push(`cart:${store.getState().AuthReducer.login}`);
      return {};
    });
    jest.mocked(getProductList).mockImplementation(async () => {
      order.push('products');
      return {};
    });
    jest.mocked(navigate).mockImplementation((name) => {
      order.push(`navigate:${name}`);
    });

    await onLogout();

    // The two fetches are started without being awaited, but each request function is called
    // during its dispatch, so their order before the navigation is fixed.
    expect(order).toEqual(['LogoutUser', 'cart:not login', 'products', 'navigate:Home']);
    expect(await settingsAfter()).toEqual(VISITOR_SETTINGS);
    // The saved copy stays for the gate, but the launcher no longer offers the customer's last order.
    expect(removeOrderShortcut).toHaveBeenCalledTimes(1);
  });

  it('still becomes a visitor and shows Home when the logout call fails offline, without fetching', async () => {
    await loggedIn();
    store.dispatch(CHECK_INTERNET({ checkInternet: OFFLINE }));
    // Rejects one call only. The refetch needs either a successful logout call or an online
    // reading; here both are missing, so neither fetch may start.
    jest.mocked(LogoutUser).mockRejectedValueOnce(new Error('no network'));

    await onLogout();

    expect(store.getState().AuthReducer.login).toBe('not login');
    expect(navigate).toHaveBeenCalledWith('Home');
    expect(getCart).not.toHaveBeenCalled();
    expect(getProductList).not.toHaveBeenCalled();
    expect(await settingsAfter()).toEqual(VISITOR_SETTINGS);
  });

  // The second column only selects what to remove: undefined drops the Token, leaving the Guid to
  // be sent, and null drops both, leaving the text 'null'. The third column is the credential the
  // logout call must then carry.
  it.each([
    ['a guest, by the Guid', undefined, 'guid'],
    ['a visitor, as "null"', null, 'null'],
  ])('ends the session of %s', async (_who, token, sent) => {
    await loggedIn();
    if (token === undefined) await RemoveData('Token');
    if (token === null) {
      await RemoveData('Token');
      await RemoveData('Guid');
    }
    jest.mocked(LogoutUser).mockResolvedValue({});
    await onLogout();
    expect(LogoutUser).toHaveBeenCalledWith(sent);
  });

  it('runs once for a burst of callers, with the same result as one', async () => {
    await loggedIn();
    store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
    jest.mocked(LogoutUser).mockResolvedValue({});
    // All twenty calls start before the first can finish, so the later nineteen receive the
    // promise of the logout already running.
    await Promise.all(Array.from({ length: 20 }, () => onLogout()));
    expect(LogoutUser).toHaveBeenCalledTimes(1);
    expect(store.getState().AuthReducer.login).toBe('not login');
  });
});
