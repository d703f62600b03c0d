/*
 * Tests downloading, saving, showing, reading and deleting photos over an in-memory file store and
 * a real HTTP server on the local machine. The server answers from a fixed table and records the
 * headers of each request, so tests can see both what was stored and what was sent. Each test gets
 * an empty store, an empty header log and new photo functions, starting in browser mode; the
 * server itself is shared by all of them.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memoryFileStore.ts';
import { createPhotoFiles, type PhotoFiles } from './photoFiles.ts';

/**
 * Some of these bytes are not valid UTF-8, so a detour through text would change them. Tests
 * compare them as base64 in the store and as raw bytes after reading.
 */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

// A small photo service on localhost: what it answers per path, and the headers it saw.
const answers: Record<string, { status?: number; type?: string; body: Buffer | string }> = {
  '/photo.jpg': { type: 'image/jpeg', body: JPEG_BYTES },
  '/untyped': { body: JPEG_BYTES },
  '/page': { type: 'text/html; charset=utf-8', body: '<html>sign in</html>' },
  '/empty': { type: 'image/jpeg', body: '' },
  '/gone': { status: 404, type: 'image/jpeg', body: JPEG_BYTES },
};
/**
 * One entry per request that reached the server, so an empty list proves that nothing was sent.
 */
let seen: IncomingHttpHeaders[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.headers);
    // A path outside the table gets a 404 with an empty body.
    const answer = answers[request.url ?? ''] ?? { status: 404, body: '' };
    // Node adds no content type by itself, so "untyped" really comes without one.
    response.writeHead(answer.status ?? 200, answer.type ? { 'content-type': answer.type } : {});
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let files: MemoryFileStore;
let photos: PhotoFiles;
let phone: boolean;

beforeEach(() => {
  seen = [];
  phone = false;
  files = new MemoryFileStore();
  // `phone` is read at each call, so a test can switch to phone behaviour after this point.
  photos = createPhotoFiles({ files, onPhone: () => phone, fetch: (input, init) => fetch(input, init) });
});

