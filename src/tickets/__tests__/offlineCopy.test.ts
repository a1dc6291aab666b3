/*
 * Exercises the phone's offline copy of the orders: a JSON text under ORDER_DATA with its time
 * under ORDER_DATA_SAVED_AT. The tests seed or inspect the stored text directly and go through the
 * copy's own functions for the rest, so they pin the stored format as well as the results. Saving
 * at sign-in replaces the copy, whereas a refresh keeps the old one if the answer looks
 * incomplete. Failed writes and copies stored by other tabs reach subscribers as news, which the
 * last tests collect in a list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { OfflineData } from '@/service/api';
import { GetData, SetData } from '@/storage/settings';
import { tellOtherTabs } from '@/platform/tabs';
import { fakeLargeValues, largeValues } from '@/test/fakeLargeValues';
import { fromOtherTab } from '@/test/fakeTabs';
import {
  copyNotSaved,
  findOfflineOrder,
  getOfflineOrders,
  onOfflineCopyChanged,
  refreshOfflineOrders,
  saveOfflineOrders,
  sameOrderId,
} from '../offlineCopy';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and requires
// its fake itself. Both routes reach the same module instance, which is why fromOtherTab below
// finds the listeners registered through fakeTabs.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/service/api', () => ({ OfflineData: jest.fn() }));
jest.mock('@/platform/tabs', () => require('@/test/fakeTabs').fakeTabs);

beforeEach(async () => {
  // This wipes recorded calls but not implementations: the fakes keep working, and an answer given
  // to OfflineData with mockResolvedValue stays in force in later tests until replaced.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('reading the offline orders', () => {
  it.each([
    ['nothing stored', undefined],
    ['JSON null', 'null'],
    ['the empty text', ''],
    ['unreadable text', '[{"Id":1'],
    ['a record instead of a list', '{"Id":1}'],
    ['a number', '42'],
  ])('reads %s as no orders', async (_case, text) => {
    // The first row writes nothing, so a missing key and a stored empty text are tested as two
    // cases.
    if (text !== undefined) await SetData('ORDER_DATA', text);
    await expect(getOfflineOrders()).resolves.toEqual([]);
  });

  it('reads the list as the login step stores it, every field kept', async () => {
    const list = [
      { Id: 12, PaymentStatusPaid: true, Items: [{ BarCode: '40000012', Extra: 'x' }], Unknown: 1 },
      { Id: 11, OrderStatus: 'Used' },
    ];
    await SetData('ORDER_DATA', JSON.stringify(list));
    await expect(getOfflineOrders()).resolves.toEqual(list);
  });

  it('leaves out entries that are not orders and keeps the rest', async () => {
    // The nested list [1] is the tricky entry: typeof calls it an object too, yet it is no order.
    await SetData('ORDER_DATA', '[null, 3, {"Id": 5}, [1], "x"]');
    await expect(getOfflineOrders()).resolves.toEqual([{ Id: 5 }]);
  });

  it('follows a change of the stored text after an earlier read', async () => {
    await SetData('ORDER_DATA', '[{"Id":1}]');
    // This read gives the module a chance to remember the first list; the next one must still
    // notice that the stored text changed behind its back.
    await getOfflineOrders();
    await SetData('ORDER_DATA', '[{"Id":2}]');
    await expect(getOfflineOrders()).resolves.toEqual([{ Id: 2 }]);
  });

  it('reads back a cache of a few MB unchanged', async () => {
    const line = {
      BarCode: '4000100100010',
      ProductName: 'Ten ride card',
      TicketUsageList: ['x'.repeat(200)],
    };
    // Each order comes to roughly 865 characters of JSON, so 3000 of them make about 2.6 million,
    // above the two million checked below.
    const orders = Array.from({ length: 3000 }, (_, i) => ({ Id: i, Items: [line, line, line] }));
    await saveOfflineOrders({ Orders: orders });
    expect((await GetData('ORDER_DATA'))!.length).toBeGreaterThan(2_000_000);
    const read = await getOfflineOrders();
    expect(read).toHaveLength(3000);
    expect(read[2999]).toEqual(orders[2999]);
  });
});

describe('writing the offline orders', () => {
  it('stores the Orders list of the offline answer as JSON text', async () => {
    const Orders = [{ Id: 7, Items: [{ BarCode: 'A1', TripsAllowed: null }] }];
    jest.mocked(OfflineData).mockResolvedValue({ Orders });
    await refreshOfflineOrders();
    // The stored text is the bare list, without the answer's Orders wrapper, and a null field
    // stays null.
    expect(await GetData('ORDER_DATA')).toBe(JSON.stringify(Orders));
    await expect(getOfflineOrders()).resolves.toEqual(Orders);
  });

  it.each([[{}], [undefined], [{ Orders: null }]])(
    'stores "[]" for an answer without a list (%p)',
    async (answer) => {
      // The old order is there to show that a save without a list overwrites the copy with an
      // empty one; it does not leave it alone.
      await SetData('ORDER_DATA', '[{"Id":1}]');
      await saveOfflineOrders(answer as never);
      expect(await GetData('ORDER_DATA')).toBe('[]');
      await expect(getOfflineOrders()).resolves.toEqual([]);
    },
  );

  it('keeps the old cache when the offline call fails', async () => {
    await SetData('ORDER_DATA', '[{"Id":1}]');
    jest.mocked(OfflineData).mockRejectedValue(new Error('offline'));
    // A failed call rejects, unlike a refused list or a refused write, for which the refresh
    // resolves to false.
    await expect(refreshOfflineOrders()).rejects.toThrow();
    expect(await GetData('ORDER_DATA')).toBe('[{"Id":1}]');
  });
});

describe('finding an order in the cache', () => {
  // The ids match as trimmed text. A missing id must not match the word 'undefined', which a plain
  // String() would produce, and '123?x=1' must not pass as 123, as parseInt would have it.
  it.each([
    [123, 123, true],
    [123, '123', true],
    ['123', 123, true],
    [123, ' 123 ', true],
    [123, '124', false],
    [undefined, '', false],
    [undefined, 'undefined', false],
    [123, '123?x=1', false],
  ])('order %p and route id %p match: %p', (id, routeId, match) => {
    expect(sameOrderId(id, routeId)).toBe(match);
  });

  it('takes the first entry with the id', () => {
    const orders = [{ Id: 1 }, { Id: 2, CreatedOn: 'a' }, { Id: 2, CreatedOn: 'b' }];
    // toBe asks for the very entry in the list, not a copy; of the two with id 2 the earlier wins.
    expect(findOfflineOrder(orders, '2')).toBe(orders[1]);
    expect(findOfflineOrder(orders, 3)).toBeUndefined();
  });
});

describe('a refresh never stores a smaller truth', () => {
  const SAVED = JSON.stringify([
    { Id: 12, Items: [{ BarCode: 'B12' }] },
    { Id: 11, Items: [{ BarCode: 'B11' }] },
  ]);
  const SAVED_AT = '2026-12-20T08:00:00.000Z';
  const copyNow = async () => [await GetData('ORDER_DATA'), await GetData('ORDER_DATA_SAVED_AT')];

  // Runs after the outer beforeEach has cleared the storage, so each test starts from exactly this
  // copy and time.
  beforeEach(async () => {
    await SetData('ORDER_DATA', SAVED);
    await SetData('ORDER_DATA_SAVED_AT', SAVED_AT);
  });

  // The last column is the order the list must hold. The second row names none and is refused
  // because no entry is an order; in the third, 13 is present, but one order without an Id is
  // enough to refuse the whole list.
  it.each([
    ['no orders at all, right after a purchase', [], 13],
    ['entries that are not orders', [null, 1, 'x'], undefined],
    ['an order without its number', [{ Id: 13 }, { Items: [] }], 13],
    ['a list without the order just bought', [{ Id: 12 }, { Id: 11 }], 13],
    ['a list without the order bought, named by its page', [{ Id: 12 }], '13'],
  ])('leaves the copy byte for byte when the service sends %s', async (_case, Orders, mustHold) => {
    jest.mocked(OfflineData).mockResolvedValue({ Orders } as never);
    await expect(refreshOfflineOrders({ mustHold })).resolves.toBe(false);
    // The time must stay as well: a new time on an old list would pass it off as fresh.
    expect(await copyNow()).toEqual([SAVED, SAVED_AT]);
  });

  it.each([
    ['the number', 13],
    ['its text from a checkout address', '13'],
  ])('stores a list that holds the order bought, named by %s', async (_case, mustHold) => {
    const Orders = [{ Id: 13, Items: [] }, ...JSON.parse(SAVED)];
    jest.mocked(OfflineData).mockResolvedValue({ Orders });
    await expect(refreshOfflineOrders({ mustHold, quiet: true })).resolves.toBe(true);
    // Only quiet travels on to the service call; mustHold is used for judging the answer.
    expect(OfflineData).toHaveBeenCalledWith({ quiet: true });
    const [text, at] = await copyNow();
    expect(text).toBe(JSON.stringify(Orders));
    expect(at).not.toBe(SAVED_AT);
  });
});

describe('a write the phone refuses', () => {
  const quotaError = () =>
    Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it('keeps the copy and its time, is announced as not saved, and clears with the next write', async () => {
    await SetData('ORDER_DATA', '[{"Id":1}]');
    await SetData('ORDER_DATA_SAVED_AT', '2026-12-20T08:00:00.000Z');
    const news: unknown[] = [];
    const stop = onOfflineCopyChanged((item) => news.push(item));
    // Queued after the seeding, and for one write only, so the first refresh meets the refusal and
    // the second one succeeds with the same answer.
    jest.mocked(fakeLargeValues.writeLargeValue).mockRejectedValueOnce(quotaError());
    jest.mocked(OfflineData).mockResolvedValue({ Orders: [{ Id: 2 }, { Id: 1 }] });

    await expect(refreshOfflineOrders({ mustHold: 2 })).resolves.toBe(false);
    expect(await GetData('ORDER_DATA')).toBe('[{"Id":1}]');
    expect(await GetData('ORDER_DATA_SAVED_AT')).toBe('2026-12-20T08:00:00.000Z');
    expect(copyNotSaved()).toBe(true);
    expect(news).toEqual([{ written: false }]);
    // Other tabs hear only of a copy that was stored; after a refused write there is nothing new
    // for them to read.
    expect(tellOtherTabs).not.toHaveBeenCalled();

    await expect(refreshOfflineOrders({ mustHold: 2 })).resolves.toBe(true);
    expect(copyNotSaved()).toBe(false);
    expect(news[1]).toEqual({ written: true, orders: [{ Id: 2 }, { Id: 1 }], savedAt: expect.any(Date) });
    // Ends the subscription, so that news from later tests no longer lands in this list.
    stop();
  });

  it('at the sign-in is told to the caller', async () => {
    jest.mocked(fakeLargeValues.writeLargeValue).mockRejectedValueOnce(quotaError());
    await expect(saveOfflineOrders({ Orders: [{ Id: 3 }] })).resolves.toBe(false);
    expect(await GetData('ORDER_DATA')).toBeUndefined();
    await expect(saveOfflineOrders({ Orders: [{ Id: 3 }] })).resolves.toBe(true);
  });
});

describe('other tabs', () => {
  it('hear of every stored copy, and a copy another tab stored replaces the one this tab knew', async () => {
    const news: unknown[] = [];
    const stop = onOfflineCopyChanged((item) => news.push(item));
    await saveOfflineOrders({ Orders: [{ Id: 1 }] });
    // The channel name is taken from the message this tab sent, so the test does not depend on its
    // spelling.
    const [channel, sentAt] = jest.mocked(tellOtherTabs).mock.calls[0]! as [string, string];
    expect(new Date(sentAt).getTime()).toBe((news[0] as { savedAt: Date }).savedAt.getTime());

    // Another tab stored a newer copy and says when.
    largeValues.set('ORDER_DATA', '[{"Id":2},{"Id":1}]');
    // The map was changed directly, as another tab would do it, without this tab's write
    // functions. The message carries only the time, so this tab has to drop the value it remembers
    // and read the list again.
    fromOtherTab('2026-12-24T09:41:00.000Z', channel);
    await waitUntil(() => news.length === 2);
    expect(fakeLargeValues.forgetLargeValue).toHaveBeenCalledWith('ORDER_DATA');
    expect(news[1]).toEqual({
      written: true,
      orders: [{ Id: 2 }, { Id: 1 }],
      savedAt: new Date('2026-12-24T09:41:00.000Z'),
    });
    await expect(getOfflineOrders()).resolves.toEqual([{ Id: 2 }, { Id: 1 }]);
    fromOtherTab('not a time', channel);
    // Gives a wrongly accepted message one timer turn to show up; checking at once could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(news).toHaveLength(2);
    stop();
  });
});

async function waitUntil(condition: () => boolean) {
  // Gives up after 50 timer turns, so a condition that never comes true fails at the expect below
  // instead of hanging until Jest's timeout. It needs real timers.
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}
