/*
 * Lets an administrator write a push message to all customers and sends it with a key kept on the
 * phone. A tap on the button checks the fields and the connection, asks for confirmation, then
 * checks the right to send and looks up the key. With a key the request goes out at once; without
 * one a prompt opens, and its submit repeats the check of the right, saves the key and joins the
 * same sending step. The texts stay in the form until the service reports success, so a refusal or
 * a cancelled prompt leaves them in place.
 */
import { useRef, useState } from 'react';
import { Modal, Platform, ScrollView, Text, View, type TextInputInstance } from 'react-native';
import { Feather } from '@/components/icons';
import { showToast } from '@/feedback/toast';
import { showAlert } from '@/platform/alerts';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { InputField } from '@/components/InputField';
import { reportFormError, requiredMessage } from '@/components/formErrors';
import { colors, fonts, textSize } from '@/components/theme';
import { darkEdgeColour, themedSheet, useColour, useSheet } from '@/theme/sheet';
import type { ScreenProps } from '@/routes/types';
import type { SavedLoginRecord } from '@/service/records';
import { signedInAdministrator } from '@/state/adminGrant';
import { selectIsOnline } from '@/state/selectors';
import { GetData, parseRecord } from '@/storage/settings';
import { useAppSelector } from '@/state/store';
import { cleanPushKey, forgetPushKey, readPushKey, savePushKey } from './pushKey';
import { readOutcome, sendNotification } from './sendNotification';

export const TITLE_LABEL = 'Notification Title';
export const MESSAGE_LABEL = 'Notification Message';
export const SEND_TITLE = 'send';
export const SENT_TEXT = 'Notification Sent';
export const OFFLINE_TEXT = 'No internet connection!';
export const ADMIN_ONLY_TEXT = 'Only administrators can send notifications.';
export const SIGN_IN_AGAIN_TEXT = 'Please log in again to send notifications.';
export const KEY_LABEL = 'Push service REST API key';
const KEY_DIALOG = 'Enter the push service key';
export const KEY_HINT =
  'Enter the REST API key of the push service once. It is kept in the protected store of this phone and not shown again.';
export const KEY_PLACEHOLDER = 'REST API key';
export const KEY_INVALID_TEXT = 'A key has no blanks or special characters.';
export const KEY_SUBMIT = 'save and send';
export const KEY_CANCEL = 'cancel';
export const CONFIRM_TITLE = 'Send Notification';
export const CONFIRM_QUESTION = 'Send to all customers?';

/**
 * Why a send was refused. A saved record that names an administrator whom the service's word at sign-in
 * does not back (a sign-in from before that word was kept, or a record edited on the phone) is told to
 * sign in afresh, which settles it either way.
 */
async function refusalText(login: string | undefined): Promise<string> {
  const saved = parseRecord<SavedLoginRecord>(await GetData('LoginCustomer'));
  // The flag must be the boolean true: a record with the text "true" gets the administrators-only
  // message, as does a missing record or a visitor.
  return login === 'login' && saved?.isAdmin === true ? SIGN_IN_AGAIN_TEXT : ADMIN_ONLY_TEXT;
}

/** From this many characters on, the message sits in the middle of its box instead of at the top. */
export const CENTRE_FROM = 40;
/**
 * The box, the input and the browser's padding sum all use this height; a different value in one
 * of them would move the text off centre.
 */
const MESSAGE_HEIGHT = 120;

