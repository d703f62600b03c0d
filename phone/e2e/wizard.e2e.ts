/*
 * Walks the set-up of a first home in a browser, from the empty home screen through five steps to
 * the ready screen. One test per language checks texts, defaults and the record found in
 * localStorage after a reload; a second pair walks the English steps in light and dark and fails
 * on serious or critical axe violations. Both seed settings before opening the app and then depend
 * on order, since each step is reached by finishing the one before. Screenshots share one folder,
 * and their names carry step, language and scheme so that parallel tests do not overwrite each
 * other.
 */
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './app.ts';
import { LANGS, type Lang, seedStore, settings, text, textRe } from './home-seed.ts';

const SCREENS = resolve(import.meta.dirname, 'screens');

async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  // A capture taken before the fonts are ready could show fallback glyphs. The result is mapped to
  // undefined because evaluate has to serialise whatever the promise yields.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `${SCREENS}/${name}-${lang}-light.png` });
}

for (const lang of LANGS) {
  test(`a new user sets up a home in ${lang} and reaches the home screen; a reload keeps it`, async ({
    page,
    appUrl,
  }) => {
    // Set before goto, so that the first paint already has the light scheme and the reduced-motion
    // preference.
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
    await seedStore(page, { settings: settings(lang) });
    await page.goto(appUrl);

    await expect(page.getByRole('heading', { name: text(lang, 'no_home_t') })).toBeVisible();
    await shot(page, 'home-nohome', lang);
    await page.getByRole('button', { name: text(lang, 'add_home') }).click();

    // Step 1: the city, with the map while the search is empty.
    await expect(page.getByRole('heading', { name: text(lang, 'where_home') })).toBeVisible();
    await expect(page.getByText(textRe(lang, 'new_home_step', { n: 1, of: 5 }))).toBeVisible();
    await expect(page.getByRole('img', { name: 'Morocco' })).toBeVisible();
    await shot(page, 'wizard-city', lang);
    await page.getByRole('searchbox').fill('TETOUAN');
    // Capitals without the accent must still find Tétouan. This wait also matters for the two
    // absence checks below, which could otherwise pass before the search has been applied.
    await expect(page.getByRole('button', { name: /Tétouan/ }).first()).toBeVisible();
    await expect(page.getByText(text(lang, 'use_city', { q: 'TETOUAN' }))).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Morocco' })).toHaveCount(0);
    await page.getByRole('searchbox').fill('tan');
    await page.getByRole('button', { name: /^Tanger/ }).click();

    // Step 2: the first company of the city is preselected.
    await expect(page.getByRole('heading', { name: text(lang, 'who_bills') })).toBeVisible();
    // No radio is clicked in this step, so the providerId 'amendis' in the stored record comes
    // from this preselection.
    await expect(page.getByRole('radio', { name: /^Amendis/ })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'wizard-provider', lang);
    await page.getByRole('button', { name: text(lang, 'continue') }).click();

    // Step 3: a new street.
    await expect(page.getByRole('heading', { name: text(lang, 'which_street') })).toBeVisible();
    await page.getByRole('searchbox').fill('Rue de Fès');
    const addStreet = page.getByRole('button', { name: new RegExp(text(lang, 'if_not_listed')) });
    await expect(addStreet).toBeVisible();
    await shot(page, 'wizard-street', lang);
    await addStreet.click();

    // Step 4: home or shop; the default name follows the choice until it is edited.
    await expect(page.getByRole('heading', { name: text(lang, 'what_is_it') })).toBeVisible();
    // Label matching accepts substrings by default; exact keeps longer labels that contain the
    // same word out.
    const name = page.getByLabel(text(lang, 'name'), { exact: true });
    await expect(name).toHaveValue(text(lang, 'default_home_name', { city: 'Tanger' }));
    // Choosing the shop also decides the usage 'pro' expected in the stored record.
    await page.getByRole('radio', { name: new RegExp(text(lang, 'a_shop')) }).click();
    await expect(name).toHaveValue(text(lang, 'default_shop_name', { city: 'Tanger' }));
    await shot(page, 'wizard-usage', lang);
    await name.fill('Dar Salma');
    await page.getByRole('button', { name: text(lang, 'continue') }).click();

    // Step 5: the wheel moves the days of the sample bill (always French).
    await expect(page.getByRole('heading', { name: text(lang, 'when_period') })).toBeVisible();
    const wheel = page.getByRole('listbox', { name: text(lang, 'cycle_day') });
    // Days start at 1, so scrolling past 18 rows of 46 px (828 px) selects day 19. The factor 46
    // has to match the height of a wheel row.
    await wheel.evaluate((el) => {
      el.scrollTop = 18 * 46;
    });
    await expect(page.getByRole('option', { selected: true })).toHaveText(lang === 'en' ? '19th' : '19');
    await expect(page.getByText('19/09/2026')).toBeVisible();
    await shot(page, 'wizard-cycle', lang);
    await page.getByRole('button', { name: text(lang, 'finish_setup') }).click();

    // Ready, then the home screen's first view.
    await expect(
      page.getByRole('heading', { name: textRe(lang, 'is_set_up', { name: 'Dar Salma' }) }),
    ).toBeVisible();
    await expect(
      page.getByText(textRe(lang, 'cycle_on', { day: lang === 'en' ? '19th' : '19' })),
    ).toBeVisible();
    await shot(page, 'wizard-ready', lang);
    await page.getByRole('button', { name: text(lang, 'get_started') }).click();
    // The button just pressed and the heading checked next use the same text key, so the route
    // attribute is what proves that the home screen was reached.
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: text(lang, 'get_started') })).toBeVisible();
    await expect(page.getByText(text(lang, 'start_t'))).toBeVisible();
    await shot(page, 'home-getstarted', lang);

    // A reload drops everything held in memory, so the name shown afterwards must have come from
    // storage.
    await page.reload();
    await expect(page.getByRole('heading', { name: text(lang, 'get_started') })).toBeVisible();
    await expect(page.getByText(/Dar Salma/)).toBeVisible();
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.velmo.homes') ?? '[]'),
    );
    // The array must hold exactly one home, while objectContaining leaves room for fields not
    // listed here. The calibre and the role are never chosen above, so they are the wizard's own
    // defaults.
    expect(stored).toEqual([
      expect.objectContaining({
        name: 'Dar Salma',
        city: 'Tanger',
        providerId: 'amendis',
        street: 'Rue de Fès',
        usage: 'pro',
        cycleDay: 19,
        calibre: '2:5-10',
        role: 'owner',
      }),
    ]);
    if (lang === 'ar') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the wizard steps in ${scheme} mode have no serious accessibility faults`, async ({
    page,
    appUrl,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await seedStore(page, { settings: settings('en') });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Add a home' }).click();
    // Scans whatever step is on screen, so the caller must have brought it up first. A picture is
    // taken only in dark mode, as the language test already covers light.
    const check = async (name: string) => {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      if (scheme === 'dark') await page.screenshot({ path: `${SCREENS}/wizard-${name}-en-dark.png` });
      const result = await new AxeBuilder({ page }).analyze();
      // Violations of lower impact are let through.
      const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Comparing strings of rule id and selectors with an empty list makes a failure name the
      // elements at fault.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    };
    await expect(page.getByRole('img', { name: 'Morocco' })).toBeVisible();
    await check('city');
    await page.getByRole('searchbox').fill('tanger');
    await page.getByRole('button', { name: /^Tanger/ }).click();
    await check('provider');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('searchbox').fill('Rue');
    await check('street');
    // This path leaves the street out, which shows that the step can be passed without one.
    await page.getByRole('button', { name: 'Skip this step' }).click();
    await check('usage');
    await page.getByRole('button', { name: 'Continue' }).click();
    await check('cycle');
    await page.getByRole('button', { name: 'Finish setup' }).click();
    await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
    await check('ready');
  });
}
