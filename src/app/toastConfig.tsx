// The toast host's three kinds: one layout, two colours each. The tints are opaque (each is what the
// old see-through tint looked like over white), so nothing behind a toast shows through its text. The
// colours are the light theme's; the dark one mirrors them like every other (@/theme/sheet).
// A toast grows with its text (large print too): nothing of a message is cut off.
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type ViewInstance,
} from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';
import { Feather } from '@/components/icons';
import { textSize } from '@/components/theme';
import { focusShownHeading } from '@/feedback/screenFocus';
import { prefersReducedMotion } from '@/platform/motion';
import { dismissToast, keepOrDismissToast, type ToastCardProps, type ToastKind } from '@/feedback/toast';
import { themedSheet, useColour, useSheet } from '@/theme/sheet';

export const TOAST_COLOURS: Record<ToastKind, { border: string; tint: string }> = {
  // "red" and "green" as numbers: the dark theme derives its colours from numbers, not from names
  error: { border: '#ff0000', tint: '#ffcfcf' },
  info: { border: '#0aace1', tint: '#b5e6f6' },
  success: { border: '#008000', tint: '#caf7ca' },
};

export const CLOSE_TOAST_LABEL = 'Close message';
const KEEP_HINT = 'Keeps the message on screen';
const CLOSE_HINT = 'Closes the message';
/** The host's slide out of sight; the text goes from the page once it is out. */
const SLIDE_OUT_MS = 800;
/** A long text in large print scrolls inside the toast rather than growing past the window's top. */
const MOST_OF_WINDOW = 0.6;

type CardParams = ToastConfigParams<Partial<ToastCardProps>> & { kind: ToastKind };

function ToastCard({ kind, isVisible, text2, props }: CardParams) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const { border, tint } = TOAST_COLOURS[kind];
  // Hidden, the host keeps its last toast parked below the window: that copy is neither read nor
  // reached with the keyboard, and once it is out of sight its text leaves the page.
  const [parked, setParked] = useState(!isVisible);
  const card = useRef<ViewInstance>(null);
  const windowHeight = useWindowDimensions().height;
  useEffect(() => {
    if (isVisible) {
      setParked(false);
      return undefined;
    }
    // A keyboard that was on the toast (its close control, say) is not dropped onto the page's start.
    if (Platform.OS === 'web') {
      const node = card.current as unknown as HTMLElement | null;
      if (node?.contains(document.activeElement)) focusShownHeading();
    }
    const timer = setTimeout(() => setParked(true), prefersReducedMotion() ? 0 : SLIDE_OUT_MS);
    return () => clearTimeout(timer);
  }, [isVisible]);

  if (parked && !isVisible) {
    return (
      <View
        style={styles.parked}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="toast-parked"
      />
    );
  }

  const kept = props?.kept === true;
  // Sliding out, its controls leave the focus order but stay enabled: a disabled button drops the
  // focus on the page's start before it can be handed on. A press then finds the toast gone and does
  // nothing.
  return (
    <View
      ref={card}
      style={[
        styles.toast,
        {
          borderLeftColor: colour(border),
          backgroundColor: colour(tint),
          maxHeight: windowHeight * MOST_OF_WINDOW,
        },
      ]}
      aria-hidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      testID="toast"
    >
      <Pressable
        onPress={keepOrDismissToast}
        focusable={isVisible}
        accessibilityRole="button"
        accessibilityHint={kept ? CLOSE_HINT : KEEP_HINT}
        style={styles.message}
        testID="toast-message"
      >
        <ScrollView style={styles.scroller} contentContainerStyle={styles.messageText}>
          <Text style={styles.text} testID="toastText2">
            {text2}
          </Text>
        </ScrollView>
      </Pressable>
      <Pressable
        onPress={dismissToast}
        focusable={isVisible}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_TOAST_LABEL}
        style={styles.close}
        testID="toast-close"
      >
        <Feather name="x" size={22} color={colour('#000')} />
      </Pressable>
    </View>
  );
}

function kind(name: ToastKind) {
  return function KindToast(params: ToastConfigParams<Partial<ToastCardProps>>) {
    return <ToastCard {...params} kind={name} />;
  };
}

export const toastConfig: ToastConfig = {
  error: kind('error'),
  info: kind('info'),
  success: kind('success'),
};

const sheet = themedSheet({
  toast: {
    width: '95%',
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: 6,
    borderLeftWidth: 6,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 2,
  },
  parked: { width: '95%', minHeight: 60 },
  message: { flex: 1, justifyContent: 'center' },
  scroller: { flexGrow: 0, flexShrink: 1 },
  messageText: { paddingVertical: 8, paddingLeft: 19, paddingRight: 4 },
  text: { color: '#000', fontSize: textSize(20), fontWeight: '400' },
  close: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
