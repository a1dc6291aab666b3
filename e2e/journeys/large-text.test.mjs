// Large print in the browser: the six screens a customer needs most, at 200 % zoom (a phone-wide window
// shows half as many CSS pixels each way) and at the browser's text size of 200 % (a root font of 32 px in
// a phone-wide window), with no text cut off by its box and no two texts on top of each other.
/* global document, window, getComputedStyle -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';
import {
  byTestId,
  checkA11y,
  clearFaults,
  launch,
  LOGINS,
  PHONE_VIEWPORT,
  resetShop,
  screenshot,
  waitForHome,
} from '../lib.mjs';

const ZOOM = 2;
/**
 * Math.round keeps the height whole when the phone's height is odd: 851 would give 425.5 and so
 * 426.
 */
const ZOOMED = { width: PHONE_VIEWPORT.width / ZOOM, height: Math.round(PHONE_VIEWPORT.height / ZOOM) };
// Seeded: the airport train and the demo customer's first order (devshop/src/seed.ts).
const AIRPORT = 5;
/**
 * Looked up as `^#1001 ` in the list: the anchor and the closing space keep a row such as #10010
 * from matching.
 */
const TEN_RIDE_ORDER = 1001;

/**
 * The browser of the running test. Whoever opens one stores it here before loading the page, so
 * that afterEach closes it even when the load fails.
 */
let session;

// Runs once for the file, not before each test: what one test changes in the shop is still there
// for the next.
before(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Every text of the screen on show that its box cuts off (the box hides what overflows it and the text
 * needs more room than it has), and every two texts whose boxes overlap. Icon glyphs and texts drawn for
 * screen readers only (a pixel across) are not texts a customer reads.
 */
function textFaults(rootId) {
  // This function runs inside the page through page.evaluate, so it can use only its argument and
  // what it declares itself. That is why the icon pattern and the helpers live in its body and not
  // at the top of the module.
  const root = document.querySelector(`[data-testid="${rootId}"]`);
  // Handed back as a value, so that assertReadable can fail with the screen's name.
  if (!root) return { missing: rootId };
  const ICON_FONT = /feather|ionicons|anticon|antdesign|material/i;
  const hides = (el) => {
    const style = getComputedStyle(el);
    return [style.overflow, style.overflowX, style.overflowY].some((v) => v === 'hidden' || v === 'clip');
  };
  // Opacity is read from the element alone, while a computed visibility already includes what it
  // inherits.
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 1 && box.height > 1 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const texts = [];
  const offscreen = [];
  const walker = document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.textContent.trim() || ICON_FONT.test(getComputedStyle(el).fontFamily)) continue;
    // Text hidden from screen readers is left out, except the cart badge, which is checked like
    // any other text.
    if (el.closest('[aria-hidden="true"]') && !el.closest('[data-testid="cart-badge"]')) continue;
    if (!shown(el) || el.closest('input, textarea, iframe')) continue;
    // A range over the text node gives one box per drawn line, without the element's padding, so
    // the later comparison works on the words themselves.
    const range = document.createRange();
    range.selectNodeContents(node);
    // Only the part a customer can see: scroll areas and rounded cards cut away what lies outside them.
    let view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      // A box that lets both directions overflow cuts nothing away. The others narrow the view
      // step by step: a window of 0 to 195 and a card of 16 to 179 leave 16 to 179.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = box.getBoundingClientRect();
      view = {
        left: Math.max(view.left, r.left),
        top: Math.max(view.top, r.top),
        right: Math.min(view.right, r.right),
        bottom: Math.min(view.bottom, r.bottom),
      };
    }
    const raw = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    // Past the window's side edge a text is cut off whatever holds it (no screen scrolls sideways).
    if (raw.some((r) => r.right > window.innerWidth + 1 || r.left < -1))
      offscreen.push(node.textContent.trim());
    // A line wholly outside the view gets a negative size and drops out: with the view ending at
    // 400, a line from 410 to 430 becomes 410 to 400.
    const rects = raw
      .map((r) => ({
        left: Math.max(r.left, view.left),
        top: Math.max(r.top, view.top),
        right: Math.min(r.right, view.right),
        bottom: Math.min(r.bottom, view.bottom),
      }))
      .filter((r) => r.right - r.left > 0 && r.bottom - r.top > 0);
    // A text scrolled out of sight is no fault and does not count here; assertReadable meets it at
    // a later scroll position.
    if (rects.length === 0) continue;
    texts.push({ el, text: node.textContent.trim().slice(0, 40), rects });
  }
  const clipped = [...offscreen];
  // An empty field's placeholder is its label: it has to fit the field.
  const measure = document.createElement('canvas').getContext('2d');
  // A placeholder is not a text node, so the walker above never meets it. Its width is measured on
  // a canvas in the field's own font. clientWidth includes the padding: 160 px with 12 px on each
  // side leaves room for 136.
  for (const field of root.querySelectorAll('input[placeholder]')) {
    // A filled field no longer draws its placeholder, so signIn has the login screen read both
    // empty and filled.
    if (field.value !== '' || !shown(field)) continue;
    const style = getComputedStyle(field);
    measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (measure.measureText(field.placeholder).width > room + 1) clipped.push(field.placeholder);
  }
  for (const { el, text } of texts) {
    // Climbs from the text up to and including the screen's root, looking for the nearest box that
    // hides its overflow.
    for (let box = el; box && box !== root.parentElement; box = box.parentElement) {
      if (!hides(box)) continue;
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
        // A scroll area hides on purpose: what it hides is reached by scrolling.
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(style.overflowY + style.overflowX)) continue;
        const outer = box.getBoundingClientRect();
        // The overflow may come from a neighbour in the same box, so a text is reported only if
        // its own element reaches past the edge.
        const cut = [...el.getClientRects()].some(
          (r) => r.right > outer.right + 1 || r.bottom > outer.bottom + 1 || r.left < outer.left - 1,
        );
        if (cut) clipped.push(text);
      }
      // The nearest hiding box decides, and boxes further out are not asked. Only an overflowing
      // scroll area, passed over by the `continue` above, lets the search go on.
      break;
    }
  }
  const overlapping = [];
  // Two boxes must share more than one pixel in both directions. A line ending at 120 and one
  // starting at 119 only touch; one starting at 118 overlaps it if they also meet sideways.
  const hit = (a, b) =>
    a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
  // Each pair is compared once. Pieces of one element, or of an element and one inside it, belong
  // to the same run of text and are skipped. Lines are compared singly, so the blank space after a
  // short last line counts for nothing.
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const [a, b] = [texts[i], texts[j]];
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (a.rects.some((ra) => b.rects.some((rb) => hit(ra, rb)))) overlapping.push(`${a.text} / ${b.text}`);
    }
  }
  // The count lets the caller tell a screen without faults from one on which no text was found.
  return { clipped, overlapping, count: texts.length };
}

