/*
 * Renders the order detail screen inside its navigation and checks what a visitor or customer sees
 * while the order comes from the service, from the copy in AsyncStorage, or from neither. A test
 * first seeds storage, the mocked OrderDetail and, where needed, the store, then calls show,
 * because the screen starts loading as soon as it is rendered. The store carries the connectivity
 * reading, the login, the loading flag and the brightness level to go back to. Fakes stand in for
 * the device modules and record calls, so brightness and wake handling can be checked by order as
 * well as by end state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackHandler } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { navigate } from '@/routes/navigationRef';
import { OrderDetail } from '@/service/api';
import { onLogout, onSessionRefused } from '@/state/logout';
import { store as appStore } from '@/state/store';
import { HttpError } from '@/service/http';
import { CHECK_INTERNET, SAVE_LOGIN, changeBrightness } from '@/state/actions';
import { GetData, SetData } from '@/storage/settings';
import { NOT_THIS_ACCOUNTS } from '../OrderDetail';
import { fakeBrightness, fakeScreen } from '../__testing__/fakeBrightness';
import { OFFLINE, ONLINE, orderDetail, renderOrders } from '../__testing__/harness';
import { createStore } from '@/state/store';
import { fakeWake } from '../__testing__/fakeKeepAwake';

// Jest's Babel transform lifts these mock calls above the imports, so the factories load their
// fakes with require; an imported name would not be ready when they run.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/brightness', () => require('../__testing__/fakeBrightness').fakeBrightness);
jest.mock('@/platform/keepAwake', () => require('../__testing__/fakeKeepAwake').fakeKeepAwake);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
// OrderDetail has no answer here; the file-wide beforeEach gives it one. The calls with an async
// body resolve to an empty object unless a test says otherwise.
jest.mock('@/service/api', () => ({
  UserOrders: jest.fn(),
  OfflineData: jest.fn(),
  OrderDetail: jest.fn(),
  LogoutUser: jest.fn(async () => ({})),
  getCart: jest.fn(async () => ({})),
  getProductList: jest.fn(async () => ({})),
}));
jest.mock('@/routes/navigationRef', () => ({ navigate: jest.fn() }));

/**
 * Gives the argument list of each toast shown, so comparing it with [['info', '...']] checks the
 * kind, the text and that there was exactly one.
 */
const toasts = () => jest.mocked(showToast).mock.calls;
/**
 * The default text normalizer trims and collapses whitespace. This one leaves text alone, so a
 * label with line breaks can be matched exactly as drawn.
 */
const exact = { normalizer: (text: string) => text };

/**
 * The reading goes into the store before rendering, so the first load already knows whether the
 * phone is online. The default store is built anew on each call; tests that need a login or a
 * brightness level prepare their own and pass it in.
 */
function show(orderId: number | string, reading: object = ONLINE, store = createStore()) {
  act(() => {
    store.dispatch(CHECK_INTERNET({ checkInternet: reading }));
  });
  return renderOrders('OrderDetail', { params: { orderId }, store });
}

/**
 * Waits for the loading flag to be down, so a load does not go on updating the store after its
 * test. It passes at once when the flag is already down.
 */
const idle = (store: ReturnType<typeof createStore>) =>
  waitFor(() => expect(store.getState().UserReducer.loading).toBe(false));

// clearAllMocks forgets recorded calls but keeps implementations, so the default answer for
// OrderDetail is set again to replace whatever the last test chose. Clearing storage removes the
// saved orders, the brightness choice and any noted level.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fakeScreen.reset();
  fakeWake.reset();
  jest.mocked(OrderDetail).mockResolvedValue(orderDetail(12));
});

