// The push service's device SDK (OneSignal). Web twin: push.web.ts.
import { OneSignal } from 'react-native-onesignal';
import { orderIdOf } from '@/config/links';

export interface PushNotification {
  title?: string;
  body?: string;
  /** The order the notification is about, from its data ("orderId"): digits only. */
  orderId?: string;
}

export function initialize(appId: string): void {
  // Passes the app id on to the SDK and waits for nothing.
  OneSignal.initialize(appId);
}

export async function requestPermission(fallbackToSettings: boolean): Promise<boolean> {
  return OneSignal.Notifications.requestPermission(fallbackToSettings);
}

export async function hasPermission(): Promise<boolean> {
  return OneSignal.Notifications.getPermissionAsync();
}

/**
 * The SDK gets the handler itself, with no wrapper, so the returned function removes it by the
 * same reference. A caller that drops that function leaves the handler subscribed.
 */
export function onPermissionChange(handler: (granted: boolean) => void): () => void {
  OneSignal.Notifications.addEventListener('permissionChange', handler);
  return () => OneSignal.Notifications.removeEventListener('permissionChange', handler);
}

export function onNotificationClick(handler: (notification: PushNotification) => void): () => void {
  // Kept in a constant because the unsubscribe below must hand the SDK the same function that was
  // added.
  const listener = (event: { notification: { title?: string; body?: string; additionalData?: object } }) => {
    const { title, body, additionalData } = event.notification;
    const orderId = orderIdOf((additionalData as { orderId?: unknown } | undefined)?.orderId);
    // The orderId key is left out when orderIdOf gives nothing, so a handler can go by its
    // presence alone.
    handler({ title, body, ...(orderId ? { orderId } : {}) });
  };
  OneSignal.Notifications.addEventListener('click', listener);
  return () => OneSignal.Notifications.removeEventListener('click', listener);
}

/** This device's subscription id, or null while it has none. */
export async function getSubscriptionId(): Promise<string | null> {
  return OneSignal.User.pushSubscription.getIdAsync();
}

/** What the web's banner and its announcement call a notification that came without a title. */
export const UNTITLED_NOTIFICATION = 'Notification';

// The page's own banner is the web's: on the phone the system shows the notification, and its tap
// raises the click event.
export const shownBanner = (): PushNotification | undefined => undefined;
export const onBannerChange =
  (_listener: () => void): (() => void) =>
  () =>
    undefined;
export const openBanner = (): void => undefined;
export const dismissBanner = (): void => undefined;
