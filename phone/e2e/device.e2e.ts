/*
 * Runs the functions on `window.velmoDevice` in a real browser page and checks what they return,
 * store, download or copy. A worker fixture serves the harness page, and an automatic fixture
 * opens it and waits for its ready mark before the test body starts. Browser work goes through
 * `page.evaluate`, so only serialisable values cross back to Node, where the expectations run.
 * Tests that need a failing or different browser replace the API inside the page before calling
 * the device function.
 */
import { serveDeviceHarness } from '../src/device/harness/serveHarness.ts';
import { test as appTest, expect } from './app.ts';

/** A JPEG with an EXIF block whose DateTimeOriginal reads `taken` ("YYYY:MM:DD HH:MM:SS"). */
function withExifDate(jpeg: Buffer, taken: string): Buffer {
  // The 64 bytes are 8 of header, 18 for IFD0 (8 to 25), 18 for the EXIF IFD (26 to 43) and 20 for
  // the date (44 to 63). The offsets written below depend on this layout, so moving one block
  // means changing the pointers to it.
  const tiff = Buffer.alloc(64);
  // `II` declares little-endian order, which is why the numbers in this block use the LE writers.
  tiff.write('II*\0', 0, 'latin1');
  // IFD0 starts right after the 8-byte header.
  tiff.writeUInt32LE(8, 4);
  // IFD0: one entry pointing at the EXIF IFD.
  tiff.writeUInt16LE(1, 8);
  // An entry is tag, type, count and value. Type 4 is a 32-bit integer, and the value 26 is where
  // IFD0 ends: 8 + 2 for the entry count + 12 for the entry + 4 for the next-IFD link.
  tiff.writeUInt16LE(0x8769, 10);
  tiff.writeUInt16LE(4, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt32LE(26, 18);
  // A zero link ends the chain of IFDs.
  tiff.writeUInt32LE(0, 22);
  // EXIF IFD: DateTimeOriginal, 20 ASCII bytes at offset 44.
  tiff.writeUInt16LE(1, 26);
  // Type 2 is ASCII, and its count includes the closing NUL. Twenty bytes do not fit in the 4-byte
  // value field, so the field holds the offset 44 = 26 + 2 + 12 + 4 instead.
  tiff.writeUInt16LE(0x9003, 28);
  tiff.writeUInt16LE(2, 30);
  tiff.writeUInt32LE(20, 32);
  tiff.writeUInt32LE(44, 36);
  tiff.writeUInt32LE(0, 40);
  // `taken` must be exactly 19 characters: with the NUL it fills the buffer to its last byte, and
  // a longer string would be cut off.
  tiff.write(`${taken}\0`, 44, 'latin1');
  // The offsets inside `tiff` count from its own first byte, not from this six-byte prefix.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length counts its own two bytes but not the marker: 6 + 64 + 2 = 72, written as
  // 0x00 0x48. JPEG lengths are big-endian, unlike the TIFF block inside.
  const marker = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  // The segment goes straight after the two-byte start-of-image marker, so `jpeg` must begin with
  // that marker.
  return Buffer.concat([jpeg.subarray(0, 2), marker, body, jpeg.subarray(2)]);
}

// The device operations on the real web plugins, in a page built from the device module alone.
const test = appTest.extend<{ harness: undefined }, { harnessUrl: string }>({
  harnessUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture needs from this pattern.
    async ({}, use) => {
      const served = await serveDeviceHarness();
      // Everything before `use` is setup and everything after it is teardown, so the server stays
      // up until the worker has finished its tests.
      await use(served.url);
      await served.close();
    },
    { scope: 'worker' },
  ],
  harness: [
    async ({ page, harnessUrl }, use) => {
      await page.goto(harnessUrl);
      // Attachment is checked rather than visibility, because a body without visible content would
      // never count as visible.
      await expect(page.locator('body[data-ready="true"]')).toBeAttached();
      // The fixture has no value to hand over; `auto` makes it run even for tests that do not ask
      // for it.
      await use(undefined);
    },
    { auto: true },
  ],
});

