/*
 * Signs a customer in with username and password, and offers guest checkout when a stored setting
 * allows it. Each time the screen gains focus it picks up credentials handed over from elsewhere,
 * rereads the guest setting and, if guests are allowed and the device is online, stores the
 * customer id the service returns. Guest checkout then polls for that id behind the global loader
 * before it opens the checkout. A login stores the session first, then updates the store, starts
 * loading products and cart, and moves to the order the visitor came for or to the home screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Feather } from '@/components/icons';
import { showToast } from '@/feedback/toast';
import { Button } from '@/components/Button';
import { InputField } from '@/components/InputField';
import { reportFormError, requiredMessage } from '@/components/formErrors';
import { colors, fonts } from '@/components/theme';
import type { ScreenProps } from '@/routes/types';
import { LoginStatus, LoginUser } from '@/service/api';
import { changeLoader, fetchCartList, fetchProductList, saveLogin } from '@/state/actions';
import { GetData, SetData } from '@/storage/settings';
import { useAppDispatch } from '@/state/store';
import { FormScreen, ICON_SIZE, TextLink, formStyles } from './FormScreen';
import { takeHandedOverLogin } from './loginHandover';
import { NO_INTERNET, useOnlineNow } from './onlineNow';
import { hasGuestCustomerId, storeSession } from './signIn';
import { textOf } from '@/screens/shown';

export const LOGIN_TEXT = {
  username: 'Username',
  password: 'Password',
  forgot: 'Forgot your password?',
  signIn: 'sign in',
  guest: 'Checkout as Guest',
  register: 'Register',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  guestGaveUp: 'Guest checkout could not start. Please try again.',
} as const;

/** Why the login screen shows when a visitor opened an order: "Log in to see order #1001". */
export function forOrderText(orderId: number | string): string {
  return `Log in to see order #${orderId}`;
}

const GUEST_RETRY_MS = 2000;
const LOADER_AFTER_CHECKOUT_MS = 1500;
// 30 s of waiting for the service to issue a guest id, then the customer is told to try again.
const GUEST_MAX_RETRIES = 15;

