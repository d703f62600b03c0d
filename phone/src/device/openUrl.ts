import { onPhone } from './platform.ts';

const ALLOWED_SCHEMES = ['https:', 'http:', 'whatsapp:', 'sms:', 'tel:', 'mailto:', 'market:', 'itms-apps:'];

/**
 * Opens an address outside the app (WhatsApp, the text-message composer, the dialer, the store
 * or a download page). Gives false for a scheme the app never opens, such as `javascript:`.
 */
export function openExternalUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!ALLOWED_SCHEMES.includes(url.protocol)) return false;
  const page = url.protocol === 'https:' || url.protocol === 'http:';
  if (page && !onPhone()) {
    window.open(url.href, '_blank', 'noopener');
  } else {
    // On a phone the web view hands a navigation away from the app to the system, which opens
    // the browser, WhatsApp, the composer or the dialer.
    window.location.href = url.href;
  }
  return true;
}
