/*
 * Drives the bill screens through a real page: typing a bill, reading its verdict and explanation,
 * editing, deleting, attaching a photo and following the cycle-day hint. Each test first calls
 * seed, because the records are written by a script that runs when the page loads, and then
 * openBills loads the app and goes to the list. Expected amounts in several tests come from
 * running checkBill in the test process, so the screens are compared with the same pricing code
 * the app's sources hold. What was saved is read back from the browser's localStorage, and photo
 * files from IndexedDB.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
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
import { datedMeterJpeg } from './fixtures/make-dated-photo.mjs';

/**
 * Electricity runs 1000, 1140, 1240, 1340, 1440 from February to June, while water has readings
 * for the first period alone. The first test seeds just WORKED_READINGS but prices with this
 * longer list, so readings after 12 March must not change the March bill.
 */
const ALL_READINGS = [...WORKED_READINGS, ...MORE_READINGS];
/**
 * Resolved from this module's folder, so pictures land in the same place whatever directory the
 * run starts from.
 */
const SCREENS = resolve(import.meta.dirname, 'screens');

async function shot(page: Page, name: string) {
  // The css scale gives one image pixel per CSS pixel, so picture size does not depend on the
  // device's pixel ratio, and fullPage includes what lies below the fold.
  await page.screenshot({ path: `${SCREENS}/${name}.png`, fullPage: true, scale: 'css' });
}

/** A money figure as the English screens write it (point, narrow no-break space between thousands). */
function en2(n: number): string {
  return n.toFixed(2);
}

/**
 * Starts with a full page load, so calling it a second time also restarts the app on whatever
 * localStorage holds by then. Seeding must come before the first call.
 */
async function openBills(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  // Tabs are picked by position and not by label; moving the bills tab away from second place
  // breaks this step.
  await page.locator('.kit-tabbar__tab').nth(1).click();
  await expect(page.locator('[data-route="bills"]')).toBeVisible();
}

/**
 * Fills one index through the keypad sheet. The digits need their leading zeros, as in 01160,
 * because nothing here closes the sheet: it goes away by itself once enough digits are in.
 */
async function typeIndex(line: Locator, label: string, digits: string) {
  // The label locator starts from the page because Playwright evaluates an inner has locator
  // relative to each candidate field. Starting it from the line would look for a line nested
  // inside the field.
  const field = line.locator('.bills-field').filter({ has: line.page().getByText(label, { exact: true }) });
  await field.getByRole('button', { name: 'Type with the keypad' }).click();
  // Looked up on the page and not inside the line, so the sheet is found wherever it is mounted.
  const sheet = line.page().locator('.keypad-sheet');
  await expect(sheet).toBeVisible();
  // The anchored pattern demands a key whose whole text is that digit; a plain string would also
  // match any key that merely contains it.
  for (const d of digits) await sheet.locator('.kit-keypad__key', { hasText: new RegExp(`^${d}$`) }).click();
  // Doubles as a check on the digit count: a string that is too short leaves the sheet open and
  // fails here.
  await expect(sheet).toBeHidden();
}

/**
 * Prices a bill with the same function the app's sources contain, so comparisons against its
 * result test what the screen shows and not the arithmetic. It is fixed to WORKED_HOME and
 * ALL_READINGS, so it suits bills of that home and no other.
 */
function check(b: typeof WORKED_BILL) {
  const c = checkBill(WORKED_HOME, ALL_READINGS, b, BUILTIN_TARIFF_ID);
  // An empty result would otherwise surface later as a confusing property error; throwing here
  // also narrows the type for the callers.
  if (!c) throw new Error('the built-in grid did not price the bill');
  return c;
}

