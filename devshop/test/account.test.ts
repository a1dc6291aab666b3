/*
 * Exercises the account endpoints of one test shop over HTTP: registration, password recovery,
 * password and profile changes, and the account deletion form. The shop starts once and is shared,
 * and a reset before each test lets them all assume the same customers and passwords. Requests go
 * through Client objects, where a logged-in one acts as the customer and a new one as a visitor;
 * the deletion form is posted with plain fetch, and what it stored is read back through the
 * control call.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { LOGINS } from '../src/index.ts';
import { Client, enc, startTestShop, type TestShop } from './helpers.ts';

/**
 * Unset until the before hook has run, and describe bodies run earlier, so t may be read only
 * inside tests or in helpers they call.
 */
let t: TestShop;
before(async () => (t = await startTestShop()));
// Tests change the demo customer's password and e-mail and count deletion requests from zero, so
// without this they would depend on their order.
beforeEach(() => t.control('reset'));
after(() => t.close());

const register = (fields: Record<string, string>) => {
  // The overrides are spread last, so a case names only the fields it breaks and the rest stay
  // valid.
  const all = {
    firstName: 'Rita',
    lastName: 'River',
    email: 'rita@ticketshop.test',
    phone: '+31 6 1234',
    password: 'River#2025',
    confirmPassword: 'River#2025',
    ...fields,
  };
  // The defaults contain "+" and "#"; unencoded, the first would be read as a space and the second
  // would cut the query short.
  const query = ['firstName', 'lastName', 'email', 'phone', 'password', 'confirmPassword'].map(
    (k) => `${k}=${enc(all[k as keyof typeof all])}`,
  );
  return new Client(t.base).get(`api/ApiCustomer/Register/?${query.join('&')}`);
};

describe('registration and recovery', () => {
  test('refusals name the problem; a taken e-mail is refused in any case', async () => {
    // The password cases set both fields alike, so the mismatch rule cannot answer first. "Sh#1"
    // has an uppercase letter but 4 characters; "nouppercase#1" has 13 characters but no uppercase
    // letter.
    const cases: [Record<string, string>, RegExp][] = [
      [{ firstName: '' }, /fill in/],
      [{ email: 'not-an-address' }, /email/i],
      [{ confirmPassword: 'River#2026' }, /do not match/],
      [{ password: 'Sh#1', confirmPassword: 'Sh#1' }, /at least 8/],
      [{ password: 'nouppercase#1', confirmPassword: 'nouppercase#1' }, /uppercase/],
      [{ email: 'DEMO@ticketshop.test' }, /already exists/],
    ];
    // Run one after another with mostly the same address: had a refused registration created the
    // account, the next case would get "already exists" instead of its own message.
    for (const [fields, message] of cases) {
      const { body } = await register(fields);
      assert.equal(body.Success, false, JSON.stringify(fields));
      assert.match(body.Message, message, JSON.stringify(fields));
    }
  });

  test('a registered customer can log in; registering does not log in', async () => {
    const visitor = new Client(t.base);
    assert.equal((await register({})).body.Success, true);
    assert.equal((await visitor.get('api/ApiCustomer/Info')).body.Email, '');
    const login = await visitor.login('rita@ticketshop.test', 'River#2025');
    assert.equal(login.Success, true);
    assert.equal(login.isAdmin, false);
  });

  test('password recovery knows the addresses of the shop', async () => {
    const client = new Client(t.base);
    assert.equal(
      (await client.get(`api/ApiCustomer/PasswordRecovery/?email=${enc(LOGINS.customer.email)}`)).body
        .Success,
      true,
    );
    assert.equal(
      (await client.get('api/ApiCustomer/PasswordRecovery/?email=nobody%40ticketshop.test')).body.Success,
      false,
    );
    assert.equal((await client.get('api/ApiCustomer/PasswordRecovery/?email=')).body.Success, false);
  });
});

