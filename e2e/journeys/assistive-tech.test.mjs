// What a screen reader and a keyboard meet, read from Chromium's accessibility tree (CDP), not from the
// page's markup: forms that say what is wrong and where, the currency chooser, dialogs that hold and give
// back the focus, switches, and the contrast of the controls' edges.
/* global document, getComputedStyle */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  BASE_URL,
  byTestId,
  checkA11y,
  clearFaults,
  control,
  goTo,
  launch,
  loginThroughUi,
  openApp,
  resetShop,
  screenshot,
  serveBuildId,
  waitForHome,
  pushStreamOpen,
  watchPushStream,
} from '../lib.mjs';
import { ax, focusedNode, said, tree, waitForFocus } from '../axTree.mjs';

/**
 * Both the text drawn as a marker and the description a screen reader gets for an empty field. In
 * the spoken error it follows the names of the fields.
 */
const REQUIRED = 'Field is Required *';
const UPDATE_LATER = 'Restart now to use it, or close this and the app uses it from its next start.';
/**
 * Compared whole, as the visible text and as the description of the password field. After a broken
 * rule the same text has to follow the hint about that rule.
 */
const PASSWORD_NEEDS =
  'The password needs at least 8 characters, 1 special character such as ! or #, 1 uppercase letter (A to Z) and 1 number (0 to 9).';

/**
 * Shared with afterEach, which closes the app held here at the end. Tests that open several apps
 * in a row close the earlier ones themselves.
 */
let app;

// Each test begins from a reset shop without faults, whatever the one before it left behind or
// where it stopped.
beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

// Does nothing when the launch itself failed or when the test has already closed its app and
// cleared the variable.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Errors of a form have to interrupt, so they are looked for in the assertive region. The same
 * words in the polite one would not do.
 */
const saidAssertively = (page, message) => said(page, message, { live: 'assertive' });

// --- forms ------------------------------------------------------------------------------------------

describe('a failed send as a screen reader meets it', () => {
  it('login: both fields required from the start, then invalid, linked to the marker, the first focused and the error said', async () => {
    app = await openApp();
    const { page } = app;
    await goTo(page, 'Login');
    const screen = byTestId(page, 'LoginScreen');
    await screen.waitFor();
    const username = screen.getByRole('textbox', { name: 'Username', exact: true });
    const password = screen.getByLabel('Password', { exact: true });

    // Read before anything is sent. Fields that are required but not yet wrong must not be
    // announced as invalid, and an empty description shows that the marker is not linked too
    // early.
    for (const field of [username, password]) {
      const before = await ax(field);
      assert.equal(before.required, true);
      assert.equal(before.invalid, 'false');
      assert.equal(before.description, '');
    }

    await screen.getByRole('button', { name: /sign in/i }).click();
    // One message for all the empty fields: their labels joined by commas, then the marker, as in
    // "Username, Password: Field is Required *". A message for each field would cut off the one
    // before.
    await saidAssertively(page, `Username, Password: ${REQUIRED}`);
    await waitForFocus(page, (n) => n.name === 'Username', 'the username field');
    // Both fields are marked although only the first gets the focus, so a user who tabs on still
    // hears what is wrong with the second.
    for (const field of [username, password]) {
      const after = await ax(field);
      assert.equal(after.invalid, 'true');
      assert.equal(after.description, REQUIRED);
    }
    await screenshot(page, 'a11y-login-required');

    // One keystroke clears every mark, as the form has always done.
    await username.pressSequentially('d');
    // The key went to the username, but the password is read: the clearing has to reach the fields
    // that were not touched.
    assert.equal((await ax(password)).invalid, 'false');
    assert.equal((await ax(password)).description, '');
  });

  it('registration: every rule stated before the first try, the broken one on the focused password field and said', async () => {
    app = await openApp();
    const { page } = app;
    await goTo(page, 'Register');
    const screen = byTestId(page, 'RegisterScreen');
    await screen.waitFor();
    // Without `exact` the label would also match "Confirm Password", and the locator would stand
    // for two fields.
    const password = screen.getByLabel('Password', { exact: true });
    assert.equal((await ax(password)).description, PASSWORD_NEEDS);
    // The rules must be visible too, not just linked for a screen reader.
    assert.equal(await screen.getByText(PASSWORD_NEEDS, { exact: true }).isVisible(), true);

    // The personal fields offer the browser's autofill.
    const tokens = await screen
      .locator('input')
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('autocomplete')));
    assert.deepEqual(tokens, ['given-name', 'family-name', 'email', 'tel', 'new-password', 'new-password']);

    // Empty: the first field is reached and everything missing is said.
    await screen.getByRole('button', { name: 'Register', exact: true }).click();
    await saidAssertively(
      page,
      `First Name, Last Name, Email, Phone, Password, Confirm Password: ${REQUIRED}`,
    );
    // All six fields are empty at this point. The focus goes to the first of them, not to the last
    // one named in the message.
    await waitForFocus(page, (n) => n.name === 'First Name', 'the first-name field');

    await screen.getByLabel('First Name', { exact: true }).fill('Nina');
    await screen.getByLabel('Last Name', { exact: true }).fill('New');
    await screen.getByLabel('Email', { exact: true }).fill('nina@ticketshop.test');
    await screen.getByLabel('Phone', { exact: true }).fill('555 0100');
    // Breaks exactly one rule: 11 characters, a special character and digits, but no uppercase
    // letter. The confirmation is the same, so no mismatch gets in the way of the message expected
    // below.
    await password.fill('secret#2026');
    await screen.getByLabel('Confirm Password', { exact: true }).fill('secret#2026');
    await screen.getByRole('button', { name: 'Register', exact: true }).click();

    const hint = 'Password must contain at least 1 uppercase character.';
    await saidAssertively(page, hint);
    await waitForFocus(page, (n) => n.name === 'Password', 'the password field');
    const marked = await ax(password);
    assert.equal(marked.invalid, 'true');
    // The broken rule comes first and the full list after it, so the listener hears what to change
    // before what is needed in general.
    assert.equal(marked.description, `${hint} ${PASSWORD_NEEDS}`);
    // First Name was marked by the empty try and is filled now. Its mark must be gone while the
    // password alone is at fault.
    assert.equal((await ax(screen.getByLabel('First Name', { exact: true }))).invalid, 'false');
    await screenshot(page, 'a11y-register-rule');
  });
});

