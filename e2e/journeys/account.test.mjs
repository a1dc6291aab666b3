// The customer account as a customer meets it: registration, sign-in, recovery, the account page with
// profile editing, password change and the deletion request, and checkout as a guest.
/* global window, document -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  BASE_URL,
  byTestId,
  checkA11y,
  clearFaults,
  control,
  goTo,
  LOGINS,
  loginThroughUi,
  menuEntries,
  openApp,
  openMenu,
  resetShop,
  screenshot,
} from '../lib.mjs';

/**
 * Compared in full and in this order, so a new or moved menu entry has to be changed here too.
 */
const CUSTOMER_MENU = ['Home', 'Shopping Cart', 'My Account', 'My Orders', 'Logout'];
/**
 * Matched as whole texts, so spelling, full stops and the trailing star must be just what the form
 * shows. The uppercase hint has no star.
 */
const HINTS = {
  length: 'Password must be atleast 8 characters. *',
  special: 'Password must contain atleast 1 special character. *',
  upper: 'Password must contain at least 1 uppercase character.',
  digit: 'Password must contain atleast 1 number character. *',
};

/**
 * Both are set by open(), which a test must call before it uses the page or
 * assertNoPasswordLeaked. The log starts empty for each test, so lines from one cannot fail
 * another.
 */
let app;
let logged;

// Tests here change the demo customer's name and password and use up sign-in tries, so each one
// needs the shop put back before it starts.
beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

// The app may be missing if a test failed before opening it. Clearing the variable keeps a later
// hook from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app and keeps every line the page logs, to prove no password reaches a log. */
async function open() {
  app = await openApp();
  logged = [];
  app.page.on('console', (message) => logged.push(message.text()));
  app.page.on('pageerror', (error) => logged.push(String(error)));
  return app.page;
}

/** Waits for a toast with exactly this text. */
const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor();

const loginScreen = (page) => byTestId(page, 'LoginScreen');
const accountScreen = (page) => byTestId(page, 'MyAccount');

/**
 * Looks in the address, the history state and the logged lines at the moment of the call, so tests
 * call it right after the steps that handle a password.
 */
async function assertNoPasswordLeaked(page, password) {
  assert.ok(!page.url().includes(password), 'the password is in the address bar');
  // A password such as Wrong#2025 would stand in an address as Wrong%232025, which the plain check
  // above does not find.
  assert.ok(!decodeURIComponent(page.url()).includes(password), 'the password is in the address bar');
  // Made into one string so that the password is found however deep it lies in the state. The null
  // keeps the result a string when there is no state.
  const history = await page.evaluate(() => JSON.stringify(window.history.state ?? null));
  assert.ok(!history.includes(password), 'the password is in the history state');
  assert.ok(!logged.some((line) => line.includes(password)), 'the password was logged');
}

/**
 * Looks at every loader on the page, not just the first, and counts one as showing only if it
 * takes up space. Loaders that are in the page but hidden do not hold it up, and a page without
 * any passes at once.
 */
const noLoaderShowing = (page) =>
  page.waitForFunction(
    () => ![...document.querySelectorAll('[data-testid="loader"]')].some((n) => n.getClientRects().length),
  );

async function openAccount(page) {
  await goTo(page, 'My Account');
  await accountScreen(page).waitFor();
}

