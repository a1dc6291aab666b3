/*
 * Collects the old password, a new one and its confirmation, and sends the change to the service
 * once the local checks pass. Typed text, the mask of each field and the error flags live in
 * component state, and the inputs are drawn by mapping over one ordered list of field names. A
 * save runs its checks in a fixed order, from empty fields through reuse, mismatch and password
 * rules to the connection, and stops at the first that fails. A successful answer takes the same
 * way out as the back link, which empties the form and returns to the account.
 */
import { useRef, useState } from 'react';
import { View, type TextInputInstance } from 'react-native';
import { Feather } from '@/components/icons';
import { showToast } from '@/feedback/toast';
import { Button } from '@/components/Button';
import { InputField } from '@/components/InputField';
import { reportFormError, requiredMessage } from '@/components/formErrors';
import { colors } from '@/components/theme';
import { useColour } from '@/theme/sheet';
import type { ScreenProps } from '@/routes/types';
import { showAlert } from '@/platform/alerts';
import { ChangePassword as changePasswordAt } from '@/service/api';
import { checkInternet } from '@/state/actions';
import { useAppDispatch } from '@/state/store';
import { toastResult } from './resultToast';
import { FormScreen, ICON_SIZE, TextLink, useFormStyles } from './FormScreen';
import { NO_INTERNET, useOnlineNow } from './onlineNow';
import { PASSWORD_NEEDS, meetsPasswordRules, passwordHint } from './passwordRules';

export const CHANGE_TEXT = {
  oldPassword: 'Old Password',
  newPassword: 'New Password',
  confirmation: 'Confirm Password',
  save: 'SAVE',
  backToProfile: 'Back to Profile',
  alertTitle: 'Change Password',
  reused: 'You have already used that password, try another',
  mismatch: 'Passwords do not match!',
  ok: 'OK',
  show: 'Show',
  hide: 'Hide',
} as const;

type FieldName = 'oldPassword' | 'newPassword' | 'confirmation';

/**
 * The order here is the order on screen, the order in which the keyboard moves on, and the order
 * in which empty fields are reported. Each name is also a key of CHANGE_TEXT, which supplies its
 * placeholder.
 */
const FIELDS: FieldName[] = ['oldPassword', 'newPassword', 'confirmation'];

const EMPTY: Record<FieldName, string> = { oldPassword: '', newPassword: '', confirmation: '' };