test('the worked bill typed on the form is overcharged by the money core’s difference, and why shows both price tables', async ({
  page,
  appUrl,
}) => {
  // No bills are passed, so the list opens in its empty state, which the first assertions rely on.
  await seed(page, { lang: 'en', homes: [WORKED_HOME], readings: WORKED_READINGS });
  const expected = check(WORKED_BILL);
  // These literals pin the arithmetic itself. The lines add up to 214.25 + 55.90 + 12.50 = 282.65,
  // and 282.65 − 237.98 = 44.67. Later assertions reuse the computed object, so a pricing change
  // is reported here before any screen is opened.
  expect(expected).toMatchObject({ verdict: 'over', diff: 44.67, fairTotal: 237.98 });

  await openBills(page, appUrl);
  await expect(page.getByText('No bill yet')).toBeVisible();
  await shot(page, 'bills-empty-en-light');
  await page.getByRole('button', { name: 'Add a bill' }).click();
  await expect(page.locator('[data-route="bill-new"]')).toBeVisible();

  const dates = page.locator('input[type="date"]');
  // A date input takes its value in ISO form whatever format it displays. From 10 February to 12
  // March 2026 is 18 + 12 = 30 days, the count expected below.
  await dates.nth(0).fill('2026-02-10');
  await dates.nth(1).fill('2026-03-12');
  await expect(page.getByText('30 days')).toBeVisible();
  const elec = page.locator('[data-line="elec"]');
  const water = page.locator('[data-line="water"]');
  // The hint is the seeded reading of that day, so it depends on the start date having been filled
  // in first.
  await expect(elec.getByText('Your meter on 10/02/2026: 1000')).toBeVisible();
  await typeIndex(elec, 'Old index', '01000');
  await typeIndex(elec, 'New index', '01160');
  // Amounts are typed with a decimal comma on purpose: the English form must read 214,25 as
  // 214.25, which the sum further down confirms.
  await elec.locator('input[name="elec-amount"]').fill('214,25');
  await typeIndex(water, 'Old index', '00250');
  await typeIndex(water, 'New index', '00259');
  await water.locator('input[name="water-amount"]').fill('55,90');
  await page.locator('input[name="other"]').fill('12,50');
  // 214.25 + 55.90 + 12.50 = 282.65, shown before any total has been typed.
  await expect(page.getByText(/Lines add up to 282\.65/)).toBeVisible();

  // An amount that does not read blocks the check and says so at the field.
  await page.locator('input[name="total"]').fill('1.234,50');
  await expect(page.getByText('This is not an amount', { exact: false })).toBeVisible();
  const checkButton = page.getByRole('button', { name: 'Check this bill' });
  await expect(checkButton).toBeDisabled();
  // Emptying the field lifts the block because the total is optional. It also brings the form back
  // in line with WORKED_BILL, whose total is null, so the expected figures still apply.
  await page.locator('input[name="total"]').fill('');
  await expect(checkButton).toBeEnabled();
  await shot(page, 'bills-form-en-light');
  await checkButton.click();

  await expect(page.locator('[data-route="verdict"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Overcharged by' })).toBeVisible();
  await expect(page.locator('.bills-big__value')).toHaveText(en2(expected.diff));
  await expect(
    page.getByText(
      `Your meters say ${en2(expected.fairTotal)}\u00a0DH. The bill asks ${en2(expected.total)}\u00a0DH.`,
    ),
  ).toBeVisible();
  const elecCard = page.locator('.bills-compare[data-service="elec"]');
  // The bill ends at 1160 and the meter reading of the same day is 1140, hence 20 kWh.
  await expect(elecCard).toContainText('The bill counts 20 kWh you had not used');
  // The readings are 250.2 and 259.9, yet they agree with 250 and 259: whole cubic metres are
  // compared with the decimals dropped. Rounding would turn 259.9 into 260 and break the match.
  await expect(page.locator('.bills-service[data-service="water"]')).toContainText(
    '250 → 259 m³ on the bill and on your photos.',
  );
  await expect(page.getByRole('button', { name: 'Prepare a complaint' })).toBeVisible();

  await page.getByRole('button', { name: 'See why, line by line' }).click();
  await expect(page.locator('[data-route="why"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: `Why ${en2(expected.diff)}\u00a0DH?` })).toBeVisible();
  await expect(page.getByText('The bill counts 20 kWh you had not used.', { exact: false })).toBeVisible();
  // The bill counts 160 kWh and the meter 140, so the extra 20 are what carries the month across
  // 150.
  await expect(page.getByText('It pushed you over the 150 kWh line.', { exact: false })).toBeVisible();
  // Taken by position: the services must come back with electricity first and water second.
  const [elecCheck, waterCheck] = expected.services;
  const elecWhy = page.locator('.bills-why[data-service="elec"]');
  // The bill side prices the indexes printed on the bill (expected), and the photos side prices
  // the meter's own readings (fair). The fair price can be asserted as present because both dates
  // of this bill have a reading.
  await expect(elecWhy.locator('[data-side="bill"] .price-lines__total')).toContainText(
    en2(elecCheck!.expected.ttc),
  );
  // On the bill side all 160 kWh carry one rate, while on the photos side the first 100 of 140 kWh
  // are charged at T1. That change of scheme is why 20 extra kWh cost more than 20 times a unit
  // price.
  await expect(elecWhy.locator('[data-side="bill"]')).toContainText('T3 · 160 × 0.9639');
  await expect(elecWhy.locator('[data-side="photos"] .price-lines__total')).toContainText(
    en2(elecCheck!.fair!.ttc),
  );
  await expect(elecWhy.locator('[data-side="photos"]')).toContainText('T1 · 100 × 0.8098');
  const waterWhy = page.locator('.bills-why[data-service="water"]');
  await expect(waterWhy.locator('[data-side="bill"]')).toContainText('Sanitation');
  await expect(waterWhy.locator('[data-side="photos"] .price-lines__total')).toContainText(
    en2(waterCheck!.fair!.ttc),
  );
  // The water table has a sanitation row but must not show a tax row.
  await expect(waterWhy).not.toContainText('VAT');
  await shot(page, 'bills-why-en-light');

  // Back from the explanation, then the verdict's own back leads to the list.
  await page.goBack();
  await expect(page.locator('[data-route="verdict"]')).toBeVisible();
  // This verdict was reached from the form, yet its header button must land on the list and not on
  // the form that was just submitted.
  await page.locator('.kit-header .kit-back').first().click();
  await expect(page.locator('[data-route="bills"]')).toBeVisible();
  await expect(page.getByText('Needs action')).toBeVisible();
  // The list has to repeat the same difference as the verdict screen, here as a literal so that it
  // is checked apart from the computed value.
  await expect(page.locator('.kit-chip--bad')).toContainText('Overcharged 44.67');
});

test.describe('each verdict with its headline and reasons', () => {
  // Consumption and position are varied separately. The ok bill matches the meter at both ends,
  // the under bill stops at 1330 where the meter has 1340, and the mismatch bill counts the right
  // 100 kWh but sits 3 higher at both ends. The name serves as test title, expected verdict and
  // part of the picture's file name, so it must equal the verdict string.
  const cases = [
    {
      name: 'ok',
      b: OK_BILL,
      title: 'This bill is correct',
      footer: 'Done',
      text: '1140 → 1240 kWh on the bill',
    },
    {
      name: 'under',
      b: UNDER_BILL,
      title: 'Under-billed by',
      footer: 'Keep this check',
      text: 'The bill is 10 kWh behind your meter',
    },
    {
      name: 'mismatch',
      b: MISMATCH_BILL,
      title: 'Right amount, wrong reading',
      footer: 'Prepare a complaint',
      text: 'The bill counts 3 kWh you had not used',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, appUrl }) => {
      const expected = check(c.b);
      // Guards the fixture: if pricing no longer gives this verdict, the test stops before a
      // browser step can fail for a less obvious reason.
      expect(expected.verdict).toBe(c.name);
      // All four bills are stored in every run, so the click below has to open the right one among
      // several.
      await seed(page, {
        lang: 'en',
        homes: [WORKED_HOME],
        readings: ALL_READINGS,
        bills: [WORKED_BILL, OK_BILL, UNDER_BILL, MISMATCH_BILL],
      });
      await openBills(page, appUrl);
      await page.locator(`[data-bill="${c.b.uuid}"]`).click();
      await expect(page.getByRole('heading', { name: c.title })).toBeVisible();
      // For an under-billed month diff is negative and the screen shows its size without the sign.
      // The ok and mismatch screens show the bill's total instead.
      const figure = c.name === 'under' ? -expected.diff : expected.total;
      await expect(page.locator('.bills-big__value')).toHaveText(en2(figure));
      await expect(page.locator('.kit-screen-body')).toContainText(c.text);
      await expect(page.getByRole('button', { name: c.footer })).toBeVisible();
      await shot(page, `bills-verdict-${c.name}-en-light`);
      await page.getByRole('button', { name: 'See why, line by line' }).click();
      if (c.name === 'ok') await expect(page.getByText('Nothing to report', { exact: false })).toBeVisible();
      // The mismatch is explained by its start index: 1343 on the bill against 1340 on the meter.
      if (c.name === 'mismatch')
        await expect(
          page.getByText('Start index differs from your readings (1343 vs 1340).', { exact: false }),
        ).toBeVisible();
      if (c.name === 'under')
        await expect(page.getByText('come back on the next bill', { exact: false })).toBeVisible();
    });
  }

  // Covers two ways of having no price verdict: a home with a provider grid but no readings, and a
  // home with readings but no grid. The second can still compare indexes.
  test('cannot tell without readings, and the index check alone without a grid', async ({ page, appUrl }) => {
    const bare = home('h-bare', { name: 'New shop' });
    const noGrid = home('h-rabat', { name: 'Rabat flat', city: 'Rabat', providerId: 'redal' });
    // Same consumption and amount as OK_BILL (100 kWh, 126.36) on the same default provider, so
    // the lack of readings is what prevents a verdict here.
    const typed = bill('b-bare', 'h-bare', {
      elec: { oldIdx: 500, newIdx: 600, estimated: false, amount: 126.36 },
    });
    const rabat = bill('b-rabat', 'h-rabat', {
      elec: { oldIdx: 1000, newIdx: 1160, estimated: false, amount: 214.25 },
    });
    // The first home in the list becomes the active one, so the app opens on h-bare. The worked
    // readings are copied over to h-rabat, which leaves h-bare with none.
    await seed(page, {
      lang: 'en',
      homes: [bare, noGrid],
      readings: WORKED_READINGS.map((r) => ({ ...r, homeUuid: 'h-rabat' })),
      bills: [typed, rabat],
    });
    await openBills(page, appUrl);
    await page.locator('[data-bill="b-bare"]').click();
    await expect(page.getByRole('heading', { name: 'No verdict yet' })).toBeVisible();
    // Without a verdict no big figure may appear, not even a zero.
    await expect(page.locator('.bills-big__value')).toHaveCount(0);
    await expect(page.getByText('Your photos don’t cover this period yet.', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    await shot(page, 'bills-verdict-unknown-en-light');

    // Switches the active home by editing the stored settings, keeping the other fields. It takes
    // effect through the page load in openBills, and the seeding script does not undo it because
    // its marker is already set.
    await page.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem('CapacitorStorage.velmo.settings') ?? '{}');
      localStorage.setItem(
        'CapacitorStorage.velmo.settings',
        JSON.stringify({ ...settings, activeHome: 'h-rabat' }),
      );
    });
    await openBills(page, appUrl);
    await page.locator('[data-bill="b-rabat"]').click();
    await expect(page.getByRole('heading', { name: 'Index check' })).toBeVisible();
    // The copied readings end at 1140 and the bill at 1160, so the 20 kWh gap can be told without
    // knowing any price.
    await expect(page.getByText('The bill is 20 kWh ahead of your meter.')).toBeVisible();
    await expect(page.locator('.bills-compare__block--bad')).toContainText('1160');
    await shot(page, 'bills-index-check-en-light');
  });
});

