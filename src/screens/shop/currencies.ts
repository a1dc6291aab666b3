// The shop's currencies as Home holds them: fetched once a run, and asked for again whenever the prices
// may be in another currency than the one last read. They are kept per store, not per drawing of the
// screen: Home is drawn once ahead of the navigation and once inside it, and to the customer that is one
// screen whose list and choice carry over. The request may also be started with the catalogue at
// start-up, so Home's cards need not wait for it afterwards.
//
// The service prices the shop in the working currency of whoever asks: a visitor's session, a guest, a
// customer (each customer keeps the one they chose last). A login or a logout therefore changes the
// currency of the catalogue it fetches, and the drop-down must follow the catalogue, not the last choice.
import { useCallback, useSyncExternalStore } from 'react';
import { GetCurrency } from '@/service/api';
import type { CurrencyEntry } from '@/service/records';
import { recordsOf } from '@/screens/shown';

export interface Currencies {
  entries: CurrencyEntry[];
  currentId?: number;
  /** A request is on its way. */
  loading: boolean;
  /** Home has drawn its cards: from then on they never wait for the list again. */
  cardsShown: boolean;
}

interface Slot {
  value: Currencies;
  listeners: Set<() => void>;
  /** Each request and each choice counts up: only the answer to the latest request may be taken. */
  asked: number;
  /** The catalogue the currency in force was read with; undefined before the first one. */
  catalogue?: object;
  /** A request for a newer catalogue failed: the next focus asks again although a list is held. */
  stale: boolean;
  inFlight: number;
}

const EMPTY: Currencies = { entries: [], loading: false, cardsShown: false };
const slots = new WeakMap<object, Slot>();

function slotOf(owner: object): Slot {
  let slot = slots.get(owner);
  if (!slot) {
    slot = { value: EMPTY, listeners: new Set(), asked: 0, stale: false, inFlight: 0 };
    slots.set(owner, slot);
  }
  return slot;
}

function update(owner: object, change: Partial<Currencies>): void {
  const slot = slotOf(owner);
  slot.value = { ...slot.value, ...change };
  for (const listener of [...slot.listeners]) listener();
}

const currenciesOf = (owner: object): Currencies => slotOf(owner).value;

async function ask(owner: object): Promise<void> {
  const slot = slotOf(owner);
  const mine = ++slot.asked;
  slot.inFlight += 1;
  update(owner, { loading: true });
  try {
    const answer = await GetCurrency();
    if (mine !== slot.asked) return;
    slot.stale = false;
    update(owner, {
      entries: recordsOf<CurrencyEntry>(answer.AvailableCurrencies),
      currentId: answer.CurrentCurrencyId,
    });
  } catch {
    // the client has told the customer
  } finally {
    slot.inFlight -= 1;
    if (slot.inFlight === 0) update(owner, { loading: false });
  }
}

/**
 * Asks the service for the list unless it is held (and still good) or on its way. A failed call
 * changes nothing (the HTTP client has told the customer); the next focus asks again.
 */
export async function loadCurrencies(owner: object): Promise<void> {
  const { entries, loading } = currenciesOf(owner);
  if (loading || (entries.length > 0 && !slotOf(owner).stale)) return;
  await ask(owner);
}

/**
 * Home's catalogue as the store holds it now. A catalogue that replaces an earlier one came after a
 * login, a logout or a change of currency: the currency in force is read again with it, and what an
 * answer still on its way says about the earlier one is not taken.
 */
export function followCatalogue(owner: object, catalogue: unknown): void {
  if (!Array.isArray(catalogue) || catalogue.length === 0) return;
  const slot = slotOf(owner);
  if (slot.catalogue === catalogue) return;
  const first = slot.catalogue === undefined;
  slot.catalogue = catalogue;
  if (first) return;
  slot.stale = true;
  void ask(owner);
}

/**
 * The currency in force as the customer chose it, shown at once. Gives back the way to take the choice
 * back: a change the service refused, or that never reached it, leaves the prices in the currency they
 * were in, and the drop-down says so again (unless another choice or answer came since).
 */
export function chooseCurrency(owner: object, id: number): () => void {
  const slot = slotOf(owner);
  const before = currenciesOf(owner).currentId;
  const mine = ++slot.asked;
  update(owner, { currentId: id });
  return () => {
    if (slot.asked === mine) update(owner, { currentId: before });
  };
}

export function cardsShown(owner: object): void {
  if (!currenciesOf(owner).cardsShown) update(owner, { cardsShown: true });
}

export function useCurrencies(owner: object): Currencies {
  const subscribe = useCallback(
    (listener: () => void) => {
      const { listeners } = slotOf(owner);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    [owner],
  );
  const read = useCallback(() => currenciesOf(owner), [owner]);
  return useSyncExternalStore(subscribe, read, read);
}
