/*
 * Answers the configuration request with a minimum version above the running one and expects the
 * update screen, first from the service and then from storage.
 */
import { expect, test } from './app.ts';

const HOME = {
  uuid: 'e2e-update-home',
  name: 'Tanger shop',
  city: 'Tanger',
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

test('a configuration that no longer supports this version covers the app with the update screen', async ({
  page,
  appUrl,
}) => {
  // Home and language are stored before the app starts, since the expected texts are English. On
  // the second load the check leaves the store as the app left it.
  await page.addInitScript((home) => {
    if (!localStorage.getItem('CapacitorStorage.velmo.homes')) {
      localStorage.setItem('CapacitorStorage.velmo.homes', JSON.stringify([home]));
      localStorage.setItem(
        'CapacitorStorage.velmo.settings',
        JSON.stringify({ onboarded: true, lang: 'en' }),
      );
    }
  }, HOME);
  // The app reports 1.3.0, below the minimum of 1.4.0, so the screen is due. Its text names the
  // minimum and not the latest, 1.4.2.
  await page.route('**/api/v1/config**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        app: {
          min_supported: '1.4.0',
          latest: '1.4.2',
          apk_url: 'https://example.org/velmo.apk',
          notes: { en: 'Faster backups' },
        },
      }),
    }),
  );
  await page.goto(appUrl);
  const screen = page.locator('.update-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('Version 1.4.0 is needed to keep checking bills.')).toBeVisible();
  await expect(screen.getByText('Faster backups')).toBeVisible();
  await expect(screen.getByText('This phone has version 1.3.0')).toBeVisible();
  // There must be no way back into the app from here.
  await expect(screen.locator('.kit-back')).toHaveCount(0);

  // The next start shows it from the stored configuration, with the service out of reach.
  await page.unroute('**/api/v1/config**');
  // Every configuration request now fails, so only the stored answer can bring the screen up
  // again.
  await page.route('**/api/v1/config**', (route) => route.abort());
  await page.goto(appUrl);
  await expect(page.locator('.update-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
});
