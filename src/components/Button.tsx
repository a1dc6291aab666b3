import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, textSize } from './theme';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  isLoading?: boolean;
  btnbg?: StyleProp<ViewStyle>;
  btnstyle?: StyleProp<TextStyle>;
  /** Some callers pass it; the button has no use for it. */
  navigation?: unknown;
  testID?: string;
  accessibilityLabel?: string;
}

/** "sign in" → "Sign In": the first letter of every word in capitals, the rest as given. */
export function capitalizeWords(title: string): string {
  return title.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

export function Button({
  title,
  onPress,
  isLoading = false,
  btnbg,
  btnstyle,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const label = capitalizeWords(title);
  if (isLoading) {
    return (
      <View style={[styles.box, styles.busyBox, btnbg, styles.transparent]} testID={testID}>
        <View
          style={styles.badge}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${label}, busy`}
          accessibilityState={{ busy: true, disabled: true }}
        >
          {/* This badge is the named progress bar: the spinner would be a second, unnamed one. */}
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <ActivityIndicator color="#fff" size={30} />
          </View>
        </View>
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: colors.primarycolor }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.box, btnbg]}
      testID={testID}
    >
      <Text style={[styles.label, btnstyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A least height, not a fixed one: a label in large print wraps and the button grows with it.
  box: {
    minHeight: 65,
    width: '100%',
    borderRadius: 999,
    backgroundColor: colors.primarybutton,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  busyBox: { overflow: 'visible' },
  transparent: { backgroundColor: 'transparent' },
  label: {
    color: '#fff',
    fontSize: textSize(20),
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badge: {
    width: 45,
    height: 45,
    borderRadius: 23,
    backgroundColor: colors.primarybutton,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
