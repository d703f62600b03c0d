/*
 * Exercises the kit's preview page in a browser: its look in two languages and two colour schemes,
 * right-to-left mirroring, touch sizes, keyboard focus and overlays. Each test first opens the
 * preview through one helper, which fixes scheme and language and waits until the page is ready to
 * measure. Layout rules are checked by comparing element boxes, and accessibility by an axe audit
 * whose findings must be an empty list. The overlay tests act in sequence on one page, so each
 * overlay has to be closed before the next one is opened.
 */
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './app.ts';

const SCREENS = resolve(import.meta.dirname, 'screens');

type Scheme = 'light' | 'dark';

/**
 * Language goes in through the address and scheme through media emulation, which is set before
 * loading so that the first paint already uses it. Each call loads the page afresh, so a test may
 * call it twice to compare two languages.
 */
async function openKit(page: Page, appUrl: string, lang: string, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
  await page.goto(`${appUrl}/?kit&lang=${lang}`);
  await expect(page.locator('.kit-tabbar')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Findings below serious are dropped. Each remaining one becomes a readable line, so a failed
 * comparison with an empty list names the rule and the elements.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Takes the first match, and throws with the selector in the message when it is not visible, so
 * callers get a box that is never null.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

for (const lang of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`kit preview in ${lang}, ${scheme}: screenshot and no serious accessibility faults`, async ({
      page,
      appUrl,
    }) => {
      await openKit(page, appUrl, lang, scheme);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await page.screenshot({ path: `${SCREENS}/kit-${lang}-${scheme}-top.png` });
      // A full-page capture keeps sticky bars where the phone-sized window had them, over the middle
      // of the page; laid out in flow, the tab bar shows at the end and covers nothing.
      await page.screenshot({
        path: `${SCREENS}/kit-${lang}-${scheme}.png`,
        fullPage: true,
        scale: 'css',
        style: '.kit-tabbar { position: static; }',
      });
      // Returns to the top after the full-page capture, so the audit starts from a known scroll
      // position.
      await page.evaluate(() => window.scrollTo(0, 0));
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}

test('right to left mirrors the layout but keeps drums, keypad and charts left to right', async ({
  page,
  appUrl,
}) => {
  // Reads the page as it is at the moment of the call, so it has to run after each opening and
  // before the next one replaces the page.
  const positions = async () => ({
    back: await box(page, '.kit-header .kit-back'),
    nav: await box(page, '.kit-header__nav'),
    firstTab: await box(page, '.kit-tabbar__tab'),
    firstDrum: await box(page, '.kit-drums--xl .kit-drum:first-child'),
    lastDrum: await box(page, '.kit-drums--xl .kit-drum:last-child'),
    key1: await box(page, '.kit-keypad button:text-is("1")'),
    key3: await box(page, '.kit-keypad button:text-is("3")'),
    chart: await box(page, '.kit-markup svg'),
  });
  await openKit(page, appUrl, 'en', 'light');
  const ltr = await positions();
  await openKit(page, appUrl, 'ar', 'light');
  const rtl = await positions();

  // The middle of the left-to-right header serves as the dividing line for both runs: the back
  // button must be left of it in English and right of it in Arabic.
  const navMiddle = ltr.nav.x + ltr.nav.width / 2;
  expect(ltr.back.x).toBeLessThan(navMiddle);
  expect(rtl.back.x).toBeGreaterThan(navMiddle);
  // The margin of 200 pixels asks for a real move across the bar; a small shift from different
  // label widths would not pass.
  expect(rtl.firstTab.x).toBeGreaterThan(ltr.firstTab.x + 200);

  // Drums and keys hold digits, whose order must not flip, so the same comparison applies to both
  // directions.
  for (const side of [ltr, rtl]) {
    expect(side.firstDrum.x).toBeLessThan(side.lastDrum.x);
    expect(side.key1.x).toBeLessThan(side.key3.x);
  }
  // With precision 0 the two positions may differ by less than half a pixel, which absorbs
  // rounding in the layout.
  expect(rtl.chart.x).toBeCloseTo(ltr.chart.x, 0);

  // The page is still the Arabic one here. The matrix has -1 as its horizontal scale and nothing
  // else changed, so the arrow is flipped sideways to point the other way.
  const backIcon = page.locator('.kit-header .kit-back svg').first();
  expect(await backIcon.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
});

test('every tappable piece is at least 44 by 44', async ({ page, appUrl }) => {
  await openKit(page, appUrl, 'en', 'light');
  // Elements of zero width are skipped, as they are not displayed. The comparison uses exact sizes
  // and only the message rounds: a height of 43.6 is reported, yet reads as 44. A size of exactly
  // 44 passes.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, label.kit-checkbox, [role="tab"], [role="switch"]')]
      .map((el) => ({ el, rect: el.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && (rect.width < 44 || rect.height < 44))
      .map(({ el, rect }) => `${el.className} ${Math.round(rect.width)}×${Math.round(rect.height)}`),
  );
  expect(small).toEqual([]);
});

test('keyboard focus is visible on kit buttons', async ({ page, appUrl }) => {
  await openKit(page, appUrl, 'en', 'light');
  // Focus has to come from the keyboard, because browsers may show no focus ring after a click or
  // a scripted focus.
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  expect(ring).toEqual({ style: 'solid', width: '2px' });
});

test.describe('overlays', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`confirm dialog, sheet, toast and photo viewer in ${lang}`, async ({ page, appUrl }) => {
      await openKit(page, appUrl, lang, 'light');
      // The preview writes the dialog's result into this caption, which is how the test learns
      // what the caller of the dialog received.
      const answer = page.locator('.kit-preview__caption .kit-num');

      await page.locator('[data-kit="confirm-danger"]').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: `${SCREENS}/kit-${lang}-confirm.png` });
      expect(await seriousViolations(page)).toEqual([]);
      // Escape counts as a refusal: the dialog closes and the answer is false.
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(answer).toHaveText('false');

      await page.locator('[data-kit="confirm-danger"]').click();
      // The point lies near the window's corner, outside the dialog, and a click there must also
      // answer false.
      await page.mouse.click(20, 20);
      await expect(dialog).toBeHidden();
      await expect(answer).toHaveText('false');

      await page.locator('[data-kit="confirm-danger"]').click();
      // Confirming comes last, so the caption has to change from false to true.
      await dialog.locator('.kit-button--danger').click();
      await expect(answer).toHaveText('true');

      await page.locator('[data-kit="open-sheet"]').click();
      const sheet = page.locator('.kit-sheet');
      await expect(sheet).toBeVisible();
      await page.screenshot({ path: `${SCREENS}/kit-${lang}-sheet.png` });
      expect(await seriousViolations(page)).toEqual([]);
      // The click lands near the top of the window, above the sheet, which must close it.
      await page.mouse.click(200, 40);
      await expect(sheet).toBeHidden();

      await page.getByRole('button', { name: /^showToast$/ }).click();
      await expect(page.locator('.kit-toast')).toBeVisible();
      // The message must also be inside a status region, which is what makes screen readers
      // announce it.
      await expect(page.getByRole('status')).not.toBeEmpty();

      await page.locator('.kit-photo--zoomable').first().click();
      const viewer = page.locator('.kit-viewer');
      await expect(viewer).toBeVisible();
      await expect(viewer.locator('img')).toBeVisible();
      await page.screenshot({ path: `${SCREENS}/kit-${lang}-photo.png` });
      await viewer.locator('.kit-viewer__close').click();
      await expect(viewer).toBeHidden();
    });
  }
});
