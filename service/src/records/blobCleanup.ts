import type { FastifyBaseLogger } from 'fastify';
import type { BlobStore } from '../blobs/blobStore.ts';

/** Removes photo files once the rows that pointed at them are committed away. */
export async function dropBlobs(
  blobs: BlobStore,
  keys: (string | null | undefined)[],
  log: FastifyBaseLogger,
): Promise<void> {
  for (const key of keys) {
    if (!key) continue;
    try {
      await blobs.delete(key);
    } catch (error) {
      log.warn({ err: error, key }, 'photo file left behind');
    }
  }
}