describe('the saved copy and the screen kept on', () => {
  // Months count from 0, so 11 is December. The date is built in local time and stored as ISO, so
  // reading it back locally gives 24 Dec, 10:42 in whichever time zone the tests run.
  const SAVED_AT = new Date(2026, 11, 24, 10, 42).toISOString();

  // The wording depends on where the shown order came from. In the last row the copy holds only
  // order 11, so order 12 gets no line even though a save time is stored.
  it.each([
    ['online, an order the copy holds', ONLINE, [12], 'Saved for offline use · 24 Dec, 10:42'],
    ['offline, from the copy', OFFLINE, [12], 'Showing the copy saved on this phone · 24 Dec, 10:42'],
    ['online, an order the copy lacks', ONLINE, [11], undefined],
  ])('%s says so', async (_case, reading, saved, line) => {
    await SetData('ORDER_DATA', JSON.stringify(saved.map((id) => orderDetail(id))));
    await SetData('ORDER_DATA_SAVED_AT', SAVED_AT);
    const { store } = show(12, reading);
    await screen.findByText('Order #12');
    await idle(store);
    if (line) expect(await screen.findByText(line)).toBeTruthy();
    else expect(screen.queryByTestId('order-saved')).toBeNull();
  });

  it('holds the screen on while the tickets show, whatever the brightness choice, and lets go on leaving', async () => {
    // Refusing the brightness change must not affect the wake hold; the two are independent.
    await SetData('brightnessPermission', 'false');
    const { store, currentRoute } = show(12);
    await screen.findByText('Order #12');
    await waitFor(() => expect(fakeWake.held).toBe(true));
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrder'));
    expect(fakeWake.held).toBe(false);
    // The exact list also rules out a second hold or a repeated release, which the held flag alone
    // would not reveal.
    expect(fakeWake.calls).toEqual(['on', 'off']);
    await idle(store);
  });

  it('does not hold the screen on for an unpaid order, which shows no barcode', async () => {
    // The second argument of orderDetail lists changes per ticket, one entry for one ticket, and
    // the third changes fields of the order itself. Here that makes one ordinary ticket on an
    // unpaid order.
    jest.mocked(OrderDetail).mockResolvedValue(orderDetail(12, [{}], { PaymentStatusPaid: false }));
    show(12);
    await screen.findByText('Payment status unknown');
    expect(fakeWake.calls).toEqual([]);
  });
});

describe('an order the service will not show to whoever asks', () => {
  const refusal = (status: number) => new HttpError(`The service answered ${status}`, { status });

  // The store from show has no login, so the reader counts as a visitor. All three statuses lead
  // to the login rather than to an error message.
  it.each([401, 403, 404])(
    'sends a visitor to log in for it (%i), and the login shows it after',
    async (status) => {
      jest.mocked(OrderDetail).mockRejectedValue(refusal(status));
      const { store, currentRoute, nav } = show(12);
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      // The order number travels with the redirect, which is what lets the login return to this
      // order.
      expect(nav.getCurrentRoute()?.params).toEqual({ orderId: 12 });
      await idle(store);
      expect(toasts()).toEqual([]);
    },
  );

  it.each([403, 404])('tells a customer that it is not in their account (%i)', async (status) => {
    jest.mocked(OrderDetail).mockRejectedValue(refusal(status));
    const store = createStore();
    // Must happen before show: without a login the same refusal would send the reader to the Login
    // route, as in the test above.
    store.dispatch(SAVE_LOGIN({ login: 'login' }));
    const { currentRoute } = show(12, ONLINE, store);
    expect(await screen.findByText(NOT_THIS_ACCOUNTS)).toBeTruthy();
    expect(screen.getByText('Order #12')).toBeTruthy();
    expect(currentRoute()).toBe('OrderDetail');
    expect(toasts()).toEqual([]);
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrder'));
  });

  it('shows a visitor the saved copy of an order the phone holds, whatever the service says', async () => {
    await SetData('ORDER_DATA', JSON.stringify([orderDetail(12)]));
    // A 403 alone would redirect this visitor to the login. The saved order takes precedence, so
    // neither the redirect nor the account message may appear.
    jest.mocked(OrderDetail).mockRejectedValue(refusal(403));
    const { store, currentRoute } = show(12);
    await screen.findByText('Order #12');
    await idle(store);
    expect(currentRoute()).toBe('OrderDetail');
    expect(screen.getAllByTestId('barcode')).toHaveLength(1);
    expect(screen.queryByText(NOT_THIS_ACCOUNTS)).toBeNull();
  });
});