describe('account changes', () => {
  test('a password change needs the old password; afterwards only the new one works', async () => {
    const phone = new Client(t.base);
    await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    const change = (newPassword: string, oldPassword: string) =>
      phone.get(
        `api/ApiCustomer/ChangePassword?newPassword=${enc(newPassword)}&oldPassword=${enc(oldPassword)}`,
      );
    // Each refusal has one cause: a wrong old password, then a weak new one. The third call
    // succeeds with the original password, which shows that neither refusal changed it.
    assert.equal((await change('Fresh#2026', 'Wrong#2025')).body.Success, false);
    assert.equal((await change('weak', LOGINS.customer.password)).body.Success, false);
    assert.equal((await change('Fresh#2026', LOGINS.customer.password)).body.Success, true);
    assert.equal(
      (await new Client(t.base).login(LOGINS.customer.email, LOGINS.customer.password)).Success,
      false,
    );
    assert.equal((await new Client(t.base).login(LOGINS.customer.email, 'Fresh#2026')).Success, true);
  });

  test('profile edits show in Info; an e-mail of another customer is refused; visitors cannot edit', async () => {
    const phone = new Client(t.base);
    await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    const edit = (email: string) =>
      phone.get(
        `api/ApiCustomer/SubmitInfo?phone=%2B31%206%20999&email=${enc(email)}&firstName=Dina&lastName=Demo`,
      );
    assert.equal((await edit(LOGINS.other.email)).body.Success, false);
    assert.equal((await edit('dina+new@ticketshop.test')).body.Success, true);
    // The comparison is strict and covers the whole body, so an extra field fails too. The id
    // stays 2 although the e-mail changed, and "%2B31%206%20999" comes back as "+31 6 999".
    assert.deepEqual((await phone.get('api/ApiCustomer/Info')).body, {
      CustomerId: 2,
      FirstName: 'Dina',
      LastName: 'Demo',
      Email: 'dina+new@ticketshop.test',
      Phone: '+31 6 999',
    });
    const visitor = await new Client(t.base).get(
      'api/ApiCustomer/SubmitInfo?phone=1&email=a%40b.test&firstName=A&lastName=B',
    );
    assert.equal(visitor.body.Success, false);
  });
});

describe('account deletion form', () => {
  // For a FormData body fetch writes the content type with its boundary itself, so only string
  // bodies pass one.
  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(new URL('smail.aspx', t.base), {
      method: 'POST',
      headers: { IsRequestFromApp: 'true', ...headers },
      body,
    });

  test('a multipart form with customerEmail is recorded with its headers', async () => {
    const form = new FormData();
    form.append('customerEmail', LOGINS.customer.email);
    const res = await post(form);
    const answer = await res.json();
    assert.equal(answer.success, true);
    assert.notEqual(answer.message, '');
    const { body } = await t.control('deletion-requests');
    assert.equal(body.requests.length, 1);
    assert.equal(body.requests[0].customerEmail, LOGINS.customer.email);
    assert.equal(body.requests[0].customerId, 2);
    // The search ignores case but the comparison does not, so the record must keep the header name
    // as it was sent.
    assert.deepEqual(
      body.requests[0].headers.find(([name]: [string]) => name.toLowerCase() === 'isrequestfromapp'),
      ['IsRequestFromApp', 'true'],
    );
  });

  test('malformed forms get success false and are not recorded', async () => {
    const empty = new FormData();
    empty.append('customerEmail', '');
    const wrongField = new FormData();
    wrongField.append('email', LOGINS.customer.email);
    // All four posts start while this array is built; the loop awaits every answer before the
    // stored requests are counted.
    const cases: [string, Promise<Response>][] = [
      ['empty e-mail', post(empty)],
      ['another field', post(wrongField)],
      [
        'not multipart',
        post('customerEmail=demo%40ticketshop.test', { 'content-type': 'application/x-www-form-urlencoded' }),
      ],
      ['broken multipart', post('garbage', { 'content-type': 'multipart/form-data; boundary=xyz' })],
    ];
    for (const [name, request] of cases) {
      const answer = await (await request).json();
      assert.equal(answer.success, false, name);
      assert.equal(typeof answer.message, 'string', name);
    }
    assert.equal((await t.control('deletion-requests')).body.requests.length, 0);
  });
});
