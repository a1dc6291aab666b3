// Raising a toast: a kind and one message. The look of the three kinds lives with the toast host in App.
// The root draws the host once the first screen is on screen (./firstScreen); a toast raised before then
// waits for it. The host shows one toast at a time, so only the latest waits.
import Toast, { type ToastShowParams } from 'react-native-toast-message';

export type ToastKind = 'error' | 'info' | 'success';

let held = false;
let waiting: ToastShowParams | undefined;

export function showToast(kind: ToastKind, message: string): void {
  // The title line stays empty: the app only ever fills the message.
  // Texts from the service are outside input: anything but a text would break the toast host, which draws
  // outside the error boundary.
  const params: ToastShowParams = {
    type: kind,
    text1: '',
    text2: typeof message === 'string' ? message : '',
    position: 'bottom',
  };
  if (held) waiting = params;
  else Toast.show(params);
}

/** The root's host is not drawn yet: toasts wait for it. */
export function holdToasts(): void {
  held = true;
}

/** The host is drawn: the waiting toast shows. */
export function releaseToasts(): void {
  held = false;
  const params = waiting;
  waiting = undefined;
  if (params) Toast.show(params);
}
