// The offline copy of the customer's orders, kept under "ORDER_DATA" so that tickets can be shown at the
// gate without a network. It holds order detail records exactly as the service sent them.
import { forgetLargeValue } from '@/platform/largeValues';
import { onOtherTabs, tellOtherTabs } from '@/platform/tabs';
import { OfflineData } from '@/service/api';
import type { OfflineDataRecord, OrderDetailRecord } from '@/service/records';
import { GetData, SetData, TrySetData } from '@/storage/settings';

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

/** What the screens hear about the copy: a new copy (from this tab or another), or a write that failed. */
export type CopyNews = ({ written: true } & WrittenCopy) | { written: false };

type CopyListener = (news: CopyNews) => void;
const listeners = new Set<CopyListener>();

// The last write of this run failed (a full disk, the browser's quota): the copy on the phone is older
// than what the service last sent, and the next refresh tries again whatever the copy holds.
let notSaved = false;

/** Whether the last write of the copy in this run failed. */
export function copyNotSaved(): boolean {
  return notSaved;
}

function announce(news: CopyNews): void {
  for (const listener of [...listeners]) listener(news);
}

// Other tabs of the web app share the phone's storage: a copy one of them wrote is the copy of every tab.
const TABS_CHANNEL = 'ticketshop-offline-copy';
let listeningToTabs = false;

function listenToOtherTabs(): void {
  if (listeningToTabs) return;
  listeningToTabs = true;
  onOtherTabs(TABS_CHANNEL, (message) => {
    const savedAt = new Date(typeof message === 'string' ? message : NaN);
    if (Number.isNaN(savedAt.getTime())) return;
    // This tab's memory of the value is older than what the other tab committed.
    forgetLargeValue(ORDER_DATA_KEY);
    void getOfflineOrders().then((orders) => {
      notSaved = false;
      announce({ written: true, orders, savedAt });
    });
  });
}

/**
 * Runs the listener after every write of the copy, with what was written (a reader of several MB need
 * not read it back), and after a write that failed. Gives back the unsubscribe.
 */
export function onOfflineCopyChanged(listener: CopyListener): () => void {
  listenToOtherTabs();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The order list of an offline data answer; undefined when the answer holds none. */
export function orderListOf(answer: unknown): readonly unknown[] | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const orders = (answer as OfflineDataRecord).Orders;
  return Array.isArray(orders) ? orders : undefined;
}

/**
 * Stores the list and its time. The time, the listeners and the "saved" lines follow only a write the
 * store confirmed; a refused one leaves the copy and its time as they were and is announced as such.
 */
async function writeCopy(orders: readonly unknown[]): Promise<boolean> {
  const text = JSON.stringify(orders);
  const savedAt = new Date();
  if (!(await TrySetData(ORDER_DATA_KEY, text))) {
    notSaved = true;
    announce({ written: false });
    return false;
  }
  lastText = text;
  lastList = onlyRecords(orders);
  notSaved = false;
  await SetData(ORDER_DATA_SAVED_AT_KEY, savedAt.toISOString());
  announce({ written: true, orders: lastList, savedAt });
  tellOtherTabs(TABS_CHANNEL, savedAt.toISOString());
  return true;
}

/**
 * The sign-in's write: the `Orders` of the answer, or "[]" when the answer (a record) has no list, since
 * that customer has no orders. Gives back whether the copy was stored.
 */
export async function saveOfflineOrders(answer: OfflineDataRecord | undefined | null): Promise<boolean> {
  return writeCopy(orderListOf(answer) ?? []);
}

/** An order as the copy must hold it: a record with an order number. */
function isOrderRecord(value: unknown): boolean {
  if (!isRecord(value)) return false;
  return value.Id !== undefined && value.Id !== null;
}

/**
 * Asks the service for the customer's orders with their tickets and keeps them for offline use. Only a
 * list of order records replaces the copy, and only one that holds `mustHold` when it is given (the order
 * whose absence from the copy asked for the refresh): anything less would wipe tickets the customer may
 * need at the gate. Gives back whether the copy was written.
 */
export async function refreshOfflineOrders(
  options: { quiet?: boolean; mustHold?: unknown } = {},
): Promise<boolean> {
  const { mustHold, ...call } = options;
  const orders = orderListOf(await OfflineData(call));
  if (!orders || !orders.every(isOrderRecord)) return false;
  if (
    mustHold !== undefined &&
    !orders.some((order) => sameOrderId((order as OrderDetailRecord).Id, mustHold))
  )
    return false;
  return writeCopy(orders);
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

/**
 * The order number in a route parameter. An order page of the checkout can bring its address's query
 * or a trailing slash along ("1012?utm=x"): the number before it is the order.
 */
export function orderNumberOf<T>(param: T): T | string {
  if (typeof param !== 'string') return param;
  const text = param.trim();
  const match = /^(\d+)[/?#]/.exec(text);
  return match ? match[1] : text;
}

export function findOfflineOrder(
  orders: readonly OrderDetailRecord[],
  orderId: number | string,
): OrderDetailRecord | undefined {
  return orders.find((order) => sameOrderId(order.Id, orderId));
}
