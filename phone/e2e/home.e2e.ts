/*
 * Drives the home screen in a browser from a prepared store, so each expected number follows from
 * the seeded readings and a fixed clock. One helper seeds a home and its readings before the page
 * loads, and the tests then check month cards, sheets, layout direction and accessibility. The
 * home's cycle day, the readings and the fixed date belong together: changing one shifts the day
 * counts, the differences and the number of cards. The long-history test does its own seeding,
 * because it needs another set of readings.
 */
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './app.ts';
import { LANGS, type Lang, seedStore, settings, text, textRe } from './home-seed.ts';

const SCREENS = resolve(import.meta.dirname, 'screens');
const HOME = 'e2e-home';
const STAMP = '2026-01-01T00:00:00.000Z';

/**
 * The uuid is built from kind and time, so an electricity and a water reading may share a minute,
 * but two readings of one kind may not. The time carries no offset, while the test clock is set
 * with +01:00.
 */
function reading(kind: 'elec' | 'water', value: number, takenAt: string) {
  return {
    uuid: `${kind}-${takenAt}`,
    homeUuid: HOME,
    kind,
    value,
    takenAt,
    source: 'typed',
    correctedDrums: 0,
    photo: null,
    remotePhoto: null,
    createdAt: STAMP,
    updatedAt: STAMP,
  };
}

// Cycle day 19, today 10 June: December to February without pictures (one month open, one locked
// behind it), three measured months, the running one with a reading.
const READINGS = [
  reading('elec', 1000, '2025-12-19T09:00'),
  reading('water', 100, '2025-12-19T09:05'),
  reading('elec', 1480, '2026-03-19T09:00'),
  reading('water', 117.2, '2026-03-19T09:05'),
  reading('elec', 1632, '2026-04-19T09:00'),
  reading('water', 125.41, '2026-04-19T09:05'),
  reading('elec', 1790, '2026-05-19T09:00'),
  reading('water', 133.9, '2026-05-19T09:05'),
  reading('elec', 1900, '2026-06-05T09:00'),
  reading('water', 139.2, '2026-06-05T09:05'),
];

/**
 * The cycle day of 19 matches the day of the readings taken at month ends; with another day they
 * would no longer sit on the cycle boundaries.
 */
const HOMES = [
  {
    uuid: HOME,
    name: 'Dar Salma',
    city: 'Tanger',
    providerId: 'amendis',
    providerName: null,
    street: 'Rue de Fès',
    usage: 'domestic',
    cycleDay: 19,
    calibre: '2:5-10',
    elecMeterNo: '',
    waterMeterNo: '',
    elecDigits: 5,
    settings: { prorata: true, tolerance: 1, remind: true },
    role: 'owner',
    createdAt: STAMP,
    updatedAt: STAMP,
  },
];

/**
 * Clock, media and store are set before the page is opened, so that the app's first render already
 * sees them. Waiting for the route and then for the fonts keeps text widths settled for
 * screenshots and measurements.
 */
