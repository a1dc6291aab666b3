// The parts of the navigation library that the first screens (Home, the order list and detail), their
// header and side menu and the handle for code outside the screens use, taken from the library's own modules rather than its index. The index also brings the navigation
// container, linking, theming and every router (about 130 KB); on the web the first file then holds only
// these, and the rest comes with the navigation's own file (./navigator.web.ts). They are the very modules
// the index re-exports, so the contexts are the ones the navigation provides.
import type { NavigationAction } from '@react-navigation/native';

export { createNavigationContainerRef } from '@react-navigation/core/lib/module/createNavigationContainerRef.js';
export { NavigationContext } from '@react-navigation/core/lib/module/NavigationContext.js';
export { NavigationRouteContext } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { useFocusEffect } from '@react-navigation/core/lib/module/useFocusEffect.js';
export { useIsFocused } from '@react-navigation/core/lib/module/useIsFocused.js';
// The drawer's open or closed state as its screens and its side menu read it.
export { DrawerStatusContext } from '@react-navigation/drawer/lib/module/utils/DrawerStatusContext.js';
export { useDrawerStatus } from '@react-navigation/drawer/lib/module/utils/useDrawerStatus.js';

/** The drawer's "open" action, as the library's `DrawerActions.openDrawer()` makes it. */
export function openDrawer(): NavigationAction {
  return { type: 'OPEN_DRAWER' };
}

/** The drawer's "close" action, as the library's `DrawerActions.closeDrawer()` makes it. */
export function closeDrawer(): NavigationAction {
  return { type: 'CLOSE_DRAWER' };
}
