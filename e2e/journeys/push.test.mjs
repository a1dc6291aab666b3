// Push as the operator and the customers meet it: the administrator's composer with the REST key it
// asks for once, the push service's stand-in receiving the request, the banner on a customer's page and
// the popup a tap on it opens.
/* global localStorage */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  BASE_URL,
  LOGINS,
  WEB_DIR,
  byTestId,
  checkA11y,
  clearFaults,
  control,
  goTo,
  launch,
  loginThroughUi,
  menuEntries,
  openApp,
  openMenu,
  closeMenu,
  resetShop,
  screenshot,
  waitForHome,
  toastText,
  pushStreamOpen,
  watchPushStream,
} from '../lib.mjs';

/**
 * The same text opens the composer through goTo and proves who is not offered it. Rename the menu
 * entry without this constant and the checks for its absence would pass without testing anything.
 */
const SEND_ENTRY = 'Send Notification';
const KEY_LABEL = 'Push service REST API key';
const DISMISS_LABEL = 'Dismiss notification';
/**
 * The app id the composer must put in its request body. The push sent below without the composer
 * carries the same one.
 */
const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

/** The shop's page as a customer has it open, once its push stream to the relay is listening. */
async function customerPage() {
  // launch hands over a page that has not navigated yet, so the stream watch can be set up before
  // goto starts the app.
  const session = await launch();
  session.close = () => session.browser.close();
  // The relay delivers only to streams it already holds: the journey waits until the page's is open.
  await watchPushStream(session.page);
  await session.page.goto('', { waitUntil: 'domcontentloaded' });
  await waitForHome(session.page);
  await pushStreamOpen(session.page);
  return session;
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so it still works after
 * the screen redraws.
 */
async function openComposer(page) {
  await goTo(page, SEND_ENTRY);
  const screen = byTestId(page, 'NotificationScreen');
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/**
 * Needs the composer on screen. It returns once the question is confirmed, not once the push is
 * sent, because what follows differs: a key prompt, a success toast or a refusal. Callers wait for
 * the one they expect.
 */
async function compose(screen, title, message) {
  await screen.getByLabel('Notification Title', { exact: true }).fill(title);
  await screen.getByLabel('Notification Message', { exact: true }).fill(message);
  // An exact name is also matched by case: the composer's button is "Send", the one in the
  // question is "send".
  await screen.getByRole('button', { name: 'Send', exact: true }).click();
  // A push reaches everyone: the composer asks first.
  const page = screen.page();
  const question = page.getByRole('alertdialog', { name: 'Send Notification' });
  await question.getByText('Send to all customers?').waitFor();
  await question.getByRole('button', { name: 'send', exact: true }).click();
}

/**
 * Answers the key prompt and leaves the outcome to the caller, as both right and wrong keys pass
 * through here. Waiting for the field also proves that the app did ask.
 */
async function giveKey(page, key) {
  const field = page.getByLabel(KEY_LABEL, { exact: true });
  await field.waitFor({ state: 'visible' });
  assert.equal(await field.getAttribute('type'), 'password');
  await field.fill(key);
  await page.getByRole('button', { name: 'Save And Send', exact: true }).click();
}

const pushRequests = async () => (await control('push-requests')).requests;

/** The relay's recorded requests once it holds at least `count` of them. */
async function requestsWhen(count) {
  // Asks again every 100 ms. The list may hold more than `count` requests, so a test that wants an
  // exact number still checks the length.
  for (;;) {
    const requests = await pushRequests();
    if (requests.length >= count) return requests;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The relay records headers as name and value pairs, so a header sent twice stays visible. Names
 * are compared without case. An absent header gives [], and a list of one value proves the header
 * was sent exactly once.
 */
function header(request, name) {
  const found = request.headers.filter(([n]) => n.toLowerCase() === name.toLowerCase());
  return found.map(([, value]) => value);
}

/** Every file of the served web build that holds the text. */
function filesHolding(dir, text) {
  // Files are read as bytes, without an encoding, so images and other binary files are searched as
  // well as scripts. Folders are searched recursively, and an empty result means that no file
  // holds the text.
  const hits = [];
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) hits.push(...filesHolding(file, text));
    else if (readFileSync(file).includes(text)) hits.push(file);
  }
  return hits;
}

describe('sending a notification', () => {
  // The tests of this suite share the key and both browsers and must run in order: the second
  // opens the push the first one sent, and the last counts all three.
  let key;
  let admin;
  let customer;

  before(async () => {
    await resetShop();
    await clearFaults();
    // Empties the relay's record, so the first test can expect exactly one request and the last
    // one exactly three.
    await control('push-requests/clear');
    key = (await control('info')).push.key;
    // The customer's page comes first: its stream has to be open before the administrator sends
    // anything, or the banner would never arrive.
    customer = await customerPage();
    admin = await openApp();
    await loginThroughUi(admin.page, LOGINS.admin);
  });

  after(async () => {
    // Either session may be undefined when the set-up failed halfway; the other one is still
    // closed.
    await admin?.close();
    await customer?.close();
  });

  it('lets an administrator send after giving the key once, exactly as the push service expects', async () => {
    await openMenu(admin.page);
    assert.ok((await menuEntries(admin.page)).includes(SEND_ENTRY));
    await closeMenu(admin.page);

    const screen = await openComposer(admin.page);
    await checkA11y(admin.page);
    // Sends the empty form first. The required-field message must appear, and the single recorded
    // request further down shows that this attempt sent nothing.
    await screen.getByRole('button', { name: 'Send', exact: true }).click();
    await screen.getByText('Field is Required *').first().waitFor();
    await checkA11y(admin.page);
    await compose(screen, 'Doors open', 'Gate B opens at 18:00, please come early.');
    // The prompt becomes a dialog for assistive technology once it has faded in.
    await admin.page.getByRole('dialog', { name: 'Enter the push service key' }).waitFor();
    await checkA11y(admin.page);
    await giveKey(admin.page, key);
    await toastText(admin.page, 'Notification Sent').waitFor();
    // The prompt fades out and leaves the page (while it is there it holds the keyboard focus).
    await byTestId(admin.page, 'push-key-prompt').waitFor({ state: 'detached' });
    assert.equal(await screen.getByLabel('Notification Title', { exact: true }).inputValue(), '');
    assert.equal(await screen.getByLabel('Notification Message', { exact: true }).inputValue(), '');

    // The success toast has already been seen, so the record is read once, without polling.
    // Anything in `others` would be a second send.
    const [request, ...others] = await pushRequests();
    assert.equal(others.length, 0);
    assert.equal(request.method, 'POST');
    assert.equal(request.path, '/push/notifications');
    assert.deepEqual(header(request, 'Content-Type'), ['application/json']);
    assert.deepEqual(header(request, 'Authorization'), [`Basic ${key}`]);
    assert.deepEqual(header(request, 'My-Custom-Header'), ['foobar']);
    // An empty list means the header is not sent at all, not even with an empty value.
    assert.deepEqual(header(request, 'IsRequestFromApp'), []);
    // The body is compared as text, so the order of the fields counts too: headings, contents,
    // request_json, app_id, included_segments.
    assert.equal(
      request.body,
      JSON.stringify({
        headings: { en: 'Doors open' },
        contents: { en: 'Gate B opens at 18:00, please come early.' },
        request_json: true,
        app_id: APP_ID,
        included_segments: ['All'],
      }),
    );
  });

  it("shows the notification on a customer's page and opens it in the popup", async () => {
    // Picks up the push the administrator sent in the test before; nothing is sent here.
    const banner = byTestId(customer.page, 'push-banner');
    await banner.waitFor({ state: 'visible' });
    await banner.getByText('Doors open').click();
    const popup = byTestId(customer.page, 'NotificationPopup');
    await popup.waitFor({ state: 'visible' });
    // Exact matching keeps the label "Title" apart from longer texts that contain the word.
    for (const text of ['Notification', 'Title', 'Doors open', 'Message']) {
      await popup.getByText(text, { exact: true }).waitFor();
    }
    await popup.getByText('Gate B opens at 18:00, please come early.', { exact: true }).waitFor();
    // A tap beside the card, as the customer dismisses it.
    await customer.page
      .getByRole('button', { name: 'Close notification' })
      .click({ position: { x: 10, y: 10 } });
    await popup.waitFor({ state: 'hidden' });
  });

  it('shows only the message of a notification without a title', async () => {
    // The composer always sends a title; the operator's own tools need not.
    const response = await fetch(new URL('push/notifications', BASE_URL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${key}` },
      body: JSON.stringify({
        contents: { en: 'Last call at the bar' },
        app_id: APP_ID,
        included_segments: ['All'],
      }),
    });
    assert.equal(response.status, 200);
    const banner = byTestId(customer.page, 'push-banner');
    await banner.getByText('Last call at the bar').click();
    const popup = byTestId(customer.page, 'NotificationPopup');
    await popup.getByText('Last call at the bar', { exact: true }).waitFor();
    // count() does not wait. The message text has been found in the popup by now, so a missing
    // "Title" label is not just one that is still to be drawn.
    assert.equal(await popup.getByText('Message', { exact: true }).count(), 1);
    assert.equal(await popup.getByText('Title', { exact: true }).count(), 0);
  });

  it('does not ask for the key again and keeps it out of the page', async () => {
    // The administrator's composer is still open from the first test, so it is used without going
    // through the menu.
    const screen = byTestId(admin.page, 'NotificationScreen');
    await compose(screen, 'Encore', 'One more song');
    await toastText(admin.page, 'Notification Sent').waitFor();
    assert.equal(await admin.page.getByLabel(KEY_LABEL, { exact: true }).count(), 0);
    // Three in all: the first composer push, the one sent without a title by fetch, and this one,
    // which is therefore at index 2.
    const requests = await requestsWhen(3);
    assert.equal(requests.length, 3);
    assert.deepEqual(header(requests[2], 'Authorization'), [`Basic ${key}`]);

    assert.ok(!(await admin.page.content()).includes(key));
    // The spread copies the stored entries into a plain object, so the text searched holds both
    // names and values.
    const stored = await admin.page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!stored.includes(key));
    assert.deepEqual(filesHolding(WEB_DIR, key), []);
  });
});

describe('who may send', () => {
  let app;
  before(async () => {
    await resetShop();
    await clearFaults();
  });
  after(() => app?.close());

  it('offers a customer who is no administrator no way to send', async () => {
    // One page is checked twice, first as a visitor and then after a customer's login, so a login
    // that wrongly adds the entry shows up.
    app = await openApp();
    await openMenu(app.page);
    assert.ok(!(await menuEntries(app.page)).includes(SEND_ENTRY));
    await closeMenu(app.page);
    await loginThroughUi(app.page, LOGINS.customer);
    await openMenu(app.page);
    assert.ok(!(await menuEntries(app.page)).includes(SEND_ENTRY));
    await closeMenu(app.page);
  });
});

describe('a wrong key', () => {
  let admin;
  before(async () => {
    await resetShop();
    await clearFaults();
    await control('push-requests/clear');
    admin = await openApp();
    await loginThroughUi(admin.page, LOGINS.admin);
  });
  after(() => admin?.close());

  it("shows the service's first error, keeps the texts and asks for the key again", async () => {
    const { key } = (await control('info')).push;
    const screen = await openComposer(admin.page);
    await compose(screen, 'Doors open', 'Gate B');
    await giveKey(admin.page, 'wrong_key_0123');
    // The expected toast is taken from the relay's own recorded answer, so the service's wording
    // is not repeated here.
    const [refused] = await requestsWhen(1);
    await toastText(admin.page, refused.answer.errors[0]).waitFor();
    assert.equal(await screen.getByLabel('Notification Title', { exact: true }).inputValue(), 'Doors open');
    assert.equal(await screen.getByLabel('Notification Message', { exact: true }).inputValue(), 'Gate B');

    // compose() would fill the fields again. Pressing Send and confirming by hand proves that the
    // kept texts are enough for a second try.
    await screen.getByRole('button', { name: 'Send', exact: true }).click();
    await admin.page.getByRole('button', { name: 'send', exact: true }).click();
    // This waits for the prompt once more, so it fails if the app had kept the wrong key and sent
    // it again.
    await giveKey(admin.page, key);
    await toastText(admin.page, 'Notification Sent').waitFor();
  });
});

/** This page gets the notification it sent, as a banner under the header: the customer puts it away. */
async function dismissBanner(page) {
  const banner = byTestId(page, 'push-banner');
  await banner.waitFor();
  await banner.getByRole('button', { name: DISMISS_LABEL }).click();
  await banner.waitFor({ state: 'detached' });
}

describe('the next customer on the same phone', () => {
  // One browser serves the whole journey, so whatever a logout leaves in storage meets the next
  // customer.
  let phone;
  before(async () => {
    await resetShop();
    await clearFaults();
    await control('push-requests/clear');
    phone = await openApp();
  });
  after(() => phone?.close());

  it("gets neither the administrator's key nor the right to send, whatever the plain settings say", async () => {
    const { page } = phone;
    const { key } = (await control('info')).push;
    await loginThroughUi(page, LOGINS.admin);
    await compose(await openComposer(page), 'Doors open', 'Gate B');
    await giveKey(page, key);
    await toastText(page, 'Notification Sent').waitFor();
    await dismissBanner(page);
    await goTo(page, 'Logout');
    await byTestId(page, 'HomeScreen').waitFor();

    // A customer signs in and marks their own saved record as an administrator's.
    await loginThroughUi(page, LOGINS.customer);
    await page.evaluate(() => {
      // Only isAdmin is overwritten; the rest of the customer's record stays as the login saved
      // it.
      const record = JSON.parse(localStorage.getItem('LoginCustomer'));
      localStorage.setItem('LoginCustomer', JSON.stringify({ ...record, isAdmin: true }));
    });
    const composer = await openComposer(page);
    await compose(composer, 'Free tickets', 'Everyone gets one');
    await toastText(page, 'Please log in again to send notifications.').waitFor();
    await screenshot(page, 'push-composer-refused');
    assert.equal(await page.getByLabel(KEY_LABEL, { exact: true }).count(), 0);
    // Still only the administrator's first push: the customer's attempt was turned down before any
    // request reached the relay.
    assert.equal((await pushRequests()).length, 1);

    // The administrator comes back: the logout took the key, so it is asked for again.
    await goTo(page, 'Logout');
    await byTestId(page, 'HomeScreen').waitFor();
    await loginThroughUi(page, LOGINS.admin);
    await compose(await openComposer(page), 'Doors open', 'Gate C');
    await giveKey(page, key);
    await toastText(page, 'Notification Sent').waitFor();
    // The first push and this one make two; the refused attempt in between adds none.
    assert.equal((await requestsWhen(2)).length, 2);
  });
});
