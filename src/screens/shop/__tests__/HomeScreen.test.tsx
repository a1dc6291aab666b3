/*
 * Renders the home screen in a small navigator with a real store and a mocked service, then checks
 * when it fetches, what it draws and which currency it names. Products reach the cards through the
 * store, while the currency list is asked for by the screen, so many tests control the order in
 * which the two answers arrive. The connection is switched through the harness, and returns to the
 * screen are made by navigating to the cart and back. Fake timers and default answers are set up
 * before a test runs, and single tests override those answers before the call they concern.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { GetCurrency, SetCurrency, getProductList } from '@/service/api';
import type { ProductRecord } from '@/service/records';
import { CHECK_INTERNET, FETCH_PRODUCTS_LIST, fetchProductList } from '@/state/actions';
import { createStore } from '@/state/store';
import {
  CURRENCY_PLACEHOLDER,
  CURRENCY_WAIT_MS,
  HomeScreen,
  OFFLINE_CATALOGUE_TEXT,
  rowsToFill,
} from '../HomeScreen';
import { OFFLINE, deferred, renderShop } from '../__testing__/harness';

// Jest lifts this call above the imports, so the factory has to require its fake itself; an
// imported binding would not be ready yet.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
// These are bare mocks that return undefined until given an answer. The set-up below answers the
// two reads; a test that picks a currency must give SetCurrency its own answer.
jest.mock('@/service/api', () => ({
  getProductList: jest.fn(),
  GetCurrency: jest.fn(),
  SetCurrency: jest.fn(),
}));

/**
 * Id drives all the visible text: product(2) is named "Ticket 2" and priced "$2.00", so its card
 * reads "From $2.00". A second argument replaces the price, to tell a fresh list from the old one.
 */
const product = (Id: number, price = `$${Id}.00`): ProductRecord => ({
  Id,
  Name: `Ticket ${Id}`,
  DefaultPictureModel: { ImageUrl: `http://shop/p/${Id}.png` },
  ProductPrice: { Price: price },
});
/**
 * CurrentCurrencyId points into the list by Id, not by position: 2 selects Euro. Tests spread this
 * record and change only that id to move the label.
 */
const EURO_DOLLAR = {
  CurrentCurrencyId: 2,
  AvailableCurrencies: [
    { Id: 1, Name: 'US Dollar' },
    { Id: 2, Name: 'Euro' },
  ],
};

const show = (options: Parameters<typeof renderShop<'Home'>>[2] = {}) =>
  renderShop('Home', { Home: HomeScreen as never }, options);

// The card list draws its cells in batches on a timer of its own, 50 ms after new data. With the clock in the
// test's hands that timer runs only inside the library's waits, where its update is one the test accounts
// for; promises and the settings store's queue run as they would.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
// Real timers come back after a test, so the faked clock does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

// clearAllMocks forgets recorded calls but keeps implementations, so the default answers have to
// be set again here; otherwise an answer given by one test would carry over into the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getProductList).mockResolvedValue({ Products: [product(1), product(2), product(3)] });
  jest.mocked(GetCurrency).mockResolvedValue(EURO_DOLLAR);
});

describe('fetching on focus', () => {
  it('fetches products and currencies on a first online start and shows the cards', async () => {
    show();
    expect(await screen.findByText('Ticket 3')).toBeOnTheScreen();
    expect(screen.getByText('From $1.00')).toBeOnTheScreen();
    expect(getProductList).toHaveBeenCalledTimes(1);
    expect(GetCurrency).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing offline, and fetches as soon as a reading says online again', async () => {
    const { setOnline } = show({ online: false });
    // An empty async act lets effects and resolved promises settle. Without it the checks for no
    // calls could pass merely because nothing had run yet.
    await act(async () => {});
    expect(getProductList).not.toHaveBeenCalled();
    expect(GetCurrency).not.toHaveBeenCalled();
    setOnline(true);
    expect(await screen.findByText('Ticket 1')).toBeOnTheScreen();
    expect(GetCurrency).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing on a return once the store has products and the screen has currencies', async () => {
    const { nav } = show();
    await screen.findByText('Ticket 1');
    // The currencies must have arrived before leaving. A return without them may ask again, and
    // the count of one below would not hold.
    await waitFor(() => expect(screen.getByText('Euro')).toBeOnTheScreen());
    act(() => nav.navigate('Cart'));
    act(() => nav.navigate('Home'));
    await act(async () => {});
    expect(getProductList).toHaveBeenCalledTimes(1);
    expect(GetCurrency).toHaveBeenCalledTimes(1);
  });

  it('stays blank without fetching when a failed fetch left no product list', async () => {
    const store = createStore();
    // An error in the store counts as a fetch that has been made. The screen must tell it from a
    // store that was never filled, which does trigger a fetch on an online start.
    store.dispatch(FETCH_PRODUCTS_LIST({ error: new Error('down') }));
    show({ store });
    await act(async () => {});
    expect(getProductList).not.toHaveBeenCalled();
    // Card prices start with "From ", so this pattern finds a card whatever its product.
    expect(screen.queryByText(/^From /)).toBeNull();
    expect(screen.queryByTestId('currency-dropdown')).toBeNull();
  });

  it('shows nothing for the answer of a shop that saw no connection', async () => {
    jest.mocked(getProductList).mockResolvedValue({ isConnectedInternet: false });
    show();
    // Waiting for the call first matters: before it, the absence of cards would say nothing about
    // how the answer is handled.
    await waitFor(() => expect(getProductList).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByText(/^From /)).toBeNull();
  });
});

