/*
 * Takes the setup wizard through a city and a company that the catalogue does not have. On the way
 * it changes city to see the company choice follow, abandons a typed name once, and adds a photo.
 * Going back and forth between steps is part of the check, since the choices must be kept or
 * dropped correctly. At the end the stored home and the empty queue are read from the browser's
 * storage.
 */
import { expect, test } from './app.ts';
import { datedMeterJpeg } from './fixtures/make-dated-photo.mjs';
import { seedStore, settings } from './home-seed.ts';

test('a city outside the catalogue with a typed company; a change of city picks its first company', async ({
  page,
  appUrl,
}) => {
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  await seedStore(page, { settings: settings('en') });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Add a home' }).click();

  // Tanger with Amendis, then back to Casablanca: the company of the other region is dropped.
  await page.getByRole('searchbox').fill('tanger');
  await page.getByRole('button', { name: /^Tanger/ }).click();
  // The first company of the chosen city is selected without a click. The same must hold for the
  // second city, where the earlier choice no longer fits.
  await expect(page.getByRole('radio', { name: /^Amendis/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('searchbox').fill('casa');
  await page.getByRole('button', { name: /^Casablanca/ }).click();
  await expect(page.getByRole('radio', { name: /^SRM Casablanca-Settat/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('button', { name: 'Back' }).click();

  // A city of its own, its first letter upper-cased.
  await page.getByRole('searchbox').fill('ifrane');
  await page.getByRole('button', { name: /Use “ifrane”/ }).click();
  await expect(page.getByText('Ifrane · pick the name at the top of your bill.')).toBeVisible();
  // A city outside the catalogue brings no company with it, so nothing is preselected and the step
  // cannot be left yet.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();

  // A company typed by name: one character is not enough; the back button keeps it out.
  await page.getByRole('button', { name: 'Other provider · type its name' }).click();
  const sheet = page.getByRole('dialog', { name: 'Other provider' });
  await sheet.getByRole('textbox').fill('R');
  await expect(sheet.getByRole('button', { name: 'Save this provider' })).toBeDisabled();
  await page.screenshot({ path: `${import.meta.dirname}/screens/wizard-other-provider-en-light.png` });
  // Escape abandons the sheet, and the typed letter must not come back when it opens again.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Other provider · type its name' }).click();
  await expect(sheet.getByRole('textbox')).toHaveValue('');
  // The spaces at both ends are deliberate: the stored name is expected without them.
  await sheet.getByRole('textbox').fill('  Régie d’Ifrane  ');
  // Listening starts before the click and is awaited after it; otherwise the file chooser could
  // open before anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /Add a photo of the bill or price grid/ }).click();
  await (await chooser).setFiles({
    name: 'grid.jpg',
    mimeType: 'image/jpeg',
    buffer: datedMeterJpeg('2026:03:05 08:41:10'),
  });
  await expect(sheet.getByText('Photo added. Thank you.')).toBeVisible();
  // Needs the exact match, because a loose search ignores case and would also find the word in the
  // message checked just above.
  await expect(sheet.getByText('Added', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Save this provider' }).click();

  // Saving the company leaves the step at once and shows the street question, so the test goes
  // back to see the typed company selected.
  await expect(page.getByRole('heading', { name: 'Which street is it on?' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('radio', { name: /Régie d’Ifrane/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Typed by you · readings only for now')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Skip this step' }).click();
  await expect(page.getByText('Ifrane · Régie d’Ifrane', { exact: true })).toBeVisible();
  // The name field is left as proposed, which is where the stored name made of Home and the city
  // comes from.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Finish setup' }).click();

  await expect(page.getByText('Régie d’Ifrane · readings only for now')).toBeVisible();
  await page.getByRole('button', { name: 'Get started' }).click();
  const homes = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.velmo.homes') ?? '[]'),
  );
  // The outer array is compared in full, so exactly one home may exist; within it only the listed
  // fields count. A typed company has a name and a null id.
  expect(homes).toEqual([
    expect.objectContaining({
      city: 'Ifrane',
      providerId: null,
      providerName: 'Régie d’Ifrane',
      name: 'Home · Ifrane',
    }),
  ]);
  // Signed out: nothing is queued for the service.
  const queue = await page.evaluate(() => localStorage.getItem('CapacitorStorage.velmo.queue'));
  expect(JSON.parse(queue ?? '[]')).toEqual([]);
});
