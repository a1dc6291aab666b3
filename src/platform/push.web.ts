// Push in a browser: the browser's notification permission, a subscription at the shop's push relay
// (the push service's stand-in, under the configured REST address), and notifications that arrive
// from it as server-sent events, shown as a banner at the top of the page. Tapping the banner raises
// the same click event as tapping a notification on a phone. Native twin: push.ts.
import { config } from '@/config';
import { orderIdOf } from '@/config/links';
import type { PushNotification } from './push';

export type { PushNotification };

const SUBSCRIPTION_KEY = 'pushSubscriptionId';
const RETRY_MS = 3000;
const BANNER_ID = 'push-banner';
const DISMISS_LABEL = 'Dismiss notification';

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

function hideBanner(): void {
  document.getElementById(BANNER_ID)?.remove();
}

function showBanner(notification: PushNotification): void {
  hideBanner();
  const banner = document.createElement('div');
  banner.id = BANNER_ID;
  banner.dataset.testid = BANNER_ID;
  banner.setAttribute('role', 'status');
  banner.style.cssText =
    'position:fixed;top:8px;left:8px;right:8px;z-index:2000;display:flex;align-items:stretch;' +
    'background:#fff;border-radius:10px;box-shadow:0 2px 10px rgba(0,0,0,.3);font-family:sans-serif;';

  const open = document.createElement('button');
  open.type = 'button';
  open.style.cssText =
    'flex:1;min-height:56px;padding:10px 12px;border:0;background:transparent;text-align:left;cursor:pointer;color:#000;';
  const heading = document.createElement('strong');
  heading.style.cssText = 'display:block;font-size:15px;margin-bottom:2px;';
  heading.textContent = notification.title || document.title || 'Notification';
  const text = document.createElement('span');
  text.style.cssText = 'display:block;font-size:14px;';
  text.textContent = notification.body ?? '';
  open.append(heading, text);
  open.addEventListener('click', () => {
    hideBanner();
    clickHandlers.forEach((handler) => handler({ ...notification }));
  });

  const dismiss = document.createElement('button');
  dismiss.type = 'button';
  dismiss.setAttribute('aria-label', DISMISS_LABEL);
  dismiss.textContent = '×';
  dismiss.style.cssText =
    'min-width:48px;min-height:48px;border:0;background:transparent;font-size:24px;cursor:pointer;color:#333;';
  dismiss.addEventListener('click', hideBanner);

  banner.append(open, dismiss);
  document.body.append(banner);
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
