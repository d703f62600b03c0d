import { stripDataUrlPrefix } from './dataUrl.ts';
import { sharePathFor } from './filePaths.ts';
import { capacitorFileStore } from './fileStore.ts';
import { readPhotoBase64 } from './photoFiles.ts';

/**
 * Writes `share/<name>` in the cache folder, as UTF-8 text or as bytes given in base64, and
 * gives the URI the share sheet takes. A later write of the same name overwrites it.
 */
export async function writeShareFile(name: string, data: string, asText = false): Promise<string> {
  const path = sharePathFor(name);
  return capacitorFileStore.write(
    path,
    'cache',
    asText ? data : stripDataUrlPrefix(data),
    asText ? 'utf8' : 'base64',
  );
}

/** The stored photo as the share file `name`; none on any failure. */
export async function photoToShareFile(path: string, name: string): Promise<string | null> {
  try {
    const base64 = await readPhotoBase64(path);
    if (base64 === null) return null;
    return await writeShareFile(name, base64);
  } catch {
    return null;
  }
}
