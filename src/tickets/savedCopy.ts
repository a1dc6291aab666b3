// What the order screens say about the offline copy: which orders it holds, when it was written, and
// whether the last write of it failed.
import { useEffect, useMemo, useState } from 'react';
import type { OrderDetailRecord } from '@/service/records';
import {
  copyNotSaved,
  getOfflineOrders,
  getOfflineSavedAt,
  onOfflineCopyChanged,
  orderKey,
  savedAtText,
} from './offlineCopy';

export const SAVED_FOR_OFFLINE = 'Saved for offline use';
export const SHOWING_SAVED_COPY = 'Showing the copy saved on this phone';
export const NOT_SAVED_FOR_OFFLINE = "Not saved for offline use: this phone's storage is full";

export interface SavedCopy {
  /** Whether the copy holds the order with this id (a number and its decimal text are one order). */
  holds: (id: unknown) => boolean;
  /** The orders of the copy as it is now. */
  orders: readonly OrderDetailRecord[];
  savedAt?: Date;
  /** The last write of the copy failed: what the service sent since is not on the phone. */
  notSaved: boolean;
}

/** "Saved for offline use · 24 Dec, 10:42"; without the time for a copy an older build wrote. */
export function savedLine(label: string, savedAt: Date | undefined): string {
  return savedAt ? `${label} · ${savedAtText(savedAt)}` : label;
}

interface CopyState {
  orders: readonly OrderDetailRecord[];
  savedAt?: Date;
  notSaved: boolean;
}

/** The copy as it is now: read once, then taken from every write of it, in this tab or another. */
export function useSavedCopy(): SavedCopy {
  const [copy, setCopy] = useState<CopyState>(() => ({ orders: [], notSaved: copyNotSaved() }));

  useEffect(() => {
    let alive = true;
    // A write that lands while the first read runs is newer than what that read finds.
    let written = false;
    void Promise.all([getOfflineOrders(), getOfflineSavedAt()]).then(([orders, savedAt]) => {
      if (alive && !written) setCopy({ orders, savedAt, notSaved: copyNotSaved() });
    });
    const stop = onOfflineCopyChanged((news) => {
      if (!alive) return;
      if (news.written) {
        written = true;
        setCopy({ orders: news.orders, savedAt: news.savedAt, notSaved: false });
      } else {
        setCopy((now) => ({ ...now, notSaved: true }));
      }
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);

  return useMemo(() => {
    const ids = new Set<string>();
    for (const order of copy.orders) {
      const key = orderKey(order.Id);
      if (key) ids.add(key);
    }
    return {
      holds: (id: unknown) => {
        const key = orderKey(id);
        return key !== undefined && key !== '' && ids.has(key);
      },
      orders: copy.orders,
      savedAt: copy.savedAt,
      notSaved: copy.notSaved,
    };
  }, [copy]);
}