test('edit a bill, then delete it: the list and the home screen’s month card follow', async ({
  page,
  appUrl,
}) => {
  // The second bill is there so that the list can be seen to drop from two to one and not merely
  // to become empty.
  await seed(page, {
    lang: 'en',
    homes: [WORKED_HOME],
    readings: ALL_READINGS,
    bills: [WORKED_BILL, OK_BILL],
  });
  await openBills(page, appUrl);
  await expect(page.locator('[data-bill]')).toHaveCount(2);
  await page.locator('[data-bill="b-worked"]').click();
  // The first open of a screen loads its code; on a busy machine that can take a while.
  await expect(page.locator('[data-route="verdict"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Overcharged by' })).toBeVisible();
  await page.getByRole('button', { name: 'This bill' }).click();
  await page.getByRole('button', { name: 'Edit the numbers' }).click();
  await expect(page.getByRole('heading', { name: 'Edit the bill' })).toBeVisible({ timeout: 15_000 });
  // The hints come from the meter's own readings, not from the bill being edited.
  await expect(page.locator('[data-line="elec"]')).toContainText('Your meter on 12/03/2026: 1140');
  const amount = page.locator('input[name="elec-amount"]');
  // The stored number comes back into the field written with a point in English.
  await expect(amount).toHaveValue('214.25');
  await amount.fill('200');
  await page.getByRole('button', { name: 'Check this bill' }).click();
  // Expected values are computed again from a copy of the bill. With 200 in place of 214.25 the
  // lines add up to 268.40, so the overcharge shrinks but the verdict stays the same. WORKED_BILL
  // itself is not changed, since other tests share it.
  const edited = check({ ...WORKED_BILL, elec: { ...WORKED_BILL.elec!, amount: 200 } });
  await expect(page.getByRole('heading', { name: 'Overcharged by' })).toBeVisible();
  await expect(page.locator('.bills-big__value')).toHaveText(en2(edited.diff));

  // The home screen's March card shows the new verdict of its bill.
  const chip = (diff: number) =>
    page.locator('[data-route="home"]').getByText(`Overcharged ${en2(diff)}\u00a0DH`);
  await page.locator('.kit-header .kit-back').first().click();
  await page.locator('.kit-tabbar__tab').first().click();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await expect(chip(edited.diff)).toHaveCount(1);
  // The figure from before the edit must have gone; if it were still there, the card would be
  // showing a stale verdict.
  await expect(chip(44.67)).toHaveCount(0);

  await page.locator('.kit-tabbar__tab').nth(1).click();
  await page.locator('[data-bill="b-worked"]').click();
  await page.getByRole('button', { name: 'This bill' }).click();
  await page.getByRole('button', { name: 'Delete this bill' }).click();
  await expect(page.getByText('Delete this bill?')).toBeVisible();
  // An exact match is needed because a loose one for Delete would also accept the button named
  // Delete this bill.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.locator('[data-route="bills"]')).toBeVisible();
  await expect(page.getByText('Bill deleted')).toBeVisible();
  await expect(page.locator('[data-bill]')).toHaveCount(1);
  await expect(page.locator('[data-bill="b-worked"]')).toHaveCount(0);
  await page.locator('.kit-tabbar__tab').first().click();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  // Waits for at least one calculated card before testing that the chip is absent; on a home
  // screen that had not yet drawn its cards, the absence would hold trivially.
  await expect(page.locator('[data-route="home"]').getByText('Calculated')).not.toHaveCount(0);
  await expect(chip(edited.diff)).toHaveCount(0);
});

