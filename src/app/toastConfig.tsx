// The toast host's three kinds: one layout, two colours each. The tints are opaque (each is what the
// old see-through tint looked like over white), so nothing behind a toast shows through its text.
import { StyleSheet } from 'react-native';
import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import type { ToastKind } from './toast';

export const TOAST_COLOURS: Record<ToastKind, { border: string; tint: string }> = {
  error: { border: 'red', tint: '#ffcfcf' },
  info: { border: '#0aace1', tint: '#b5e6f6' },
  success: { border: 'green', tint: '#caf7ca' },
};

function kind(name: ToastKind) {
  const { border, tint } = TOAST_COLOURS[name];
  return function KindToast(props: ToastConfigParams<unknown>) {
    return (
      <BaseToast
        {...props}
        style={[styles.toast, { borderLeftColor: border, backgroundColor: tint }]}
        contentContainerStyle={styles.content}
        text1Style={styles.text}
        text2Style={styles.text}
        text1NumberOfLines={3}
        text2NumberOfLines={3}
      />
    );
  };
}

export const toastConfig: ToastConfig = {
  error: kind('error'),
  info: kind('info'),
  success: kind('success'),
};

const styles = StyleSheet.create({
  toast: { width: '95%', height: undefined, minHeight: 60, borderLeftWidth: 6 },
  content: { paddingVertical: 8 },
  text: { color: '#000', fontSize: 20, fontWeight: '400' },
});
