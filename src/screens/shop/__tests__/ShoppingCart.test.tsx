/*
 * Renders the cart screen on a store seeded with a cart and drives it by presses and typing, with
 * the service, toasts and screen brightness mocked. The cart lines and the voucher come from the
 * store, while the totals and the permission to enter a code are asked from the service when the
 * screen opens. After a successful change the tests expect cart and totals to be read again, and
 * after a refusal neither. Settings kept on the device decide the way to checkout and the
 * brightness note, so tests write them before the screen reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import * as brightness from '@/platform/brightness';
import {
  OrderTotal,
  RemoveCoupon,
  SetCode,
  getCart,
  getRemoveCartItems,
  showDiscountBox,
} from '@/service/api';
import { HttpError } from '@/service/http';
import type { CartLine, CartRecord } from '@/service/records';
import { FETCH_CART_ITEMS, LOGOUT, SAVE_LOGIN } from '@/state/actions';
import { GetData, SetData } from '@/storage/settings';
import { createStore } from '@/state/store';
import { CART_TEXTS, ShoppingCart } from '../ShoppingCart';
import { renderShop } from '../__testing__/harness';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
// The tests import this module as a namespace, so its functions can be given answers one by one;
// as bare mocks they return undefined until then.
jest.mock('@/platform/brightness', () => ({
  getPermission: jest.fn(),
  requestPermission: jest.fn(),
  getBrightness: jest.fn(),
  setBrightness: jest.fn(),
}));
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/service/api', () => ({
  OrderTotal: jest.fn(),
  showDiscountBox: jest.fn(),
  getRemoveCartItems: jest.fn(),
  SetCode: jest.fn(),
  RemoveCoupon: jest.fn(),
  getCart: jest.fn(),
}));

const line = (Id: number): CartLine => ({
  Id,
  ProductName: `Ticket ${Id}`,
  Picture: { ImageUrl: `http://shop/p/${Id}.png` },
  SubTotal: `$${Id}0.00`,
});
const TOTALS = { SubTotal: '$30.00', OrderTotalDiscount: '', OrderTotal: '$30.00' };

/**
 * The cart is in the store before the screen is drawn, so the screen finds it as if fetched
 * earlier. Without a login the store stands for a visitor.
 */
function storeWith(cart: CartRecord | undefined, login?: string) {
  const store = createStore();
  store.dispatch(FETCH_CART_ITEMS({ cartdata: cart }));
  if (login) store.dispatch(SAVE_LOGIN({ login }));
  return store;
}

/** null stands for a store that holds no cart (a failed fetch). */
async function show(cart: CartRecord | null = { Items: [line(1), line(2)] }, options = {}) {
  // null is turned into undefined only here. A caller passing undefined would get the default cart
  // of two lines instead, because default parameters apply to undefined but not to null.
  const utils = renderShop(
    'Cart',
    { Cart: ShoppingCart as never },
    { store: storeWith(cart ?? undefined), ...options },
  );
  // Lets the first totals and the answer about the discount box arrive, so callers start from a
  // settled screen. Tests that hold a promise open still see the loader after this.
  await act(async () => {});
  return utils;
}

// Clearing mocks forgets their calls, not their answers, hence the full set of defaults.
// Permission to change the brightness is granted by default, while a request for it is refused, so
// a test on asking has to override both.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(OrderTotal).mockResolvedValue(TOTALS);
  jest.mocked(showDiscountBox).mockResolvedValue({ Success: true });
  jest.mocked(getCart).mockResolvedValue({ Items: [line(1)] });
  jest.mocked(brightness.getPermission).mockResolvedValue({ granted: true, canAskAgain: true });
  jest.mocked(brightness.requestPermission).mockResolvedValue({ granted: false, canAskAgain: true });
  jest.mocked(brightness.getBrightness).mockResolvedValue(0.4);
});

