// Plain-fetch helpers for the service tests: sign-in through the development gateway, JSON and forms.

import type { RunningService } from './harness.ts';

/**
 * T is the caller's claim about the body and is not checked at run time. The body is null for an
 * empty answer and a plain string when the text is not JSON.
 */
export interface Answer<T = unknown> {
  status: number;
  body: T;
}

export interface Caller {
  service: RunningService;
  phone: string;
  token: string;
  userId: string;
}

/**
 * Shared by the callers of this module and never reset, so successive numbers differ.
 */
let lastNumber = 0;

/** A fresh mobile number per caller, so no two tests share an account or a per-number limit. */
export function newNumber(): string {
  lastNumber += 1;
  // The process id keeps parallel processes apart. With pid 4321 the first call gives 4321001,
  // padded to 04321001, so +212704321001. The modulo holds the tail to eight digits when the pid
  // is large.
  return `+2127${String((process.pid * 1000 + lastNumber) % 100_000_000).padStart(8, '0')}`;
}

/**
 * Sends one request and returns the status whatever it is, so tests can check refusals without
 * catching. If several bodies are given, form wins over raw and raw over json.
 */
export async function call<T = Record<string, unknown>>(
  service: RunningService,
  method: string,
  path: string,
  options: {
    token?: string;
    json?: unknown;
    form?: FormData;
    headers?: Record<string, string>;
    raw?: string;
  } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  // No content type is set for a form: fetch writes it itself, with the multipart boundary the
  // service needs to split the parts.
  if (options.form) body = options.form;
  else if (options.raw !== undefined) {
    // Sent exactly as given, so a signature computed over the same string still matches. A content
    // type passed by the caller is kept.
    body = options.raw;
    headers['content-type'] ??= 'application/json';
  } else if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(`${service.baseUrl}/api/v1${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    // JSON.parse throws on an empty string, so an empty answer such as a 204 is turned into null
    // first. Plain text that happens to be JSON is parsed too: "42" becomes the number 42.
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    // Not JSON: the raw text is the body.
  }
  return { status: response.status, body: parsed as T };
}

/**
 * Plays an incoming message or call and tells whether it matched a sign-in request. A call has no
 * text; JSON.stringify then drops the undefined field.
 */
export async function deliver(
  service: RunningService,
  channel: 'whatsapp' | 'sms' | 'call',
  from: string,
  text?: string,
): Promise<boolean> {
  const answer = await call<{ matched: boolean }>(service, 'POST', '/dev/inbound', {
    json: { channel, from, text },
  });
  return answer.body.matched;
}

/**
 * Reads the code from the first outbox entry for the number. The number is encoded because a bare
 * plus sign in a query string would be read as a space.
 */
export async function lastCodeTo(service: RunningService, phone: string): Promise<string> {
  const answer = await call<{ data: { text: string }[] }>(
    service,
    'GET',
    `/dev/outbox?to=${encodeURIComponent(phone)}`,
  );
  // The word boundaries make the six digits stand alone, so part of a longer number is not taken
  // for a code.
  const code = /\b(\d{6})\b/.exec(answer.body.data[0]?.text ?? '')?.[1];
  if (!code) throw new Error(`no code texted to ${phone}`);
  return code;
}

/** Signs a new number in by WhatsApp through the development gateway. */
export async function signIn(
  service: RunningService,
  phone = newNumber(),
  deviceName = 'Test phone',
): Promise<Caller> {
  const start = await call<{ request_id: string; poll_secret: string; message: string }>(
    service,
    'POST',
    '/auth/start',
    {
      json: {
        method: 'whatsapp',
        language: 'fr',
        device_name: deviceName,
        platform: 'android',
        app_version: '1.3.0',
      },
    },
  );
  if (start.status !== 200) throw new Error(`start answered ${start.status}`);
  if (!(await deliver(service, 'whatsapp', phone, start.body.message)))
    throw new Error('message not matched');
  // This poll uses up the request: the token is handed out once, and a later poll would answer
  // "used".
  const status = await call<{ status: string; token: string; user: { uuid: string } }>(
    service,
    'GET',
    `/auth/status/${start.body.request_id}`,
    { headers: { 'x-poll-secret': start.body.poll_secret } },
  );
  if (status.body.status !== 'confirmed') throw new Error(`status ${status.body.status}`);
  return { service, phone, token: status.body.token, userId: status.body.user.uuid };
}

/** The smallest byte run the service takes for a JPEG, with a marker so copies can be told apart. */
export function jpeg(marker = 'photo', size = 64): Uint8Array {
  // Room for four opening bytes, the marker and two closing bytes. The default needs 5 + 6 = 11,
  // so size 64 wins. The length counts characters, so a marker longer than the padding must be
  // ASCII to fit.
  const bytes = new Uint8Array(Math.max(size, marker.length + 6));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.set(new TextEncoder().encode(marker), 4);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

export function form(
  fields: Record<string, string | undefined>,
  photo?: Uint8Array,
  type = 'image/jpeg',
): FormData {
  const data = new FormData();
  // An override of undefined removes a default field; append would otherwise send the word
  // "undefined".
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) data.append(name, value);
  if (photo) data.append('photo', new Blob([photo as BlobPart], { type }), 'photo.jpg');
  return data;
}

/**
 * Overrides replace whole top-level keys, so passing settings drops the defaults inside it.
 */
export function wireHome(uuid: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid,
    name: 'Flat',
    city: 'Tanger',
    provider_id: 'amendis',
    provider_name: null,
    street: 'Rue de Fès',
    usage: 'domestic',
    cycle_day: 14,
    calibre: '2:5-10',
    elec_meter_no: '12345',
    water_meter_no: null,
    settings: { prorata: true, tolerance: 1, remind: 'day-before', elec_digits: 5, cycle_past: [] },
    ...overrides,
  };
}

/**
 * Values are strings because they travel as form fields.
 */
export function readingFields(uuid: string, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    uuid,
    kind: 'elec',
    value: '12345',
    taken_at: '2026-09-24T17:10:00',
    source: 'typed',
    corrected_drums: '0',
    ...overrides,
  };
}

/**
 * The defaults agree with each other: 142.37 for electricity plus 0 other makes the total of
 * 142.37. Override them together to keep the sum right.
 */
export function billFields(uuid: string, overrides: Record<string, string | undefined> = {}) {
  return {
    uuid,
    number: 'F-2026-09',
    period_from: '2026-08-14',
    period_to: '2026-09-14',
    'elec[old]': '21450',
    'elec[new]': '21582',
    'elec[estimated]': '0',
    'elec[amount]': '142.37',
    other: '0',
    total: '142.37',
    ...overrides,
  };
}
