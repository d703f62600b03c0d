// One typed function per service endpoint the app calls. Each fails with the client's ApiError.

import type { AuthUser, Bill, Home, Reading } from '../store/records.ts';
import { type ApiClient, ApiError } from './apiClient.ts';
import { APP_VERSION } from './appVersion.ts';
import type { Platform } from './platform.ts';
import {
  isRecord,
  type PhotoBytes,
  parseNumber,
  photoBlob,
  readAuthUser,
  readSignInStart,
  readSignInStatus,
  type SignInMethod,
  type SignInStart,
  type SignInStatus,
  toBillForm,
  toReadingForm,
  toWireHome,
  unwrapData,
  unwrapList,
  type WireRecord,
} from './wire.ts';

export const UPLOAD_TIMEOUT_MS = 60_000;
export const EXPORT_TIMEOUT_MS = 60_000;
export const LETTER_TIMEOUT_MS = 30_000;
export const CONFIG_TIMEOUT_MS = 12_000;
export const POLL_TIMEOUT_MS = 10_000;
export const QUICK_TIMEOUT_MS = 8_000;

// Identifiers come from records and answers; encoded so none can change the path it is put in.
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** A deletion of something already gone counts as done. */
async function deleteAllowingGone(api: ApiClient, path: string): Promise<void> {
  try {
    await api.request('DELETE', path);
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return;
    throw error;
  }
}

/** A successful answer that lacks what the caller needs is a failure, not a success. */
function unusableAnswer(what: string): ApiError {
  return new ApiError(502, `unusable answer: ${what}`);
}

// Sign-in

export interface SignInRequest {
  method: SignInMethod;
  /** Only for "bip"; left out otherwise. */
  phone?: string | null;
  language: string;
  deviceName: string;
  platform: Platform;
}

export async function authStart(api: ApiClient, request: SignInRequest): Promise<SignInStart> {
  const answer = await api.request('POST', '/auth/start', {
    body: {
      method: request.method,
      phone: request.method === 'bip' && request.phone ? request.phone : undefined,
      language: request.language,
      device_name: request.deviceName,
      platform: request.platform,
      app_version: APP_VERSION,
    },
  });
  const start = readSignInStart(answer);
  if (!start) throw unusableAnswer('no request to poll');
  return start;
}

/** One poll; a confirmed answer always carries a token. */
export async function authStatus(
  api: ApiClient,
  requestId: string,
  pollSecret: string,
): Promise<SignInStatus> {
  const answer = await api.request('GET', `/auth/status/${segment(requestId)}`, {
    headers: { 'X-Poll-Secret': pollSecret },
    timeout: POLL_TIMEOUT_MS,
  });
  const status = readSignInStatus(answer);
  if (status.status === 'confirmed' && !status.token) throw unusableAnswer('confirmed without token');
  return status;
}

/** Asks for a code by SMS; without `language` it is a resend. */
export async function authOtp(api: ApiClient, phone: string, language?: string): Promise<void> {
  await api.request('POST', '/auth/otp', { body: { phone, language } });
}

export interface VerifyRequest {
  phone: string;
  code: string;
  language: string;
  deviceName: string;
  platform: Platform;
}

export interface SignedIn {
  token: string;
  user: AuthUser | null;
}

export async function authVerify(api: ApiClient, request: VerifyRequest): Promise<SignedIn> {
  const answer = await api.request('POST', '/auth/verify', {
    body: {
      phone: request.phone,
      code: request.code,
      device_name: request.deviceName,
      platform: request.platform,
      app_version: APP_VERSION,
      language: request.language,
    },
  });
  const token = isRecord(answer) && typeof answer.token === 'string' ? answer.token : '';
  if (token === '') throw unusableAnswer('no token');
  return { token, user: isRecord(answer) ? readAuthUser(answer.user) : null };
}

export async function authLogout(api: ApiClient): Promise<void> {
  await api.request('POST', '/auth/logout');
}

export async function blockDevice(api: ApiClient, tokenId: string): Promise<void> {
  await api.request('POST', `/auth/devices/${segment(tokenId)}/block`);
}

// Account