async function assertReadable(page, rootId, name) {
  // Also passes at once when the page has no loader.
  await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
  // A font arriving later would change the widths of the texts. The promise is mapped to undefined
  // so that the font set itself is not passed back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await screenshot(page, `large-text-${name}`);
  // The screen is read from top to bottom: each scroll position is checked in turn.
  const faults = { clipped: new Set(), overlapping: new Set() };
  // At most twelve positions, which also ends the loop on a list that keeps growing. In an area
  // 400 px high they start at 0, 320, 640 and so on to 3520, so 3920 px are covered.
  for (let step = 0; step < 12; step += 1) {
    const found = await page.evaluate(textFaults, rootId);
    assert.equal(found.missing, undefined, `${rootId} is not on screen`);
    assert.ok(found.count > 0, `no text found on ${rootId}`);
    // Steps overlap, so the same text may turn up at several positions; the sets keep it once.
    found.clipped.forEach((t) => faults.clipped.add(t));
    found.overlapping.forEach((t) => faults.overlapping.add(t));
    const moved = await page.evaluate((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const scrollers = [...root.querySelectorAll('*')].filter(
        (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
      );
      let any = false;
      for (const el of scrollers) {
        const before = el.scrollTop;
        // Moves by four fifths of the height, so a text cut by the lower edge is seen whole next
        // time. The browser limits the value to the end of the area; an unchanged scrollTop
        // therefore means the bottom is reached.
        el.scrollTop = before + el.clientHeight * 0.8;
        if (el.scrollTop !== before) any = true;
      }
      return any;
    }, rootId);
    if (!moved) break;
    // Waits for a frame, so the page has had its scroll events before the texts are read again.
    await page.evaluate(() => new Promise((resolve) => window.requestAnimationFrame(() => resolve())));
  }
  // Asserted after the loop, so one failure lists the cut texts of every position read.
  assert.deepEqual([...faults.clipped], [], `${name}: texts cut off`);
  assert.deepEqual([...faults.overlapping], [], `${name}: texts on top of each other`);
  await checkA11y(page);
}

async function openZoomed() {
  session = await launch({ viewport: ZOOMED });
  await session.page.goto('', { waitUntil: 'domcontentloaded' });
  await waitForHome(session.page);
  return session.page;
}

async function openMenuAndPick(page, label) {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  const entry = byTestId(page, 'SideMenu').getByRole('button', { name: label, exact: true });
  await entry.click();
  // The drawer closes by itself; the screen is read once it has slid away.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="SideMenu"]').getBoundingClientRect().right <= 0,
  );
}

