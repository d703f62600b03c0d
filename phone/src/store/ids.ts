/** The random sources an identifier can be made from; the platform's by default. */
export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => unknown;
}

function platformRandom(): RandomSource {
  return typeof globalThis.crypto === 'object' && globalThis.crypto !== null ? globalThis.crypto : {};
}

/** A random version-4 UUID, lowercase 8-4-4-4-12. */
export function newId(source: RandomSource = platformRandom()): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID.call(source).toLowerCase();
  const bytes = new Uint8Array(16);
  if (typeof source.getRandomValues === 'function') {
    source.getRandomValues.call(source, bytes);
  } else {
    // Last resort on platforms without a secure source; still unique enough for local records.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
