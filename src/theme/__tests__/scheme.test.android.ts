// On the phone the choice reaches the phone's own dialogs (alerts, the share sheet) too.
import { Appearance } from 'react-native';
import { setThemeChoice } from '../scheme';

it.each([
  ['Dark', 'dark'],
  ['Light', 'light'],
  ['System', 'unspecified'],
] as const)('%s sets the app window to %s', (choice, colorScheme) => {
  // from another choice, so that each is a change
  setThemeChoice(choice === 'Dark' ? 'Light' : 'Dark');
  const set = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
  setThemeChoice(choice);
  expect(set).toHaveBeenCalledWith(colorScheme);
  set.mockRestore();
});
