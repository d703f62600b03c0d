/*
 * Converts a home between the JSON a phone sends, its stored row and the JSON sent back.
 * `homeColumns` fills in defaults, folds blank text to null and packs the settings into one JSON
 * text column. `wireHomeOut` unpacks that column over the same defaults and adds the role, owner
 * name and members supplied by its caller. The incoming schema sets lengths and ranges, while the
 * outgoing one describes only types and required fields.
 */
import type { HomesTable } from '../db/schema.ts';
import { DATE_PATTERN, UUID_PATTERN } from '../http/schemas.ts';

/**
 * All five settings are present once merged with `DEFAULT_SETTINGS`. A phone may send any subset
 * of them, and a stored row is also read as a partial set.
 */
export interface WireHomeSettings {
  prorata: boolean;
  tolerance: number;
  remind: string;
  elec_digits: number;
  cycle_past: { day: number; until: string }[];
}

/** A home as the phone sends it. */
export interface WireHomeIn {
  uuid: string;
  name: string;
  city?: string;
  /**
   * When both provider fields hold text, `homeColumns` keeps only the id and stores a null name.
   */
  provider_id?: string | null;
  provider_name?: string | null;
  street?: string | null;
  usage: 'domestic' | 'pro';
  cycle_day: number;
  calibre?: string;
  elec_meter_no?: string | null;
  water_meter_no?: string | null;
  settings?: Partial<WireHomeSettings>;
}

/**
 * `wireHomeOut` passes these entries through as given and in the given order, so the caller must
 * fill in every field, `you` included.
 */
export interface WireMember {
  id: string;
  name: string;
  phone: string;
  role: string;
  status: string;
  you: boolean;
}

/**
 * Accepts null as well as text, and the length limit applies only to text. An empty string also
 * passes, and `homeColumns` later turns it into null.
 */
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/**
 * Only four fields are required. The settings object has no `required` list, so a phone can send
 * one setting alone, but each entry of `cycle_past` needs both its day and its date.
 */
export const wireHomeInSchema = {
  type: 'object',
  properties: {
    uuid: { type: 'string', pattern: UUID_PATTERN },
    name: { type: 'string', minLength: 1, maxLength: 100 },
    city: { type: 'string', maxLength: 100 },
    provider_id: optionalText(100),
    provider_name: optionalText(100),
    street: optionalText(200),
    usage: { type: 'string', enum: ['domestic', 'pro'] },
    cycle_day: { type: 'integer', minimum: 1, maximum: 31 },
    calibre: { type: 'string', minLength: 1, maxLength: 40 },
    elec_meter_no: optionalText(40),
    water_meter_no: optionalText(40),
    settings: {
      type: 'object',
      properties: {
        prorata: { type: 'boolean' },
        tolerance: { type: 'number', minimum: 0, maximum: 1000 },
        remind: { type: 'string', enum: ['day-before', 'off'] },
        elec_digits: { type: 'integer', enum: [5, 6] },
        cycle_past: {
          type: 'array',
          maxItems: 60,
          items: {
            type: 'object',
            properties: {
              day: { type: 'integer', minimum: 1, maximum: 31 },
              until: { type: 'string', pattern: DATE_PATTERN },
            },
            required: ['day', 'until'],
            additionalProperties: false,
          },
        },
      },
      additionalProperties: false,
    },
  },
  required: ['uuid', 'name', 'usage', 'cycle_day'],
  additionalProperties: false,
} as const;

const memberSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string' },
    role: { type: 'string' },
    status: { type: 'string' },
    you: { type: 'boolean' },
  },
  required: ['id', 'name', 'phone', 'role', 'status', 'you'],
} as const;

/**
 * Settings must be complete here, unlike in the incoming schema. The merge with defaults in
 * `wireHomeOut` is what meets this for a row whose stored JSON lacks a key.
 */
