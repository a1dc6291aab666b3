// Types of the navigation library's own modules that ./library.ts takes: the package's types describe
// only its index, which re-exports them.
declare module '@react-navigation/core/lib/module/createNavigationContainerRef.js' {
  export { createNavigationContainerRef } from '@react-navigation/native';
}
/**
 * The quoted path must match the one in ./library.ts exactly, ending included, or TypeScript does
 * not apply these types to that import.
 */
declare module '@react-navigation/core/lib/module/NavigationContext.js' {
  export { NavigationContext } from '@react-navigation/native';
}
/**
 * The module is named after the provider, yet the route context is what ./library.ts takes from
 * it.
 */
declare module '@react-navigation/core/lib/module/NavigationProvider.js' {
  export { NavigationRouteContext } from '@react-navigation/native';
}
declare module '@react-navigation/core/lib/module/useFocusEffect.js' {
  export { useFocusEffect } from '@react-navigation/native';
}
declare module '@react-navigation/core/lib/module/useIsFocused.js' {
  export { useIsFocused } from '@react-navigation/native';
}
/**
 * The drawer's two modules borrow their types from the drawer package's index, not from the native
 * one used above.
 */
declare module '@react-navigation/drawer/lib/module/utils/DrawerStatusContext.js' {
  export { DrawerStatusContext } from '@react-navigation/drawer';
}
declare module '@react-navigation/drawer/lib/module/utils/useDrawerStatus.js' {
  export { useDrawerStatus } from '@react-navigation/drawer';
}
