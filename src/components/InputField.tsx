import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export const REQUIRED_TEXT = 'Field is Required *';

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
  ...input
}: InputFieldProps) {
  const marked = isMarked(isRequired, value);
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, containerstyle, marked && styles.markedBox]}>
        {IconLeft ? <View style={[styles.left, iconstyle]}>{IconLeft}</View> : null}
        <TextInput
          ref={ref}
          value={value}
          placeholder={placeholder}
          accessibilityLabel={input.accessibilityLabel ?? placeholder}
          style={[styles.input, Inputstyle]}
          {...input}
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
      {marked ? <Text style={styles.marker}>{REQUIRED_TEXT}</Text> : null}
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
    borderColor: '#F5F5F5',
    justifyContent: 'center',
  },
  markedBox: { borderColor: 'red' },
  left: { position: 'absolute', left: 15, zIndex: 1 },
  input: { height: 55, fontSize: 15, paddingLeft: 45, paddingRight: 50, color: '#000' },
  right: {
    position: 'absolute',
    right: 15,
    height: 50,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  marker: { color: 'red', fontSize: 14, marginTop: 4, marginLeft: 10 },
});
