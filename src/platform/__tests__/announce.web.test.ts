/**
 * @jest-environment jsdom
 */
// The browser twin: two live regions that screen readers follow, out of sight and out of the layout.
import { announce, ANNOUNCED_FOR_MS } from '../announce.web';

/**
 * The cast hides a null: when no element has the id, the next property access throws and fails the
 * test there.
 */
const region = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * One entry per child element, in page order, so two equal messages count as two and an empty
 * region gives [].
 */
const lines = (id: string) => Array.from(region(id).children).map((node) => node.textContent);

beforeEach(() => jest.useFakeTimers());
// The outstanding timers must run while the fake clock is still in place. The imported module and
// its page are shared by the tests, so a message whose removal had not come due would still stand
// in its region when the next test reads it.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('live regions on the web', () => {
  it('are in the page before anything is said, one polite and one assertive, hidden and not focusable', () => {
    expect(region('announce-polite').getAttribute('aria-live')).toBe('polite');
    expect(region('announce-polite').getAttribute('role')).toBe('status');
    expect(region('announce-assertive').getAttribute('aria-live')).toBe('assertive');
    expect(region('announce-assertive').getAttribute('role')).toBe('alert');
    for (const id of ['announce-polite', 'announce-assertive']) {
      const { style } = region(id);
      expect(style.position).toBe('absolute');
      expect([style.width, style.height, style.overflow]).toEqual(['1px', '1px', 'hidden']);
      expect(region(id).hasAttribute('tabindex')).toBe(false);
    }
  });

  it('puts information in the polite region and errors in the assertive one', () => {
    announce('Added to cart');
    announce('Server Error 500', { assertive: true });
    expect(lines('announce-polite')).toEqual(['Added to cart']);
    expect(lines('announce-assertive')).toEqual(['Server Error 500']);
  });

  it('adds the same text twice in a row as two additions, and takes each out after a while', () => {
    // With ANNOUNCED_FOR_MS as T, the first message is due out at T and the second, said at 100,
    // at T + 100. The advances stop at 100, at T and at T + 100, so each removal is seen
    // separately.
    announce('Request Timed Out', { assertive: true });
    jest.advanceTimersByTime(100);
    announce('Request Timed Out', { assertive: true });
    expect(lines('announce-assertive')).toEqual(['Request Timed Out', 'Request Timed Out']);
    jest.advanceTimersByTime(ANNOUNCED_FOR_MS - 100);
    expect(lines('announce-assertive')).toEqual(['Request Timed Out']);
    jest.advanceTimersByTime(100);
    expect(lines('announce-assertive')).toEqual([]);
  });

  it("takes the page's own regions, which stand there before the app's script runs", () => {
    // Replacing the body also discards the regions that the module imported at the top was using.
    document.body.innerHTML =
      '<div id="announce-polite" role="status" aria-live="polite"></div>' +
      '<div id="announce-assertive" role="alert" aria-live="assertive"></div>';
    // These nodes are taken before the module loads, so the text checks below prove that it wrote
    // into them and not into replacements.
    const [polite, assertive] = ['announce-polite', 'announce-assertive'].map(region);
    // A separate module registry makes the module's start-up code run again, this time on a page
    // that already has both regions.
    jest.isolateModules(() => {
      const fresh = require('../announce.web') as typeof import('../announce.web');
      fresh.announce('Added to cart');
      fresh.announce('Server Error 500', { assertive: true });
    });
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(2);
    expect(polite.textContent).toBe('Added to cart');
    expect(assertive.textContent).toBe('Server Error 500');
  });

  it('lays the regions out again when something took them out of the page', () => {
    // `lines` looks the id up again after the announcement, so it would throw if no region had
    // been put back.
    region('announce-polite').remove();
    announce('Back online');
    expect(lines('announce-polite')).toEqual(['Back online']);
  });
});
