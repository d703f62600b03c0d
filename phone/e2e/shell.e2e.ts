/*
 * Follows the app from its first paint through tab changes to leaving the page. The first test
 * begins with an empty store and lands on the splash screen, the second stores a home beforehand
 * and so begins on the home tab.
 */
import { expect, test } from './app.ts';

const HOME = {
  uuid: 'e2e-home',
  name: 'Rabat flat',
  city: 'Rabat',
  providerId: null,
  providerName: null,
  street: '',
  usage: 'domestic',
  cycleDay: 12,
  calibre: '2:5-10',
  elecMeterNo: '',
  waterMeterNo: '',
  elecDigits: 5,
  settings: { prorata: true, tolerance: 1, remind: true },
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
};

const tab = (page: import('@playwright/test').Page, name: string) =>
  page.locator('.kit-tabbar').getByRole('button', { name, exact: true });

test('a cold start shows the start mark, then the first-start screen', async ({ page, appUrl }) => {
  // Hold the app's code back so the mark drawn before it is seen.
  let release: () => void = () => undefined;
  // The executor runs at once, so release already points to the real resolver when the route below
  // is set up.
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the usual load event would never end here, because the held script delays it and
  // is released only further down.
  await page.goto(appUrl, { waitUntil: 'commit' });
  await expect(page.locator('[data-route="boot"] svg')).toBeVisible();
  release();
  await expect(page.locator('[data-route="splash"]')).toBeVisible();
  const installId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.velmo.settings'));
  // Despite its name the variable holds the whole settings text. The id is 36 characters long, as
  // in a UUID: 32 hex digits and 4 dashes.
  expect(JSON.parse(installId ?? '{}').installId).toMatch(/^[0-9a-f-]{36}$/);
});

test('tabs switch and the browser back button follows the back rule', async ({ page, appUrl }) => {
  // The script runs before the page's own code on every load, and the check keeps it from
  // overwriting what the app has stored since.
  await page.addInitScript((home) => {
    if (!localStorage.getItem('CapacitorStorage.velmo.homes')) {
      localStorage.setItem('CapacitorStorage.velmo.homes', JSON.stringify([home]));
      localStorage.setItem('CapacitorStorage.velmo.settings', JSON.stringify({ onboarded: true }));
    }
  }, HOME);
  await page.goto(appUrl);
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Rabat flat')).toBeVisible();

  await tab(page, 'Bills').click();
  await expect(page.locator('[data-route="bills"]')).toBeVisible();
  await expect(tab(page, 'Bills')).toHaveAttribute('aria-current', 'page');
  await tab(page, 'More').click();
  await expect(page.locator('[data-route="settings"]')).toBeVisible();

  // A screen over the tab: back goes down one screen.
  await page.getByRole('button', { name: 'Read the meters' }).click();
  await expect(page.locator('[data-route="camera"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="settings"]')).toBeVisible();

  // A single tab other than home: back shows home, and the page stays.
  await page.goBack();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  expect(page.url()).toContain(new URL(appUrl).host);

  // Home alone: the app goes to the background, which in a browser means leaving the page.
  await page.goBack();
  // The blank page is what the browser tab held before the app was opened. The address is polled
  // because the navigation finishes later.
  await expect.poll(() => page.url()).toBe('about:blank');
});
