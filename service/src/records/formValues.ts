import { createHash } from 'node:crypto';
import { isJpeg } from '../blobs/blobStore.ts';
import { fieldError } from '../http/errors.ts';

/** A decimal typed on a phone: comma or point, spaces between digit groups. */
export function decimalField(field: string, text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text.replace(',', '.').replace(/\s+/g, ''));
  if (!Number.isFinite(value)) throw fieldError(field, 'is not a number');
  return value;
}

export function requiredDecimal(field: string, text: string | undefined): number {
  const value = decimalField(field, text);
  if (value === null) throw fieldError(field, 'is required');
  return value;
}

export interface ReceivedPhoto {
  bytes: Buffer;
  sha: string;
}

/** The photo part of a form: absent, or JPEG bytes; anything else is refused. */
export function photoField(value: unknown): ReceivedPhoto | null {
  if (value === undefined) return null;
  if (!Buffer.isBuffer(value) || !isJpeg(value)) throw fieldError('photo', 'must be a JPEG photo');
  return { bytes: value, sha: createHash('sha256').update(value).digest('hex') };
}

/** A time text in canonical ISO form, so it compares correctly with stored ones. */
export function canonicalTime(field: string, text: string): string {
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw fieldError(field, 'is not a time');
  return new Date(time).toISOString();
}