describe('registration and sign-in', () => {
  it('registers after the rule hints and the mismatch, then signs in from the filled-in form', async () => {
    const page = await open();
    await goTo(page, 'Register');
    const form = byTestId(page, 'RegisterScreen');
    await form.waitFor();
    // Pressed while the form is still empty, to bring up the required-field messages and check
    // accessibility with them showing.
    await form.getByRole('button', { name: 'Register', exact: true }).click();
    await form.getByText('Field is Required *').first().waitFor();
    await checkA11y(page);
    // The time in the address makes it a new one for each run, so registration is not refused as a
    // duplicate.
    const email = `nina.${Date.now()}@ticketshop.test`;
    await form.getByPlaceholder('First Name').fill('Nina');
    await form.getByPlaceholder('Last Name').fill('New');
    await form.getByPlaceholder('Email').fill(email);
    await form.getByPlaceholder('Phone').fill('555 0100');
    // Typed into, each field still says what it is: its placeholder's words stand above it.
    assert.deepEqual(await byTestId(form, 'field-label').allInnerTexts(), [
      'First Name',
      'Last Name',
      'Email',
      'Phone',
    ]);

    // The confirmation equals the password unless given, so in the loop below only the password
    // rules can fail. The exact match is needed because "Password" is also part of the "Confirm
    // Password" placeholder.
    const attempt = async (password, confirmation = password) => {
      await form.getByPlaceholder('Password', { exact: true }).fill(password);
      await form.getByPlaceholder('Confirm Password').fill(confirmation);
      await form.getByRole('button', { name: 'Register', exact: true }).click();
    };
    // Each password mends what the one before it lacked and breaks the next rule: five letters,
    // then ten, then a special character, then a capital, leaving only the digit missing. The
    // first breaks all four rules, and its length is what must be reported.
    for (const [password, hint] of [
      ['short', HINTS.length],
      ['longenough', HINTS.special],
      ['longenough!', HINTS.upper],
      ['Longenough!', HINTS.digit],
    ]) {
      await attempt(password);
      await form.getByText(hint, { exact: true }).waitFor();
    }
    await screenshot(page, 'account-register-hint');

    const password = 'Longenough!1';
    // The password now meets every rule, so only the differing confirmation can stop it.
    await attempt(password, 'Longenough!2');
    await toast(page, 'Passwords do not match!');
    // The pattern fits all four hints, so none may be left from the earlier attempts.
    assert.equal(await form.getByText(/^Password must/).count(), 0);

    await attempt(password);
    await toast(page, 'Registered Successfully');
    const login = loginScreen(page);
    await login.waitFor();
    // The fields are found by position, the e-mail first and the password second, so this depends
    // on their order in the form.
    const [user, secret] = [login.locator('input').nth(0), login.locator('input').nth(1)];
    assert.equal(await user.inputValue(), email);
    assert.equal(await secret.inputValue(), password);
    assert.equal(await secret.getAttribute('type'), 'password');
    // The password has just been carried from one screen to another, which is when it could end up
    // in the address or the history.
    await assertNoPasswordLeaked(page, password);
    await screenshot(page, 'account-login-filled');

    await login.getByRole('button', { name: 'Sign In' }).click();
    await byTestId(page, 'HomeScreen').waitFor();
    await toast(page, 'Welcome back, Nina!');
    await openMenu(page);
    assert.deepEqual(await menuEntries(page), CUSTOMER_MENU);
    await assertNoPasswordLeaked(page, password);
  });

  it("shows the service's message for a wrong password and stays on the form", async () => {
    const page = await open();
    await goTo(page, 'Login');
    const login = loginScreen(page);
    await login.waitFor();
    await checkA11y(page);
    // Sent empty first, so that accessibility is checked both on the clean form and with its error
    // messages showing.
    await login.getByRole('button', { name: 'Sign In' }).click();
    await login.getByText('Field is Required *').first().waitFor();
    await checkA11y(page);
    await login.locator('input').nth(0).fill(LOGINS.customer.email);
    await login.locator('input').nth(1).fill('Wrong#2025');
    await login.getByRole('button', { name: 'Sign In' }).click();
    await toast(page, 'Login was unsuccessful. The credentials provided are incorrect.');
    // The toast alone would not show this: a failed sign-in must also leave the customer where
    // they can try again.
    assert.ok(await login.isVisible());
    await assertNoPasswordLeaked(page, 'Wrong#2025');
  });

  it('tells a customer whose tries ran out to wait, not that the right password is wrong', async () => {
    // Five wrong guesses at the account from this machine, as another tab or a stranger here might make.
    for (let i = 0; i < 5; i++) {
      // The %23 is an encoded #, so the guesses are Guess#0 to Guess#4. A bare # would start the
      // fragment and cut the password short.
      const query = `Username=${encodeURIComponent(LOGINS.customer.email)}&Password=Guess%23${i}`;
      // Sent from the test's own process before the app is opened, so it is the shop that has to
      // count the tries, not the page. The answers are not looked at; if the guesses did not
      // count, the wait for the toast below would fail.
      await fetch(new URL(`api/ApiCustomer/LogIn/?${query}`, BASE_URL), {
        headers: { Authorization: 'Bearer null', IsRequestFromApp: 'true' },
      });
    }
    const page = await open();
    await goTo(page, 'Login');
    const login = loginScreen(page);
    await login.waitFor();
    await login.locator('input').nth(0).fill(LOGINS.customer.email);
    // The right password this time, which the shop still has to turn down because the five guesses
    // used up the tries.
    await login.locator('input').nth(1).fill(LOGINS.customer.password);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await toast(page, 'Too many attempts. Try again in 1 minute.');
    assert.ok(await login.isVisible(), 'still on the form');
    // Counted only after the other toast has appeared; earlier, a zero would prove nothing.
    assert.equal(
      await page.getByText('Login was unsuccessful. The credentials provided are incorrect.').count(),
      0,
    );
  });

  it('sends a recovery e-mail for a known address and returns to the sign-in form', async () => {
    const page = await open();
    await goTo(page, 'Forgot Password');
    const form = byTestId(page, 'ForgotPassword');
    await form.waitFor();
    await form.getByPlaceholder('Email').fill(LOGINS.customer.email);
    await form.getByRole('button', { name: 'Reset Password' }).click();
    await toast(page, 'Email with instructions has been sent to you.');
    await loginScreen(page).waitFor();
  });
});

