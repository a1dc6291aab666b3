/*
 * Exercises the order list through the harness, with the store, navigation and offline-copy code
 * running while the service, toasts, brightness and credentials are replaced. A test prepares
 * storage and the service's answers, sets the network reading and login state, and then judges the
 * rows, toasts, stored copy and service calls. Storage and answers have to be in place before
 * rendering, because loading begins with them. The groups cover loading online, loading offline,
 * opening an order, and showing the saved copy while the service's answer is still awaited.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { OfflineData, UserOrders } from '@/service/api';
import { HttpError } from '@/service/http';
import { CHECK_INTERNET, SAVE_LOGIN } from '@/state/actions';
import { GetData, SetData } from '@/storage/settings';
import { saveOfflineOrders } from '@/tickets';
import { fakeScreen } from '../__testing__/fakeBrightness';
import { OFFLINE, ONLINE, renderOrders } from '../__testing__/harness';

// Jest lifts these calls above the imports, so the factories must fetch their fakes with `require`
// instead of using imported names. The `fakeScreen` imported above comes from the same module, so
// setting it in a test changes what the screen's brightness calls see.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/brightness', () => require('../__testing__/fakeBrightness').fakeBrightness);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
// Bare mocks return undefined until given an answer, so a test that loads online has to set
// UserOrders itself.
jest.mock('@/service/api', () => ({ UserOrders: jest.fn(), OfflineData: jest.fn(), OrderDetail: jest.fn() }));

/**
 * The id is written into the price and the date: row(12) shows "€12.00" and "12 Dec 2026". A price
 * on the screen therefore tells which order is listed.
 */
const row = (Id: number, OrderStatus = 'Complete') => ({
  Id,
  OrderStatus,
  OrderTotal: `€${Id}.00`,
  CreatedOn: `${Id} Dec 2026`,
});
/**
 * Builds the stored text of the offline copy in the order of the ids given: cache(12, 11) puts
 * order 12 at the head. The empty `Items` leaves a finished order recognisable by its own status
 * only.
 */
const cache = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ ...row(id), Items: [] })));
/**
 * The calls come as [kind, text] pairs in the order raised, so comparing the whole list also
 * proves that no further toast appeared.
 */
const toasts = () => jest.mocked(showToast).mock.calls;

async function show(reading: object, login = 'login') {
  const utils = renderOrders('MyOrder');
  act(() => {
    utils.store.dispatch(SAVE_LOGIN({ login }));
    utils.store.dispatch(CHECK_INTERNET({ checkInternet: reading }));
  });
  return utils;
}

// clearAllMocks forgets the calls but keeps the answers set earlier, so OfflineData gets its empty
// default again here. The customer is stored after the clear, which would otherwise remove it.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fakeScreen.reset();
  await SetData('LoginCustomer', JSON.stringify({ CustomerId: 7, isAdmin: false }));
  jest.mocked(OfflineData).mockResolvedValue({ Orders: [] });
});