export async function updateMe(api: ApiClient, patch: { language?: string; name?: string }): Promise<void> {
  await api.request('PATCH', '/me', { body: patch });
}

/** The account export, as received. */
export async function exportAccount(api: ApiClient): Promise<unknown> {
  return api.request('GET', '/me/export', { timeout: EXPORT_TIMEOUT_MS });
}

export async function deleteAccount(api: ApiClient): Promise<void> {
  await deleteAllowingGone(api, '/me');
}

// Configuration

/** The remote configuration document as received (not unwrapped); nothing when it is not a record. */
export async function getConfig(
  api: ApiClient,
  query: { platform: Platform; installId: string | null },
): Promise<WireRecord | null> {
  const answer = await api.request('GET', '/config', {
    query: { platform: query.platform === 'ios' ? 'ios' : 'android', install_id: query.installId },
    timeout: CONFIG_TIMEOUT_MS,
  });
  return isRecord(answer) ? answer : null;
}

export interface ConnectionTest {
  latest: string | null;
  minSupported: string | null;
  tariffs: number;
}

/** The developer tools' connection test. */
export async function testConnection(api: ApiClient): Promise<ConnectionTest> {
  const answer = await api.request('GET', '/config', { timeout: QUICK_TIMEOUT_MS });
  const app = isRecord(answer) && isRecord(answer.app) ? answer.app : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    latest: text(app.latest),
    minSupported: text(app.min_supported),
    tariffs: isRecord(answer) && Array.isArray(answer.tariffs) ? answer.tariffs.length : 0,
  };
}

// Homes, readings, bills

/** Every home the user owns or shares, as wire records. */
export async function listHomes(api: ApiClient): Promise<unknown[]> {
  return unwrapList(await api.request('GET', '/homes'));
}

/** Creates or replaces the home. */
export async function putHome(api: ApiClient, home: Home): Promise<void> {
  await api.request('PUT', `/homes/${segment(home.uuid)}`, { body: toWireHome(home) });
}

export async function deleteHome(api: ApiClient, homeUuid: string): Promise<void> {
  await deleteAllowingGone(api, `/homes/${segment(homeUuid)}`);
}

/** Readings changed since the last pull (deletions included), or all of them before the first. */
export async function listReadings(
  api: ApiClient,
  homeUuid: string,
  updatedSince?: string | null,
): Promise<unknown[]> {
  const answer = await api.request('GET', `/homes/${segment(homeUuid)}/readings`, {
    query: { updated_since: updatedSince },
  });
  return unwrapList(answer);
}

/** Creates or updates the reading by its uuid; safe to send again. */
export async function uploadReading(
  api: ApiClient,
  reading: Reading,
  photo?: PhotoBytes | null,
): Promise<void> {
  await api.request('POST', `/homes/${segment(reading.homeUuid)}/readings`, {
    form: toReadingForm(reading, photo),
    timeout: UPLOAD_TIMEOUT_MS,
  });
}

export async function deleteReading(api: ApiClient, readingUuid: string): Promise<void> {
  await deleteAllowingGone(api, `/readings/${segment(readingUuid)}`);
}

export async function listBills(api: ApiClient, homeUuid: string): Promise<unknown[]> {
  return unwrapList(await api.request('GET', `/homes/${segment(homeUuid)}/bills`));
}

/** Creates or updates the bill by its uuid; gives the service's own check of it, when it sent one. */
export async function uploadBill(
  api: ApiClient,
  bill: Bill,
  photo?: PhotoBytes | null,
): Promise<Record<string, unknown> | null> {
  const answer = unwrapData(
    await api.request('POST', `/homes/${segment(bill.homeUuid)}/bills`, {
      form: toBillForm(bill, photo),
      timeout: UPLOAD_TIMEOUT_MS,
    }),
  );
  return isRecord(answer) && isRecord(answer.check) ? answer.check : null;
}

export async function deleteBill(api: ApiClient, billUuid: string): Promise<void> {
  await deleteAllowingGone(api, `/bills/${segment(billUuid)}`);
}

/** The service stops holding the photo of that reading. */
export async function deletePhoto(api: ApiClient, readingUuid: string): Promise<void> {
  await deleteAllowingGone(api, `/photos/${segment(readingUuid)}`);
}

