/** Debian's Chromium, from CHROMIUM_PATH or the PATH; null when absent. */
export function findChromium(): string | null;
/** The one line that says how to get a browser for the end-to-end tests. */
export const CHROMIUM_MISSING: string;
