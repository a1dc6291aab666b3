// What the order screens say about the offline copy: which orders it holds and when it was written.
import { useEffect, useMemo, useState } from 'react';
import type { OrderDetailRecord } from '@/service/records';
import {
  getOfflineOrders,
  getOfflineSavedAt,
  onOfflineCopyChanged,
  orderKey,
  savedAtText,
} from './offlineCopy';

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

/** The copy as it is now: read once, then taken from every write of it. */
export function useSavedCopy(): SavedCopy {
  const [copy, setCopy] = useState<{ orders: readonly OrderDetailRecord[]; savedAt?: Date }>({ orders: [] });

  useEffect(() => {
    let alive = true;
    // A write that lands while the first read runs is newer than what that read finds.
    let written = false;
    void Promise.all([getOfflineOrders(), getOfflineSavedAt()]).then(([orders, savedAt]) => {
      if (alive && !written) setCopy({ orders, savedAt });
    });
    const stop = onOfflineCopyChanged((latest) => {
      written = true;
      if (alive) setCopy(latest);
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
      savedAt: copy.savedAt,
    };
  }, [copy]);
}
