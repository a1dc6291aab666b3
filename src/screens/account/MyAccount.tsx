/*
 * Shows the customer's profile, keeps two switches in step with stored settings and sends an
 * account deletion request. When the screen gains focus, onUpdate loads the stored choices into
 * the switches' state and, when online, refreshes the profile. Effects carry the switches' state
 * the other way, to storage and, for brightness, to the store as well. A return of the app to the
 * foreground sets the brightness switch from the system permission. Changing a switch's state is
 * therefore enough to save it, whether the change came from a tap, a stored value or the
 * permission check.
 */
import { useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useStore } from 'react-redux';
import { Feather } from '@/components/icons';
import { showToast } from '@/feedback/toast';
import { showAlert } from '@/platform/alerts';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { colors, fonts, textSize } from '@/components/theme';
import type { ScreenProps } from '@/routes/types';
import { getPermission, requestPermission } from '@/platform/brightness';
import { getSubscriptionId } from '@/platform/push';
import { onForeground } from '@/platform/system';
import { BrightnessPermission, changeLoader, fetchProfile } from '@/state/actions';
import { selectIsOnline } from '@/state/selectors';
import { GetData, SetData } from '@/storage/settings';
import { useAppDispatch, useAppSelector, type AppStore } from '@/state/store';
import { sendDeletionRequest } from './deletionRequest';
import { PillSwitch } from './PillSwitch';
import { textOf } from '@/screens/shown';

/**
 * The four row labels double as React keys in the account card, so they must stay different from
 * each other. The two switch texts are also the switches' accessibility labels.
 */
export const ACCOUNT_TEXT = {
  accountInfo: 'Account info',
  editInfo: 'Edit account info',
  name: 'Name:',
  email: 'E-mail:',
  phone: 'Phone:',
  subscription: 'Notification SubscriptionId:',
  changePassword: 'CHANGE PASSWORD',
  ordersSetting: 'Orders Setting',
  showUsed: 'Show Used Orders',
  brightnessSetting: 'Brightness Setting',
  brightnessPermission: 'Brightness Permission For Order Detail Page',
  deleteAccount: 'Account Deletion Request',
  deletionNoted: 'Account deletion request noted',
  deletionFailed: 'Something went wrong.',
  noEmail: 'Your profile has no e-mail address, so no deletion request can be sent.',
  deletionQuestion: 'Send the shop a request to delete your account?',
  cancel: 'cancel',
  send: 'send',
} as const;

