// Every form (account, cart, notification composer) takes non-ASCII letters, emoji, characters that mean
// something in a URL and 1000-character texts, and what the shop receives is exactly what was typed: the
// shop shows it back (account page, welcome message), finds it again (sign-in, recovery by e-mail), and
// the query or body the app sent decodes, the way the shop decodes it, to the typed text.
/* global document -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  clearFaults,
  control,
  goTo,
  LOGINS,
  loginThroughUi,
  openApp,
  resetShop,
  screenshot,
  toastText,
} from '../lib.mjs';

/** A text of exactly `length` code points, repeating `piece`, neither starting nor ending in a space. */
function textOf(piece, length = 1000) {
  const points = Array.from(piece.repeat(Math.ceil(length / Array.from(piece).length) + 1)).slice(0, length);
  points[0] = points[0].trim() || 'Z';
  points[length - 1] = points[length - 1].trim() || 'z';
  return points.join('');
}

// Latin letters beyond ASCII, a decomposed é (e + U+0301, which must not be normalised), CJK, emoji with
// a joiner sequence, and the characters a query gives meaning to.
const MIXED = 'Ångström-Łódź Straße e\u0301 日本語 😀👩‍👩‍👧 +&=%#?/ ';

const REGISTRATION = {
  firstName: 'Zoë Ångström 😀',
  lastName: textOf(MIXED),
  email: 'zoë.ångström+tickets@ticketshop.test',
  phone: '+46 (0)8 123 456',
  password: 'Zoë#Ångström2025😀',
};

let app;
let sent;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function open() {
  app = await openApp();
  sent = [];
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/')) sent.push(url);
  });
  return app.page;
}

/** The query of the last request to this service operation, decoded as the shop decodes it. */
function lastQuery(operation) {
  const url = sent.findLast((u) =>
    u.pathname.toLowerCase().replace(/\/$/, '').endsWith(operation.toLowerCase()),
  );
  assert.ok(url, `no request to ${operation}`);
  return Object.fromEntries(url.searchParams);
}

/** The side menu has slid out of sight (it stays in the page when closed). */
const menuClosed = (page) =>
  page.waitForFunction(() => {
    const menu = document.querySelector('[data-testid="SideMenu"]');
    return !menu || menu.getBoundingClientRect().right <= 0;
  });

const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor();

async function accountShows(page, { firstName, lastName, email, phone }) {
  await goTo(page, 'My Account');
  const account = byTestId(page, 'MyAccount');
  await account.getByText(email, { exact: true }).waitFor();
  await menuClosed(page);
  for (const text of [`${firstName} ${lastName}`, email, phone]) {
    assert.equal(
      await account.getByText(text, { exact: true }).count(),
      1,
      `not shown exactly: ${text.slice(0, 40)}…`,
    );
  }
  return account;
}