describe('what the cart shows', () => {
  it('covers the content until the first totals arrive', async () => {
    let answer!: (totals: typeof TOTALS) => void;
    // The executor runs at once, so answer is set before the screen opens and the test decides
    // when the totals arrive.
    jest.mocked(OrderTotal).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    // The cart is already in the store, yet its lines must wait: the cover depends on the totals,
    // not on the lines.
    expect(screen.queryByText('Ticket 1')).toBeNull();
    await act(async () => answer(TOTALS));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('Ticket 1')).toBeOnTheScreen();
    expect(screen.getByText('$20.00')).toBeOnTheScreen();
  });

  // The number is the count of lines in the cart, and only 1 takes the singular.
  it.each([
    [1, '(1 Item)'],
    [2, '(2 Items)'],
    [3, '(3 Items)'],
  ])('labels a cart of %i line(s) %s', async (count, label) => {
    await show({ Items: Array.from({ length: count }, (_, i) => line(i + 1)) });
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('hides a totals line whose value is empty and shows the others', async () => {
    await show();
    expect(screen.getByText(CART_TEXTS.subtotal)).toBeOnTheScreen();
    expect(screen.queryByText(CART_TEXTS.discount)).toBeNull();
    expect(screen.getByText(CART_TEXTS.total)).toBeOnTheScreen();
  });

  // Two sources are kept apart: the service's answer decides whether a code can be entered, while
  // the cart record decides whether a voucher is shown. A voucher applied earlier must remain
  // removable when entry is off.
  it('hides the promo box when discounts are off but still shows an applied voucher', async () => {
    jest.mocked(showDiscountBox).mockResolvedValue({ Success: false });
    await show({ Items: [line(1)], IsDiscountApplied: true, DiscountCouponCode: 'WELCOME10' });
    expect(screen.queryByPlaceholderText(CART_TEXTS.promoPlaceholder)).toBeNull();
    expect(screen.getByText(CART_TEXTS.voucher)).toBeOnTheScreen();
    expect(screen.getByText('WELCOME10')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CART_TEXTS.removeVoucher })).toBeOnTheScreen();
  });

  // A fetched cart without lines and a cart that could not be fetched look the same to the
  // customer, and both offer the way back to Home.
  it.each<[string, CartRecord | null]>([
    ['an empty cart', { Items: [] }],
    ['no cart at all', null],
  ])('shows the empty state for %s and leads back home', async (_case, cart) => {
    const { currentRoute } = await show(cart);
    expect(screen.getByText(CART_TEXTS.empty)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: CART_TEXTS.continueShopping }));
    expect(currentRoute()).toBe('Home');
  });

  it('shows the stored cart at once offline, without asking the service', async () => {
    // Offline no totals will come, so the screen must not wait for them behind the loader.
    await show(null, { online: false });
    expect(screen.getByText(CART_TEXTS.empty)).toBeOnTheScreen();
    expect(OrderTotal).not.toHaveBeenCalled();
    expect(showDiscountBox).not.toHaveBeenCalled();
  });
});

describe('removing a line', () => {
  it('refreshes cart and totals, and shows the empty state after the last line', async () => {
    jest.mocked(getRemoveCartItems).mockResolvedValue({ Success: true, Message: 'Removed' });
    // This answer serves the refetch after the removal; the line the customer sees first comes
    // from the store.
    jest.mocked(getCart).mockResolvedValue({ Items: [] });
    const { store } = await show({ Items: [line(7)] });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ticket 7' }));
    expect(await screen.findByText(CART_TEXTS.empty)).toBeOnTheScreen();
    expect(getRemoveCartItems).toHaveBeenCalledWith(7);
    // One call was made on opening and one after the removal. Dropping the second would leave
    // totals that still include the removed line.
    expect(OrderTotal).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith('success', 'Removed');
    // The overlay's flag lives in the store, so a flag left raised would outlast the action
    // itself; it is checked after success, refusal and failure.
    expect(store.getState().UserReducer.loading).toBe(false);
  });

  it('tells a refusal and leaves the cart as it is', async () => {
    jest.mocked(getRemoveCartItems).mockResolvedValue({ Success: false, Message: 'no' });
    const { store } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ticket 1' }));
    // The toast is the screen's own wording; the service's message "no" is not passed on.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', CART_TEXTS.removeFailed));
    expect(getCart).not.toHaveBeenCalled();
    expect(store.getState().UserReducer.loading).toBe(false);
  });

  it('lowers the overlay when the call fails', async () => {
    // A rejected call takes another path than a refusal that resolves with Success false. The
    // overlay must come down on this one too, and the cart is not fetched again.
    jest.mocked(getRemoveCartItems).mockRejectedValue(new HttpError('Server Error', { status: 500 }));
    const { store } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ticket 1' }));
    await act(async () => {});
    expect(store.getState().UserReducer.loading).toBe(false);
    expect(getCart).not.toHaveBeenCalled();
  });
});