/** "true" and true switch on, "false" off; anything else says nothing. */
function switchValue(stored: unknown): boolean | undefined {
  if (typeof stored === 'boolean') return stored;
  // Null, numbers and objects leave here too, so the parse below only ever sees text with
  // something in it.
  if (typeof stored !== 'string' || stored === '') return undefined;
  try {
    // Parsing turns the text "true" into the boolean; "1" parses as well, but to a number, and
    // ends as undefined on the next line.
    const value: unknown = JSON.parse(stored);
    return typeof value === 'boolean' ? value : undefined;
  } catch {
    // Text that is not JSON, such as "yes", makes the parse throw and counts as no stored choice.
    return undefined;
  }
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function MyAccount({ navigation }: ScreenProps<'Account'>) {
  const dispatch = useAppDispatch();
  // The store is needed beside the selector: onUpdate reads the state at the moment it runs,
  // without depending on selected values that would give it a new identity at each change.
  const store = useStore() as AppStore;
  const Profile = useAppSelector((state) => state.UserReducer.Profile);
  const [usedOrdersOn, setUsedOrdersOn] = useState(false);
  const [brightnessOn, setBrightnessOn] = useState(false);
  // The subscription row shows this 0 until a truthy id arrives.
  const [subscriptionId, setSubscriptionId] = useState<string | number>(0);

  // Declared before the switches' steps so that, on creation, it reads the stored choices before
  // those steps write the switches' initial "off".
  const onUpdate = useCallback(() => {
    const storedUsed = GetData('UsedOrders');
    const brightnessFlag = store.getState().UserReducer.brightnesspermission;
    // A failed lookup is swallowed, and an empty id is ignored, so the row keeps the value it had.
    void getSubscriptionId()
      .then((id) => {
        if (id) setSubscriptionId(id);
      })
      .catch(() => undefined);
    void storedUsed.then((text) => {
      const on = switchValue(text);
      // A value that says nothing leaves the switch as it is instead of turning it off. A real
      // change made here runs the saving effect, which writes the same value back.
      if (on !== undefined) setUsedOrdersOn(on);
    });
    // A flag of false or undefined is passed over and leaves the switch alone; the text "false"
    // does turn it off, because it goes through switchValue.
    if (brightnessFlag === true || typeof brightnessFlag === 'string') {
      const on = switchValue(brightnessFlag);
      if (on !== undefined) setBrightnessOn(on);
    }
    // Offline no fetch is started, and the rows go on showing the profile the store already holds.
    if (selectIsOnline(store.getState())) void dispatch(fetchProfile());
  }, [dispatch, store]);

  // Runs at each focus, and again while focused if the callback's identity changes. Because
  // onUpdate is memoised on dispatch and store, a plain re-render does not start the reads and the
  // fetch again.
  useFocusEffect(onUpdate);

  // changetoggle
  useEffect(() => {
    // Saved as one of the two texts that switchValue reads back as a boolean.
    void SetData('UsedOrders', usedOrdersOn ? 'true' : 'false');
  }, [usedOrdersOn]);

  // Carries the switch's state to the store and to storage. Turning off asks the system nothing
  // and returns early; turning on consults the permission first, then saves, and changes the
  // store's flag last.
  const ChangeBightness = useCallback(
    async (on: boolean) => {
      if (!on) {
        dispatch(BrightnessPermission(false));
        await SetData('brightnessPermission', 'false');
        return;
      }
      try {
        const permission = await getPermission();
        if (!permission.granted && !permission.canAskAgain) await requestPermission();
      } catch {
        // the choice is the customer's; the order page asks the system again itself
      }
      // Reached whether the system granted, refused or threw, because no answer is tested after
      // the try: "on" is recorded in each case.
      await SetData('brightnessPermission', 'true');
      dispatch(BrightnessPermission(true));
    },
    [dispatch],
  );

  // The switch's taps only set state; this effect does the rest. ChangeBightness has to stay
  // memoised, since a new function at each render would run the permission check and the writes
  // after each render.
  useEffect(() => {
    void ChangeBightness(brightnessOn);
  }, [ChangeBightness, brightnessOn]);

  // The switch follows the system permission after every return to the app, for the rest of the run.
  useEffect(() => {
    // Takes the system's answer over whatever the switch showed. A customer who switched on, then
    // withdrew the permission in the system settings, finds the switch off on return. When the
    // state really changes, the effect above runs too and saves the same value.
    const onCheckPermission = async () => {
      let granted = false;
      try {
        granted = (await getPermission()).granted;
      } catch {
        // A permission that cannot be read counts as not granted.
        granted = false;
      }
      if (granted) {
        dispatch(BrightnessPermission(true));
        setBrightnessOn(true);
        await SetData('brightnessPermission', 'true');
      } else {
        await SetData('brightnessPermission', 'false');
        dispatch(BrightnessPermission(false));
        setBrightnessOn(false);
      }
    };
    // What onForeground returns is handed to React as the effect's cleanup, run on unmount.
    return onForeground(() => void onCheckPermission());
  }, [dispatch]);

  // Sends the request and reports the answer in a toast. The finally block takes the loader down
  // after the early return and after a throw too; without it the loader flag would stay set.
  const sendDeletion = async (email: string) => {
    dispatch(changeLoader(true));
    try {
      const outcome = await sendDeletionRequest(email);
      if (!outcome.sent) return;
      // An answer without a record becomes an empty object: success is then undefined, which leads
      // to the error toast with the fallback text.
      const { success, message } = outcome.record ?? {};
      // Only the boolean counts as success; the text "true" or the number 1 goes to the error
      // branch.
      if (success === true) {
        showToast('success', nonEmptyText(message) ? message : ACCOUNT_TEXT.deletionNoted);
      } else {
        showToast('error', nonEmptyText(message) ? message : ACCOUNT_TEXT.deletionFailed);
      }
    } finally {
      dispatch(changeLoader(false));
    }
  };

  // The request cannot be taken back: a stray tap only asks.
  const onDeleteAccount = () => {
    // Read once, at the tap. The alert's send button closes over this address, so a profile that
    // changes while the question is open does not change what is sent.
    const email = textOf(Profile?.Email);
    if (!email) {
      showToast('error', ACCOUNT_TEXT.noEmail);
      return;
    }
    showAlert(ACCOUNT_TEXT.deleteAccount, ACCOUNT_TEXT.deletionQuestion, [
      { text: ACCOUNT_TEXT.cancel, style: 'cancel' },
      { text: ACCOUNT_TEXT.send, style: 'destructive', onPress: () => void sendDeletion(email) },
    ]);
  };

  // Rebuilt at each render from the selected Profile, which may still be absent, so a fetched
  // profile appears as soon as the store changes.
  const rows: [string, string | number][] = [
    [ACCOUNT_TEXT.name, `${textOf(Profile?.FirstName)} ${textOf(Profile?.LastName)}`],
    [ACCOUNT_TEXT.email, textOf(Profile?.Email)],
    [ACCOUNT_TEXT.phone, textOf(Profile?.Phone)],
    [ACCOUNT_TEXT.subscription, subscriptionId],
  ];

  return (
    <View style={styles.root} testID="MyAccount">
      <Header navigation={navigation} title="" isHome heading="My Account" />
      <ScrollView contentContainerStyle={styles.content}>
        <Card
          icon="info"
          title={ACCOUNT_TEXT.accountInfo}
          action={
            <Pressable
              onPress={() => navigation.navigate('Editinfo')}
              accessibilityRole="button"
              accessibilityLabel={ACCOUNT_TEXT.editInfo}
              style={styles.edit}
            >
              <Feather name="edit-2" size={18} color="#fff" />
            </Pressable>
          }
        >
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} selectable>
                {value}
              </Text>
            </View>
          ))}
          <View style={styles.gap} />
          <Button title={ACCOUNT_TEXT.changePassword} onPress={() => navigation.navigate('changepassword')} />
        </Card>
        <Card icon="grid" title={ACCOUNT_TEXT.ordersSetting}>
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>{ACCOUNT_TEXT.showUsed}</Text>
            <PillSwitch
              value={usedOrdersOn}
              onValueChange={setUsedOrdersOn}
              accessibilityLabel={ACCOUNT_TEXT.showUsed}
            />
          </View>
        </Card>
        <Card icon="sun" title={ACCOUNT_TEXT.brightnessSetting}>
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>{ACCOUNT_TEXT.brightnessPermission}</Text>
            <PillSwitch
              value={brightnessOn}
              onValueChange={setBrightnessOn}
              accessibilityLabel={ACCOUNT_TEXT.brightnessPermission}
            />
          </View>
        </Card>
        <Button title={ACCOUNT_TEXT.deleteAccount} btnbg={styles.delete} onPress={onDeleteAccount} />
      </ScrollView>
    </View>
  );
}

