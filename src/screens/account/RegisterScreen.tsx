/*
 * Collects six fields for a new account, checks them and sends them to the server. The field list
 * drives the drawing, the check for empty fields and the movement of the focus, while one form
 * object holds the typed text. A press on the button or the last field's keyboard key runs
 * onRegister, which stops at the first failed check and calls the server only when all have
 * passed. On success the new login is handed over, the login route opens and the form is emptied.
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
import { RegisterUser } from '@/service/api';
import { FormScreen, ICON_SIZE, TextLink, useFormStyles } from './FormScreen';
import { handOverLogin } from './loginHandover';
import { NO_INTERNET, useOnlineNow } from './onlineNow';
import { PASSWORD_NEEDS, meetsPasswordRules, passwordHint } from './passwordRules';
import { textOf } from '@/screens/shown';

/**
 * The first six keys repeat the field names, so one name finds both a field's placeholder and its
 * wording in the message about empty fields.
 */
export const REGISTER_TEXT = {
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email',
  phone: 'Phone',
  password: 'Password',
  confirmation: 'Confirm Password',
  register: 'Register',
  backToLogin: 'Back To Login',
  mismatch: 'Passwords do not match!',
  registered: 'Registered Successfully',
} as const;

type FieldName = 'firstName' | 'lastName' | 'email' | 'phone' | 'password' | 'confirmation';

/**
 * The order here is the order on screen, the order in which "next" moves the focus and the order
 * that decides which empty field is reported first. The last entry submits the form. A field left
 * out would be neither drawn nor checked, and the compiler would not notice.
 */
const FIELDS: { name: FieldName; icon: 'user' | 'mail' | 'phone' | 'lock' }[] = [
  { name: 'firstName', icon: 'user' },
  { name: 'lastName', icon: 'user' },
  { name: 'email', icon: 'mail' },
  { name: 'phone', icon: 'phone' },
  { name: 'password', icon: 'lock' },
  { name: 'confirmation', icon: 'lock' },
];

/**
 * Both the initial state and the reset value. It is shared, so it must not be changed in place;
 * onChange copies the form instead.
 */
const EMPTY_FORM: Record<FieldName, string> = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
};

/**
 * Spread last onto the input, so an entry here would win over a prop of the same name set before
 * it.
 */
