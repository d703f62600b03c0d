import type { FastifyBaseLogger } from 'fastify';
import type { BlobStore } from '../blobs/blobStore.ts';
import { dropBlobs } from './blobCleanup.ts';
import type { ReceivedPhoto } from './formValues.ts';

export interface PhotoChange {
  /** The key to store: the new photo's, or the record's current one when no new photo came. */
  key: string | null;
  sha: string | null;
}

/**
 * Stores a new photo file before the row that points at it is written, and removes whichever file
 * ends up unreferenced: the new one when the write fails, the old one when it succeeds.
 */
export async function writeWithPhoto<T>(
  blobs: BlobStore,
  log: FastifyBaseLogger,
  photo: ReceivedPhoto | null,
  current: { key: string | null; sha: string | null } | undefined,
  write: (change: PhotoChange) => Promise<T>,
): Promise<T> {
  const samePhoto = !photo || (current?.sha === photo.sha && current.key !== null);
  if (samePhoto) return write({ key: current?.key ?? null, sha: current?.sha ?? null });
  const key = await blobs.put(photo.bytes);
  let result: T;
  try {
    result = await write({ key, sha: photo.sha });
  } catch (error) {
    await dropBlobs(blobs, [key], log);
    throw error;
  }
  await dropBlobs(blobs, [current?.key], log);
  return result;
}
