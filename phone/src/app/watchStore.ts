import { useCallback, useSyncExternalStore } from 'react';
import type { AppStore } from '../store/AppStore.ts';
import type { AppState } from '../store/records.ts';
import { store as appStore } from '../store/sharedStore.ts';

/** Redraws its owner at every store event, whatever its name; gives the state. A hook. */
export function useWatchStore(store: AppStore = appStore): AppState {
  const subscribe = useCallback((redraw: () => void) => store.subscribe(redraw), [store]);
  // The event count, not the state: some events (a change of dark mode) change no record.
  useSyncExternalStore(subscribe, () => store.version);
  return store.state;
}

export const watchStore = useWatchStore;
