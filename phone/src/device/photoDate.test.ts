/*
 * Checks which date a photo gets from its metadata, and how a date is written as a local stamp. A
 * table runs each kind of metadata against one fixed present, 10 March 2026 at 18:30.
 */
import { describe, expect, it } from 'vitest';
import { localStampOf, photoDateFromMetadata } from './photoDate.ts';

// Built from local fields so the table holds in any time zone.
const now = new Date(2026, 2, 10, 18, 30);
/**
 * Takes the month as 1–12 and gives UTC text, as a file date would come; reading it back into
 * local fields must return the same hour and minute.
 */
const localIso = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('photoDateFromMetadata', () => {
  it.each([
    [
      'EXIF original date, as written',
      { exif: { DateTimeOriginal: '2026:03:05 08:41:10' } },
      '2026-03-05T08:41',
    ],
    ['dashes and a T', { exif: { DateTimeOriginal: '2026-03-05T08:41:10' } }, '2026-03-05T08:41'],
    [
      'digitized when no original',
      { exif: { DateTimeDigitized: '2026:03:04 07:00:00' } },
      '2026-03-04T07:00',
    ],
    ['plain DateTime last', { exif: { DateTime: '2026:03:03 06:05:00' } }, '2026-03-03T06:05'],
    [
      'original before the others',
      { exif: { DateTime: '2026:01:01 00:00:00', DateTimeOriginal: '2026:03:05 08:41:00' } },
      '2026-03-05T08:41',
    ],
    [
      'year 0000 falls back to creationDate',
      { exif: { DateTimeOriginal: '0000:00:00 00:00:00' }, creationDate: localIso(2026, 3, 2, 9, 15) },
      '2026-03-02T09:15',
    ],
    [
      'no EXIF, creationDate in local time',
      { creationDate: localIso(2026, 3, 1, 23, 59) },
      '2026-03-01T23:59',
    ],
    ['an unreadable EXIF date and no file date', { exif: { DateTimeOriginal: 'yesterday' } }, null],
    ['an unparsable creationDate', { creationDate: 'soon' }, null],
    ['tomorrow', { exif: { DateTimeOriginal: '2026:03:11 08:00:00' } }, null],
    ['the present minute', { exif: { DateTimeOriginal: '2026:03:10 18:30:59' } }, '2026-03-10T18:30'],
    ['nothing', null, null],
  ])('%s', (_name, metadata, expected) => {
    // Stamps are compared as text to the minute: `18:30:59` is cut to `18:30`, equals the present
    // and is kept, while 11 March sorts later and gives null.
    expect(photoDateFromMetadata(metadata, now)).toBe(expected);
  });

  it('writes local time with two-digit fields', () => {
    expect(localStampOf(new Date(2026, 0, 2, 3, 4))).toBe('2026-01-02T03:04');
  });
});
