/*
 * Walks through the whole first use in each language: setting up a home, reading both meters
 * twice, and seeing the month with its forecast. Helpers cover the wizard and one meter reading,
 * while the test moves the clock between the two sessions. The dates, the cycle day chosen in the
 * wizard and the typed digits together produce the expected forecast, so they can only be changed
 * together. Afterwards the stored readings are compared with what was typed.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './app.ts';
import { LANGS, type Lang, seedStore, settings, text, textRe } from './home-seed.ts';

const SCREENS = resolve(import.meta.dirname, 'screens');
const onRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Waits for the fonts, so a picture never shows fallback letters.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `${SCREENS}/journey-${name}-${lang}-light.png` });
}

/**
 * Expects the app on its first-start screen with no home stored, and ends on the home screen.
 */
async function setUpHome(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: text(lang, 'add_home') }).click();
  await page.getByRole('searchbox').fill('tanger');
  await page.getByRole('button', { name: /^Tanger/ }).click();
  await page.getByRole('button', { name: text(lang, 'continue') }).click();
  await page.getByRole('button', { name: text(lang, 'skip_step') }).click();
  await page.getByLabel(text(lang, 'name'), { exact: true }).fill('Dar Salma');
  await page.getByRole('button', { name: text(lang, 'continue') }).click();
  // The day is picked by scrolling the wheel: rows are 46 pixels high and day 19 has 18 rows
  // before it, so the offset is 828. The selected option is checked next, as a change in row
  // height would land on another day.
  await page.getByRole('listbox', { name: text(lang, 'cycle_day') }).evaluate((el) => {
    el.scrollTop = 18 * 46;
  });
  await expect(page.getByRole('option', { selected: true })).toHaveText(lang === 'en' ? '19th' : '19');
  await page.getByRole('button', { name: text(lang, 'finish_setup') }).click();
  await page.getByRole('button', { name: text(lang, 'get_started') }).click();
  await expect(onRoute(page, 'home')).toBeVisible();
}

/** Snaps the live picture and types every drum on the keypad sheet, then saves. */
async function snapAndType(page: Page, digits: string): Promise<void> {
  await expect(page.locator('.camera--live')).toBeVisible();
  await page.locator('.camera__shutter').click();
  await expect(onRoute(page, 'confirm')).toBeVisible();
  await page.locator('.confirm__keypad-link').click();
  const keypad = page.locator('.keypad-sheet');
  // The pattern is anchored at both ends, so only a key whose whole text is that digit matches.
  for (const d of digits) await keypad.locator('.kit-keypad__key', { hasText: new RegExp(`^${d}$`) }).click();
  await expect(keypad).toBeHidden();
  await page.locator('.confirm__save').click();
}

for (const lang of LANGS) {
  test(`journey in ${lang}: wizard, both meters in one session, saved, the month on the home screen; a reload keeps it`, async ({
    page,
    appUrl,
  }) => {
    await page.clock.setFixedTime(new Date('2026-06-10T10:00:00+01:00'));
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
    await seedStore(page, { settings: settings(lang) });
    await page.goto(appUrl);
    await setUpHome(page, lang);

    // The starting point: electricity, then water, from the get-started card.
    await page.getByRole('button', { name: new RegExp(text(lang, 'take_pictures')) }).click();
    await expect(onRoute(page, 'camera')).toBeVisible();
    await snapAndType(page, '01500');
    // Saving electricity returns to the camera for water in the same session; only after the
    // second meter does the saved screen appear.
    await expect(onRoute(page, 'camera')).toBeVisible();
    // The water meter has eight drums, the last three being decimals: 00120000 is stored as 120
    // and 00122500 as 122.5.
    await snapAndType(page, '00120000');
    await expect(onRoute(page, 'saved')).toBeVisible();
    await page.getByRole('button', { name: text(lang, 'go_home') }).click();

    const running = () =>
      page.locator('article').filter({ has: page.getByText(text(lang, 'this_month'), { exact: true }) });
    await expect(running()).toContainText(textRe(lang, 'day_n_of', { n: 23, of: 31 }));
    // One reading gives no difference to project from, so the card puts the forecast off until
    // later.
    await expect(running()).toContainText(text(lang, 'forecast_later'));

    // Five days later, both meters again in one session from the tab bar.
    await page.clock.setFixedTime(new Date('2026-06-15T10:00:00+01:00'));
    await page.locator('.kit-tabbar__camera').click();
    await snapAndType(page, '01560');
    await expect(onRoute(page, 'camera')).toBeVisible();
    await snapAndType(page, '00122500');
    await expect(onRoute(page, 'saved')).toBeVisible();
    await shot(page, 'saved', lang);
    await page.getByRole('button', { name: text(lang, 'go_home') }).click();

    await expect(running()).toContainText(textRe(lang, 'day_n_of', { n: 28, of: 31 }));
    await expect(running()).toContainText(text(lang, 'forecast_so_far'));
    // From 1500 to 1560 is 60 kWh in 5 days, so 12 a day, and 12 × 31 days gives 372. The pattern
    // lets other characters touch the number, as formatting differs by language.
    await expect(running()).toContainText(/≈\s*\S*372\S*\s*kWh/);
    await expect(running().locator('.hm-money')).toBeVisible();
    await shot(page, 'home', lang);

    await page.reload();
    await expect(running()).toContainText(textRe(lang, 'day_n_of', { n: 28, of: 31 }));
    await expect(running()).toContainText(/372/);
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.velmo.readings') ?? '[]').map(
        (r: { kind: string; value: number }) => [r.kind, r.value],
      ),
    );
    // Checks values as numbers, and also their order: electricity before water, and the first
    // session before the second.
    expect(stored).toEqual([
      ['elec', 1500],
      ['water', 120],
      ['elec', 1560],
      ['water', 122.5],
    ]);
    if (lang === 'ar') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
}
