// Raising a toast: a kind and one message. The look of the three kinds lives with the toast host in App.
import Toast from 'react-native-toast-message';

export type ToastKind = 'error' | 'info' | 'success';

export function showToast(kind: ToastKind, message: string): void {
  // The title line stays empty: the app only ever fills the message.
  // Texts from the service are outside input: anything but a text would break the toast host, which draws
  // outside the error boundary.
  Toast.show({
    type: kind,
    text1: '',
    text2: typeof message === 'string' ? message : '',
    position: 'bottom',
  });
}
