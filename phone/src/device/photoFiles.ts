/*
 * Keeps photos as files in the store's data folder and turns their paths into something that can
 * be shown. A photo comes in as a data URL or through a download that ends in the same save, and
 * the returned path is the handle for later reads and deletes. Display sources are cached by path;
 * saving or deleting a photo drops its entry, so the next lookup builds a new one. Storage, the
 * platform check and fetch are passed in, and the module exports the functions of one shared
 * instance.
 */
import { base64ToBytes, bytesToBase64, jpegDataUrl, stripDataUrlPrefix } from './dataUrl.ts';
import { isDisplayableAddress, isPhotoPath, isSafeFileId, photoPathFor } from './filePaths.ts';
import { capacitorFileStore, type FileStore } from './fileStore.ts';
import { photoRequest } from './photoRequest.ts';
import { onPhone } from './platform.ts';

export interface PhotoFiles {
  /** Photo path → display source, for this run only. */
  photoCache: Map<string, string>;
  savePhoto(dataUrl: string, id: string): Promise<string>;
  photoDisplaySource(path: string | null | undefined): Promise<string | null>;
  readPhotoBytes(path: string | null | undefined): Promise<Blob | null>;
  readPhotoBase64(path: string): Promise<string | null>;
  deletePhoto(path: string | null | undefined): Promise<void>;
  deleteAllPhotos(): Promise<void>;
  downloadPhoto(
    address: string,
    id: string,
    token: string | null | undefined,
    baseAddress: string,
  ): Promise<string | null>;
}

export interface PhotoFilesDeps {
  files: FileStore;
  onPhone: () => boolean;
  fetch: typeof fetch;
}

/**
 * Text from the store is taken to be base64 already and passes through unchanged; a Blob is
 * encoded.
 */
async function asBase64(content: string | Blob): Promise<string> {
  return typeof content === 'string' ? content : bytesToBase64(content);
}

export function createPhotoFiles(deps: PhotoFilesDeps): PhotoFiles {
  const photoCache = new Map<string, string>();
  // On a phone the file address stays the same across overwrites; a version in the query makes
  // the web view load the new content instead of the picture it has cached.
  const savedAt = new Map<string, number>();

  async function savePhoto(dataUrl: string, id: string): Promise<string> {
    const path = photoPathFor(id);
    const base64 = stripDataUrlPrefix(dataUrl);
    // Checked before the write, so an empty picture cannot replace a photo already stored under
    // this id.
    if (!base64) throw new Error('photo: no image data to save');
    await deps.files.write(path, 'data', base64, 'base64');
    // Runs after the write has succeeded: if the write throws, the old version and the cached
    // source stay in place for the old file.
    savedAt.set(path, Date.now());
    photoCache.delete(path);
    return path;
  }

  async function readPhotoBase64(path: string): Promise<string | null> {
    if (!isPhotoPath(path)) return null;
    try {
      const base64 = await asBase64(await deps.files.read(path, 'data'));
      return base64 || null;
    } catch {
      return null;
    }
  }

  async function photoDisplaySource(path: string | null | undefined): Promise<string | null> {
    if (!path) return null;
    if (isDisplayableAddress(path)) return path;
    const cached = photoCache.get(path);
    // Null sources are not stored, so `undefined` here means the path has not been resolved yet.
    if (cached !== undefined) return cached;
    if (!isPhotoPath(path)) return null;
    let source: string | null;
    if (deps.onPhone()) {
      const uri = await deps.files.displayUri(path, 'data').catch(() => null);
      const version = savedAt.get(path);
      // A photo saved in this run gets an address such as `<uri>?v=1700000000000`; one from an
      // earlier run has no version and keeps the bare address.
      source = uri !== null && version !== undefined ? `${uri}?v=${version}` : uri;
    } else {
      const base64 = await readPhotoBase64(path);
      source = base64 === null ? null : jpegDataUrl(base64);
    }
    // A failed lookup is left out of the cache, so the next call tries the file again.
    if (source !== null) photoCache.set(path, source);
    return source;
  }

  async function readPhotoBytes(path: string | null | undefined): Promise<Blob | null> {
    if (!path || !isPhotoPath(path)) return null;
    try {
      const content = await deps.files.read(path, 'data');
      if (typeof content === 'string') return content ? base64ToBytes(content) : null;
      if (content.size === 0) return null;
      // A Blob without a type is wrapped again as JPEG, so the caller gets a typed image.
      return content.type ? content : new Blob([content], { type: 'image/jpeg' });
    } catch {
      return null;
    }
  }

  async function deletePhoto(path: string | null | undefined): Promise<void> {
    // A displayable address is not a stored file, so there is nothing to remove.
    if (!path || isDisplayableAddress(path)) return;
    photoCache.delete(path);
    if (!isPhotoPath(path)) return;
    // A missing file is already what the caller wants.
    await deps.files.remove(path, 'data').catch(() => undefined);
  }

  async function deleteAllPhotos(): Promise<void> {
    photoCache.clear();
    await deps.files.removeFolder('photos', 'data').catch(() => undefined);
  }

  async function downloadPhoto(
    address: string,
    id: string,
    token: string | null | undefined,
    baseAddress: string,
  ): Promise<string | null> {
    // An id from the service that could not name a file gets nothing written.
    if (!isSafeFileId(id)) return null;
    const request = photoRequest(address, token, baseAddress);
    if (!request) return null;
    // Null covers a bad status, a type that is not an image and an empty body; a fetch that fails
    // outright, or a failing save, rejects to the caller.
    const response = await deps.fetch(request.url, { headers: request.headers });
    if (!response.ok) return null;
    // A missing type counts as JPEG. `Image/PNG` passes after lower-casing, while an error page
    // sent as `text/html` stops here and is not stored as a photo.
    const type = response.headers.get('content-type') ?? 'image/jpeg';
    if (!type.toLowerCase().startsWith('image/')) return null;
    const body = await response.blob();
    if (body.size === 0) return null;
    return savePhoto(jpegDataUrl(await bytesToBase64(body)), id);
  }

  return {
    photoCache,
    savePhoto,
    photoDisplaySource,
    readPhotoBytes,
    readPhotoBase64,
    deletePhoto,
    deleteAllPhotos,
    downloadPhoto,
  };
}

const photoFiles = createPhotoFiles({
  files: capacitorFileStore,
  onPhone,
  // The wrapper calls fetch on `globalThis`; stored directly, it would run with the dependency
  // object as `this`, which browsers reject.
  fetch: (input, init) => globalThis.fetch(input, init),
});

/**
 * The functions can be taken off the object because they share state through their closure, not
 * through `this`.
 */
export const {
  photoCache,
  savePhoto,
  photoDisplaySource,
  readPhotoBytes,
  readPhotoBase64,
  deletePhoto,
  deleteAllPhotos,
  downloadPhoto,
} = photoFiles;