describe('form input reaches the shop exactly as typed', () => {
  it('registers with non-ASCII, emoji and a 1000-character name, signs in with them and recovers by a "+" address', async () => {
    const page = await open();
    await goTo(page, 'Register');
    const form = byTestId(page, 'RegisterScreen');
    await form.waitFor();
    const r = REGISTRATION;
    for (const [placeholder, text] of [
      ['First Name', r.firstName],
      ['Last Name', r.lastName],
      ['Email', r.email],
      ['Phone', r.phone],
      ['Password', r.password],
      ['Confirm Password', r.password],
    ]) {
      const field = form.getByPlaceholder(placeholder, { exact: true });
      await field.fill(text);
      assert.equal(await field.inputValue(), text, `the ${placeholder} field changed the text`);
    }
    await form.getByRole('button', { name: 'Register', exact: true }).click();
    await toast(page, 'Registered Successfully');
    assert.deepEqual(lastQuery('api/ApiCustomer/Register'), {
      firstName: r.firstName,
      lastName: r.lastName,
      email: r.email,
      phone: r.phone,
      password: r.password,
      confirmPassword: r.password,
    });

    // The shop finds the account by the e-mail and password as typed, and greets by the name as typed.
    const login = byTestId(page, 'LoginScreen');
    await login.waitFor();
    await login.getByRole('button', { name: 'Sign In' }).click();
    await toast(page, `Welcome back, ${r.firstName}!`);
    await accountShows(page, r);
    await screenshot(page, 'form-input-registered');

    await goTo(page, 'Logout');
    await byTestId(page, 'HomeScreen').waitFor();
    await goTo(page, 'Forgot Password');
    const recovery = byTestId(page, 'ForgotPassword');
    await recovery.waitFor();
    await recovery.getByPlaceholder('Email').fill(r.email);
    await recovery.getByRole('button', { name: 'Reset Password' }).click();
    // "Email not found." had the "+" turned into a space or a letter changed on the way
    await toast(page, 'Email with instructions has been sent to you.');
    assert.equal(lastQuery('api/ApiCustomer/PasswordRecovery').email, r.email);
  });

  it('saves a profile of such texts and shows it back on the account page exactly', async () => {
    const page = await open();
    await loginThroughUi(page);
    await goTo(page, 'My Account');
    const account = byTestId(page, 'MyAccount');
    await account.getByText(LOGINS.customer.email, { exact: true }).waitFor();
    await account.getByRole('button', { name: 'Edit account info' }).click();
    const edit = byTestId(page, 'EditInfo');
    await edit.waitFor();
    const profile = {
      firstName: textOf('Åsa-Lærke 🎟️ Ǆemal '),
      lastName: textOf('Ōtsuka-Nguyễn 👩🏽‍💻 "quoted" <b>&amp; '),
      email: 'dana.øre+edit@ticketshop.test',
      phone: '+45 12 34 56 78 ext. 9',
    };
    for (const [placeholder, text] of [
      ['First Name', profile.firstName],
      ['Last Name', profile.lastName],
      ['E-mail', profile.email],
      ['Phone', profile.phone],
    ]) {
      const field = edit.getByPlaceholder(placeholder, { exact: true });
      await field.fill(text);
      assert.equal(await field.inputValue(), text, `the ${placeholder} field changed the text`);
    }
    await edit.getByRole('button', { name: 'SAVE' }).click();
    await toast(page, 'Your account information has been updated.');
    assert.deepEqual(lastQuery('api/ApiCustomer/SubmitInfo'), profile);
    await byTestId(page, 'MyAccount').waitFor();
    await accountShows(page, profile);
    await screenshot(page, 'form-input-profile');

    // and the shop kept it: a fresh start reads the same profile
    await page.reload();
    await byTestId(page, 'HomeScreen').waitFor();
    await accountShows(page, profile);
  });

  it('changes the password to a 1000-character non-ASCII one and signs in with it', async () => {
    const page = await open();
    await loginThroughUi(page);
    await goTo(page, 'My Account');
    await byTestId(page, 'MyAccount').getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    const form = byTestId(page, 'ChangePassword');
    await form.waitFor();
    const fresh = textOf('Neü#2026😀 ñandú+%& ');
    await form.getByPlaceholder('Old Password').fill(LOGINS.customer.password);
    await form.getByPlaceholder('New Password').fill(fresh);
    await form.getByPlaceholder('Confirm Password').fill(fresh);
    await form.getByRole('button', { name: 'SAVE' }).click();
    await toast(page, 'Password was changed.');
    assert.deepEqual(lastQuery('api/ApiCustomer/ChangePassword'), {
      newPassword: fresh,
      oldPassword: LOGINS.customer.password,
    });

    await goTo(page, 'Logout');
    await byTestId(page, 'HomeScreen').waitFor();
    await loginThroughUi(page, { ...LOGINS.customer, password: fresh });
  });

  it("sends a non-ASCII promo code exactly and shows the shop's refusal", async () => {
    const page = await open();
    await byTestId(page, 'product-5').click();
    const detail = byTestId(page, 'TicketDetail');
    await detail.waitFor();
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    await detail.getByRole('button', { name: 'Add Airport Express One-Way to cart' }).click();
    const cart = byTestId(page, 'ShoppingCart');
    await cart.getByText('Airport Express One-Way', { exact: true }).waitFor();

    const code = textOf('ÜBER-Sommer 🎟️ +&=%#? ');
    const field = cart.getByPlaceholder('Promo Code');
    await field.fill(code);
    assert.equal(await field.inputValue(), code);
    await cart.getByRole('button', { name: 'Apply' }).click();
    await toast(page, "The coupon code you entered couldn't be applied to your order.");
    assert.equal(lastQuery('api/ApiCheckout/ApplyDiscountCoupon').discountcouponcode, code);
    await screenshot(page, 'form-input-promo');
  });

  it("sends a notification's non-ASCII 1000-character title and message to the push service exactly", async () => {
    const page = await open();
    await control('push-requests/clear');
    const { key } = (await control('info')).push;
    await loginThroughUi(page, LOGINS.admin);
    await goTo(page, 'Send Notification');
    const composer = byTestId(page, 'NotificationScreen');
    await composer.waitFor({ state: 'visible' });
    const title = textOf('Türöffnung 🚪 Ωmega "Tor" <3> ');
    const message = textOf('Gleis 7 → 18:00 Uhr, bitte früh kommen 🙏 \\n\\u0000 ');
    await composer.getByLabel('Notification Title', { exact: true }).fill(title);
    await composer.getByLabel('Notification Message', { exact: true }).fill(message);
    await composer.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('button', { name: 'send', exact: true }).click();
    await page.getByLabel('Push service REST API key', { exact: true }).fill(key);
    await page.getByRole('button', { name: 'Save And Send', exact: true }).click();
    await toastText(page, 'Notification Sent').waitFor();

    const [request] = (await control('push-requests')).requests;
    const body = JSON.parse(request.body);
    assert.equal(body.headings.en, title);
    assert.equal(body.contents.en, message);
  });
});
