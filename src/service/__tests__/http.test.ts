/**
 * @jest-environment ./jest/network-env.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  Get,
  holdCredential,
  HttpError,
  NO_ANSWER_MESSAGE,
  onRequestFailure,
  onUnauthorized,
  UNREADABLE_ANSWER_MESSAGE,
} from '@/service/http';
import { SetData } from '@/storage/settings';
import { credentialValues } from '@/test/fakeCredentials';

// Jest moves this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name. Tests then reach the fake's stored values directly through
// credentialValues.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
// A non-empty model makes send set User-Agent and skip takeEarlyAnswer, so the requests in these
// tests go out through fetch.
jest.mock('@/platform/device', () => ({ modelName: () => 'Pixel 8' }));

const network = (globalThis as unknown as { __nodeNetwork: Record<string, unknown> }).__nodeNetwork;
// receive and send look up AbortController and fetch as globals at call time, so replacing them
// after the imports is soon enough. Both come from one source because the controller's signal is
// passed to that fetch.
Object.assign(globalThis, { fetch: network.fetch, AbortController: network.AbortController });

interface Seen {
  url?: string;
  /**
   * Node lower-cases incoming header names, so IsRequestFromApp has to be looked up as
   * isrequestfromapp.
   */
  headers: http.IncomingHttpHeaders;
}

let server: http.Server;
let base = '';
let seen: Seen[] = [];
/**
 * The server looks this variable up on each request, so a test can change the answer without
 * restarting the server.
 */
let reply: (res: http.ServerResponse) => void = (res) => res.end('{}');

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url, headers: req.headers });
    reply(res);
  });
  // Port 0 lets the system choose a free port. The port is known only once listening has begun, so
  // base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// What the root hands the client at start; here it only records what the customer would be told.
const report = jest.fn();
beforeAll(() => onRequestFailure(report));
afterAll(() => onRequestFailure(undefined));

beforeEach(async () => {
  seen = [];
  reply = (res) => res.end('{}');
  credentialValues.clear();
  await AsyncStorage.clear();
  report.mockClear();
});

/**
 * Stays in force for each later request of the test, until beforeEach puts the empty record back.
 */
function answer(status: number, body = '') {
  reply = (res) => {
    res.statusCode = status;
    res.end(body);
  };
}

describe('headers', () => {
  it.each([
    ['sends the token when both credentials are stored', { Token: 'tok-1', Guid: 'guid-1' }, 'Bearer tok-1'],
    ['falls back to the Guid without a token', { Guid: 'guid-1' }, 'Bearer guid-1'],
    ['treats an empty token as none', { Token: '', Guid: 'guid-1' }, 'Bearer guid-1'],
    ['sends "Bearer null" with neither', {}, 'Bearer null'],
  ])('%s', async (_name, stored: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(stored)) await SetData(key, value);
    await Get(`${base}api/x`);
    expect(seen[0].headers.authorization).toBe(expected);
    expect(seen[0].headers['user-agent']).toBe('Pixel 8');
    expect(seen[0].headers.isrequestfromapp).toBe('true');
  });

  it('reads the credential anew for every request', async () => {
    await Get(`${base}a`);
    // Deliberately not awaited: a request sent right after a write has been issued must already
    // carry the new value.
    void SetData('Token', 'fresh');
    await Get(`${base}b`);
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer null', 'Bearer fresh']);
  });

  it('lets the start read the credential once, until it lets go or a credential is written', async () => {
    await SetData('Guid', 'guid-1');
    // Starts the reading at once and notes the count of credential changes. Requests share that
    // reading while the count stays the same.
    const release = holdCredential();
    await Get(`${base}a`);
    // Stored behind the page's back (another tab): the held reading still stands.
    credentialValues.set('Guid', 'guid-2');
    await Get(`${base}b`);
    // Written by this page: the next request reads it.
    void SetData('Token', 'tok-1');
    // SetData moved the change count on, so credential() drops the held reading and reads the
    // store again, finding tok-1.
    await Get(`${base}c`);
    const releaseAgain = holdCredential();
    // Written straight into the fake, this leaves the change count alone, so only the release
    // below can make the next request read tok-2.
    credentialValues.set('Token', 'tok-2');
    releaseAgain();
    await Get(`${base}d`);
    // The first hold was already replaced, so its release finds another value than its own and
    // does nothing.
    release();
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      'Bearer guid-1',
      'Bearer guid-1',
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });
});

