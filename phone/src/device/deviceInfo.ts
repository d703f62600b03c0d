import { Device } from '@capacitor/device';

/** The phone's preferred language as a two-letter code, e.g. "fr"; none when unknown. */
export async function deviceLanguage(): Promise<string | null> {
  try {
    const { value } = await Device.getLanguageCode();
    const code = value.slice(0, 2).toLowerCase();
    return /^[a-z]{2}$/.test(code) ? code : null;
  } catch {
    return null;
  }
}

/** The system's dark-mode preference, and its changes. */
export function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

export function onDarkModeChange(handler: (dark: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia('(prefers-color-scheme: dark)');
  const listener = (event: MediaQueryListEvent) => handler(event.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
