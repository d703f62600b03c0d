/*
 * Shows that the web app can start without a network once it has been visited. The order matters:
 * load online, wait for the service worker to control the page, store a home, then go offline and
 * reload.
 */
import { expect, test } from './app.ts';

test('the installed web app opens offline with its stored data', async ({ page, context, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.locator('[data-route="splash"]')).toBeVisible();
  // Follows the link as the browser resolved it. Without such a link the result is null and the
  // next check fails.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: 'velmo', display: 'standalone' });
  // Both sizes must be present; further sizes and another order are accepted.
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  // The worker has taken control once the shell is cached.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  // Written past the running app, so only the reload makes it read the home. That is why the route
  // changes from splash to home.
  await page.evaluate(() => {
    localStorage.setItem(
      'CapacitorStorage.velmo.homes',
      JSON.stringify([
        {
          uuid: 'offline-home',
          name: 'Tangier shop',
          city: 'Tanger',
          usage: 'pro',
          cycleDay: 3,
          createdAt: '2026-01-01T00:00:00.000Z',
          updatedAt: '2026-01-01T00:00:00.000Z',
        },
      ]),
    );
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await expect(page.getByText('Tangier shop')).toBeVisible();
  await context.setOffline(false);
});
