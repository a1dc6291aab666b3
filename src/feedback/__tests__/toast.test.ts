/*
 * Runs the toast module against a mocked toast library and a clock that moves only when a test
 * advances it. Raised and redrawn toasts both end in the library's show call, so the tests read
 * its recorded calls in order, and check speech through the mocked announce. The module keeps its
 * last toast and the band's height between calls, so both are put back before each test. A test
 * that holds toasts has to release them itself, as that setup does not.
 */
import Toast from 'react-native-toast-message';
import { announce } from '@/platform/announce';
import { chosenMessageTime } from '@/platform/messageTime';
import { prefersReducedMotion } from '@/platform/motion';
import {
  dismissToast,
  hideToastOnScreenChange,
  holdToasts,
  keepOrDismissToast,
  releaseToasts,
  setToastClearance,
  showToast,
  TOAST_BOTTOM,
  TOAST_CARRY_MS,
  TOAST_VISIBLE_MS,
  toastVisibleMs,
} from '../toast';

// The module reaches the library through toastLibrary.ts, which returns this same default export,
// so its calls land on the mocks read here.
jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: { show: jest.fn(), hide: jest.fn() },
}));
jest.mock('@/platform/announce', () => ({ announce: jest.fn() }));
jest.mock('@/platform/motion', () => ({ prefersReducedMotion: jest.fn(() => false) }));
// With 0 the customer's setting never wins the maximum, so the text's length and the minimum
// decide the time.
jest.mock('@/platform/messageTime', () => ({ chosenMessageTime: jest.fn(() => 0) }));

const shown = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params);

