/*
 * Drives the path from the camera, gallery or keypad to a stored meter reading, in three languages
 * and with refused access, bad input and a backgrounded app. Each test seeds localStorage before
 * openCamera or a direct page load starts the app, then moves through the camera, confirm and
 * saved routes. A session asks for electricity first and then water, so saving the first meter
 * leads back to the camera. The outcome is checked on screen and, in many tests, in the stored
 * readings as well.
 */
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './app.ts';
import { datedMeterJpeg } from './fixtures/make-dated-photo.mjs';

/**
 * Five electricity digits mean that the keypad expects five drums for that meter. No provider is
 * set, as these journeys concern readings and not prices.
 */
const HOME = {
  uuid: 'e2e-home',
  name: 'Rabat flat',
  city: 'Rabat',
  providerId: null,
  providerName: null,
  street: '',
  usage: 'domestic',
  cycleDay: 19,
  calibre: '2:5-10',
  elecMeterNo: '',
  waterMeterNo: '',
  elecDigits: 5,
  settings: { prorata: true, tolerance: 1, remind: true },
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Ages are given in days before now and not as dates, so the gap between a seeded reading and
 * today is the same whenever the tests run.
 */
interface SeedReading {
  uuid: string;
  kind: 'elec' | 'water';
  value: number;
  daysAgo: number;
}

/** Seeds the store once per page (a reload keeps what the app wrote). */
async function seed(page: Page, lang: 'en' | 'fr' | 'ar', readings: SeedReading[] = []) {
  await page.addInitScript(
    ({ home, lang, readings }) => {
      // The homes key itself acts as the marker: once it exists, a reload leaves alone what the
      // app has saved since.
      if (localStorage.getItem('CapacitorStorage.velmo.homes')) return;
      const pad = (n: number) => String(n).padStart(2, '0');
      const stamp = (daysAgo: number) => {
        const d = new Date(Date.now() - daysAgo * 86_400_000);
        // Put together from local date parts because toISOString would give the UTC day, which can
        // differ from the local one. The hour is fixed at 09:00 whatever the time of the run.
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T09:00`;
      };
      const put = (name: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.velmo.${name}`, JSON.stringify(value));
      put('homes', [home]);
      put('settings', { onboarded: true, activeHome: home.uuid, lang, sound: false, reminders: true });
      put(
        'readings',
        readings.map((r) => ({
          uuid: r.uuid,
          homeUuid: home.uuid,
          kind: r.kind,
          value: r.value,
          takenAt: stamp(r.daysAgo),
          source: 'typed',
          correctedDrums: 0,
          photo: null,
          remotePhoto: null,
          createdAt: '2026-01-01T00:00:00.000Z',
          updatedAt: '2026-01-01T00:00:00.000Z',
        })),
      );
    },
    { home: HOME, lang, readings },
  );
}

const SCREENS = resolve(import.meta.dirname, 'screens');

const onRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Waits for the home route before using the tab bar and for the camera route before returning, so
 * callers can act at once. Seeding has to be done before this call.
 */
async function openCamera(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(onRoute(page, 'home')).toBeVisible();
  await page.locator('.kit-tabbar__camera').click();
  await expect(onRoute(page, 'camera')).toBeVisible();
}

/** Types every drum on the keypad sheet, which closes itself after the last one. */
async function typeDrums(page: Page, digits: string) {
  // The number of digits must equal the number of drums: five for electricity and eight for water,
  // leading zeros included. With fewer, the sheet stays open and the last check fails.
  await page.locator('.confirm__keypad-link').click();
  const keypad = page.locator('.keypad-sheet');
  await expect(keypad).toBeVisible();
  for (const d of digits) await keypad.locator('.kit-keypad__key', { hasText: new RegExp(`^${d}$`) }).click();
  await expect(keypad).toBeHidden();
}

/**
 * Reads what the app has really written, not what it displays. The cast describes the expected
 * shape and checks nothing at run time.
 */
async function storedReadings(page: Page) {
  return page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.velmo.readings') ?? '[]'),
  ) as Promise<{ uuid: string; kind: string; value: number; takenAt: string; photo: string | null }[]>;
}

