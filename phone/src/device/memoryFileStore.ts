import type { FileArea, FileStore } from './fileStore.ts';

/** A file store held in memory, for tests and for tools that run without a platform. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  /** When set, every write fails with this error (a full disk). */
  failWrites: Error | null = null;

  private key(path: string, area: FileArea): string {
    return `${area}:${path}`;
  }

  async write(path: string, area: FileArea, data: string): Promise<string> {
    if (this.failWrites) throw this.failWrites;
    this.files.set(this.key(path, area), data);
    return `memory://${area}/${path}`;
  }

  async read(path: string, area: FileArea): Promise<string> {
    const data = this.files.get(this.key(path, area));
    // An empty string is a valid file, so only `undefined` counts as missing.
    if (data === undefined) throw new Error('File does not exist.');
    return data;
  }

  async readUri(uri: string): Promise<string> {
    const match = /^memory:\/\/(data|cache)\/(.+)$/.exec(uri);
    if (!match?.[1] || !match[2]) throw new Error('File does not exist.');
    return this.read(match[2], match[1] as FileArea);
  }

  async remove(path: string, area: FileArea): Promise<void> {
    if (!this.files.delete(this.key(path, area))) throw new Error('File does not exist.');
  }

  async removeFolder(path: string, area: FileArea): Promise<void> {
    // The slash ends the folder name: removing `photos` matches `data:photos/a.jpg` but not
    // `data:photos2/a.jpg`. Matching nothing is no error.
    const prefix = this.key(`${path}/`, area);
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
  }

  async displayUri(path: string, area: FileArea): Promise<string> {
    await this.read(path, area);
    return `memory://${area}/${path}`;
  }
}
