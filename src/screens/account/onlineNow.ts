// Focus steps and timers must judge connectivity at the moment they run, not at the last render.
import { useCallback } from 'react';
import { useStore } from 'react-redux';
import type { AppStore } from '@/state/store';
import { selectIsOnline } from '@/state/selectors';

export function useOnlineNow(): () => boolean {
  const store = useStore() as AppStore;
  return useCallback(() => selectIsOnline(store.getState()), [store]);
}

export const NO_INTERNET = 'No internet connection!';
