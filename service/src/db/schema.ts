import type { Generated } from 'kysely';

/** Table types of the service database; each migration that adds a table adds its type here. */

export interface UsersTable {
  id: string;
  phone: string;
  name: string | null;
  language: string | null;
  created_at: string;
  updated_at: string;
}

export interface TokensTable {
  id: string;
  user_id: string;
  token_hash: string;
  device_name: string;
  platform: string;
  app_version: string;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface SigninRequestsTable {
  id: string;
  poll_secret_hash: string;
  method: string;
  /** The caller number a bip must come from; null for message ways. */
  phone: string | null;
  code: string;
  status: string;
  confirmed_phone: string | null;
  user_id: string | null;
  device_name: string;
  platform: string;
  app_version: string;
  language: string | null;
  failed_polls: number;
  created_at: string;
  expires_at: string;
}

export interface OtpCodesTable {
  phone: string;
  code_hash: string;
  attempts: number;
  language: string | null;
  sent_at: string;
  expires_at: string;
}

/** One row per code or sign-in start asked for a number, for the per-number hourly limit. */
export interface NumberRequestsTable {
  id: Generated<number>;
  phone: string;
  requested_at: string;
}

export interface HomesTable {
  uuid: string;
  owner_id: string;
  name: string;
  city: string;
  provider_id: string | null;
  provider_name: string | null;
  street: string | null;
  usage: string;
  cycle_day: number;
  calibre: string;
  elec_meter_no: string | null;
  water_meter_no: string | null;
  /** JSON text of the home's settings as the phone sends them. */
  settings: string;
  created_at: string;
  updated_at: string;
}

export interface MembersTable {
  id: string;
  home_uuid: string;
  phone: string;
  user_id: string | null;
  role: string;
  created_at: string;
}

export interface ReadingsTable {
  uuid: string;
  home_uuid: string;
  kind: string;
  value: number;
  taken_at: string;
  source: string;
  corrected_drums: number;
  photo_key: string | null;
  photo_sha: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface BillsTable {
  uuid: string;
  home_uuid: string;
  number: string;
  period_from: string;
  period_to: string;
  /** JSON text of a bill line, or null when the bill has none. */
  elec: string | null;
  water: string | null;
  other: number;
  total: number | null;
  photo_key: string | null;
  photo_sha: string | null;
  check_json: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface InboxMessagesTable {
  id: string;
  user_id: string;
  /** JSON text: a plain text or a record of texts by language. */
  title: string;
  body: string;
  data: string | null;
  sent_at: string;
  read_at: string | null;
}

export interface TicketsTable {
  id: string;
  user_id: string;
  subject: string;
  status: string;
  created_at: string;
  last_message_at: string;
}

export interface TicketMessagesTable {
  id: string;
  ticket_id: string;
  author: string;
  user_id: string | null;
  admin_id: string | null;
  body: string;
  created_at: string;
}

export interface TypedProvidersTable {
  id: string;
  user_id: string;
  name: string;
  city: string;
  created_at: string;
}

export interface UploadsTable {
  id: string;
  user_id: string;
  city: string;
  kind: string;
  provider: string | null;
  photo_key: string;
  /** Null for rows stored before photos were recognised by content. */
  photo_sha: string | null;
  created_at: string;
}

/** Texts the local outbox gateway would have sent. */
export interface OutboxTable {
  id: Generated<number>;
  channel: string;
  recipient: string;
  text: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  signin_requests: SigninRequestsTable;
  otp_codes: OtpCodesTable;
  number_requests: NumberRequestsTable;
  homes: HomesTable;
  members: MembersTable;
  readings: ReadingsTable;
  bills: BillsTable;
  inbox_messages: InboxMessagesTable;
  tickets: TicketsTable;
  ticket_messages: TicketMessagesTable;
  typed_providers: TypedProvidersTable;
  uploads: UploadsTable;
  outbox: OutboxTable;
}
