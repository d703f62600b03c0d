import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where photos live; keys are made by the store, never taken from a request. */
export interface BlobStore {
  put(bytes: Buffer): Promise<string>;
  get(key: string): Promise<Buffer | null>;
  delete(key: string): Promise<void>;
}

const KEY_FORM = /^[0-9a-f]{32}$/;

/** Photos as files under the data folder, in 256 sub-folders. */
export class DiskBlobStore implements BlobStore {
  private readonly root: string;
  constructor(dataDir: string) {
    this.root = join(dataDir, 'photos');
  }

  private pathOf(key: string): string {
    if (!KEY_FORM.test(key)) throw new Error(`not a photo key: ${key}`);
    return join(this.root, key.slice(0, 2), `${key}.jpg`);
  }

  async put(bytes: Buffer): Promise<string> {
    const key = randomBytes(16).toString('hex');
    const path = this.pathOf(key);
    await mkdir(join(this.root, key.slice(0, 2)), { recursive: true });
    // Written aside then renamed, so a reader never sees half a photo.
    const temporary = `${path}.part`;
    await writeFile(temporary, bytes, { flush: true });
    await rename(temporary, path);
    return key;
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }
}

/** JPEG files begin with a start-of-image marker followed by another marker. */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