export const wireHomeOutSchema = {
  type: 'object',
  properties: {
    uuid: { type: 'string' },
    name: { type: 'string' },
    city: { type: 'string' },
    provider_id: { type: ['string', 'null'] },
    provider_name: { type: ['string', 'null'] },
    street: { type: ['string', 'null'] },
    usage: { type: 'string' },
    cycle_day: { type: 'integer' },
    calibre: { type: 'string' },
    elec_meter_no: { type: ['string', 'null'] },
    water_meter_no: { type: ['string', 'null'] },
    settings: {
      type: 'object',
      properties: {
        prorata: { type: 'boolean' },
        tolerance: { type: 'number' },
        remind: { type: 'string' },
        elec_digits: { type: 'integer' },
        cycle_past: {
          type: 'array',
          items: {
            type: 'object',
            properties: { day: { type: 'integer' }, until: { type: 'string' } },
            required: ['day', 'until'],
          },
        },
      },
      required: ['prorata', 'tolerance', 'remind', 'elec_digits', 'cycle_past'],
    },
    role: { type: 'string' },
    is_owner: { type: 'boolean' },
    owner_name: { type: ['string', 'null'] },
    members: { type: 'array', items: memberSchema },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
  required: [
    'uuid',
    'name',
    'city',
    'usage',
    'cycle_day',
    'calibre',
    'settings',
    'role',
    'is_owner',
    'members',
    'created_at',
    'updated_at',
  ],
} as const;

/**
 * Used on both write and read. `homeColumns` writes out all five values, so changing a default
 * here does not alter homes it has already stored, only rows that lack the key. The merges copy
 * just the top level, so the `cycle_past` array is shared by reference and must not be changed in
 * place.
 */
const DEFAULT_SETTINGS: WireHomeSettings = {
  prorata: true,
  tolerance: 1,
  remind: 'day-before',
  elec_digits: 5,
  cycle_past: [],
};

/**
 * Only blank text becomes null. Other text is returned untrimmed, so ' 12B ' keeps its spaces.
 */
function emptyToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value.trim() === '' ? null : value;
}

/** The stored columns of a received home, apart from owner and times. */
export function homeColumns(wire: WireHomeIn) {
  // Sent settings override the defaults key by key: `{ tolerance: 3 }` gives tolerance 3 with
  // prorata true, 'day-before', 5 digits and an empty `cycle_past`. The stored row is not
  // consulted, so an omitted setting comes out as its default, not its previous value. A sent
  // `cycle_past` replaces the whole list.
  const settings: WireHomeSettings = { ...DEFAULT_SETTINGS, ...wire.settings };
  const providerId = emptyToNull(wire.provider_id);
  // The schema's minimum length lets a name of spaces through, so the trim can leave nothing and
  // 'Home' takes its place. The settings are rebuilt key by key so that only the known ones reach
  // the column.
  return {
    name: wire.name.trim() || 'Home',
    city: wire.city ?? '',
    provider_id: providerId,
    provider_name: providerId ? null : emptyToNull(wire.provider_name),
    street: emptyToNull(wire.street),
    usage: wire.usage,
    cycle_day: wire.cycle_day,
    calibre: wire.calibre ?? '2:5-10',
    elec_meter_no: emptyToNull(wire.elec_meter_no),
    water_meter_no: emptyToNull(wire.water_meter_no),
    settings: JSON.stringify({
      prorata: settings.prorata,
      tolerance: settings.tolerance,
      remind: settings.remind,
      elec_digits: settings.elec_digits,
      cycle_past: settings.cycle_past.map((entry) => ({ day: entry.day, until: entry.until })),
    }),
  };
}

export function wireHomeOut(
  home: HomesTable,
  role: string,
  ownerName: string | null,
  members: WireMember[],
): Record<string, unknown> {
  // `is_owner` follows from `role` alone; `ownerName` has no part in it and may be null. Settings
  // text that is not valid JSON makes this throw.
  return {
    uuid: home.uuid,
    name: home.name,
    city: home.city,
    provider_id: home.provider_id,
    provider_name: home.provider_name,
    street: home.street,
    usage: home.usage,
    cycle_day: home.cycle_day,
    calibre: home.calibre,
    elec_meter_no: home.elec_meter_no,
    water_meter_no: home.water_meter_no,
    settings: { ...DEFAULT_SETTINGS, ...(JSON.parse(home.settings) as Partial<WireHomeSettings>) },
    role,
    is_owner: role === 'owner',
    owner_name: ownerName,
    members,
    created_at: home.created_at,
    updated_at: home.updated_at,
  };
}