export function ChangePassword({ navigation }: ScreenProps<'changepassword'>) {
  const formStyles = useFormStyles();
  const colour = useColour();
  const dispatch = useAppDispatch();
  const onlineNow = useOnlineNow();
  const [form, setForm] = useState(EMPTY);
  const [masked, setMasked] = useState<Record<FieldName, boolean>>({
    oldPassword: true,
    newPassword: true,
    confirmation: true,
  });
  const [required, setRequired] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hintOn, setHintOn] = useState(false);
  const refs = useRef<Partial<Record<FieldName, TextInputInstance | null>>>({});

  const onChange = (name: FieldName, text: string) => {
    setForm((f) => ({ ...f, [name]: text }));
    setRequired(false);
    // A field that has been emptied is masked again, so the next password typed into it starts
    // hidden even if the last one was revealed.
    if (text === '') setMasked((m) => ({ ...m, [name]: true }));
    if (name === 'oldPassword') setHintOn(false);
  };

  const onCancel = () => {
    setForm(EMPTY);
    setRequired(false);
    navigation.navigate('Account');
  };

  const alert = (message: string) => showAlert(CHANGE_TEXT.alertTitle, message, [{ text: CHANGE_TEXT.ok }]);

  const onSave = async () => {
    // The keyboard's done key reaches this function as well as the button, so the loading state of
    // the button alone would not stop a second request.
    if (busy) return;
    const { oldPassword, newPassword, confirmation } = form;
    // Switched on before the checks, yet the hint stays hidden while required is set. After a save
    // with empty fields, typing in the new password clears required and the hint appears; typing
    // in the old password turns it off until the next save.
    setHintOn(true);
    const empty = FIELDS.filter((name) => form[name] === '');
    if (empty.length) {
      setRequired(true);
      reportFormError(refs.current[empty[0]], requiredMessage(empty.map((name) => CHANGE_TEXT[name])));
      return;
    }
    // Comes before the mismatch check, so old "Apple1", new "Pear22" and confirmation "Apple1"
    // gives the reuse message, not the mismatch one.
    if (oldPassword === newPassword || oldPassword === confirmation) {
      alert(CHANGE_TEXT.reused);
      return;
    }
    if (newPassword !== confirmation) {
      alert(CHANGE_TEXT.mismatch);
      return;
    }
    if (!meetsPasswordRules(newPassword)) {
      reportFormError(refs.current.newPassword, passwordHint(newPassword));
      return;
    }
    if (!onlineNow()) {
      showToast('info', NO_INTERNET);
      return;
    }
    setBusy(true);
    try {
      let answer;
      try {
        // The new password goes first, the old one second; both are strings, so swapping them
        // would still compile.
        answer = await changePasswordAt(newPassword, oldPassword);
      } catch {
        return; // the client has told the customer
      }
      if (answer.isConnectedInternet === false) dispatch(checkInternet(false));
      // When toastResult returns false, the passwords stay in the form so the customer can correct
      // them.
      if (toastResult(answer)) onCancel();
    } finally {
      // Runs after the early return in the inner catch too, so a failed request does not leave the
      // form locked.
      setBusy(false);
    }
  };

  const hint = hintOn && !required ? passwordHint(form.newPassword) : undefined;

  return (
    <FormScreen testID="ChangePassword" navigation={navigation} isBack heading={CHANGE_TEXT.alertTitle}>
      {FIELDS.map((name, i) => {
        // For the first two fields the submit key focuses the next entry of FIELDS; for index 2 it
        // saves instead, and there is no further entry to look up.
        const last = i === FIELDS.length - 1;
        const hidden = masked[name];
        return (
          <View key={name}>
            {i > 0 ? <View style={formStyles.gap} /> : null}
            <InputField
              ref={(field) => {
                refs.current[name] = field;
              }}
              value={form[name]}
              onChangeText={(text) => onChange(name, text)}
              placeholder={CHANGE_TEXT[name]}
              placeholderTextColor={colors.PlaceholderColor}
              isRequired={required}
              mandatory
              errorText={name === 'newPassword' ? hint : undefined}
              description={name === 'newPassword' ? PASSWORD_NEEDS : undefined}
              secureTextEntry={hidden}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={name === 'oldPassword' ? 'current-password' : 'new-password'}
              IconLeft={<Feather name="lock" size={ICON_SIZE} style={formStyles.icon} />}
              RightIcon={
                <Feather
                  name={hidden ? 'eye' : 'eye-off'}
                  size={ICON_SIZE}
                  color={colour(colors.PlaceholderColor)}
                />
              }
              rightIconLabel={`${hidden ? CHANGE_TEXT.show : CHANGE_TEXT.hide} ${CHANGE_TEXT[name]}`}
              onPressRightIcon={() => {
                // nothing to reveal in an empty field
                if (form[name] !== '') setMasked((m) => ({ ...m, [name]: !m[name] }));
              }}
              returnKeyType={last ? 'done' : 'next'}
              submitBehavior={last ? undefined : 'submit'}
              onSubmitEditing={() => (last ? void onSave() : refs.current[FIELDS[i + 1]]?.focus())}
            />
          </View>
        );
      })}
      <View style={formStyles.gap} />
      <Button title={CHANGE_TEXT.save} isLoading={busy} onPress={() => void onSave()} />
      <TextLink title={CHANGE_TEXT.backToProfile} back onPress={onCancel} />
    </FormScreen>
  );
}
