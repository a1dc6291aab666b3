// The app's window brightness needs no permission: expo-brightness's, WRITE_SETTINGS, is never asked for.
import * as Brightness from 'expo-brightness';
import { getPermission, requestPermission, setBrightness } from '../brightness';

it('reports the permission for its own window as given, without asking the system', async () => {
  // The spies are in place before either function runs, so a question to the system from one of
  // them would be counted.
  const asked = [
    jest.spyOn(Brightness, 'getPermissionsAsync'),
    jest.spyOn(Brightness, 'requestPermissionsAsync'),
  ];
  expect(await getPermission()).toEqual({ granted: true, canAskAgain: true });
  expect(await requestPermission()).toEqual({ granted: true, canAskAgain: true });
  for (const spy of asked) expect(spy).not.toHaveBeenCalled();
});

// Levels are held to the range 0 to 1: 1.4 becomes 1, -0.2 becomes 0, and 0.4 goes through as it
// is.
it.each([
  [1.4, 1],
  [-0.2, 0],
  [0.4, 0.4],
])('sets the window level %p as %p, never the system level', async (level, set) => {
  // The call for the app's own window is stubbed and the one for the whole phone is watched beside
  // it.
  const own = jest.spyOn(Brightness, 'setBrightnessAsync').mockResolvedValue(undefined);
  const system = jest.spyOn(Brightness, 'setSystemBrightnessAsync');
  await setBrightness(level);
  expect(own).toHaveBeenCalledWith(set);
  expect(system).not.toHaveBeenCalled();
});
