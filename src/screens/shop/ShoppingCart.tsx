// The service-side cart: its lines, the promo code, the totals and the way to the checkout.
import { Feather, MaterialCommunityIcons } from '@/components/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { Loader } from '@/components/Loader';
import { showToast } from '@/feedback/toast';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { FIELD_MIN_HEIGHT, InputField, fieldLabelRoom } from '@/components/InputField';
import { reportFormError } from '@/components/formErrors';
import { colors, fonts } from '@/components/theme';
import type { ScreenProps } from '@/routes/types';
import * as brightness from '@/platform/brightness';
import { getRemoveCartItems, OrderTotal, RemoveCoupon, SetCode, showDiscountBox } from '@/service/api';
import { changeBrightness, changeLoader, fetchCartList } from '@/state/actions';
import { cartLines, selectIsLoggedIn } from '@/state/selectors';
import { GetData, SetData } from '@/storage/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { CartItems } from './CartItems';
import { useOnlineCheck } from './online';
import type { CartLine } from '@/service/records';
import { recordsOf, textOf, textOrNone } from '@/screens/shown';

/**
 * Two entries do more than label the screen: noPromo is both the toast and the error kept under
 * the field, and removeFailed is shown for a refused removal in place of any message the service
 * sent.
 */
export const CART_TEXTS = {
  promoPlaceholder: 'Promo Code',
  apply: 'Apply',
  voucher: 'Voucher: ',
  subtotal: 'Subtotal',
  discount: 'Discount',
  total: 'Total',
  checkout: 'Proceed To Checkout',
  empty: 'There are no tickets in your cart',
  continueShopping: 'Continue Shoppping',
  noPromo: 'No promo code entered',
  removeFailed: 'Something went wrong!',
  removeVoucher: 'Remove voucher',
} as const;

/** "(1 Item)", "(3 Items)": the count is of lines, not of tickets. */
export function itemCountLabel(lines: number): string {
  // A count of 0 would read "(0 Item)", but the label is drawn only in the branch that needs at
  // least one line.
  return `(${lines} Item${lines > 1 ? 's' : ''})`;
}

/**
 * Absent and empty text both leave their row out of the totals. The type guard lets the amount be
 * used as a plain string afterwards; a text such as "0.00" still gets its row.
 */
const hasText = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * The lines and the applied code come from the store, while the totals are asked for separately
 * and kept here. Whatever changes the cart must therefore refresh both, with fetchCartList and
 * GetOrderTotal, or the amounts would no longer belong to the lines above them.
 */
