// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '../../app/Router.ts';
import { buildLedger } from '../../cycles/ledger.ts';
import { setLanguage } from '../../i18n/translate.ts';
import type { Bill, DateKey, Home, MeterKind, Reading } from '../../store/records.ts';
import { BUILTIN_TARIFF_ID } from '../../tariff/catalogue.ts';
import { clickForTest, renderForTest } from '../../ui/renderForTest.tsx';
import { EarlierMonthsBanner } from './EarlierMonthsBanner.tsx';
import { MonthCard } from './MonthCard.tsx';

/**
 * One fixed stamp for created and updated times, so the records do not depend on the clock.
 */
const STAMP = '2026-01-01T00:00:00.000Z';
/**
 * The cycle day is 19, which is why the dates below cluster around the 19th: a reading on that day
 * sits exactly on a month boundary.
 */
const HOME: Home = {
  uuid: 'h',
  name: 'Dar Salma',
  city: 'Tanger',
  providerId: 'amendis',
  providerName: null,
  street: '',
  usage: 'domestic',
  cycleDay: 19,
  calibre: '2:5-10',
  elecMeterNo: '',
  waterMeterNo: '',
  elecDigits: 5,
  settings: { prorata: true, tolerance: 1, remind: true },
  createdAt: STAMP,
  updatedAt: STAMP,
};

/**
 * The uuid is built from kind and time, so two readings of one kind need different stamps to stay
 * distinct.
 */
function reading(kind: MeterKind, value: number, takenAt: string): Reading {
  return {
    uuid: `${kind}-${takenAt}`,
    homeUuid: 'h',
    kind,
    value,
    takenAt,
    source: 'typed',
    correctedDrums: 0,
    photo: null,
    remotePhoto: null,
    createdAt: STAMP,
    updatedAt: STAMP,
  };
}

/**
 * An electricity-only bill with a fixed uuid, enough for tests that pass a single bill.
 */
function bill(from: DateKey, to: DateKey, oldIdx: number, newIdx: number): Bill {
  return {
    uuid: 'b',
    homeUuid: 'h',
    number: '',
    from,
    to,
    elec: { oldIdx, newIdx, estimated: false, amount: null },
    water: null,
    other: 0,
    total: 999,
    photo: null,
    remotePhoto: null,
    createdAt: STAMP,
    updatedAt: STAMP,
  };
}

/** The text of the month card of the newest month (or of the month starting on `start`). */
function cardText(
  readings: Reading[],
  today: DateKey,
  options: { start?: DateKey; bills?: Bill[]; tariffId?: string | null } = {},
) {
  // Compares with undefined instead of using ??, so a test can pass null on purpose and have it
  // reach the ledger and the card as null.
  const tariffId = options.tariffId === undefined ? BUILTIN_TARIFF_ID : options.tariffId;
  const ledger = buildLedger(HOME, readings, today, tariffId);
  const month = options.start ? ledger.find((m) => m.cycle.start === options.start) : ledger[0];
  // Fails loudly when the requested start matches no ledger month, rather than rendering the card
  // without one.
  if (!month) throw new Error('no such month');
  const view = renderForTest(
    <MonthCard
      home={HOME}
      month={month}
      ledger={ledger}
      tariffId={tariffId}
      today={today}
      readings={readings}
      bills={options.bills ?? []}
    />,
  );
  // The text is read before unmounting, since unmounting empties the container.
  const text = view.container.textContent ?? '';
  view.unmount();
  return text;
}

// The language is shared module state and the expected strings are English, so it is put back
// after each test.
afterEach(() => setLanguage('en'));

