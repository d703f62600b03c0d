// Where the service lives when the user has not chosen an address in the developer tools.

import type { Platform } from './platform.ts';

/** The service address given at build time, for native builds whose pages are not served by the service. */
export const BUILD_API: string = import.meta.env.VITE_VELMO_API ?? '';

export interface EndpointContext {
  platform: Platform;
  /** The origin the app's pages were loaded from, when there is one. */
  origin: string | null | undefined;
  /** The build-time address; defaults to `VITE_VELMO_API`. */
  buildApi?: string;
}

function usableOrigin(origin: string | null | undefined): string {
  // file:// pages and sandboxed frames report the text "null".
  if (!origin || origin === 'null') return '';
  return origin;
}

/**
 * The built-in service endpoint: the web build is served together with the service, so it uses its own
 * origin; a native build's pages come from the phone, so it needs the address it was built with.
 */
export function defaultApiBase(context: EndpointContext): string {
  const buildApi = (context.buildApi ?? BUILD_API).trim();
  if (context.platform !== 'web' && buildApi !== '') return buildApi;
  return usableOrigin(context.origin);
}

/** The base address in use: the `apiUrl` setting when set, otherwise the built-in endpoint. */
export function apiBase(apiUrl: string | null | undefined, defaultBase: string): string {
  const chosen = apiUrl?.trim() ?? '';
  return chosen !== '' ? chosen : defaultBase;
}

/** The built-in endpoint of this running app (the placeholder of the developer tools' address field). */
export function builtInApiBase(platform: Platform): string {
  return defaultApiBase({ platform, origin: globalThis.location?.origin });
}
