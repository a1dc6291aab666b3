import { useId, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, fonts } from './theme';

export const REQUIRED_TEXT = 'Field is Required *';
const LABEL_LINE = 16;
/** How far the label reaches down into the box's top edge. */
const LABEL_INSET = 8;

export interface InputFieldProps extends TextInputProps {
  value?: string;
  isRequired?: boolean;
  IconLeft?: ReactNode;
  iconstyle?: StyleProp<ViewStyle>;
  RightIcon?: ReactNode;
  onPressRightIcon?: () => void;
  /** Read out for the right icon, e.g. "Show password". */
  rightIconLabel?: string;
  righticonstyle?: StyleProp<ViewStyle>;
  containerstyle?: StyleProp<ViewStyle>;
  Inputstyle?: StyleProp<TextStyle>;
  /** The inner text input, so a "next" key can move the focus here. */
  ref?: Ref<TextInput>;
  /** The form cannot be sent without this field: screen readers say so before anything is typed. */
  mandatory?: boolean;
  /** What is wrong with the field's text, under the box; while set, the field reads as invalid. */
  errorText?: string;
  /** Help that stands under the field at all times (what a new password needs). */
  description?: string;
}

/** Where the field's error and help texts go, for each platform's screen reader. */
export function fieldAccessibility({
  name,
  mandatory,
  invalid,
  errors,
  description,
  ids,
}: {
  name: string | undefined;
  mandatory: boolean;
  invalid: boolean;
  errors: string[];
  description: string | undefined;
  ids: string[];
}): Record<string, unknown> {
  if (Platform.OS === 'web') {
    // The browser links the texts drawn under the box to the field; its name stays its own.
    return {
      accessibilityLabel: name,
      'aria-required': mandatory || undefined,
      'aria-invalid': invalid || undefined,
      'aria-describedby': ids.length ? ids.join(' ') : undefined,
    };
  }
  // TalkBack has no error of its own for a text field: the error is the first thing its hint says, after
  // the field's name, which stays the same whether the field is marked or not.
  const hint = [...errors, mandatory ? REQUIRED_HINT : '', description ?? ''].filter(Boolean).join('. ');
  return { accessibilityLabel: name, accessibilityHint: hint || undefined };
}

const REQUIRED_HINT = 'Required';

/** The text box's least height. */
export const FIELD_MIN_HEIGHT = 55;

/**
 * The room above the box that its label takes once the field is typed into: it grows with the system's
 * font scale, so a label in large print never reaches into the field above. A control drawn beside a
 * field starts this far down to stand in line with the box.
 */
export function fieldLabelRoom(fontScale: number): number {
  return Math.max(LABEL_INSET, LABEL_LINE * fontScale - LABEL_INSET);
}

/** The marker is on while the form asks for its fields and this one is still empty. */
export function isMarked(isRequired: boolean | undefined, value: string | undefined): boolean {
  return !!isRequired && (value === undefined || value === '');
}

export function InputField({
  ref,
  value,
  isRequired,
  IconLeft,
  iconstyle,
  RightIcon,
  onPressRightIcon,
  rightIconLabel,
  righticonstyle,
  containerstyle,
  Inputstyle,
  placeholder,
  mandatory = false,
  errorText,
  description,
  ...input
}: InputFieldProps) {
  const marked = isMarked(isRequired, value);
  const id = useId();
  const markerId = `${id}-required`;
  const errorId = `${id}-error`;
  const descriptionId = `${id}-help`;
  const a11y = fieldAccessibility({
    name: input.accessibilityLabel ?? placeholder,
    mandatory,
    invalid: marked || !!errorText,
    errors: [marked ? REQUIRED_TEXT : '', errorText ?? ''].filter(Boolean),
    description,
    ids: [marked && markerId, errorText && errorId, description && descriptionId].filter(
      (x): x is string => !!x,
    ),
  });
  // Once typed into, the placeholder is gone: its words stay above the text as the field's label, on the
  // box's own colour so they read the same on any card.
  const filled = value !== undefined && value !== '' && !!placeholder;
  const boxColour = StyleSheet.flatten([styles.box, containerstyle]).backgroundColor;
  const labelRoom = fieldLabelRoom(useWindowDimensions().fontScale);
  return (
    <View style={[styles.wrap, { paddingTop: labelRoom }]} testID="input-field">
      <View style={[styles.box, containerstyle, (marked || !!errorText) && styles.markedBox]}>
        {filled ? (
          <Text
            style={[styles.label, { backgroundColor: boxColour }]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID="field-label"
          >
            {placeholder}
          </Text>
        ) : null}
        {IconLeft ? <View style={[styles.left, iconstyle]}>{IconLeft}</View> : null}
        <TextInput
          ref={ref}
          value={value}
          placeholder={placeholder}
          style={[styles.input, !RightIcon && styles.inputAlone, Inputstyle]}
          {...input}
          {...a11y}
        />
        {RightIcon ? (
          <Pressable
            onPress={onPressRightIcon}
            style={[styles.right, righticonstyle]}
            accessibilityRole="button"
            accessibilityLabel={rightIconLabel ?? 'Field action'}
            hitSlop={4}
          >
            {RightIcon}
          </Pressable>
        ) : null}
      </View>
      {marked ? (
        <Text style={styles.marker} nativeID={markerId}>
          {REQUIRED_TEXT}
        </Text>
      ) : null}
      {errorText ? (
        // polite: a hint that follows the typing is read when it changes, without cutting in
        <Text style={styles.marker} nativeID={errorId} testID="field-error" accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
      {description ? (
        <Text style={styles.description} nativeID={descriptionId} testID="field-help">
          {description}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%' },
  box: {
    width: '100%',
    borderRadius: 999,
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    // The edge in the fill's own grey read 1.09:1 on the white card; the same grey darkened to #8e8e8e
    // reads 3:1 on the fill, and more on white.
    borderColor: '#8e8e8e',
    justifyContent: 'center',
  },
  markedBox: { borderColor: colors.requiredcolor },
  label: {
    position: 'absolute',
    bottom: '100%',
    marginBottom: -LABEL_INSET,
    left: 30,
    maxWidth: '80%',
    paddingHorizontal: 6,
    borderRadius: 8,
    overflow: 'hidden',
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: LABEL_LINE,
    color: colors.PlaceholderColor,
    zIndex: 2,
  },
  left: { position: 'absolute', left: 15, zIndex: 1 },
  input: { minHeight: FIELD_MIN_HEIGHT, fontSize: 15, paddingLeft: 45, paddingRight: 50, color: '#000' },
  // no right icon to make room for
  inputAlone: { paddingRight: 15 },
  right: {
    position: 'absolute',
    right: 15,
    minHeight: 50,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  // the required marker, and every other error under a field in its look
  marker: { color: colors.requiredcolor, fontSize: 14, marginTop: 4, marginLeft: 10 },
  description: { color: colors.PlaceholderColor, fontSize: 12, marginTop: 4, marginLeft: 10 },
});