describe('promo code', () => {
  // Both helpers look their element up at the moment of use, so they work on the current drawing
  // rather than on an earlier one.
  const typePromo = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(CART_TEXTS.promoPlaceholder), text);
  const apply = () => fireEvent.press(screen.getByRole('button', { name: CART_TEXTS.apply }));

  it('asks for a code when the box is empty', async () => {
    await show();
    apply();
    expect(showToast).toHaveBeenCalledWith('error', CART_TEXTS.noPromo);
    // The empty box is caught before the service is asked.
    expect(SetCode).not.toHaveBeenCalled();
  });

  it('applies a code: empties the box, and the voucher shows once the cart comes back', async () => {
    jest.mocked(SetCode).mockResolvedValue({ Success: true, Message: 'Coupon applied' });
    jest
      .mocked(getCart)
      .mockResolvedValue({ Items: [line(1)], IsDiscountApplied: true, DiscountCouponCode: 'WELCOME10' });
    // The two once-answers are used in order: the first for opening the screen, the second, with a
    // discount of -$3.00, for the refresh after the code is accepted. Seeing -$3.00 therefore
    // proves that the totals were read again.
    jest.mocked(OrderTotal).mockResolvedValueOnce(TOTALS);
    jest.mocked(OrderTotal).mockResolvedValueOnce({ ...TOTALS, OrderTotalDiscount: '-$3.00' });
    await show({ Items: [line(1)] });
    typePromo('WELCOME10');
    // Submitting from the keyboard must do the same as pressing the button, which other tests use.
    fireEvent(screen.getByPlaceholderText(CART_TEXTS.promoPlaceholder), 'submitEditing');
    // This looks for drawn text, not the value of the input, so it finds the voucher from the
    // refetched cart. The box itself is checked to be empty below.
    expect(await screen.findByText('WELCOME10')).toBeOnTheScreen();
    expect(SetCode).toHaveBeenCalledWith('WELCOME10');
    expect(showToast).toHaveBeenCalledWith('success', 'Coupon applied');
    expect(screen.getByPlaceholderText(CART_TEXTS.promoPlaceholder).props.value).toBe('');
    expect(await screen.findByText('-$3.00')).toBeOnTheScreen();
  });

  it('keeps a refused code for correction and shows the lower-case message', async () => {
    // The refusal carries its text under message in lower case, whereas the success above uses
    // Message. Reading only the capitalised field would lose this text.
    jest.mocked(SetCode).mockResolvedValue({ Success: false, message: 'The coupon code is wrong' });
    await show();
    typePromo('WELCOME1');
    apply();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', 'The coupon code is wrong'));
    expect(screen.getByPlaceholderText(CART_TEXTS.promoPlaceholder).props.value).toBe('WELCOME1');
    expect(screen.getByRole('button', { name: CART_TEXTS.apply })).toBeOnTheScreen();
  });

  it.each([
    ['an empty box', '', undefined, CART_TEXTS.noPromo],
    ['a refused code', 'WELCOME1', 'The coupon code is wrong', 'The coupon code is wrong'],
  ])('after %s the field keeps the error until it is typed in', async (_, code, refusal, error) => {
    // In the empty-box case this answer goes unused, since the screen refuses before calling the
    // service.
    jest.mocked(SetCode).mockResolvedValue({ Success: false, message: refusal });
    await show();
    if (code) typePromo(code);
    apply();
    const field = () => screen.getByPlaceholderText(CART_TEXTS.promoPlaceholder);
    // The error is given twice, as the field's accessibility hint for screen readers and as
    // visible text, and the two must agree.
    await waitFor(() => expect(field().props.accessibilityHint).toBe(error));
    expect(screen.getByText(error, { exact: true })).toBeOnTheScreen();
    // Any typing clears the error, whether or not the new code is right: the box becomes "0" in
    // the first case and "WELCOME10" in the second.
    typePromo(`${code}0`);
    expect(field().props.accessibilityHint).toBeUndefined();
  });

  describe("a refused code's error", () => {
    const field = () => screen.getByPlaceholderText(CART_TEXTS.promoPlaceholder);
    const REFUSED = 'The coupon code has expired.';

    // Brings the screen to the point where SUMMER24 has just been refused, and returns the harness
    // so a test can change the store next. The answer is given once only, so a further attempt
    // would not get it.
    async function refused() {
      jest.mocked(SetCode).mockResolvedValueOnce({ Success: false, message: REFUSED });
      const utils = await show({ Items: [line(1)] });
      typePromo('SUMMER24');
      apply();
      await screen.findByText(REFUSED, { exact: true });
      return utils;
    }

    // Both changes reach the screen through the store rather than through the promo box, so the
    // error has to react to state and not just to typing.
    it.each<[string, (store: ReturnType<typeof createStore>) => void]>([
      [
        'a code is applied to the cart (here or on the checkout page)',
        (store) =>
          store.dispatch(
            FETCH_CART_ITEMS({
              cartdata: { Items: [line(1)], IsDiscountApplied: true, DiscountCouponCode: 'WELCOME10' },
            }),
          ),
      ],
      ['a customer logs in', (store) => store.dispatch(SAVE_LOGIN({ login: 'login' }))],
    ])('goes when %s', async (_case, change) => {
      const { store } = await refused();
      act(() => change(store));
      expect(screen.queryByText(REFUSED, { exact: true })).toBeNull();
      expect(field().props.accessibilityHint).toBeUndefined();
    });

    it('goes with the code typed when the customer logs out', async () => {
      jest.mocked(SetCode).mockResolvedValueOnce({ Success: false, message: REFUSED });
      // The store starts with a login, so that logging out is a real change of customer.
      const store = storeWith({ Items: [line(1)] }, 'login');
      renderShop('Cart', { Cart: ShoppingCart as never }, { store });
      await act(async () => {});
      typePromo('SUMMER24');
      apply();
      await screen.findByText(REFUSED, { exact: true });
      act(() => void store.dispatch(LOGOUT()));
      expect(screen.queryByText(REFUSED, { exact: true })).toBeNull();
      // Logging out empties the box as well, so one customer's code is not left for the next. A
      // login or an applied code is only required to clear the error.
      expect(field().props.value).toBe('');
    });

    it('stays while the cart keeps the voucher it had', async () => {
      jest.mocked(SetCode).mockResolvedValueOnce({ Success: false, message: REFUSED });
      const cart = { Items: [line(1)], IsDiscountApplied: true, DiscountCouponCode: 'WELCOME10' };
      const { store } = await show(cart);
      typePromo('SUMMER24');
      apply();
      await screen.findByText(REFUSED, { exact: true });
      // The spread makes a new cart object with the same voucher, as a refetch would. The error
      // must depend on the voucher's content; comparing object identity would clear it on an
      // ordinary refresh.
      act(() => void store.dispatch(FETCH_CART_ITEMS({ cartdata: { ...cart } })));
      expect(screen.getByText(REFUSED, { exact: true })).toBeOnTheScreen();
    });
  });

  it('removes the voucher and brings the totals back; a refusal says nothing', async () => {
    // The first press is refused and the second succeeds, so one test covers both results on the
    // same screen.
    jest.mocked(RemoveCoupon).mockResolvedValueOnce({ Success: false, Message: 'no' });
    jest.mocked(RemoveCoupon).mockResolvedValueOnce({ Success: true, Message: 'Coupon removed' });
    await show({ Items: [line(1)], IsDiscountApplied: true, DiscountCouponCode: 'WELCOME10' });
    fireEvent.press(screen.getByRole('button', { name: CART_TEXTS.removeVoucher }));
    await act(async () => {});
    expect(showToast).not.toHaveBeenCalled();
    // A silent refusal must still take the loader down, or the second press could not be made.
    expect(screen.queryByTestId('loader')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: CART_TEXTS.removeVoucher }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('success', 'Coupon removed'));
    expect(getCart).toHaveBeenCalledTimes(1);
    // Opening accounts for one call to OrderTotal and the successful removal for the other; the
    // refusal caused no refresh of cart or totals.
    expect(OrderTotal).toHaveBeenCalledTimes(2);
  });
});