test.describe('resizeToJpeg', () => {
  // The longer side is capped at 1600 and the other follows in proportion: 4000 × 3000 scales by
  // 0.4 to 1600 × 1200. A photo below the cap keeps its size. The strip scales by 0.16, which
  // would round its width to 0, so the expected 1 pins a minimum side of one pixel.
  const cases = [
    ['a 4000 × 3000 photo', 4000, 3000, 'image/jpeg', 1600, 1200],
    ['an 800 × 600 photo, re-encoded', 800, 600, 'image/jpeg', 800, 600],
    ['a 1 × 10000 strip', 1, 10000, 'image/png', 1, 1600],
    ['a portrait PNG', 3000, 4000, 'image/png', 1200, 1600],
    ['a 12000 × 9000 photo', 12000, 9000, 'image/jpeg', 1600, 1200],
  ] as const;
  for (const [name, width, height, type, toWidth, toHeight] of cases) {
    test(`${name} becomes ${toWidth} × ${toHeight} JPEG`, async ({ page }) => {
      // The callback runs in the browser and cannot see the loop variables, so they are passed as
      // an argument.
      const size = await page.evaluate(
        async ([w, h, t]) => {
          const d = window.velmoDevice;
          const source = await d.blobToDataUrl(await d.makeTestPhoto(w, h, t));
          return d.imageSize(await d.resizeToJpeg(source));
        },
        [width, height, type] as const,
      );
      // The type is checked too, since the PNG sources must also come out as JPEG.
      expect(size).toEqual({ width: toWidth, height: toHeight, type: 'image/jpeg' });
    });
  }

  const bad = [
    ['text that is not an image', 'data:image/jpeg;base64,PGh0bWw+PC9odG1sPg=='],
    ['a 0-byte file', 'data:image/jpeg;base64,'],
    ['an address that answers nothing', 'http://127.0.0.1:1/photo.jpg'],
  ] as const;
  for (const [name, source] of bad) {
    test(`rejects ${name} with the message "image"`, async ({ page }) => {
      // The rejection is turned into a plain string inside the page, because Playwright adds its
      // own text to errors that escape `evaluate`. A call that wrongly succeeds yields `resolved`
      // and fails the comparison.
      const message = await page.evaluate(
        (s) =>
          window.velmoDevice.resizeToJpeg(s).then(
            () => 'resolved',
            (e: Error) => e.message,
          ),
        source,
      );
      expect(message).toBe('image');
    });
  }
});

