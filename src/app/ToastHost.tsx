// The toast host with the app's three kinds, drawn once the first screen is on screen (./firstScreen).
import { startTransition, useEffect, useState } from 'react';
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

  return drawn ? <Toast config={toastConfig} position="bottom" /> : null;
}
