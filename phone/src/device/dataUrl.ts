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

/** The base64 text of a blob, read as a data URL with its prefix stripped. */
export function bytesToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(stripDataUrlPrefix(String(reader.result)));
    reader.onerror = () => reject(reader.error ?? new Error('blob could not be read'));
    reader.readAsDataURL(blob);
  });
}

export function jpegDataUrl(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}