test.describe('photo files on the web file store', () => {
  test('savePhoto, photoDisplaySource and deletePhoto round trip', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const d = window.velmoDevice;
      // 640 × 480 is under the size cap, so the dimensions expected at the end are those of the
      // source.
      const photo = await d.resizeToJpeg(await d.blobToDataUrl(await d.makeTestPhoto(640, 480)));
      const before = await d.photoDisplaySource('photos/r-1.jpg');
      const path = await d.savePhoto(photo, 'r-1');
      const shown = await d.photoDisplaySource(path);
      // The stored file holds bare base64, which is why it is later compared with the photo
      // stripped of its data URL prefix.
      const stored = await d.rawFile('photos/r-1.jpg', 'data');
      const size = shown ? await d.imageSize(shown) : null;
      await d.deletePhoto(path);
      // Properties are evaluated from top to bottom, so the cache is inspected after the delete
      // but before the last display call can touch it.
      return {
        before,
        path,
        same: shown === photo,
        storedMatches: stored === d.stripDataUrlPrefix(photo),
        size,
        afterDelete: await d.rawFile('photos/r-1.jpg', 'data'),
        cached: d.photoCache.has(path),
        shownAfterDelete: await d.photoDisplaySource(path),
      };
    });
    expect(result).toEqual({
      before: null,
      path: 'photos/r-1.jpg',
      same: true,
      storedMatches: true,
      size: { width: 640, height: 480, type: 'image/jpeg' },
      afterDelete: null,
      cached: false,
      shownAfterDelete: null,
    });
  });

  test('an overwritten photo shows its new content, and the photos survive a reload', async ({ page }) => {
    await page.evaluate(async () => {
      const d = window.velmoDevice;
      await d.savePhoto('data:image/jpeg;base64,AAAA', 'r-2');
      // Displaying the first version before overwriting it gives any cached copy the chance to go
      // stale.
      await d.photoDisplaySource('photos/r-2.jpg');
      await d.savePhoto('data:image/jpeg;base64,BBBB', 'r-2');
    });
    // Reloading discards the page's memory, so the next read has to come from the store. The
    // fixture does not run again, hence the repeated wait for the ready mark.
    await page.reload();
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    const shown = await page.evaluate(() => window.velmoDevice.photoDisplaySource('photos/r-2.jpg'));
    expect(shown).toBe('data:image/jpeg;base64,BBBB');
  });

  test('deleteAllPhotos removes every photo, and concurrent first saves both land', async ({ page }) => {
    const left = await page.evaluate(async () => {
      const d = window.velmoDevice;
      // Both saves start before either has finished, so they compete for whatever a first save has
      // to set up.
      await Promise.all([
        d.savePhoto('data:image/jpeg;base64,AAAA', 'a'),
        d.savePhoto('data:image/jpeg;base64,BBBB', 'b'),
      ]);
      const saved = [await d.rawFile('photos/a.jpg', 'data'), await d.rawFile('photos/b.jpg', 'data')];
      await d.deleteAllPhotos();
      return { saved, after: await d.rawFile('photos/a.jpg', 'data') };
    });
    expect(left).toEqual({ saved: ['AAAA', 'BBBB'], after: null });
  });

  test('a full store rejects the save and leaves no new or half-written file', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const d = window.velmoDevice;
      // This save must precede the patch below, so that there is an earlier version for the failed
      // overwrite to preserve.
      await d.savePhoto('data:image/jpeg;base64,AAAA', 'kept');
      const put = IDBObjectStore.prototype.put;
      // Replacing the method on the prototype makes writes through `put` fail for every object
      // store in the page.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      // Each outcome becomes a string, so one failed save does not reject `Promise.all` and skip
      // the restoring of `put`.
      const attempts = await Promise.all(
        [
          d.savePhoto('data:image/jpeg;base64,BBBB', 'kept'),
          d.savePhoto('data:image/jpeg;base64,CCCC', 'new'),
        ].map((save) =>
          save.then(
            () => 'saved',
            (e: DOMException) => e.name,
          ),
        ),
      );
      IDBObjectStore.prototype.put = put;
      // The overwrite must leave the old content in place, and the new name must not exist at all.
      return {
        attempts,
        kept: await d.rawFile('photos/kept.jpg', 'data'),
        fresh: await d.rawFile('photos/new.jpg', 'data'),
      };
    });
    expect(result).toEqual({
      attempts: ['QuotaExceededError', 'QuotaExceededError'],
      kept: 'AAAA',
      fresh: null,
    });
  });

  test('a photo share file carries the photo bytes', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const d = window.velmoDevice;
      await d.savePhoto('data:image/jpeg;base64,AAAA', 'r-3');
      // The photo is read from the `data` directory and the share copy lands in `cache`. A path
      // with no photo gives null instead of an error.
      const uri = await d.photoToShareFile('photos/r-3.jpg', 'proof-1.jpg');
      const missing = await d.photoToShareFile('photos/none.jpg', 'proof-2.jpg');
      return { uri, bytes: await d.rawFile('share/proof-1.jpg', 'cache'), missing };
    });
    expect(result).toEqual({ uri: '/CACHE/share/proof-1.jpg', bytes: 'AAAA', missing: null });
  });
});

