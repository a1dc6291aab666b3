import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, veil, textSize } from '@/components/theme';

export const LOADER_TEXT = 'Loading Data, Please Wait...';

/** The busy veil over the element that holds it; it takes every touch of the area it covers. */
export function Loader() {
  return (
    <View
      style={styles.veil}
      testID="loader"
      accessibilityRole="progressbar"
      accessibilityLabel={LOADER_TEXT}
    >
      {/* The veil is the progress bar and carries its name: the spinner inside it would be a second,
          unnamed one. */}
      <View style={styles.circle} aria-hidden importantForAccessibility="no-hide-descendants">
        <ActivityIndicator color="#fff" size={40} />
      </View>
      <Text style={styles.text}>{LOADER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: veil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  circle: {
    width: 45,
    height: 45,
    borderRadius: 23,
    backgroundColor: colors.primarycolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 10, fontSize: textSize(20), fontWeight: '700', color: colors.primarycolor },
});
