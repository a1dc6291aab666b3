// A copy the phone cannot store (its storage is full): the list says so, claims nothing it does not
// hold, and the next load tries again. In a file of its own: the failed write is remembered for the run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { OfflineData, UserOrders } from '@/service/api';
import { SetData } from '@/storage/settings';
import { fakeLargeValues } from '@/test/fakeLargeValues';
import { CHECK_INTERNET, SAVE_LOGIN } from '@/state/actions';
import { announced } from '@/test/fakeAnnounce';
import { saveOfflineOrders } from '@/tickets';
import { ONLINE, renderOrders } from '../__testing__/harness';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/brightness', () => require('../__testing__/fakeBrightness').fakeBrightness);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/announce', () => require('@/test/fakeAnnounce').fakeAnnounce);
// All three calls are replaced, so each test decides what the list and the offline copy answer,
// and the number of copy requests can be counted.
jest.mock('@/service/api', () => ({ UserOrders: jest.fn(), OfflineData: jest.fn(), OrderDetail: jest.fn() }));

const NOT_SAVED = "Not saved for offline use: this phone's storage is full";
const row = (Id: number) => ({
  Id,
  OrderStatus: 'Complete',
  OrderTotal: `€${Id}.00`,
  CreatedOn: `${Id} Dec`,
});
/**
 * The same orders as in the list, with a ticket added to each, which is the shape the offline copy
 * is stored in.
 */
const saved = (...ids: number[]) => ids.map((Id) => ({ ...row(Id), Items: [{ BarCode: `B${Id}` }] }));

beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied in place, because the fake announcer keeps pushing to this same array.
  announced.length = 0;
  await AsyncStorage.clear();
});

it('says the copy is not saved, marks only the orders it holds, and tries again at the next load', async () => {
  // The phone starts with order 11 alone, while the service lists 12 and 11. Order 12 is what
  // makes the list fetch a new copy.
  await SetData('ORDER_DATA', JSON.stringify(saved(11)));
  // Built from local parts, with month 11 meaning December, so the screen shows 24 Dec, 10:42 in
  // whatever time zone the test runs.
  await SetData('ORDER_DATA_SAVED_AT', new Date(2026, 11, 24, 10, 42).toISOString());
  jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12), row(11)] });
  jest.mocked(OfflineData).mockResolvedValue({ Orders: saved(12, 11) });
  // One write fails as a full storage does. The next write works, which the second half of the
  // test relies on.
  jest
    .mocked(fakeLargeValues.writeLargeValue)
    .mockRejectedValueOnce(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));

  const { store, nav } = await renderOrders('MyOrder');
  // The list gets its login and its connection together, as both are needed before it loads from
  // the service.
  await act(() => {
    store.dispatch(SAVE_LOGIN({ login: 'login' }));
    store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
  });
  expect(await screen.findByText(NOT_SAVED)).toBeTruthy();
  // Appearing with its text in it, the line is said through the announcer, once.
  expect(announced).toEqual([{ message: NOT_SAVED, assertive: false }]);
  // The name ends at the date, so order 12 carries no saved line. The single saved line below
  // belongs to order 11 and still shows the old time, since the old copy was kept.
  expect(screen.getByRole('button', { name: '#12 Valid €12.00 12 Dec' })).toBeTruthy();
  expect(screen.getAllByText('Saved for offline use · 24 Dec, 10:42')).toHaveLength(1);

  // Leaving and coming back gives the list focus again and starts the second load, whose write
  // succeeds and covers both orders.
  await act(() => nav.navigate('Home'));
  await act(() => nav.navigate('MyOrder'));
  await waitFor(() => expect(screen.getAllByText(/^Saved for offline use · /)).toHaveLength(2));
  // Back on the list, the line came with it once more until the new write went through: said again.
  expect(announced).toEqual([1, 2].map(() => ({ message: NOT_SAVED, assertive: false })));
  // One request for the failed write and one for the repeat. The notice is gone once the copy is
  // stored.
  expect(OfflineData).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(NOT_SAVED)).toBeNull();
});

it('a copy the sign-in could not store is tried again even when the list brings no new order', async () => {
  await SetData('ORDER_DATA', JSON.stringify(saved(12, 11)));
  jest
    .mocked(fakeLargeValues.writeLargeValue)
    .mockRejectedValueOnce(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
  // The false result reports the failed write, and the older copy with 12 and 11 stays in place.
  await expect(saveOfflineOrders({ Orders: saved(13, 12, 11) })).resolves.toBe(false);
  // The list matches the stored copy exactly, so a comparison of orders gives no reason to fetch.
  // The request expected below can come only from the remembered failure.
  jest.mocked(UserOrders).mockResolvedValue({ Orders: [row(12), row(11)] });
  jest.mocked(OfflineData).mockResolvedValue({ Orders: saved(12, 11) });

  const { store } = await renderOrders('MyOrder');
  await act(() => {
    store.dispatch(SAVE_LOGIN({ login: 'login' }));
    store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
  });
  await waitFor(() => expect(OfflineData).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.queryByText(NOT_SAVED)).toBeNull());
});