describe('online', () => {
  it('lists the orders with their badges, asking for this customer and the used-orders choice', async () => {
    // The choice is stored as text, and the call below expects it as the boolean true, next to the
    // 7 from the stored customer.
    await SetData('UsedOrders', 'true');
    jest
      .mocked(UserOrders)
      .mockResolvedValue({ Orders: [row(12, 'Complete'), row(11, 'Pending'), row(10, 'Valid')] });
    const { store } = await show(ONLINE);
    expect(await screen.findByText('€12.00')).toBeTruthy();
    expect(UserOrders).toHaveBeenLastCalledWith(true, 7);
    // "Complete" is shown as "Valid", so orders 12 and 10 carry the same badge and only 11 reads
    // "Pending".
    expect(screen.getAllByText('Valid')).toHaveLength(2);
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(screen.getByText('11 Dec 2026')).toBeTruthy();
    await waitFor(() => expect(store.getState().UserReducer.loading).toBe(false));
  });

  it('asks for customer 0 and no used orders when nothing is saved', async () => {
    // Removes the customer that beforeEach stored, along with any used-orders choice.
    await AsyncStorage.clear();
    await SetData('LoginCustomer', '');
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(1)] });
    await show(ONLINE);
    await screen.findByText('€1.00');
    expect(UserOrders).toHaveBeenLastCalledWith(false, 0);
  });

  // Each row gives the stored copy, the service's list and the number of downloads expected. What
  // counts is whether the list's first order is anywhere in the copy: 12 in a copy of 20, 12, 11
  // means no download, while a copy of 11, 10 needs one. Ids are compared with their type, so a
  // stored "12" does not match 12.
  it.each([
    ['the copy lacks the newest order', cache(11, 10), [row(12), row(11)], 1],
    ['the copy heads with the newest order', cache(12, 11), [row(12), row(11)], 0],
    ['the copy is empty', '[]', [row(12)], 1],
    ['nothing is stored yet', undefined, [row(12)], 1],
    ['a hidden used order heads the copy', cache(20, 12, 11), [row(12), row(11)], 0],
    ['the newest order sits further down the copy', cache(13, 11, 12), [row(12)], 0],
    ['the ids differ only in kind', JSON.stringify([{ Id: '12' }]), [row(12)], 1],
  ])(
    'when %s, the offline copy is refreshed by as many calls as expected',
    async (_case, stored, list, calls) => {
      if (stored !== undefined) await SetData('ORDER_DATA', stored);
      jest.mocked(UserOrders).mockResolvedValue({ Orders: list });
      jest.mocked(OfflineData).mockResolvedValue({ Orders: [{ Id: 12, Items: [] }] });
      const { store } = await show(ONLINE);
      await screen.findByText('€12.00');
      // The download belongs to the load, so its calls are counted only once loading has ended;
      // counting when the row appears could come too early.
      await waitFor(() => expect(store.getState().UserReducer.loading).toBe(false));
      expect(OfflineData).toHaveBeenCalledTimes(calls);
      // The copy is replaced as a whole by the downloaded orders, with nothing merged in from the
      // old one.
      if (calls) expect(await GetData('ORDER_DATA')).toBe('[{"Id":12,"Items":[]}]');
    },
  );

  // Order 20 is in the copy but absent from the service's list. If the heads of the two were
  // compared, 20 against 12, every visit would download again.
  it("three visits with a hidden used order at the copy's head download nothing", async () => {
    await SetData('ORDER_DATA', cache(20, 12, 11));
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12), row(11)] });
    const { store, nav } = await show(ONLINE);
    for (let visit = 0; visit < 3; visit++) {
      // The first visit is the render itself; the later ones leave for Home and come back.
      if (visit > 0) {
        act(() => nav.navigate('Home'));
        act(() => nav.navigate('MyOrder'));
      }
      // Waiting for one more list call per visit proves that returning reloads the list, and
      // waiting for loading to end keeps the next visit from cutting in.
      await waitFor(() => expect(UserOrders).toHaveBeenCalledTimes(visit + 1));
      await waitFor(() => expect(store.getState().UserReducer.loading).toBe(false));
    }
    expect(OfflineData).not.toHaveBeenCalled();
  });

  // Order 12 is missing from the copy, so a download takes place, but its answer holds no usable
  // list. Neither the copy nor its date may change, since a new date on old orders would mislead
  // the customer.
  it.each([
    ['no list', { Orders: null }],
    ['a text for a list', { Orders: 'x' }],
    ['an empty record', {}],
  ])('an offline answer with %s leaves the copy and the list as they were', async (_case, answer) => {
    await SetData('ORDER_DATA', cache(11, 10));
    await SetData('ORDER_DATA_SAVED_AT', '2026-12-20T08:00:00.000Z');
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12), row(11)] });
    jest.mocked(OfflineData).mockResolvedValue(answer as never);
    const { store } = await show(ONLINE);
    await screen.findByText('€12.00');
    await waitFor(() => expect(store.getState().UserReducer.loading).toBe(false));
    expect(OfflineData).toHaveBeenCalledTimes(1);
    expect(await GetData('ORDER_DATA')).toBe(cache(11, 10));
    expect(await GetData('ORDER_DATA_SAVED_AT')).toBe('2026-12-20T08:00:00.000Z');
    expect(toasts()).toEqual([]);
  });

  it('says which orders are saved for offline use, and as of when', async () => {
    await SetData('ORDER_DATA', cache(11));
    // Built from local time (month 11 is December) and stored in UTC. The label is expected in
    // local time again, so the test holds in any time zone.
    await SetData('ORDER_DATA_SAVED_AT', new Date(2026, 11, 24, 10, 42).toISOString());
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(11), row(10)] });
    await show(ONLINE);
    expect(await screen.findByText('Saved for offline use · 24 Dec, 10:42')).toBeTruthy();
    // Only order 11 is in the copy, so order 10 must carry no such label, neither on the screen
    // nor in its button's name below.
    expect(screen.getAllByText(/Saved for offline use/)).toHaveLength(1);
    expect(
      screen.getByRole('button', { name: /^#11 .*, Saved for offline use · 24 Dec, 10:42$/ }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '#10 Valid €10.00 10 Dec 2026' })).toBeTruthy();
  });

  it('a purchase the copy lacks is saved by the load, and its row says so', async () => {
    await SetData('ORDER_DATA', cache(11));
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12), row(11)] });
    // The download brings both orders, so both rows must gain the label without a second visit;
    // before it, order 11 alone was saved.
    jest.mocked(OfflineData).mockResolvedValue({ Orders: JSON.parse(cache(12, 11)) });
    await show(ONLINE);
    await waitFor(() => expect(screen.getAllByText(/^Saved for offline use · /)).toHaveLength(2));
    expect(await GetData('ORDER_DATA_SAVED_AT')).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  // The service's message is an error toast for a customer, while a guest gets the guest notice in
  // its place.
  it.each([
    ['a customer', 'false', [['error', 'No orders yet']]],
    ['a guest', 'true', [['info', 'Showing guest orders']]],
  ])('with no orders and a message, %s gets only the fitting toast', async (_case, guest, expected) => {
    await SetData('CheckoutGuest', guest);
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [], Message: 'No orders yet' });
    await show(ONLINE);
    await waitFor(() => expect(toasts()).toEqual(expected));
    expect(screen.getByText('There are no orders found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue Shoppping' })).toBeTruthy();
  });

  // The order of the two toasts matters: first where the rows come from, then whose they are.
  it('a guest sees "Showing guest orders" after the fallback toast of a failed load', async () => {
    await SetData('CheckoutGuest', 'true');
    await SetData('ORDER_DATA', cache(5));
    jest.mocked(UserOrders).mockRejectedValue(new HttpError('Server Error 500', { status: 500 }));
    await show(ONLINE);
    await waitFor(() =>
      expect(toasts()).toEqual([
        ['info', 'No Data: Showing offline orders'],
        ['info', 'Showing guest orders'],
      ]),
    );
    expect(screen.getByText('€5.00')).toBeTruthy();
  });

  it('a failed refresh puts the offline copy in place of the list just shown', async () => {
    // The copy lacks order 12, so the list's answer calls for a download, and here that download
    // times out. The load then counts as failed although the list itself arrived.
    await SetData('ORDER_DATA', cache(3));
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12)] });
    jest.mocked(OfflineData).mockRejectedValue(new HttpError('Request Timed Out', { timedOut: true }));
    await show(ONLINE);
    expect(await screen.findByText('€3.00')).toBeTruthy();
    expect(screen.queryByText('€12.00')).toBeNull();
  });

  // Storage was cleared and no copy written, so the fallback finds nothing. The text then follows
  // the login state and asks the visitor to log in.
  it('shows the empty offline copy after a failure, with its toast', async () => {
    jest.mocked(UserOrders).mockRejectedValue(new HttpError('Server Error 500', { status: 500 }));
    await show(ONLINE, 'not login');
    await waitFor(() => expect(toasts()).toEqual([['info', 'No offline orders available!']]));
    expect(screen.getByText('No orders found, please login')).toBeTruthy();
  });

  it.each([
    ['a visitor is offered the login screen as well', 'not login', ['Login', 'Continue Shoppping']],
    ['a customer only the shop', 'login', ['Continue Shoppping']],
  ])('with no orders, %s', async (_case, login, buttons) => {
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [] });
    await show(ONLINE, login);
    // The search is kept inside the empty state, so buttons elsewhere on the screen cannot enter
    // the comparison, which also fixes their order.
    const empty = await screen.findByTestId('orders-empty');
    await waitFor(() =>
      expect(
        within(empty)
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(buttons),
    );
  });

  it('"Login" leads to the login screen', async () => {
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [] });
    const { currentRoute } = await show(ONLINE, 'not login');
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    expect(currentRoute()).toBe('Login');
  });

  it('"Continue Shoppping" leads home', async () => {
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [] });
    const { currentRoute } = await show(ONLINE);
    fireEvent.press(await screen.findByRole('button', { name: 'Continue Shoppping' }));
    expect(currentRoute()).toBe('Home');
  });
});

