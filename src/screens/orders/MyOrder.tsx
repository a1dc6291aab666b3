// The customer's orders: from the service when online, the phone's offline copy standing in until it
// answers; from the copy when offline or when the service fails.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useFocusEffect, useIsFocused } from '@/routes/library';
import { Path, Svg } from '@/components/svg';
import { Feather, Ionicons } from '@/components/icons';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { colors, fonts, textSize } from '@/components/theme';
import { themedSheet, useColour, useSheet } from '@/theme/sheet';
import type { ScreenProps } from '@/routes/types';
import { showToast } from '@/feedback/toast';
import { announce } from '@/platform/announce';
import { UserOrders } from '@/service/api';
import type { OrderRecord, SavedLoginRecord } from '@/service/records';
import { changeLoader } from '@/state/actions';
import { selectIsLoggedIn, selectIsOnline } from '@/state/selectors';
import { GetData, parseRecord } from '@/storage/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { noteListBrightness } from './brightnessBoost';
import { textOf, textOrNone } from '@/screens/shown';
import {
  NOT_SAVED_FOR_OFFLINE,
  SAVED_FOR_OFFLINE,
  SHOWING_SAVED_COPY,
  copyLacksNewest,
  copyNotSaved,
  getOfflineOrders,
  listedLikeTheShop,
  refreshOfflineOrders,
  savedLine,
  useSavedCopy,
} from '@/tickets';

export const ORDERS_HEADING = 'Orders';
export const OFFLINE_ORDERS = 'No Data: Showing offline orders';
export const NO_OFFLINE_ORDERS = 'No offline orders available!';
export const GUEST_ORDERS = 'Showing guest orders';
export const EMPTY_NOT_LOGGED_IN = 'No orders found, please login';
export const EMPTY_LOGGED_IN = 'There are no orders found';
export const EMPTY_OFFLINE = 'No Offline Orders Found';
export const CONTINUE_SHOPPING = 'Continue Shoppping';
/** The way forward from "please login": the orders are a customer's. */
export const LOGIN = 'Login';
const SCREEN_HEADING = 'My Orders';
export const VALID = 'Valid';

const DARK_RED = '#8b0000';

/** A stored yes/no: "true" is yes; absent or unreadable is no. */
function parseFlag(text: string | undefined): boolean {
  try {
    return text ? JSON.parse(text) === true : false;
  } catch {
    return false;
  }
}

export function badgeOf(status: string | undefined): { text: string; color: string } {
  return {
    text: status === 'Complete' ? VALID : (status ?? ''),
    color: status === 'Valid' || status === 'Complete' ? colors.notificationcolor : DARK_RED,
  };
}

const keyOfOrder = (item: OrderRecord, index: number) => `${String(item?.Id)}#${index}`;

/** The list on screen, and whether it is the phone's copy rather than the service's answer. */
interface ShownList {
  orders: readonly OrderRecord[];
  fromCopy: boolean;
  /** The copy stands in for an answer asked without used orders, and leaves out what that answer will. */
  usedLeftOut?: boolean;
}

const NOTHING_SHOWN: ShownList = { orders: [], fromCopy: false };

