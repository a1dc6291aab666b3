/**
 * @jest-environment ./jest/network-env.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getOfflineOrders } from '../offlineCopy';
import { Get, onUnauthorized } from '@/service/http';
import { onLogout } from '@/state/logout';
import { GetData, SetData } from '@/storage/settings';
import { credentialValues } from '@/test/fakeCredentials';
import { fakeLargeValues } from '@/test/fakeLargeValues';

// The factory requires the fake inside itself because jest lifts mock calls above the imports.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/device', () => ({ modelName: () => 'Pixel 8' }));
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/routes/navigationRef', () => ({ navigate: jest.fn() }));
jest.mock('@/service/api', () => ({
  LogoutUser: jest.fn(async () => ({})),
  getCart: jest.fn(async () => ({ Items: [] })),
  getProductList: jest.fn(async () => ({ Products: [] })),
}));

const network = (globalThis as unknown as { __nodeNetwork: Record<string, unknown> }).__nodeNetwork;
Object.assign(globalThis, { fetch: network.fetch, AbortController: network.AbortController });

// A service that has forgotten the customer's token: every request is answered 401.
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.statusCode = 401;
    res.end();
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Ids run from 5000 to 13999 with one ticket each, the first being TS-5000-0; as JSON that is a
 * little over a million characters.
 */
const ORDERS = Array.from({ length: 9000 }, (_, i) => ({
  Id: 5000 + i,
  OrderTotal: '€72.00',
  Items: [{ BarCode: `TS-${5000 + i}-0`, ProductName: 'Airport Express Return', TripsRemaining: 2 }],
}));
const CACHE = JSON.stringify(ORDERS);

async function loggedIn() {
  credentialValues.clear();
  await AsyncStorage.clear();
  await SetData('Token', 'tok');
  await SetData('Login', 'login');
  await SetData('LoginCustomer', JSON.stringify({ CustomerId: 7 }));
  await SetData('ORDER_DATA', CACHE);
  // Seeding goes through the same storage code, so calls recorded so far are dropped; otherwise
  // they could count against the large-value checks after the logout.
  jest.clearAllMocks();
}

describe('the offline orders', () => {
  it.each([
    ['a logout from the side menu', () => onLogout()],
    [
      'a 401 answer',
      async () => {
        // Wrapping the real onLogout keeps its effect on storage and records the promise it
        // returns.
        const logout = jest.fn(onLogout);
        onUnauthorized(logout);
        await Get(`${base}api/ApiProduct/Cart`).catch(() => undefined);
        await Promise.resolve();
        expect(logout).toHaveBeenCalledTimes(1);
        // The request does not hand back the logout's promise, so it is awaited here; without this
        // the storage checks could run halfway through the logout.
        await logout.mock.results[0]!.value;
      },
    ],
  ])('stay, with every ticket, after %s', async (_, endSession) => {
    await loggedIn();
    await endSession();
    expect(await GetData('Token')).toBeUndefined();
    expect(await GetData('Login')).toBe('not login');
    // Comparing first and expecting true keeps a failure from printing both huge texts.
    expect((await GetData('ORDER_DATA')) === CACHE).toBe(true);
    expect(fakeLargeValues.removeLargeValue).not.toHaveBeenCalled();
    expect(fakeLargeValues.writeLargeValue).not.toHaveBeenCalled();
    // The first row parses the text; the second finds it equal to the remembered one and gets the
    // list already parsed.
    expect(await getOfflineOrders()).toEqual(ORDERS);
  });
});
