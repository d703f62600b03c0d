/*
 * Walks the bills screens in a browser in English, French and Arabic, two tests per language. The
 * first follows one home from the list through four verdicts to the price explanation and the
 * form; the second switches between three homes with little or no data. Both seed the page before
 * opening the app. Expected amounts come from running checkBill here on the seeded records, so the
 * screen is held to the calculation's result in each language's notation. Every screenshot is also
 * an accessibility check that can fail the test.
 */
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { checkBill } from '../src/tariff/billCheck.ts';
import { BUILTIN_TARIFF_ID } from '../src/tariff/catalogue.ts';
import { expect, test } from './app.ts';
import {
  bill,
  home,
  MISMATCH_BILL,
  MORE_READINGS,
  OK_BILL,
  seed,
  UNDER_BILL,
  WORKED_BILL,
  WORKED_HOME,
  WORKED_READINGS,
} from './billsSeed.ts';

const SCREENS = resolve(import.meta.dirname, 'screens');
const READINGS = [...WORKED_READINGS, ...MORE_READINGS];
const BILLS = [WORKED_BILL, OK_BILL, UNDER_BILL, MISMATCH_BILL];
const NNBSP = '\u202F';
/**
 * Digits, separators, the narrow no-break space and the true minus sign U+2212 pass; Arabic-Indic
 * digits, an ASCII hyphen or a currency name inside the figure fail.
 */
const LATIN_FIGURE = /^[0-9.,\u202F\u2212]+$/;

const LANGS = [
  { lang: 'en', decimal: '.', dir: 'ltr', bills: 'Bills', seeWhy: 'See why, line by line' },
  { lang: 'fr', decimal: ',', dir: 'ltr', bills: 'Factures', seeWhy: 'Voir pourquoi, ligne par ligne' },
  { lang: 'ar', decimal: ',', dir: 'rtl', bills: 'الفواتير', seeWhy: null },
] as const;

/**
 * The amount as the screen should show it, 1.5 giving 1,50 in French. It adds no thousands
 * separator, so it only fits amounts below 1000.
 */
function money(n: number, decimal: string): string {
  return n.toFixed(2).replace('.', decimal);
}

/** A screenshot of the screen, once it has no serious or critical accessibility fault. */
async function shot(page: Page, name: string) {
  // Waits for the fonts so that the picture doesn't catch fallback text. The promise is mapped to
  // undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `${SCREENS}/${name}.png`, fullPage: true, scale: 'css' });
  // The picture is already saved by now, so it is there to look at when the check below fails.
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${name} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Comparing the list with an empty one, not just its length, puts each rule and the elements it
  // hit in the failure message.
  expect(serious).toEqual([]);
}

/**
 * The screen element is scrolled, not the window.
 */