async function openSeeded(page: Page, appUrl: string, lang: Lang): Promise<void> {
  // Only the date is frozen; timers keep running, so delayed work in the app still completes.
  await page.clock.setFixedTime(new Date('2026-06-10T10:00:00+01:00'));
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  await seedStore(page, { settings: settings(lang, { activeHome: HOME }), homes: HOMES, readings: READINGS });
  await page.goto(appUrl);
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  // The promise is mapped to undefined because the font set itself is of no use as a result passed
  // back from the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const lang of LANGS) {
  test(`the home screen in ${lang} shows the months priced, the running one with its day count and forecast`, async ({
    page,
    appUrl,
  }) => {
    await openSeeded(page, appUrl, lang);
    await expect(page.getByRole('heading', { name: text(lang, 'your_months') })).toBeVisible();

    const running = page
      .locator('article')
      .filter({ has: page.getByText(text(lang, 'this_month'), { exact: true }) });
    // The running cycle goes from 19 May to 19 June, 31 days. Counting 19 May as day 1 gives 13
    // days in May plus 10 in June, so 10 June is day 23.
    await expect(running).toContainText(textRe(lang, 'day_n_of', { n: 23, of: 31 }));
    await expect(running).toContainText(text(lang, 'forecast_so_far'));
    await expect(running.getByText(/kWh/)).toBeVisible();

    // Five cycles closed between 19 December and 19 May: these three, and the two still to fill
    // because no reading exists around 19 January or 19 February.
    const measured = page.getByRole('button', { name: new RegExp(text(lang, 'calculated')) });
    await expect(measured).toHaveCount(3);
    // The first card is the newest closed month, 19 April to 19 May: 1790 - 1632 = 158 kWh, 133.9
    // - 125.41 = 8.49 m³, over 30 days. The pattern takes a point or a comma, as the decimal sign
    // depends on the language.
    await expect(measured.first()).toContainText(/\+158 kWh/);
    await expect(measured.first()).toContainText(/\+8[.,]490 m³/);
    await expect(measured.first()).toContainText(textRe(lang, 'n_days_n', { n: 30 }));

    // Two months without end pictures: the banner, then their fill cards, the older one locked.
    await expect(page.getByText(textRe(lang, 'to_fill_n_t_n', { n: 2 }))).toBeVisible();
    await expect(
      page.locator('article').filter({ has: page.getByText(text(lang, 'to_fill'), { exact: true }) }),
    ).toHaveCount(2);
    await expect(page.getByText(text(lang, 'fill_first_p'))).toBeVisible();
    await expect(page.getByText(text(lang, 'starting_point'))).toBeVisible();

    const body = await page.locator('main').innerText();
    // The two ranges are the Arabic-Indic and extended Arabic-Indic digits, so numbers must be in
    // Western digits in every language, Arabic included.
    expect(body).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    await page.screenshot({ path: `${SCREENS}/home-months-${lang}-light.png` });
    // The screen scrolls inside its own element, so scrolling the window would not bring the end
    // of the list into the picture.
    await page.locator('.kit-screen').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.screenshot({ path: `${SCREENS}/home-months-end-${lang}-light.png` });
    await page.locator('.kit-screen').evaluate((el) => {
      el.scrollTop = 0;
    });

    // Start and direction: the month's name sits at the start, its amount at the end.
    const card = measured.first();
    const name = await card.locator('.hm-card__month').boundingBox();
    const total = await card.locator('.hm-card__total').boundingBox();
    // A bounding box is null when the element is not visible. Throwing here gives a clear message
    // and lets the compiler treat both boxes as present below.
    if (!name || !total) throw new Error('month card without its name or amount');
    if (lang === 'ar') {
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      expect(name.x).toBeGreaterThan(total.x);
    } else {
      expect(name.x).toBeLessThan(total.x);
    }

    await page.reload();
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(text(lang, 'calculated')) })).toHaveCount(3);
    await expect(
      page.locator('article').filter({ has: page.getByText(text(lang, 'this_month'), { exact: true }) }),
    ).toContainText(textRe(lang, 'day_n_of', { n: 23, of: 31 }));
  });
}

// Runs in English only, since the button and dialog names are written out instead of looked up by
// language.
test('the starting point sheet opens the fix of the first electricity reading', async ({ page, appUrl }) => {
  await openSeeded(page, appUrl, 'en');
  await page.getByRole('button', { name: 'Change' }).click();
  await expect(page.getByRole('dialog', { name: 'Change the starting point' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/home-start-sheet-en-light.png` });
  await page.getByRole('button', { name: /Fix the electricity numbers/ }).click();
  await expect(page.locator('[data-route="confirm"]')).toBeVisible();
});

/**
 * Keeps the two gravest axe impact levels and turns each finding into a line with rule, help text
 * and selectors. Comparing the list with an empty array then prints the findings themselves when a
 * test fails.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const lang of ['en', 'ar'] as const) {
    test(`the home screen in ${lang}, ${scheme}: screenshot and no serious accessibility faults`, async ({
      page,
      appUrl,
    }) => {
      await openSeeded(page, appUrl, lang);
      // The helper has already loaded the page in light, so the dark run also shows that the app
      // follows a change of colour scheme without a reload.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await expect(page.getByRole('heading', { name: text(lang, 'your_months') })).toBeVisible();
      // Only dark is captured, as the light file name is already used by the tests per language
      // above.
      if (scheme === 'dark') await page.screenshot({ path: `${SCREENS}/home-months-${lang}-dark.png` });
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: text(lang, 'change'), exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // Audited a second time because the dialog's content was not there during the first pass.
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}

test('a long history draws its newest months first, then every older one', async ({ page, appUrl }) => {
  // Month numbers past 11 roll into later years: i = 0 gives 19 February 2023 and i = 39 gives 19
  // May 2026. Building and formatting in UTC keeps the day at 19 in any time zone of the test
  // machine.
  const monthly = Array.from({ length: 40 }, (_, i) => {
    const d = new Date(Date.UTC(2023, 1 + i, 19)).toISOString().slice(0, 10);
    return reading('elec', 1000 + i * 150, `${d}T09:00`);
  });
  await page.clock.setFixedTime(new Date('2026-06-10T10:00:00+01:00'));
  await seedStore(page, { settings: settings('en', { activeHome: HOME }), homes: HOMES, readings: monthly });
  await page.goto(appUrl);
  // Forty readings enclose 39 months. The count is retried until it fits, which leaves time for
  // the older cards to be drawn after the newest ones.
  await expect(page.getByRole('button', { name: /^Calculated/ })).toHaveCount(39);
  await expect(page.getByText('Starting point')).toBeVisible();
  // The last card is the oldest month, 19 February to 19 March 2023, and carries the name of the
  // month it ends in.
  await expect(page.getByRole('button', { name: /^Calculated/ }).last()).toContainText('March');
});
