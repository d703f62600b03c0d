// The few moves the kit's own buttons make (back, tab switch, the camera button).
// The app connects its router here at start, so the kit does not import the app.

export type TabName = 'home' | 'bills' | 'history' | 'settings';

export interface KitNavigation {
  /** Back one screen, as the back-button rule does. */
  goBack(): void;
  /** Switch to a tab's root screen. */
  switchTab(tab: TabName): void;
  /** Open the camera for a two-meter session, starting with electricity. */
  openReadingSession(): void;
}

let connected: KitNavigation | null = null;

/** Connects the router; gives the function that disconnects it. */
export function connectKitNavigation(navigation: KitNavigation): () => void {
  connected = navigation;
  return () => {
    if (connected === navigation) connected = null;
  };
}

export function kitNavigation(): KitNavigation | null {
  return connected;
}