async function scrollToEnd(page: Page) {
  await page.locator('.kit-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Every amount cell of each price table starts and ends at the same place, at the mirrored side in Arabic. */
async function tablesLineUp(page: Page, rtl: boolean) {
  const tables = page.locator('.price-lines');
  const count = await tables.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    // Positions are measured in the page in one go. Rows without exactly two cells have no label
    // and amount pair and are left out.
    const boxes = await tables
      .nth(i)
      .locator('tr')
      .evaluateAll((rows) =>
        rows
          .filter((r) => r.children.length === 2)
          .map((r) => {
            const [label, amount] = [...r.children].map((c) => c.getBoundingClientRect());
            return { labelX: label!.x, amountX: amount!.x, amountRight: amount!.right };
          }),
      );
    // The first row is compared with itself below, so at least three rows are required for the
    // alignment to mean something.
    expect(boxes.length).toBeGreaterThan(2);
    for (const b of boxes) {
      // Zero decimal places lets positions differ by less than half a pixel, which absorbs
      // rounding in the layout.
      expect(b.amountX).toBeCloseTo(boxes[0]!.amountX, 0);
      expect(b.amountRight).toBeCloseTo(boxes[0]!.amountRight, 0);
      // Bounding boxes use physical coordinates, so in Arabic the amount has the smaller x.
      expect(rtl ? b.amountX < b.labelX : b.amountX > b.labelX).toBe(true);
    }
  }
}

for (const l of LANGS) {
  test(`bills in ${l.lang}: list, form, each verdict and why, with the language's figures`, async ({
    page,
    appUrl,
  }) => {
    // Each screen on this long walk gets a full-page picture and an accessibility scan, so the
    // test has 90 seconds.
    test.setTimeout(90_000);
    await seed(page, { lang: l.lang, homes: [WORKED_HOME], readings: READINGS, bills: BILLS });
    const over = checkBill(WORKED_HOME, READINGS, WORKED_BILL, BUILTIN_TARIFF_ID)!;
    await page.goto(appUrl);
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', l.dir);
    // Tabs, buttons and rows are mostly found by position, class or data attribute, so the same
    // steps work in all three languages.
    await page.locator('.kit-tabbar__tab').nth(1).click();
    await expect(page.locator('[data-route="bills"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: l.bills })).toBeVisible();
    await expect(page.locator('[data-bill]')).toHaveCount(4);
    await shot(page, `bills-list-${l.lang}-light`);

    // Verdicts, newest first in the list: mismatch, under, ok, then the worked over bill.
    for (const b of [MISMATCH_BILL, UNDER_BILL, OK_BILL, WORKED_BILL]) {
      const c = checkBill(WORKED_HOME, READINGS, b, BUILTIN_TARIFF_ID)!;
      await page.locator(`[data-bill="${b.uuid}"]`).click();
      await expect(page.locator('[data-route="verdict"]')).toBeVisible();
      const figure = page.locator('.bills-big__value');
      // The large figure is the size of the difference for an over or under verdict and the bill's
      // total otherwise. An under bill has a negative diff, so -12.5 is expected as 12.50, without
      // a sign.
      const value = c.verdict === 'under' ? -c.diff : c.verdict === 'over' ? c.diff : c.total;
      await expect(figure).toHaveText(money(value, l.decimal));
      expect(await figure.textContent()).toMatch(LATIN_FIGURE);
      await shot(page, `bills-verdict-${c.verdict}-${l.lang}-light`);
      // The worked bill comes last and its verdict stays open, because the steps after the loop
      // start from that screen.
      if (b === WORKED_BILL) break;
      await page.locator('.kit-header .kit-back').first().click();
      await expect(page.locator('[data-route="bills"]')).toBeVisible();
    }

    await page.locator('.kit-screen-footer .kit-button--ghost').click();
    await expect(page.locator('[data-route="why"]')).toBeVisible();
    // Relies on checkBill listing electricity first, since its fair amount is compared with the
    // electricity block below.
    const elecCheck = over.services[0]!;
    await expect(page.locator('.bills-why[data-service="elec"] [data-side="bill"]')).toContainText(
      `T3 · 160 × 0${l.decimal}9639`,
    );
    await expect(
      page.locator('.bills-why[data-service="elec"] [data-side="photos"] .price-lines__total'),
    ).toContainText(money(elecCheck.fair!.ttc, l.decimal));
    await tablesLineUp(page, l.dir === 'rtl');
    await shot(page, `bills-why-${l.lang}-light`);
    await scrollToEnd(page);
    await shot(page, `bills-why-${l.lang}-light-end`);

    // The form of the same bill; a sum above a thousand is written with a narrow no-break space.
    await page.goBack();
    // Takes the last button on the page that carries an aria-label, whatever its language; it
    // opens the sheet whose first row leads to the form.
    await page.getByRole('button', { name: /./ }).and(page.locator('[aria-label]')).last().click();
    await page.locator('.bills-sheet__row').first().click();
    await expect(page.locator('[data-route="bill-new"]')).toBeVisible();
    await shot(page, `bills-form-${l.lang}-light`);
    await scrollToEnd(page);
    await shot(page, `bills-form-${l.lang}-light-end`);
    // The filled value replaces what the field held. The rest of the bill comes to 270.15, so 1000
    // here brings the sum to 1270.15, grouped alike in all three languages with only the decimal
    // mark changing.
    await page.locator('input[name="other"]').fill('1000');
    await expect(page.locator('.kit-screen-body')).toContainText(`1${NNBSP}270${l.decimal}15`);
  });
}

for (const l of LANGS) {
  test(`bills in ${l.lang}: no bill yet, cannot tell, and the index check without a grid`, async ({
    page,
    appUrl,
  }) => {
    // Each home stands for one case: h-bare has a bill but no readings, h-rabat has a bill and
    // copies of the worked readings, and h-empty has neither.
    const bare = home('h-bare', { name: 'New shop' });
    const noGrid = home('h-rabat', { name: 'Rabat flat', city: 'Rabat', providerId: 'redal' });
    const empty = home('h-empty', { name: 'Empty flat' });
    await seed(page, {
      lang: l.lang,
      homes: [empty, bare, noGrid],
      readings: WORKED_READINGS.map((r) => ({ ...r, homeUuid: 'h-rabat' })),
      bills: [
        bill('b-bare', 'h-bare', { elec: { oldIdx: 500, newIdx: 600, estimated: false, amount: 126.36 } }),
        bill('b-rabat', 'h-rabat', {
          elec: { oldIdx: 1000, newIdx: 1160, estimated: true, amount: 214.25 },
          water: { oldIdx: 250, newIdx: 259, estimated: false, amount: 55.9 },
        }),
      ],
    });
    // Makes another home the active one by editing the stored settings, keeping the other
    // settings, then loads the app again so that it starts from the changed value and opens the
    // bills tab.
    const activate = async (uuid: string) => {
      await page.evaluate((id) => {
        const key = 'CapacitorStorage.velmo.settings';
        localStorage.setItem(
          key,
          JSON.stringify({ ...JSON.parse(localStorage.getItem(key) ?? '{}'), activeHome: id }),
        );
      }, uuid);
      await page.goto(appUrl);
      await expect(page.locator('[data-route="home"]')).toBeVisible();
      await page.locator('.kit-tabbar__tab').nth(1).click();
      await expect(page.locator('[data-route="bills"]')).toBeVisible();
    };
    // The app has to be open once before the first switch, because localStorage belongs to the
    // origin of the loaded page.
    await page.goto(appUrl);
    await activate('h-empty');
    await expect(page.locator('.bills-empty')).toBeVisible();
    await shot(page, `bills-empty-${l.lang}-light`);

    await activate('h-bare');
    await page.locator('[data-bill="b-bare"]').click();
    await expect(page.locator('[data-route="verdict"]')).toBeVisible();
    // With no readings to compare against, the verdict must not show any large amount.
    await expect(page.locator('.bills-big__value')).toHaveCount(0);
    await shot(page, `bills-verdict-unknown-${l.lang}-light`);

    await activate('h-rabat');
    await expect(page.locator('.kit-note--warn')).toBeVisible();
    await page.locator('[data-bill="b-rabat"]').click();
    // Electricity and water are both compared, and exactly one block may be marked as not
    // matching.
    await expect(page.locator('.bills-compare')).toHaveCount(2);
    await expect(page.locator('.bills-compare__block--bad')).toHaveCount(1);
    await shot(page, `bills-index-check-${l.lang}-light`);
    // The dark picture is taken last, as the emulated colour scheme stays on for the page.
    if (l.lang === 'en') {
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, 'bills-index-check-en-dark');
    }
  });
}