test('a refused storage write keeps the typed bill on screen and a retry saves it', async ({
  page,
  appUrl,
}) => {
  await seed(page, { lang: 'en', homes: [WORKED_HOME], readings: WORKED_READINGS, bills: [WORKED_BILL] });
  // Wraps setItem on every page load. It may run before or after the seeding script without harm,
  // because the refusal flag is not set while the records are being written.
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Refuses just the bills key, and just while the flag is there. Keeping the flag in
      // localStorage lets the test switch the failure on and off in the running page without a
      // reload.
      if (key === 'CapacitorStorage.velmo.bills' && localStorage.getItem('e2e.refuse') === '1') {
        // QuotaExceededError is the name browsers give the exception when storage is full, so the
        // app meets the same kind of error as on a full phone.
        throw new DOMException('full', 'QuotaExceededError');
      }
      // The original must be called with the storage object as its receiver; called bare, a native
      // storage method throws.
      set.call(this, key, value);
    };
  });
  await openBills(page, appUrl);
  await page.locator('[data-bill="b-worked"]').click();
  await page.getByRole('button', { name: 'This bill' }).click();
  await page.getByRole('button', { name: 'Edit the numbers' }).click();
  await page.locator('input[name="other"]').fill('20');
  await page.evaluate(() => localStorage.setItem('e2e.refuse', '1'));
  await page.getByRole('button', { name: 'Check this bill' }).click();
  await expect(page.getByText('It could not be saved. Try again.')).toBeVisible();
  // After the failed write the form has to stay open with the typed 20 in it and its button
  // usable, otherwise the retry below would have nothing to send.
  await expect(page.locator('[data-route="bill-new"]')).toBeVisible();
  await expect(page.locator('input[name="other"]')).toHaveValue('20');
  await expect(page.getByRole('button', { name: 'Check this bill' })).toBeEnabled();
  await page.evaluate(() => localStorage.removeItem('e2e.refuse'));
  await page.getByRole('button', { name: 'Check this bill' }).click();
  await expect(page.locator('[data-route="verdict"]')).toBeVisible();
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.velmo.bills') ?? '[]'),
  );
  // The one seeded record is updated in place: same uuid, new value for other.
  expect(stored[0]).toMatchObject({ uuid: 'b-worked', other: 20 });
});