describe('currency drop-down', () => {
  // The third column is the expected label, with null for no drop-down at all. A single currency
  // leaves nothing to choose; an id of 9 matches no entry, so the placeholder stands in while the
  // list is still offered.
  it.each([
    ['one currency', { CurrentCurrencyId: 1, AvailableCurrencies: [{ Id: 1, Name: 'US Dollar' }] }, null],
    ['two currencies', EURO_DOLLAR, 'Euro'],
    ['a current id that matches none', { ...EURO_DOLLAR, CurrentCurrencyId: 9 }, CURRENCY_PLACEHOLDER],
  ])('with %s', async (_case, answer, label) => {
    jest.mocked(GetCurrency).mockResolvedValue(answer);
    show();
    await screen.findByText('Ticket 1');
    await act(async () => {});
    if (label === null) expect(screen.queryByTestId('currency-dropdown')).toBeNull();
    else expect(screen.getByRole('button', { name: 'Currency', value: { text: label } })).toBeOnTheScreen();
  });

  it('holds the first cards while the list is on its way, so the drop-down never pushes them down', async () => {
    let answer!: (list: typeof EURO_DOLLAR) => void;
    // The promise executor runs at once, so answer is assigned before the screen is shown; the
    // exclamation mark at its declaration tells TypeScript so.
    jest.mocked(GetCurrency).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show();
    await act(async () => {});
    // The products have been asked for and their mock resolves at once, so only the open currency
    // answer is holding the cards back.
    expect(getProductList).toHaveBeenCalled();
    expect(screen.queryByText('Ticket 1')).toBeNull();
    await act(async () => answer(EURO_DOLLAR));
    expect(await screen.findByText('Ticket 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Currency', value: { text: 'Euro' } })).toBeOnTheScreen();
  });

  it(`draws the cards without the list when it takes longer than ${CURRENCY_WAIT_MS} ms`, async () => {
    // This promise never settles, so the only thing that can release the cards is the time limit.
    jest.mocked(GetCurrency).mockReturnValue(new Promise(() => undefined));
    show();
    await act(async () => {});
    expect(screen.queryByText('Ticket 1')).toBeNull();
    // Moving the faked clock inside act lets the screen's update from the expired wait be applied
    // before the next query.
    await act(async () => jest.advanceTimersByTime(CURRENCY_WAIT_MS));
    expect(await screen.findByText('Ticket 1')).toBeOnTheScreen();
  });

  it('switches the currency, tells the service and redraws the cards from the fresh list', async () => {
    jest.mocked(SetCurrency).mockResolvedValue({ success: true, Message: 'Currency changed' });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Currency', value: { text: 'Euro' } }));
    // The new answers are set after the first fetch and before the choice, so only the refetch
    // that follows the switch can bring $0.90. GetCurrency is changed to id 1 as well, so a
    // renewed reading agrees with the choice.
    jest.mocked(getProductList).mockResolvedValue({ Products: [product(1, '$0.90')] });
    jest.mocked(GetCurrency).mockResolvedValue({ ...EURO_DOLLAR, CurrentCurrencyId: 1 });
    fireEvent.press(screen.getByRole('radio', { name: 'US Dollar' }));
    // the chosen name at once, before the service has answered
    expect(screen.getByRole('button', { name: 'Currency', value: { text: 'US Dollar' } })).toBeOnTheScreen();
    expect(await screen.findByText('From $0.90')).toBeOnTheScreen();
    expect(SetCurrency).toHaveBeenCalledWith(1);
    expect(showToast).toHaveBeenCalledWith('success', 'Currency changed');
    // The label is checked again once everything has settled, to catch a late answer that would
    // put the old name back.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Currency', value: { text: 'US Dollar' } })).toBeOnTheScreen();
  });

  // A refusal resolves with success false, while the second case rejects. Both must lead back to
  // the old label, since the name shown at once on pressing was only provisional.
  it.each<[string, () => void]>([
    [
      'refuses it',
      () => jest.mocked(SetCurrency).mockResolvedValue({ success: false, Message: 'Not allowed' }),
    ],
    ['never answers it', () => jest.mocked(SetCurrency).mockRejectedValue(new Error('no answer'))],
  ])('names the currency the prices are still in when the service %s', async (_case, answer) => {
    answer();
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Currency', value: { text: 'Euro' } }));
    fireEvent.press(screen.getByRole('radio', { name: 'US Dollar' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Currency', value: { text: 'Euro' } })).toBeOnTheScreen(),
    );
    // One call means that the failed switch fetched no new catalogue; the cards keep their $1.00
    // price in the currency named above them.
    expect(getProductList).toHaveBeenCalledTimes(1);
    expect(screen.getByText('From $1.00')).toBeOnTheScreen();
  });
});

// A login or a logout fetches the catalogue again, priced in the working currency of whoever asks now.
describe('the currency of a catalogue fetched anew', () => {
  const POUND = { Id: 3, Name: 'British Pound' };
  // CurrentCurrencyId is left out on purpose of the shared part: the answers below add 3 and then
  // 2 to the same three currencies.
  const THREE = { AvailableCurrencies: [...EURO_DOLLAR.AvailableCurrencies, POUND] };

  it('is read again with it, whatever was chosen before', async () => {
    jest.mocked(GetCurrency).mockResolvedValue({ ...THREE, CurrentCurrencyId: 3 });
    const { store } = show();
    await screen.findByRole('button', { name: 'Currency', value: { text: 'British Pound' } });
    jest.mocked(GetCurrency).mockResolvedValue({ ...THREE, CurrentCurrencyId: 2 });
    jest.mocked(getProductList).mockResolvedValue({ Products: [product(1, '€1.00')] });
    // Dispatching straight to the store replaces the catalogue without any action on the screen,
    // which must notice the new list by itself. Awaiting inside act keeps the resulting updates
    // within it, and void drops the result.
    await act(async () => void (await store.dispatch(fetchProductList())));
    expect(await screen.findByText('From €1.00')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Currency', value: { text: 'Euro' } })).toBeOnTheScreen(),
    );
    // One reading belongs to the first catalogue and one to the second.
    expect(GetCurrency).toHaveBeenCalledTimes(2);
  });

  it('takes only the answer for the newest catalogue when two overlap', async () => {
    const { store } = show();
    await screen.findByRole('button', { name: 'Currency', value: { text: 'Euro' } });
    const older = deferred<typeof EURO_DOLLAR>();
    const newer = deferred<typeof EURO_DOLLAR>();
    // Once-answers are used up in call order: the first catalogue below gets older, the second
    // gets newer. The start-up reading has already used the default answer.
    jest.mocked(GetCurrency).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    jest.mocked(getProductList).mockResolvedValueOnce({ Products: [product(1)] });
    await act(async () => void (await store.dispatch(fetchProductList())));
    jest.mocked(getProductList).mockResolvedValueOnce({ Products: [product(2)] });
    await act(async () => void (await store.dispatch(fetchProductList())));
    await act(async () => newer.resolve({ ...EURO_DOLLAR, CurrentCurrencyId: 1 }));
    // The older request answers last and says Euro (id 2). If arrival order decided, the label
    // would change from US Dollar back to Euro; the late answer has to be dropped instead.
    await act(async () => older.resolve(EURO_DOLLAR));
    expect(screen.getByRole('button', { name: 'Currency', value: { text: 'US Dollar' } })).toBeOnTheScreen();
  });

  it('is asked for again at the next visit when the answer failed', async () => {
    const { store, nav } = show();
    await screen.findByRole('button', { name: 'Currency', value: { text: 'Euro' } });
    jest.mocked(GetCurrency).mockRejectedValueOnce(new Error('down'));
    jest.mocked(getProductList).mockResolvedValueOnce({ Products: [product(1)] });
    await act(async () => void (await store.dispatch(fetchProductList())));
    // The second reading is the one that failed. The screen does not repeat it straight away; the
    // third call counted below comes from the return to the screen.
    expect(GetCurrency).toHaveBeenCalledTimes(2);
    jest.mocked(GetCurrency).mockResolvedValue({ ...EURO_DOLLAR, CurrentCurrencyId: 1 });
    act(() => nav.navigate('Cart'));
    act(() => nav.navigate('Home'));
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Currency', value: { text: 'US Dollar' } }),
      ).toBeOnTheScreen(),
    );
    expect(GetCurrency).toHaveBeenCalledTimes(3);
  });
});