export function NotificationScreen({ navigation }: ScreenProps<'Notification'>) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const login = useAppSelector((state) => state.AuthReducer.login);
  const online = useAppSelector(selectIsOnline);
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // One flag serves both fields, so typing in either clears the marks of both.
  const [required, setRequired] = useState(false);
  const [sending, setSending] = useState(false);
  const [askingKey, setAskingKey] = useState(false);
  const [typedKey, setTypedKey] = useState('');
  // Undefined means no complaint, 'empty' shows the required mark and 'invalid' shows
  // KEY_INVALID_TEXT.
  const [keyMarked, setKeyMarked] = useState<'empty' | 'invalid' | undefined>();
  const titleInput = useRef<TextInputInstance>(null);
  const messageInput = useRef<TextInputInstance>(null);
  const keyInput = useRef<TextInputInstance>(null);
  // The checks before a send wait on the settings; this keeps a second tap from starting a second send.
  const starting = useRef(false);

  // Counted in code points, not UTF-16 units: 20 emoji of two units each have a length of 40 but
  // count as 20 here, so they stay at the top.
  const centred = Array.from(message).length >= CENTRE_FROM;
  // A browser's text area cannot centre its text vertically, so there the padding does it, worked out
  // from the height the same text takes in a hidden copy of the same width.
  const [textHeight, setTextHeight] = useState(0);
  // With a text 40 high the padding is (120 - 40) / 2 = 40. At 110 the sum gives 5 and the floor
  // of 10 takes over, so a long text keeps a margin and the padding never turns negative.
  const browserCentre =
    Platform.OS === 'web' && centred
      ? { paddingTop: Math.max(10, (MESSAGE_HEIGHT - textHeight) / 2) }
      : undefined;

  const onChangeTitle = (text: string) => {
    setTitle(text);
    setRequired(false);
  };
  const onChangeMessage = (text: string) => {
    setMessage(text);
    setRequired(false);
  };

  // Both callers pass a key they have found non-empty. That matters for the masking below:
  // splitting by an empty text would put the mark between all letters of the service's answer.
  const send = async (key: string) => {
    setSending(true);
    try {
      // After the dialog, title and message are those of the render that opened it, so what goes
      // out is what was confirmed.
      const outcome = readOutcome(await sendNotification(title, message, key));
      if (outcome.kind === 'sent') {
        showToast('success', SENT_TEXT);
        setMessage('');
        setTitle('');
        setRequired(false);
        return;
      }
      // Looked at apart from the kind of outcome, so a bad key goes even when there is no text to
      // show. The next send then finds none and opens the prompt.
      if (outcome.keyRefused) await forgetPushKey();
      // A service that quotes the key back must not put it on the screen.
      if (outcome.kind === 'refused') showToast('error', outcome.text.split(key).join('…'));
    } catch {
      // No answer at all: the button comes back and the administrator may try again.
    } finally {
      setSending(false);
    }
  };

  // A push reaches every subscriber at once and cannot be called back: the administrator confirms first.
  const onSend = () => {
    // Compared without trimming: a title of one blank counts as filled and is sent as it is.
    if (title === '' || message === '') {
      setRequired(true);
      const empty = [
        { input: titleInput.current, name: TITLE_LABEL, text: title },
        { input: messageInput.current, name: MESSAGE_LABEL, text: message },
      ].filter((field) => field.text === '');
      // The list cannot be empty here, because the condition above found an empty field. With both
      // missing, the title comes first and its input is the one reported.
      reportFormError(empty[0].input, requiredMessage(empty.map((field) => field.name)));
      return;
    }
    if (!online) {
      showToast('info', OFFLINE_TEXT);
      return;
    }
    if (starting.current || sending) return;
    showAlert(CONFIRM_TITLE, CONFIRM_QUESTION, [
      { text: KEY_CANCEL, style: 'cancel' },
      { text: SEND_TITLE, onPress: () => void startSending() },
    ]);
  };

  // Runs when the dialog is confirmed. The value of sending it sees is from the render that opened
  // the dialog and may be out of date, so starting is what stops two quick confirmations.
  const startSending = async () => {
    if (starting.current || sending) return;
    // Set before the first await, so a second call in the same tick already finds it.
    starting.current = true;
    try {
      // Gives the administrator's identity, under which the key is read here and saved in
      // onSubmitKey; a key kept for someone else is not used.
      const admin = await signedInAdministrator(login);
      if (!admin) {
        showToast('error', await refusalText(login));
        return;
      }
      const key = await readPushKey(admin);
      // Not an error: the send ends here and onSubmitKey takes it up again. The finally block
      // frees starting meanwhile, so after a cancel the button works again.
      if (!key) {
        setAskingKey(true);
        return;
      }
      // Awaited so that starting stays set until the answer is in; without the await the finally
      // block would clear it at once.
      await send(key);
    } finally {
      starting.current = false;
    }
  };

  // Shared by cancel, the system's close request and a good submit. Clearing the typed key keeps
  // it out of the state once the prompt is gone, and the next prompt starts empty.
  const closeKey = () => {
    setTypedKey('');
    setKeyMarked(undefined);
    setAskingKey(false);
  };

  const onSubmitKey = async () => {
    // The prompt's buttons stay on screen while it fades out.
    if (!askingKey) return;
    // Unlike title and message, a key of blanks counts as empty, and the field is cleared with it.
    if (typedKey.trim() === '') {
      setTypedKey('');
      setKeyMarked('empty');
      reportFormError(keyInput.current, requiredMessage([KEY_LABEL]));
      return;
    }
    // From here on the cleaned key is used, not the typed text: blanks around a pasted key are
    // dropped, while a blank inside gets it refused.
    const key = cleanPushKey(typedKey);
    if (!key) {
      setKeyMarked('invalid');
      reportFormError(keyInput.current, KEY_INVALID_TEXT);
      return;
    }
    closeKey();
    // The prompt may have stayed open through a logout: the key is kept only for whoever may send now.
    const admin = await signedInAdministrator(login);
    if (!admin) {
      showToast('error', await refusalText(login));
      return;
    }
    // Saved before it is sent, because send may forget a refused key; saving afterwards would put
    // the bad key back.
    await savePushKey(key, admin);
    await send(key);
  };

  return (
    <View style={styles.screen} testID="NotificationScreen">
      <Header navigation={navigation} isHome heading="Send Notification" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.label}>{TITLE_LABEL}</Text>
          <InputField
            ref={titleInput}
            value={title}
            onChangeText={onChangeTitle}
            isRequired={required}
            mandatory
            placeholder={TITLE_LABEL}
            placeholderTextColor={colors.PlaceholderColor}
            IconLeft={<Feather name="bell" size={20} color={colour(colors.InputIconsColor)} />}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => messageInput.current?.focus()}
          />
          <Text style={[styles.label, styles.gap]}>{MESSAGE_LABEL}</Text>
          <View>
            {Platform.OS === 'web' ? (
              <Text
                style={styles.mirror}
                onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
              >
                {message}
              </Text>
            ) : null}
            <InputField
              ref={messageInput}
              value={message}
              onChangeText={onChangeMessage}
              isRequired={required}
              mandatory
              placeholder={MESSAGE_LABEL}
              placeholderTextColor={colors.PlaceholderColor}
              IconLeft={<Feather name="message-square" size={20} color={colour(colors.InputIconsColor)} />}
              iconstyle={centred ? styles.iconCentred : styles.iconTop}
              containerstyle={[styles.messageBox, centred ? styles.boxCentred : styles.boxTop]}
              Inputstyle={[styles.messageInput, centred ? styles.textCentred : styles.textTop, browserCentre]}
              multiline
              numberOfLines={10}
              returnKeyType="done"
              testID="notification-message"
            />
          </View>
          <View style={styles.gap}>
            <Button title={SEND_TITLE} onPress={onSend} isLoading={sending} />
          </View>
        </View>
      </ScrollView>
      <Modal
        visible={askingKey}
        transparent
        animationType="fade"
        onRequestClose={closeKey}
        aria-label={KEY_DIALOG}
      >
        <View style={styles.veil}>
          <View style={styles.keyCard} testID="push-key-prompt">
            <Text style={styles.keyHeading}>{KEY_LABEL}</Text>
            <Text style={styles.keyHint}>{KEY_HINT}</Text>
            <InputField
              ref={keyInput}
              value={typedKey}
              onChangeText={(text) => {
                setTypedKey(text);
                setKeyMarked(undefined);
              }}
              isRequired={keyMarked === 'empty'}
              mandatory
              errorText={keyMarked === 'invalid' ? KEY_INVALID_TEXT : undefined}
              placeholder={KEY_PLACEHOLDER}
              placeholderTextColor={colors.PlaceholderColor}
              accessibilityLabel={KEY_LABEL}
              IconLeft={<Feather name="key" size={20} color={colour(colors.InputIconsColor)} />}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              returnKeyType="done"
              onSubmitEditing={onSubmitKey}
            />
            <View style={styles.gap}>
              <Button title={KEY_SUBMIT} onPress={onSubmitKey} />
            </View>
            <View style={styles.smallGap}>
              <Button title={KEY_CANCEL} onPress={closeKey} btnbg={styles.cancel} />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The insets and text size of mirror must follow the input's own text area, or its lines break
 * elsewhere and the measured height is wrong. In the style list browserCentre comes after
 * textCentred, so its paddingTop replaces the 10 there.
 */
