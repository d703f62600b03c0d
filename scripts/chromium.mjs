import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; never a downloaded browser. Null when absent. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return runnable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const path = join(dir, name);
      if (runnable(path)) return path;
    }
  }
  return null;
}

/** The one line that says how to get a browser for the end-to-end tests. */
export const CHROMIUM_MISSING = process.env.CHROMIUM_PATH
  ? `Chromium not found at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}: point it at a Chromium, or unset it and install one with \`apt-get install -y chromium\` (Debian).`
  : 'Chromium not found: install it with `apt-get install -y chromium` (Debian) or set CHROMIUM_PATH.';
