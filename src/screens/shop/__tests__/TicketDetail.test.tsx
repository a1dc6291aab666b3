/*
 * Drives the ticket detail inside the shop's test navigation and checks the rows it draws, its
 * quantity buttons and what adding to the cart does. The service calls, the toast and the
 * announcements are replaced by fakes, so a test chooses an answer, acts on the screen, and reads
 * the outcome from the screen, the store, the route or the recorded calls. Those fakes are shared
 * by the whole file: the hook before each test forgets their calls and puts the usual answers
 * back. A test that needs another answer must therefore set it in its own body, before the screen
 * asks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { AddtoCart, getAssociatedProducts, getCart } from '@/service/api';
import { HttpError } from '@/service/http';
import type { ProductDetailRecord, ProductRecord } from '@/service/records';
import { announced } from '@/test/fakeAnnounce';
import { TicketDetail } from '../TicketDetail';
import { deferred, renderShop } from '../__testing__/harness';

// Jest lifts these calls above the imports, so a factory has to fetch its fake with require: an
// imported name would not be set yet when it runs.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/announce', () => require('@/test/fakeAnnounce').fakeAnnounce);
// Only getCart gets its answer here. Clearing the mocks forgets calls but keeps implementations,
// so this one lasts for the whole file, while the other two are given theirs before each test.
jest.mock('@/service/api', () => ({
  getAssociatedProducts: jest.fn(),
  AddtoCart: jest.fn(),
  getCart: jest.fn(async () => ({ Items: [{ Id: 1 }] })),
}));

const DAY_PASS: ProductRecord = {
  Id: 5,
  Name: 'Day Pass',
  ShortDescription: 'All lines for a day',
  DefaultPictureModel: { ImageUrl: 'http://shop/p/5.png' },
  ProductPrice: { Price: '$5.00' },
};
/**
 * An empty description here and none at all on CHILD: both ways in which a row can have no
 * description to show.
 */
const ADULT: ProductRecord = {
  Id: 51,
  Name: 'Adult',
  ShortDescription: '',
  ProductPrice: { Price: '$6.00' },
};
const CHILD: ProductRecord = { Id: 52, Name: 'Child', ProductPrice: { Price: '$3.00' } };

/**
 * The product travels as the route's params, the way the screen receives it in the app.
 */
const show = (params: ProductRecord = DAY_PASS, online = true) =>
  renderShop('Detail', { Detail: TicketDetail as never }, { params, online });

beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied in place, because the fake and this file must go on sharing the same array.
  announced.length = 0;
  await AsyncStorage.clear();
  // Set again each time, since an answer that a test gave with mockResolvedValue would otherwise
  // stay in force for the tests after it.
  jest.mocked(getAssociatedProducts).mockResolvedValue({ AssociatedProducts: [ADULT, CHILD] });
  jest.mocked(AddtoCart).mockResolvedValue({ Success: true, Message: 'Added to your cart' });
});