describe('offline without a catalogue', () => {
  // The columns are the connection reading, whether a catalogue is held, and whether the line
  // shows. Only a definite offline reading together with no catalogue shows it; undefined is not
  // taken for offline.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['offline, no catalogue', false, false, true],
    ['offline, a catalogue held', false, true, false],
    ['online, an empty catalogue', true, false, false],
    ['before the first reading', undefined, false, false],
  ])('%s: the line about the tickets on sale shows: %s', async (_case, online, held, shown) => {
    const store = createStore();
    if (held) store.dispatch(FETCH_PRODUCTS_LIST({ ProductList: [product(1)] }));
    // The online option given to the harness does not by itself put an offline reading into the
    // store: the last row passes false there too and must show nothing. This dispatch is what
    // makes the reading definite.
    if (online === false) store.dispatch(CHECK_INTERNET({ checkInternet: OFFLINE }));
    jest.mocked(getProductList).mockResolvedValue({ Products: [] });
    show({ store, online: online === true });
    await act(async () => {});
    expect(screen.queryByText(OFFLINE_CATALOGUE_TEXT) !== null).toBe(shown);
  });

  it('gives way to the cards once the phone is online again', async () => {
    const { setOnline } = show({ online: false });
    // Starting offline is not yet a reading, so the line appears only after this call reports one.
    setOnline(false);
    expect(screen.getByText(OFFLINE_CATALOGUE_TEXT)).toBeOnTheScreen();
    setOnline(true);
    expect(await screen.findByText('Ticket 1')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_CATALOGUE_TEXT)).toBeNull();
  });
});

