/*
 * Asks for an e-mail address and requests a password reset for it from the service. The request
 * goes out only if the field is filled and the device is online. A successful answer leaves by the
 * same function as the back link, which clears the field and opens the login screen; otherwise the
 * address stays for another try.
 */
import { useRef, useState } from 'react';
import { View, type TextInputInstance } from 'react-native';
import { Feather } from '@/components/icons';
import { showToast } from '@/feedback/toast';
import { Button } from '@/components/Button';
import { InputField } from '@/components/InputField';
import { reportFormError, requiredMessage } from '@/components/formErrors';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/routes/types';
import { ForgetPassword } from '@/service/api';
import { toastResult } from './resultToast';
import { FormScreen, ICON_SIZE, TextLink, useFormStyles } from './FormScreen';
import { NO_INTERNET, useOnlineNow } from './onlineNow';

export const FORGOT_TEXT = {
  email: 'Email',
  reset: 'Reset Password',
  backToLogin: 'Back To Login',
} as const;

export function ForgotPassword({ navigation }: ScreenProps<'ForgotPassword'>) {
  const formStyles = useFormStyles();
  const onlineNow = useOnlineNow();
  const [email, setEmail] = useState('');
  const [required, setRequired] = useState(false);
  const [busy, setBusy] = useState(false);
  const emailRef = useRef<TextInputInstance>(null);

  const onCancel = () => {
    setEmail('');
    setRequired(false);
    navigation.navigate('Login');
  };

  const onRecover = async () => {
    if (busy) return;
    // Only an empty field is stopped here. The address format is not checked, so the text goes to
    // the service as typed.
    if (email === '') {
      setRequired(true);
      reportFormError(emailRef.current, requiredMessage([FORGOT_TEXT.email]));
      return;
    }
    if (!onlineNow()) {
      showToast('info', NO_INTERNET);
      return;
    }
    setBusy(true);
    try {
      let answer;
      // This inner try covers the request alone. An error thrown while the answer is handled below
      // is not swallowed by its catch.
      try {
        answer = await ForgetPassword(email);
      } catch {
        return; // the client has told the customer
      }
      if (toastResult(answer)) onCancel();
    } finally {
      // Reached on success, on a refused reset and on a failed request alike, so the button can be
      // pressed again in each case.
      setBusy(false);
    }
  };

  return (
    <FormScreen testID="ForgotPassword" navigation={navigation} withLogo heading="Forgot Password">
      <InputField
        ref={emailRef}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          // The error mark goes away at the first keystroke, not at the next press of the button.
          setRequired(false);
        }}
        placeholder={FORGOT_TEXT.email}
        placeholderTextColor={colors.PlaceholderColor}
        isRequired={required}
        mandatory
        IconLeft={<Feather name="user" size={ICON_SIZE} style={formStyles.icon} />}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="done"
        onSubmitEditing={() => void onRecover()}
      />
      <View style={formStyles.gap} />
      <Button title={FORGOT_TEXT.reset} isLoading={busy} onPress={() => void onRecover()} />
      <TextLink title={FORGOT_TEXT.backToLogin} back onPress={onCancel} />
    </FormScreen>
  );
}