describe('answers', () => {
  it('gives back the decoded body of a success', async () => {
    answer(200, '{"Success":true,"Message":"ok"}');
    await expect(Get(`${base}a`)).resolves.toEqual({ Success: true, Message: 'ok' });
  });

  it.each([
    ['empty', ''],
    ['an HTML page', '<html><body>Oops</body></html>'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('turns a body that is %s into a record without fields', async (_name, body) => {
    // decode yields undefined for each of these bodies, and without recordOnly send puts {} in its
    // place.
    answer(200, body);
    await expect(Get(`${base}a`)).resolves.toEqual({});
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTML page', '<html><body>Oops</body></html>'],
    ['a JSON list', '[1,2]'],
    ['empty', ''],
  ])(
    'fails a call that needs a record when a 2xx body is %s, in words without the status',
    async (_n, body) => {
      answer(200, body);
      // Catching turns the rejection into a value, so the very same error object can be compared
      // with the one the reporter received.
      const error = await Get(`${base}a`, { recordOnly: true }).catch((e: unknown) => e);
      expect(error).toMatchObject({ status: 200 });
      expect(report).toHaveBeenCalledTimes(1);
      expect(report).toHaveBeenCalledWith(UNREADABLE_ANSWER_MESSAGE, error);
      expect(UNREADABLE_ANSWER_MESSAGE).not.toMatch(/200/);
    },
  );
});

describe('failures', () => {
  it('shows "Server Error 500" and fails the caller', async () => {
    answer(500, '<html>boom</html>');
    const error = await Get(`${base}a`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(500);
    expect(report).toHaveBeenCalledWith('Server Error 500', error);
  });

  it('answers a 401 with the logout and no toast, and still fails the caller', async () => {
    const logout = jest.fn();
    onUnauthorized(logout);
    answer(401);
    await expect(Get(`${base}a`)).rejects.toMatchObject({ status: 401 });
    // fail queues the logout as a microtask instead of calling it, so the queue gets a turn before
    // the check.
    await Promise.resolve();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
  });

  it('does not start another logout for a 401 to the logout call', async () => {
    const logout = jest.fn();
    onUnauthorized(logout);
    answer(401);
    await expect(Get(`${base}api/ApiCustomer/LogOut`, { isLogout: true })).rejects.toMatchObject({
      status: 401,
    });
    // Without this turn, a logout that was merely still queued would pass as one never started.
    await Promise.resolve();
    expect(logout).not.toHaveBeenCalled();
  });

  it.each([
    [403, false],
    [404, false],
    [500, true],
  ])('leaves a %i the caller tells in its own words to the caller (toast: %s)', async (status, toast) => {
    answer(status, '{"Message":"no"}');
    // With this list 403 and 404 skip the reporter, while 500 is not in it and is reported once.
    // The call rejects in all three cases.
    const error = await Get(`${base}a`, { toldByCaller: [403, 404] }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status });
    expect(report).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('still logs out on a 401 the caller would tell itself', async () => {
    const logout = jest.fn();
    onUnauthorized(logout);
    answer(401);
    // fail tests for 401 before it looks at toldByCaller, so listing 401 there does not hold back
    // the logout.
    await expect(Get(`${base}a`, { toldByCaller: [401, 403] })).rejects.toMatchObject({ status: 401 });
    await Promise.resolve();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('gives up after the time-out with "Request Timed Out"', async () => {
    reply = () => undefined; // never answers
    // After 100 ms the timer in receive marks the call expired and aborts the fetch. The error has
    // no status, but failureMessage checks timedOut first.
    const error = await Get(`${base}slow`, { timeoutMs: 100 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ timedOut: true });
    expect(report).toHaveBeenCalledWith('Request Timed Out', error);
  });

  it('shows a "Server Error " toast when nothing answers at all', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused well before the
    // time-out. The error then has neither a status nor timedOut, which selects NO_ANSWER_MESSAGE.
    const error = await Get('http://127.0.0.1:1/nothing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(report).toHaveBeenCalledWith(NO_ANSWER_MESSAGE, error);
    expect(NO_ANSWER_MESSAGE).toMatch(/^Server Error /);
  });
});