describe('downloadPhoto', () => {
  it('stores an image under photos/<id>.jpg and gives the path', async () => {
    // A relative address is resolved against `base`, the last argument.
    const path = await photos.downloadPhoto('/photo.jpg', 'r-1', 'tok', base);
    expect(path).toBe('photos/r-1.jpg');
    // The store's key is the area, a colon and the path, and the content is kept as base64 text.
    expect(files.files.get('data:photos/r-1.jpg')).toBe(JPEG_BYTES.toString('base64'));
    expect(seen[0]?.authorization).toBe('Bearer tok');
  });

  it('stores a body that comes without a content type', async () => {
    expect(await photos.downloadPhoto(`${base}/untyped`, 'r-2', null, base)).toBe('photos/r-2.jpg');
    // Without a token no header is sent at all, not an empty one.
    expect(seen[0]?.authorization).toBeUndefined();
  });

  // Each row fails for one reason: the page answers 200 with the wrong type, the empty body has
  // the right type, and `/gone` sends real image bytes under a 404.
  it.each([
    ['an HTML page', '/page'],
    ['an empty body', '/empty'],
    ['an unsuccessful answer', '/gone'],
  ])('writes nothing for %s', async (_name, address) => {
    expect(await photos.downloadPhoto(address, 'r-3', 'tok', base)).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('keeps the token from a photo address on another host', async () => {
    // Both names lead to this same server, so the photo still arrives; only the host differs from
    // `base`, and that alone must hold the token back.
    const otherHost = base.replace('127.0.0.1', 'localhost');
    expect(await photos.downloadPhoto(`${otherHost}/photo.jpg`, 'r-4', 'tok', base)).toBe('photos/r-4.jpg');
    expect(seen[0]?.authorization).toBeUndefined();
  });

  it('writes nothing for an id that could leave the photo folder', async () => {
    expect(await photos.downloadPhoto('/photo.jpg', '../../evil', 'tok', base)).toBeNull();
    // The id is refused before any request goes out, not merely before the write.
    expect(seen).toHaveLength(0);
    expect(files.files.size).toBe(0);
  });

  it('lets a network failure pass on', async () => {
    // An unreachable server rejects, while an answer that is no usable photo gives null, so
    // callers can tell the two apart.
    await expect(photos.downloadPhoto('http://127.0.0.1:1/photo.jpg', 'r-5', null, base)).rejects.toThrow();
  });
});

describe('saving and showing photos', () => {
  it('shows the new content after an overwrite', async () => {
    await photos.savePhoto('data:image/jpeg;base64,AAAA', 'r-1');
    // Off the phone the source is the image itself as a data URL, so an overwrite has to show up
    // in the text.
    expect(await photos.photoDisplaySource('photos/r-1.jpg')).toBe('data:image/jpeg;base64,AAAA');
    await photos.savePhoto('data:image/jpeg;base64,BBBB', 'r-1');
    expect(await photos.photoDisplaySource('photos/r-1.jpg')).toBe('data:image/jpeg;base64,BBBB');
  });

  it('gives none for a missing file, caches nothing, and succeeds once it exists', async () => {
    expect(await photos.photoDisplaySource('photos/later.jpg')).toBeNull();
    // A cached null would hide the photo after it has been saved, as the next lines do.
    expect(photos.photoCache.has('photos/later.jpg')).toBe(false);
    await photos.savePhoto('data:image/jpeg;base64,CCCC', 'later');
    expect(await photos.photoDisplaySource('photos/later.jpg')).toBe('data:image/jpeg;base64,CCCC');
  });

  it('gives a file source on a phone, cached, and a new one after an overwrite', async () => {
    phone = true;
    // Written straight to the store, not through `savePhoto`, so its source carries no `?v=` part.
    await files.write('photos/old.jpg', 'data', 'AAAA');
    expect(await photos.photoDisplaySource('photos/old.jpg')).toBe('memory://data/photos/old.jpg');
    await photos.savePhoto('data:image/jpeg;base64,AAAA', 'p');
    const first = await photos.photoDisplaySource('photos/p.jpg');
    // After a save the source gains a version number, which makes the address differ once the same
    // path holds new content.
    expect(first).toMatch(/^memory:\/\/data\/photos\/p\.jpg\?v=\d+$/);
    expect(photos.photoCache.get('photos/p.jpg')).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 2));
    await photos.savePhoto('data:image/jpeg;base64,BBBB', 'p');
    const second = await photos.photoDisplaySource('photos/p.jpg');
    expect(second).not.toBe(first);
  });

  // Addresses and inline images come back unchanged; an empty value and a path that climbs out of
  // `photos/` give null.
  it.each([
    ['an address', 'https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['an inline image', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['an empty value', '', null],
    ['a path outside the photo folder', 'photos/../share/letter.jpg', null],
  ])('gives %s as %s', async (_name, path, expected) => {
    expect(await photos.photoDisplaySource(path)).toBe(expected);
  });

  it('refuses to save under an unsafe id and writes nothing', async () => {
    // Saving rejects on an unsafe id, where downloading gives null for one.
    await expect(photos.savePhoto('data:image/jpeg;base64,AAAA', '../x')).rejects.toThrow('photo id');
    expect(files.files.size).toBe(0);
  });

  it('refuses a data URL without image data', async () => {
    // The header is complete but nothing follows the comma, so there would be an empty file to
    // write.
    await expect(photos.savePhoto('data:image/jpeg;base64,', 'r')).rejects.toThrow();
    expect(files.files.size).toBe(0);
  });

  it('passes a failed write on and leaves the cached photo alone', async () => {
    await photos.savePhoto('data:image/jpeg;base64,AAAA', 'r');
    // Shown once before the failure, so there is a source that the failed save could wrongly drop
    // or replace.
    await photos.photoDisplaySource('photos/r.jpg');
    // The store throws this before it touches its map, so the old content stays in place too.
    files.failWrites = new DOMException('quota', 'QuotaExceededError');
    await expect(photos.savePhoto('data:image/jpeg;base64,BBBB', 'r')).rejects.toThrow('quota');
    expect(await photos.photoDisplaySource('photos/r.jpg')).toBe('data:image/jpeg;base64,AAAA');
  });
});

describe('reading and deleting photos', () => {
  it('reads the bytes as a JPEG blob', async () => {
    await photos.savePhoto(`data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`, 'r');
    const blob = await photos.readPhotoBytes('photos/r.jpg');
    expect(blob?.type).toBe('image/jpeg');
    expect(Buffer.from(await blob!.arrayBuffer())).toEqual(JPEG_BYTES);
  });

  // `%j` prints the path as JSON, which keeps the empty one visible in the test name.
  it.each([['photos/none.jpg'], [''], ['../x.jpg']])('gives none for %j', async (path) => {
    expect(await photos.readPhotoBytes(path)).toBeNull();
  });

  it('deletes a photo and forgets its cached source; a missing one is no error', async () => {
    await photos.savePhoto('data:image/jpeg;base64,AAAA', 'r');
    await photos.photoDisplaySource('photos/r.jpg');
    await photos.deletePhoto('photos/r.jpg');
    // A leftover entry would go on showing a photo whose file is gone.
    expect(photos.photoCache.size).toBe(0);
    expect(files.files.size).toBe(0);
    // The store rejects when asked to remove a missing file, yet deleting twice must still
    // succeed.
    await expect(photos.deletePhoto('photos/r.jpg')).resolves.toBeUndefined();
  });

  it('never deletes outside the photo folder', async () => {
    await files.write('share/letter.txt', 'data', 'x');
    // The path starts with `photos/` but climbs out of it, so checking the beginning alone would
    // not be enough. The call resolves without an error.
    await photos.deletePhoto('photos/../share/letter.txt');
    expect(files.files.has('data:share/letter.txt')).toBe(true);
  });

  it('deletes every photo and empties the cache', async () => {
    await photos.savePhoto('data:image/jpeg;base64,AAAA', 'a');
    await photos.savePhoto('data:image/jpeg;base64,BBBB', 'b');
    // Only one of the two photos has been shown, so clearing has to reach files whose source
    // nobody asked for.
    await photos.photoDisplaySource('photos/a.jpg');
    await photos.deleteAllPhotos();
    expect(files.files.size).toBe(0);
    expect(photos.photoCache.size).toBe(0);
  });
});