test.describe('shareContent off a phone', () => {
  test('downloads the files and copies the text, and says so', async ({ page, context }) => {
    const downloads: string[] = [];
    // The listener is attached before sharing starts, otherwise an early download would be missed.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const shared = await page.evaluate(async () => {
      const d = window.velmoDevice;
      // The third argument is passed for this plain text; the photo test below omits it and passes
      // a data URL.
      const letter = await d.writeShareFile('reclamation.txt', 'Madame, Monsieur,', true);
      return d.shareContent({ title: 'Réclamation', text: 'Madame, Monsieur,', files: [letter] });
    });
    expect(shared).toBe(true);
    // Download events reach Node separately from the `evaluate` result, so the list is polled
    // rather than read once.
    await expect.poll(() => downloads).toEqual(['reclamation.txt']);
    const clip = await context.pages()[0]!.evaluate(() => navigator.clipboard.readText());
    expect(clip).toBe('Madame, Monsieur,');
  });

  test('uses the Web Share API with the files where the browser offers it', async ({ page }) => {
    const sent = await page.evaluate(async () => {
      let given: ShareData | null = null;
      // The stubs become own properties of `navigator` and hide any built-in versions for this
      // page.
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: ShareData) => {
          given = data;
        },
      });
      const d = window.velmoDevice;
      const photo = await d.writeShareFile('proof.jpg', 'data:image/jpeg;base64,AAAA');
      const ok = await d.shareContent({ title: 'Preuves', text: 'Relevés', files: [photo] });
      // TypeScript does not follow the assignment made inside the `share` callback and would still
      // treat `given` as null, hence the cast.
      const data = given as ShareData | null;
      // `File` objects do not survive the trip to Node, so each is reduced to name, type and size.
      // The four base64 characters `AAAA` decode to 3 bytes, the size expected below.
      return { ok, text: data?.text, files: data?.files?.map((f) => [f.name, f.type, f.size]) };
    });
    expect(sent).toEqual({ ok: true, text: 'Relevés', files: [['proof.jpg', 'image/jpeg', 3]] });
  });

  test('a share sheet closed by the user gives false', async ({ page }) => {
    const shared = await page.evaluate(async () => {
      Object.assign(navigator, {
        share: async () => {
          // Browsers report a dismissed share sheet as `AbortError`; the call must answer false
          // rather than reject.
          throw new DOMException('Share canceled', 'AbortError');
        },
      });
      return window.velmoDevice.shareContent({ title: 'Réclamation', text: 'x' });
    });
    expect(shared).toBe(false);
  });

  test('gives false when the text could not be copied anywhere', async ({ page }) => {
    const result = await page.evaluate(async () => {
      // A page where the clipboard API is blocked and the copy command refused.
      const blocked = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      // `navigator.clipboard` is a getter without a setter, so plain assignment would not replace
      // it; defining the property on the instance does.
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: blocked } });
      document.execCommand = () => false;
      const d = window.velmoDevice;
      return {
        shared: await d.shareContent({ title: 'Réclamation', text: 'x' }),
        copied: await d.copyText('x'),
      };
    });
    expect(result).toEqual({ shared: false, copied: false });
  });

  test('falls back to the copy command when the clipboard API is blocked', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const readBack = navigator.clipboard.readText.bind(navigator.clipboard);
      const blocked = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: blocked } });
      const copied = await window.velmoDevice.copyText('velmo 0427');
      // Reading the real clipboard shows that the text arrived, beyond the function merely
      // reporting success.
      return { copied, text: await readBack() };
    });
    expect(result).toEqual({ copied: true, text: 'velmo 0427' });
  });

  test('a share with nothing in it gives false', async ({ page }) => {
    expect(await page.evaluate(() => window.velmoDevice.shareContent({ title: '' }))).toBe(false);
  });

  test('a share file name that leaves the folder is refused', async ({ page }) => {
    // The error is recognised by its `name` here, not by its message.
    const message = await page.evaluate(() =>
      window.velmoDevice.writeShareFile('../photos/x.jpg', 'AAAA').then(
        () => 'written',
        (e: Error) => e.name,
      ),
    );
    expect(message).toBe('UnsafeFileName');
  });
});

