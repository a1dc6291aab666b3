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

/** When the copy was last written, as an ISO time text: a setting of its own, so "ORDER_DATA" keeps its format. */
export const ORDER_DATA_SAVED_AT_KEY = 'ORDER_DATA_SAVED_AT';

/** The copy as it was just written, and when. */
export interface WrittenCopy {
  orders: readonly OrderDetailRecord[];
  savedAt: Date;
}

type CopyListener = (copy: WrittenCopy) => void;
const listeners = new Set<CopyListener>();

/**
 * Runs the listener after every write of the copy, with what was written: a reader of several MB need
 * not read it back. Gives back the unsubscribe.
 */
export function onOfflineCopyChanged(listener: CopyListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The order list of an offline data answer; undefined when the answer holds none. */
export function orderListOf(answer: unknown): readonly unknown[] | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const orders = (answer as OfflineDataRecord).Orders;
  return Array.isArray(orders) ? orders : undefined;
}

async function writeCopy(orders: readonly unknown[]): Promise<void> {
  const text = JSON.stringify(orders);
  const savedAt = new Date();
  await SetData(ORDER_DATA_KEY, text);
  await SetData(ORDER_DATA_SAVED_AT_KEY, savedAt.toISOString());
  lastText = text;
  lastList = onlyRecords(orders);
  for (const listener of [...listeners]) listener({ orders: lastList, savedAt });
}

/**
 * The sign-in's write: the `Orders` of the answer, or "[]" when the answer (a record) has no list, since
 * that customer has no orders.
 */
export async function saveOfflineOrders(answer: OfflineDataRecord | undefined | null): Promise<void> {
  await writeCopy(orderListOf(answer) ?? []);
}

/**
 * Asks the service for the customer's orders with their tickets and keeps them for offline use. Only an
 * answer that holds an order list replaces the copy: anything else would wipe tickets the customer may
 * need at the gate. Gives back whether the copy was written.
 */
export async function refreshOfflineOrders(options: { quiet?: boolean } = {}): Promise<boolean> {
  const orders = orderListOf(await OfflineData(options));
  if (!orders) return false;
  await writeCopy(orders);
  return true;
}

/** The time of the last write of the copy; undefined for a copy written before that was kept. */
export async function getOfflineSavedAt(): Promise<Date | undefined> {
  const text = await GetData(ORDER_DATA_SAVED_AT_KEY);
  if (!text) return undefined;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/**
 * The copy lacks the order at the head of the online list (a purchase since the last write), also when
 * it is empty. Ids compare as they are: a list entry not found by its own id means the copy lacks it,
 * whatever the copy's first entry is (a used order hidden from the list may head the copy for good).
 */
export function copyLacksNewest(
  copy: readonly OrderDetailRecord[],
  list: readonly { Id?: unknown }[],
): boolean {
  const newest = list[0]?.Id;
  if (newest === undefined || newest === null) return false;
  return !copy.some((order) => order.Id === newest);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "24 Dec, 10:42", in the phone's own time. */
export function savedAtText(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getDate()} ${MONTHS[time.getMonth()]}, ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Order numbers arrive as numbers (the list) or as text (a checkout address): 123 and "123" match. */
export function orderKey(id: unknown): string | undefined {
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
