// The push SDK's tapped notification as the app reads it: its texts, and the order its data names.
import { OneSignal } from 'react-native-onesignal';
import { onNotificationClick, type PushNotification } from '../push';

/**
 * Registers a handler through onNotificationClick, calls the listener the SDK mock was given as
 * the SDK would on a tap, and returns what the handler received. The last recorded call is taken,
 * since earlier taps may have left theirs.
 */
function tap(notification: object): PushNotification[] {
  const seen: PushNotification[] = [];
  const stop = onNotificationClick((tapped) => seen.push(tapped));
  const listener = jest.mocked(OneSignal.Notifications.addEventListener).mock.calls.at(-1)?.[1] as (
    event: unknown,
  ) => void;
  listener({ notification });
  stop();
  return seen;
}

it.each([
  ['an order id as text', { orderId: '1012' }, '1012'],
  ['an order id as a number', { orderId: 1012 }, '1012'],
  ['something else as the order', { orderId: 'orderdetails/1012' }, undefined],
  ['data without an order', { campaign: 'spring' }, undefined],
  ['no data', undefined, undefined],
])('reads a notification with %s', (_, additionalData, orderId) => {
  const [tapped] = tap({ title: 'Your tickets', body: 'Ready to use', additionalData });
  // The number 1012 and the text '1012' both arrive as text, while 'orderdetails/1012' gives no
  // order at all; title and body come through in every case.
  expect(tapped).toEqual({ title: 'Your tickets', body: 'Ready to use', ...(orderId ? { orderId } : {}) });
});

it('stops listening when asked', () => {
  const stop = onNotificationClick(() => undefined);
  const listener = jest.mocked(OneSignal.Notifications.addEventListener).mock.calls.at(-1)?.[1];
  stop();
  // Functions are compared by identity, so the very listener that was added must be handed back; a
  // fresh wrapper would fail.
  expect(OneSignal.Notifications.removeEventListener).toHaveBeenCalledWith('click', listener);
});