describe('offline', () => {
  // The offline text replaces the online one, and the shop button goes with it, as shopping needs
  // the network.
  it('first visit with no copy: toast and the offline empty state, no service call', async () => {
    await show(OFFLINE);
    await waitFor(() => expect(toasts()).toEqual([['info', 'No offline orders available!']]));
    expect(screen.getByText('No Offline Orders Found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue Shoppping' })).toBeNull();
    expect(UserOrders).not.toHaveBeenCalled();
  });

  // Offline, the copy is shown without a stored customer. Online the same situation behaves
  // differently: there a visitor waits for the service.
  it('shows the offline copy, also of a customer who has logged out since', async () => {
    await SetData('ORDER_DATA', cache(8, 9));
    await SetData('LoginCustomer', '');
    await show(OFFLINE, 'not login');
    expect(await screen.findByText('€8.00')).toBeTruthy();
    expect(toasts()).toEqual([['info', 'No Data: Showing offline orders']]);
  });

  it('losing the network reloads from the copy, regaining it reloads from the service', async () => {
    await SetData('ORDER_DATA', cache(4));
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12)] });
    // The download returns order 4 only, so the copy never holds order 12. Seeing €4.00 after the
    // loss and €12.00 after the return thus proves which source each list came from.
    jest.mocked(OfflineData).mockResolvedValue({ Orders: JSON.parse(cache(4)) });
    const { store } = await show(ONLINE);
    await screen.findByText('€12.00');
    act(() => {
      store.dispatch(CHECK_INTERNET({ checkInternet: OFFLINE }));
    });
    expect(await screen.findByText('€4.00')).toBeTruthy();
    act(() => {
      store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
    });
    expect(await screen.findByText('€12.00')).toBeTruthy();
    // One call for the first load and one for the regained network; the offline reload in between
    // adds none.
    expect(UserOrders).toHaveBeenCalledTimes(2);
  });

  // The download's default answer is empty, so no copy is ever stored. Going offline then raises
  // the toast but does not blank a list the customer can still use.
  it('an empty copy leaves the list shown before', async () => {
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12)] });
    const { store } = await show(ONLINE);
    await screen.findByText('€12.00');
    act(() => {
      store.dispatch(CHECK_INTERNET({ checkInternet: OFFLINE }));
    });
    await waitFor(() => expect(toasts()).toContainEqual(['info', 'No offline orders available!']));
    expect(screen.getByText('€12.00')).toBeTruthy();
  });
});

