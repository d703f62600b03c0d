/** Shared pieces of the JSON schemas that every route declares. */

export const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
export const DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
export const DECIMAL_PATTERN = '^\\s*-?\\d[\\d\\s]*([.,]\\d+)?\\s*$';

export const uuidString = { type: 'string', pattern: UUID_PATTERN } as const;

export const uuidParams = {
  type: 'object',
  properties: { uuid: uuidString },
  required: ['uuid'],
  additionalProperties: false,
} as const;

export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 80 } },
  required: ['id'],
  additionalProperties: false,
} as const;

export const emptyQuery = { type: 'object', additionalProperties: false } as const;

/** Routes that answer nothing. */
export const noContent = { 204: { type: 'null' } } as const;

export const nullableString = { type: ['string', 'null'] } as const;

/** An answer whose shape is open (configuration, export). */
export const anyObject = { type: 'object', additionalProperties: true } as const;

/** The `{ data: [...] }` envelope that every list answer wears. */
export function dataList<const Items>(items: Items) {
  return {
    type: 'object',
    properties: { data: { type: 'array', items } },
    required: ['data'],
  } as const;
}

/** The `{ data: ... }` envelope of a single record. */
export function dataOf<const Item>(item: Item) {
  return { type: 'object', properties: { data: item }, required: ['data'] } as const;
}