export function ShoppingCart({ navigation }: ScreenProps<'Cart'>) {
  const dispatch = useAppDispatch();
  const { isOnlineNow, requireOnline } = useOnlineCheck();
  const cart = useAppSelector((state) => state.UserReducer.cartdata);
  const loggedIn = useAppSelector(selectIsLoggedIn);
  const lines = recordsOf<CartLine>(cartLines(cart));

  const [promo, setPromo] = useState('');
  const [promoBox, setPromoBox] = useState(false);
  // Empty until the first answer: the subtotal and discount rows are then left out and the total
  // row shows its count with a blank amount. Each answer replaces the whole object, so a discount
  // missing from the new answer does not linger from the old one.
  const [totals, setTotals] = useState<{ subtotal?: string; discount?: string; total?: string }>({});
  // While this is false neither the lines nor the empty-cart message is drawn, so a store that
  // holds no lines yet is not shown as an empty cart.
  const [ready, setReady] = useState(false);
  const [applying, setApplying] = useState(false);
  // The toast goes; the field keeps what was wrong with the code until it is typed in again, a code is
  // applied, or the cart changes hands.
  const [promoError, setPromoError] = useState<string | undefined>();
  // Without an applied discount this is '', whatever code the record still carries. That gives the
  // comparison below one plain string to watch.
  const appliedCode = cart?.IsDiscountApplied === true ? textOf(cart.DiscountCouponCode) : '';
  // The login state and code that the promo field was last matched against, kept so that a change
  // of either can be noticed during a render.
  const [promoFor, setPromoFor] = useState({ loggedIn, appliedCode });
  if (promoFor.loggedIn !== loggedIn || promoFor.appliedCode !== appliedCode) {
    // Setting state during a render makes React render again at once, so this must store the new
    // pair or the condition would stay true and loop. The promoFor read below is still the old
    // one: going from logged out to logged in, it holds false against true, and the typed code is
    // cleared.
    setPromoFor({ loggedIn, appliedCode });
    // A code applied anywhere (here, on the checkout page) answers what the refused one asked.
    if (appliedCode !== '') setPromoError(undefined);
    // A login or a logout: what was typed and refused was the earlier customer's.
    if (promoFor.loggedIn !== loggedIn) {
      setPromoError(undefined);
      setPromo('');
    }
  }
  // "Apply" stands in line with the field's box, below the room its label takes above it.
  const applyTop = fieldLabelRoom(useWindowDimensions().fontScale);
  // Filled only while the promo box is on screen; a refused or missing code hands it to
  // reportFormError.
  const promoInput = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);

  // Kept stable by useCallback because the focus effect depends on it. A failed request leaves the
  // amounts of the last good answer in place.
  const GetOrderTotal = useCallback(async () => {
    try {
      const answer = await OrderTotal();
      setTotals({
        subtotal: textOrNone(answer.SubTotal),
        total: textOrNone(answer.OrderTotal),
        discount: textOrNone(answer.OrderTotalDiscount),
      });
      // Set together with the totals once the answer is in, so on a first visit the lines appear
      // with their amounts rather than before them.
      setReady(true);
      // Lowers the store's loader although nothing in this function raised it. Removeitems also
      // lowers it in its own finally, whichever of the two comes first.
      dispatch(changeLoader(false));
    } catch {
      // the client has told the customer
    }
  }, [dispatch]);

  // Decides whether the promo field is offered at all. Anything but an explicit true hides it,
  // while a failed request keeps the previous choice. It is asked on focus only, not after each
  // change to the cart.
  const CheckDiscount = useCallback(async () => {
    try {
      const answer = await showDiscountBox();
      setPromoBox(answer.Success === true);
    } catch {
      // the client has told the customer
    }
  }, []);

  /** Notes the brightness before a checkout, so the order detail that follows can set it back. */
  const onCheckPermission = useCallback(async () => {
    try {
      // The setting is stored as text, so only the exact string 'true' goes on; an absent setting
      // ends here without a permission prompt.
      if ((await GetData('brightnessPermission')) !== 'true') return;
      const permission = await brightness.getPermission();
      if (!permission.granted) {
        // The brightness is not read in this pass, even if the customer agrees. A permission
        // granted now is first used the next time the effect runs.
        await brightness.requestPermission();
        return;
      }
      const level = await brightness.getBrightness();
      // The level goes to two places: the store as a number, and the settings as text, so 0.5 is
      // saved as '0.5'.
      dispatch(changeBrightness(level));
      await SetData('prevBrightness', String(level));
    } catch {
      // A brightness service that fails leaves the level as it was; the customer is not bothered.
    }
  }, [dispatch]);

  // Runs each time the screen gains focus, which a plain mount effect would miss because the
  // navigator can keep the screen mounted while another is shown. The inner useCallback is
  // required: with a new function at every render the effect would run again after each state
  // change and repeat its requests.
  useFocusEffect(
    useCallback(() => {
      scroll.current?.scrollTo({ y: 0, animated: true });
      void onCheckPermission();
      if (isOnlineNow()) {
        void GetOrderTotal();
        void CheckDiscount();
      } else {
        // Offline nothing is requested: the lines already in the store are shown with the totals
        // as they stand, blank if no answer ever came.
        setReady(true);
      }
    }, [onCheckPermission, isOnlineNow, GetOrderTotal, CheckDiscount]),
  );

  // Both early returns come before the loader is raised, so neither can leave it standing. From
  // there on the finally lowers it, whether the service accepts, refuses or fails.
  const Removeitems = async (id: number | undefined) => {
    if (!requireOnline()) return;
    if (id === undefined) return;
    dispatch(changeLoader(true));
    try {
      const answer = await getRemoveCartItems(id);
      if (answer.Success === true) {
        // Neither refresh is awaited: the toast appears as soon as the removal is answered, and
        // the line itself goes when the new cart reaches the store.
        void dispatch(fetchCartList());
        void GetOrderTotal();
        showToast('success', textOf(answer.Message));
      } else {
        showToast('error', CART_TEXTS.removeFailed);
      }
    } catch {
      // the client has told the customer
    } finally {
      dispatch(changeLoader(false));
    }
  };

  // Reached both from the "Apply" button and from the keyboard's done key, so the checks live here
  // rather than in either control.
  const SetDiscount = async () => {
    if (!requireOnline()) return;
    if (promo === '') {
      showToast('error', CART_TEXTS.noPromo);
      // The toast passes, so the same words are also kept under the field, and the field is
      // reported as the one to correct.
      setPromoError(CART_TEXTS.noPromo);
      reportFormError(promoInput.current);
      return;
    }
    // A flag of its own, not ready: setting ready to false would take the promo field off the
    // screen while its code is being checked, and the input could not be reported after a refusal.
    setApplying(true);
    try {
      const answer = await SetCode(promo);
      if (answer.Success === true) {
        void GetOrderTotal();
        // The voucher row is drawn from the store's cart, not from this answer, so the applied
        // code shows up only once this refresh is in.
        void dispatch(fetchCartList());
        showToast('success', textOf(answer.Message));
        setPromo('');
        setPromoError(undefined);
      } else {
        showToast('error', textOf(answer.message));
        // An empty message becomes undefined, so the field gets no error instead of a blank one.
        // The typed code is left in place to be corrected.
        setPromoError(textOf(answer.message) || undefined);
        reportFormError(promoInput.current);
      }
    } catch {
      // the client has told the customer
    } finally {
      setApplying(false);
    }
  };

  // Clearing ready swaps the whole cart for the loader, so the voucher cannot be tapped a second
  // time while the request runs. The finally brings the cart back after a failure too.
  const removeVoucher = async () => {
    if (!requireOnline()) return;
    setReady(false);
    try {
      const answer = await RemoveCoupon();
      if (answer.Success === true) {
        void GetOrderTotal();
        void dispatch(fetchCartList());
        showToast('success', textOf(answer.Message));
      }
    } catch {
      // the client has told the customer
    } finally {
      setReady(true);
    }
  };

  // A customer who is not logged in is sent to Login on the first tap, which stores the guest
  // mark. On the second tap guest reads 'true' and the checkout opens. Logged-in customers pass
  // whatever the mark says.
  const onCheckOut = async () => {
    if (!requireOnline()) return;
    const guest = await GetData('CheckoutGuest');
    if (loggedIn || guest === 'true') {
      navigation.navigate('CheckOutIfram');
      return;
    }
    // The login screen reads this to offer the guest checkout; the next tap then goes straight through.
    await SetData('CheckoutGuest', 'true');
    // Only after the mark has been written, so that the login screen finds it when it reads the
    // settings.
    navigation.navigate('Login');
  };

  // Three states exclude each other: not ready shows the loader, ready with lines the cart, ready
  // without lines the empty message. The ScrollView itself stays mounted in all of them, so the
  // scroll to the top on focus has something to act on.
  return (
    <View style={styles.screen} testID="ShoppingCart">
      <Header navigation={navigation} title="" isHome heading="Shopping Cart" />
      <View style={styles.area}>
        <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {ready && lines.length > 0 ? (
            <>
              {lines.map((line, index) => (
                <CartItems
                  key={`${line.Id ?? 'l'}-${index}`}
                  data={line}
                  onPress={() => void Removeitems(line.Id)}
                />
              ))}
              {promoBox ? (
                <View style={styles.promoRow}>
                  <View style={styles.promoInput}>
                    <InputField
                      ref={promoInput}
                      value={promo}
                      onChangeText={(text) => {
                        // The error described the earlier text, so it goes with the first change
                        // to it.
                        setPromo(text);
                        setPromoError(undefined);
                      }}
                      errorText={promoError}
                      placeholder={CART_TEXTS.promoPlaceholder}
                      returnKeyType="done"
                      onSubmitEditing={() => void SetDiscount()}
                      containerstyle={styles.promoBox}
                      Inputstyle={styles.promoText}
                      testID="promo-input"
                    />
                  </View>
                  <View style={[styles.applyWrap, { paddingTop: applyTop }]}>
                    <Button
                      title={CART_TEXTS.apply}
                      onPress={() => void SetDiscount()}
                      isLoading={applying}
                      btnbg={styles.apply}
                      btnstyle={styles.applyLabel}
                      testID="apply-promo"
                    />
                  </View>
                </View>
              ) : null}
              {cart?.IsDiscountApplied === true ? (
                <View style={styles.voucherRow}>
                  <View style={styles.voucherText}>
                    <Text style={styles.voucherLabel}>{CART_TEXTS.voucher}</Text>
                    <Text style={styles.voucherCode}>{textOf(cart.DiscountCouponCode)}</Text>
                  </View>
                  <Pressable
                    onPress={() => void removeVoucher()}
                    style={styles.cross}
                    accessibilityRole="button"
                    accessibilityLabel={CART_TEXTS.removeVoucher}
                  >
                    <Feather name="x-circle" size={30} color={colors.buttoncancel} />
                  </Pressable>
                </View>
              ) : null}
              {hasText(totals.subtotal) ? (
                <TotalLine
                  label={CART_TEXTS.subtotal}
                  value={<Text style={styles.amount}>{totals.subtotal}</Text>}
                />
              ) : null}
              {hasText(totals.discount) ? (
                <TotalLine
                  label={CART_TEXTS.discount}
                  value={<Text style={styles.amount}>{totals.discount}</Text>}
                />
              ) : null}
              <TotalLine
                label={CART_TEXTS.total}
                value={
                  <Text>
                    <Text style={styles.count} testID="item-count">
                      {itemCountLabel(lines.length)}
                    </Text>
                    <Text style={styles.amount}> {totals.total ?? ''}</Text>
                  </Text>
                }
              />
              <View style={styles.checkout}>
                <Button title={CART_TEXTS.checkout} onPress={() => void onCheckOut()} testID="checkout" />
              </View>
            </>
          ) : null}
          {ready && lines.length === 0 ? (
            <View style={styles.empty} testID="cart-empty">
              <MaterialCommunityIcons name="cart-off" size={60} color="#800000" />
              <Text style={styles.emptyText}>{CART_TEXTS.empty}</Text>
              <View style={styles.continue}>
                <Button title={CART_TEXTS.continueShopping} onPress={() => navigation.navigate('Home')} />
              </View>
            </View>
          ) : null}
        </ScrollView>
        {ready ? null : <Loader />}
      </View>
    </View>
  );
}

