/*
 * Pins down the date and billing-cycle rules, first with fixed examples and then with random ones.
 * The date cases come first because the cycle functions read their input through the same text
 * parser and work on whole day numbers. The cycle cases feed a cycle day, with or without a
 * history of earlier days, into lookups and compare start, end and length. The random cases at the
 * end build a history through repeated changes of day and walk along it, to show that the lookups
 * agree with one another. The cases share no state that changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CyclePastEntry } from '../store/records.ts';
import {
  addDays,
  billDayHint,
  changeCycleDay,
  currentOrNextCycle,
  cyclesBefore,
  dateKey,
  dayInMonth,
  daysBetween,
  homeCycle,
  nextCycle,
  normaliseStamp,
  nowStamp,
  parseStamp,
  plainCycle,
  previousCycle,
  recentCycles,
  todayKey,
  toWireStamp,
} from './calendar.ts';

/**
 * Builds the pair the cycle functions read; a missing history counts as an empty one.
 */
const home = (cycleDay: number, cyclePast?: CyclePastEntry[]) => ({ cycleDay, cyclePast });

describe('date texts', () => {
  it.each([
    ['date key is noon', '2026-03-14', Date.UTC(2026, 2, 14, 12)],
    ['stamp with T', '2026-03-14T09:30', Date.UTC(2026, 2, 14, 9, 30)],
    ['stamp with a blank', '2026-03-14 09:30', Date.UTC(2026, 2, 14, 9, 30)],
    ['seconds and zone ignored', '2026-03-29T02:30:45.000Z', Date.UTC(2026, 2, 29, 2, 30)],
    ['daylight-saving night kept as written', '2026-03-29T02:30', Date.UTC(2026, 2, 29, 2, 30)],
    ['29 February of a leap year', '2028-02-29', Date.UTC(2028, 1, 29, 12)],
  ])('parseStamp: %s', (_name, text, expected) => {
    // Date.UTC counts months from 0, so 2 is March. A time on a daylight-saving night must come
    // back as written, because the parser works on fields and not on a zone.
    expect(parseStamp(text)).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['words', 'yesterday'],
    ['short month', '2026-3-14'],
    ['month 13', '2026-13-01'],
    ['30 February', '2026-02-30'],
    ['29 February of a common year', '2026-02-29'],
    ['hour 25', '2026-03-14T25:00'],
  ])('parseStamp gives no time for %s', (_name, text) => {
    // All four calls go through one day-number parser, so bad text gives NaN or empty text and
    // never an exception here. Hour 25 shows that a valid date with an impossible time is refused
    // as a whole, even where just the date is wanted.
    expect(parseStamp(text)).toBeNaN();
    expect(daysBetween(text, '2026-03-14')).toBeNaN();
    expect(addDays(text, 1)).toBe('');
    expect(dateKey(text)).toBe('');
  });

  it('uses a time value unchanged, its date being the UTC date', () => {
    // A time value is divided into UTC days and rounded down, so 23:59 stays on 31 January and
    // midnight already belongs to 1 February, whatever the zone of the machine.
    expect(dateKey(Date.UTC(2026, 0, 31, 23, 59))).toBe('2026-01-31');
    expect(dateKey(new Date(Date.UTC(2026, 1, 1, 0, 0)))).toBe('2026-02-01');
  });

  it.each([
    ['times of day ignored', '2026-03-14T23:50', '2026-03-15T00:10', 1],
    ['negative when earlier', '2026-03-15', '2026-03-01', -14],
    ['across a leap day', '2028-02-28', '2028-03-01', 2],
    ['a common year', '2026-01-01', '2027-01-01', 365],
  ])('daysBetween: %s', (_name, a, b, expected) => {
    // Day numbers are subtracted, not times: 23:50 to 00:10 is twenty minutes but counts as 1 day.
    expect(daysBetween(a, b)).toBe(expected);
  });

  it.each([
    ['forward across a year', '2026-12-30', 3, '2027-01-02'],
    ['backward', '2026-03-01', -1, '2026-02-28'],
    ['from a stamp', '2028-02-28T23:30', 1, '2028-02-29'],
  ])('addDays: %s', (_name, value, n, expected) => {
    expect(addDays(value, n)).toBe(expected);
  });

  it.each([
    ['short month clamps', 2026, 2, 31, '2026-02-28'],
    ['leap February', 2028, 2, 30, '2028-02-29'],
    ['month 0 rolls back', 2026, 0, 15, '2025-12-15'],
    ['month 13 rolls on', 2026, 13, 31, '2027-01-31'],
  ])('dayInMonth: %s', (_name, y, m, d, expected) => {
    // Month 0 gives a year offset of floor(-1 / 12) = -1 and month 12, hence December 2025. The
    // day is clamped after this roll, against the length of the month finally reached.
    expect(dayInMonth(y, m, d)).toBe(expected);
  });

  it('writes local stamps and keys of a moment', () => {
    // Built from local fields and read back through local getters, so the expected text holds in
    // any time zone.
    const moment = new Date(2026, 2, 5, 7, 4);
    expect(nowStamp(moment)).toBe('2026-03-05T07:04');
    expect(todayKey(moment)).toBe('2026-03-05');
    // An invalid moment falls back to the present, which the test cannot know, so it checks the
    // shape alone.
    expect(nowStamp(Number.NaN)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
  });

  it.each([
    ['stamp', '2026-03-05T07:04', '2026-03-05T07:04:00'],
    ['stamp with blank', '2026-03-05 07:04', '2026-03-05T07:04:00'],
    ['date key unchanged', '2026-03-05', '2026-03-05'],
    ['other text unchanged', 'soon', 'soon'],
  ])('toWireStamp: %s', (_name, text, expected) => {
    // A date key has no minutes to send, so it must pass through without gaining a time.
    expect(toWireStamp(text)).toBe(expected);
  });

  // A fixed present gives the fallback cases a known answer, 08:15 on 1 June; month 5 is June.
  const now = new Date(2026, 5, 1, 8, 15);
  it.each([
    ['wire stamp', '2026-03-05T07:04:00', '2026-03-05T07:04'],
    ['ISO with zone keeps written fields', '2026-03-05T23:30:00.000Z', '2026-03-05T23:30'],
    ['date key gets noon', '2026-03-05', '2026-03-05T12:00'],
    ['blank separator', '2026-03-05 07:04', '2026-03-05T07:04'],
    ['empty gives now', '', '2026-06-01T08:15'],
    ['missing gives now', null, '2026-06-01T08:15'],
    ['garbage gives now', 'not a time', '2026-06-01T08:15'],
    ['impossible date gives now', '2026-02-31T10:00', '2026-06-01T08:15'],
  ])('normaliseStamp: %s', (_name, text, expected) => {
    // The trailing Z is not converted: 23:30 stays 23:30 on the same date. Text that cannot be
    // read becomes the given present instead of an error.
    expect(normaliseStamp(text, now)).toBe(expected);
  });
});

describe('plain cycles', () => {
  it.each([
    ['day 15, on the day', '2026-03-15', 15, '2026-03-15', '2026-04-15', 31],
    ['day 15, the day before', '2026-03-14', 15, '2026-02-15', '2026-03-15', 28],
    ['day 31, early March', '2026-03-01', 31, '2026-02-28', '2026-03-31', 31],
    ['day 31, late February', '2026-02-27', 31, '2026-01-31', '2026-02-28', 28],
    ['day 31, January', '2026-01-31', 31, '2026-01-31', '2026-02-28', 28],
    ['day 30, leap February', '2028-02-29', 30, '2028-02-29', '2028-03-30', 30],
    ['day 29, common February', '2026-02-28', 29, '2026-02-28', '2026-03-29', 29],
    ['day 1, new year', '2026-12-31', 1, '2026-12-01', '2027-01-01', 31],
  ])('%s', (_name, date, day, start, end, days) => {
    // The reading day is clamped for each month separately. For day 31 on 1 March, the 31st is
    // still ahead, so the cycle starts in February on the 28th, and its end returns to 31 March:
    // 31 days.
    expect(plainCycle(date, day)).toEqual({ start, end, days });
  });

  it('rejects a date that is no date with a clear error', () => {
    // Unlike the date helpers, which answer with NaN or empty text, a cycle has no empty form, so
    // a non-date must throw.
    expect(() => plainCycle('2026-02-30', 10)).toThrow(RangeError);
    expect(() => homeCycle(home(10), 'garbage')).toThrow(/not a date/);
  });
});

describe('cycle-day history', () => {
  // Day 10 applies until 10 March, then day 20. The transition ends on the first reading day at
  // least 15 days later: from 25 March that is 20 April, so it lasts 41 days.
  const changed = home(20, [{ day: 10, until: '2026-03-10' }]);

  it.each([
    ['old regime, day before the change', changed, '2026-03-09', '2026-02-10', '2026-03-10', 28],
    ['exactly on until: transition', changed, '2026-03-10', '2026-03-10', '2026-04-20', 41],
    ['end of the transition', changed, '2026-04-19', '2026-03-10', '2026-04-20', 41],
    ['first new cycle', changed, '2026-04-20', '2026-04-20', '2026-05-20', 30],
    [
      'short transition to day 28',
      home(28, [{ day: 10, until: '2026-03-10' }]),
      '2026-03-20',
      '2026-03-10',
      '2026-03-28',
      18,
    ],
    [
      'ignores invalid entries',
      home(15, [
        { day: 0, until: '2026-01-01' },
        { day: 5, until: '' },
      ]),
      '2026-03-14',
      '2026-02-15',
      '2026-03-15',
      28,
    ],
  ])('homeCycle: %s', (_name, h, date, start, end, days) => {
    // With day 28 the same 15-day rule reaches 28 March, so the transition has 18 days. Entries
    // with day 0 or an empty date are skipped, which leaves a plain cycle.
    expect(homeCycle(h, date)).toEqual({ start, end, days });
  });

  it('orders history entries by until', () => {
    // The newer entry is given first on purpose: the lookup walks regimes in date order and would
    // pick the wrong one without sorting.
    const h = home(25, [
      { day: 20, until: '2026-06-20' },
      { day: 10, until: '2026-03-10' },
    ]);
    expect(homeCycle(h, '2026-05-01')).toEqual({ start: '2026-04-20', end: '2026-05-20', days: 30 });
    // 20 June plus 15 days is 5 July, and the next 25th is 25 July, giving 35 days.
    expect(homeCycle(h, '2026-07-01')).toEqual({ start: '2026-06-20', end: '2026-07-25', days: 35 });
  });

  it('steps through a transition with previous and next', () => {
    // Stepping back looks up the day before the start and stepping forward looks up the end, so
    // both must land in the transition and return to the same cycle.
    const first = homeCycle(changed, '2026-04-20');
    const transition = previousCycle(changed, first);
    expect(transition).toEqual({ start: '2026-03-10', end: '2026-04-20', days: 41 });
    expect(previousCycle(changed, transition)).toEqual({ start: '2026-02-10', end: '2026-03-10', days: 28 });
    expect(nextCycle(changed, transition)).toEqual(first);
  });

  it('names the next cycle from the eve of the reading day', () => {
    // On 14 March the cycle ends in one day, so the next one is named; on 13 March two days remain
    // and the running one stays.
    expect(currentOrNextCycle(home(15), '2026-03-14').start).toBe('2026-03-15');
    expect(currentOrNextCycle(home(15), '2026-03-13').start).toBe('2026-02-15');
  });

  it('lists recent cycles newest first and the cycles before a stamp', () => {
    const recent = recentCycles(home(31), '2026-03-05');
    expect(recent).toHaveLength(12);
    expect(recent.slice(0, 3).map((c) => c.start)).toEqual(['2026-02-28', '2026-01-31', '2025-12-31']);
    // 14 March is the eve of a reading day, so the reference is the cycle from 15 March, and the
    // list starts with the one before it. Today's date plays no part while the stamp is readable.
    const before = cyclesBefore(home(15), '2026-03-14T09:00', '2026-06-01', 2);
    expect(before.map((c) => c.start)).toEqual(['2026-02-15', '2026-01-15']);
    expect(cyclesBefore(home(15), null, '2026-06-01', 1).map((c) => c.start)).toEqual(['2026-04-15']);
    // A damaged stamp counts as none: the reference becomes the cycle of 1 June, which began on 15
    // May, so the first cycle before it starts on 15 April.
    expect(cyclesBefore(home(15), 'damaged', '2026-06-01', 1).map((c) => c.start)).toEqual(['2026-04-15']);
  });

  it.each([
    [
      'day 10 to 20 from a reading day',
      home(10),
      20,
      '2026-03-10',
      { cycleDay: 20, cyclePast: [{ day: 10, until: '2026-03-10' }] },
    ],
    [
      'from inside a cycle counts from its start',
      home(10),
      20,
      '2026-03-25',
      { cycleDay: 20, cyclePast: [{ day: 10, until: '2026-03-10' }] },
    ],
    ['to the day in force drops later history', changed, 10, '2026-02-01', { cycleDay: 10, cyclePast: [] }],
    ['all forgets the history', changed, 5, 'all', { cycleDay: 5, cyclePast: [] }],
    [
      'a second change keeps the first',
      changed,
      5,
      '2026-06-01',
      {
        cycleDay: 5,
        cyclePast: [
          { day: 10, until: '2026-03-10' },
          { day: 20, until: '2026-05-20' },
        ],
      },
    ],
    [
      'inside a transition replaces it',
      changed,
      25,
      '2026-03-15',
      { cycleDay: 25, cyclePast: [{ day: 10, until: '2026-03-10' }] },
    ],
  ])('changeCycleDay: %s', (_name, h, day, from, expected) => {
    // The change takes effect at the start of the cycle holding the date, and history from that
    // start on is dropped. For 15 March inside the transition that start is 10 March, so day 20
    // vanishes and day 10 is recorded again until 10 March.
    expect(changeCycleDay(h, day, from)).toEqual(expected);
  });

  it('refuses an impossible cycle day', () => {
    expect(() => changeCycleDay(home(10), 32, '2026-03-10')).toThrow(RangeError);
  });

  it.each([
    ['bill ending off the cycle day', home(10), '2026-02-18', '2026-03-19', { day: 19, from: '2026-01-10' }],
    ['bill agreeing with the cycle day', home(10), '2026-02-10', '2026-03-11', null],
    ['reversed period', home(10), '2026-03-19', '2026-02-18', null],
    ['malformed date', home(10), 'x', '2026-02-18', null],
    [
      'bill starting near a reading day',
      home(10),
      '2026-02-12',
      '2026-03-19',
      { day: 19, from: '2026-02-10' },
    ],
    [
      'bill starting on the eve of a reading day',
      home(10),
      '2026-03-09',
      '2026-04-19',
      { day: 19, from: '2026-03-10' },
    ],
  ])('billDayHint: %s', (_name, h, from, to, expected) => {
    // A hint needs a bill end more than 3 days from both reading days. For 18 February to 19
    // March, the start is 8 days into its cycle, so the search goes back 15 days to 3 February and
    // gives 10 January.
    expect(billDayHint(h, { from, to })).toEqual(expected);
  });
});

describe('cycle properties', () => {
  const dayArb = fc.integer({ min: 1, max: 31 });
  // About thirty years of dates, so leap years and every month length can come up.
  const dateArb = fc.integer({ min: 0, max: 365 * 30 }).map((n) => addDays('2010-01-01', n));

  it('a cycle contains its date and lasts 28 to 31 days', () => {
    fc.assert(
      fc.property(dateArb, dayArb, (date, day) => {
        const c = plainCycle(date, day);
        // Date keys have a fixed width, so comparing them as text orders them by date. The end is
        // exclusive.
        return c.start <= date && date < c.end && c.days >= 28 && c.days <= 31;
      }),
    );
  });

  it('cycles contain their date and tile time with no gap or overlap across changes of day', () => {
    fc.assert(
      fc.property(
        dayArb,
        fc.array(fc.tuple(dayArb, fc.integer({ min: 0, max: 400 })), { maxLength: 3 }),
        fc.integer({ min: 0, max: 800 }),
        (firstDay, changes, offset) => {
          let h = home(firstDay);
          let from = '2020-01-01';
          for (const [day, gap] of changes) {
            // A gap of 0 puts two changes on one date, and small gaps put a change inside the
            // transition of the one before.
            from = addDays(from, gap);
            const next = changeCycleDay(h, day, from);
            h = home(next.cycleDay, next.cyclePast);
          }
          // The walk may begin before the first change; sixty cycles then cover roughly five
          // years, enough to pass through the changes.
          const date = addDays('2019-06-01', offset);
          let c = homeCycle(h, date);
          if (!(c.start <= date && date < c.end)) return false;
          for (let i = 0; i < 60; i++) {
            const next = nextCycle(h, c);
            // The upper limit is the longest transition: 15 days of waiting and at most 30 more to
            // the next reading day.
            if (next.start !== c.end || c.days < 1 || c.days > 45) return false;
            if (daysBetween(c.start, c.end) !== c.days) return false;
            if (previousCycle(h, next).start !== c.start) return false;
            c = next;
          }
          return true;
        },
      ),
    );
  });
});
