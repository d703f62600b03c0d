import { type ReactNode, Suspense } from 'react';
import type { AppStore } from '../store/AppStore.ts';
import { store as appStore } from '../store/sharedStore.ts';
import { BootSplash } from './BootSplash.tsx';
import { router as appRouter, type Router } from './Router.ts';
import { screenFor } from './screenRegistry.ts';
import { currentUpdateState } from './updateGate.ts';
import { useWatchRoute } from './watchRoute.ts';
import { useWatchStore } from './watchStore.ts';

/** Key of the update screen when it covers the stack; no stack entry has a negative key. */
const UPDATE_COVER_KEY = -1;

export interface RootViewProps {
  router?: Router;
  store?: AppStore;
  /** Drawn above every screen (the dialog host). */
  overlay?: ReactNode;
}

/** Draws the top entry's screen, bound to its key; a required update covers all but `dev`. */
export function RootView({ router = appRouter, store = appStore, overlay }: RootViewProps) {
  const entry = useWatchRoute(router);
  useWatchStore(store);
  if (entry.name === 'boot') return <BootSplash />;
  const covered = entry.name !== 'dev' && currentUpdateState() === 'required';
  const name = covered ? 'update' : entry.name;
  const Screen = screenFor(name);
  return (
    <>
      <div className="app-screen" data-route={entry.name} key={covered ? UPDATE_COVER_KEY : entry.k}>
        <Suspense fallback={null}>
          <Screen params={covered ? {} : entry.p} />
        </Suspense>
      </div>
      {overlay}
    </>
  );
}