describe('offline', () => {
  it.each<[string, () => void]>([
    ['removing a line', () => fireEvent.press(screen.getByRole('button', { name: 'Remove Ticket 1' }))],
    ['applying an empty code', () => fireEvent.press(screen.getByRole('button', { name: CART_TEXTS.apply }))],
    [
      'removing the voucher',
      () => fireEvent.press(screen.getByRole('button', { name: CART_TEXTS.removeVoucher })),
    ],
    [
      'proceeding to checkout',
      () => fireEvent.press(screen.getByRole('button', { name: CART_TEXTS.checkout })),
    ],
  ])('%s calls nothing and says so', async (_case, act_) => {
    // The screen is opened online with a line and an applied voucher, so all four buttons are
    // there to press once the connection drops.
    const { setOnline, currentRoute } = await show({
      Items: [line(1)],
      IsDiscountApplied: true,
      DiscountCouponCode: 'WELCOME10',
    });
    setOnline(false);
    act_();
    await act(async () => {});
    expect(showToast).toHaveBeenCalledWith('info', 'No internet connection!');
    // Exactly one toast shows that the connection is checked first: the empty code would otherwise
    // bring up its own message as well.
    expect(showToast).toHaveBeenCalledTimes(1);
    for (const call of [getRemoveCartItems, SetCode, RemoveCoupon]) expect(call).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Cart');
  });
});

