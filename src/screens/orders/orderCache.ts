// The offline copy of the customer's orders, kept under "ORDER_DATA" so that tickets can be shown at the
// gate without a network. It holds order detail records exactly as the service sent them.
import { OfflineData } from '@/service/api';
import type { OfflineDataRecord, OrderDetailRecord } from '@/service/records';
import { GetData, SetData } from '@/state/settings';

export const ORDER_DATA_KEY = 'ORDER_DATA';

// A cache of several MB is read on every visit of the order list and the detail: the last text and its
// parsed list are kept, so an unchanged cache costs one string comparison instead of a second parse.
let lastText: string | undefined;
let lastList: readonly OrderDetailRecord[] = [];

function isRecord(value: unknown): value is OrderDetailRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Entries that are not records would break every reader that looks at an order's fields.
function onlyRecords(list: readonly unknown[]): readonly OrderDetailRecord[] {
  return list.every(isRecord) ? (list as readonly OrderDetailRecord[]) : list.filter(isRecord);
}

/** The cached list; nothing stored, JSON null, or text that is not a JSON list all read as no orders. */
export function parseOfflineOrders(text: string | undefined | null): readonly OrderDetailRecord[] {
  if (!text) return [];
  if (text === lastText) return lastList;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const list = Array.isArray(value) ? onlyRecords(value) : [];
  lastText = text;
  lastList = list;
  return list;
}

export async function getOfflineOrders(): Promise<readonly OrderDetailRecord[]> {
  return parseOfflineOrders(await GetData(ORDER_DATA_KEY));
}

/** Replaces the cache with the `Orders` of an offline data answer ("[]" when it has none). */
export async function saveOfflineOrders(answer: OfflineDataRecord | undefined | null): Promise<void> {
  const orders = Array.isArray(answer?.Orders) ? answer.Orders : [];
  const text = JSON.stringify(orders);
  await SetData(ORDER_DATA_KEY, text);
  lastText = text;
  lastList = onlyRecords(orders);
}

/** Asks the service for the customer's orders with their tickets and keeps them for offline use. */
export async function refreshOfflineOrders(): Promise<void> {
  await saveOfflineOrders(await OfflineData());
}

/** Order numbers arrive as numbers (the list) or as text (a checkout address): 123 and "123" match. */
function orderKey(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  if (typeof id !== 'string') return undefined;
  const text = id.trim();
  return /^-?\d+(\.\d+)?$/.test(text) ? String(Number(text)) : text;
}

export function sameOrderId(a: unknown, b: unknown): boolean {
  const left = orderKey(a);
  return left !== undefined && left !== '' && left === orderKey(b);
}

export function findOfflineOrder(
  orders: readonly OrderDetailRecord[],
  orderId: number | string,
): OrderDetailRecord | undefined {
  return orders.find((order) => sameOrderId(order.Id, orderId));
}