const KEYBOARD: Partial<Record<FieldName, object>> = {
  firstName: { autoComplete: 'given-name' },
  lastName: { autoComplete: 'family-name' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel' },
  password: { secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'new-password' },
  confirmation: { secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'new-password' },
};

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const formStyles = useFormStyles();
  const onlineNow = useOnlineNow();
  const [form, setForm] = useState(EMPTY_FORM);
  // One flag for the whole form: each input receives it as isRequired.
  const [required, setRequired] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set by a press on Register, so the rules' hint does not appear while a password is first being
  // typed.
  const [hintOn, setHintOn] = useState(false);
  // The confirmation stays marked after "Passwords do not match!" until either password is typed in.
  const [mismatch, setMismatch] = useState(false);
  // The mounted inputs by name, for moving the focus and for reporting an error at a field.
  const refs = useRef<Partial<Record<FieldName, TextInputInstance | null>>>({});

  // Typing in one field takes the required marks off the whole form. The hint goes only when the
  // password itself is edited.
  const onChange = (name: FieldName, text: string) => {
    setForm((f) => ({ ...f, [name]: text }));
    setRequired(false);
    if (name === 'password') setHintOn(false);
    if (name === 'password' || name === 'confirmation') setMismatch(false);
  };

  const onCancle = () => {
    setForm(EMPTY_FORM);
    setRequired(false);
    setMismatch(false);
  };

  const onRegister = async () => {
    // The keyboard's "done" key reaches this method without the button, so the check for a running
    // request is made here.
    if (busy) return;
    setHintOn(true);
    // Only truly empty text counts: a single space passes as filled.
    const empty = FIELDS.filter(({ name }) => form[name] === '').map(({ name }) => name);
    if (empty.length) {
      setRequired(true);
      // With the last name and the phone empty, the error is reported at the last name, and the
      // message is built from "Last Name" and "Phone".
      reportFormError(refs.current[empty[0]], requiredMessage(empty.map((name) => REGISTER_TEXT[name])));
      return;
    }
    // Worked out before the comparison because both error paths below use it.
    const broken = passwordHint(form.password);
    if (form.password !== form.confirmation) {
      showToast('error', REGISTER_TEXT.mismatch);
      setMismatch(true);
      // the password comes first on the form: when it breaks a rule, that is the first field in error
      reportFormError(refs.current[broken ? 'password' : 'confirmation'], broken);
      return;
    }
    if (!meetsPasswordRules(form.password)) {
      reportFormError(refs.current.password, broken);
      return;
    }
    // Asked after the form's own checks, so mistakes in the fields are reported offline too.
    if (!onlineNow()) {
      showToast('info', NO_INTERNET);
      return;
    }
    // Set only once the checks have passed; the finally block clears it on success, refusal and
    // failure, so the form can be sent again.
    setBusy(true);
    try {
      const { firstName, lastName, email, phone, password, confirmation } = form;
      let answer;
      try {
        answer = await RegisterUser(firstName, lastName, email, phone, password, confirmation);
      } catch {
        return; // the client has told the customer
      }
      // Anything but the boolean true is handled as a refusal, and the typed fields stay for
      // another try.
      if (answer.Success === true) {
        showToast('success', REGISTER_TEXT.registered);
        // Uses the copies taken from the form above and runs before the navigation, so the login
        // is handed over before the route changes.
        handOverLogin({ username: email, password });
        navigation.navigate('Login');
        onCancle();
      } else if (textOf(answer.Message)) {
        showToast('error', textOf(answer.Message));
      }
    } finally {
      setBusy(false);
    }
  };

  // Held back while required marks show. With "abc" as password and no phone, a press marks the
  // phone; typing the phone clears the marks, and the hint for "abc" can then appear.
  const hint = hintOn && !required ? passwordHint(form.password) : undefined;

  return (
    <FormScreen testID="RegisterScreen" navigation={navigation} withLogo heading="Register">
      {FIELDS.map(({ name, icon }, i) => {
        // True for index 5 of the six fields: the confirmation submits, the others pass the focus
        // on.
        const last = i === FIELDS.length - 1;
        return (
          <View key={name}>
            {i > 0 ? <View style={formStyles.gap} /> : null}
            <InputField
              ref={(input) => {
                // React passes null when the input unmounts, hence the optional call where the
                // focus moves on.
                refs.current[name] = input;
              }}
              value={form[name]}
              onChangeText={(text) => onChange(name, text)}
              placeholder={REGISTER_TEXT[name]}
              placeholderTextColor={colors.PlaceholderColor}
              isRequired={required}
              mandatory
              errorText={
                name === 'password'
                  ? hint
                  : name === 'confirmation' && mismatch
                    ? REGISTER_TEXT.mismatch
                    : undefined
              }
              description={name === 'password' ? PASSWORD_NEEDS : undefined}
              IconLeft={<Feather name={icon} size={ICON_SIZE} style={formStyles.icon} />}
              returnKeyType={last ? 'done' : 'next'}
              submitBehavior={last ? undefined : 'submit'}
              onSubmitEditing={() => (last ? void onRegister() : refs.current[FIELDS[i + 1].name]?.focus())}
              {...KEYBOARD[name]}
            />
          </View>
        );
      })}
      <View style={formStyles.gap} />
      <Button title={REGISTER_TEXT.register} isLoading={busy} onPress={() => void onRegister()} />
      <TextLink
        title={REGISTER_TEXT.backToLogin}
        back
        onPress={() => {
          onCancle();
          navigation.navigate('Login');
        }}
      />
    </FormScreen>
  );
}
