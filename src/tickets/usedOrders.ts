// The copy's orders as the shop's own list would show them. With used orders not asked for, the shop
// leaves out the orders that can no longer be used; the copy shown while the shop is asked leaves out the
// same ones, so the answer takes its place without rows going away under the customer's eyes.
import type { OrderDetailRecord } from '@/service/records';

/** The statuses of an order, and of a ticket, that can no longer be used. */
const FINISHED = new Set(['Used', 'Expired']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function ticketFinished(line: unknown): boolean {
  if (!isRecord(line)) return false;
  return line.IsTicketExpired === true || FINISHED.has(line.OrderStatus as string);
}

/**
 * Whether the copy says this order can no longer be used: its status says so, or, when it carries no
 * status, every one of its tickets does. An order the copy cannot tell about counts as usable, and stays
 * until the shop's answer decides.
 */
export function copyShowsFinished(order: OrderDetailRecord): boolean {
  const status: unknown = order.OrderStatus;
  if (typeof status === 'string' && status !== '') return FINISHED.has(status);
  const items = order.Items;
  return Array.isArray(items) && items.length > 0 && items.every(ticketFinished);
}

/** The copy's orders the shop would list under the used-orders setting; the same list when none goes. */
export function listedLikeTheShop(
  orders: readonly OrderDetailRecord[],
  showUsedOrders: boolean,
): readonly OrderDetailRecord[] {
  if (showUsedOrders || !orders.some(copyShowsFinished)) return orders;
  return orders.filter((order) => !copyShowsFinished(order));
}
