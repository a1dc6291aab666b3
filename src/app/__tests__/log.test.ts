/* eslint-disable no-console -- the logger's own test watches the console */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { devLog, REMOVED, withoutAddresses } from '../log';

/**
 * Turns every logged argument into one string, so field names and nested values are searched as
 * well as the message.
 */
const written = () => JSON.stringify(jest.mocked(console.log).mock.calls);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Set back here rather than in the release test, so that a failure there cannot silence the
  // logger for the tests after it.
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = true;
});

describe('devLog', () => {
  it.each([
    [
      'a full request address',
      'http://127.0.0.1:8080/api/ApiCustomer/LogIn/?Username=demo%40x.test&Password=Demo%232025',
    ],
    [
      'an https address inside a message',
      'fetch failed for https://shop.example.com/api/ApiCustomer/Info (timeout)',
    ],
    ['a host and path without a scheme', 'shop.example.com/api/ApiCustomer/LogIn/?Password=Demo#2025'],
    ['a loopback address', 'no answer from localhost:8080/push/notifications'],
    [
      'a relative path with its query',
      'api/ApiCustomer/ChangePassword?newPassword=Fresh#2026&oldPassword=Demo#2025',
    ],
    ['a bare query', 'sent ?token=tok-1 and &Guid=guid-1'],
    ['a checkout address', 'opened onepagecheckout?customerId=7&Iframe=true'],
  ])('cuts %s out of the fields', (_name, text) => {
    // The text goes in both as a value and as a field name, since either could carry an address
    // into the log.
    devLog('http.failed', { detail: text, [text]: 1 });
    const out = written();
    // Every row is held against the whole list, though it contains only some of the parts: the
    // loopback row, for one, can fail only on 8080.
    for (const part of [
      'Password',
      'Demo',
      'Fresh',
      'token',
      'tok-1',
      'guid-1',
      '127.0.0.1',
      'example.com',
      'customerId',
      '8080',
      'api/',
    ]) {
      expect(out).not.toContain(part);
    }
    // Shows that the text was replaced; without this, a logger that wrote nothing would pass.
    expect(out).toContain(REMOVED);
  });

  it('writes the code and plain fields as they are', () => {
    devLog('settings.write-failed', { key: 'ORDER_DATA', bytes: 5242880, retried: false, status: null });
    expect(console.log).toHaveBeenCalledWith('[ticketshop] settings.write-failed', {
      key: 'ORDER_DATA',
      bytes: 5242880,
      retried: false,
      status: null,
    });
  });

  it.each([
    ['an address', 'https://shop.example.com/api/x?Password=Demo#2025'],
    ['a sentence', 'login failed for demo@ticketshop.test'],
  ])('writes no code that is %s', (_name, code) => {
    devLog(code);
    expect(written()).not.toContain('Demo');
    expect(written()).not.toContain('ticketshop.test');
    // A code that does not qualify is replaced as a whole, not trimmed, and missing fields are
    // written as an empty object.
    expect(console.log).toHaveBeenCalledWith('[ticketshop] invalid-code', {});
  });

  it('writes nothing in a release build', () => {
    // The logger is already imported here, so this works only as long as it reads the flag at each
    // call.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    devLog('http.failed', { status: 500 });
    expect(console.log).not.toHaveBeenCalled();
  });

  it('leaves texts without addresses alone', () => {
    expect(withoutAddresses('The service answered 500 after 3 tries: Server Error')).toBe(
      'The service answered 500 after 3 tries: Server Error',
    );
  });
});

describe('the console', () => {
  it('is reached from the app only through the logger', () => {
    const src = path.resolve(__dirname, '../..');
    // The paths come back relative to src, hence the join before reading. Test folders at any
    // depth and the top-level test folder are left out.
    const files = (readdirSync(src, { recursive: true }) as string[])
      .filter((f) => /\.(ts|tsx|js)$/.test(f))
      .filter((f) => !f.split(path.sep).includes('__tests__') && !f.startsWith(`test${path.sep}`));
    // Guards the check below, which an empty list from a wrong folder or filter would pass.
    expect(files.length).toBeGreaterThan(20);
    // Searches plain text, so a mention such as console.log in a comment counts as a use too.
    const users = files.filter(
      (f) =>
        f !== path.join('app', 'log.ts') && /\bconsole\s*[.[]/.test(readFileSync(path.join(src, f), 'utf8')),
    );
    expect(users).toEqual([]);
  });
});
