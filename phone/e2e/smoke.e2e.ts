/*
 * Checks that one origin serves both a healthy service endpoint and a page with content.
 */
import { expect, test } from './app.ts';

test('the app shell and the service answer on one origin', async ({ page, appUrl, request }) => {
  const health = await request.get(`${appUrl}/api/v1/health`);
  expect(health.ok()).toBe(true);
  await page.goto(appUrl);
  await expect(page.locator('#root')).not.toBeEmpty();
});
