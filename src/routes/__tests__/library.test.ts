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
    expect(library[name]).toBe(index[name]);
  });

  it('open the drawer with the action the library makes', () => {
    expect(library.openDrawer()).toEqual(index.DrawerActions.openDrawer());
  });
});
