// The frame the account forms share: header, a scroll area that stays above the keyboard and lets taps
// through while it is open, the logo card where the form asks for it, and the white form card.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Feather } from '@/components/icons';
import { Header } from '@/components/Header';
import { colors, fonts, textSize } from '@/components/theme';
import { ShopLogo } from './ShopLogo';

interface FormScreenProps {
  testID: string;
  navigation: unknown;
  /** The forms reached from the menu show the home control; those reached from the account go back. */
  isBack?: boolean;
  withLogo?: boolean;
  /** The screen's name for screen readers (the header's heading). */
  heading: string;
  children: ReactNode;
}

/** Below this width (large print, a zoomed page) the margins give their room to the fields. */
const NARROW = 320;

export function FormScreen({ testID, navigation, isBack, withLogo, heading, children }: FormScreenProps) {
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <View style={styles.root} testID={testID}>
      <Header navigation={navigation} title="" isHome={!isBack} isBack={isBack} heading={heading} />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <ScrollView
          contentContainerStyle={[styles.content, narrow && styles.narrowContent]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {withLogo ? <ShopLogo /> : null}
          <View style={[styles.card, narrow && styles.narrowCard]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A text link; "back" puts a left-pointing arrow before it. */
export function TextLink({
  title,
  onPress,
  back,
  textStyle,
}: {
  title: string;
  onPress: () => void;
  back?: boolean;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title}
      style={styles.link}
      hitSlop={4}
    >
      {back ? <Feather name="arrow-left" size={18} color={colors.primarybutton} /> : null}
      <Text style={[styles.linkText, textStyle]}>{title}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  gap: { height: 15 },
  icon: { color: colors.InputIconsColor },
});

export const ICON_SIZE = 20;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 40 },
  card: { backgroundColor: '#fff', borderRadius: 20, padding: 20 },
  narrowContent: { padding: 8 },
  narrowCard: { padding: 12 },
  link: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 10,
  },
  linkText: { fontFamily: fonts.bold, fontSize: textSize(15), color: colors.primarycolor },
});
