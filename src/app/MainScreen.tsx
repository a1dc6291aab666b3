// The frame inside the phone's safe area, on the app's background, with a matching status bar.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '@/components/theme';
import { useScheme } from '@/theme/scheme';
import { themedSheet, useSheet } from '@/theme/sheet';
import { LoadingScreen } from './LoadingScreen';

export function MainScreen() {
  const styles = useSheet(sheet);
  const scheme = useScheme();
  // The browser draws what the app leaves to it (scroll bars, a field's autofill) in the same scheme; the
  // light theme leaves the page as it always was.
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.style.colorScheme = scheme === 'dark' ? 'dark' : '';
  }, [scheme]);
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'bottom']}>
      {/* Drawn edge to edge: the bar is see-through, so it shows the frame's own background. */}
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <LoadingScreen />
    </SafeAreaView>
  );
}

const sheet = themedSheet({
  frame: { flex: 1, backgroundColor: colors.background },
});
