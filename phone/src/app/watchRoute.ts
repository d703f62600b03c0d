import { useSyncExternalStore } from 'react';
import { router as appRouter, type RouteEntry, type Router } from './Router.ts';

/** Redraws its owner at every navigation; gives the top entry. A hook. */
export function useWatchRoute(router: Router = appRouter): RouteEntry {
  return useSyncExternalStore(router.subscribe, router.top);
}

export const watchRoute = useWatchRoute;