describe('online', () => {
  it('shows the order with one barcode box per ticket and a Back button', async () => {
    jest.mocked(OrderDetail).mockResolvedValue(orderDetail(12, [{}, { ProductName: 'Day pass' }]));
    const { store } = show(12);
    expect(await screen.findByText('Order #12')).toBeTruthy();
    expect(OrderDetail).toHaveBeenCalledWith(12);
    expect(screen.getByText('20 Dec 2026, 10:00')).toBeTruthy();
    expect(screen.getAllByTestId('barcode')).toHaveLength(2);
    // Needs the exact normalizer, because the line breaks around the product name are part of the
    // expected text.
    expect(screen.getByText('400000120002 \n Day pass \n Purchased: 20 Dec 2026, 10:00', exact)).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    await idle(store);
  });

  it('marks the tickets the service calls expired', async () => {
    jest.mocked(OrderDetail).mockResolvedValue(orderDetail(12, [{ IsTicketExpired: true }, {}]));
    show(12);
    expect(await screen.findByText('Expired')).toBeTruthy();
    expect(screen.getAllByText('Status: ')).toHaveLength(1);
  });

  // A total below the subtotal shows both, the subtotal struck through: €9.00 against €10.00.
  // Otherwise the subtotal stands alone. €1,100.00 against €999.00 guards the thousands comma:
  // read as 1, that total would look like a reduction. A total that is not a number, such as
  // "free", also leaves only the subtotal.
  it.each([
    ['€9.00', '€10.00', ['€10.00', '€9.00']],
    ['€10.00', '€10.00', ['€10.00']],
    ['€1,100.00', '€999.00', ['€999.00']],
    ['free', '€10.00', ['€10.00']],
  ])('total %s and subtotal %s show %p', async (OrderTotal, OrderSubtotal, amounts) => {
    jest.mocked(OrderDetail).mockResolvedValue(orderDetail(12, [{}], { OrderTotal, OrderSubtotal }));
    show(12);
    await screen.findByText('Order #12');
    const summary = screen.getByTestId('order-summary');
    const struck = amounts.length === 2 ? screen.getByText(amounts[0]!) : undefined;
    // The amounts become patterns, so "$" and "." are escaped first: €9.00 turns into €9\.00, and
    // the dot matches only a dot.
    for (const amount of amounts)
      expect(summary).toHaveTextContent(new RegExp(amount.replace(/[$.]/g, '\\$&')));
    if (struck) expect(struck).toHaveStyle({ textDecorationLine: 'line-through' });
    else expect(screen.getByText(OrderSubtotal)).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('an unpaid order shows the popup, and "Go Back" returns to the list', async () => {
    jest.mocked(OrderDetail).mockResolvedValue(orderDetail(12, [{}], { PaymentStatusPaid: false }));
    const { currentRoute } = show(12);
    expect(await screen.findByText('Payment status unknown')).toBeTruthy();
    expect(screen.queryByText('Order #12')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(currentRoute()).toBe('MyOrder'));
  });

  it('an answer without a payment state shows neither the order nor the popup', async () => {
    // The popup needs an explicit false and the order an explicit paid state; undefined is
    // neither, so the area stays empty.
    jest.mocked(OrderDetail).mockResolvedValue(orderDetail(12, [{}], { PaymentStatusPaid: undefined }));
    const { store } = show(12);
    await idle(store);
    expect(screen.queryByText('Order #12')).toBeNull();
    expect(screen.queryByText('Payment status unknown')).toBeNull();
  });

  it('an answer without tickets tells its message; a paid one still shows its summary', async () => {
    jest
      .mocked(OrderDetail)
      .mockResolvedValue({ Id: 12, PaymentStatusPaid: true, Items: [], Message: 'No tickets' });
    show(12);
    expect(await screen.findByText('Order #12')).toBeTruthy();
    expect(toasts()).toEqual([['error', 'No tickets']]);
    expect(screen.queryByTestId('barcode')).toBeNull();
  });

  it('a failed call falls back to the offline copy, finding number 123 for the text "123"', async () => {
    // The route parameter is the text "123" while the stored Id is a number, so the lookup has to
    // match across types. Order 5 comes first to show that it does not simply take the first
    // entry.
    await SetData('ORDER_DATA', JSON.stringify([orderDetail(5), orderDetail(123)]));
    jest.mocked(OrderDetail).mockRejectedValue(new HttpError('Server Error 500', { status: 500 }));
    const { store } = show('123');
    expect(await screen.findByText('Order #123')).toBeTruthy();
    expect(toasts()).toEqual([['info', 'No Data: Showing offline details']]);
    await idle(store);
  });

  it('a failed call with no offline copy leaves the area empty without a toast', async () => {
    jest.mocked(OrderDetail).mockRejectedValue(new HttpError('Request Timed Out', { timedOut: true }));
    const { store } = show(12);
    await idle(store);
    expect(toasts()).toEqual([]);
    expect(screen.queryByText('Order #12')).toBeNull();
  });

  // Parameters that come as text can carry a query, a trailing slash or spaces; these are cut
  // before the service is asked. Text stays text and a number stays a number, so 1012 is passed on
  // unchanged.
  it.each([
    ['1012?utm=app', '1012'],
    ['1012/', '1012'],
    [' 1012 ', '1012'],
    [1012, 1012],
  ])('asks for the order number in the parameter %p', async (param, asked) => {
    jest.mocked(OrderDetail).mockResolvedValue(orderDetail(1012));
    show(param);
    await screen.findByText('Order #1012');
    expect(OrderDetail).toHaveBeenCalledWith(asked);
  });

  it('loads afresh when a new order number arrives while it is shown', async () => {
    // Answers with whichever order is asked for, so seeing order 13 proves that the new parameter
    // caused a second request.
    jest.mocked(OrderDetail).mockImplementation(async (id) => orderDetail(Number(id)));
    const { nav } = show(12);
    await screen.findByText('Order #12');
    act(() => nav.navigate('OrderDetail', { orderId: '13' }));
    expect(await screen.findByText('Order #13')).toBeTruthy();
    expect(screen.queryByText('Order #12')).toBeNull();
  });

  it('a slow answer for the order asked before does not replace the one asked for last', async () => {
    // The promise constructor runs its callback at once, so late holds the real resolver as soon
    // as the first request is made. The empty function only gives the variable a value until then.
    let late: (answer: ReturnType<typeof orderDetail>) => void = () => undefined;
    jest
      .mocked(OrderDetail)
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce(orderDetail(13));
    const { nav } = show(12);
    // The first request must have taken the pending answer before the parameter changes; otherwise
    // order 13 could receive it.
    await waitFor(() => expect(OrderDetail).toHaveBeenCalledWith(12));
    act(() => nav.navigate('OrderDetail', { orderId: 13 }));
    await screen.findByText('Order #13');
    // Order 12 is answered only after order 13 is on screen. An answer has to be matched to the
    // latest request, or the older order would overwrite the newer one.
    await act(async () => late(orderDetail(12)));
    expect(screen.getByText('Order #13')).toBeTruthy();
    expect(screen.queryByText('Order #12')).toBeNull();
  });

  it('loads nothing for the order number 0', async () => {
    const { store } = show(0);
    // Nothing visible is expected, so there is no text to wait for. The empty act lets pending
    // effects and promises run before the checks.
    await act(async () => {});
    expect(OrderDetail).not.toHaveBeenCalled();
    expect(store.getState().UserReducer.loading).toBe(false);
  });

  it('draws only the first few barcodes of an order of 200 tickets', async () => {
    jest.mocked(OrderDetail).mockResolvedValue(
      orderDetail(
        12,
        Array.from({ length: 200 }, () => ({})),
      ),
    );
    show(12);
    await screen.findByText('Order #12');
    const drawn = screen.getAllByTestId('barcode').length;
    // The bounds are loose on purpose of the check: some barcodes must be drawn, but far fewer
    // than 200, whatever the exact size of the first batch.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(20);
  });
});

describe('offline', () => {
  it('shows the cached order with the status it was stored with', async () => {
    // The two fields disagree deliberately: online, IsTicketExpired marks a ticket as expired, but
    // offline the stored OrderStatus decides, so "Valid" shows no status label.
    const cached = orderDetail(12, [{ IsTicketExpired: true, OrderStatus: 'Valid' }]);
    await SetData('ORDER_DATA', JSON.stringify([cached]));
    show(12, OFFLINE);
    expect(await screen.findByText('Order #12')).toBeTruthy();
    expect(screen.queryByText('Status: ')).toBeNull();
    expect(toasts()).toEqual([['info', 'No Data: Showing offline details']]);
    expect(OrderDetail).not.toHaveBeenCalled();
  });

  // Offline, an unpaid order is treated like a missing one. The popup belongs to an answer from
  // the service, not to a saved copy.
  it.each([
    ['lacks the order', [orderDetail(5)]],
    ['holds it unpaid', [orderDetail(12, [{}], { PaymentStatusPaid: false })]],
  ])('a copy that %s: toast, and neither order nor popup', async (_case, orders) => {
    await SetData('ORDER_DATA', JSON.stringify(orders));
    show(12, OFFLINE);
    // The toast marks the end of the lookup. Checking for absent texts before it would pass simply
    // because nothing had been drawn yet.
    await waitFor(() => expect(toasts()).toEqual([['info', 'No Data: Showing offline details']]));
    await act(async () => {});
    expect(screen.queryByText('Order #12')).toBeNull();
    expect(screen.queryByText('Payment status unknown')).toBeNull();
  });
});

describe('brightness and the ways back', () => {
  // Runs after the file-wide beforeEach, which clears storage, so this choice survives into the
  // test.
  beforeEach(() => SetData('brightnessPermission', 'true'));

  it('raises to 1 after the header restore, and "Back" sets the level from the list back', async () => {
    const store = createStore();
    store.dispatch(changeBrightness(0.4));
    const { currentRoute } = show(12, ONLINE, store);
    await screen.findByText('Order #12');
    await waitFor(() => expect(fakeScreen.level).toBe(1));
    // Order matters here: restoring 0.4 after raising to 1 would leave the barcodes dim. The
    // filter drops recorded calls that do not set a level.
    expect(fakeScreen.calls.filter((c) => c.startsWith('set'))).toEqual(['set 0.4', 'set 1']);
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrder'));
    expect(fakeScreen.level).toBe(0.4);
    expect(fakeScreen.calls).not.toContain('request');
  });

  it('after a purchase, goes back to the level the cart noted and forgets it', async () => {
    // Stored as text, this level ends up in the store as the number 0.7. The key must be gone
    // afterwards, or a later visit would go back to an outdated level.
    await SetData('prevBrightness', '0.7');
    const { store, currentRoute } = show('12');
    await screen.findByText('Order #12');
    await waitFor(() => expect(fakeScreen.level).toBe(1));
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrder'));
    expect(fakeScreen.level).toBe(0.7);
    expect(store.getState().UserReducer.previousbrightness).toBe(0.7);
    expect(await GetData('prevBrightness')).toBeUndefined();
  });

  it('without the permission the screen is not raised', async () => {
    // The stored choice is still "true", so only the system permission holds the raise back. The
    // screen must not prompt for it either.
    fakeScreen.granted = false;
    const { store } = show(12);
    await screen.findByText('Order #12');
    await idle(store);
    expect(fakeScreen.calls).not.toContain('set 1');
    expect(fakeScreen.calls).not.toContain('request');
  });

  it.each([
    ['online', ONLINE],
    ['offline', OFFLINE],
  ])('shows the tickets %s while the brightness service does not answer', async (_case, reading) => {
    await SetData('ORDER_DATA', JSON.stringify([orderDetail(12)]));
    // This promise never settles, so the test would time out if loading the order waited for the
    // brightness permission.
    jest.spyOn(fakeBrightness, 'getPermission').mockReturnValue(new Promise(() => undefined));
    show(12, reading);
    expect(await screen.findByText('Order #12')).toBeTruthy();
    expect(screen.getAllByTestId('barcode')).toHaveLength(1);
  });

  it('leaving before the permission answer keeps the restored level', async () => {
    let answer: (status: { granted: boolean; canAskAgain: boolean }) => void = () => undefined;
    jest.spyOn(fakeBrightness, 'getPermission').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = createStore();
    store.dispatch(changeBrightness(0.4));
    const { currentRoute } = show(12, ONLINE, store);
    await screen.findByText('Order #12');
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrder'));
    // The permission arrives after the screen has been left. Acting on it then would set the level
    // to 1 on the list, where nothing would bring it back down.
    await act(async () => answer({ granted: true, canAskAgain: true }));
    expect(fakeScreen.level).toBe(0.4);
  });

  it('the hardware back key restores, returns to the list and is consumed', async () => {
    // The system calls the latest subscription first and stops at the first that consumes the press.
    type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
    const subscriptions: BackPress[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      subscriptions.push(handler);
      return { remove: () => void subscriptions.splice(subscriptions.indexOf(handler), 1) };
    });
    const press = { type: 'hardwareBackPress', timeStamp: Date.now() };
    // Copies the list before reversing, since reverse changes an array in place. With handlers [a,
    // b], b is asked first, and a only if b does not return true.
    const pressBack = () => [...subscriptions].reverse().some((handler) => handler(press) === true);
    const store = createStore();
    store.dispatch(changeBrightness(0.3));
    const { currentRoute, nav } = show(12, ONLINE, store);
    await screen.findByText('Order #12');
    // Arrive the way the app does, after the navigation has set up its own back handling.
    act(() => nav.navigate('Home'));
    act(() => nav.navigate('OrderDetail', { orderId: 12 }));
    await screen.findByText('Order #12');
    await waitFor(() => expect(fakeScreen.level).toBe(1));
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    await waitFor(() => expect(currentRoute()).toBe('MyOrder'));
    expect(fakeScreen.level).toBe(0.3);
  });

  it('"Go Back" of the popup restores the level too', async () => {
    jest.mocked(OrderDetail).mockResolvedValue(orderDetail(12, [{}], { PaymentStatusPaid: false }));
    const store = createStore();
    store.dispatch(changeBrightness(0.2));
    const { currentRoute } = show(12, ONLINE, store);
    fireEvent.press(await screen.findByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(currentRoute()).toBe('MyOrder'));
    expect(fakeScreen.level).toBe(0.2);
  });
});

describe('the saved copy first, the answer after', () => {
  const SAVED_AT = new Date(2026, 11, 24, 10, 42).toISOString();
  const FROM_COPY = 'Showing the copy saved on this phone · 24 Dec, 10:42';

  /** Records every value the loading overlay's flag takes. */
  function loaderValues(store: ReturnType<typeof createStore>) {
    const seen: boolean[] = [];
    store.subscribe(() => {
      const now = store.getState().UserReducer.loading;
      // Subscribers run after each dispatch, whether or not the flag changed, so repeats are
      // dropped: false, false, true is recorded as [false, true].
      if (seen.at(-1) !== now) seen.push(now);
    });
    return seen;
  }

  beforeEach(async () => {
    // Two tickets in the copy let the tests tell the sources apart by counting barcodes.
    await SetData('ORDER_DATA', JSON.stringify([orderDetail(12, [{}, { ProductName: 'Day pass' }])]));
    await SetData('ORDER_DATA_SAVED_AT', SAVED_AT);
  });

  it('shows the saved tickets at once, without the overlay, and the answer in their place when it comes', async () => {
    let answer!: (value: object) => void;
    jest.mocked(OrderDetail).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = createStore();
    // Subscribes before show, so a brief rise of the flag at the start of the load is recorded
    // too.
    const overlay = loaderValues(store);
    show(12, ONLINE, store);
    expect(await screen.findAllByTestId('barcode')).toHaveLength(2);
    expect(screen.getByText(FROM_COPY)).toBeTruthy();
    expect(toasts()).toEqual([]);

    // The answer has one expired ticket where the copy had two, so one barcode and a status label
    // prove that it replaced the copy rather than being added to it.
    await act(async () => answer(orderDetail(12, [{ IsTicketExpired: true }])));
    expect(await screen.findByText('Status:', { exact: false })).toBeTruthy();
    expect(screen.getAllByTestId('barcode')).toHaveLength(1);
    expect(screen.queryByText(FROM_COPY)).toBeNull();
    expect(screen.getByText('Saved for offline use · 24 Dec, 10:42')).toBeTruthy();
    expect(overlay).not.toContain(true);
  });

  // These calls succeed yet carry no usable tickets. An empty list counts as a failure here
  // because the copy holds two tickets; with nothing saved, the same paid answer would show its
  // summary.
  it.each([
    ['an error page sent as 200 (read as no fields)', {}],
    ['a record without a list of tickets', { Id: 12, PaymentStatusPaid: true, Message: 'Try later' }],
    ['no tickets where the copy holds two', { Id: 12, PaymentStatusPaid: true, Items: [] }],
    ['ticket lines that are not records', { Id: 12, PaymentStatusPaid: true, Items: [null, 'x'] }],
  ])('takes %s as a failure: the saved tickets stay', async (_case, wrong) => {
    jest.mocked(OrderDetail).mockResolvedValue(wrong as never);
    const { store } = show(12);
    await waitFor(() => expect(toasts()).toEqual([['info', 'No Data: Showing offline details']]));
    await idle(store);
    expect(screen.getAllByTestId('barcode')).toHaveLength(2);
    expect(screen.getByText(FROM_COPY)).toBeTruthy();
  });

  it('an unpaid verdict of the service still wins over the saved tickets', async () => {
    // This answer has no ticket list either, but an explicit false for the payment state is
    // accepted as a verdict and replaces the saved tickets.
    jest.mocked(OrderDetail).mockResolvedValue({ Id: 12, PaymentStatusPaid: false });
    show(12);
    expect(await screen.findByText('Payment status unknown')).toBeTruthy();
    expect(screen.queryByTestId('barcode')).toBeNull();
  });

  // Two things decide the outcome: who ended the session and whether the order is saved. Only a
  // session ended by the service with order 12 in the copy leaves the reader on the screen.
  it.each([
    ['the service ends the session: a saved order stays on screen', 12, onSessionRefused, false],
    ['the service ends the session: an order the phone lacks goes Home', 13, onSessionRefused, true],
    ['the customer logs out from the menu: Home, saved order or not', 12, onLogout, true],
  ])('a logout while the detail asks the service: %s', async (_case, id, logout, home) => {
    // The login goes into the app's own store, which the logout resets, while the screen renders
    // on a separate store from show. Each row logs in again because the one before ended logged
    // out.
    appStore.dispatch(SAVE_LOGIN({ login: 'login' }));
    // The request never settles, so the logout is sure to arrive while it is pending.
    jest.mocked(OrderDetail).mockReturnValue(new Promise(() => undefined));
    show(id);
    await waitFor(() => expect(OrderDetail).toHaveBeenCalled());
    if (id === 12) await screen.findAllByTestId('barcode');
    await act(() => logout());
    expect(appStore.getState().AuthReducer.login).toBe('not login');
    // navigate is a mock, so the trip Home is checked by its call; the rendered route does not
    // change.
    expect(jest.mocked(navigate).mock.calls).toEqual(home ? [['Home']] : []);
    if (!home) expect(screen.getAllByTestId('barcode')).toHaveLength(2);
  });
});