test('a bill ending away from the cycle day offers to move the cycle day', async ({ page, appUrl }) => {
  // The home's cycle day is 10 by default and this bill ends on 20 March, which is the gap the
  // hint is about.
  const late = bill('b-late', 'h-worked', {
    from: '2026-02-20',
    to: '2026-03-20',
    elec: { oldIdx: 1047, newIdx: 1187, estimated: false, amount: 169.58 },
  });
  await seed(page, { lang: 'en', homes: [WORKED_HOME], readings: ALL_READINGS, bills: [late] });
  await openBills(page, appUrl);
  await page.locator('[data-bill="b-late"]').click();
  await expect(page.getByText('This bill ends on the 20th')).toBeVisible();
  await expect(page.getByText('Your cycle day is the 10th.', { exact: false })).toBeVisible();
  await shot(page, 'bills-verdict-day-hint-en-light');
  await page.getByRole('button', { name: 'Move my cycle day to the 20th' }).click();
  // Accepting the hint opens the cycle-day screen; the test ends there and does not look at the
  // stored cycle day.
  await expect(page.locator('[data-route="cycle-day"]')).toBeVisible();
});

test('a bill typed on a home without readings cannot be told, and its indexes can fill the months', async ({
  page,
  appUrl,
}) => {
  // Neither readings nor bills are seeded, so whatever is stored at the end was written by this
  // form.
  const bare = home('h-bare', { name: 'New shop' });
  await seed(page, { lang: 'en', homes: [bare] });
  await openBills(page, appUrl);
  await page.getByRole('button', { name: 'Add a bill' }).click();
  const dates = page.locator('input[type="date"]');
  await dates.nth(0).fill('2026-02-10');
  await dates.nth(1).fill('2026-03-12');
  const elec = page.locator('[data-line="elec"]');
  await typeIndex(elec, 'Old index', '00500');
  await typeIndex(elec, 'New index', '00620');
  // Marks the electricity line as estimated, which decides below that its new index is not turned
  // into a reading.
  await elec.locator('label.kit-checkbox').click({ timeout: 5000 });
  await elec.locator('input[name="elec-amount"]').fill('160');
  // Water has an amount only: the line exists without indexes, so the form says what is missing.
  const water = page.locator('[data-line="water"]');
  await water.locator('input[name="water-amount"]').fill('55,90');
  await expect(water.getByText('Type both indexes, or take this line off the bill.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check this bill' })).toBeDisabled();
  // Taking the line off also discards the 55,90 already typed, as the saved total shows at the
  // end.
  await water.getByRole('button', { name: 'No water on this bill' }).click();
  await expect(water.getByRole('button', { name: '+ Add this line' })).toBeVisible();

  const months = page.locator('.bills-months');
  await expect(months).toContainText('Use its numbers for my months');
  await expect(months).toContainText('Electricity · 10/02/2026 · 500 kWh');
  await expect(months).toContainText(
    'Electricity · 12/03/2026 · 620 kWh — estimated by the provider, left out',
  );
  await page.getByRole('button', { name: 'Check this bill' }).click();

  await expect(page.locator('[data-route="verdict"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No verdict yet' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.velmo.readings') ?? '[]'),
  );
  // Exactly one reading is created. The start index 500 is kept and the estimated 620 is not. A
  // bill gives a day but no hour, so the reading is stamped at noon, and its source tells it apart
  // from typed ones.
  expect(stored).toEqual([
    expect.objectContaining({ value: 500, takenAt: '2026-02-10T12:00', source: 'bill', homeUuid: 'h-bare' }),
  ]);
  const bills = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.velmo.bills') ?? '[]'),
  );
  // No total was typed, yet 160 is stored: the sum of the lines left on the bill. Had the removed
  // water line still counted, it would be 215.90.
  expect(bills).toEqual([
    expect.objectContaining({ water: null, total: 160, elec: expect.objectContaining({ estimated: true }) }),
  ]);
});

