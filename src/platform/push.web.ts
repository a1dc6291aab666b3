// Push in a browser: the browser's permission, and notifications from the shop's push relay.
// Native twin: push.ts.
import type { PushNotification } from './push';

export type { PushNotification };

export function initialize(_appId: string): void {}

export async function requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
  return false;
}

export async function hasPermission(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export function onPermissionChange(_handler: (granted: boolean) => void): () => void {
  return () => undefined;
}

export function onNotificationClick(_handler: (notification: PushNotification) => void): () => void {
  return () => undefined;
}

export async function getSubscriptionId(): Promise<string | null> {
  return null;
}
