// The connectivity test every shop action makes before it calls the service.
import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { showToast } from '@/feedback/toast';
import type { RootState } from '@/state/store';
import { selectIsOnline } from '@/state/selectors';

export const NO_INTERNET_TEXT = 'No internet connection!';

/**
 * Reads the store at the moment of the tap rather than at the last render, so a handler never
 * acts on a reading that has already been replaced.
 */
export function useOnlineCheck() {
  const store = useStore<RootState>();
  const isOnlineNow = useCallback(() => selectIsOnline(store.getState()), [store]);
  /** True when online; otherwise tells the customer and answers false. */
  const requireOnline = useCallback(() => {
    if (isOnlineNow()) return true;
    showToast('info', NO_INTERNET_TEXT);
    return false;
  }, [isOnlineNow]);
  return { isOnlineNow, requireOnline };
}