describe('my account', () => {
  it('shows an edited profile on the account page once it has gained focus again', async () => {
    const page = await open();
    await loginThroughUi(page);
    await openAccount(page);
    const account = accountScreen(page);
    // Waits for the old name, so the account page has already loaded once before the edit and has
    // to fetch the profile again to show the new one.
    await account.getByText(`${LOGINS.customer.firstName} ${LOGINS.customer.lastName}`).waitFor();
    await checkA11y(page);
    await screenshot(page, 'account-page');

    await account.getByRole('button', { name: 'Edit account info' }).click();
    const edit = byTestId(page, 'EditInfo');
    await edit.waitFor();
    // The form has to come filled in, because the test changes only two fields and leaves the
    // others as they are.
    assert.equal(await edit.getByPlaceholder('E-mail').inputValue(), LOGINS.customer.email);
    await edit.getByPlaceholder('First Name').fill('Daniela');
    await edit.getByPlaceholder('Phone').fill('555 0199');
    await edit.getByRole('button', { name: 'SAVE' }).click();
    await toast(page, 'Your account information has been updated.');
    await account.waitFor();
    // The new first name with the last name that was not touched, which shows that saving kept the
    // unchanged field.
    await account.getByText('Daniela Demo').waitFor();
    await account.getByText('555 0199').waitFor();
  });

  it('refuses a reused and a mismatched password in alerts, then changes it for the next sign-in', async () => {
    const page = await open();
    await loginThroughUi(page);
    await openAccount(page);
    await accountScreen(page).getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    const form = byTestId(page, 'ChangePassword');
    await form.waitFor();
    const fill = async (oldPassword, newPassword, confirmation) => {
      await form.getByPlaceholder('Old Password').fill(oldPassword);
      await form.getByPlaceholder('New Password').fill(newPassword);
      await form.getByPlaceholder('Confirm Password').fill(confirmation);
      await form.getByRole('button', { name: 'SAVE' }).click();
    };
    // Waits until the dialog is gone, so the next fill does not meet it and the next alert cannot
    // be mistaken for this one. The screenshot is named after the first eight characters without
    // spaces: "You have" gives account-alert-Youhave.
    const dismissAlert = async (message) => {
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText(message, { exact: true }).waitFor();
      await screenshot(page, `account-alert-${message.slice(0, 8).replace(/\W/g, '')}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'hidden' });
    };

    // Breaks two rules at once, a reused password and a confirmation that differs. The alert must
    // be about the reuse, so that check has to come before the mismatch.
    await fill(LOGINS.customer.password, LOGINS.customer.password, 'Fresh#2027');
    await dismissAlert('You have already used that password, try another');
    await fill(LOGINS.customer.password, 'Fresh#2026', 'Fresh#2027');
    await dismissAlert('Passwords do not match!');
    await fill(LOGINS.customer.password, 'Fresh#2026', 'Fresh#2026');
    await toast(page, 'Password was changed.');
    await accountScreen(page).waitFor();

    await goTo(page, 'Logout');
    await byTestId(page, 'HomeScreen').waitFor();
    // Signing in again with the new password proves that the shop stored it, which the toast alone
    // does not.
    await loginThroughUi(page, { ...LOGINS.customer, password: 'Fresh#2026' });
    await assertNoPasswordLeaked(page, 'Fresh#2026');
  });

  it("sends the deletion request as a form and shows the shop's answer", async () => {
    const page = await open();
    // Empties the shop's list of requests, so that the count of one below can only come from this
    // test.
    await control('deletion-requests/clear');
    await loginThroughUi(page);
    await openAccount(page);
    // the profile is loaded on focus; the request goes out with its e-mail
    await accountScreen(page).getByText(LOGINS.customer.email).waitFor();
    await accountScreen(page).getByRole('button', { name: 'Account Deletion Request' }).click();
    const question = page.getByRole('alertdialog', { name: 'Account Deletion Request' });
    await question.getByText('Send the shop a request to delete your account?').waitFor();
    await checkA11y(page);
    // The exact match keeps the button apart from others whose name merely contains the word,
    // since names are otherwise matched by part and without regard to case.
    await question.getByRole('button', { name: 'send', exact: true }).click();
    await toast(page, 'Your account deletion request has been received. We will confirm it by e-mail.');
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });

    // Read from the shop's side, so it shows what really arrived and not what the page says it
    // sent.
    const { requests } = await control('deletion-requests');
    assert.equal(requests.length, 1);
    assert.equal(requests[0].customerEmail, LOGINS.customer.email);
    // Lowercased because header names may come in any case. The request must carry the app's mark
    // but no sign-in header, even though the customer is signed in.
    const headers = JSON.stringify(requests[0].headers).toLowerCase();
    assert.match(headers, /isrequestfromapp/);
    assert.doesNotMatch(headers, /authorization/);
    // nothing else changed: still signed in
    await openMenu(page);
    assert.deepEqual(await menuEntries(page), CUSTOMER_MENU);
  });
});

describe('guest checkout', () => {
  it('lets a visitor check out as a guest and shows the new order', async () => {
    const page = await open();
    await byTestId(page, 'product-5').click();
    const detail = byTestId(page, 'TicketDetail');
    await detail.waitFor();
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    await detail.getByRole('button', { name: 'Add Airport Express One-Way to cart' }).click();
    const cart = byTestId(page, 'ShoppingCart');
    await cart.getByText('Airport Express One-Way', { exact: true }).waitFor();
    // A visitor who is not signed in is taken to the sign-in form from here, and that form offers
    // the guest checkout.
    await cart.getByRole('button', { name: 'Proceed To Checkout' }).click();

    const login = loginScreen(page);
    await login.waitFor();
    await screenshot(page, 'account-guest-login');
    await login.getByRole('button', { name: /checkout as guest/i }).click();
    await byTestId(page, 'CheckOutIfram').waitFor();
    // the loading veil stays over the page for a moment and would take the click
    await noLoaderShowing(page);
    // The checkout page runs in an iframe, which locators on the page itself do not reach into, so
    // its button is found through the frame.
    const frame = page.frameLocator('[data-testid="checkout-page"] iframe');
    await frame.getByRole('button', { name: 'Confirm order (demo)' }).click();
    // Found on the page, not in the frame: the app has to notice that the order was confirmed
    // inside the iframe and move on to its own order screen.
    const order = byTestId(page, 'OrderDetail');
    await order.waitFor();
    await order
      .getByText(/^Order #\d+/)
      .first()
      .waitFor();
    await screenshot(page, 'account-guest-order');
  });
});