async function shot(page: Page, name: string) {
  // Let sheets and fonts settle so the picture shows the screen as a user sees it.
  await page.evaluate(() => document.fonts.ready);
  // Takes the visible screen and not the full page.
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

// The same journey runs once per language, so its steps rely on classes and data attributes;
// button texts would differ between the three.
for (const lang of ['en', 'fr', 'ar'] as const) {
  test(`both meters in one session from the live camera, saved as the starting point (${lang})`, async ({
    page,
    appUrl,
  }) => {
    await seed(page, lang);
    await openCamera(page, appUrl);
    await expect(page.locator('.camera--live')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await shot(page, `capture-camera-${lang}-light`);

    await page.locator('.camera__shutter').click();
    await expect(onRoute(page, 'confirm')).toBeVisible();
    // The preview is a JPEG data URL, which shows that the shutter produced a picture and not an
    // empty frame element.
    await expect(page.locator('.kit-photo img')).toHaveAttribute('src', /^data:image\/jpeg/);
    // A photo alone is not enough to save: the button opens up once the drums are filled.
    await expect(page.locator('.confirm__save')).toBeDisabled();
    await page.locator('.drum-input [data-drum]').first().click();
    await expect(page.locator('.drum-picker')).toBeVisible();
    await shot(page, `capture-drum-picker-${lang}-light`);
    // Escape closes the picker without choosing a digit, so the keypad then starts from untouched
    // drums.
    await page.keyboard.press('Escape');
    await expect(page.locator('.drum-picker')).toBeHidden();
    await typeDrums(page, '01234');
    await expect(page.locator('.confirm__save')).toBeEnabled();
    // Drums stay left to right in Arabic too.
    const drums = page.locator('.drum-input [data-drum]');
    // Compares real positions on screen, since the order in the document would be the same even if
    // the layout were mirrored.
    const [first, last] = await Promise.all([drums.first().boundingBox(), drums.last().boundingBox()]);
    expect(first!.x).toBeLessThan(last!.x);
    await shot(page, `capture-confirm-${lang}-light`);
    await page.locator('.confirm__save').click();

    await expect(onRoute(page, 'camera')).toBeVisible();
    // The skip button marks the second step: electricity is saved and water is still to come.
    await expect(page.locator('.camera__skip')).toBeVisible();
    await expect(page.locator('.camera--live')).toBeVisible();
    await page.locator('.camera__shutter').click();
    await expect(onRoute(page, 'confirm')).toBeVisible();
    // Water has eight drums, the last three being thousandths, so 00012345 is stored as 12.345 m³.
    await typeDrums(page, '00012345');
    await shot(page, `capture-confirm-water-${lang}-light`);
    await page.locator('.confirm__save').click();

    await expect(onRoute(page, 'saved')).toBeVisible();
    await expect(page.locator('.saved__card')).toHaveCount(2);
    await shot(page, `capture-saved-${lang}-light`);
    const readings = await storedReadings(page);
    expect(readings.map((r) => [r.kind, r.value])).toEqual([
      ['elec', 1234],
      ['water', 12.345],
    ]);
    // Each photo path is derived from its reading's uuid, so two photos from one session cannot
    // share a file.
    for (const r of readings) expect(r.photo).toBe(`photos/${r.uuid}.jpg`);

    // After a restart both readings must still be there; the seeding script skips itself and does
    // not reset them to its empty list.
    await page.reload();
    await expect(onRoute(page, 'home')).toBeVisible();
    expect((await storedReadings(page)).length).toBe(2);
  });
}

test('a gallery photo brings its own date; water is typed without a photo', async ({ page, appUrl }) => {
  await seed(page, 'en');
  await openCamera(page, appUrl);
  // Listening starts before the click that opens the chooser, otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Use a photo from the gallery' }).click();
  await (await chooser).setFiles({
    name: 'meter.jpg',
    mimeType: 'image/jpeg',
    buffer: datedMeterJpeg('2026:03:05 08:41:10'),
  });
  await expect(onRoute(page, 'confirm')).toBeVisible();
  // The date comes from the photo's own data, written 2026:03:05 08:41:10, and is shown day first
  // without the seconds.
  await expect(page.locator('.confirm__date')).toContainText('05/03/2026 · 08:41');
  await expect(page.locator('.kit-photo img')).toHaveAttribute('src', /^data:image\/jpeg/);
  await shot(page, 'capture-confirm-gallery-en-light');
  await typeDrums(page, '00500');
  await page.getByRole('button', { name: 'Save starting point' }).click();

  await expect(onRoute(page, 'camera')).toBeVisible();
  await page.getByRole('button', { name: 'Type it' }).click();
  await expect(onRoute(page, 'confirm')).toBeVisible();
  await expect(page.getByText('Typed without a photo')).toBeVisible();
  await expect(page.getByText('Add a photo of the counter')).toBeVisible();
  await typeDrums(page, '00000100');
  await page.getByRole('button', { name: 'Save starting point' }).click();

  await expect(onRoute(page, 'saved')).toBeVisible();
  const readings = await storedReadings(page);
  // Each row answers two questions: was the reading taken at the photo's minute, and does it have
  // a photo. Water must answer no to both, so the old date of the first meter is not carried over
  // to the second.
  expect(
    readings.map((r) => [r.kind, r.takenAt.slice(0, 16) === '2026-03-05T08:41', r.photo !== null]),
  ).toEqual([
    ['elec', true, true],
    ['water', false, false],
  ]);
  // The next reading day comes from today, not from the old photo's March.
  const note = page.locator('.kit-note').first();
  await expect(note).toContainText('Next pictures on');
  await expect(note).not.toContainText('March');
});

test.describe('a value checked against the meter’s readings', () => {
  // 30 kWh in 30 days gives a usual use of 1 kWh a day, the yardstick for the values typed below.
  const history: SeedReading[] = [
    { uuid: 'e1', kind: 'elec', value: 1000, daysAgo: 31 },
    { uuid: 'e2', kind: 'elec', value: 1030, daysAgo: 1 },
  ];

  test('lower than the last reading is stopped with its message, the typed value kept', async ({
    page,
    appUrl,
  }) => {
    await seed(page, 'en', history);
    await openCamera(page, appUrl);
    // The last value is padded to the meter's five drums, 1030 becoming 01030.
    await expect(page.getByText(/Last picture · .* · 01030/)).toBeVisible();
    await page.getByRole('button', { name: 'Type it' }).click();
    await typeDrums(page, '01020');
    await expect(page.getByText('Lower than the last reading')).toBeVisible();
    await expect(page.getByText(/\(01030 on \d\d\/\d\d\/\d{4}\)\. A meter only goes up/)).toBeVisible();
    // A meter cannot run backwards, so 1020 after 1030 blocks saving outright, unlike the high
    // value in the next test.
    await expect(page.getByRole('button', { name: 'Save reading' })).toBeDisabled();
    await expect(page.locator('.drum-input [data-drum]').last()).toHaveText('0');
    await shot(page, 'capture-confirm-lower-en-light');
    // Still the two seeded readings: the blocked value was not stored.
    expect(await storedReadings(page)).toHaveLength(2);
  });

  test('an unusual consumption warns and can still be saved', async ({ page, appUrl }) => {
    await seed(page, 'en', history);
    await openCamera(page, appUrl);
    await page.getByRole('button', { name: 'Type it' }).click();
    // 100 kWh since yesterday's 1030, against about 1 kWh a day before. This is unlikely but
    // possible, so the app warns and leaves the save button usable.
    await typeDrums(page, '01130');
    await expect(page.getByText(/× your usual daily use\./)).toBeVisible();
    await shot(page, 'capture-confirm-high-en-light');
    await page.getByRole('button', { name: 'Save reading' }).click();
    await expect(onRoute(page, 'camera')).toBeVisible();
    const values = (await storedReadings(page)).map((r) => r.value);
    expect(values).toEqual([1000, 1030, 1130]);
  });
});

test.describe('the camera refused', () => {
  // Clears any permission the shared setup may grant to the browser context.
  test.use({ permissions: [] });

  test('explains it in place and still lets the user pick from the gallery or type', async ({
    page,
    appUrl,
  }) => {
    // The phone's answer to a refused camera.
    await page.addInitScript(() => {
      // Replaced before the app loads, so its very first request is already turned down.
      // NotAllowedError is the name browsers use when access is denied.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await seed(page, 'en');
    await openCamera(page, appUrl);
    await expect(page.getByText('The camera is not allowed', { exact: true })).toBeVisible();
    await expect(page.getByText(/Allow it in Android Settings/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Take the photo' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Use a photo from the gallery' })).toBeEnabled();
    await shot(page, 'capture-camera-denied-en-light');
    // The stub refuses each time, so a retry must bring the same message back and not leave the
    // screen stuck.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('The camera is not allowed', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Type it' }).click();
    await expect(onRoute(page, 'confirm')).toBeVisible();
    await typeDrums(page, '00042');
    await page.getByRole('button', { name: 'Save starting point' }).click();
    await expect(onRoute(page, 'camera')).toBeVisible();
    expect((await storedReadings(page)).map((r) => r.value)).toEqual([42]);
  });
});

test.describe('bad input', () => {
  test('a date in the future cannot be chosen, and the typed drums stay', async ({ page, appUrl }) => {
    await seed(page, 'en');
    await openCamera(page, appUrl);
    await page.getByRole('button', { name: 'Type it' }).click();
    await typeDrums(page, '00777');
    // Kept so that the check after the change can prove the displayed date really moved.
    const before = await page.locator('.confirm__date strong').textContent();
    await page.locator('.confirm__date-change').click();
    const field = page.locator('input[type="datetime-local"]');
    await field.fill('2099-01-01T10:00');
    await page.getByRole('button', { name: 'Done' }).click();
    // The refused date leaves the field open, which is why the next value goes in without pressing
    // the change button again.
    await expect(page.getByText('The date can’t be later than now.')).toBeVisible();
    await field.fill('2026-02-03T07:15');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('.confirm__date strong')).toHaveText('03/02/2026 · 07:15');
    expect(before).not.toBe('03/02/2026 · 07:15');
    // Changing the date must not reset the drums typed before it.
    await expect(page.locator('.drum-input [data-drum]')).toHaveText(['0', '0', '7', '7', '7']);
  });

  test('a photo that cannot be read says so and the camera stays', async ({ page, appUrl }) => {
    await seed(page, 'en');
    await openCamera(page, appUrl);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Use a photo from the gallery' }).click();
    // The name and type claim a JPEG but the bytes are plain text, so the file gets through the
    // picker and fails when it is decoded.
    await (await chooser).setFiles({
      name: 'meter.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a photo'),
    });
    await expect(
      page.getByText('This photo could not be read. Pick another one or type the numbers.'),
    ).toBeVisible();
    await expect(onRoute(page, 'camera')).toBeVisible();
    expect(await storedReadings(page)).toEqual([]);
  });
});

/**
 * Keeps the two highest impact levels and ignores lesser ones. Findings become strings with rule,
 * help text and elements, so a failed comparison with an empty list prints what is wrong and
 * where.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('camera, confirmation and saved screens have no serious accessibility faults, light and dark', async ({
  page,
  appUrl,
}) => {
  // Dark mode is set before the first load; the later switches happen on an open screen, so the
  // styles have to follow a live change as well.
  await page.emulateMedia({ colorScheme: 'dark' });
  await seed(page, 'en', [{ uuid: 'e1', kind: 'elec', value: 1000, daysAgo: 10 }]);
  await openCamera(page, appUrl);
  await expect(page.locator('.camera--live')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator('.camera__shutter').click();
  await typeDrums(page, '01040');
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, 'capture-confirm-en-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator('.confirm__save').click();
  await page.locator('.camera__skip').click();
  await expect(onRoute(page, 'saved')).toBeVisible();
  await expect(page.getByText('Reading saved')).toBeVisible();
  // 1040 typed now minus the seeded 1000 gives +40.
  await expect(page.getByText(/\+40 kWh since/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'capture-saved-en-dark');
  expect(await seriousViolations(page)).toEqual([]);
});

test('the live picture stops while the app is in the background and comes back after', async ({
  page,
  appUrl,
}) => {
  await seed(page, 'en');
  await openCamera(page, appUrl);
  await expect(page.locator('.camera--live')).toBeVisible();
  // Imitates the app going to the background, which a test page cannot simply do. Own properties
  // on document hide the built-in getters, and the event is sent by hand because changing the
  // values does not fire it.
  const setHidden = (hidden: boolean) =>
    page.evaluate((hidden) => {
      // Without configurable, the second call could not redefine the property with another value
      // and would throw.
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      Object.defineProperty(document, 'visibilityState', {
        value: hidden ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect(page.locator('.camera--starting')).toBeVisible();
  // Waiting for the starting state comes first; a null source then shows that the video no longer
  // holds the stream.
  expect(await page.locator('.camera__video').evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();
  await setHidden(false);
  await expect(page.locator('.camera--live')).toBeVisible();
  // Compared inside the page so that a plain boolean comes back and not a live media object.
  expect(await page.locator('.camera__video').evaluate((v: HTMLVideoElement) => v.srcObject !== null)).toBe(
    true,
  );
});

test('filling a past month: its end pictures in turn, dated at the edge, water skipped', async ({
  page,
  appUrl,
}) => {
  // Both meters were last read 100 days ago, which leaves past months without an end reading to
  // fill.
  await seed(page, 'en', [
    { uuid: 'e0', kind: 'elec', value: 1000, daysAgo: 100 },
    { uuid: 'w0', kind: 'water', value: 10, daysAgo: 100 },
  ]);
  await page.goto(appUrl);
  await expect(onRoute(page, 'home')).toBeVisible();
  // The month that is open for filling (the later ones wait for it).
  await page.getByRole('button', { name: /^Fill \w+ A photo, one from your gallery, or typed$/ }).click();

  await expect(onRoute(page, 'camera')).toBeVisible();
  await expect(page.locator('.camera__pill')).toHaveText('Electricity · 1 of 2');
  await expect(page.locator('.camera__context')).toHaveText(/^End of \w+ · numbers of \d\d\/\d\d\/\d{4}$/);
  await page.getByRole('button', { name: 'Type it' }).click();
  await expect(onRoute(page, 'confirm')).toBeVisible();
  await expect(page.getByText(/^End of \w+$/)).toBeVisible();
  await typeDrums(page, '01100');
  await expect(page.getByText(/^Numbers of \d\d\/\d\d\/\d{4}\.$/)).toBeVisible();
  await expect(page.getByText(/They close \w+ and start the month after it\./)).toBeVisible();
  await shot(page, 'capture-confirm-month-en-light');
  await page.getByRole('button', { name: 'Save reading' }).click();

  await expect(onRoute(page, 'camera')).toBeVisible();
  await expect(page.locator('.camera__pill')).toHaveText('Water · 2 of 2');
  // Water is the last of the two steps, so skipping it ends the session and leaves the camera.
  await page.locator('.camera__skip').click();
  await expect(onRoute(page, 'camera')).toBeHidden();
  const readings = await storedReadings(page);
  // Cutting at position 11 leaves the time of day. The new reading carries 09:00 like the seeded
  // ones and not the time of the run, because it belongs to the month's edge. The skipped water
  // adds no record.
  expect(readings.map((r) => [r.kind, r.value, r.takenAt.slice(11)])).toEqual([
    ['elec', 1000, '09:00'],
    ['water', 10, '09:00'],
    ['elec', 1100, '09:00'],
  ]);
});