describe('cards', () => {
  it('opens the detail with the whole product record', async () => {
    const { currentRoute, currentParams } = show();
    fireEvent.press(await screen.findByRole('button', { name: 'Ticket 2 From $2.00' }));
    expect(currentRoute()).toBe('Detail');
    // The route's params are the product record itself, not an id or a wrapper around it.
    expect(currentParams()).toEqual(product(2));
  });

  it('stays and says so when a card is tapped offline', async () => {
    const { currentRoute, setOnline } = show();
    await screen.findByText('Ticket 2');
    // The connection drops after the cards are drawn, so there is something to tap while offline.
    setOnline(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ticket 2 From $2.00' }));
    expect(showToast).toHaveBeenCalledWith('info', 'No internet connection!');
    expect(currentRoute()).toBe('Home');
  });

  it('draws only the cards near the screen of a large catalogue', async () => {
    jest
      .mocked(getProductList)
      .mockResolvedValue({ Products: Array.from({ length: 200 }, (_, i) => product(i + 1)) });
    show();
    await screen.findByText('Ticket 1');
    // The first card is drawn and the last of 200 is not. The limit of 60 is loose, so changes to
    // batch sizes do not break the test as long as the list stays windowed.
    expect(screen.queryByText('Ticket 200')).toBeNull();
    expect(screen.getAllByText(/^From /).length).toBeLessThan(60);
  });

  // The first drawing draws the rows that fill the window and no more: a card is at least 270 high,
  // with a 14 gap, under a header of at least 55 and the list's padding of 12.
  it.each([
    [915, 3], // a phone: the third row reaches the bottom edge
    [640, 3], // a small phone: the third row shows its top
    [300, 1], // less than one card's height
    [1400, 5], // a tablet held upright
  ])('draws %i px of window with %i rows of cards first', (height, rows) => {
    // Worked from the sizes above: 915 less 55 and 12 leaves 848, and a row with its gap takes
    // 284, so 848 / 284 is just under 3 and gives 3 rows. For 640 it is 573 / 284, a little over
    // 2, and the part row counts as a third. At 300 the quotient is below 1 and still gives one
    // row.
    expect(rowsToFill(height)).toBe(rows);
  });
});