async function signIn(page) {
  await openMenuAndPick(page, 'Login');
  const login = byTestId(page, 'LoginScreen');
  await login.waitFor();
  await assertReadable(page, 'LoginScreen', 'login');
  // The fields are taken by position: the e-mail first, then the password.
  await login.locator('input').nth(0).fill(LOGINS.customer.email);
  await login.locator('input').nth(1).fill(LOGINS.customer.password);
  await assertReadable(page, 'LoginScreen', 'login-filled');
  await login.getByRole('button', { name: /sign in/i }).click();
  await login.waitFor({ state: 'hidden' });
}

describe('at 200 % zoom', () => {
  it('keeps every text whole and apart on Home, a ticket, the cart and the login screen', async () => {
    const page = await openZoomed();
    await assertReadable(page, 'HomeScreen', 'home');

    await byTestId(page, `product-${AIRPORT}`).click();
    const detail = byTestId(page, 'TicketDetail');
    await detail.waitFor();
    // The related tickets are awaited so that their texts are part of what is checked.
    await detail.locator('[data-testid^="related-"]').first().waitFor();
    await assertReadable(page, 'TicketDetail', 'detail');

    await detail.getByRole('button', { name: 'Add Airport Express One-Way to cart' }).click();
    const cart = byTestId(page, 'ShoppingCart');
    await cart.getByText('Airport Express One-Way', { exact: true }).waitFor();
    await assertReadable(page, 'ShoppingCart', 'cart');

    // The login screen is checked inside signIn, both empty and filled.
    await signIn(page);
  });

  it('keeps every text whole and apart on My Orders and an order', async () => {
    const page = await openZoomed();
    await signIn(page);
    await page.getByRole('button', { name: 'My tickets' }).filter({ visible: true }).first().click();
    const list = byTestId(page, 'MyOrder');
    await list.getByRole('button', { name: new RegExp(`^#${TEN_RIDE_ORDER} `) }).waitFor();
    await assertReadable(page, 'MyOrder', 'orders');

    await list.getByRole('button', { name: new RegExp(`^#${TEN_RIDE_ORDER} `) }).click();
    const order = byTestId(page, 'OrderDetail');
    await order.getByText(`Order #${TEN_RIDE_ORDER}`, { exact: true }).waitFor();
    await assertReadable(page, 'OrderDetail', 'order');
  });
});

/** The browser's own text-size setting (what Chrome calls the font size), before the page loads. */
async function openAtTextSize(rootPx) {
  session = await launch();
  const cdp = await session.page.context().newCDPSession(session.page);
  // Has to come before the page is loaded, so that its first layout already uses the size. The
  // fixed-width size keeps its ratio: 16 gives 13 and 32 gives 26.
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: rootPx, fixed: Math.round(rootPx * 0.8125) },
  });
  await session.page.goto('', { waitUntil: 'domcontentloaded' });
  await waitForHome(session.page);
  return session.page;
}

/** The drawn size of each text of the screen on show, by its text: icon glyphs and unread texts left out. */
function fontSizes(rootId) {
  const root = document.querySelector(`[data-testid="${rootId}"]`);
  const ICON_FONT = /feather|ionicons|anticon|antdesign|material/i;
  const sizes = {};
  const walker = document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    const text = node.textContent.trim();
    if (!el || !text || el.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(el);
    if (ICON_FONT.test(style.fontFamily) || el.getBoundingClientRect().width <= 1) continue;
    // Keyed by the text, so two runs can be matched; a text that occurs twice keeps the size of
    // its last occurrence.
    sizes[text] = { size: parseFloat(style.fontSize), line: style.lineHeight };
  }
  for (const field of root.querySelectorAll('input')) {
    const style = getComputedStyle(field);
    // The prefix keeps a field apart from a text on the screen with the same words.
    sizes[`field ${field.getAttribute('aria-label') ?? field.placeholder}`] = {
      size: parseFloat(style.fontSize),
      line: style.lineHeight,
    };
  }
  return sizes;
}

