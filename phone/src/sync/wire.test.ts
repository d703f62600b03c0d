/*
 * Checks the translation between the phone's records and the service's JSON and form parts, in
 * both directions. Inputs run from the envelope around an answer, through single values, to whole
 * homes, readings, bills and sign-in answers. One stored home, reading and bill serve as the
 * source of what is sent and as the local copy that an answer is merged into, so a result can be
 * told apart as kept, cleared or defaulted. The clock is frozen for each test, since records
 * without times are expected to be stamped with the present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bill, Home, Reading } from '../store/records.ts';
import {
  appendFormField,
  cleanCyclePast,
  fromWireBill,
  fromWireBillLine,
  fromWireHome,
  fromWireReading,
  isDeletionNotice,
  parseNumber,
  readAuthUser,
  readSignInStart,
  readSignInStatus,
  toBillForm,
  toReadingForm,
  toWireHome,
  unwrapData,
  unwrapList,
  wireId,
  wireText,
} from './wire.ts';

/**
 * The frozen present. Expected creation and update times of never-seen records are this instant's
 * ISO text.
 */
const NOW = new Date('2026-10-05T08:30:00.000Z');

// Runs before each test, so that a default time read inside a reader equals NOW exactly and can be
// compared as text.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back even after a failed test, so that the frozen one does not leak into
// the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The frozen instant as a local wall-clock stamp cut to the minute, the form expected for a
 * reading's takenAt. The local getters make the expectation follow the zone of the machine running
 * the tests: 08:30 UTC gives 2026-10-05T09:30 one hour east. The month needs its +1 because
 * getMonth counts from 0.
 */
