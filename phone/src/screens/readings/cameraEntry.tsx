import { lazy } from 'react';
import type { Screen, ScreenProps } from '../../app/screenRegistry.ts';

// The camera is the app's central gesture: its code is fetched as soon as the app is idle, and once
// here it is drawn at once, without the pause a lazy screen waits before it shows.
let loaded: Screen | null = null;
const load = () =>
  import('./CameraScreen.tsx').then((module) => {
    loaded = module.default;
    return module;
  });
const LazyCamera = lazy(load);

function preloadWhenIdle(): void {
  if (typeof window === 'undefined') return;
  const start = () => void load().catch((error: unknown) => console.warn('camera: not preloaded', error));
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start, { timeout: 300 });
  else setTimeout(start, 300);
}
preloadWhenIdle();

/** The camera screen, registered for the `camera` route. */
export function CameraEntry(props: ScreenProps) {
  const Camera = loaded;
  return Camera ? <Camera {...props} /> : <LazyCamera {...props} />;
}