/** The bill photo files kept on the phone (the web file store's paths). */
async function billPhotoFiles(page: Page): Promise<string[]> {
  // IndexedDB answers through callbacks, so the lookup is wrapped in a promise that the test
  // process can await. Both error callbacks reject it, so a failed read is not mistaken for an
  // empty store.
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // No store yet means no file was ever written, which counts as zero files. Without this
          // test, opening the transaction would throw inside the callback and the promise would
          // never settle.
          if (!db.objectStoreNames.contains('FileStorage')) return done([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // Keeps paths whose last part starts with bill- and ends in .jpg. Excluding slashes from
          // the middle stops a folder with such a name from matching.
          keys.onsuccess = () => done((keys.result as string[]).filter((k) => /\/bill-[^/]*\.jpg$/.test(k)));
          keys.onerror = () => fail(keys.error);
        };
      }),
  );
}

async function pickGalleryPhoto(page: Page) {
  // The wait is set up before the click so that the chooser event cannot be missed, and awaited
  // after it because the click is what causes the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({
    name: 'bill.jpg',
    mimeType: 'image/jpeg',
    buffer: datedMeterJpeg('2026:03:14 10:00:00'),
  });
  // Returning only when the preview is visible means callers act on a photo the form has already
  // taken in.
  await expect(page.locator('.bills-flat .kit-photo')).toBeVisible();
}

