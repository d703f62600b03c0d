/*
 * Checks that the street step learns a cycle day from homes that others registered on the same
 * street. A helper first creates those homes through the service's own interface, then the wizard
 * searches for the street in the browser. Requests are recorded along the way to prove when the
 * app asks and when it does not. Going offline and back online happens in the middle of the
 * search, before the suggestion is accepted.
 */
import { randomInt } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './app.ts';
import { seedStore, settings } from './home-seed.ts';

/** Homes of another account on one street, put through the real service (development gateway sign-in). */
async function homesOnStreet(request: APIRequestContext, api: string, street: string, days: number[]) {
  // The lower bound has eight digits and the upper bound is exclusive, so the number always has
  // the same length. Being random, it is unlikely to meet an account from an earlier run.
  const phone = `+2126${String(randomInt(10_000_000, 99_999_999))}`;
  const start = await request.post(`${api}/auth/start`, {
    data: {
      method: 'whatsapp',
      language: 'fr',
      device_name: 'e2e',
      platform: 'android',
      app_version: '1.3.0',
    },
  });
  const { request_id, poll_secret, message } = await start.json();
  await request.post(`${api}/dev/inbound`, { data: { channel: 'whatsapp', from: phone, text: message } });
  const status = await request.get(`${api}/auth/status/${request_id}`, {
    headers: { 'x-poll-secret': poll_secret },
  });
  const { token } = await status.json();
  for (const [i, day] of days.entries()) {
    const uuid = crypto.randomUUID();
    const put = await request.put(`${api}/homes/${uuid}`, {
      headers: { authorization: `Bearer ${token}` },
      data: {
        uuid,
        name: `Home ${i}`,
        city: 'Larache',
        provider_id: 'amendis',
        provider_name: null,
        street,
        usage: 'domestic',
        cycle_day: day,
        calibre: '2:5-10',
        elec_meter_no: null,
        water_meter_no: null,
        settings: { prorata: true, tolerance: 1, remind: 'day-before', elec_digits: 5, cycle_past: [] },
      },
    });
    // The response body is the message of the check, so a refused home shows the service's reason.
    expect(put.ok(), await put.text()).toBe(true);
  }
}

test('the street step suggests a cycle day from other homes on the street, and stays quiet offline', async ({
  page,
  context,
  request,
  appUrl,
}) => {
  // A random number in the street name keeps homes from earlier runs out of the count, unless the
  // number happens to repeat.
  const marker = `Zitoun${randomInt(1000, 9999)}`;
  const street = `Derb ${marker}`;
  await homesOnStreet(request, `${appUrl}/api/v1`, street, [7, 7, 12]);

  // Collects the search text of each street request, and is attached before the app loads so that
  // none is missed.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/streets')) asked.push(new URL(r.url()).searchParams.get('q') ?? '');
  });
  await seedStore(page, { settings: settings('en') });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Add a home' }).click();
  await page.getByRole('searchbox').fill('larache');
  await page.getByRole('button', { name: 'Larache Readings only for now' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Which street is it on?' })).toBeVisible();
  await page.getByRole('searchbox').fill('z');
  // That no request is sent cannot be awaited, so the test gives a delayed one 600 ms to show up.
  // One letter is too short to search for.
  await page.waitForTimeout(600);
  expect(asked).toEqual([]);

  await page.getByRole('searchbox').fill(marker.toLowerCase());
  const row = page.getByRole('button', { name: new RegExp(street) });
  await expect(row).toContainText('Larache · 3 homes on velmo · most billed on the 7th');
  // Filling the field at once must lead to a single request with the text as typed.
  expect(asked).toEqual([marker.toLowerCase()]);

  await context.setOffline(true);
  await expect(
    page.getByText('Offline: suggestions from other homes come back with the connection.'),
  ).toBeVisible();
  // The added space changes the text, so the list is worked out again while offline and the
  // earlier row has to go.
  await page.getByRole('searchbox').fill(`${marker.toLowerCase()} `);
  await expect(row).toHaveCount(0);
  await context.setOffline(false);
  // The row returns without any typing: being online again is enough to repeat the search.
  await expect(row).toBeVisible();
  await row.click();

  await page.getByRole('button', { name: 'Continue' }).click();
  // Two of the three homes have day 7, and 2 / 3 is 66.7 %, rounded to 67. That day is also
  // preselected.
  await expect(page.getByText(`67 % of homes on ${street} are billed on the 7th.`)).toBeVisible();
  await expect(page.getByRole('option', { selected: true })).toHaveText('7th');
  await page.screenshot({ path: `${import.meta.dirname}/screens/wizard-cycle-suggested-en-light.png` });
});
