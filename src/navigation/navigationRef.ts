// The global navigation handle, for code that is not a screen (the logout, the offline band).
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Shows a route; does nothing while no navigation is on screen. */
export function navigate(name: string, params?: unknown): void {
  if (!navigationRef.isReady()) return;
  // The routes live in the drawer inside the "Dashboard" stack route.
  navigationRef.navigate('Dashboard', { screen: name, params } as never);
}
