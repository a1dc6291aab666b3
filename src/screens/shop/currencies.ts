// The shop's currencies as Home holds them: fetched once a run, then changed only by Home itself. They
// are kept per store, not per drawing of the screen: Home is drawn once ahead of the navigation and once
// inside it, and to the customer that is one screen whose list and choice carry over. The request may
// also be started with the catalogue at start-up, so Home's cards need not wait for it afterwards.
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
}

const EMPTY: Currencies = { entries: [], loading: false, cardsShown: false };
const slots = new WeakMap<object, Slot>();

function slotOf(owner: object): Slot {
  let slot = slots.get(owner);
  if (!slot) {
    slot = { value: EMPTY, listeners: new Set() };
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

/**
 * Asks the service for the list unless it is held or on its way. A failed call changes nothing (the
 * HTTP client has told the customer); the next focus asks again.
 */
export async function loadCurrencies(owner: object): Promise<void> {
  const { entries, loading } = currenciesOf(owner);
  if (loading || entries.length > 0) return;
  update(owner, { loading: true });
  try {
    const answer = await GetCurrency();
    update(owner, {
      entries: recordsOf<CurrencyEntry>(answer.AvailableCurrencies),
      currentId: answer.CurrentCurrencyId,
    });
  } catch {
    // the client has told the customer
  } finally {
    update(owner, { loading: false });
  }
}

/** The currency in force as the customer chose it, shown at once whatever the service then says. */
export function chooseCurrency(owner: object, id: number): void {
  update(owner, { currentId: id });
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
