// Open overlays (confirm dialog, bottom sheets, photo viewer), newest last, so the
// phone's back button closes the one on top instead of leaving the screen.

type CloseAction = () => void;

const open: { close: CloseAction }[] = [];

/** Registers an open overlay; gives the function that unregisters it. */
export function pushOverlay(close: CloseAction): () => void {
  const entry = { close };
  open.push(entry);
  return () => {
    const at = open.lastIndexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

/**
 * Closes the overlay on top, as the back button does. Gives true when one was
 * open (the back press is used up), false when there was none.
 */
export function closeTopDialog(): boolean {
  const top = open.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

/** How many overlays are open. */
export function openOverlayCount(): number {
  return open.length;
}
