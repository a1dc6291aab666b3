// The toast host's three kinds: one layout, two colours each.
import { StyleSheet } from 'react-native';
import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import type { ToastKind } from './toast';

export const TOAST_COLOURS: Record<ToastKind, { border: string; tint: string }> = {
  error: { border: 'red', tint: '#ff000030' },
  info: { border: '#0aace1', tint: '#0aace14d' },
  success: { border: 'green', tint: '#90ee907a' },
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
