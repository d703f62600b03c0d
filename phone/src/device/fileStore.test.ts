import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's file store, as far as this machine can have one: files by path in the data folder.
const disk = vi.hoisted(() => new Set<string>());

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    async stat({ path }: { path: string }) {
      if (!disk.has(path)) throw new Error('File does not exist');
      return { type: 'file', size: 1 };
    },
    // Like the phone's own: an address for any path, there or not.
    async getUri({ path }: { path: string }) {
      return { uri: `file:///data/${path}` };
    },
  },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));
vi.mock('./platform.ts', () => ({ onPhone: () => true }));

const { capacitorFileStore } = await import('./fileStore.ts');

describe('capacitorFileStore.displayUri on a phone', () => {
  beforeEach(() => disk.clear());

  it('gives a loadable source for a stored photo', async () => {
    disk.add('photos/r-1.jpg');
    await expect(capacitorFileStore.displayUri('photos/r-1.jpg', 'data')).resolves.toBe(
      'https://localhost/_capacitor_file_/data/photos/r-1.jpg',
    );
  });

  it('fails for a photo that is not there, so it shows as missing', async () => {
    await expect(capacitorFileStore.displayUri('photos/gone.jpg', 'data')).rejects.toThrow('does not exist');
  });
});
