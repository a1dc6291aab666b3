// One order with its tickets, as the customer shows them at the gate: an order the phone holds shows from
// its offline copy at once and from the service's answer once that arrives; without a network, or when
// the service fails, the copy stays. A ticket the phone holds is always shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Modal,
  Platform,
  Text,
  View,
  type ListRenderItem,
  type TextInstance,
} from 'react-native';
import { useFocusEffect } from '@/routes/library';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { useFocusTarget } from '@/feedback/screenFocus';
import { colors, fonts, textSize } from '@/components/theme';
import { darkEdgeColour, themedSheet, useSheet } from '@/theme/sheet';
import type { ScreenProps } from '@/routes/types';
import { showToast } from '@/feedback/toast';
import { announce } from '@/platform/announce';
import { OrderDetail as fetchOrderDetail } from '@/service/api';
import { HttpError } from '@/service/http';
import type { OrderDetailRecord, TicketLine } from '@/service/records';
import { changeLoader } from '@/state/actions';
import { stayOnLogout } from '@/state/logout';
import { selectIsLoggedIn, selectIsOnline } from '@/state/selectors';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { isLessAmount } from './amounts';
import { raiseBrightness, restoreBrightness } from './brightnessBoost';
import { keepScreenOn, letScreenSleep } from '@/platform/keepAwake';
import { offerOrderShortcut } from '@/platform/shortcuts';
import { OrderDetailBox } from './OrderDetailBox';
import { textOf } from '@/screens/shown';
import { orderIdOf } from '@/config/links';
import {
  SAVED_FOR_OFFLINE,
  SHOWING_SAVED_COPY,
  findOfflineOrder,
  getOfflineOrders,
  orderNumberOf,
  savedLine,
  useSavedCopy,
} from '@/tickets';

export const OFFLINE_DETAILS = 'No Data: Showing offline details';
export const PAYMENT_UNKNOWN = 'Payment status unknown';
export const GO_BACK = 'Go Back';
export const BACK = 'Back';
export const ORDER_PREFIX = 'Order #';
/** The service refused the order to a customer who is logged in: it is some other account's. */
export const NOT_THIS_ACCOUNTS =
  'This order is not in the account you are logged in with. Log in with the account that bought it to see its tickets.';
/** Around a discounted order's amounts, for screen readers: the struck one is the price it was. */
const WAS_PRICE = 'Was';
const NOW_PRICE = 'now';
export const discountedLabel = (before: string, now: string) => `${WAS_PRICE} ${before}, ${NOW_PRICE} ${now}`;

const DARK_RED = '#8b0000';

type OrderId = number | string | undefined;

export { orderNumberOf };

/** An order id worth loading: not absent, not empty, not 0. */
function isPresent(orderId: OrderId): orderId is number | string {
  return orderId !== undefined && orderId !== null && orderId !== '' && orderId !== 0 && orderId !== '0';
}

/** The service's own verdict on expiry wins over the ticket status it sent alongside. */
function withExpiry(order: OrderDetailRecord): OrderDetailRecord {
  const items = order.Items as TicketLine[];
  if (!items.some((line) => line?.IsTicketExpired === true)) return order;
  return {
    ...order,
    Items: items.map((line) => (line?.IsTicketExpired === true ? { ...line, OrderStatus: 'Expired' } : line)),
  };
}

const isLine = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Whether the service's answer is an order the screen may show in place of the saved one. An error
 * page sent as 200, a record without a list of ticket lines, or no tickets where the copy holds some
 * are not: they would hide tickets the phone has. A verdict that the payment is not done is.
 */
function isOrderAnswer(answer: unknown, saved: OrderDetailRecord | undefined): boolean {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const order = answer as OrderDetailRecord;
  if (order.PaymentStatusPaid === false) return true;
  if (!Array.isArray(order.Items) || !order.Items.every(isLine)) return false;
  const savedTickets = Array.isArray(saved?.Items) ? saved.Items.length : 0;
  return order.Items.length > 0 || savedTickets === 0;
}

export interface PopupProps {
  visible: boolean;
  onPress: () => void;
}

