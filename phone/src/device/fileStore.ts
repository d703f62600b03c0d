import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { onPhone } from './platform.ts';

export type FileArea = 'data' | 'cache';
export type FileEncoding = 'base64' | 'utf8';

/** The app-private file store: the seam between the photo and share files and the platform. */
export interface FileStore {
  /** Writes the whole file or nothing (folders created) and gives its URI. */
  write(path: string, area: FileArea, data: string, encoding: FileEncoding): Promise<string>;
  /** The file's content: base64 text for binary files, or a blob where the store keeps one. */
  read(path: string, area: FileArea): Promise<string | Blob>;
  /** Reads a file by the URI `write` gave. */
  readUri(uri: string): Promise<string | Blob>;
  remove(path: string, area: FileArea): Promise<void>;
  removeFolder(path: string, area: FileArea): Promise<void>;
  /** A source an `<img>` can load, for a file that exists; on a phone only. */
  displayUri(path: string, area: FileArea): Promise<string>;
}

const DIRECTORY: Record<FileArea, Directory> = { data: Directory.Data, cache: Directory.Cache };

function encodingOf(encoding: FileEncoding): Encoding | undefined {
  return encoding === 'utf8' ? Encoding.UTF8 : undefined;
}

/** Files through `@capacitor/filesystem`: the phone's disk, or IndexedDB in a browser. */
export const capacitorFileStore: FileStore = {
  async write(path, area, data, encoding) {
    const directory = DIRECTORY[area];
    if (!onPhone()) {
      // One IndexedDB put: the entry is written whole or not at all.
      const options = { path, directory, data, encoding: encodingOf(encoding), recursive: true };
      try {
        return (await Filesystem.writeFile(options)).uri;
      } catch (error) {
        // Two first writes into a new folder race to create it; the loser's folder now exists.
        if (!/already exist/i.test(String(error))) throw error;
        return (await Filesystem.writeFile(options)).uri;
      }
    }
    // On disk a failed write (storage full) can leave a partial file: write aside, then move.
    const aside = `${path}.part`;
    try {
      await Filesystem.writeFile({
        path: aside,
        directory,
        data,
        encoding: encodingOf(encoding),
        recursive: true,
      });
      try {
        await Filesystem.rename({ from: aside, to: path, directory });
      } catch {
        await Filesystem.deleteFile({ path, directory }).catch(() => undefined);
        await Filesystem.rename({ from: aside, to: path, directory });
      }
    } catch (error) {
      await Filesystem.deleteFile({ path: aside, directory }).catch(() => undefined);
      throw error;
    }
    const { uri } = await Filesystem.getUri({ path, directory });
    return uri;
  },
  async read(path, area) {
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORY[area] });
    return data;
  },
  async readUri(uri) {
    const { data } = await Filesystem.readFile({ path: uri });
    return data;
  },
  async remove(path, area) {
    await Filesystem.deleteFile({ path, directory: DIRECTORY[area] });
  },
  async removeFolder(path, area) {
    await Filesystem.rmdir({ path, directory: DIRECTORY[area], recursive: true });
  },
  async displayUri(path, area) {
    // The file's address is given whether or not the file is there: a missing photo must give none.
    await Filesystem.stat({ path, directory: DIRECTORY[area] });
    const { uri } = await Filesystem.getUri({ path, directory: DIRECTORY[area] });
    return Capacitor.convertFileSrc(uri);
  },
};