export function MyOrder({ navigation }: ScreenProps<'MyOrder'>) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const dispatch = useAppDispatch();
  const online = useAppSelector(selectIsOnline);
  const loggedIn = useAppSelector(selectIsLoggedIn);
  const reading = useAppSelector((state) => state.AuthReducer.checkInternet);
  const loggedInRef = useRef(loggedIn);
  loggedInRef.current = loggedIn;
  const [shown, setShown] = useState<ShownList>(NOTHING_SHOWN);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const orders = shown.orders;
  const listRef = useRef<FlatList<OrderRecord>>(null);
  // Loads overlap when the network comes and goes; only the latest one may replace the list.
  const loadRef = useRef(0);
  const saved = useSavedCopy();
  const focused = useIsFocused();
  // The line under the heading appears with its text in it, which screen readers do not say by
  // themselves: it is said whenever it comes on screen, with the list or while the list is shown.
  const notSavedShown = focused && saved.notSaved;
  useEffect(() => {
    if (notSavedShown) announce(NOT_SAVED_FOR_OFFLINE);
  }, [notSavedShown]);

  const showCache = useCallback(async (load: number, replaceWhenEmpty: boolean) => {
    const cached = await getOfflineOrders();
    if (load !== loadRef.current) return;
    showToast('info', cached.length > 0 ? OFFLINE_ORDERS : NO_OFFLINE_ORDERS);
    if (cached.length > 0 || replaceWhenEmpty) setShown({ orders: cached, fromCopy: true });
  }, []);

  const getOrders = useCallback(
    async (load: number) => {
      // The saved orders show at once, while the service is asked; its answer takes their place. Only
      // a phone without saved orders has the customer wait behind the loading overlay.
      const before = shownRef.current;
      const [cached, loginText, usedText, guestText] = await Promise.all([
        getOfflineOrders(),
        GetData('LoginCustomer'),
        GetData('UsedOrders'),
        GetData('CheckoutGuest'),
      ]);
      if (load !== loadRef.current) return;
      const customer = parseRecord<SavedLoginRecord>(loginText) ?? {};
      const guest = parseFlag(guestText);
      const showUsed = parseFlag(usedText);
      // The saved orders the answer will hold, as far as the copy can tell: none goes when it comes.
      const standIn = listedLikeTheShop(cached, showUsed);
      // A visitor online is shown no one's saved orders before the service has answered.
      const savedFirst = standIn.length > 0 && (loggedInRef.current || guest);
      if (savedFirst) setShown({ orders: standIn, fromCopy: true, usedLeftOut: !showUsed });
      else dispatch(changeLoader(true));
      try {
        const answer = await UserOrders(showUsed, customer.CustomerId ?? 0);
        const list = Array.isArray(answer?.Orders) ? answer.Orders : [];
        if (list.length > 0) {
          if (load === loadRef.current) setShown({ orders: list, fromCopy: false });
          // A purchase since the copy was written, or a copy the phone could not store last time: the
          // copy gets it now, so its tickets show offline. Only a list holding that order may replace it.
          if (copyLacksNewest(cached, list) || copyNotSaved())
            await refreshOfflineOrders({ mustHold: list[0]?.Id });
        } else {
          // No orders in the answer: the list keeps what it showed before this load, not the copy that
          // stood in for the answer meanwhile.
          if (savedFirst && load === loadRef.current) setShown(before);
          if (textOf(answer?.Message) && !guest) showToast('error', textOf(answer.Message));
        }
      } catch {
        // The client has told the customer what failed; the phone's copy takes the list's place.
        await showCache(load, true);
      } finally {
        dispatch(changeLoader(false));
        if ((await GetData('CheckoutGuest')) === 'true') showToast('info', GUEST_ORDERS);
      }
    },
    [dispatch, showCache],
  );

  useFocusEffect(
    useCallback(() => {
      // The reading is named so that each new one, while focused, loads again.
      void reading;
      const load = ++loadRef.current;
      if (online) void getOrders(load);
      else void showCache(load, false);
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    }, [online, reading, getOrders, showCache]),
  );

  // A newer copy (written by a refresh here, or in another tab) replaces the copy on screen.
  useEffect(() => {
    if (saved.orders.length === 0) return;
    setShown((now) => {
      if (!now.fromCopy) return now;
      const orders = now.usedLeftOut ? listedLikeTheShop(saved.orders, false) : saved.orders;
      return now.orders !== orders ? { ...now, orders } : now;
    });
  }, [saved.orders]);

  const onOrderDetail = useCallback(
    async (item: OrderRecord) => {
      if (item.Id === undefined || item.Id === null) return;
      if (await noteListBrightness(dispatch)) navigation.navigate('OrderDetail', { orderId: item.Id });
    },
    [dispatch, navigation],
  );

  const savedText = savedLine(SAVED_FOR_OFFLINE, saved.savedAt);
  const renderOrder: ListRenderItem<OrderRecord> = useCallback(
    ({ item }) => (
      <OrderRow
        item={item ?? {}}
        onPress={onOrderDetail}
        savedText={saved.holds(item?.Id) ? savedText : undefined}
      />
    ),
    [onOrderDetail, saved, savedText],
  );

  const notSavedLine = saved.notSaved ? (
    <View style={styles.notSaved} testID="orders-not-saved">
      <Feather name="x-circle" size={14} color={colour(DARK_RED)} />
      <Text style={styles.notSavedText}>{NOT_SAVED_FOR_OFFLINE}</Text>
    </View>
  ) : null;

  return (
    <View style={styles.screen} testID="MyOrder">
      <Header navigation={navigation} isHome heading={SCREEN_HEADING} />
      {orders.length > 0 ? (
        <FlatList
          ref={listRef}
          style={styles.card}
          data={orders}
          keyExtractor={keyOfOrder}
          renderItem={renderOrder}
          ItemSeparatorComponent={Separator}
          initialNumToRender={12}
          windowSize={7}
          ListHeaderComponent={
            <View>
              <View style={styles.heading}>
                <Ionicons name="ticket-outline" size={26} color={colour(colors.primarybutton)} />
                <Text style={styles.headingText} role="heading" aria-level={2}>
                  {ORDERS_HEADING}
                </Text>
              </View>
              {shown.fromCopy ? (
                <Text style={styles.copyLine} testID="orders-from-copy">
                  {savedLine(SHOWING_SAVED_COPY, saved.savedAt)}
                </Text>
              ) : null}
              {notSavedLine}
            </View>
          }
        />
      ) : (
        <View style={styles.empty} testID="orders-empty">
          {notSavedLine}
          <NoOrdersSymbol />
          <Text style={styles.emptyText}>
            {!online ? EMPTY_OFFLINE : loggedIn ? EMPTY_LOGGED_IN : EMPTY_NOT_LOGGED_IN}
          </Text>
          {online && !loggedIn ? (
            <Button
              title={LOGIN}
              onPress={() => navigation.navigate('Login')}
              btnbg={[styles.shopButton, styles.loginButton]}
            />
          ) : null}
          {online ? (
            <Button
              title={CONTINUE_SHOPPING}
              onPress={() => navigation.navigate('Home')}
              btnbg={styles.shopButton}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

// Drawn rather than taken from an icon font: it shows when the phone is offline, when a font that has
// not been loaded yet cannot be fetched. Decoration: the text under it says the same.
function NoOrdersSymbol() {
  const colour = useColour();
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" testID="no-orders-picture">
      <Svg width={120} height={120} viewBox="0 0 24 24" testID="no-orders-symbol">
        <Path
          d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z"
          fill="none"
          stroke={colour(DARK_RED)}
          strokeWidth={1.5}
          strokeLinejoin="round"
        />
        <Path d="M2 2L22 22" stroke={colour(DARK_RED)} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </View>
  );
}

function Separator() {
  const styles = useSheet(sheet);
  return <View style={styles.separator} />;
}

interface OrderRowProps {
  item: OrderRecord;
  onPress: (item: OrderRecord) => void;
  /** Said when the offline copy holds this order. */
  savedText?: string;
}

function OrderRow({ item, onPress, savedText }: OrderRowProps) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const badge = badgeOf(textOrNone(item.OrderStatus));
  const total = textOf(item.OrderTotal);
  const date = textOf(item.CreatedOn);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={`#${textOf(item.Id)} ${badge.text} ${total} ${date}${savedText ? `, ${savedText}` : ''}`}
      android_ripple={{ color: colour(colors.lightprimarycolor) }}
    >
      {/* The blanks after the number and the total keep each text a word of its own for assistive
          tools that read the row's texts run together; both sit left-aligned, where a blank is unseen. */}
      <View style={styles.rowTop}>
        <Text style={styles.number}>
          <Text style={styles.hash}>#</Text>
          {`${textOf(item.Id)} `}
        </Text>
        <View style={[styles.badge, { backgroundColor: colour(badge.color) }]} testID="order-badge">
          <Text style={styles.badgeText}>{badge.text}</Text>
        </View>
      </View>
      <View style={styles.rowBottom}>
        <Text style={styles.total}>{`${total} `}</Text>
        <Text style={styles.date}>{date}</Text>
      </View>
      {savedText ? (
        <View style={styles.saved} testID="order-saved">
          <Feather name="check-circle" size={12} color={colour(colors.secondarytextcolor)} />
          <Text style={styles.savedText}>{savedText}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const sheet = themedSheet({
  screen: { flex: 1, backgroundColor: colors.background },
  // As tall as its rows, and no taller than the screen: a long list scrolls inside the card.
  card: { flexGrow: 0, flexShrink: 1, backgroundColor: '#fff', margin: 12, borderRadius: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  headingText: {
    marginLeft: 8,
    fontFamily: fonts.bold,
    fontSize: textSize(18),
    color: colors.primaryheading,
    textTransform: 'uppercase',
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginHorizontal: 14 },
  row: { minHeight: 48, paddingHorizontal: 14, paddingVertical: 10 },
  // In large print the badge and the date wrap to a line of their own instead of running into the
  // number and the total.
  rowTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 6,
  },
  number: { fontFamily: fonts.black, fontSize: textSize(17), color: colors.primarybutton },
  hash: { color: colors.secondarytextcolor, fontFamily: fonts.regular },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: '#fff', fontFamily: fonts.regular, fontSize: textSize(12), textTransform: 'uppercase' },
  rowBottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 6,
    marginTop: 6,
  },
  total: { fontFamily: fonts.black, color: DARK_RED, fontSize: textSize(15) },
  date: { fontFamily: fonts.regular, color: colors.secondarytextcolor, fontSize: textSize(14) },
  saved: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  copyLine: {
    marginHorizontal: 14,
    marginBottom: 8,
    fontFamily: fonts.bold,
    fontSize: textSize(13),
    color: colors.secondarytextcolor,
  },
  notSaved: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14, marginBottom: 8, gap: 6 },
  notSavedText: { flexShrink: 1, fontFamily: fonts.bold, fontSize: textSize(13), color: DARK_RED },
  savedText: {
    marginLeft: 4,
    fontFamily: fonts.regular,
    color: colors.secondarytextcolor,
    fontSize: textSize(12),
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    marginVertical: 16,
    fontFamily: fonts.bold,
    fontSize: textSize(18),
    color: colors.primarytextcolor,
    textAlign: 'center',
  },
  shopButton: { width: '80%' },
  loginButton: { marginBottom: 12 },
});
