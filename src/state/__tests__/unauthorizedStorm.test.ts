// Twenty requests answered 401 at once, through the real HTTP client and the real logout procedure:
// they end in one visitor state, the same as one logout, told to the service once and without toasts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { showToast } from '@/feedback/toast';
import { host } from '@/config';
import { navigate } from '@/routes/navigationRef';
import * as api from '@/service/api';
import { onUnauthorized } from '@/service/http';
import { CHECK_INTERNET, SAVE_LOGIN } from '@/state/actions';
import { onLogout, onSessionRefused } from '@/state/logout';
import { GetData, SetData } from '@/storage/settings';
import { store } from '@/state/store';
import { credentialValues } from '@/test/fakeCredentials';
import { fakeNetwork } from '@/test/wrongShapes';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/routes/navigationRef', () => ({ navigate: jest.fn() }));

const LOGOUT_PATH = 'api/ApiCustomer/LogOut';
const SESSION_KEYS = ['Token', 'Guid', 'Login', 'UsedOrders', 'CheckoutGuest', 'LoginCustomer', 'ORDER_DATA'];

const realFetch = global.fetch;

/** Every path of the service refuses the credential. */
function refuseEverything() {
  // The empty route table does not matter, because the implementation set next answers each
  // request itself. It also has to fill the seen list, which the tests count.
  const network = fakeNetwork(host, {});
  network.fetch.mockImplementation(async (input: unknown) => {
    // Keeps the bare path: the host is cut off by its length and the query at the first "?", so a
    // logout request equals LOGOUT_PATH whatever its query holds.
    network.seen.push(String(input).slice(host.length).split('?')[0]!);
    // A runaway chain of logouts would otherwise starve the timers and hang the test instead of failing it.
    if (network.seen.length > 200) await new Promise((resolve) => setTimeout(resolve, 10));
    return { status: 401, ok: false, text: async () => '' } as unknown as Response;
  });
  global.fetch = network.fetch as typeof fetch;
  return network;
}

/**
 * The tests share one store and one storage, so both are brought back to the same logged-in,
 * online start. The comparison of a burst with a single logout relies on the two starting alike.
 */
async function logIn() {
  await AsyncStorage.clear();
  credentialValues.clear();
  await SetData('Token', 'tok-1');
  await SetData('Guid', 'guid-1');
  await SetData('Login', 'login');
  await SetData('UsedOrders', 'true');
  await SetData('CheckoutGuest', 'false');
  await SetData('LoginCustomer', JSON.stringify({ CustomerId: 7, isAdmin: true }));
  await SetData('ORDER_DATA', '[{"Id":1001}]');
  store.dispatch(SAVE_LOGIN({ login: 'login' }));
  store.dispatch(CHECK_INTERNET({ checkInternet: { isConnected: true, isInternetReachable: true } }));
}

/**
 * An emptied text and a missing value both become undefined, so a snapshot does not depend on
 * which of the two the storage gives back.
 */
const settings = async () =>
  Object.fromEntries(
    await Promise.all(SESSION_KEYS.map(async (key) => [key, (await GetData(key)) || undefined])),
  );

/** The twenty calls a busy start can make at once: each screen's loads and the store's fetches. */
const calls: (() => Promise<unknown>)[] = [
  () => api.getCart(),
  () => api.getProductList(),
  () => api.getProfile(),
  () => api.GetCurrency(),
  () => api.OrderTotal(),
  () => api.showDiscountBox(),
  () => api.UserOrders(false, 7),
  () => api.OrderDetail(1001),
  () => api.OfflineData(),
  () => api.LoginStatus(),
  () => api.getAssociatedProducts(1),
  () => api.AddtoCart(1, 1),
  () => api.getRemoveCartItems(5),
  () => api.SetCurrency(2),
  () => api.SetCode('WELCOME10'),
  () => api.RemoveCoupon(),
  () => api.EditUserInfo('0123', 'a@b.c', 'A', 'B'),
  () => api.ForgetPassword('a@b.c'),
  () => api.getCart(),
  () => api.getProductList(),
];

/**
 * Starts all the calls before any answer can arrive, and hands back their promises unsettled.
 */
const burst = () => calls.map((call) => call());

/** Lets every chained logout step, and whatever it starts, run out. */
async function quiet() {
  // A logout resolves without waiting for the refetches it starts, and their 401 answers may call
  // the session hook again. Awaiting the logout alone would miss such a late second one; each
  // timer turn lets the pending promise steps run.
  for (let i = 0; i < 40; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

// Connects the HTTP client's 401 answers to the logout. The hook is shared module state, so it is
// taken out again at the end.
beforeAll(() => onUnauthorized(onSessionRefused));
afterAll(() => onUnauthorized(undefined));
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  global.fetch = realFetch;
});

describe('a storm of 401 answers', () => {
  it('ends in the same visitor state as one logout, told to the service once, without toasts', async () => {
    await logIn();
    refuseEverything();
    // The reference run. The logout call is itself refused here, which the procedure tolerates:
    // the settings and the store still become a visitor's.
    await onLogout();
    await quiet();
    const oneLogout = { settings: await settings(), store: store.getState().AuthReducer.login };

    await logIn();
    const network = refuseEverything();
    // Drops the reference run's navigation, so that the count of one below belongs to the burst
    // alone.
    jest.clearAllMocks();
    const outcomes = await Promise.allSettled(burst());
    await quiet();

    expect(outcomes.every((outcome) => outcome.status === 'rejected')).toBe(true);
    // Several refusals can pass the check for a running logout while they still read the settings;
    // they then join the same promise. Later ones find no Token, no Guid and no login, and end
    // nothing.
    expect(network.seen.filter((path) => path === LOGOUT_PATH)).toHaveLength(1);
    expect({ settings: await settings(), store: store.getState().AuthReducer.login }).toEqual(oneLogout);
    expect(oneLogout.store).toBe('not login');
    expect(oneLogout.settings).toMatchObject({ Token: undefined, Guid: undefined, Login: 'not login' });
    expect(showToast).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it("starts no further logout when the visitor's own requests are refused too", async () => {
    await logIn();
    const network = refuseEverything();
    await Promise.allSettled(burst());
    await quiet();
    // Marks where the second burst begins, so the slice below holds only the requests made after
    // the first logout had run its course.
    const requests = network.seen.length;

    // A visitor without a credential has no session left to end.
    await Promise.allSettled(burst());
    await quiet();

    expect(network.seen.slice(requests)).not.toContain(LOGOUT_PATH);
    // Counted over both bursts: the single logout is the one the first burst caused.
    expect(network.seen.filter((path) => path === LOGOUT_PATH)).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('ends the session of 401 answers that arrive one after the other once only', async () => {
    await logIn();
    const network = refuseEverything();
    // Waiting after each call lets the first logout finish, so the other four refusals cannot join
    // it. They are stopped by the missing session instead, which a simultaneous burst would not
    // show on its own.
    for (const call of calls.slice(0, 5)) {
      await call().catch(() => undefined);
      await quiet();
    }
    expect(network.seen.filter((path) => path === LOGOUT_PATH)).toHaveLength(1);
    expect(store.getState().AuthReducer.login).toBe('not login');
  });
});