test('copyText puts the text on the clipboard', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const copied = await window.velmoDevice.copyText('velmo 0427');
    return { copied, text: await navigator.clipboard.readText() };
  });
  expect(result).toEqual({ copied: true, text: 'velmo 0427' });
});

test.describe('notifications through the Notifications API', () => {
  test('replace the pending range and list it', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const d = window.velmoDevice;
      // Days may be fractional: 0.02 of a day is 1,728,000 ms, a little under 29 minutes ahead.
      const at = (days: number) => new Date(Date.now() + days * 86_400_000);
      const extra = { home: 'h1', open: 'camera' };
      const permission = await d.notificationPermission();
      // The two numbers bound the ids being replaced, both ends included, as the single-id range
      // 9001 to 9001 below shows.
      await d.replacePendingNotifications(
        [
          { id: 1000, title: 'Tomorrow', body: 'b', at: at(1), extra },
          { id: 1001, title: 'Next month', body: 'b', at: at(30), extra },
        ],
        1000,
        8999,
      );
      // This id lies outside 1000 to 8999, so it must survive the next replacement of that range.
      await d.replacePendingNotifications(
        [{ id: 9001, title: 'Leak', body: 'b', at: at(0.02), extra }],
        9001,
        9001,
      );
      const first = await d.listPendingNotifications(1000, 8999);
      // Ids 1000 and 1001 are absent from the new list and must disappear, leaving only 1002 in
      // the range.
      await d.replacePendingNotifications(
        [{ id: 1002, title: 'Again', body: 'b', at: at(2), extra }],
        1000,
        8999,
      );
      return {
        permission,
        first: first.map((n) => [n.id, n.title, n.at instanceof Date]),
        second: (await d.listPendingNotifications(1000, 8999)).map((n) => n.id),
        leak: (await d.listPendingNotifications(9001, 9001)).map((n) => n.id),
      };
    });
    expect(result).toEqual({
      permission: 'granted',
      first: [
        [1000, 'Tomorrow', true],
        [1001, 'Next month', true],
      ],
      second: [1002],
      leak: [9001],
    });
  });

  test.describe('without permission', () => {
    // An empty list overrides the permissions granted by the base fixtures, for this group only.
    test.use({ permissions: [] });

    test('nothing is scheduled', async ({ page }) => {
      const result = await page.evaluate(async () => {
        const d = window.velmoDevice;
        // The call must also complete without throwing, since a rejection here would fail the
        // test.
        await d.replacePendingNotifications(
          [{ id: 1000, title: 't', body: 'b', at: new Date(Date.now() + 86_400_000), extra: {} }],
          1000,
          8999,
        );
        return {
          permission: await d.notificationPermission(),
          pending: await d.listPendingNotifications(1000, 8999),
        };
      });
      expect(result.pending).toEqual([]);
      expect(result.permission).not.toBe('granted');
    });
  });
});

test.describe('live camera', () => {
  test('opens the fake back camera, captures a frame and stops in the background', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const d = window.velmoDevice;
      const video = document.querySelector<HTMLVideoElement>('#preview')!;
      let backgrounded = false;
      const camera = await d.openLiveCamera({ video, onBackground: () => (backgrounded = true) });
      const frame = await d.imageSize(await camera.captureFrame(800));
      // The video's own size is read while the stream is attached, because it drops to 0 once the
      // source is removed.
      const natural = Math.max(video.videoWidth, video.videoHeight);
      // Zoom support depends on the camera, so a number and null are both accepted.
      const zoom = await camera.setZoom(100);
      // The page is never really hidden, so the property is faked first and the event sent second;
      // a handler reading `document.hidden` then sees true.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      // A short pause leaves room for any asynchronous part of the shutdown.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        frameType: frame.type,
        longSide: Math.max(frame.width, frame.height) === Math.min(800, natural),
        zoomIsNumberOrNone: zoom === null || typeof zoom === 'number',
        stopped: camera.stopped,
        backgrounded,
        tracks: camera.stream.getTracks().map((t) => t.readyState),
        attached: video.srcObject !== null,
      };
    });
    expect(result).toEqual({
      frameType: 'image/jpeg',
      longSide: true,
      zoomIsNumberOrNone: true,
      stopped: true,
      backgrounded: true,
      tracks: ['ended'],
      attached: false,
    });
  });
});

