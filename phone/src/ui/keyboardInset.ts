// The on-screen keyboard's height as the pieces see it, fed from the device layer by
// installKeyboardGuard and published as the CSS variable --keyboard-inset.

type Listener = () => void;

let inset = 0;
const shownListeners = new Set<Listener>();

/** The keyboard's current height in CSS pixels, 0 when hidden. */
export function keyboardInset(): number {
  return inset;
}

/** Records the keyboard's height; a change from hidden to shown signals the listeners. */
export function setKeyboardInset(px: number): void {
  const next = Number.isFinite(px) && px > 0 ? Math.round(px) : 0;
  const wasHidden = inset === 0;
  inset = next;
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--keyboard-inset', `${next}px`);
  }
  if (wasHidden && next > 0) {
    for (const listener of shownListeners) listener();
  }
}

/** Calls back each time the keyboard comes up; gives the function that stops it. */
export function onKeyboardShown(listener: Listener): () => void {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}
