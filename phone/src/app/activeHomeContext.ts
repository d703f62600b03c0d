/*
 * Gathers what a screen needs about the active home: the app state, the home, its tariff and
 * today's date key.
 */
import { todayKey } from '../cycles/calendar.ts';
import type { AppStore } from '../store/AppStore.ts';
import { activeHomeOf } from '../store/AppStore.ts';
import type { AppState, DateKey, Home } from '../store/records.ts';
import { store as appStore } from '../store/sharedStore.ts';
import { tariffForHome } from '../tariff/catalogue.ts';
import { useWatchStore } from './watchStore.ts';

export interface ActiveHomeContext {
  state: AppState;
  home: Home | null;
  tariffId: string | null;
  today: DateKey;
}

/** watchStore plus the active home, its tariff and today's date key. A hook. */
export function useActiveHomeContext(store: AppStore = appStore): ActiveHomeContext {
  const state = useWatchStore(store);
  const home = activeHomeOf(state);
  // Read once, so that the tariff lookup and the returned date agree even around midnight.
  const today = todayKey();
  return { state, home, tariffId: tariffForHome(home, today), today };
}

/**
 * The same hook under a second name; the rules of hooks apply to it too.
 */
export const activeHomeContext = useActiveHomeContext;