// --- the currency chooser ---------------------------------------------------------------------------

describe('the currency chooser with the keyboard', () => {
  it('is named Currency with its value, opens onto the chosen entry, moves with arrows, closes with Escape and chooses with Space', async () => {
    app = await openApp();
    const { page } = app;
    const home = byTestId(page, 'HomeScreen');
    await home.getByText('From €2.90').waitFor();
    // The accessible name ends with the chosen currency, so the pattern fixes just its beginning.
    // The same locator then still finds the button after the choice has changed.
    const chooser = home.getByRole('button', { name: /^Currency/ });
    // `ax` gives the state at the time of the call, so the node is read again after each change
    // and not kept.
    let node = await ax(chooser);
    assert.equal(node.name, 'Currency: Euro');
    assert.equal(node.expanded, false);

    await chooser.focus();
    await page.keyboard.press('Enter');
    const group = home.getByRole('radiogroup', { name: 'Currency' });
    await group.waitFor();
    assert.equal((await ax(chooser)).expanded, true);
    // The focus has to land on the entry that is chosen. The arrow steps below count from there.
    await waitForFocus(page, (n) => n.role === 'radio' && n.name === 'Euro', 'the chosen entry');
    assert.equal((await ax(group.getByRole('radio', { name: 'Euro' }))).checked, 'true');

    // The entries are Euro, US Dollar and British Pound. Down goes from the first to the second,
    // Up returns to the first, and another Up wraps round to the third, which is why the third has
    // tabIndex 0 in the check that follows.
    await page.keyboard.press('ArrowDown');
    await waitForFocus(page, (n) => n.name === 'US Dollar', 'the next entry');
    await page.keyboard.press('ArrowUp');
    await waitForFocus(page, (n) => n.name === 'Euro', 'the entry before');
    await page.keyboard.press('ArrowUp');
    await waitForFocus(page, (n) => n.name === 'British Pound', 'the last entry, going round');
    // One tab stop for the whole group.
    assert.deepEqual(
      await group.getByRole('radio').evaluateAll((radios) => radios.map((r) => r.tabIndex)),
      [-1, -1, 0],
    );

    // Pressed with the focus on British Pound. The chooser still says Euro afterwards and the
    // prices stay in euros, so arrows move the focus without choosing anything.
    await page.keyboard.press('Escape');
    await group.waitFor({ state: 'detached' });
    await waitForFocus(page, (n) => n.name === 'Currency: Euro', 'the chooser again');
    assert.equal((await ax(chooser)).expanded, false);
    assert.equal((await home.getByText('From €2.90').count()) > 0, true);

    await page.keyboard.press('Space');
    await group.waitFor();
    // One step down must reach US Dollar, so the list has to open on Euro again. Had it remembered
    // British Pound, the same key would wrap round to Euro.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await group.waitFor({ state: 'detached' });
    // Only the currency sign and a first digit are expected, so the test does not depend on the
    // rate used for the conversion.
    await home
      .getByText(/^From \$\d/)
      .first()
      .waitFor();
    // The button has a new name by now, and the focus must be on it again after the list is gone.
    await waitForFocus(page, (n) => n.name === 'Currency: US Dollar', 'the chooser with the new value');
    node = await ax(chooser);
    assert.equal(node.expanded, false);
  });
});