export function Popup({ visible, onPress }: PopupProps) {
  const styles = useSheet(sheet);
  if (!visible) return null;
  return (
    // Only "Go Back" closes it; the hardware back key takes the same way out.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onPress}
      accessibilityLabel={PAYMENT_UNKNOWN}
    >
      <View style={styles.popupVeil} testID="payment-popup">
        <View style={styles.popupCard}>
          <Text style={styles.popupText}>{PAYMENT_UNKNOWN}</Text>
          <Button title={GO_BACK} onPress={onPress} btnbg={styles.popupButton} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The price before the discount struck through, then the order's. TalkBack reads the label; the browser
 * takes no name for plain text, so there the words are texts of their own that only screen readers get.
 */
function DiscountedAmount({ before, now }: { before: string; now: string }) {
  const styles = useSheet(sheet);
  if (Platform.OS !== 'web') {
    return (
      <Text style={styles.amount} accessibilityLabel={discountedLabel(before, now)}>
        <Text style={styles.struck}>{before}</Text> {now}
      </Text>
    );
  }
  return (
    <Text style={styles.amount}>
      <Text style={styles.readOnly}>{`${WAS_PRICE} `}</Text>
      <Text style={styles.struck}>{before}</Text>
      <Text style={styles.readOnly}>{`, ${NOW_PRICE}`}</Text> {now}
    </Text>
  );
}

const keyOfTicket = (item: TicketLine, index: number) => `${item?.BarCode ?? ''}#${index}`;

// How the service refuses an order to whoever asks: no login, not theirs, or none it would name.
const REFUSALS = new Set([401, 403, 404]);

/** The status of a refusal of the order; undefined for any other failure. */
function refusedStatus(error: unknown): number | undefined {
  if (!(error instanceof HttpError) || error.status === undefined) return undefined;
  return REFUSALS.has(error.status) ? error.status : undefined;
}

export function OrderDetail({ navigation, route }: ScreenProps<'OrderDetail'>) {
  const styles = useSheet(sheet);
  // The order's number is the screen's heading: the focus moves to it once the order is shown.
  const heading = useFocusTarget<TextInstance>('heading');
  const orderId = orderNumberOf(route.params?.orderId);
  const dispatch = useAppDispatch();
  const online = useAppSelector(selectIsOnline);
  const loggedIn = useAppSelector(selectIsLoggedIn);
  const previousbrightness = useAppSelector((state) => state.UserReducer.previousbrightness);
  const [loaded, setLoaded] = useState(false);
  const [popup, setPopup] = useState(false);
  // The service refused the order to the account logged in.
  const [notTheirs, setNotTheirs] = useState(false);
  // The line comes with its text in it, which screen readers do not say by themselves.
  useEffect(() => {
    if (notTheirs) announce(NOT_THIS_ACCOUNTS);
  }, [notTheirs]);
  const [orderdata, setOrderdata] = useState<OrderDetailRecord>({});
  // The order shown is the phone's offline copy, not the service's answer.
  const [fromCopy, setFromCopyState] = useState(false);
  // What the last update said, before React has drawn it: an effect that runs late must not put the
  // copy back over a service answer that arrived meanwhile.
  const fromCopyNow = useRef(false);
  const setFromCopy = useCallback((value: boolean) => {
    fromCopyNow.current = value;
    setFromCopyState(value);
  }, []);
  const saved = useSavedCopy();
  // Each load has a number; a slower earlier load must not replace the order asked for last.
  const loadRef = useRef(0);
  // The handlers below read these at the moment they run, not when the focus began.
  const live = useRef({ online, loggedIn, previousbrightness });
  live.current = { online, loggedIn, previousbrightness };

  const showCached = useCallback(
    async (id: number | string, load: number) => {
      const orders = await getOfflineOrders();
      if (load !== loadRef.current || orders.length === 0) return;
      showToast('info', OFFLINE_DETAILS);
      const cached = findOfflineOrder(orders, id);
      if (cached) {
        setOrderdata(cached);
        setFromCopy(true);
      }
    },
    [setFromCopy],
  );

  const getDetialItem = useCallback(
    async (id: number | string, load: number) => {
      // The tickets never wait for the brightness service, which may be slow to answer or not at all.
      void raiseBrightness(() => load === loadRef.current);
      if (!live.current.online) {
        await showCached(id, load);
        if (load === loadRef.current) setLoaded(true);
        return;
      }
      // An order the phone holds shows at once from its copy, while the service is asked: at a gate
      // with a weak network the customer must not wait for the answer, nor behind an overlay.
      const saved = findOfflineOrder(await getOfflineOrders(), id);
      if (load !== loadRef.current) return;
      if (saved) {
        setOrderdata(saved);
        setFromCopy(true);
        setLoaded(true);
      } else {
        setLoaded(false);
        dispatch(changeLoader(true));
      }
      try {
        const answer = await fetchOrderDetail(id);
        if (load !== loadRef.current) return;
        if (!isOrderAnswer(answer, saved) && (saved || !textOf(answer?.Message))) {
          // Not an order: the same as a failed call, the copy takes over.
          await showCached(id, load);
          return;
        }
        let shown = answer;
        if (answer.PaymentStatusPaid === false) {
          setPopup(true);
        } else if (Array.isArray(answer.Items) && answer.Items.length > 0) {
          shown = withExpiry(answer);
        } else if (textOf(answer.Message)) {
          showToast('error', textOf(answer.Message));
        }
        setOrderdata(shown);
        setFromCopy(false);
      } catch (error) {
        const refused = refusedStatus(error);
        if (refused !== undefined && !saved && load === loadRef.current) {
          // The order is someone's: a visitor is asked to log in and then sees it; a customer is told
          // that this account is not the one. An order the phone holds is shown whatever the service
          // says (below), and a 401 to a session is the logout's business.
          if (!live.current.loggedIn) {
            navigation.navigate('Login', { orderId: id });
            return;
          }
          if (refused !== 401) {
            setNotTheirs(true);
            return;
          }
        }
        // The client has told the customer; the phone's copy takes over.
        await showCached(id, load);
      } finally {
        if (load === loadRef.current) setLoaded(true);
        dispatch(changeLoader(false));
      }
    },
    [dispatch, navigation, setFromCopy, showCached],
  );

  useFocusEffect(
    useCallback(() => {
      if (!isPresent(orderId)) return undefined;
      const load = ++loadRef.current;
      setPopup(false);
      setNotTheirs(false);
      setOrderdata({});
      setFromCopy(false);
      void getDetialItem(orderId, load);
      return () => {
        // A load still running when the screen is left must not draw into the next visit.
        if (loadRef.current === load) loadRef.current++;
      };
    }, [orderId, getDetialItem, setFromCopy]),
  );

  // A session that ends while a saved ticket is shown (a token that expired at the gate) must not take
  // the ticket away: the logout happens, the ticket stays.
  const holdsOrder = useRef(false);
  holdsOrder.current = isPresent(orderId) && saved.holds(orderId);
  useFocusEffect(useCallback(() => stayOnLogout(() => holdsOrder.current), []));

  // An order whose tickets have been shown is one long press on the app's icon away next time.
  const shownNumber = Array.isArray(orderdata.Items) && orderdata.Items.length > 0 ? orderdata.Id : undefined;
  useEffect(() => {
    const number = orderIdOf(shownNumber);
    if (number) void offerOrderShortcut(number);
  }, [shownNumber]);

  // A newer copy (from a refresh, or another tab) replaces the saved order on screen.
  useEffect(() => {
    if (!fromCopy || !isPresent(orderId)) return;
    const newer = findOfflineOrder(saved.orders, orderId);
    if (newer) setOrderdata((now) => (fromCopyNow.current ? newer : now));
  }, [fromCopy, orderId, saved.orders]);

  const onBack = useCallback(async () => {
    loadRef.current++;
    await restoreBrightness(dispatch, live.current.previousbrightness);
    setLoaded(false);
    setPopup(false);
    navigation.navigate('MyOrder');
  }, [dispatch, navigation]);

  const onBackPress = useCallback(() => {
    void onBack();
  }, [onBack]);

  useFocusEffect(
    useCallback(() => {
      const backAction = () => {
        onBackPress();
        return true;
      };
      const subscription = BackHandler.addEventListener('hardwareBackPress', backAction);
      return () => subscription.remove();
    }, [onBackPress]),
  );

  const renderTicket: ListRenderItem<TicketLine> = useCallback(
    ({ item, index }) => (
      <OrderDetailBox item={item ?? {}} orderdata={orderdata} testID={`ticket-${index}`} />
    ),
    [orderdata],
  );

  const paid = orderdata.PaymentStatusPaid === true;
  const items = paid && Array.isArray(orderdata.Items) ? orderdata.Items : undefined;
  const discounted = isLessAmount(orderdata.OrderTotal, orderdata.OrderSubtotal);
  const showingTickets = loaded && items !== undefined && items.length > 0;
  const savedText = fromCopy
    ? savedLine(SHOWING_SAVED_COPY, saved.savedAt)
    : saved.holds(orderdata.Id)
      ? savedLine(SAVED_FOR_OFFLINE, saved.savedAt)
      : undefined;

  // The screen stays on while barcodes are up for the reader, whatever the brightness choice.
  useFocusEffect(
    useCallback(() => {
      if (!showingTickets) return undefined;
      void keepScreenOn();
      return () => void letScreenSleep();
    }, [showingTickets]),
  );

  return (
    <View style={styles.screen} testID="OrderDetail">
      <Header navigation={navigation} isBack onBackAction={onBackPress} checkbrightness />
      {loaded && items ? (
        <FlatList
          data={items}
          keyExtractor={keyOfTicket}
          renderItem={renderTicket}
          // Hundreds of tickets: draw the few on screen and build the rest while scrolling.
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={5}
          removeClippedSubviews
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <View style={styles.summary} testID="order-summary">
              <Text ref={heading} style={styles.number} role="heading" aria-level={1}>
                {ORDER_PREFIX}
                {textOf(orderdata.Id)}
              </Text>
              <Text style={styles.date}>{textOf(orderdata.CreatedOn)}</Text>
              {savedText ? (
                <Text style={styles.saved} testID="order-saved">
                  {savedText}
                </Text>
              ) : null}
              {discounted ? (
                // Read out, a struck amount is just a second price: the words say which one was.
                <DiscountedAmount
                  before={textOf(orderdata.OrderSubtotal)}
                  now={textOf(orderdata.OrderTotal)}
                />
              ) : (
                <Text style={styles.amount}>{textOf(orderdata.OrderSubtotal)}</Text>
              )}
            </View>
          }
          ListFooterComponent={
            <View style={styles.footer}>
              <Button title={BACK} onPress={onBackPress} btnbg={styles.backButton} />
            </View>
          }
        />
      ) : null}
      {notTheirs ? (
        <View style={styles.summary} testID="order-not-theirs">
          <Text ref={heading} style={styles.number} role="heading" aria-level={1}>
            {ORDER_PREFIX}
            {textOf(orderId)}
          </Text>
          <Text style={styles.refusal}>{NOT_THIS_ACCOUNTS}</Text>
          <Button title={BACK} onPress={onBackPress} btnbg={styles.backButton} />
        </View>
      ) : null}
      {loaded && !paid ? <Popup visible={popup} onPress={onBackPress} /> : null}
    </View>
  );
}

const sheet = themedSheet(
  {
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingBottom: 24 },
    summary: { alignItems: 'center', paddingVertical: 16 },
    number: { fontFamily: fonts.bold, fontSize: textSize(24), color: colors.primarytextcolor },
    date: { fontFamily: fonts.bold, fontSize: textSize(15), color: colors.secondarytextcolor, marginTop: 4 },
    saved: { fontFamily: fonts.bold, fontSize: textSize(13), color: colors.secondarytextcolor, marginTop: 4 },
    amount: { fontFamily: fonts.bold, fontSize: textSize(20), color: DARK_RED, marginTop: 6 },
    struck: { textDecorationLine: 'line-through', color: '#000' },
    // read by assistive technology, not drawn
    readOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
    footer: { alignItems: 'center', marginTop: 8 },
    refusal: {
      fontFamily: fonts.bold,
      fontSize: textSize(17),
      color: colors.primarytextcolor,
      textAlign: 'center',
      marginVertical: 16,
      marginHorizontal: 24,
    },
    backButton: { width: '50%' },
    popupVeil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00000066' },
    popupCard: {
      width: '80%',
      maxWidth: '80%',
      backgroundColor: '#fff',
      borderRadius: 12,
      padding: 20,
      alignItems: 'center',
    },
    popupText: {
      fontFamily: fonts.bold,
      fontSize: textSize(20),
      color: colors.primarycolor,
      textAlign: 'center',
      marginBottom: 16,
    },
    popupButton: { width: '80%' },
  },
  () => ({ popupCard: { borderWidth: 1, borderColor: darkEdgeColour() } }),
);
