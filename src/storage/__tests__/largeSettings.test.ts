/*
 * Drives the settings store with order caches from a few characters up to 5 MB and looks straight
 * into both places a value can land: the plain store and the map behind the fake large-value
 * store. A finished move between them is remembered per load of the settings module, so the tests
 * of the move plant a plain value first and then load a new copy with restart(). Failures are
 * armed for one call each, so the same test can go on to show the recovery.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getOfflineOrders, saveOfflineOrders } from '@/tickets';
import type { OrderDetailRecord } from '@/service/records';
import { GetData, RemoveData, SetData } from '@/storage/settings';
import { fakeLargeValues, largeValues } from '@/test/fakeLargeValues';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

const MB = 1024 * 1024;

/** Order detail records with three tickets each, in the service's shape, until their JSON passes `bytes`. */
function ordersOf(bytes: number): OrderDetailRecord[] {
  const orders: OrderDetailRecord[] = [];
  // Counts the array's two brackets, then each order's JSON and a comma, so the growing list is
  // not stringified again at each step. Lengths are UTF-16 units; the accents and the emoji make
  // the UTF-8 form larger still.
  let size = 2;
  for (let id = 1; size < bytes; id++) {
    // The id varies the fields: order 5 is unpaid (5 % 17 is 5), order 10 has no trips left (10 -
    // 10), order 11 has all ten again, and the first bar code of order 1 is TS-1-0-63z.
    const order: OrderDetailRecord = {
      Id: id,
      CreatedOn: '23/12/2026 09:15',
      OrderSubtotal: '€72.00',
      OrderTotal: '€72.00',
      PaymentStatusPaid: id % 17 !== 5,
      Items: [0, 1, 2].map((n) => ({
        BarCode: `TS-${id}-${n}-${(id * 7919 + n).toString(36)}`,
        ProductName: n === 1 ? 'Zürich → Genève « 1ʳᵉ » 🎫' : 'Airport Express Return',
        OrderStatus: 'Complete',
        SubTotal: '€24.00',
        TripsAllowed: 10,
        TripsRemaining: 10 - (id % 11),
        SyncUpdateTime: '2026-12-23T09:15:00Z',
        TicketUsageList: id % 3 === 0 ? ['23/12/2026 10:15 - Central Station, gate 1'] : [],
      })),
    };
    orders.push(order);
    size += JSON.stringify(order).length + 1;
  }
  return orders;
}

const FIVE_MB_ORDERS = ordersOf(5 * MB);
const FIVE_MB_TEXT = JSON.stringify(FIVE_MB_ORDERS);

type Settings = typeof import('@/storage/settings');
// The very module objects the app's code gets, so that a new run below finds what this run stored.
const storageModule = require('@react-native-async-storage/async-storage');
const largeValuesModule = require('@/platform/largeValues');

/** The settings store as a new start of the app finds it: same stored values, nothing touched yet. */
function restart(): Settings {
  let settings!: Settings;
  // The isolated registry gives the settings module empty queues and an empty record of moved
  // keys. The two doMock calls keep it on the stores the test has filled.
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => storageModule);
    jest.doMock('@/platform/largeValues', () => largeValuesModule);
    settings = require('@/storage/settings');
  });
  return settings;
}

beforeEach(async () => {
  // Drops recorded calls but keeps the fakes' implementations; the move test picks calls by index,
  // so leftovers from an earlier test would mislead it.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('a cache of 5 MB', () => {
  it('is written and read back intact, and never reaches the plain store', async () => {
    expect(FIVE_MB_TEXT.length).toBeGreaterThanOrEqual(5 * MB);
    await SetData('ORDER_DATA', FIVE_MB_TEXT);
    expect((await GetData('ORDER_DATA')) === FIVE_MB_TEXT).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(largeValues.get('ORDER_DATA') === FIVE_MB_TEXT).toBe(true);
  });

  it('comes back through the order cache as the same orders, also after a restart', async () => {
    await saveOfflineOrders({ Orders: FIVE_MB_ORDERS });
    expect(await getOfflineOrders()).toEqual(FIVE_MB_ORDERS);
    const next = restart();
    expect((await next.GetData('ORDER_DATA')) === FIVE_MB_TEXT).toBe(true);
  });

  it('leaves the other settings in the plain store', async () => {
    await SetData('Login', 'login');
    await SetData('ORDER_DATA', '[]');
    expect(await AsyncStorage.getAllKeys()).toEqual(['Login']);
    expect([...largeValues.keys()]).toEqual(['ORDER_DATA']);
  });
});

