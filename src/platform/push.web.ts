// Push in a browser: the browser's notification permission, a subscription at the shop's push relay
// (the push service's stand-in, under the configured REST address), and notifications that arrive
// from it as server-sent events. The page shows the latest in a banner of its own (the header draws it,
// @/components/PushBanner), said by the screen reader as it comes; opening the banner raises the same
// click event as tapping a notification on a phone. Native twin: push.ts.
import { config } from '@/config';
import { orderIdOf } from '@/config/links';
import { announce } from './announce';
import type { PushNotification } from './push';

export type { PushNotification };

const SUBSCRIPTION_KEY = 'pushSubscriptionId';
const RETRY_MS = 3000;
/** What the banner and its announcement call a notification that came without a title. */
export const UNTITLED_NOTIFICATION = 'Notification';

type ClickHandler = (notification: PushNotification) => void;
const clickHandlers = new Set<ClickHandler>();

let started = false;
let subscriptionId: string | null = null;
let stream: EventSource | undefined;

const supported = () => typeof window !== 'undefined' && typeof Notification !== 'undefined';
const granted = () => supported() && Notification.permission === 'granted';

function relay(path: string): string {
  return new URL(path, config.pushRestUrl).toString();
}

function storedId(): string | null {
  try {
    return window.localStorage.getItem(SUBSCRIPTION_KEY);
  } catch {
    return null;
  }
}

function storeId(id: string | null): void {
  try {
    if (id) window.localStorage.setItem(SUBSCRIPTION_KEY, id);
    else window.localStorage.removeItem(SUBSCRIPTION_KEY);
  } catch {
    // A page without storage subscribes again on its next load.
  }
}

async function subscribe(): Promise<string | null> {
  const response = await fetch(relay('subscribe'), { method: 'POST' });
  if (!response.ok) return null;
  const answer = (await response.json()) as { id?: unknown };
  return typeof answer.id === 'string' && answer.id ? answer.id : null;
}

function listen(id: string): void {
  stream?.close();
  const source = new EventSource(relay(`events?subscription=${encodeURIComponent(id)}`));
  stream = source;
  source.onmessage = (event) => {
    try {
      const data = JSON.parse(event.data as string) as {
        title?: unknown;
        body?: unknown;
        data?: { orderId?: unknown } | null;
      };
      const orderId = orderIdOf(data.data?.orderId);
      showBanner({
        title: typeof data.title === 'string' ? data.title : undefined,
        body: typeof data.body === 'string' ? data.body : undefined,
        ...(orderId ? { orderId } : {}),
      });
    } catch {
      // Not a notification.
    }
  };
  source.onerror = () => {
    // A dropped line is retried by the browser itself; a refused subscription (the relay forgot it)
    // closes the stream, and the page subscribes afresh.
    if (source.readyState !== EventSource.CLOSED || stream !== source) return;
    stream = undefined;
    subscriptionId = null;
    storeId(null);
    setTimeout(() => void connect(), RETRY_MS);
  };
}

let connecting: Promise<void> | undefined;

/** Subscribes (once) and listens, as soon as the browser permits notifications. */
function connect(): Promise<void> {
  if (!granted() || stream) return Promise.resolve();
  connecting ??= openStream().finally(() => {
    connecting = undefined;
  });
  return connecting;
}

async function openStream(): Promise<void> {
  try {
    const id = subscriptionId ?? storedId() ?? (await subscribe());
    if (!id) return;
    subscriptionId = id;
    storeId(id);
    listen(id);
  } catch {
    // The relay cannot be reached: no subscription until the next permission answer or start.
  }
}

let banner: PushNotification | undefined;
const bannerListeners = new Set<() => void>();

function setBanner(next: PushNotification | undefined): void {
  banner = next;
  bannerListeners.forEach((listener) => listener());
}

function showBanner(notification: PushNotification): void {
  setBanner(notification);
  // The banner is drawn with its text in it, which screen readers do not say by themselves.
  const title = notification.title || UNTITLED_NOTIFICATION;
  announce(notification.body ? `${title}: ${notification.body}` : title);
}

/** The notification the page's banner shows, if any. */
export function shownBanner(): PushNotification | undefined {
  return banner;
}

/** Runs `listener` whenever the banner comes, changes or goes. */
export function onBannerChange(listener: () => void): () => void {
  bannerListeners.add(listener);
  return () => bannerListeners.delete(listener);
}

/** The banner pressed: it goes, and the notification is opened as a tapped one is on a phone. */
export function openBanner(): void {
  const notification = banner;
  if (!notification) return;
  setBanner(undefined);
  clickHandlers.forEach((handler) => handler({ ...notification }));
}

export function dismissBanner(): void {
  setBanner(undefined);
}

export function initialize(_appId: string): void {
  if (started || !supported()) return;
  started = true;
  void connect();
}

export async function requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission === 'default') await Notification.requestPermission();
  void connect();
  return granted();
}

export async function hasPermission(): Promise<boolean> {
  return granted();
}

export function onPermissionChange(handler: (granted: boolean) => void): () => void {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return () => undefined;
  let status: PermissionStatus | undefined;
  let active = true;
  const onChange = () => {
    handler(granted());
    void connect();
  };
  navigator.permissions
    .query({ name: 'notifications' })
    .then((answer) => {
      if (!active) return;
      status = answer;
      status.addEventListener('change', onChange);
    })
    .catch(() => undefined);
  return () => {
    active = false;
    status?.removeEventListener('change', onChange);
  };
}

export function onNotificationClick(handler: (notification: PushNotification) => void): () => void {
  clickHandlers.add(handler);
  return () => clickHandlers.delete(handler);
}

/** This page's subscription at the relay, or null while it has none. */
export async function getSubscriptionId(): Promise<string | null> {
  if (!subscriptionId && granted()) await connect();
  return subscriptionId;
}
