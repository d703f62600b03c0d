export interface PhotoRequest {
  url: string;
  headers: Record<string, string>;
}

function joinAddress(base: string, address: string): string {
  return `${base.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}

function parsed(address: string, origin: string | undefined): URL | null {
  try {
    return new URL(address, origin);
  } catch {
    return null;
  }
}

/**
 * Where to fetch a service photo and with which headers. The bearer token goes only to the
 * service itself: the same scheme, host and port as the base address, so a photo address
 * pointing elsewhere (or downgraded to `http:`) never receives it.
 */
export function photoRequest(
  address: string,
  token: string | null | undefined,
  baseAddress: string,
  pageOrigin: string | undefined = globalThis.location?.origin,
): PhotoRequest | null {
  const absolute = /^https?:/i.test(address);
  const base = parsed(baseAddress || '/', pageOrigin);
  const target = parsed(absolute ? address : joinAddress(baseAddress, address), pageOrigin);
  if (!target || !/^https?:$/.test(target.protocol)) return null;
  const headers: Record<string, string> = {};
  if (token && base && target.origin === base.origin) headers.Authorization = `Bearer ${token}`;
  return { url: target.href, headers };
}