const sheet = themedSheet(
  {
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 15 },
    card: { backgroundColor: '#fff', borderRadius: 20, padding: 20 },
    label: {
      fontFamily: fonts.bold,
      fontSize: textSize(16),
      color: colors.primarytextcolor,
      marginBottom: 8,
    },
    gap: { marginTop: 20 },
    smallGap: { marginTop: 10 },
    messageBox: { height: MESSAGE_HEIGHT, borderRadius: 20 },
    boxTop: { justifyContent: 'flex-start' },
    boxCentred: { justifyContent: 'center' },
    messageInput: { height: MESSAGE_HEIGHT, paddingBottom: 10 },
    mirror: {
      position: 'absolute',
      top: 0,
      left: 45,
      right: 50,
      fontSize: textSize(15),
      opacity: 0,
      pointerEvents: 'none',
    },
    textTop: { textAlignVertical: 'top', paddingTop: 25 },
    textCentred: { textAlignVertical: 'center', paddingTop: 10 },
    iconTop: { top: 25, left: 10 },
    iconCentred: { top: 0, bottom: 0, left: 10, justifyContent: 'center' },
    veil: {
      flex: 1,
      backgroundColor: '#00000080',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 20,
    },
    keyCard: { width: '100%', maxWidth: 420, backgroundColor: '#fff', borderRadius: 20, padding: 20 },
    keyHeading: {
      fontFamily: fonts.bold,
      fontSize: textSize(18),
      color: colors.primarycolor,
      textAlign: 'center',
      marginBottom: 10,
    },
    keyHint: {
      fontFamily: fonts.regular,
      fontSize: textSize(14),
      color: colors.secondarytextcolor,
      marginBottom: 15,
    },
    cancel: { backgroundColor: colors.buttoncancel },
  },
  () => ({ keyCard: { borderWidth: 1, borderColor: darkEdgeColour() } }),
);