/**
 * The common frame of the three sections. The head's minimum height of 48 equals the edit
 * button's, so a card without an action gets a head as tall as one with it.
 */
function Card({
  icon,
  title,
  action,
  children,
}: {
  icon: ComponentProps<typeof Feather>['name'];
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Feather name={icon} size={20} color={colors.primarybutton} />
        <Text style={styles.heading} role="heading" aria-level={2}>
          {title}
        </Text>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * The edit button's radius of 24 is half its 48 by 48 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 40, gap: 20 },
  card: { backgroundColor: '#fff', borderRadius: 20, padding: 20 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, marginBottom: 10 },
  heading: {
    flex: 1,
    fontFamily: fonts.bold,
    fontSize: textSize(17),
    color: colors.primaryheading,
    textTransform: 'uppercase',
  },
  action: { marginLeft: 'auto' },
  edit: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.notificationcolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { marginBottom: 10 },
  label: { fontFamily: fonts.regular, fontSize: textSize(14), color: colors.secondarytextcolor },
  value: { fontFamily: fonts.bold, fontSize: textSize(16), color: '#000', marginTop: 2 },
  gap: { height: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  switchText: { flex: 1, fontFamily: fonts.regular, fontSize: textSize(15), color: colors.primarytextcolor },
  delete: { backgroundColor: '#bb2020' },
});
