// The toast host with the app's three kinds, drawn once the page is quiet after the first screen
// (@/feedback/firstScreen).
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isFirstScreenDrawn, whenStartIdle } from '@/feedback/firstScreen';
import { holdToasts, releaseToasts } from '@/feedback/toast';
import { toastConfig } from './toastConfig';
import { loadedToastLibrary, whenToastLibraryLoaded, type ToastLibrary } from '@/feedback/toastLibrary';

export function ToastHost() {
  // Drawn once the first screen is, with the library's code (on the web a file of its own).
  const [Toast, setToast] = useState<ToastLibrary | undefined>(() => {
    const now = isFirstScreenDrawn() ? loadedToastLibrary() : undefined;
    if (!now) holdToasts();
    return now;
  });

  useEffect(() => {
    if (Toast) {
      releaseToasts();
      return undefined;
    }
    let stopLoad: (() => void) | undefined;
    const stopWait = whenStartIdle(() => {
      stopLoad = whenToastLibraryLoaded((library) => startTransition(() => setToast(() => library)));
    });
    return () => {
      stopWait();
      stopLoad?.();
    };
  }, [Toast]);

  // The host parks its hidden toast below the window's edge. Outside this frame, which clips it, that
  // would make the page taller than the window, and every focus move would scroll the app up.
  return Toast ? (
    <View style={styles.frame} testID="toast-frame">
      <Toast config={toastConfig} position="bottom" />
    </View>
  ) : null;
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    pointerEvents: 'box-none',
  },
});
