// The global navigation handle, for code that is not a screen (the logout, the offline band).
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

// An order asked for before the navigation was drawn (a notification tapped to start the app).
let pendingOrder: string | undefined;

/** Shows one order's detail: at once, or as soon as the navigation is on screen. */
export function openOrder(orderId: string): void {
  if (navigationRef.isReady()) navigate('OrderDetail', { orderId });
  else pendingOrder = orderId;
}

/** The navigation container's first moment on screen. */
export function onNavigationReady(): void {
  const orderId = pendingOrder;
  pendingOrder = undefined;
  if (orderId !== undefined) navigate('OrderDetail', { orderId });
}

/** Shows a route; does nothing while no navigation is on screen. */
export function navigate(name: string, params?: unknown): void {
  if (!navigationRef.isReady()) return;
  // The routes live in the drawer inside the "Dashboard" stack route.
  navigationRef.navigate('Dashboard', { screen: name, params } as never);
}