/** A provider typed by hand in the new-home wizard. */
export async function postTypedProvider(api: ApiClient, data: Record<string, unknown>): Promise<void> {
  await api.request('POST', '/typed-providers', { body: data });
}

export interface ProviderUpload {
  /** The new home the bill photo came with; names the file. */
  homeUuid: string;
  city?: string | null;
  kind?: string | null;
  provider?: string | null;
  photo: PhotoBytes;
}

/** A bill photo for a provider missing from the catalogue. */
export async function postUpload(api: ApiClient, upload: ProviderUpload): Promise<void> {
  const form = new FormData();
  form.append('city', upload.city ?? '');
  form.append('kind', upload.kind || 'bill');
  if (upload.provider) form.append('provider', upload.provider);
  form.append('photo', photoBlob(upload.photo), `${upload.homeUuid}.jpg`);
  await api.request('POST', '/uploads', { form, timeout: UPLOAD_TIMEOUT_MS });
}

/** The bytes of the PDF complaint letter for a bill. */
export async function fetchLetterPdf(api: ApiClient, billUuid: string): Promise<Uint8Array> {
  const response = await api.request('GET', `/bills/${segment(billUuid)}/letter.pdf`, {
    raw: true,
    timeout: LETTER_TIMEOUT_MS,
  });
  return new Uint8Array(await response.arrayBuffer());
}

// Family

export type MemberRole = 'reader' | 'checker';

export async function inviteMember(
  api: ApiClient,
  homeUuid: string,
  invite: { phone: string; role: MemberRole },
): Promise<void> {
  await api.request('POST', `/homes/${segment(homeUuid)}/members`, { body: invite });
}

export async function removeMember(api: ApiClient, homeUuid: string, memberId: string): Promise<void> {
  await api.request('DELETE', `/homes/${segment(homeUuid)}/members/${segment(memberId)}`);
}

// Inbox and support

export async function listInbox(api: ApiClient): Promise<unknown[]> {
  return unwrapList(await api.request('GET', '/inbox'));
}

export async function markInboxRead(api: ApiClient, messageId: string): Promise<void> {
  await api.request('POST', `/inbox/${segment(messageId)}/read`);
}

export async function listTickets(api: ApiClient): Promise<unknown[]> {
  return unwrapList(await api.request('GET', '/tickets'));
}

/** Opens a ticket; gives its id (`id`, else `data.id`), or nothing when the answer has none. */
export async function createTicket(api: ApiClient, subject: string, body: string): Promise<string | null> {
  const answer = await api.request('POST', '/tickets', { body: { subject, body, message: body } });
  const id = isRecord(answer)
    ? (answer.id ?? (isRecord(answer.data) ? answer.data.id : undefined))
    : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

export async function postTicketMessage(api: ApiClient, ticketId: string, body: string): Promise<void> {
  await api.request('POST', `/tickets/${segment(ticketId)}/messages`, { body: { body, message: body } });
}

// Streets

export interface StreetSuggestion {
  street: string;
  homes: number;
  mainDay: number | null;
  /** That day's share as received: a fraction up to 1 or a percentage. */
  share: number | null;
}

/** Street suggestions for a city; nothing is asked for under two typed characters. */
export async function searchStreets(
  api: ApiClient,
  city: string,
  typed: string,
): Promise<StreetSuggestion[]> {
  const q = typed.trim();
  if (q.length < 2) return [];
  const answer = await api.request('GET', '/streets', { query: { city, q }, timeout: QUICK_TIMEOUT_MS });
  const suggestions: StreetSuggestion[] = [];
  for (const item of unwrapList(answer)) {
    if (!isRecord(item) || typeof item.street !== 'string' || item.street.trim() === '') continue;
    const mainDay = parseNumber(item.main_day);
    suggestions.push({
      street: item.street,
      homes: parseNumber(item.homes) ?? 0,
      mainDay:
        mainDay !== null && Number.isInteger(mainDay) && mainDay >= 1 && mainDay <= 31 ? mainDay : null,
      share: parseNumber(item.share),
    });
  }
  return suggestions;
}