test.describe('pickPhoto on the web file chooser', () => {
  test('a chosen photo comes back resized to at most 1600 px', async ({ page }) => {
    const jpeg = await page.evaluate(async () => {
      const d = window.velmoDevice;
      return d.stripDataUrlPrefix(await d.blobToDataUrl(await d.makeTestPhoto(4000, 3000)));
    });
    // The wait is registered before the picker opens, and neither promise is awaited yet.
    // `pickPhoto` settles only after the chooser is answered, so awaiting it first would hang.
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async () => {
      const photo = await window.velmoDevice.pickPhoto('gallery');
      return photo ? window.velmoDevice.imageSize(photo) : null;
    });
    await (await chooser).setFiles({
      name: 'meter.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpeg, 'base64'),
    });
    expect(await picked).toEqual({ width: 1600, height: 1200, type: 'image/jpeg' });
  });

  test('a chooser closed without a photo gives none', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => window.velmoDevice.pickPhoto('camera'));
    // An empty selection stands for closing the chooser, and the pending pick must settle with
    // null.
    await (await chooser).setFiles([]);
    expect(await picked).toBeNull();
  });

  test('a chosen file that is not an image fails with "image", for the caller to toast', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() =>
      window.velmoDevice.pickPhoto('gallery').then(
        () => 'resolved',
        (e: Error) => e.message,
      ),
    );
    // The name and MIME type claim a JPEG while the bytes are HTML, so the failure has to come
    // from decoding.
    await (await chooser).setFiles({
      name: 'x.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('<html></html>'),
    });
    expect(await picked).toBe('image');
  });

  test('a gallery photo brings the date its EXIF block gives', async ({ page }) => {
    const jpeg = await page.evaluate(async () => {
      const d = window.velmoDevice;
      return d.stripDataUrlPrefix(await d.blobToDataUrl(await d.makeTestPhoto(2000, 1500)));
    });
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async () => {
      const photo = await window.velmoDevice.pickGalleryPhotoWithDate();
      return photo && { takenAt: photo.takenAt, size: await window.velmoDevice.imageSize(photo.data) };
    });
    const file = withExifDate(Buffer.from(jpeg, 'base64'), '2026:03:05 08:41:10');
    await (await chooser).setFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: file });
    // The EXIF time is kept as written, without a zone shift, and its seconds are dropped:
    // 08:41:10 becomes 08:41.
    expect(await picked).toEqual({
      takenAt: '2026-03-05T08:41',
      size: { width: 1600, height: 1200, type: 'image/jpeg' },
    });
  });

  test('a gallery photo without EXIF falls back to the file date', async ({ page }) => {
    const png = await page.evaluate(async () => {
      const d = window.velmoDevice;
      return d.stripDataUrlPrefix(await d.blobToDataUrl(await d.makeTestPhoto(300, 200, 'image/png')));
    });
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async () => {
      const photo = await window.velmoDevice.pickGalleryPhotoWithDate();
      const now = new Date();
      // `toISOString` prints UTC, so the time is shifted by the zone offset first. At UTC+2 the
      // offset is -120, and subtracting it adds two hours, which keeps 00:30 local on the right
      // day.
      const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
      return photo && { day: photo.takenAt?.slice(0, 10), today: local };
    });
    await (await chooser).setFiles({
      name: 'meter.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    const result = await picked;
    expect(result?.day).toBe(result?.today);
  });
});
