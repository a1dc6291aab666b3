/*
 * Checks that what ../library takes from deep inside the navigation packages is identical to what
 * their indexes export, and that its two handwritten drawer actions equal those of DrawerActions.
 */
import * as drawer from '@react-navigation/drawer';
import * as index from '@react-navigation/native';
import * as library from '../library';

describe("the navigation library's own modules", () => {
  it.each([
    'createNavigationContainerRef',
    'NavigationContext',
    'NavigationRouteContext',
    'useFocusEffect',
    'useIsFocused',
  ] as const)('give the very %s the index exports', (name) => {
    // toBe compares identity: a second copy of a context would look the same but miss the values
    // given by the navigation's provider.
    expect(library[name]).toBe(index[name]);
  });

  it.each(['DrawerStatusContext', 'useDrawerStatus'] as const)(
    "give the very %s the drawer's index exports",
    (name) => {
      expect(library[name]).toBe(drawer[name]);
    },
  );

  it('open and close the drawer with the actions the library makes', () => {
    expect(library.openDrawer()).toEqual(index.DrawerActions.openDrawer());
    expect(library.closeDrawer()).toEqual(index.DrawerActions.closeDrawer());
  });
});
