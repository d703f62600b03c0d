import type { LocalStamp } from '../store/records.ts';

/** What a camera or gallery result tells about when the photo was taken. */
export interface PhotoMetadata {
  exif?: Record<string, unknown> | null;
  creationDate?: string | null;
}

const EXIF_DATE_TAGS = ['DateTimeOriginal', 'DateTimeDigitized', 'DateTime'] as const;
const EXIF_STAMP = /^(\d{4})[:-](\d{2})[:-](\d{2})[ T](\d{2}):(\d{2})/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function localStampOf(date: Date): LocalStamp {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

function exifStamp(exif: Record<string, unknown>): LocalStamp | null {
  const text = EXIF_DATE_TAGS.map((tag) => exif[tag]).find((value) => value !== undefined && value !== null);
  if (typeof text !== 'string') return null;
  const match = EXIF_STAMP.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute] = match;
  if (year === '0000') return null;
  // The camera's wall-clock time, taken as written.
  return `${year}-${month}-${day}T${hour}:${minute}`;
}

/** When the photo was taken, as local YYYY-MM-DDTHH:MM; none when unknown or in the future. */
export function photoDateFromMetadata(
  metadata: PhotoMetadata | null | undefined,
  now: Date = new Date(),
): LocalStamp | null {
  let stamp = exifStamp(metadata?.exif ?? {});
  if (stamp === null && metadata?.creationDate) {
    const created = new Date(metadata.creationDate);
    if (!Number.isNaN(created.getTime())) stamp = localStampOf(created);
  }
  if (stamp === null) return null;
  return stamp <= localStampOf(now) ? stamp : null;
}
