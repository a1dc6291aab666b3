// What a start waits for: only the faces the first screen draws, and not for ever.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fonts } from '@/components/theme';
import { fontsSettled, loadFonts } from '@/platform/fonts';
import { FIRST_SCREEN_FONTS, FONT_WAIT_MS, useFirstScreenFonts } from '../fonts';

jest.mock('@/platform/fonts', () => ({ loadFonts: jest.fn(), fontsSettled: jest.fn() }));

/**
 * Resolves the promise of the latest loadFonts call: calling it is the faces arriving. The last
 * test never calls it, so only the timer can end that wait.
 */
let arrive: () => void;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks drops their calls but not their return values, so the `true` set by one
  // test has to be put back here.
  jest.mocked(fontsSettled).mockReturnValue(false);
  jest.mocked(loadFonts).mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
});

afterEach(() => jest.useRealTimers());

function Probe() {
  return <Text>{useFirstScreenFonts() ? 'ready' : 'waiting'}</Text>;
}

it("waits for the catalogue cards' two faces only, the names' and the prices'", async () => {
  // Sorted copies, since sort works in place and the order of the faces does not matter.
  expect([...FIRST_SCREEN_FONTS].sort()).toEqual([fonts.black, fonts.bold].sort());
  await render(<Probe />);
  expect(loadFonts).toHaveBeenCalledWith(FIRST_SCREEN_FONTS);
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => arrive());
  expect(screen.getByText('ready')).toBeTruthy();
});

it('waits for nothing when the faces are there already, as on the phone, where the build holds them', async () => {
  jest.mocked(fontsSettled).mockReturnValue(true);
  await render(<Probe />);
  expect(screen.getByText('ready')).toBeTruthy();
  expect(loadFonts).not.toHaveBeenCalled();
});

it('goes on in the platform font when the faces have not come within the wait', async () => {
  // The clock is faked before the render because the hook sets its timer on mounting. With a wait
  // of 3000 ms, 2999 still read "waiting" and one more ends it.
  jest.useFakeTimers();
  await render(<Probe />);
  await act(async () => {
    jest.advanceTimersByTime(FONT_WAIT_MS - 1);
  });
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByText('ready')).toBeTruthy();
});
