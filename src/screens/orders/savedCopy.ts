// What the order screens say about the offline copy: which orders it holds and when it was written.
import { useEffect, useMemo, useState } from 'react';
import type { OrderDetailRecord } from '@/service/records';
import {
  getOfflineOrders,
  getOfflineSavedAt,
  onOfflineCopyChanged,
  orderKey,
  savedAtText,
} from './orderCache';

export const SAVED_FOR_OFFLINE = 'Saved for offline use';
export const SHOWING_SAVED_COPY = 'Showing the copy saved on this phone';

export interface SavedCopy {
  /** Whether the copy holds the order with this id (a number and its decimal text are one order). */
  holds: (id: unknown) => boolean;
  savedAt?: Date;
}

/** "Saved for offline use · 24 Dec, 10:42"; without the time for a copy an older build wrote. */
export function savedLine(label: string, savedAt: Date | undefined): string {
  return savedAt ? `${label} · ${savedAtText(savedAt)}` : label;
}

/** The copy as it is now, read once and again after every write of it. */
export function useSavedCopy(): SavedCopy {
  const [copy, setCopy] = useState<{ orders: readonly OrderDetailRecord[]; savedAt?: Date }>({ orders: [] });

  useEffect(() => {
    let alive = true;
    const read = async () => {
      const [orders, savedAt] = await Promise.all([getOfflineOrders(), getOfflineSavedAt()]);
      if (alive) setCopy({ orders, savedAt });
    };
    void read();
    const stop = onOfflineCopyChanged(() => void read());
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
      savedAt: copy.savedAt,
    };
  }, [copy]);
}
