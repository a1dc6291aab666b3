/*
 * Checks when the toast module calls the library's show and hide, and with what offset. The
 * library is mocked, so nothing is drawn and the recorded calls are the result. A toast's age on
 * the fake clock decides whether a band raises it again and whether a change of screen hides it.
 */
import Toast from 'react-native-toast-message';
import {
  hideToastOnScreenChange,
  setToastClearance,
  showToast,
  TOAST_BOTTOM,
  TOAST_CARRY_MS,
} from '../toast';

jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: { show: jest.fn(), hide: jest.fn() },
}));

/**
 * The parameters of each show call, in the order the calls were made.
 */
const shown = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  jest.clearAllMocks();
  setToastClearance(0);
  jest.advanceTimersByTime(10_000);
  hideToastOnScreenChange();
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
    // Three toasts give five calls, as both changes of the band raise the current one again. The
    // band's 120 plus a gap of 12 makes 132.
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
    // Past the 4000 ms a toast is visible, so only the first call is counted.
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
