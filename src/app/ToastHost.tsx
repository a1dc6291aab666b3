// The toast host with the app's three kinds, drawn once the first screen is on screen (./firstScreen).
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { isFirstScreenDrawn, whenFirstScreenDrawn } from './firstScreen';
import { holdToasts, releaseToasts } from './toast';
import { toastConfig } from './toastConfig';

export function ToastHost() {
  const [drawn, setDrawn] = useState(() => {
    const now = isFirstScreenDrawn();
    if (!now) holdToasts();
    return now;
  });

  useEffect(() => {
    if (drawn) {
      releaseToasts();
      return undefined;
    }
    return whenFirstScreenDrawn(() => startTransition(() => setDrawn(true)));
  }, [drawn]);

  // The host parks its hidden toast below the window's edge. Outside this frame, which clips it, that
  // would make the page taller than the window, and every focus move would scroll the app up.
  return drawn ? (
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