describe('issue order', () => {
  it('lets a read issued after unwaited writes and a removal see the last of them, whatever each store takes', async () => {
    // The first write to the large-value store is held until everything below has been issued.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces one write only, so it has to fill the map itself; the later write of 5 MB goes to
    // the fake's usual implementation.
    fakeLargeValues.writeLargeValue.mockImplementationOnce(async (key, value) => {
      await held;
      largeValues.set(key, value);
    });
    void SetData('ORDER_DATA', '[{"Id":1}]');
    const first = GetData('ORDER_DATA');
    void SetData('Login', 'login');
    void RemoveData('ORDER_DATA');
    // The removal ended the sharing of the first read, so this one queues behind the removal;
    // sharing would have answered it with order 1.
    const afterRemoval = GetData('ORDER_DATA');
    void SetData('ORDER_DATA', FIVE_MB_TEXT);
    const last = GetData('ORDER_DATA');
    const login = GetData('Login');
    release();
    await expect(first).resolves.toBe('[{"Id":1}]');
    await expect(afterRemoval).resolves.toBeUndefined();
    expect((await last) === FIVE_MB_TEXT).toBe(true);
    await expect(login).resolves.toBe('login');
  });
});

describe('a value an older build left in the plain store', () => {
  it('is copied over, read back, and only then removed from the plain store, on its first touch', async () => {
    await AsyncStorage.setItem('ORDER_DATA', FIVE_MB_TEXT);
    // The settings imported at the top may have marked ORDER_DATA as moved in an earlier test, and
    // would then not look into the plain store.
    const settings = restart();
    expect((await settings.GetData('ORDER_DATA')) === FIVE_MB_TEXT).toBe(true);
    expect(largeValues.get('ORDER_DATA') === FIVE_MB_TEXT).toBe(true);
    expect(await AsyncStorage.getItem('ORDER_DATA')).toBeNull();
    // invocationCallOrder is one counter across all mocks, so calls to different stores can be
    // compared. The first large-value read is the check of the copy; the one that answers GetData
    // comes after the removal.
    const removal = jest.mocked(AsyncStorage.removeItem).mock.invocationCallOrder.at(-1)!;
    expect(fakeLargeValues.readLargeValue.mock.invocationCallOrder[0]).toBeLessThan(removal);
    expect(fakeLargeValues.writeLargeValue.mock.invocationCallOrder[0]).toBeLessThan(removal);
  });

  it('is moved before a first write, so the older copy cannot come back in a later run', async () => {
    await AsyncStorage.setItem('ORDER_DATA', '[{"Id":1}]');
    await restart().SetData('ORDER_DATA', '[{"Id":2}]');
    expect(await AsyncStorage.getItem('ORDER_DATA')).toBeNull();
    await expect(restart().GetData('ORDER_DATA')).resolves.toBe('[{"Id":2}]');
  });

  // Each row breaks the move in a different way. The failures are functions because the table is
  // built before the tests run: armed there, a one-call failure could hit an earlier test.
  it.each([
    [
      'the copy cannot be written',
      () => fakeLargeValues.writeLargeValue.mockRejectedValueOnce(new Error('disk full')),
    ],
    [
      'the copy cannot be read back',
      () => fakeLargeValues.readLargeValue.mockRejectedValueOnce(new Error('io')),
    ],
    [
      'the copy reads back different',
      () => fakeLargeValues.readLargeValue.mockImplementationOnce(async () => FIVE_MB_TEXT.slice(0, MB)),
    ],
    [
      'the plain copy cannot be removed',
      () => jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('database locked')),
    ],
  ])('still reads, and stays in the plain store, when %s; the next touch moves it', async (_, fail) => {
    await AsyncStorage.setItem('ORDER_DATA', FIVE_MB_TEXT);
    const settings = restart();
    // Armed just before the first touch, so the move takes the failure. In the first three rows
    // the copy is not confirmed; in the last both stores hold the value, and the plain one still
    // answers.
    fail();
    expect((await settings.GetData('ORDER_DATA')) === FIVE_MB_TEXT).toBe(true);
    expect((await AsyncStorage.getItem('ORDER_DATA')) === FIVE_MB_TEXT).toBe(true);

    expect((await settings.GetData('ORDER_DATA')) === FIVE_MB_TEXT).toBe(true);
    expect(await AsyncStorage.getItem('ORDER_DATA')).toBeNull();
    expect(largeValues.get('ORDER_DATA') === FIVE_MB_TEXT).toBe(true);
  });

  it('is kept as it was when a write comes while the large-value store fails', async () => {
    await AsyncStorage.setItem('ORDER_DATA', '[{"Id":1}]');
    const settings = restart();
    fakeLargeValues.writeLargeValue.mockRejectedValueOnce(new Error('disk full'));
    // The move fails and hands back order 1, so the write is given up before order 2 reaches
    // either store. SetData still resolves, as it does not report failures.
    await settings.SetData('ORDER_DATA', '[{"Id":2}]');
    expect(await AsyncStorage.getItem('ORDER_DATA')).toBe('[{"Id":1}]');
    await expect(restart().GetData('ORDER_DATA')).resolves.toBe('[{"Id":1}]');
  });

  it('that the plain store cannot read back does not stop the cache: the next write takes its place', async () => {
    await AsyncStorage.setItem('ORDER_DATA', 'x'.repeat(3 * MB));
    const settings = restart();
    // Android's plain store refuses to read a value of this size (CursorWindow).
    jest
      .mocked(AsyncStorage.getItem)
      .mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow'));
    // The refused read is used up by the move, which gives up without marking the key. The new
    // value is then stored and the plain one removed unread, so its size no longer matters.
    await settings.SetData('ORDER_DATA', '[{"Id":2}]');
    await expect(settings.GetData('ORDER_DATA')).resolves.toBe('[{"Id":2}]');
    expect(await AsyncStorage.getItem('ORDER_DATA')).toBeNull();
    await expect(restart().GetData('ORDER_DATA')).resolves.toBe('[{"Id":2}]');
  });
});

