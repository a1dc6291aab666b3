import AsyncStorage from '@react-native-async-storage/async-storage';
import { OfflineData } from '@/service/api';
import { GetData, SetData } from '@/state/settings';
import {
  findOfflineOrder,
  getOfflineOrders,
  refreshOfflineOrders,
  saveOfflineOrders,
  sameOrderId,
} from '../offlineCopy';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/service/api', () => ({ OfflineData: jest.fn() }));

beforeEach(async () => {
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
    await SetData('ORDER_DATA', '[null, 3, {"Id": 5}, [1], "x"]');
    await expect(getOfflineOrders()).resolves.toEqual([{ Id: 5 }]);
  });

  it('follows a change of the stored text after an earlier read', async () => {
    await SetData('ORDER_DATA', '[{"Id":1}]');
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
    expect(await GetData('ORDER_DATA')).toBe(JSON.stringify(Orders));
    await expect(getOfflineOrders()).resolves.toEqual(Orders);
  });

  it.each([[{}], [undefined], [{ Orders: null }]])(
    'stores "[]" for an answer without a list (%p)',
    async (answer) => {
      await SetData('ORDER_DATA', '[{"Id":1}]');
      await saveOfflineOrders(answer as never);
      expect(await GetData('ORDER_DATA')).toBe('[]');
      await expect(getOfflineOrders()).resolves.toEqual([]);
    },
  );

  it('keeps the old cache when the offline call fails', async () => {
    await SetData('ORDER_DATA', '[{"Id":1}]');
    jest.mocked(OfflineData).mockRejectedValue(new Error('offline'));
    await expect(refreshOfflineOrders()).rejects.toThrow();
    expect(await GetData('ORDER_DATA')).toBe('[{"Id":1}]');
  });
});

describe('finding an order in the cache', () => {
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
    expect(findOfflineOrder(orders, '2')).toBe(orders[1]);
    expect(findOfflineOrder(orders, 3)).toBeUndefined();
  });
});
