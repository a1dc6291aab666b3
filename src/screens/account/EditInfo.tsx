/*
 * Lets a customer edit name, e-mail and phone, starting from the profile held in the store. The
 * profile is copied into local form state, so typing changes nothing in the store. Saving checks
 * for empty fields, then for a connection, sends all four values, and goes back to the account
 * when the answer counts as a success. One list of field descriptions drives both the rendering
 * and the empty check.
 */
import { useEffect, useRef, useState } from 'react';
import { View, type TextInputInstance } from 'react-native';
import { Feather } from '@/components/icons';
import { showToast } from '@/feedback/toast';
import { Button } from '@/components/Button';
import { InputField } from '@/components/InputField';
import { reportFormError, requiredMessage } from '@/components/formErrors';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/routes/types';
import { EditUserInfo } from '@/service/api';
import { checkInternet } from '@/state/actions';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { toastResult } from './resultToast';
import { FormScreen, ICON_SIZE, TextLink, useFormStyles } from './FormScreen';
import { ACCOUNT_TEXT } from './MyAccount';
import { NO_INTERNET, useOnlineNow } from './onlineNow';
import { textOf } from '@/screens/shown';

export const EDIT_TEXT = {
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'E-mail',
  phone: 'Phone',
  save: 'SAVE',
  backToProfile: 'Back to Profile',
} as const;

type FieldName = 'firstName' | 'lastName' | 'email' | 'phone';

/**
 * The position in this list sets the screen order, the focus order and which empty field is
 * reported first. The optional input object holds props that only that field needs, such as the
 * phone keypad.
 */
const FIELDS: { name: FieldName; icon: 'user' | 'mail' | 'phone'; input?: object }[] = [
  { name: 'firstName', icon: 'user', input: { autoComplete: 'given-name' } },
  { name: 'lastName', icon: 'user', input: { autoComplete: 'family-name' } },
  {
    name: 'email',
    icon: 'mail',
    input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' },
  },
  { name: 'phone', icon: 'phone', input: { keyboardType: 'phone-pad', autoComplete: 'tel' } },
];

export function EditInfo({ navigation }: ScreenProps<'Editinfo'>) {
  const formStyles = useFormStyles();
  const dispatch = useAppDispatch();
  const onlineNow = useOnlineNow();
  const Profile = useAppSelector((state) => state.UserReducer.Profile);
  const [form, setForm] = useState<Record<FieldName, string>>({
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
  });
  const [required, setRequired] = useState(false);
  const [busy, setBusy] = useState(false);
  const refs = useRef<Partial<Record<FieldName, TextInputInstance | null>>>({});

  // Every newly loaded profile overwrites the fields, also edits that were left unsaved.
  useEffect(() => {
    // Runs on mount and again whenever the store holds a different Profile object. textOf is
    // applied to each value because the profile may not be there yet, while the form state needs
    // strings.
    setForm({
      firstName: textOf(Profile?.FirstName),
      lastName: textOf(Profile?.LastName),
      email: textOf(Profile?.Email),
      phone: textOf(Profile?.Phone),
    });
  }, [Profile]);

  // Used by the back link and after a successful save. It clears the error marks but leaves the
  // typed values in the form state.
  const onCancel = () => {
    navigation.navigate('Account');
    setRequired(false);
  };

  const onSave = async () => {
    if (busy) return;
    // Keeps the names in list order. With last name and phone empty, the result is ['lastName',
    // 'phone']: both labels go into the message, and the last name's input is the one handed to
    // reportFormError.
    const empty = FIELDS.filter(({ name }) => form[name] === '').map(({ name }) => name);
    if (empty.length) {
      setRequired(true);
      reportFormError(refs.current[empty[0]], requiredMessage(empty.map((name) => EDIT_TEXT[name])));
      return;
    }
    // Asked only after the empty check, so missing fields are reported even without a connection.
    if (!onlineNow()) {
      showToast('info', NO_INTERNET);
      return;
    }
    setBusy(true);
    try {
      let answer;
      try {
        // The arguments run phone, email, first name, last name, which is not the order on screen.
        // All four are strings, so a mix-up would compile and save values under the wrong names.
        answer = await EditUserInfo(form.phone, form.email, form.firstName, form.lastName);
      } catch {
        return; // the client has told the customer
      }
      // Strictly compared with false, so an answer that lacks this property leaves the connection
      // state in the store alone.
      if (answer.isConnectedInternet === false) dispatch(checkInternet(false));
      if (toastResult(answer)) onCancel();
    } finally {
      setBusy(false);
    }
  };

  return (
    <FormScreen testID="EditInfo" navigation={navigation} isBack heading={ACCOUNT_TEXT.editInfo}>
      {FIELDS.map(({ name, icon, input }, i) => {
        // True only for the phone field, where the submit key saves. On the others submitBehavior
        // 'submit' keeps the input from blurring first, so the keyboard stays up while focus moves
        // on.
        const last = i === FIELDS.length - 1;
        return (
          <View key={name}>
            {i > 0 ? <View style={formStyles.gap} /> : null}
            <InputField
              ref={(field) => {
                // React calls this with the input on mount and with null on unmount, so lookups in
                // refs have to allow for a missing input.
                refs.current[name] = field;
              }}
              value={form[name]}
              onChangeText={(text) => {
                setForm((f) => ({ ...f, [name]: text }));
                setRequired(false);
              }}
              placeholder={EDIT_TEXT[name]}
              placeholderTextColor={colors.PlaceholderColor}
              isRequired={required}
              mandatory
              IconLeft={<Feather name={icon} size={ICON_SIZE} style={formStyles.icon} />}
              returnKeyType={last ? 'done' : 'next'}
              submitBehavior={last ? undefined : 'submit'}
              onSubmitEditing={() => (last ? void onSave() : refs.current[FIELDS[i + 1].name]?.focus())}
              {...input}
            />
          </View>
        );
      })}
      <View style={formStyles.gap} />
      <Button title={EDIT_TEXT.save} isLoading={busy} onPress={() => void onSave()} />
      <TextLink title={EDIT_TEXT.backToProfile} back onPress={onCancel} />
    </FormScreen>
  );
}
