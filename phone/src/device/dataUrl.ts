/** Everything after the first comma of a data URL (the whole text when it has none). */
export function stripDataUrlPrefix(text: string): string {
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(comma + 1);
}

export function base64ToBytes(base64: string, mimeType = 'image/jpeg'): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mimeType });
}

/** The base64 text of a blob's bytes; rejects when the blob cannot be read. */
export async function bytesToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const chunks: string[] = [];
  // Chunks keep the argument list of fromCharCode well under the engine's limit.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    chunks.push(String.fromCharCode(...bytes.subarray(start, start + 0x8000)));
  }
  return btoa(chunks.join(''));
}

export function jpegDataUrl(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}