describe('opening an order', () => {
  // Starts offline with order 12 saved, so no service answer is needed to reach the row. The name
  // is matched only up to "Saved", leaving the saved time that follows out of the test.
  async function tapOrder() {
    await SetData('ORDER_DATA', cache(12));
    const utils = await show(OFFLINE);
    fireEvent.press(await screen.findByRole('button', { name: /^#12 Valid €12\.00 12 Dec 2026, Saved/ }));
    return utils;
  }

  it('opens the detail at once when the boost is off', async () => {
    const { currentRoute, nav } = await tapOrder();
    await waitFor(() => expect(currentRoute()).toBe('OrderDetail'));
    // Only the id travels with the navigation, so the detail has to obtain the order's data by
    // itself.
    expect(nav.getCurrentRoute()?.params).toEqual({ orderId: 12 });
    // "read" is what the fake notes when the level is asked for; with the boost off there is no
    // level to restore later.
    expect(fakeScreen.calls).not.toContain('read');
  });

  it('with the boost on, notes the level before opening', async () => {
    await SetData('brightnessPermission', 'true');
    // Differs from the fake's default of 0.5, so the value found in the store must have been read
    // from the screen.
    fakeScreen.level = 0.4;
    const { currentRoute, store } = await tapOrder();
    await waitFor(() => expect(currentRoute()).toBe('OrderDetail'));
    expect(store.getState().UserReducer.previousbrightness).toBe(0.4);
  });

  it('with the boost on and the permission refused, the order stays closed', async () => {
    await SetData('brightnessPermission', 'true');
    // Both flags are needed: the first makes the query find no permission, the second makes the
    // request that follows fail too.
    fakeScreen.granted = false;
    fakeScreen.grantOnRequest = false;
    const { currentRoute } = await tapOrder();
    await waitFor(() => expect(fakeScreen.calls).toContain('request'));
    // Lets the work waiting on the refused request finish. Without it the route would be checked
    // before a wrong navigation had a chance to happen.
    await act(async () => {});
    expect(currentRoute()).toBe('MyOrder');
  });
});

describe('the saved orders first, the answer after', () => {
  // The note shown while the rows come from the copy. Tests use its presence and absence to tell
  // the copy from the service's answer.
  const FROM_COPY = /^Showing the copy saved on this phone/;

  // Keeps the service call open until the test answers it, which makes the time in between
  // observable. Call it before rendering. The promise runs its callback at once, so `answer` is
  // set by the time the returned function can be used.
  function pendingOrders() {
    let answer!: (value: object) => void;
    jest.mocked(UserOrders).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    return (value: object) => act(async () => answer(value));
  }

  it('lists the saved orders at once, without the overlay, and the answer in their place', async () => {
    await SetData('ORDER_DATA', cache(12, 11));
    const answer = pendingOrders();
    const { store } = await show(ONLINE);
    // Notes `loading` at each store change from here on, so an overlay that only flashes up is
    // caught too, which a single look at the end would miss.
    const overlay: boolean[] = [];
    store.subscribe(() => overlay.push(store.getState().UserReducer.loading));
    expect(await screen.findByText('€11.00')).toBeTruthy();
    expect(screen.getByText(FROM_COPY)).toBeTruthy();

    // Order 12 changes from "Complete" to "Pending", which makes the answer distinguishable from a
    // copy with the same ids.
    await answer({ Orders: [row(12, 'Pending'), row(11)] });
    expect(await screen.findByText('Pending')).toBeTruthy();
    expect(screen.queryByText(FROM_COPY)).toBeNull();
    expect(overlay).not.toContain(true);
    expect(toasts()).toEqual([]);
    expect(OfflineData).not.toHaveBeenCalled();
  });

  // The copy holds every order; the shop's list leaves out the used and expired ones unless asked for.
  describe('follow the used-orders choice of the list that replaces them', () => {
    // One order for each way of telling whether it is finished: by its own status, by its tickets,
    // or not at all. With used orders left out, 14 and 10 remain; with them listed, all five do.
    const COPY = JSON.stringify([
      { ...row(14), Items: [] },
      { ...row(13, 'Used'), Items: [] },
      { ...row(12, 'Expired'), Items: [] },
      // no status of its own, but every ticket done with
      { Id: 11, OrderTotal: '€11.00', Items: [{ OrderStatus: 'Used' }, { IsTicketExpired: true }] },
      // nothing to tell by: the answer decides
      { Id: 10, OrderTotal: '€10.00', Items: [] },
    ]);
    // Reads the prices in the order displayed, so comparing two results checks the sequence of the
    // rows as well as their presence.
    const totalsShown = () =>
      screen.queryAllByText(/^€\d+\.00/).map((node) => String(node.props.children).trim());

    // The same list serves as the expected rows of the copy and as the service's answer, so a row
    // that appears or vanishes when the answer arrives fails the test.
    it.each([
      ['not listed', 'false', [row(14), row(10)]],
      ['listed', 'true', [row(14), row(13, 'Used'), row(12, 'Expired'), row(11, 'Used'), row(10)]],
    ])('used orders %s: the answer brings the rows the copy showed', async (_case, used, Orders) => {
      await SetData('ORDER_DATA', COPY);
      await SetData('UsedOrders', used);
      const answer = pendingOrders();
      await show(ONLINE);
      await screen.findByText(FROM_COPY);
      const first = totalsShown();
      expect(first).toEqual(Orders.map((order) => order.OrderTotal));
      await answer({ Orders });
      await waitFor(() => expect(screen.queryByText(FROM_COPY)).toBeNull());
      expect(totalsShown()).toEqual(first);
    });

    it('leaves out the finished orders of a newer copy written while the list waits', async () => {
      await SetData('ORDER_DATA', cache(14));
      // Never answered, so the rows can only come from the copy, first the stored one and then the
      // newer one.
      pendingOrders();
      await show(ONLINE);
      await screen.findByText(FROM_COPY);
      await act(async () => {
        // Goes through the saving function rather than writing storage directly, and the screen
        // must pick up the new copy while mounted. Of its five orders, 13, 12 and 11 are finished
        // and stay out.
        await saveOfflineOrders({ Orders: JSON.parse(COPY) });
      });
      await waitFor(() => expect(totalsShown()).toEqual(['€14.00', '€10.00']));
    });
  });

  it("a visitor online waits for the service instead of seeing a former customer's saved orders", async () => {
    await SetData('ORDER_DATA', cache(12));
    await SetData('LoginCustomer', '');
    const answer = pendingOrders();
    const { store } = await show(ONLINE, 'not login');
    // The overlay is the sign that no copy stands in. Checking the missing price only after it
    // shows that the load has really begun.
    await waitFor(() => expect(store.getState().UserReducer.loading).toBe(true));
    expect(screen.queryByText('€12.00')).toBeNull();
    await answer({ Orders: [], Message: 'Please log in to see your orders.' });
    expect(await screen.findByText('No orders found, please login')).toBeTruthy();
  });

  it('an answer without orders leaves what the list showed before the copy stood in', async () => {
    await SetData('ORDER_DATA', cache(12));
    const answer = pendingOrders();
    await show(ONLINE);
    expect(await screen.findByText('€12.00')).toBeTruthy();
    await answer({ Orders: [], Message: 'No orders yet' });
    expect(await screen.findByText('There are no orders found')).toBeTruthy();
    expect(toasts()).toEqual([['error', 'No orders yet']]);
  });

  // Unlike an empty answer, a failure says nothing about the orders, so the rows stay and the note
  // about their origin stays with them.
  it('a failed call keeps the saved orders and says where they come from', async () => {
    await SetData('ORDER_DATA', cache(12));
    jest.mocked(UserOrders).mockRejectedValue(new HttpError('Request Timed Out', { timedOut: true }));
    await show(ONLINE);
    await waitFor(() => expect(toasts()).toEqual([['info', 'No Data: Showing offline orders']]));
    expect(screen.getByText('€12.00')).toBeTruthy();
    expect(screen.getByText(FROM_COPY)).toBeTruthy();
  });

  // Order 12 is new, so a download is made, but neither answer contains an order. Storing it would
  // wipe the tickets the customer can still show offline.
  it.each([
    ['an empty list', []],
    ['entries that are not orders', [null, 1, 'x']],
  ])('a refresh answered with %s after a purchase leaves the copy as it was', async (_case, Orders) => {
    await SetData('ORDER_DATA', cache(11, 10));
    jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12), row(11)] });
    jest.mocked(OfflineData).mockResolvedValue({ Orders } as never);
    await show(ONLINE);
    await waitFor(() => expect(OfflineData).toHaveBeenCalledTimes(1));
    // Gives a mistaken write time to finish, so that the unchanged copy below means something.
    await act(async () => {});
    expect(await GetData('ORDER_DATA')).toBe(cache(11, 10));
    // Of the listed orders 12 and 11 only 11 is in the copy, so the new purchase must not claim to
    // be saved.
    expect(screen.getAllByText(/^Saved for offline use/)).toHaveLength(1);
  });
});