// --- dialogs ----------------------------------------------------------------------------------------

const dialogHasFocus = (page, role) =>
  page.evaluate((r) => !!document.activeElement?.closest(`[role="${r}"]`), role);

describe('dialogs with the keyboard', () => {
  it('an alert takes the focus, holds it through Tab and Shift+Tab, closes with Escape and gives it back', async () => {
    app = await openApp();
    const { page } = app;
    const bell = byTestId(page, 'HomeScreen').getByTestId('bell');
    await bell.focus();
    // Read while the bell can still be reached: with the alert open, the page behind is out of
    // use. The name is what the focus is compared with at the end.
    const opener = await ax(bell);
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await waitForFocus(page, (n) => n.role === 'button', 'a button of the alert');
    // The role alone would also fit the bell, which is a button too. Looking for an enclosing
    // alertdialog tells that the focus has really moved inside.
    assert.equal(await dialogHasFocus(page, 'alertdialog'), true);
    assert.equal((await ax(alert.getByRole('heading'))).level, 2, "a level under the screen's own heading");
    // Three steps each way cross both ends of an alert with up to three controls, wherever the
    // focus starts, so a gap at either edge would let it out.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await dialogHasFocus(page, 'alertdialog'), true, `after ${key}`);
    }
    // The page behind cannot be reached meanwhile.
    const menu = await ax(byTestId(page, 'HomeScreen').getByTestId('menu-button'));
    // Taken from the tree and not from the markup, so it holds for whatever way the page behind is
    // put out of use. The same control is read again after closing to see that it came back.
    assert.equal(menu.focusable, false);
    await screenshot(page, 'a11y-alert');

    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await waitForFocus(page, (n) => n.name === opener.name, 'the bell that opened it');
    assert.equal((await ax(byTestId(page, 'HomeScreen').getByTestId('menu-button'))).focusable, true);
  });

  it('the push popup takes the focus onto its close control, holds it, and closes with Escape', async () => {
    app = await launch();
    const { page } = app;
    // The relay delivers only to streams it already holds: wait until the page's is open.
    await watchPushStream(page);
    await page.goto('', { waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    // Comes after Home is up and before the message is sent. The watcher was attached before
    // `goto`, so it can see the stream from its beginning.
    await pushStreamOpen(page);
    const { key } = (await control('info')).push;
    const sent = await fetch(new URL('push/notifications', BASE_URL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${key}` },
      body: JSON.stringify({
        headings: { en: 'Doors open' },
        contents: { en: 'Gate B opens at 18:00' },
        app_id: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
        included_segments: ['All'],
      }),
    });
    // The relay has accepted the message. Whether it reached the page shows in the next step,
    // which waits for the banner in order to click it.
    assert.equal(sent.status, 200);
    await byTestId(page, 'push-banner').getByText('Doors open').click();
    const popup = byTestId(page, 'NotificationPopup');
    await popup.getByText('Gate B opens at 18:00', { exact: true }).waitFor();
    // An ordinary dialog, unlike the bell's alertdialog: opened by the user's own press, it has
    // nothing to interrupt.
    assert.equal((await ax(popup)).role, 'dialog');
    assert.equal((await ax(popup)).name, 'Notification');
    await waitForFocus(page, (n) => n.role === 'button' && n.name === 'Close', 'the close control');
    // The close control is the only stop in this popup, so going forward and going back must both
    // end on it.
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await waitForFocus(page, (n) => n.name === 'Close', `the close control after ${key}`);
    }
    assert.equal((await ax(byTestId(page, 'HomeScreen').getByTestId('menu-button'))).focusable, false);
    await screenshot(page, 'a11y-push-popup');
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    // If the page behind stayed out of use after the popup had gone, the keyboard user would be
    // stuck.
    assert.equal((await ax(byTestId(page, 'HomeScreen').getByTestId('menu-button'))).focusable, true);
    // Its opener, the banner, went as it was pressed: the focus goes to the screen's heading.
    await waitForFocus(page, (n) => n.role === 'heading' && n.name === 'Home', "Home's heading");
  });

  it('the update popup takes the focus onto UPDATE, holds it with the page behind inert, and closes with Escape or its close control', async () => {
    // Served before the app opens, so the popup comes up over the first screen. The `finally`
    // takes it back even after a failed check; otherwise every later test on this server would
    // start with the popup.
    serveBuildId('0123456789abcdef0123456789abcdef');
    try {
      app = await openApp();
      const { page } = app;
      const popup = byTestId(page, 'UpdatePopup');
      await popup.getByText('New Updates Are Available').waitFor();
      await popup.getByText(UPDATE_LATER).waitFor();
      // The names are collected from here: with the start on UPDATE, Tab gives Close, Tab gives
      // UPDATE, and Shift+Tab gives Close again.
      await waitForFocus(page, (n) => n.name === 'UPDATE', 'the UPDATE button');
      const names = [];
      for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        // Collected first and compared as a list, so a failure shows the whole way the focus took
        // and not just the first wrong stop.
        names.push((await focusedNode(page)).name);
      }
      assert.deepEqual(names, ['Close', 'UPDATE', 'Close'], 'Tab goes round the two controls');
      const heading = await ax(popup.getByRole('heading', { name: 'New Updates Are Available' }));
      assert.equal(heading.level, 2, "a level under the screen's own heading");
      const behind = await ax(byTestId(page, 'HomeScreen').getByTestId('menu-button'));
      assert.equal(behind.focusable, false);
      // Looks for the attribute on the screen or an ancestor. The line before shows the effect in
      // the tree; this one shows the means, which also keeps taps away from the page behind.
      assert.equal(await byTestId(page, 'HomeScreen').evaluate((n) => !!n.closest('[inert]')), true);
      await checkA11y(page);
      await screenshot(page, 'a11y-update-popup');

      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'detached' });
      // Opened over Home with the focus on its heading: the focus is back there.
      await waitForFocus(page, (n) => n.role === 'heading' && n.name === 'Home', "Home's heading");
      assert.equal((await ax(byTestId(page, 'HomeScreen').getByTestId('menu-button'))).focusable, true);
    } finally {
      serveBuildId(null);
    }
    // The variable is about to hold a second app, and afterEach closes just the one it finds
    // there. Without this line the first browser would stay open.
    await app.close();

    // Another id and a newly opened app for the second way out, so that the popup comes up again
    // and is closed with its button instead of the key.
    serveBuildId('fedcba9876543210fedcba9876543210');
    try {
      app = await openApp();
      const { page } = app;
      const popup = byTestId(page, 'UpdatePopup');
      await popup.getByRole('button', { name: 'Close' }).click();
      await popup.waitFor({ state: 'detached' });
      // Playwright clicks only when the point really belongs to the button, so this fails if the
      // popup's layer or an inert page is left behind.
      await byTestId(page, 'HomeScreen').getByTestId('menu-button').click();
    } finally {
      serveBuildId(null);
    }
  });
});

// --- switches ---------------------------------------------------------------------------------------

describe('switches with the keyboard', () => {
  it('flip with Space and say their state', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    await goTo(page, 'My Account');
    const account = byTestId(page, 'MyAccount');
    await account.waitFor();
    const used = account.getByRole('switch').first();
    // The state before the key, whichever it is: the test asks for a change and not for a
    // particular value, so it does not depend on how the account is set up.
    const before = (await ax(used)).checked;
    await used.focus();
    await page.keyboard.press('Space');
    // The switch may change a moment after the key, so the new state is waited for in the page
    // before the tree is read. `before` has to be passed as an argument, since the callback runs
    // in the browser and cannot see variables of the test.
    await page.waitForFunction(
      ([was]) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') !== was,
      [before],
    );
    const after = await ax(used);
    assert.notEqual(after.checked, before);
    assert.equal(after.role, 'switch');
    // A switch that was replaced while changing would lose the focus, and the user would have to
    // look for it again.
    assert.equal(after.focused, true);
    // the page did not scroll for the key
    assert.equal(await page.evaluate(() => document.scrollingElement.scrollTop), 0);
  });
});

// --- pictures and glyphs ---------------------------------------------------------------------------

describe('what a screen reader skips', () => {
  it('reads no icon glyph and no unnamed picture: the empty order list and the header', async () => {
    app = await openApp();
    const { page } = app;
    await byTestId(page, 'HomeScreen').getByRole('button', { name: 'My tickets' }).click();
    const empty = byTestId(page, 'orders-empty');
    await empty.getByText('No orders found, please login').waitFor();
    // Waits for the icon fonts, so the tree is read with the glyphs in place. The promise resolves
    // to a FontFaceSet, which is of no use outside the browser, so `undefined` is returned
    // instead.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const { nodes } = await tree(page);
    const read = nodes.filter((n) => !n.ignored);
    // The role names differ with the kind of picture, an SVG being one of them. A decorative
    // picture should be ignored in the tree; one that is still read has to have a name.
    const unnamedPictures = read.filter(
      (n) => ['image', 'img', 'graphics-document'].includes(n.role?.value) && !n.name?.value,
    );
    assert.deepEqual(unnamedPictures, []);
    // Glyphs of the icon fonts sit in Unicode's private use area.
    const glyphs = read.filter((n) => /[\uE000-\uF8FF]/.test(n.name?.value ?? ''));
    // The characters themselves are listed, so a failure shows which glyphs are read out.
    assert.deepEqual(
      glyphs.map((n) => n.name.value),
      [],
    );
    // The controls around the icons keep their names.
    await byTestId(page, 'MyOrder').getByRole('button', { name: 'My tickets' }).waitFor();
  });
});

// --- non-text contrast ------------------------------------------------------------------------------

/** Reads the drawn colours of the page, all as [r, g, b, a]. */
function measure(page, probes) {
  return page.evaluate((list) => {
    // Turns "rgb(255, 0, 0)" into [255, 0, 0, 1] and "rgba(0, 0, 0, 0.5)" into [0, 0, 0, 0.5].
    // Text in another form comes back as fully transparent black.
    const parse = (text) => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // The colour behind an element: the first opaque background up its ancestors.
    const behind = (node) => {
      // Starts at the parent, because the element's own background is returned separately as
      // `fill`. Backgrounds that let something through are passed over and not mixed in.
      for (let at = node.parentElement; at; at = at.parentElement) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour[3] === 1) return colour;
      }
      // No ancestor has an opaque background, so the white of the browser's canvas is what shows.
      return [255, 255, 255, 1];
    };
    return list.map(({ selector, part }) => {
      const node = document.querySelector(selector);
      // Reported instead of thrown, so the caller can say in its own words what was not drawn.
      if (!node) return { selector, missing: true };
      const style = getComputedStyle(node);
      // The top edge stands for the whole border. `behind` is the colour outside the edge and
      // `fill` the one inside, so an edge can be compared with both of its neighbours.
      return {
        selector,
        part: parse(part === 'border' ? style.borderTopColor : style.backgroundColor),
        fill: parse(style.backgroundColor),
        behind: behind(node),
      };
    });
  }, probes);
}

/**
 * The WCAG step from an sRGB value to linear light, with a straight line for the darkest values:
 * 10 gives 0.0392 and is divided by 12.92, while 11 gives 0.0431 and takes the power. 0 stays 0
 * and 255 becomes 1.
 */
const channel = (c) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
/**
 * The weights add up to 1, so white has luminance 1 and black 0. A fourth value is ignored, so a
 * colour with transparency must go through `over` first.
 */
const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
/**
 * Lays a colour with transparency on a solid one: black at 0.5 over white gives 127.5 in each
 * channel. The result has no alpha any more and can go straight into `ratio`.
 */
const over = ([r, g, b, a], [R, G, B]) => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White and
 * black give 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function ratio(a, b) {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('non-text contrast, measured on the drawn page', () => {
  it('field edges, the promo field, the currency box and the quantity pill reach 3:1 against what is next to them', async () => {
    app = await openApp();
    const { page } = app;
    // The currency box on Home.
    await byTestId(page, 'currency-dropdown').waitFor();
    const [currency] = await measure(page, [
      { selector: '[data-testid="currency-dropdown"] > div', part: 'border' },
    ]);
    assert.ok(!currency.missing, 'the currency box is drawn');
    // Each entry holds a label, the colour of the edge and the colours next to it. All are
    // collected along the way through the screens and judged together at the end.
    const checks = [['currency box', currency.part, [currency.behind, currency.fill]]];

    // A form field on its white card.
    await goTo(page, 'Login');
    await byTestId(page, 'LoginScreen').waitFor();
    const [field] = await measure(page, [
      { selector: '[data-testid="LoginScreen"] [data-testid="input-field"] > div', part: 'border' },
    ]);
    checks.push(['field edge', field.part, [field.behind, field.fill]]);

    // The quantity pill on a ticket row, and the promo field on the cart's grey.
    await goTo(page, 'Home');
    await byTestId(page, 'product-5').click();
    await byTestId(page, 'TicketDetail').waitFor();
    await byTestId(page, 'TicketDetail').getByTestId('quantity-pill').first().waitFor();
    const [quantity] = await measure(page, [
      { selector: '[data-testid="TicketDetail"] [data-testid="quantity-pill"]', part: 'border' },
    ]);
    // Compared with what lies around it and not with its own fill, so the list of neighbours has a
    // single entry.
    checks.push(['quantity pill', quantity.part, [quantity.behind]]);

    const row = byTestId(page, 'TicketDetail').locator('[data-testid^="related-"]').first();
    await row.getByRole('button', { name: /^Add .* to cart$/ }).click();
    const cart = byTestId(page, 'ShoppingCart');
    await cart.getByTestId('promo-input').waitFor();
    // `measure` takes CSS selectors, and this box has none of its own on a page where other fields
    // may be drawn. The mark is put on the element just before measuring, since a newly built
    // element would not carry it.
    await cart.getByTestId('promo-input').evaluate((input) => {
      input.closest('[data-testid="input-field"]').firstElementChild.setAttribute('data-probe', 'promo');
    });
    const [promo] = await measure(page, [{ selector: '[data-probe="promo"]', part: 'border' }]);
    checks.push(['promo field', promo.part, [promo.behind, promo.fill]]);

    for (const [what, edge, neighbours] of checks) {
      for (const next of neighbours) {
        // A transparent fill arrives as [0, 0, 0, 0] and would count as black. Laid over white it
        // becomes 0 × 0 + 255 × 1 = 255, and an opaque colour passes through unchanged.
        const measured = ratio(edge, over(next, [255, 255, 255]));
        assert.ok(measured >= 3, `${what}: ${measured.toFixed(2)}:1 against rgb(${next.slice(0, 3)})`);
      }
    }
  });

  it("the switch's off knob reaches 3:1 on its pill", async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    await goTo(page, 'My Account');
    const account = byTestId(page, 'MyAccount');
    await account.waitFor();
    const knobs = await account.getByRole('switch').evaluateAll((switches) =>
      switches.map((node) => {
        const pill = node.firstElementChild;
        const off = node.getAttribute('aria-checked') === 'false';
        // The pill has a child for each side: the first serves as the knob when the switch is off,
        // the second when it is on. A change in the order of these children would make this
        // measure the wrong one.
        const knob = pill.children[off ? 0 : 1];
        const colour = (c) => c.match(/\d+(\.\d+)?/g).map(Number);
        return {
          off,
          knob: colour(getComputedStyle(knob).backgroundColor),
          pill: colour(getComputedStyle(pill).backgroundColor),
          edge: colour(getComputedStyle(pill).borderTopColor),
        };
      }),
    );
    const offKnobs = knobs.filter((k) => k.off);
    // With every switch on, the loop below would pass without having seen the off knob that this
    // test is about.
    assert.ok(offKnobs.length > 0, 'a switch is off');
    // Goes through all the switches, those that are on as well, so the knob needs 3:1 in both
    // states. The edge of the pill is held against the white of the card.
    for (const { knob, pill, edge } of knobs) {
      assert.ok(ratio(knob, pill) >= 3, `knob ${ratio(knob, pill).toFixed(2)}:1`);
      assert.ok(ratio(edge, [255, 255, 255]) >= 3, `pill edge ${ratio(edge, [255, 255, 255]).toFixed(2)}:1`);
    }
  });

  it("the ticket detail's header controls and name pill hold their contrast over a white, a red and a black picture", async () => {
    // Over any picture: the colours the bar's controls and the pill are drawn in, laid over each backdrop.
    const pictures = { white: [255, 255, 255], red: [0xc3, 0x1a, 0x1a], black: [0, 0, 0] };
    // A tall phone, a small one and one lying on its side. The size is set before the ticket is
    // opened, so the screen is laid out for it from the start.
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 320, height: 640 },
      { width: 915, height: 412 },
    ]) {
      app = await openApp();
      const { page } = app;
      await page.setViewportSize(viewport);
      await byTestId(page, 'product-5').click();
      const detail = byTestId(page, 'TicketDetail');
      await detail.waitFor();
      // Loading has to be over before colours and boxes are read, since they are read once and not
      // waited for.
      await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
      const controls = await detail
        .getByTestId('Header')
        .getByRole('button')
        .evaluateAll((buttons) =>
          buttons.map((button) => {
            // An icon drawn with a font is hidden from screen readers, and its text colour is the
            // one that counts. For a control without such a glyph, the first childless box with a
            // background is used instead.
            const glyph = button.querySelector('[aria-hidden="true"]');
            // the menu's bars are drawn boxes, not a glyph
            const bar = [...button.querySelectorAll('div')].find(
              (d) => !d.children.length && getComputedStyle(d).backgroundColor !== 'rgba(0, 0, 0, 0)',
            );
            return {
              name: button.getAttribute('aria-label'),
              disc: getComputedStyle(button).backgroundColor,
              icon: glyph ? getComputedStyle(glyph).color : getComputedStyle(bar).backgroundColor,
            };
          }),
        );
      // Guards the loops below: with an empty list no control would be measured and the test would
      // still pass.
      assert.ok(controls.length >= 3, 'the bar shows its controls');
      const pill = await detail
        .getByTestId('name-pill')
        .evaluate((node) => getComputedStyle(node).backgroundColor);
      // A colour written without alpha is opaque, so the fourth value defaults to 1: "rgb(0, 0,
      // 0)" gives [0, 0, 0, 1].
      const rgba = (text) => {
        const [r, g, b, a = 1] = text.match(/[\d.]+/g).map(Number);
        return [r, g, b, a];
      };
      for (const [name, backdrop] of Object.entries(pictures)) {
        for (const control of controls) {
          // The disc is laid over the picture first and the icon compared with the result. A black
          // disc at 0.5 over white would give 127.5, and a white icon on it about 3.98:1: enough
          // for the 3 asked of an icon, not for the 4.5 asked of the text in the pill.
          const measured = ratio(rgba(control.icon), over(rgba(control.disc), backdrop));
          assert.ok(
            measured >= 3,
            `${control.name} over ${name} at ${viewport.width}: ${measured.toFixed(2)}:1`,
          );
        }
        // The text is taken as white here and not read from the page, so a new text colour in the
        // pill has to be entered in this line too.
        const measured = ratio([255, 255, 255], over(rgba(pill), backdrop));
        assert.ok(measured >= 4.5, `name pill over ${name} at ${viewport.width}: ${measured.toFixed(2)}:1`);
      }
      // and the pill stays on the picture, whatever the layout
      const [pictureBox, pillBox] = await Promise.all([
        detail
          .locator('img')
          .first()
          .evaluate((img) => img.parentElement.getBoundingClientRect().toJSON()),
        detail.getByTestId('name-pill').boundingBox(),
      ]);
      // Both boxes are measured from the top of the window, so they can be compared directly, with
      // one pixel allowed at either end for rounding. The picture's box is that of the element
      // around the image.
      assert.ok(pillBox.y >= pictureBox.top - 1 && pillBox.y + pillBox.height <= pictureBox.bottom + 1);
      await screenshot(page, `a11y-detail-${viewport.width}x${viewport.height}`);
      // Every size gets an app of its own. Clearing the variable as well keeps afterEach from
      // closing this one again, after the last round or when the next launch fails.
      await app.close();
      app = undefined;
    }
  });
});