beforeEach(() => {
  // The fake clock also drives Date.now, which the module compares with the time a toast was
  // raised; it sets no timer of its own.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.clearAllMocks();
  setToastClearance(0);
  dismissToast();
  // Clears again because the reset itself calls hide, and may redraw a toast left by the test
  // before.
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('toasts and the offline band', () => {
  it('sits at its own place without a band, and above the band while it shows', () => {
    showToast('info', 'No internet connection!');
    setToastClearance(120);
    showToast('error', 'Request Timed Out');
    setToastClearance(0);
    showToast('success', 'Saved');
    // 132 is the band's 120 plus the gap of 12. Each change of clearance redraws the toast on
    // screen, so three toasts make five calls.
    expect(shown().map((p) => [p.text2, p.bottomOffset])).toEqual([
      ['No internet connection!', TOAST_BOTTOM],
      // the toast on screen when the band arrived is raised above it
      ['No internet connection!', 132],
      ['Request Timed Out', 132],
      ['Request Timed Out', TOAST_BOTTOM],
      ['Saved', TOAST_BOTTOM],
    ]);
  });

  it('leaves a toast that has gone where it is when the band comes', () => {
    showToast('info', 'Old news');
    // Eight characters need 1500 + 8 * 70 = 2060 ms, so the minimum of 4000 applies and the toast
    // is gone by 5000.
    jest.advanceTimersByTime(5000);
    setToastClearance(120);
    expect(shown()).toHaveLength(1);
  });
});

describe('a change of screen', () => {
  it('hides a toast raised on the screen left behind', () => {
    showToast('error', 'Something went wrong!');
    jest.advanceTimersByTime(TOAST_CARRY_MS + 1);
    hideToastOnScreenChange();
    expect(Toast.hide).toHaveBeenCalledTimes(1);
  });

  it('lets a toast raised by the step that changed the screen go along', () => {
    showToast('success', 'Registered Successfully');
    jest.advanceTimersByTime(100);
    hideToastOnScreenChange();
    expect(Toast.hide).not.toHaveBeenCalled();
  });

  it('hides nothing when no toast was raised', () => {
    hideToastOnScreenChange();
    expect(Toast.hide).not.toHaveBeenCalled();
  });
});

describe('toasts for the screen reader', () => {
  it.each([
    ['info', 'No internet connection!', false],
    ['success', 'Saved', false],
    ['error', 'Request Timed Out', true],
  ] as const)('says a toast of kind %s, assertively only for errors', (kind, text, assertive) => {
    showToast(kind, text);
    expect(jest.mocked(announce).mock.calls).toEqual([[text, { assertive }]]);
  });

  it('says a toast once: not again when it is raised above the band or kept', () => {
    showToast('info', 'No internet connection!');
    setToastClearance(120);
    keepOrDismissToast();
    // Raised, lifted above the band, then kept: three draws, but only the raising speaks.
    expect(Toast.show).toHaveBeenCalledTimes(3);
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('says a toast that waited for the host when the host shows it, and says nothing empty', () => {
    holdToasts();
    showToast('error', 'Server Error 500');
    expect(announce).not.toHaveBeenCalled();
    releaseToasts();
    expect(jest.mocked(announce).mock.calls).toEqual([['Server Error 500', { assertive: true }]]);
    // A message that is not a string becomes an empty text, which is still drawn but not
    // announced.
    showToast('error', { Message: 'not a text' } as unknown as string);
    expect(announce).toHaveBeenCalledTimes(1);
  });
});

describe('how long a toast stays', () => {
  const long =
    'Your account deletion request has been received. We will confirm it by e-mail within five working days.';

  // 35 characters is the longest text that keeps the minimum: 1500 + 35 * 70 = 3950, while 36
  // would give 4020. The long message has 103 and gets 8710.
  it.each([
    ['a short text', 'Saved', TOAST_VISIBLE_MS],
    ['a text of 35 characters', 'x'.repeat(35), TOAST_VISIBLE_MS],
    ['a long service message', long, 1500 + long.length * 70],
  ])('gives %s at least the time to read it', (_case, text, ms) => {
    expect(toastVisibleMs(text)).toBe(ms);
    showToast('error', text);
    expect(jest.mocked(Toast.show).mock.calls[0][0]).toMatchObject({ autoHide: true, visibilityTime: ms });
  });

  it("stays at least the time the customer chose for messages in the phone's settings", () => {
    jest.mocked(chosenMessageTime).mockReturnValue(30_000);
    expect(toastVisibleMs('Saved')).toBe(30_000);
    expect(toastVisibleMs('x'.repeat(500))).toBe(1500 + 500 * 70);
    // Put back by hand, since clearing the mocks keeps a set return value.
    jest.mocked(chosenMessageTime).mockReturnValue(0);
  });

  it('shows a toast raised again above the band only for the rest of its time', () => {
    showToast('error', long);
    jest.advanceTimersByTime(3000);
    setToastClearance(120);
    // A redraw leaves the raising time alone, so 8710 - 3000 = 5710 ms remain.
    expect(shown()[1].visibilityTime).toBe(toastVisibleMs(long) - 3000);
  });

  it('keeps a tapped toast past its time and across screens, and closes it at the next tap', () => {
    showToast('error', 'Request Timed Out');
    keepOrDismissToast();
    expect(shown()[1]).toMatchObject({ text2: 'Request Timed Out', autoHide: false, props: { kept: true } });
    // Far past its time, yet a kept toast still counts as on screen, so the band's arrival redraws
    // it.
    jest.advanceTimersByTime(60_000);
    hideToastOnScreenChange();
    setToastClearance(120);
    expect(Toast.hide).not.toHaveBeenCalled();
    expect(shown()[2]).toMatchObject({ autoHide: false, bottomOffset: 132 });
    keepOrDismissToast();
    expect(Toast.hide).toHaveBeenCalledTimes(1);
  });

  it('does nothing at a tap on a toast that has already gone', () => {
    showToast('info', 'Old news');
    jest.advanceTimersByTime(TOAST_VISIBLE_MS + 1);
    keepOrDismissToast();
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.hide).not.toHaveBeenCalled();
  });

  it('slides only where the customer has not asked for less motion', () => {
    showToast('info', 'Saved');
    jest.mocked(prefersReducedMotion).mockReturnValue(true);
    showToast('info', 'Saved again');
    // The preference is read at each draw, so the second toast follows the change; undefined sets
    // no animation of the module's own.
    expect(shown().map((p) => p.animationConfig)).toEqual([undefined, { type: 'timing', duration: 0 }]);
  });
});