/**
 * The value is a node rather than a string because the total row puts the item count and the
 * amount side by side in one text.
 */
function TotalLine({ label, value }: { label: string; value: ReactNode }) {
  return (
    <View style={styles.totalLine}>
      <Text style={styles.totalLabel}>{label}</Text>
      {value}
    </View>
  );
}

/**
 * The growing content lets the empty-cart message, which fills its parent, stand in the middle of
 * the screen. The 2 added to the height of "Apply" matches the field's border of 1 above and
 * below, so a change to that border width needs the same change there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  area: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  // In large print "Apply" moves below the field rather than being squeezed out of its button. Lined up
  // at the top: the field grows downwards with its error, and "Apply" stays beside the box.
  promoRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10, marginTop: 16 },
  promoInput: { flexGrow: 1, flexBasis: '65%' },
  // A white field on the screen's grey read 1.20:1 without an edge; this one reads 3:1 on both.
  promoBox: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#878787', borderRadius: 0 },
  promoText: { paddingLeft: 12, paddingRight: 12 },
  applyWrap: { flexGrow: 1, flexBasis: 90 },
  // As tall as the field's box beside it (its edge included): never below 48, the least touch target.
  apply: { minHeight: FIELD_MIN_HEIGHT + 2, height: undefined, borderRadius: 10 },
  applyLabel: { fontSize: 16 },
  voucherRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#ccc',
  },
  voucherText: { flex: 1 },
  voucherLabel: { fontWeight: 'bold', fontSize: 20, color: '#000' },
  voucherCode: { fontWeight: 'bold', fontSize: 17, color: colors.primarytextcolor },
  cross: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  totalLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#ccc',
  },
  totalLabel: { fontWeight: 'bold', fontSize: 17, color: '#000' },
  // grey (#808080) read 3.3:1 on the background; the same grey a shade darker reads 4.5:1
  count: { color: '#6a6a6a', fontSize: 15 },
  amount: { fontWeight: 'bold', fontSize: 20, color: '#000' },
  checkout: { marginTop: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: {
    fontFamily: fonts.bold,
    fontSize: 22,
    color: '#800000',
    textAlign: 'center',
    marginVertical: 16,
  },
  continue: { width: '70%' },
});