function localNowStamp(): string {
  const d = new Date(NOW);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Several values differ on purpose from the defaults expected of a never-seen home, such as cycle
 * day 24 against 1, six digits against 5 and tolerance 2 against 1. A test that merges into this
 * home can then tell a kept value from a defaulted one. Tests spread it into new objects and do
 * not change it.
 */
const home: Home = {
  uuid: 'h-1',
  name: 'Flat',
  city: 'Fès',
  providerId: 'radeef',
  providerName: null,
  street: 'Bd Allal',
  usage: 'domestic',
  cycleDay: 24,
  cyclePast: [{ day: 20, until: '2026-03-20' }],
  calibre: '2:10-15',
  elecMeterNo: 'E-77',
  waterMeterNo: '',
  elecDigits: 6,
  settings: { prorata: false, tolerance: 2, remind: false },
  role: 'owner',
  owner: 'Sara',
  members: [{ id: 'm-1', name: 'Ali', phone: '+212612345678', role: 'reader' }],
  createdAt: '2026-01-01T10:00:00.000Z',
  updatedAt: '2026-02-01T10:00:00.000Z',
};

/**
 * Carries fields that are not sent to the service, such as fromBill and focus, next to those that
 * are. The tests use them to show that nothing extra goes out and that merging an answer does not
 * lose them.
 */
const reading: Reading = {
  uuid: 'r-1',
  homeUuid: 'h-1',
  kind: 'water',
  value: 123.456,
  takenAt: '2026-09-24T17:10',
  source: 'typed',
  fromBill: 'b-9',
  correctedDrums: 2,
  photo: 'photos/r-1.jpg',
  remotePhoto: null,
  focus: 41,
  note: 'after rain',
  by: 'Sara',
  createdAt: '2026-09-24T17:10:05.000Z',
  updatedAt: '2026-09-24T17:10:05.000Z',
};

/**
 * Holds both a null line and a zero amount, because the two must be sent differently: water: null
 * yields no part, while other: 0 is sent as "0".
 */
const bill: Bill = {
  uuid: 'b-1',
  homeUuid: 'h-1',
  number: 'F-2026-09',
  from: '2026-08-24',
  to: '2026-09-24',
  elec: { oldIdx: 21450, newIdx: 21582, estimated: false, amount: 187.4 },
  water: null,
  other: 0,
  total: 187.4,
  photo: 'photos/b-1.jpg',
  remotePhoto: null,
  letterAt: '2026-09-30T09:00:00.000Z',
  createdAt: '2026-09-26T09:00:00.000Z',
  updatedAt: '2026-09-26T09:00:00.000Z',
};

/**
 * Flattens a form into name and text pairs in the order they were appended, so that one comparison
 * covers names, values and order. A file part is reduced to its file name; its bytes are not
 * compared.
 */
function formParts(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}`,
  ]);
}

describe('envelope', () => {
  // Each input goes through both readers. A data key is unwrapped even when it holds null, so {
  // data: null } gives null and not the record itself, while an array is left alone even if its
  // items have data keys.
  it.each([
    { name: 'enveloped record', x: { data: { a: 1 } }, data: { a: 1 }, list: [] },
    { name: 'enveloped list', x: { data: [1, 2] }, data: [1, 2], list: [1, 2] },
    { name: 'bare list', x: [3], data: [3], list: [3] },
    { name: 'record without data', x: { a: 1 }, data: { a: 1 }, list: [] },
    { name: 'data null', x: { data: null }, data: null, list: [] },
    { name: 'a list is not an envelope', x: [{ data: 1 }], data: [{ data: 1 }], list: [{ data: 1 }] },
    { name: 'nothing', x: null, data: null, list: [] },
    { name: 'text', x: 'oops', data: 'oops', list: [] },
  ])('$name', ({ x, data, list }) => {
    expect(unwrapData(x)).toEqual(data);
    // Whatever is not a list, bare or enveloped, must come out as an empty one, so that a caller
    // can loop over the result without a check.
    expect(unwrapList(x)).toEqual(list);
  });
});

describe('lenient readers', () => {
  // Identifiers come out as text even when the service sends a number, so 7 becomes "7". An empty
  // text or a record yields null, which the sync engine treats as a home to pass over.
  it.each([
    { name: 'uuid', x: { uuid: 'a', id: 'b' }, want: 'a' },
    { name: 'id when uuid absent', x: { id: 7 }, want: '7' },
    { name: 'neither', x: { name: 'x' }, want: null },
    { name: 'empty uuid', x: { uuid: '' }, want: null },
    { name: 'record uuid', x: { uuid: { a: 1 } }, want: null },
    { name: 'not a record', x: 'h-1', want: null },
  ])('wireId: $name', ({ x, want }) => {
    expect(wireId(x)).toBe(want);
  });

  // A record stands for its name when it has one. Null, a list and a nameless record all give the
  // fallback.
  it.each([
    { name: 'absent', v: undefined, want: 'fb' },
    { name: 'null', v: null, want: 'fb' },
    { name: 'text', v: 'Fès', want: 'Fès' },
    { name: 'number', v: 12, want: '12' },
    { name: 'record with name', v: { id: 3, name: 'Rabat' }, want: 'Rabat' },
    { name: 'record without name', v: { id: 3 }, want: 'fb' },
    { name: 'list', v: ['a'], want: 'fb' },
  ])('wireText: $name', ({ v, want }) => {
    expect(wireText(v, 'fb')).toBe(want);
  });

  // Blanks of several kinds are dropped and a single comma is taken as the decimal point: "1",
  // no-break space, "234", thin space, ",5" becomes 1234,5 and then 1234.5. Text with both a comma
  // and a point, as in "1.234,50", is refused because guessing which one marks the decimals could
  // be wrong a thousandfold. Forms that JavaScript's Number would accept, such as "1e3" and
  // "0x10", are refused too.
  it.each([
    { name: 'absent', v: undefined, want: null },
    { name: 'empty text', v: '', want: null },
    { name: 'number', v: 21.5, want: 21.5 },
    { name: 'integer text', v: '21450', want: 21450 },
    { name: 'comma as decimal point', v: '21582,0', want: 21582 },
    { name: 'comma decimals', v: '187,45', want: 187.45 },
    { name: 'blanks removed', v: '21 450', want: 21450 },
    { name: 'no-break and thin spaces removed', v: '1\u00a0234\u202f,5', want: 1234.5 },
    { name: 'leading and trailing blanks', v: '  12.5 ', want: 12.5 },
    { name: 'negative', v: '-3,25', want: -3.25 },
    { name: 'leading point', v: '.5', want: 0.5 },
    { name: 'thousands point and decimal comma', v: '1.234,50', want: null },
    { name: 'thousands comma and decimal point', v: '1,234.50', want: null },
    { name: 'two commas', v: '1,2,3', want: null },
    { name: 'unit after the amount', v: '12 dh', want: null },
    { name: 'currency before the amount', v: 'DH 12', want: null },
    { name: 'exponent', v: '1e3', want: null },
    { name: 'hexadecimal', v: '0x10', want: null },
    { name: 'blanks only', v: '   ', want: null },
    { name: 'lone sign', v: '-', want: null },
    { name: 'Infinity text', v: 'Infinity', want: null },
    { name: 'NaN number', v: Number.NaN, want: null },
    { name: 'infinite number', v: Number.POSITIVE_INFINITY, want: null },
    { name: 'boolean', v: true, want: null },
    { name: 'record', v: { value: 1 }, want: null },
  ])('parseNumber: $name', ({ v, want }) => {
    // Refused input must give null, not NaN, and toBe tells the two apart.
    expect(parseNumber(v)).toBe(want);
  });
});

describe('toWireHome', () => {
  it('sends every field in order, empty texts as null, reminders and earlier cycle days in settings', () => {
    // The cast lets an entry with a surplus key past the type check; the expected settings below
    // hold just day and until, so the key must not reach the service.
    const wire = toWireHome({ ...home, cyclePast: [{ day: 20, until: '2026-03-20', extra: 1 } as never] });
    // Key order is checked on its own because toEqual ignores it. It matters to the sync engine,
    // which compares the JSON text of this record before and after an upload to notice a change.
    expect(Object.keys(wire)).toEqual([
      'uuid',
      'name',
      'city',
      'provider_id',
      'provider_name',
      'street',
      'usage',
      'cycle_day',
      'calibre',
      'elec_meter_no',
      'water_meter_no',
      'settings',
    ]);
    // Role, owner, members and the times are absent from what is sent. The digit count and the
    // earlier cycle days travel inside settings, and the reminder flag false becomes the text
    // "off".
    expect(wire).toEqual({
      uuid: 'h-1',
      name: 'Flat',
      city: 'Fès',
      provider_id: 'radeef',
      provider_name: null,
      street: 'Bd Allal',
      usage: 'domestic',
      cycle_day: 24,
      calibre: '2:10-15',
      elec_meter_no: 'E-77',
      water_meter_no: null,
      settings: {
        prorata: false,
        tolerance: 2,
        remind: 'off',
        elec_digits: 6,
        cycle_past: [{ day: 20, until: '2026-03-20' }],
      },
    });
  });

  // Exactly one of the two provider fields is filled in each provider row. An id, if not empty,
  // suppresses the typed name even when the home still stores an old one; an empty id lets the
  // name through.
  it.each([
    {
      name: 'catalogue provider wins over a typed name',
      patch: { providerId: 'amendis', providerName: 'Old' },
      want: { provider_id: 'amendis', provider_name: null },
    },
    {
      name: 'typed provider',
      patch: { providerId: null, providerName: 'Régie X' },
      want: { provider_id: null, provider_name: 'Régie X' },
    },
    {
      name: 'empty provider id counts as none',
      patch: { providerId: '', providerName: 'Régie X' },
      want: { provider_id: null, provider_name: 'Régie X' },
    },
    { name: 'empty street', patch: { street: '' }, want: { street: null } },
  ])('$name', ({ patch, want }) => {
    expect(toWireHome({ ...home, ...patch })).toMatchObject(want);
  });

  it('sends reminders on and no earlier cycle days as an empty list', () => {
    // Destructuring removes the key altogether instead of setting it to undefined, which makes
    // this a home that never had earlier cycle days.
    const { cyclePast: _dropped, ...plain } = home;
    const wire = toWireHome({ ...plain, settings: { ...home.settings, remind: true } });
    // The empty list is sent explicitly. Nested arrays are compared in full here, so a leftover
    // entry would fail the test.
    expect(wire.settings).toMatchObject({ remind: 'day-before', cycle_past: [] });
  });
});

describe('fromWireHome', () => {
  it('reads back what the phone sent, with the service fields around it', () => {
    // Yields a copy of the home with no syncNote key, since that note belongs to the phone and is
    // not part of what travels.
    const { syncNote: _note, ...expected } = { ...home, syncNote: undefined };
    const wire = {
      ...toWireHome(home),
      role: 'owner',
      owner_name: 'Sara',
      members: home.members,
      created_at: home.createdAt,
      updated_at: home.updatedAt,
    };
    // The empty water meter number makes the full trip: it is sent as null and must be read back
    // as an empty text, not as null.
    expect(fromWireHome(wire)).toEqual({ ...expected, waterMeterNo: '' });
  });

  it('gives a never-seen home with only an id the defaults', () => {
    // With no stored home to fall back on, each field takes its default, and the numeric id
    // becomes the text "42". The comparison is exact, so a defined value for owner, members or
    // cyclePast would fail it.
    expect(fromWireHome({ id: 42 })).toEqual({
      uuid: '42',
      name: 'Home',
      city: '',
      providerId: null,
      providerName: null,
      street: '',
      usage: 'domestic',
      cycleDay: 1,
      calibre: '2:5-10',
      elecMeterNo: '',
      waterMeterNo: '',
      elecDigits: 5,
      settings: { prorata: true, tolerance: 1, remind: true },
      role: 'owner',
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
  });

  it('keeps every stored field the service left out', () => {
    // A field the service leaves out is no instruction to clear it. Even updatedAt stays at the
    // stored time instead of moving to the frozen present, which would make the home look freshly
    // changed.
    expect(fromWireHome({ uuid: 'h-1' }, home)).toEqual({ ...home, usage: 'domestic' });
  });

  it.each([
    { name: 'not a record', wire: 'h-1' },
    { name: 'no identifier', wire: { name: 'Flat' } },
    { name: 'empty identifier', wire: { uuid: '' } },
  ])('skips a home with $name', ({ wire }) => {
    // The stored home is passed as well, so null shows that its uuid is not borrowed for an answer
    // that cannot be identified.
    expect(fromWireHome(wire, home)).toBeNull();
  });

  // The rows separate absent, null, unreadable and out-of-range input. Without a provider field
  // the stored provider stays, while an explicit null clears it. A cycle day of "x" keeps the
  // stored 24, but a readable 0 gives 1 and not 24; seven digits likewise give 5 although 6 is
  // stored. Earlier cycle days are filtered entry by entry, so bad ones do not cost the good ones.
  it.each<{ name: string; wire: Record<string, unknown>; local?: Home; want: Partial<Home> }>([
    { name: 'name as a record', wire: { name: { name: 'Shop' } }, want: { name: 'Shop' } },
    { name: 'city from city_name', wire: { city_name: 'Rabat' }, want: { city: 'Rabat' } },
    { name: 'city as a record', wire: { city: { id: 1, name: 'Tanger' } }, want: { city: 'Tanger' } },
    { name: 'provider as a record', wire: { provider: { id: 'onee' } }, want: { providerId: 'onee' } },
    { name: 'provider as text', wire: { provider: 'lydec' }, want: { providerId: 'lydec' } },
    {
      name: 'explicit null provider clears the stored one',
      wire: { provider_id: null, provider_name: 'Régie' },
      local: home,
      want: { providerId: null, providerName: 'Régie' },
    },
    { name: 'absent provider keeps the stored one', wire: {}, local: home, want: { providerId: 'radeef' } },
    { name: 'street null clears the stored one', wire: { street: null }, local: home, want: { street: '' } },
    {
      name: 'meter number null clears it',
      wire: { elec_meter_no: null },
      local: home,
      want: { elecMeterNo: '' },
    },
    { name: 'usage pro', wire: { usage: 'pro' }, want: { usage: 'pro' } },
    {
      name: 'odd usage is domestic',
      wire: { usage: 'PRO' },
      local: { ...home, usage: 'pro' },
      want: { usage: 'domestic' },
    },
    { name: 'cycle day as text', wire: { cycle_day: '12' }, want: { cycleDay: 12 } },
    { name: 'cycle day 0', wire: { cycle_day: 0 }, local: home, want: { cycleDay: 1 } },
    { name: 'cycle day 32', wire: { cycle_day: 32 }, want: { cycleDay: 1 } },
    {
      name: 'cycle day unreadable keeps stored',
      wire: { cycle_day: 'x' },
      local: home,
      want: { cycleDay: 24 },
    },
    { name: 'empty calibre', wire: { calibre: '' }, local: home, want: { calibre: '2:5-10' } },
    { name: 'elec_digits "6"', wire: { settings: { elec_digits: '6' } }, want: { elecDigits: 6 } },
    { name: 'elec_digits 7', wire: { settings: { elec_digits: 7 } }, local: home, want: { elecDigits: 5 } },
    { name: 'settings as JSON text', wire: { settings: '{"elec_digits":6}' }, want: { elecDigits: 6 } },
    {
      name: 'earlier cycle days cleaned',
      wire: {
        settings: {
          cycle_past: [
            { day: 20, until: '2026-03-20T00:00:00Z' },
            { day: '15', until: '2025-11-15' },
            { day: 0, until: '2025-01-01' },
            { day: 10 },
            { day: 10, until: '15/03/2025' },
            'junk',
          ],
        },
      },
      want: {
        cyclePast: [
          { day: 20, until: '2026-03-20' },
          { day: 15, until: '2025-11-15' },
        ],
      },
    },
    {
      name: 'earlier cycle days not a list',
      wire: { settings: { cycle_past: 'x' } },
      local: home,
      want: { cyclePast: home.cyclePast },
    },
    { name: 'is_owner false without role', wire: { is_owner: false }, local: home, want: { role: 'reader' } },
    {
      name: 'role wins over is_owner',
      wire: { is_owner: false, role: 'checker' },
      want: { role: 'checker' },
    },
    {
      name: 'neither keeps stored role',
      wire: {},
      local: { ...home, role: 'checker' },
      want: { role: 'checker' },
    },
    { name: 'owner as a record', wire: { owner: { name: 'Omar' } }, want: { owner: 'Omar' } },
    {
      name: 'members not a list keep stored',
      wire: { members: 'x' },
      local: home,
      want: { members: home.members },
    },
    { name: 'members list replaces', wire: { members: [] }, local: home, want: { members: [] } },
    {
      name: 'service times',
      wire: { updated_at: '2026-03-01T00:00:00.000Z' },
      local: home,
      want: { updatedAt: '2026-03-01T00:00:00.000Z' },
    },
  ])('$name', ({ wire, local, want }) => {
    // The row's fields come after the uuid and are the whole answer. Just the fields named in want
    // are compared, except that arrays must match in full, so members: [] demands that the stored
    // member is gone.
    expect(fromWireHome({ uuid: 'h-1', ...wire }, local)).toMatchObject(want);
  });

  // Each setting falls back on its own stored value. The reminder is off for false, "off" and
  // "none" and on for other texts, so a wording the phone does not use itself still counts as a
  // wish to be reminded.
  it.each<{ name: string; settings: Record<string, unknown>; want: Home['settings'] }>([
    { name: 'absent keeps stored', settings: {}, want: { prorata: false, tolerance: 2, remind: false } },
    {
      name: 'nulls keep stored',
      settings: { prorata: null, remind: null },
      want: { prorata: false, tolerance: 2, remind: false },
    },
    {
      name: 'true flags',
      settings: { prorata: true, remind: 'day-before' },
      want: { prorata: true, tolerance: 2, remind: true },
    },
    { name: 'prorata 1', settings: { prorata: 1 }, want: { prorata: true, tolerance: 2, remind: false } },
    {
      name: 'prorata "0"',
      settings: { prorata: '0' },
      want: { prorata: false, tolerance: 2, remind: false },
    },
    {
      name: 'remind "none"',
      settings: { remind: 'none' },
      want: { prorata: false, tolerance: 2, remind: false },
    },
    {
      name: 'remind "off"',
      settings: { remind: 'off' },
      want: { prorata: false, tolerance: 2, remind: false },
    },
    {
      name: 'remind false',
      settings: { remind: false },
      want: { prorata: false, tolerance: 2, remind: false },
    },
    {
      name: 'remind other text',
      settings: { remind: 'cycle-day' },
      want: { prorata: false, tolerance: 2, remind: true },
    },
    {
      name: 'tolerance as text',
      settings: { tolerance: '1,5' },
      want: { prorata: false, tolerance: 1.5, remind: false },
    },
    {
      name: 'tolerance unreadable',
      settings: { tolerance: '1 dh' },
      want: { prorata: false, tolerance: 2, remind: false },
    },
  ])('home settings: $name', ({ settings, want }) => {
    // Compared exactly, so a setting the row does not touch must also come through unchanged. Were
    // the home skipped, the optional access would give undefined and fail the test.
    expect(fromWireHome({ uuid: 'h-1', settings }, home)?.settings).toEqual(want);
  });
});

describe('toReadingForm', () => {
  it('sends the parts in order, the photo as <uuid>.jpg, nothing the phone alone knows', () => {
    // The byte content is irrelevant here; the bytes just have to be present for a photo part to
    // be added.
    const form = toReadingForm(reading, new Uint8Array([0xff, 0xd8, 0xff]));
    // The home, the bill it came from, the focus, the note and the author are missing from the
    // form. Numbers turn into text, and the stamp 2026-09-24T17:10 gains ":00" seconds.
    expect(formParts(form)).toEqual([
      ['uuid', 'r-1'],
      ['kind', 'water'],
      ['value', '123.456'],
      ['taken_at', '2026-09-24T17:10:00'],
      ['source', 'typed'],
      ['corrected_drums', '2'],
      ['photo', 'file:r-1.jpg'],
    ]);
  });

  // Only a stamp with date and time is completed with seconds. Anything else goes out as it
  // stands, leaving the service to judge it, so no time of day is made up for a bare date.
  it.each([
    { name: 'stamp with a blank', takenAt: '2026-09-24 07:05', want: '2026-09-24T07:05:00' },
    { name: 'date alone is sent unchanged', takenAt: '2026-09-24', want: '2026-09-24' },
    { name: 'odd text is sent unchanged', takenAt: 'yesterday', want: 'yesterday' },
  ])('taken_at: $name', ({ takenAt, want }) => {
    expect(toReadingForm({ ...reading, takenAt }).get('taken_at')).toBe(want);
  });

  it('sends a reading whose photo could not be read without a photo part', () => {
    // Null is what the sync engine hands over when the file cannot be read. The reading must still
    // go out then, since its value matters without the picture.
    const form = toReadingForm(reading, null);
    expect(form.has('photo')).toBe(false);
    expect(form.get('uuid')).toBe('r-1');
  });
});

describe('fromWireReading', () => {
  // Source, drums, note and author differ from the stored reading, so a merge that kept the old
  // values would show. The value uses a decimal comma and the time a blank and an offset.
  const wire = {
    uuid: 'r-1',
    kind: 'water',
    value: '123,456',
    taken_at: '2026-09-24 17:10:00+01:00',
    source: 'auto',
    corrected_drums: 1,
    photo_url: '/photos/r-1.jpg',
    note: 'checked',
    created_by_name: 'Ali',
    created_at: '2026-09-24T17:10:05.000Z',
    updated_at: '2026-09-25T08:00:00.000Z',
  };

  it('keeps the phone-only fields of the stored reading', () => {
    // The offset is cut off, not applied: 17:10:00+01:00 stays 17:10, because takenAt is a
    // wall-clock time. The local photo path survives next to the service's photo address, and so
    // do fromBill and focus, which the answer does not mention.
    expect(fromWireReading(wire, 'h-1', reading)).toEqual({
      uuid: 'r-1',
      homeUuid: 'h-1',
      kind: 'water',
      value: 123.456,
      takenAt: '2026-09-24T17:10',
      source: 'auto',
      fromBill: 'b-9',
      correctedDrums: 1,
      photo: 'photos/r-1.jpg',
      remotePhoto: '/photos/r-1.jpg',
      focus: 41,
      note: 'checked',
      by: 'Ali',
      createdAt: '2026-09-24T17:10:05.000Z',
      updatedAt: '2026-09-25T08:00:00.000Z',
    });
  });

  it('gives a never-seen reading the defaults', () => {
    // Two kinds of present meet here: takenAt is a local stamp to the minute, while the record
    // times are full UTC texts. Optional fields such as note and by must be absent or undefined.
    expect(fromWireReading({ id: 'r-2', value: 5 }, 'h-1')).toEqual({
      uuid: 'r-2',
      homeUuid: 'h-1',
      kind: 'elec',
      value: 5,
      takenAt: localNowStamp(),
      source: 'typed',
      correctedDrums: 0,
      photo: null,
      remotePhoto: null,
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
  });

  // Seconds are cut and not rounded, so 17:10:59 stays 17:10, and a date alone becomes noon of
  // that day. 2026-02-30 has the right shape but names no real day, so it counts as unreadable. An
  // unreadable time or value falls back on the stored reading, whereas unreadable drums give 0 and
  // an unknown source becomes typed.
  it.each<{ name: string; patch: Record<string, unknown>; local?: Reading; want: Partial<Reading> }>([
    {
      name: 'stamp with T and seconds',
      patch: { taken_at: '2026-09-24T17:10:59Z' },
      want: { takenAt: '2026-09-24T17:10' },
    },
    { name: 'date alone is noon', patch: { taken_at: '2026-09-24' }, want: { takenAt: '2026-09-24T12:00' } },
    {
      name: 'unreadable time keeps stored',
      patch: { taken_at: '24/09/2026' },
      local: reading,
      want: { takenAt: '2026-09-24T17:10' },
    },
    {
      name: 'impossible date keeps stored',
      patch: { taken_at: '2026-02-30 10:00' },
      local: reading,
      want: { takenAt: '2026-09-24T17:10' },
    },
    {
      name: 'unreadable time of a new reading is now',
      patch: { taken_at: 'soon' },
      want: { takenAt: localNowStamp() },
    },
    { name: 'value with blanks', patch: { value: '21 450' }, want: { value: 21450 } },
    {
      name: 'unreadable value keeps stored',
      patch: { value: '12 kWh' },
      local: reading,
      want: { value: 123.456 },
    },
    { name: 'unknown source', patch: { source: 'ocr' }, want: { source: 'typed' } },
    { name: 'bill source', patch: { source: 'bill' }, want: { source: 'bill' } },
    { name: 'absent kind keeps stored', patch: {}, local: reading, want: { kind: 'water' } },
    { name: 'odd corrected drums', patch: { corrected_drums: 'x' }, want: { correctedDrums: 0 } },
    { name: 'corrected drums as text', patch: { corrected_drums: '3' }, want: { correctedDrums: 3 } },
    {
      name: 'photo address removed',
      patch: { photo_url: null },
      local: { ...reading, remotePhoto: '/p.jpg' },
      want: { remotePhoto: null },
    },
    { name: 'author as a record', patch: { created_by: { name: 'Omar' } }, want: { by: 'Omar' } },
    {
      name: 'absent note and author keep stored',
      patch: {},
      local: reading,
      want: { note: 'after rain', by: 'Sara', fromBill: 'b-9', focus: 41, createdAt: reading.createdAt },
    },
  ])('$name', ({ patch, local, want }) => {
    // The value 7 keeps rows that test other fields from being skipped for lack of a value; the
    // patch comes last and can replace it.
    expect(fromWireReading({ uuid: 'r-1', value: 7, ...patch }, 'h-1', local)).toMatchObject(want);
  });

  // No stored reading is passed, so an unreadable value has nothing to fall back on and the
  // reading is dropped. With a stored copy the same input keeps the old value.
  it.each([
    { name: 'no identifier', wire: { value: 3 } },
    { name: 'no readable value', wire: { uuid: 'r-3', value: 'n/a' } },
    { name: 'not a record', wire: 3 },
  ])('skips a reading with $name', ({ wire }) => {
    expect(fromWireReading(wire, 'h-1')).toBeNull();
  });

  // The key alone does not make a deletion: a live record may carry deleted_at as null and must
  // not be removed.
  it.each([
    { name: 'deleted_at set', wire: { uuid: 'r', deleted_at: '2026-09-25T00:00:00.000Z' }, want: true },
    { name: 'deleted_at null', wire: { uuid: 'r', deleted_at: null }, want: false },
    { name: 'no deleted_at', wire: { uuid: 'r' }, want: false },
  ])('deletion notice: $name', ({ wire, want }) => {
    expect(isDeletionNotice(wire)).toBe(want);
  });
});

describe('toBillForm', () => {
  it('sends the parts in order, lines as nested parts', () => {
    // The missing water line leaves no part at all, whereas other: 0 and estimated: false are sent
    // as "0". The stored index names oldIdx and newIdx become old and new in brackets, and
    // letterAt stays on the phone.
    expect(formParts(toBillForm(bill, new Uint8Array([1])))).toEqual([
      ['uuid', 'b-1'],
      ['number', 'F-2026-09'],
      ['period_from', '2026-08-24'],
      ['period_to', '2026-09-24'],
      ['elec[old]', '21450'],
      ['elec[new]', '21582'],
      ['elec[estimated]', '0'],
      ['elec[amount]', '187.4'],
      ['other', '0'],
      ['total', '187.4'],
      ['photo', 'file:b-1.jpg'],
    ]);
  });

  // Missing values are left out one level at a time. A null amount drops just elec[amount], while
  // a null line drops each of its parts, including the estimated flag that a present line sends
  // even when false.
  it.each<{ name: string; patch: Partial<Bill>; present: string[]; absent: string[] }>([
    { name: 'no total sends no total part', patch: { total: null }, present: ['other'], absent: ['total'] },
    {
      name: 'absent electricity line sends no elec part',
      patch: { elec: null },
      present: [],
      absent: ['elec[old]', 'elec[estimated]'],
    },
    {
      name: 'line without amount',
      patch: { elec: { oldIdx: 1, newIdx: 2, estimated: true, amount: null } },
      present: ['elec[old]', 'elec[new]', 'elec[estimated]'],
      absent: ['elec[amount]'],
    },
    {
      name: 'water line',
      patch: { water: { oldIdx: 10.5, newIdx: null, estimated: false, amount: 40 } },
      present: ['water[old]', 'water[estimated]', 'water[amount]'],
      absent: ['water[new]'],
    },
  ])('$name', ({ patch, present, absent }) => {
    const form = toBillForm({ ...bill, ...patch });
    // The second argument puts the part's name into the failure message, since a bare true or
    // false would not tell which part was wrong.
    for (const name of present) expect(form.has(name), name).toBe(true);
    for (const name of absent) expect(form.has(name), name).toBe(false);
  });

  it('marks an estimated index as "1" and sends no photo without bytes', () => {
    // Null is passed explicitly here, while the table above leaves the argument out; both ways of
    // having no bytes must be accepted.
    const form = toBillForm({ ...bill, elec: { oldIdx: 1, newIdx: 2, estimated: true, amount: 3 } }, null);
    expect(form.get('elec[estimated]')).toBe('1');
    expect(form.has('photo')).toBe(false);
  });
});

describe('appendFormField', () => {
  // A form carries text, so a flag becomes "1" or "0", and absent or null adds no part. Records
  // nest by brackets: b inside f holding c gives f[b][c], and the null d beside it vanishes.
  it.each<{ name: string; value: unknown; want: [string, string][] }>([
    { name: 'absent', value: undefined, want: [] },
    { name: 'null', value: null, want: [] },
    { name: 'true', value: true, want: [['f', '1']] },
    { name: 'false', value: false, want: [['f', '0']] },
    { name: 'number', value: 0, want: [['f', '0']] },
    {
      name: 'nested record',
      value: { a: 1, b: { c: false }, d: null },
      want: [
        ['f[a]', '1'],
        ['f[b][c]', '0'],
      ],
    },
  ])('$name', ({ value, want }) => {
    const form = new FormData();
    appendFormField(form, 'f', value);
    // An empty list means that nothing was appended, which a part with an empty text would not
    // satisfy.
    expect(formParts(form)).toEqual(want);
  });
});

describe('fromWireBillLine', () => {
  // What makes a line is the presence of an index key, not its value: an amount alone gives null,
  // but old and new sent as null keep the line with its amount of 12. JSON text is parsed first,
  // so "21 450" and "21582,0" end as 21450 and 21582. The estimated flag accepts 1 and "1", while
  // the text "true" counts as false.
  it.each([
    {
      name: 'JSON text with blanks and a decimal comma',
      v: '{"old":"21 450","new":"21582,0","estimated":"1","amount":"187,40"}',
      want: { oldIdx: 21450, newIdx: 21582, estimated: true, amount: 187.4 },
    },
    { name: 'only an amount', v: { amount: 10 }, want: null },
    { name: 'unreadable JSON text', v: '{old:', want: null },
    { name: 'not a record', v: 5, want: null },
    {
      name: 'store names',
      v: { oldIdx: 5, newIdx: 9 },
      want: { oldIdx: 5, newIdx: 9, estimated: false, amount: null },
    },
    {
      name: 'explicit null indexes keep the line',
      v: { old: null, new: null, amount: 12 },
      want: { oldIdx: null, newIdx: null, estimated: false, amount: 12 },
    },
    {
      name: 'estimated 1',
      v: { new: 1, estimated: 1 },
      want: { oldIdx: null, newIdx: 1, estimated: true, amount: null },
    },
    {
      name: 'estimated "true" is not 1',
      v: { new: 1, estimated: 'true' },
      want: { oldIdx: null, newIdx: 1, estimated: false, amount: null },
    },
    {
      name: 'unreadable amount',
      v: { old: 1, amount: '12 dh' },
      want: { oldIdx: 1, newIdx: null, estimated: false, amount: null },
    },
  ])('$name', ({ v, want }) => {
    expect(fromWireBillLine(v)).toEqual(want);
  });
});

describe('fromWireBill', () => {
  it('keeps the phone-only fields and reads the service check', () => {
    const wire = {
      uuid: 'b-1',
      number: 'F-2026-09',
      period_from: '2026-08-24T00:00:00.000Z',
      period_to: '2026-09-24',
      elec: { old: 21450, new: 21582, estimated: 0, amount: '187,40' },
      water: null,
      other: '2,5',
      total: '189.90',
      photo_url: '/photos/b-1.jpg',
      check: { verdict: 'ok' },
      created_at: '2026-09-26T09:00:00.000Z',
      updated_at: '2026-09-27T09:00:00.000Z',
    };
    // Spreading the stored bill sets the expectation for fields that must stay the same, such as
    // the photo path and letterAt. The period start arrives as a full timestamp and must come out
    // as the date 2026-08-24, as stored.
    expect(fromWireBill(wire, 'h-1', bill)).toEqual({
      ...bill,
      elec: { oldIdx: 21450, newIdx: 21582, estimated: false, amount: 187.4 },
      other: 2.5,
      total: 189.9,
      remotePhoto: '/photos/b-1.jpg',
      serverCheck: { verdict: 'ok' },
      updatedAt: '2026-09-27T09:00:00.000Z',
    });
  });

  it('keeps the stored bill when the service leaves fields out', () => {
    // The answer holds nothing but the identifier, so even the null water line and the stored
    // times must survive unchanged.
    expect(fromWireBill({ uuid: 'b-1' }, 'h-1', bill)).toEqual(bill);
  });

  // An unreadable field does not always fall back on the stored one. A period date does, but a
  // total of "1.234,50" gives null although 187.4 is stored, and an unreadable line gives null
  // too. An old amount is thus not passed off as what the service sent. On a new bill an
  // unreadable date becomes an empty text.
  it.each<{ name: string; patch: Record<string, unknown>; local?: Bill; want: Partial<Bill> }>([
    {
      name: 'period not ISO keeps stored',
      patch: { period_from: '24/08/2026' },
      local: bill,
      want: { from: '2026-08-24' },
    },
    { name: 'period not ISO on a new bill', patch: { period_to: 'August' }, want: { to: '' } },
    { name: 'unreadable total', patch: { total: '1.234,50' }, local: bill, want: { total: null } },
    { name: 'unreadable other', patch: { other: '12 dh' }, want: { other: 0 } },
    { name: 'line as unreadable text', patch: { elec: 'oops' }, local: bill, want: { elec: null } },
    { name: 'number as a number', patch: { number: 1234 }, want: { number: '1234' } },
    {
      name: 'absent check keeps the stored one',
      patch: {},
      local: { ...bill, serverCheck: { verdict: 'ok' } },
      want: { serverCheck: { verdict: 'ok' } },
    },
    {
      name: 'check sent as JSON text',
      patch: { check: '{"verdict":"high"}' },
      want: { serverCheck: { verdict: 'high' } },
    },
  ])('$name', ({ patch, local, want }) => {
    expect(fromWireBill({ uuid: 'b-1', ...patch }, 'h-1', local)).toMatchObject(want);
  });

  it('skips a bill without identifier', () => {
    // As with homes, the stored bill's identifier is not borrowed, so an answer that names no bill
    // cannot overwrite one.
    expect(fromWireBill({ number: 'x' }, 'h-1', bill)).toBeNull();
  });
});

describe('earlier cycle days', () => {
  it('drops entries that the calendar could not use', () => {
    // Each entry is wrong in one respect only: day 31 is in range but its date does not exist, and
    // 2026-01-01 is a real date but 1.5 is not a whole day. Each check is thereby tested alone.
    expect(
      cleanCyclePast([
        { day: 31, until: '2026-02-30' },
        { day: 1.5, until: '2026-01-01' },
      ]),
    ).toEqual([]);
  });
});

describe('sign-in answers', () => {
  it('reads a start answer and drops odd links', () => {
    // The lifetime "600" becomes a number and the numeric link a text, while the link that is a
    // record disappears without spoiling the others.
    expect(
      readSignInStart({
        request_id: 'q-1',
        poll_secret: 's',
        expires_in: '600',
        method: 'whatsapp',
        links: { whatsapp: 'https://wa.me/1', tel: 7, sms: { a: 1 } },
        code: 'AB-12',
      }),
    ).toEqual({
      request_id: 'q-1',
      poll_secret: 's',
      expires_in: 600,
      method: 'whatsapp',
      links: { whatsapp: 'https://wa.me/1', tel: '7' },
      code: 'AB-12',
    });
  });

  // Polling needs both the request id and the secret, so an answer with just one of them is as
  // useless as none and gives null.
  it.each([{ x: null }, { x: { request_id: 'q' } }, { x: { poll_secret: 's' } }])(
    'gives nothing for a start answer that cannot be polled: $x',
    ({ x }) => {
      expect(readSignInStart(x)).toBeNull();
    },
  );

  it('reads a confirmed status with its user', () => {
    // The user's numeric id becomes the uuid "9", and the name the service left out is an explicit
    // null, not a missing key.
    expect(
      readSignInStatus({
        status: 'confirmed',
        token: 't',
        user: { id: 9, phone: '+212612345678', language: 'fr', created_at: '2026-01-01T00:00:00Z' },
        via: 'bip',
      }),
    ).toEqual({
      status: 'confirmed',
      token: 't',
      user: {
        uuid: '9',
        name: null,
        phone: '+212612345678',
        language: 'fr',
        created_at: '2026-01-01T00:00:00Z',
      },
      via: 'bip',
    });
  });

  it.each([{ x: 'pending' }, { x: { status: 3 } }])('reads an odd status as waiting: $x', ({ x }) => {
    // A bare text is not a record, so its status reads as empty even though the text says pending;
    // a numeric status becomes "3". Neither equals "confirmed", so a caller looking for that word
    // goes on waiting.
    expect(readSignInStatus(x).status).toBe(x === 'pending' ? '' : '3');
  });

  it('gives no user without identifier', () => {
    // Without an identifier there is no account to tie the data to, so a name alone is not enough.
    expect(readAuthUser({ name: 'x' })).toBeNull();
  });
});