describe('failures are never reported', () => {
  it('reads a failing store as absent, keeps the old value on a failed write, says false on a failed removal', async () => {
    await SetData('ORDER_DATA', '[{"Id":1}]');
    // The write above left the key marked as moved, so the next large-value read is the one that
    // answers GetData, not the check of a copy.
    fakeLargeValues.readLargeValue.mockRejectedValueOnce(new Error('io'));
    await expect(GetData('ORDER_DATA')).resolves.toBeUndefined();
    fakeLargeValues.writeLargeValue.mockRejectedValueOnce(new Error('disk full'));
    await expect(SetData('ORDER_DATA', '[{"Id":2}]')).resolves.toBeUndefined();
    await expect(GetData('ORDER_DATA')).resolves.toBe('[{"Id":1}]');
    fakeLargeValues.removeLargeValue.mockRejectedValueOnce(new Error('io'));
    await expect(RemoveData('ORDER_DATA')).resolves.toBe(false);
    await expect(GetData('ORDER_DATA')).resolves.toBe('[{"Id":1}]');
    await expect(RemoveData('ORDER_DATA')).resolves.toBe(true);
    await expect(GetData('ORDER_DATA')).resolves.toBeUndefined();
  });

  it('reads an unreadable stored value as no orders', async () => {
    // Cut short, the array lacks its closing bracket and cannot be parsed; SetData stores the text
    // without checking it.
    await SetData('ORDER_DATA', FIVE_MB_TEXT.slice(0, 3 * MB));
    await expect(getOfflineOrders()).resolves.toEqual([]);
  });
});