describe("at the browser's text size of 200 %", () => {
  it('draws every text twice its size, and keeps every text whole and apart on Home, a ticket, the cart and the login screen', async () => {
    // One route for both runs, so that they pass the same screens in the same state. The callback
    // is awaited at each stop, before the next click changes the screen.
    const screens = async (page, each) => {
      await each('HomeScreen', 'home');
      await byTestId(page, `product-${AIRPORT}`).click();
      const detail = byTestId(page, 'TicketDetail');
      await detail.locator('[data-testid^="related-"]').first().waitFor();
      // The plain run only collects sizes and does not go through assertReadable, so the wait for
      // the loader is needed here.
      await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
      await each('TicketDetail', 'detail');
      await detail.getByRole('button', { name: 'Add Airport Express One-Way to cart' }).click();
      await byTestId(page, 'ShoppingCart').getByText('Airport Express One-Way', { exact: true }).waitFor();
      await each('ShoppingCart', 'cart');
      await openMenuAndPick(page, 'Login');
      await byTestId(page, 'LoginScreen').waitFor();
      await each('LoginScreen', 'login');
    };

    // The sizes at the browsers' own 16 px, for the comparison.
    const plain = {};
    let page = await openAtTextSize(16);
    await screens(page, async (rootId) => {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      plain[rootId] = await page.evaluate(fontSizes, rootId);
    });
    // Closed by hand because the next line stores a new browser in `session`, and afterEach closes
    // only the one found there.
    await session.close();

    page = await openAtTextSize(32);
    // Makes sure that the setting has reached the root element before any sizes are compared.
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '32px');
    await screens(page, async (rootId, name) => {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const large = await page.evaluate(fontSizes, rootId);
      // Only texts found in both runs can be compared; the minimum of four keeps the comparison
      // from passing on an almost empty list.
      const compared = Object.keys(plain[rootId]).filter((text) => text in large);
      assert.ok(compared.length >= 4, `${rootId}: texts to compare: ${compared.join(', ')}`);
      // The ratio may stray from 2 by 0.05: 14 px growing to 27.5 passes (1.96), 14 px growing to
      // 27.2 is reported (1.94).
      const unscaled = compared.filter(
        (text) => Math.abs(large[text].size / plain[rootId][text].size - 2) > 0.05,
      );
      assert.deepEqual(
        unscaled.map((text) => `${text}: ${plain[rootId][text].size} → ${large[text].size}`),
        [],
        `${rootId}: texts that did not follow the text size`,
      );
      await assertReadable(page, rootId, `root-200-${name}`);
    });
  });

  it('keeps every text whole and apart on My Orders and an order', async () => {
    const page = await openAtTextSize(32);
    // Signs in step by step instead of through signIn, which would also check the login screen; at
    // this text size the test above does that.
    await openMenuAndPick(page, 'Login');
    const login = byTestId(page, 'LoginScreen');
    await login.waitFor();
    await login.locator('input').nth(0).fill(LOGINS.customer.email);
    await login.locator('input').nth(1).fill(LOGINS.customer.password);
    await login.getByRole('button', { name: /sign in/i }).click();
    await login.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'My tickets' }).filter({ visible: true }).first().click();
    const list = byTestId(page, 'MyOrder');
    await list.getByRole('button', { name: new RegExp(`^#${TEN_RIDE_ORDER} `) }).waitFor();
    await assertReadable(page, 'MyOrder', 'root-200-orders');
    await list.getByRole('button', { name: new RegExp(`^#${TEN_RIDE_ORDER} `) }).click();
    const order = byTestId(page, 'OrderDetail');
    await order.getByText(`Order #${TEN_RIDE_ORDER}`, { exact: true }).waitFor();
    await assertReadable(page, 'OrderDetail', 'root-200-order');
  });
});
