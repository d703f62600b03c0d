import { App } from '@capacitor/app';
import { onPhone } from './platform.ts';

function unsubscriber(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** `active` false when the app goes to the background (or the page is hidden), true on return. */
export function onAppActiveChange(handler: (active: boolean) => void): () => void {
  return unsubscriber(App.addListener('appStateChange', (state) => handler(state.isActive)));
}

/** The hardware back button (on a phone; a browser has its own). */
export function onBackButton(handler: () => void): () => void {
  if (!onPhone()) return () => {};
  return unsubscriber(App.addListener('backButton', () => handler()));
}

/** Sends the app to the background, as the back button does on the last screen. */
export async function minimizeApp(): Promise<void> {
  if (!onPhone()) return;
  await App.minimizeApp().catch(() => undefined);
}

export async function appIsActive(): Promise<boolean> {
  try {
    return (await App.getState()).isActive;
  } catch {
    return true;
  }
}
