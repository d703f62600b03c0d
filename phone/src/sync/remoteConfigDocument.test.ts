/*
 * Checks how an untyped configuration answer becomes the stored form, and how reminder times and
 * the maintenance switch are read from it. An answer that is not a record is refused whole, while
 * a bad field inside a record costs only that field. The readers are tested with bad stored values
 * as well, because they check again and do not rely on the first reading.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteConfig } from '../store/records.ts';
import { readRemoteConfig, reminderTimes, underMaintenance } from './remoteConfigDocument.ts';

describe('readRemoteConfig', () => {
  // Null is the signal on which the fetcher returns before storing, so the earlier configuration
  // survives such an answer.
  it.each<[string, unknown]>([
    ['an HTML login page (parsed as no body)', null],
    ['a list', [{ app: {} }]],
    ['a text', '<html>'],
    ['a number', 200],
  ])('refuses an answer that is not a record: %s', (_name, answer) => {
    expect(readRemoteConfig(answer)).toBeNull();
  });

  it('keeps a good document as received, unknown fields included', () => {
    // The banner has no reader here and passes through because the result starts as a copy of the
    // answer. Lists such as tariffs are checked only for being lists, not entry by entry.
    const answer = {
      app: {
        min_supported: '1.2.0',
        latest: '1.4.0',
        notes: { fr: 'Nouveautés', en: 'News' },
        apk_url: 'https://velmo.ma/v.apk',
      },
      signin: { methods: ['whatsapp', 'sms'], code: true },
      reminders: { day_before: '19:30', cycle_day: '09:00' },
      maintenance: false,
      providers: [],
      tariffs: [{ key: 'x' }],
      flags: { letters: true },
      banner: { text: 'kept' },
    };
    expect(readRemoteConfig(answer)).toEqual(answer);
  });

  // A bad field inside a section leaves the section in place, so two bad reminder times give an
  // empty reminders record, whereas an app that is not a record loses its whole key. '25:00' fails
  // on the hour and '7:5' on the missing digits. The service's fetchedAt is removed because the
  // fetcher sets its own.
  it.each<[string, unknown, RemoteConfig]>([
    ['a version that is a number becomes its text', { app: { latest: 1.4 } }, { app: { latest: '1.4' } }],
    [
      'a version that is not one is left out',
      { app: { min_supported: 'next', latest: '1.5' } },
      { app: { latest: '1.5' } },
    ],
    ['an app that is not a record is left out', { app: 'x', maintenance: 1 }, { maintenance: 1 }],
    [
      'notes keep only texts of known languages',
      { app: { notes: { fr: 'ok', de: 'nein', ar: 5 } } },
      { app: { notes: { fr: 'ok' } } },
    ],
    [
      'a download address with another scheme is left out',
      { app: { apk_url: 'javascript:alert(1)', store_url: 'market://details?id=ma.velmo' } },
      { app: { store_url: 'market://details?id=ma.velmo' } },
    ],
    [
      'reminder times must be HH:MM',
      { reminders: { day_before: '25:00', cycle_day: '7:5' } },
      { reminders: {} },
    ],
    [
      'a reminder time is trimmed',
      { reminders: { day_before: ' 21:15 ' } },
      { reminders: { day_before: '21:15' } },
    ],
    [
      'sign-in ways keep only names',
      { signin: { methods: ['sms', 3, ''], code: 'yes' } },
      { signin: { methods: ['sms'] } },
    ],
    ['sign-in ways that are not a list are left out', { signin: { methods: 'sms' } }, { signin: {} }],
    [
      'catalogue parts of the wrong type are left out',
      { providers: {}, cities: 'x', tariffs: 3, flags: [] },
      {},
    ],
    ['a fetch time sent by the service is not taken', { fetchedAt: '1999-01-01T00:00:00.000Z' }, {}],
  ])('%s', (_name, answer, expected) => {
    expect(readRemoteConfig(answer)).toEqual(expected);
  });

  it('logs each bad field', () => {
    const lines: string[] = [];
    readRemoteConfig({ app: { latest: 'x' }, reminders: { cycle_day: 9 } }, (tag, detail) =>
      lines.push(`${tag} ${detail}`),
    );
    // The order follows the reading order, app before reminders. Without a log argument the same
    // faults would be dropped silently.
    expect(lines).toEqual(['config: bad field app.latest', 'config: bad field reminders.cycle_day']);
  });
});

describe('reminderTimes', () => {
  // Each time is picked separately: '8pm' does not match HH:MM and gives 20:00, while the valid
  // 08:30 beside it is kept.
  it.each<[string, RemoteConfig | null, { dayBefore: string; cycleDay: string }]>([
    ['defaults without configuration', null, { dayBefore: '20:00', cycleDay: '10:00' }],
    [
      'configured times',
      { reminders: { day_before: '19:00', cycle_day: '08:30' } },
      { dayBefore: '19:00', cycleDay: '08:30' },
    ],
    [
      'a bad stored time falls back alone',
      { reminders: { day_before: '8pm', cycle_day: '08:30' } },
      { dayBefore: '20:00', cycleDay: '08:30' },
    ],
  ])('%s', (_name, config, expected) => {
    expect(reminderTimes(config)).toEqual(expected);
  });
});

describe('underMaintenance', () => {
  // Texts are compared with a list of words that say no, so 'false' and '0' are off although both
  // are truthy in JavaScript. Other types follow plain truthiness, which makes an object count as
  // on.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['yes', true],
    [{ until: 'soon' }, true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
    ['false', false],
    ['0', false],
    ['', false],
  ])('%j → %s', (maintenance, expected) => {
    expect(underMaintenance({ maintenance })).toBe(expected);
  });
});
