// The frame inside the phone's safe area, on the app's background, with a matching status bar.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '@/components/theme';
import { LoadingScreen } from './LoadingScreen';

export function MainScreen() {
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'bottom']}>
      {/* Drawn edge to edge: the bar is see-through, so it shows the frame's own background. */}
      <StatusBar style="dark" />
      <LoadingScreen />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
});
