/*
 * Checks how an order of the phone's copy is judged finished and how that verdict thins out the
 * list. The table feeds single orders to copyShowsFinished, and the second group passes lists to
 * listedLikeTheShop, which relies on the same check, so a wrong verdict can show up in both. The
 * inputs are plain literals and need no storage or network.
 */
import type { OrderDetailRecord } from '@/service/records';
import { copyShowsFinished, listedLikeTheShop } from '../usedOrders';

describe('what the copy tells of an order that can no longer be used', () => {
  it.each<[string, OrderDetailRecord, boolean]>([
    ['status Used', { Id: 1, OrderStatus: 'Used' }, true],
    ['status Expired', { Id: 1, OrderStatus: 'Expired' }, true],
    ['status Complete', { Id: 1, OrderStatus: 'Complete' }, false],
    ['status Pending', { Id: 1, OrderStatus: 'Pending' }, false],
    // the order's own status is what the shop's list goes by, whatever its tickets say
    [
      'status Valid, every ticket used',
      { Id: 1, OrderStatus: 'Valid', Items: [{ OrderStatus: 'Used' }] },
      false,
    ],
    [
      'no status, every ticket used or expired',
      { Id: 1, Items: [{ OrderStatus: 'Used' }, { IsTicketExpired: true }] },
      true,
    ],
    [
      'no status, one ticket still valid',
      { Id: 1, Items: [{ OrderStatus: 'Used' }, { OrderStatus: 'Valid' }] },
      false,
    ],
    ['no status, no tickets', { Id: 1, Items: [] }, false],
    ['no status, tickets not a list', { Id: 1, Items: 'x' as never }, false],
    ['no status, a ticket that is not a record', { Id: 1, Items: [null as never] }, false],
    ['an empty status', { Id: 1, OrderStatus: '', Items: [{ OrderStatus: 'Expired' }] }, true],
  ])('%s: %s', (_case, order, finished) => {
    // A non-empty status decides alone, while '' falls through to the tickets, so one Expired
    // ticket gives true. An empty ticket list gives false because its length is checked before
    // every().
    expect(copyShowsFinished(order)).toBe(finished);
  });
});

describe('the copy listed like the shop', () => {
  const orders: OrderDetailRecord[] = [
    { Id: 3, OrderStatus: 'Valid' },
    { Id: 2, OrderStatus: 'Used' },
    { Id: 1, OrderStatus: 'Expired' },
  ];

  it('leaves out the finished orders, in the copy order, when used orders are not listed', () => {
    expect(listedLikeTheShop(orders, false).map((order) => order.Id)).toEqual([3]);
  });

  it.each([
    ['used orders are listed', orders, true],
    ['no order is finished', [orders[0]], false],
  ])('gives the very same list when %s', (_case, list, showUsed) => {
    // toBe asks for the same array, which a filter would not give even when nothing is dropped.
    expect(listedLikeTheShop(list, showUsed)).toBe(list);
  });
});