describe('MonthCard', () => {
  // A single reading on 19 March opens the month that ends on 19 April, with nothing yet to close
  // it.
  const start = [reading('elec', 1000, '2026-03-19T09:00')];

  // On 19 April the month is 0 days late and gets the due-today wording; on 21 April it is 2 days
  // late and gets the late wording.
  it.each([
    ['on the end day', '2026-04-19', ['To calculate', 'Due today', 'Today is the cycle day']],
    ['two days later', '2026-04-21', ['2 days late', 'A little late is fine']],
  ])('a month whose pictures are due %s', (_, today, texts) => {
    const text = cardText(start, today);
    for (const t of texts) expect(text).toContain(t);
  });

  it('four days late without pictures is a month to fill', () => {
    // Readings exist on 19 March and 19 May but not on 19 April, where the chosen month ends. By
    // 23 May that end is 34 days past, so the card asks for the month to be filled.
    const text = cardText([...start, reading('elec', 1400, '2026-05-19T09:00')], '2026-05-23', {
      start: '2026-03-19',
    });
    expect(text).toContain('To fill');
  });

  it('the running month on its first day is day 1, with the forecast later', () => {
    // Today equals the cycle start, so the day is 0 + 1 = 1, and 19 March to 19 April gives the
    // 31. One reading cannot show a rate of use, hence no forecast.
    const text = cardText(start, '2026-03-19');
    expect(text).toContain('This month');
    expect(text).toContain('day 1 of 31');
    expect(text).toContain('Forecast after your next pictures');
  });

  it('the running month with two readings shows its forecast and its price', () => {
    // 100 kWh over the 10 days from 19 to 29 March is 10 a day, and 10 × 31 days gives the
    // expected 310. 30 March is 11 days after the start, so it is day 12.
    const text = cardText([...start, reading('elec', 1100, '2026-03-29T09:00')], '2026-03-30');
    expect(text).toContain('day 12 of 31');
    // Each forecast is kept on one line: a wrapped unit reads as a stray word, worst in Arabic.
    expect(text).toMatch(/Forecast so far: [\u2066-\u2069]*≈\u00a0310\u00a0kWh/);
    expect(text).toMatch(/≈ \d+\.\d\d/);
  });

  // The first two readings bound the month: 1152 − 1000 = 152 kWh over the 28 days from 19
  // February to 19 March. The third falls in the following month.
  const measured = [
    reading('elec', 1000, '2026-02-19T09:00'),
    reading('elec', 1152, '2026-03-19T09:00'),
    reading('elec', 1200, '2026-03-25T09:00'),
  ];

  it('a measured month shows its use, days and price, and asks for the bill', () => {
    const text = cardText(measured, '2026-03-26', { start: '2026-02-19' });
    expect(text).toContain('Calculated');
    expect(text).toContain('28 days');
    expect(text).toContain('+152 kWh');
    expect(text).toContain('Check the bill');
    expect(text).toMatch(/\d+\.\d\d/);
  });

  it('a measured month with its bill shows the bill’s verdict instead', () => {
    const text = cardText(measured, '2026-03-26', {
      start: '2026-02-19',
      bills: [bill('2026-02-19', '2026-03-19', 1000, 1152)],
    });
    expect(text).not.toContain('Check the bill');
    // Any verdict passes: the test is about a verdict replacing the prompt, not about which one
    // the tariff check reaches.
    expect(text).toMatch(/Overcharged|Correct|Under-billed|Wrong reading|No verdict yet/);
  });

  it('a measured month before its grid applies has no price', () => {
    // Both boundary readings are present, so the use is measured and only the price is missing.
    const old = [reading('elec', 1000, '2025-10-19T09:00'), reading('elec', 1100, '2025-11-19T09:00')];
    const text = cardText(old, '2025-11-20', { start: '2025-10-19' });
    expect(text).toContain('No price grid yet');
  });

  it('a locked month names the newest open month older than it', () => {
    // No reading falls between 19 December and 19 March, which leaves three months open. They are
    // named by their end date, so the one starting on 19 December is January, and the one starting
    // on 19 January must wait for it.
    const gaps = [
      reading('elec', 1000, '2025-12-19T09:00'),
      reading('elec', 1480, '2026-03-19T09:00'),
      reading('elec', 1600, '2026-04-19T09:00'),
    ];
    const text = cardText(gaps, '2026-04-25', { start: '2026-01-19' });
    expect(text).toContain('Fill January first.');
  });
});

describe('EarlierMonthsBanner', () => {
  it('counts the months to fill and opens the next one', () => {
    // The gap spans the months starting on 19 December, 19 January and 19 February, which makes
    // the expected count of 3.
    const gaps = [reading('elec', 1000, '2025-12-19T09:00'), reading('elec', 1480, '2026-03-19T09:00')];
    const ledger = buildLedger(HOME, gaps, '2026-04-25', BUILTIN_TARIFF_ID);
    const next = ledger.find((m) => m.cycle.start === '2025-12-19') ?? null;
    // The router is shared, so it is reset first; the top route checked after the click is then
    // the one the click opened.
    router.reset('home');
    const view = renderForTest(<EarlierMonthsBanner ledger={ledger} next={next} />);
    expect(view.container.textContent).toContain('3 earlier months to fill');
    expect(view.container.textContent).toContain('Next: January · numbers of 19/01/2026');
    clickForTest(view.container.querySelector('button'));
    // The route carries the start date of the month, while the banner text shows its end, 19
    // January.
    expect(router.top()).toMatchObject({
      name: 'camera',
      p: { flow: 'month', month: '2025-12-19', kind: 'elec' },
    });
    view.unmount();
  });
});