describe('proceeding to checkout', () => {
  const proceed = () => fireEvent.press(screen.getByRole('button', { name: CART_TEXTS.checkout }));

  // A setting never written and the string "false" must behave alike. The flag is a string, so
  // testing it for truthiness would take "false" for a guest.
  it.each([[undefined], ['false']])(
    'marks a visitor with CheckoutGuest %s as a guest, sends them to log in, then straight to checkout',
    async (flag) => {
      if (flag) await SetData('CheckoutGuest', flag);
      const { currentRoute, nav } = await show();
      proceed();
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      // The flag is stored before the visitor has done anything on the login page, so coming back
      // without logging in is enough for the second press to go on to checkout.
      expect(await GetData('CheckoutGuest')).toBe('true');
      act(() => nav.navigate('Cart'));
      // Lets the work done on returning to the cart finish before the button is pressed again.
      await act(async () => {});
      proceed();
      await waitFor(() => expect(currentRoute()).toBe('CheckOutIfram'));
    },
  );

  it.each([[undefined], ['false'], ['true']])(
    'opens the checkout for a logged-in customer whatever CheckoutGuest holds (%s)',
    async (flag) => {
      if (flag) await SetData('CheckoutGuest', flag);
      const utils = renderShop(
        'Cart',
        { Cart: ShoppingCart as never },
        { store: storeWith({ Items: [line(1)] }, 'login') },
      );
      await act(async () => {});
      proceed();
      await waitFor(() => expect(utils.currentRoute()).toBe('CheckOutIfram'));
      // A logged-in customer leaves the flag exactly as it was, including unwritten; setting it
      // here would mark a later visitor as a guest.
      expect(await GetData('CheckoutGuest')).toBe(flag);
    },
  );
});

describe('brightness note', () => {
  it('notes the current level on every visit when the boost is on and allowed', async () => {
    // The choice must be stored before the screen opens, because it is read on the visit itself.
    await SetData('brightnessPermission', 'true');
    const { store, nav } = await show();
    await waitFor(() => expect(store.getState().UserReducer.previousbrightness).toBe(0.4));
    // The same level is kept twice, as the number 0.4 in the store and as the string "0.4" in the
    // settings.
    expect(await GetData('prevBrightness')).toBe('0.4');
    // A different level shows that the second visit reads the brightness afresh: 0.7 has to
    // replace 0.4 instead of the first note being kept.
    jest.mocked(brightness.getBrightness).mockResolvedValue(0.7);
    act(() => nav.navigate('Home'));
    act(() => nav.navigate('Cart'));
    // Reading a setting is asynchronous, so the callback is async and waitFor repeats the whole
    // reading until it matches.
    await waitFor(async () => expect(await GetData('prevBrightness')).toBe('0.7'));
  });

  it('asks for the permission and notes nothing when it is not granted', async () => {
    await SetData('brightnessPermission', 'true');
    jest.mocked(brightness.getPermission).mockResolvedValue({ granted: false, canAskAgain: true });
    // The request is answered with a grant, yet the level is still not noted on this visit: the
    // note depends on the permission held beforehand.
    jest.mocked(brightness.requestPermission).mockResolvedValue({ granted: true, canAskAgain: true });
    const { store } = await show();
    await waitFor(() => expect(brightness.requestPermission).toHaveBeenCalled());
    expect(brightness.getBrightness).not.toHaveBeenCalled();
    // 0 is the value the store keeps as long as no level has been noted.
    expect(store.getState().UserReducer.previousbrightness).toBe(0);
    expect(await GetData('prevBrightness')).toBeUndefined();
  });

  // The boost counts as off both when nothing was chosen and when "false" is stored; in neither
  // case may the screen even look up the permission, let alone ask for it.
  it.each([[undefined], ['false']])('leaves the brightness alone when the choice is %s', async (choice) => {
    if (choice) await SetData('brightnessPermission', choice);
    await show();
    // One more turn gives the stored choice time to be read before the checks that nothing was
    // called.
    await act(async () => {});
    expect(brightness.getPermission).not.toHaveBeenCalled();
    expect(brightness.getBrightness).not.toHaveBeenCalled();
  });
});