export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const onlineNow = useOnlineNow();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [required, setRequired] = useState(false);
  const [busy, setBusy] = useState(false);
  const [guestAllowed, setGuestAllowed] = useState(false);
  const [masked, setMasked] = useState(true);
  const usernameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // Timer and counter are refs because guestStep must read their current values from a timer
  // callback, and changing them needs no new render.
  const guestRetry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const guestRetries = useRef(0);

  // The order a visitor opened: shown once they have logged in, while they stay on this screen.
  const [forOrder, setForOrder] = useState<number | string | undefined>();

  // Registration opens this screen with the new account's credentials; an order a visitor opened, with
  // its number.
  const params = route.params;
  // Each parameter is applied on its own, so a route that carries only orderId 1001 shows the
  // reason line and leaves the typed credentials alone.
  useEffect(() => {
    if (params?.username !== undefined) setUsername(params.username);
    if (params?.password !== undefined) setPassword(params.password);
    if (params?.orderId !== undefined) setForOrder(params.orderId);
  }, [params]);

  const CheckUserStatus = useCallback(async () => {
    const stored = await GetData('CheckoutGuest');
    let allowed = false;
    try {
      // Only the stored text true allows guests. Nothing stored, a quoted "true", which parses to
      // a string, or text that is not valid JSON, which throws, all end as false.
      allowed = stored !== undefined && JSON.parse(stored) === true;
    } catch {
      allowed = false;
    }
    setGuestAllowed(allowed);
    if (!allowed || !onlineNow()) return;
    let answer;
    try {
      answer = await LoginStatus();
    } catch {
      return; // the client has told the customer
    }
    // An empty reply must not overwrite the stored customer with a record that has no id.
    if (!answer || Object.keys(answer).length === 0) return;
    await SetData('LoginCustomer', JSON.stringify({ CustomerId: answer.customerId }));
    // Null and undefined are ruled out before the conversion, since String(null) would store the
    // text "null" as the Guid.
    if (answer.Guid !== undefined && answer.Guid !== null && String(answer.Guid) !== '') {
      await SetData('Guid', String(answer.Guid));
    }
  }, [onlineNow]);

  // The cleanup runs on blur, on unmount and also when the callback changes while the screen has
  // focus. The dependencies therefore have to stay stable: a new CheckUserStatus would clear
  // forOrder in the middle of a visit.
  useFocusEffect(
    useCallback(() => {
      const handedOver = takeHandedOverLogin();
      if (handedOver) {
        setUsername(handedOver.username);
        setPassword(handedOver.password);
      }
      void CheckUserStatus();
      // Left without a login: the next visit is for its own sake.
      return () => setForOrder(undefined);
    }, [CheckUserStatus]),
  );

  useEffect(
    () => () => {
      // Without this, a waiting retry could still open the checkout after the login screen is
      // gone.
      clearTimeout(guestRetry.current);
    },
    [],
  );

  // Does one check for a guest id and, if there is none, plans the next one. The first check is
  // immediate and the counter is compared before it grows, so at most 16 checks run: one at the
  // start and 15 retries two seconds apart. Both endings, checkout opened or given up, switch off
  // the loader that onCheckOutGuest switched on; a new ending must do so too.
  const guestStep = useCallback(async () => {
    guestRetry.current = undefined;
    if (await hasGuestCustomerId()) {
      navigation.navigate('CheckOutIfram');
      // The loader stays up while the checkout screen opens. This timer is deliberately separate
      // from guestRetry, whose cleanup on unmount would otherwise leave the loader on.
      setTimeout(() => dispatch(changeLoader(false)), LOADER_AFTER_CHECKOUT_MS);
      return;
    }
    if (guestRetries.current >= GUEST_MAX_RETRIES) {
      dispatch(changeLoader(false));
      showToast('error', LOGIN_TEXT.guestGaveUp);
      // Asks the service for an id again, so that another press of the guest button has a new
      // chance of finding one.
      void CheckUserStatus();
      return;
    }
    guestRetries.current += 1;
    guestRetry.current = setTimeout(() => void guestStep(), GUEST_RETRY_MS);
  }, [CheckUserStatus, dispatch, navigation]);

  const onCheckOutGuest = useCallback(() => {
    dispatch(changeLoader(true));
    // Drops a retry still waiting from an earlier press, so that it does not run beside the new
    // series, and the count starts again from zero.
    clearTimeout(guestRetry.current);
    guestRetry.current = undefined;
    guestRetries.current = 0;
    void guestStep();
  }, [dispatch, guestStep]);

  const onLogin = async () => {
    if (busy) return;
    if (username === '' || password === '') {
      setRequired(true);
      // Pairs each input with its label and value, in screen order. If both are empty, the message
      // names both and the username input is reported; if only the password is empty, empty[0] is
      // the password input.
      const empty = [
        { field: usernameRef.current, name: LOGIN_TEXT.username, value: username },
        { field: passwordRef.current, name: LOGIN_TEXT.password, value: password },
      ].filter((f) => f.value === '');
      reportFormError(empty[0].field, requiredMessage(empty.map((f) => f.name)));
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
        answer = await LoginUser(username, password);
      } catch {
        return; // the client has told the customer
      }
      // Anything but a literal true counts as a refusal. The refusal text is read from message,
      // the success text further down from Message; these are two different properties.
      if (answer.Success !== true) {
        if (textOf(answer.message)) showToast('error', textOf(answer.message));
        return;
      }
      Keyboard.dismiss();
      // The session has to be stored before the store is told of the login and the lists are
      // fetched. If storing fails, the customer stays here with the credentials still filled in.
      if (!(await storeSession(answer))) return;
      dispatch(saveLogin('login'));
      // Neither fetch is awaited, so a slow product or cart list does not hold up the navigation.
      void dispatch(fetchProductList());
      void dispatch(fetchCartList());
      if (forOrder !== undefined) navigation.navigate('OrderDetail', { orderId: forOrder });
      else navigation.navigate('Home');
      setForOrder(undefined);
      if (textOf(answer.Message)) showToast('success', textOf(answer.Message));
      // Clears the credentials, so that they are not still in the fields if this screen stays
      // mounted and is shown again.
      setUsername('');
      setPassword('');
      setRequired(false);
    } finally {
      setBusy(false);
    }
  };

  return (
    <FormScreen testID="LoginScreen" navigation={navigation} withLogo heading="Login">
      {forOrder !== undefined ? (
        <Text style={styles.reason} testID="login-reason">
          {forOrderText(forOrder)}
        </Text>
      ) : null}
      <InputField
        ref={usernameRef}
        value={username}
        onChangeText={(text) => {
          setUsername(text);
          setRequired(false);
        }}
        placeholder={LOGIN_TEXT.username}
        placeholderTextColor={colors.PlaceholderColor}
        isRequired={required}
        mandatory
        IconLeft={<Feather name="user" size={ICON_SIZE} style={formStyles.icon} />}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={formStyles.gap} />
      <InputField
        ref={passwordRef}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          // One flag marks both inputs, so typing in either field clears the error on both.
          setRequired(false);
        }}
        placeholder={LOGIN_TEXT.password}
        placeholderTextColor={colors.PlaceholderColor}
        isRequired={required}
        mandatory
        secureTextEntry={masked}
        IconLeft={<Feather name="lock" size={ICON_SIZE} style={formStyles.icon} />}
        RightIcon={
          <Feather name={masked ? 'eye' : 'eye-off'} size={ICON_SIZE} color={colors.PlaceholderColor} />
        }
        rightIconLabel={masked ? LOGIN_TEXT.showPassword : LOGIN_TEXT.hidePassword}
        onPressRightIcon={() => setMasked((m) => !m)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => void onLogin()}
      />
      <TextLink
        title={LOGIN_TEXT.forgot}
        onPress={() => navigation.navigate('ForgotPassword')}
        textStyle={styles.forgot}
      />
      <View style={formStyles.gap} />
      <Button title={LOGIN_TEXT.signIn} isLoading={busy} onPress={() => void onLogin()} />
      {guestAllowed ? (
        <>
          <View style={formStyles.gap} />
          <Button title={LOGIN_TEXT.guest} btnbg={styles.secondary} onPress={onCheckOutGuest} />
        </>
      ) : null}
      <View style={formStyles.gap} />
      <Button
        title={LOGIN_TEXT.register}
        btnbg={styles.secondary}
        onPress={() => navigation.navigate('Register')}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  forgot: { textTransform: 'uppercase', fontSize: 13, color: colors.primarytextcolor },
  secondary: { backgroundColor: colors.secondarybutton },
  reason: {
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.primarytextcolor,
    textAlign: 'center',
    marginBottom: 16,
  },
});
