// The root hands the theme saved on My Account to the screens as the code loads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setThemeChoice, themeChoice } from '@/theme/scheme';
import { restoreTheme } from '../App';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/fonts', () => ({
  loadFonts: jest.fn(async () => undefined),
  fontsSettled: () => true,
}));

beforeEach(() => AsyncStorage.clear());

it('starts in the saved theme: the choice is read as the root loads', async () => {
  await AsyncStorage.setItem('Theme', 'Dark');
  let loaded: typeof import('@/theme/scheme') | undefined;
  jest.isolateModules(() => {
    require('../App');
    loaded = require('@/theme/scheme');
  });
  // in hand within the task the code loads in: the first drawing, a task of its own, finds it
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(loaded?.themeChoice()).toBe('Dark');
});

it.each([
  ['Dark', 'Light', 'Dark'],
  ['Light', 'Dark', 'Light'],
  ['System', 'Dark', 'System'],
  [null, 'Dark', 'System'],
  ['dark', 'Light', 'System'],
  ['{"Theme":"Dark"}', 'Dark', 'System'],
])('a stored %p replaces %s with %s', async (stored, before, after) => {
  if (stored !== null) await AsyncStorage.setItem('Theme', stored);
  setThemeChoice(before as 'Light' | 'Dark');
  await restoreTheme();
  expect(themeChoice()).toBe(after);
});