describe('rows', () => {
  it('shows one row per associated product, with a description only where one is given', async () => {
    const { store } = await show();
    expect(await screen.findByText('Adult')).toBeOnTheScreen();
    expect(screen.getByText('Child')).toBeOnTheScreen();
    expect(screen.getByText('$6.00')).toBeOnTheScreen();
    // The ticket's own description belongs to the fallback row alone, so it must be absent once
    // associated products are drawn.
    expect(screen.queryByText('All lines for a day')).toBeNull();
    expect(getAssociatedProducts).toHaveBeenCalledWith(5);
    expect(store.getState().UserReducer.loading).toBe(false);
  });

  it.each<[string, ProductDetailRecord]>([
    ['an empty list', { AssociatedProducts: [] }],
    ['no list at all', {}],
  ])('shows the ticket itself as the only row for %s', async (_case, answer) => {
    jest.mocked(getAssociatedProducts).mockResolvedValue(answer);
    await show();
    await waitFor(() => expect(getAssociatedProducts).toHaveBeenCalled());
    // The wait above proves only that the call was made. This empty act lets its answer reach the
    // screen before the rows are counted.
    await act(async () => {});
    expect(screen.getAllByRole('button', { name: /^Add .* to cart$/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add Day Pass to cart' })).toBeOnTheScreen();
    expect(screen.getByText('All lines for a day')).toBeOnTheScreen();
    expect(screen.getByText('$5.00')).toBeOnTheScreen();
  });

  it('loads nothing offline and shows the ticket itself', async () => {
    await show(DAY_PASS, false);
    // Gives a request started by an effect the time to show up; without it the check below could
    // pass too early.
    await act(async () => {});
    expect(getAssociatedProducts).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Add Day Pass to cart' })).toBeOnTheScreen();
  });

  // The first request, for ticket 5, is held open while the second, for ticket 6, answers with
  // Child. When the first finally answers with Adult, that row must not appear under ticket 6.
  it('ignores a late answer for the ticket shown before', async () => {
    const first = deferred<ProductDetailRecord>();
    jest.mocked(getAssociatedProducts).mockReturnValueOnce(first.promise);
    jest.mocked(getAssociatedProducts).mockResolvedValueOnce({ AssociatedProducts: [CHILD] });
    const { nav } = await show();
    await act(() => nav.navigate('Detail', { Id: 6, Name: 'Week Pass' }));
    expect(await screen.findByText('Child')).toBeOnTheScreen();
    await act(async () => first.resolve({ AssociatedProducts: [ADULT] }));
    expect(screen.queryByText('Adult')).toBeNull();
  });
});

describe('quantity', () => {
  it('does nothing on minus at 1, and three plus then one minus give 3', async () => {
    await show();
    await screen.findByText('Adult');
    const minus = screen.getByRole('button', { name: 'Fewer Adult' });
    expect(minus).toBeDisabled();
    await fireEvent.press(minus);
    // Both rows, Adult and Child, still read 1 after the press on the disabled button.
    expect(screen.getAllByLabelText(/^Quantity of .+: 1$/)).toHaveLength(2);
    // Starting at 1, three presses give 4, and the one minus after the loop gives 3.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('button', { name: 'More Adult' }));
    await fireEvent.press(minus);
    expect(screen.getByLabelText('Quantity of Adult: 3')).toBeOnTheScreen();
    // Rows keep their own quantities.
    expect(screen.getAllByLabelText(/^Quantity of .+: 1$/)).toHaveLength(1);
  });

  it('says the new quantity at each step, and nothing for the press that a disabled "Fewer" ignores', async () => {
    await show();
    await screen.findByText('Adult');
    await fireEvent.press(screen.getByRole('button', { name: 'Fewer Adult' }));
    await fireEvent.press(screen.getByRole('button', { name: 'More Adult' }));
    await fireEvent.press(screen.getByRole('button', { name: 'More Adult' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Fewer Adult' }));
    // Four presses but three messages: the first is ignored at 1, then the quantity goes to 2, to
    // 3 and back to 2.
    expect(announced).toEqual(
      ['Quantity of Adult: 2', 'Quantity of Adult: 3', 'Quantity of Adult: 2'].map((message) => ({
        message,
        assertive: false,
      })),
    );
  });
});

describe('adding to the cart', () => {
  // Leaves the Adult row at 4 (1 and three presses) and hands back the harness's tools, so that
  // each test can press the button under its own conditions.
  async function chooseFour() {
    const utils = await show();
    await screen.findByText('Adult');
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('button', { name: 'More Adult' }));
    return utils;
  }

  it('adds the quantity, refreshes the cart, resets the row and opens the cart', async () => {
    const { currentRoute, store, nav } = await chooseFour();
    await fireEvent.press(screen.getByRole('button', { name: 'Add Adult to cart' }));
    await waitFor(() => expect(currentRoute()).toBe('Cart'));
    expect(AddtoCart).toHaveBeenCalledWith(51, 4);
    expect(showToast).toHaveBeenCalledWith('success', 'Added to your cart');
    expect(getCart).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(store.getState().UserReducer.cartdata).toEqual({ Items: [{ Id: 1 }] }));
    expect(store.getState().UserReducer.loading).toBe(false);
    // Going back to the ticket shows whether the row was reset: both rows must read 1, although 4
    // were just added.
    await act(() => nav.navigate('Detail', DAY_PASS));
    expect(await screen.findAllByLabelText(/^Quantity of .+: 1$/)).toHaveLength(2);
    // The reset is no step of the customer's: only the three presses were said.
    expect(announced.map((said) => said.message)).toEqual([2, 3, 4].map((n) => `Quantity of Adult: ${n}`));
  });

  it('tells a refusal as an error and keeps the quantity on the detail', async () => {
    // A refusal is a call that succeeds with Success false, so it takes another path than the
    // rejected call in the next test.
    jest.mocked(AddtoCart).mockResolvedValue({ Success: false, Message: 'Only 2 left' });
    const { currentRoute, store } = await chooseFour();
    await fireEvent.press(screen.getByRole('button', { name: 'Add Adult to cart' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', 'Only 2 left'));
    expect(currentRoute()).toBe('Detail');
    expect(screen.getByLabelText('Quantity of Adult: 4')).toBeOnTheScreen();
    expect(getCart).not.toHaveBeenCalled();
    expect(store.getState().UserReducer.loading).toBe(false);
  });

  it('stays with the quantity when the call fails', async () => {
    jest.mocked(AddtoCart).mockRejectedValue(new HttpError('Server Error', { status: 500 }));
    const { currentRoute, store } = await chooseFour();
    await fireEvent.press(screen.getByRole('button', { name: 'Add Adult to cart' }));
    await waitFor(() => expect(AddtoCart).toHaveBeenCalled());
    // Lets the rejection run its course, so that the checks below see the screen after the failure
    // and not during the call.
    await act(async () => {});
    expect(currentRoute()).toBe('Detail');
    expect(screen.getByLabelText('Quantity of Adult: 4')).toBeOnTheScreen();
    // The api module is mocked, so the HTTP client never runs here: a toast recorded at this point
    // could only come from the screen's own handling.
    expect(showToast).not.toHaveBeenCalled();
    expect(store.getState().UserReducer.loading).toBe(false);
  });

  it('calls nothing offline and says so', async () => {
    const { setOnline } = await chooseFour();
    // The connection is lost after the rows were loaded, so the press itself has to notice it.
    await setOnline(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Add Adult to cart' }));
    expect(showToast).toHaveBeenCalledWith('info', 'No internet connection!');
    expect(AddtoCart).not.toHaveBeenCalled();
  });
});