test('a bill photo the form drops leaves no file behind; the saved one stays until the bill is deleted', async ({
  page,
  appUrl,
}) => {
  await seed(page, { lang: 'en', homes: [WORKED_HOME], readings: WORKED_READINGS, bills: [WORKED_BILL] });
  await openBills(page, appUrl);
  await page.locator('[data-bill="b-worked"]').click();
  await page.getByRole('button', { name: 'This bill' }).click();
  await page.getByRole('button', { name: 'Edit the numbers' }).click();
  await expect(page.locator('[data-route="bill-new"]')).toBeVisible({ timeout: 15_000 });

  // Taken, then removed: gone.
  await pickGalleryPhoto(page);
  // Polled because the file write may finish after the preview appears. Each round starts from
  // zero files, so a count of one can mean nothing but the photo just picked.
  await expect.poll(() => billPhotoFiles(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Remove the photo' }).click();
  await expect.poll(() => billPhotoFiles(page)).toHaveLength(0);

  // Taken, then the form left: gone.
  await pickGalleryPhoto(page);
  await expect.poll(() => billPhotoFiles(page)).toHaveLength(1);
  await page.locator('.kit-header .kit-back').first().click();
  await expect(page.locator('[data-route="verdict"]')).toBeVisible();
  // The route can change before the file is removed, hence another poll.
  await expect.poll(() => billPhotoFiles(page)).toHaveLength(0);

  // Taken and saved: kept with the bill, shown in its sheet, and deleted with it.
  await page.getByRole('button', { name: 'This bill' }).click();
  await page.getByRole('button', { name: 'Edit the numbers' }).click();
  await pickGalleryPhoto(page);
  await page.getByRole('button', { name: 'Check this bill' }).click();
  await expect(page.locator('[data-route="verdict"]')).toBeVisible();
  // Read once without polling: by the time the verdict is visible, the file must already be in
  // place.
  const files = await billPhotoFiles(page);
  expect(files).toHaveLength(1);
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.velmo.bills') ?? '[]'),
  );
  // Ties the record to the file: the path kept on the bill must be part of the stored file's path,
  // so a leftover from an earlier round would not pass.
  expect(files[0]).toContain(stored[0].photo);
  await page.getByRole('button', { name: 'This bill' }).click();
  await expect(page.locator('.bills-sheet .kit-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Delete this bill' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.locator('[data-route="bills"]')).toBeVisible();
  await expect.poll(() => billPhotoFiles(page)).toHaveLength(0);
});
