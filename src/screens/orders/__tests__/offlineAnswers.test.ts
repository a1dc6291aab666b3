/**
 * @jest-environment ./jest/network-env.js
 */
// The offline copy against a real server that answers OfflineData with wrong shapes: nothing wipes it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { showToast } from '@/feedback/toast';
import { onRequestFailure, onUnauthorized, UNREADABLE_ANSWER_MESSAGE } from '@/service/http';
import { GetData, SetData } from '@/storage/settings';
import { storeSession } from '@/screens/account/signIn';
import { credentialValues } from '@/test/fakeCredentials';
import { refreshOfflineOrders } from '@/tickets';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/device', () => ({ modelName: () => 'Pixel 8' }));
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
// The host is a getter because the server's port is not known until it listens. Each read takes
// the current address instead of one fixed at import.
jest.mock('@/config', () => ({
  get host() {
    return (globalThis as unknown as { __shopBase: string }).__shopBase;
  },
}));

const network = (globalThis as unknown as { __nodeNetwork: Record<string, unknown> }).__nodeNetwork;
// The test environment hands over Node's own fetch and AbortController, and these replace the
// globals so that requests really reach the local server.
Object.assign(globalThis, { fetch: network.fetch, AbortController: network.AbortController });

let server: http.Server;
let status = 200;
let body = '';
let seenAuth: (string | undefined)[] = [];

// As the root does at start: the client's failures become error toasts.
beforeAll(() => onRequestFailure((message) => showToast('error', message)));
afterAll(() => onRequestFailure(undefined));

beforeAll(async () => {
  // Answers whatever path is asked with the status and body set at that moment, after noting the
  // authorization header.
  server = http.createServer((req, res) => {
    seenAuth.push(req.headers.authorization);
    res.statusCode = status;
    res.end(body);
  });
  // Port 0 lets the system pick a free one, so the address can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  (globalThis as unknown as { __shopBase: string }).__shopBase =
    `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const SAVED = JSON.stringify([
  { Id: 12, PaymentStatusPaid: true, Items: [{ BarCode: '40000012' }] },
  { Id: 11, PaymentStatusPaid: true, Items: [{ BarCode: '40000011' }] },
]);
const SAVED_AT = '2026-12-20T08:00:00.000Z';

beforeEach(async () => {
  credentialValues.clear();
  await AsyncStorage.clear();
  jest.mocked(showToast).mockClear();
  seenAuth = [];
  // Reset because one test switches to 401. The body needs no reset, as each test sets its own
  // before calling.
  status = 200;
  await SetData('ORDER_DATA', SAVED);
  await SetData('ORDER_DATA_SAVED_AT', SAVED_AT);
});

/**
 * Copy and time are read together, since a new time on an old copy would be as wrong as a lost
 * copy.
 */
const copyNow = async () => [await GetData('ORDER_DATA'), await GetData('ORDER_DATA_SAVED_AT')];

/**
 * Kept apart from the next group because the sign-in treats them differently: these count as a
 * failed call, while a record without a usable list counts as having no orders. A refresh keeps
 * the old copy for both.
 */
const NOT_A_RECORD: [string, string][] = [
  ['an HTML error page', '<!doctype html><title>Service unavailable</title><h1>Oops</h1>'],
  ['an empty body', ''],
  ['a bare list', '[]'],
];
const RECORD_WITHOUT_LIST: [string, string][] = [
  ['Orders null', '{"Orders":null}'],
  ['Orders a text', '{"Orders":"x"}'],
];

describe('a refresh of the copy', () => {
  it.each([...NOT_A_RECORD, ...RECORD_WITHOUT_LIST])(
    'with %s sent as 200 leaves the copy exactly as it was',
    async (_case, answer) => {
      body = answer;
      // Whether the refresh rejects or resolves is left open here. What matters is the stored copy
      // afterwards.
      await refreshOfflineOrders().catch(() => undefined);
      expect(await copyNow()).toEqual([SAVED, SAVED_AT]);
    },
  );

  it('stores a new copy, and its time, from an answer with an order list', async () => {
    body = '{"Orders":[{"Id":13,"Items":[]}]}';
    await expect(refreshOfflineOrders()).resolves.toBe(true);
    const [text, at] = await copyNow();
    // The list itself is stored, without the record around it.
    expect(text).toBe('[{"Id":13,"Items":[]}]');
    expect(at).not.toBe(SAVED_AT);
  });

  it('after a checkout, a refused guest changes nothing and hears nothing', async () => {
    const loggedOut = jest.fn();
    onUnauthorized(loggedOut);
    // The credentials were cleared, so there is no token and the guest's Guid is sent as the
    // bearer value.
    await SetData('Guid', 'guest-guid');
    status = 401;
    body = '{"Message":"Authorization has been denied for this request."}';
    await expect(refreshOfflineOrders({ quiet: true })).rejects.toThrow();
    // Gives callbacks still waiting one turn to run, so a late logout or toast would be seen by
    // the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seenAuth).toEqual(['Bearer guest-guid']);
    expect(loggedOut).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(await copyNow()).toEqual([SAVED, SAVED_AT]);
    expect(await GetData('Guid')).toBe('guest-guid');
    // The handler is shared by the whole module, so it is taken off again before the sign-in
    // tests.
    onUnauthorized(undefined);
  });
});

describe('the sign-in', () => {
  const login = { Success: true, token: 'tok-1', Guid: 'g-1', CustomerId: 7, Message: 'Welcome' };

  it.each(NOT_A_RECORD)('takes %s as a failed offline call: nothing half-written', async (_case, answer) => {
    // A known earlier value shows that the failed sign-in leaves the login state untouched, rather
    // than writing it and stopping halfway.
    await SetData('Login', 'not login');
    body = answer;
    // The login itself succeeded. It is the unreadable offline answer that makes the session fail,
    // with the old copy kept, no token stored and a toast shown.
    await expect(storeSession(login)).resolves.toBe(false);
    expect(await copyNow()).toEqual([SAVED, SAVED_AT]);
    expect(await GetData('Login')).toBe('not login');
    expect(await GetData('Token')).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('error', UNREADABLE_ANSWER_MESSAGE);
  });

  it.each(RECORD_WITHOUT_LIST)('with %s stores "[]": the customer has no orders', async (_case, answer) => {
    body = answer;
    await expect(storeSession(login)).resolves.toBe(true);
    // Unlike a refresh, which keeps the old orders on such an answer, a sign-in replaces them, so
    // orders saved earlier do not stay under the new login.
    expect(await GetData('ORDER_DATA')).toBe('[]');
    expect(await GetData('Login')).toBe('login');
  });
});
