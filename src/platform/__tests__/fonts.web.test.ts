// The browser twin over expo-font, whose own bookkeeping calls a face loaded before its file has come.
import { loadAsync } from 'expo-font';
import { fonts } from '@/components/theme';
import { FONT_FILES, fontsSettled, loadFonts } from '../fonts.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

/** Each face's load, to be ended by the test. */
const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();

beforeEach(() => {
  jest
    .mocked(loadAsync)
    .mockImplementation(
      (family) => new Promise<void>((resolve, reject) => pending.set(family as string, { resolve, reject })),
    );
});

/**
 * setImmediate comes after the promise callbacks already waiting, so whatever follows a settled
 * load has run when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it('has a file for every family the theme names', () => {
  // Sorting makes the order irrelevant, but a family without a file and a file without a family
  // both fail.
  expect(Object.keys(FONT_FILES).sort()).toEqual(Object.values(fonts).sort());
});

it('loads each face once however often it is asked for, and settles once its file has loaded', async () => {
  let settled = false;
  void loadFonts([fonts.bold, fonts.black]).then(() => (settled = true));
  // The bold face is still loading from the call before, so this one must join that load:
  // loadAsync has seen bold and black once each.
  void loadFonts([fonts.bold]);
  expect(jest.mocked(loadAsync).mock.calls.map(([family]) => family)).toEqual([fonts.bold, fonts.black]);
  expect(loadAsync).toHaveBeenCalledWith(fonts.bold, FONT_FILES[fonts.bold]);

  pending.get(fonts.bold)!.resolve();
  await flush();
  expect(fontsSettled([fonts.bold])).toBe(true);
  expect(fontsSettled([fonts.bold, fonts.black])).toBe(false);
  expect(settled).toBe(false);

  pending.get(fonts.black)!.resolve();
  await flush();
  expect(settled).toBe(true);
  // Both faces have settled, so this resolves with the count of loads still at 2.
  await loadFonts([fonts.bold, fonts.black]);
  expect(loadAsync).toHaveBeenCalledTimes(2);
});

it('settles a face whose file cannot be loaded: its texts stay in the browser font', async () => {
  // The module remembers faces from one test to the next, so this one needs a face not asked for
  // before; a settled one would start no load to reject.
  const load = loadFonts([fonts.regular]);
  pending.get(fonts.regular)!.reject(new Error('6000ms timeout exceeded'));
  // The failure stays inside loadFonts, so callers that wait for it carry on, and the face counts
  // as settled just like a loaded one.
  await expect(load).resolves.toBeUndefined();
  expect(fontsSettled([fonts.regular])).toBe(true);
});
