// The records of the store: the one definition every module imports.

/** A date key, YYYY-MM-DD, with no time zone. */
export type DateKey = string;
/** A local wall-clock stamp, YYYY-MM-DDTHH:MM, with no time zone. */
export type LocalStamp = string;
/** A bookkeeping time: ISO-8601 UTC text. */
export type IsoTime = string;

/**
 * The stored language is checked against its own copy of this list in settingsRules, so a code
 * added only here would be read back as null.
 */
export type LanguageCode = 'en' | 'fr' | 'ar';
export type MeterKind = 'elec' | 'water';
export type HomeUsage = 'domestic' | 'pro';
export type ReadingSource = 'typed' | 'auto' | 'bill';

/**
 * When read from storage, a bad or missing field is replaced on its own, so one wrong value does
 * not cost the user the other settings.
 */
export interface Settings {
  lang: LanguageCode | null;
  sound: boolean;
  reminders: boolean;
  onboarded: boolean;
  activeHome: string | null;
  apiUrl: string | null;
  notifAsked: boolean;
  installId: string | null;
}

export const DEFAULT_SETTINGS: Settings = {
  lang: null,
  sound: true,
  reminders: true,
  onboarded: false,
  activeHome: null,
  apiUrl: null,
  notifAsked: false,
  installId: null,
};

/**
 * On reading, day must be a whole number from 1 to 31; an entry that fails is dropped without
 * dropping its home.
 */
export interface CyclePastEntry {
  day: number;
  until: DateKey;
}

export interface HomeSettings {
  prorata: boolean;
  tolerance: number;
  remind: boolean;
}

export const DEFAULT_HOME_SETTINGS: HomeSettings = { prorata: true, tolerance: 1, remind: true };

/**
 * The storage reader checks only that members is a list, so the fields of a member read back may
 * hold other types than these.
 */
export interface HomeMember {
  uuid?: string;
  name?: string | null;
  phone?: string | null;
  role?: string;
  [field: string]: unknown;
}

export interface Home {
  uuid: string;
  name: string;
  city: string;
  providerId: string | null;
  providerName: string | null;
  street: string;
  usage: HomeUsage;
  /**
   * A whole number from 1 to 31. A stored 0, 32 or 12.5 is read back as 1 and marks the collection
   * as damaged.
   */
  cycleDay: number;
  cyclePast?: CyclePastEntry[];
  calibre: string;
  elecMeterNo: string;
  waterMeterNo: string;
  /**
   * Compared as a number, so a stored text "6" is not accepted and becomes 5.
   */
  elecDigits: 5 | 6;
  settings: HomeSettings;
  members?: HomeMember[];
  role?: string;
  owner?: string;
  sample?: boolean;
  demo?: boolean;
  syncNote?: string;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

export const DEFAULT_CALIBRE = '2:5-10';

/**
 * A stored reading survives only with a usable uuid, homeUuid, kind, value and takenAt; the
 * remaining fields can be defaulted or removed.
 */
export interface Reading {
  uuid: string;
  homeUuid: string;
  kind: MeterKind;
  value: number;
  /**
   * Reading from storage checks only that this is text, not that it has the form of a stamp.
   */
  takenAt: LocalStamp;
  source: ReadingSource;
  fromBill?: string;
  correctedDrums: number;
  photo: string | null;
  remotePhoto: string | null;
  focus?: number;
  note?: string;
  by?: string;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

/**
 * A null index or amount means no value is held, which differs from 0. On reading, a missing index
 * or amount becomes null and a missing estimated becomes false.
 */
export interface BillMeterLine {
  oldIdx: number | null;
  newIdx: number | null;
  estimated: boolean;
  amount: number | null;
}

export interface Bill {
  uuid: string;
  homeUuid: string;
  number: string;
  from: DateKey;
  to: DateKey;
  elec: BillMeterLine | null;
  water: BillMeterLine | null;
  other: number;
  total: number | null;
  photo: string | null;
  remotePhoto: string | null;
  serverCheck?: Record<string, unknown>;
  letterAt?: IsoTime;
  sample?: boolean;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

/**
 * The start fields are required when read back, while a bad end field is merely removed, leaving a
 * test that has a start and no end.
 */
export interface LeakTest {
  uuid: string;
  homeUuid: string;
  startedAt: IsoTime;
  startLitres: number;
  endAt?: IsoTime;
  endLitres?: number;
  cancelled?: boolean;
}

export interface AuthUser {
  uuid: string;
  name: string | null;
  phone: string;
  language: string;
  created_at: string;
}

export interface AuthSession {
  token: string;
  user: AuthUser;
}

/**
 * queueRules repeats this list at run time. A kind added only here would type-check, yet its
 * entries would be dropped when the queue is loaded.
 */
export type QueueOpKind =
  | 'home'
  | 'delHome'
  | 'reading'
  | 'delReading'
  | 'bill'
  | 'delBill'
  | 'delPhoto'
  | 'typedProvider'
  | 'upload';

export interface QueueOp {
  op: QueueOpKind;
  id: string;
  at: IsoTime;
  /**
   * For readings and bills, data.home is what lets compactQueue find the entries that a delHome
   * makes pointless; an entry without it stays queued.
   */
  data?: Record<string, unknown>;
  /** The account a kept entry belongs to, across a sign-out or a 401. */
  user?: string;
}

/**
 * Only id is verified when the inbox is read; a message without a text id is dropped, and other
 * fields pass through unchecked.
 */
export interface InboxMessage {
  id: string;
  [field: string]: unknown;
}

export interface SyncMeta {
  lastSync: IsoTime | null;
  inbox: InboxMessage[];
  pulledAt: IsoTime | null;
  [field: string]: unknown;
}

export const DEFAULT_META: SyncMeta = { lastSync: null, inbox: [], pulledAt: null };

/** The configuration document as received from GET /config, plus `fetchedAt`. Every field is optional. */
export interface RemoteConfig {
  /**
   * A stored configuration is checked only for being an object or null, so code using these fields
   * cannot rely on their declared types.
   */
  app?: {
    min_supported?: string;
    latest?: string;
    notes?: Partial<Record<LanguageCode, string>>;
    apk_url?: string;
    store_url?: string;
  };
  signin?: { methods?: string[]; code?: boolean };
  reminders?: { day_before?: string; cycle_day?: string };
  maintenance?: unknown;
  providers?: unknown[];
  cities?: unknown[];
  tariffs?: unknown[];
  flags?: Record<string, unknown>;
  fetchedAt?: IsoTime;
  [field: string]: unknown;
}

/**
 * These names also end up in storage keys. isCorruptCopyKey accepts only lowercase letters in that
 * position, so a name such as "leakTests" would produce copies it does not recognise.
 */
export const COLLECTIONS = [
  'settings',
  'homes',
  'readings',
  'bills',
  'leaks',
  'auth',
  'queue',
  'config',
  'meta',
] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export interface AppState {
  settings: Settings;
  homes: Home[];
  readings: Reading[];
  bills: Bill[];
  leaks: LeakTest[];
  auth: AuthSession | null;
  queue: QueueOp[];
  config: RemoteConfig | null;
  meta: SyncMeta;
  /**
   * From here down the fields are not collection names, so PersistedState leaves them out and no
   * stored reader exists for them.
   */
  ready: boolean;
  online: boolean;
  syncing: boolean;
  syncError: string | null;
}

/** Store events: a collection name, or one of the names other modules emit. */
export type StoreEvent = CollectionName | 'online' | 'sync';
