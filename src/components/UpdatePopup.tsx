// The announcement of a downloaded update: "UPDATE" restarts into it. Closed instead (its close control,
// Escape, the back key), the app goes on as it is and starts with the update the next time. An update the
// app cannot go on without is shown without `onHide`: then the card says so and cannot be dismissed.
import { useRef } from 'react';
import { Pressable, Text, View, type TextInstance, type ViewInstance } from 'react-native';
import { focusShownHeading } from '@/feedback/screenFocus';
import { useDialogFocus } from '@/platform/dialogFocus';
import { reload } from '@/platform/updates';
import { Button } from './Button';
import { DialogLayer } from './DialogLayer';
import { Feather } from './icons';
import { darkEdgeColour, themedSheet, useColour, useSheet } from '@/theme/sheet';
import { colors, textSize } from './theme';

export const UPDATE_TEXT = 'New Updates Are Available';
export const UPDATE_BUTTON = 'UPDATE';
export const UPDATE_LATER_TEXT =
  'Restart now to use it, or close this and the app uses it from its next start.';
export const UPDATE_NEEDED_TEXT = 'This version can no longer be used: restart into the update to go on.';
export const CLOSE_UPDATE_LABEL = 'Close';

interface Props {
  visible: boolean;
  /** Closes the card; absent for an update the app cannot go on without. */
  onHide?: () => void;
}

export function UpdatePopup({ visible, onHide }: Props) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const veil = useRef<ViewInstance>(null);
  const heading = useRef<TextInstance>(null);
  // The page behind is inert while it shows. Closed, the focus goes back to where it was, or to the
  // screen's heading if that is gone.
  useDialogFocus({
    container: veil,
    heading,
    active: visible,
    onEscape: onHide,
    onFocusLost: focusShownHeading,
  });

  if (!visible) return null;
  return (
    <DialogLayer ref={veil} style={styles.veil} onRequestClose={onHide} testID="UpdatePopup">
      <View style={styles.card} role="alertdialog" aria-modal aria-label={UPDATE_TEXT}>
        <Text
          ref={heading}
          style={[styles.heading, onHide && styles.besideClose]}
          role="heading"
          aria-level={2}
        >
          {UPDATE_TEXT}
        </Text>
        <Text style={styles.text}>{onHide ? UPDATE_LATER_TEXT : UPDATE_NEEDED_TEXT}</Text>
        <Button
          title={UPDATE_BUTTON}
          onPress={() => {
            reload().catch(() => undefined);
          }}
          testID="update-button"
          accessibilityLabel={UPDATE_BUTTON}
        />
        {onHide ? (
          // Last in the card, after the way on; drawn in the corner.
          <Pressable
            onPress={onHide}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={CLOSE_UPDATE_LABEL}
            hitSlop={4}
            testID="update-close"
          >
            <Feather name="x" size={24} color={colour(colors.primarycolor)} />
          </Pressable>
        ) : null}
      </View>
    </DialogLayer>
  );
}

const sheet = themedSheet(
  {
    veil: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#00000066',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 200,
    },
    card: {
      backgroundColor: '#fff',
      borderRadius: 12,
      maxWidth: '85%',
      width: '85%',
      padding: 20,
    },
    heading: {
      fontWeight: 'bold',
      fontSize: textSize(20),
      color: colors.primarycolor,
      textAlign: 'center',
      marginBottom: 12,
    },
    // room for the close control on either side, so the heading stays centred
    besideClose: { marginHorizontal: 36 },
    // #333 on white reads 12.6:1
    text: { fontSize: textSize(16), color: '#333', textAlign: 'center', marginBottom: 20 },
    close: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
  },
  () => ({ card: { borderWidth: 1, borderColor: darkEdgeColour() } }),
);
