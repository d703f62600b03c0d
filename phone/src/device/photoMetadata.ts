import type { PhotoMetadata } from './photoDate.ts';

// exifr names DateTimeDigitized `CreateDate` and DateTime `ModifyDate`.
const EXIFR_TAGS: Record<string, string> = {
  DateTimeOriginal: 'DateTimeOriginal',
  CreateDate: 'DateTimeDigitized',
  ModifyDate: 'DateTime',
};

function exifRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      return exifRecord(JSON.parse(value));
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function hasDate(exif: Record<string, unknown> | null): boolean {
  return exif !== null && ['DateTimeOriginal', 'DateTimeDigitized', 'DateTime'].some((tag) => exif[tag]);
}

/** The EXIF date fields of the image bytes, as the camera wrote them (text, not revived). */
export async function readExifDates(image: Blob): Promise<Record<string, unknown> | null> {
  try {
    const { parse } = await import('exifr');
    const tags: unknown = await parse(image, { pick: Object.keys(EXIFR_TAGS), reviveValues: false });
    const found = exifRecord(tags);
    if (!found) return null;
    const exif: Record<string, unknown> = {};
    for (const [from, to] of Object.entries(EXIFR_TAGS))
      if (found[from] !== undefined) exif[to] = found[from];
    return exif;
  } catch {
    // No EXIF block, or not a format exifr reads: the date falls back to the file's.
    return null;
  }
}

/**
 * The metadata `photoDateFromMetadata` reads: the service's EXIF when it has a date, else the
 * EXIF in the image bytes, with the service's creation date as the last resort.
 */
export async function photoMetadataOf(
  reported: { exif?: unknown; creationDate?: string } | undefined,
  image: Blob,
): Promise<PhotoMetadata> {
  const given = exifRecord(reported?.exif);
  const exif = hasDate(given) ? given : await readExifDates(image);
  return { exif, creationDate: reported?.creationDate ?? null };
}
