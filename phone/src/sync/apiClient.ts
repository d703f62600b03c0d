// The one way the app talks to the velmo service: address, headers, token, body, time limit, errors.

import { APP_VERSION } from './appVersion.ts';
import type { Platform } from './platform.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  /** Added to the address as a query string; entries without a value are left out. */
  query?: Record<string, QueryValue>;
  /** Extra headers of this call. */
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as multipart/form-data; wins over `body`. */
  form?: FormData;
  /** Give the response itself (a file download) instead of its parsed JSON. */
  raw?: boolean;
  /** Time limit in ms for the whole call, answer body included; absent or 0 means 20000. */
  timeout?: number;
}

export type RawRequestOptions = RequestOptions & { raw: true };

/** The transport: the platform's `fetch` or anything with its shape. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientBinding {
  fetch: FetchLike;
  /** Read at every call, so a change of the `apiUrl` setting applies to the next call. */
  baseUrl: () => string;
  /** Read at every call; nothing when signed out. */
  token: () => string | null | undefined;
  platform: Platform | (() => Platform);
}

export const DEFAULT_TIMEOUT_MS = 20_000;
export const API_PREFIX = '/api/v1';

export type ApiFieldErrors = Record<string, unknown>;

/** Every failure of a service call. Status 0 means no answer came: the message is "offline" or "timeout". */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: ApiFieldErrors | null;

  constructor(status: number, message: string, errors: ApiFieldErrors | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
  }

  get offline(): boolean {
    return this.status === 0;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The query text, with its leading "?", or nothing when no entry has a value. */
export function queryString(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The full address of a service path: base without trailing slashes, the API prefix, the path, the query. */
export function requestAddress(base: string, path: string, query?: Record<string, QueryValue>): string {
  return `${base.replace(/\/+$/, '')}${API_PREFIX}${path}${queryString(query)}`;
}

function parseJsonText(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // An answer that is not JSON counts as no body.
    return null;
  }
}

function failureMessage(status: number, statusText: string, body: unknown): string {
  if (isRecord(body) && typeof body.message === 'string' && body.message !== '') return body.message;
  if (statusText !== '') return statusText;
  return `error ${status}`;
}

// Statuses whose answers cannot carry a body, so a copied response must not be given one.
const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);

export class ApiClient {
  private readonly send: FetchLike;
  private readonly baseUrl: () => string;
  private readonly token: () => string | null | undefined;
  private readonly platform: () => Platform;

  constructor(binding: ApiClientBinding) {
    this.send = binding.fetch;
    this.baseUrl = binding.baseUrl;
    this.token = binding.token;
    const { platform } = binding;
    this.platform = typeof platform === 'function' ? platform : () => platform;
  }

  /** The base address the next call will use. */
  currentBase(): string {
    return this.baseUrl();
  }

  request(method: HttpMethod, path: string, options: RawRequestOptions): Promise<Response>;
  request(method: HttpMethod, path: string, options?: RequestOptions): Promise<unknown>;
  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    const address = requestAddress(this.baseUrl(), path, options.query);
    const token = this.token();

    const headers = new Headers();
    headers.set('Accept', options.raw ? '*/*' : 'application/json');
    headers.set('X-App-Version', APP_VERSION);
    headers.set('X-Platform', this.platform());
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    if (token) headers.set('Authorization', `Bearer ${token}`);

    let body: BodyInit | undefined;
    if (options.form) {
      // The transport writes the multipart content type with its boundary.
      body = options.form;
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers.set('Content-Type', 'application/json');
    }

    const limit = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit covers the whole answer, body included: an answer that stalls mid-body would otherwise
    // hold the call, and every sync run waiting on it, forever. Racing the timer also ends the call when
    // a transport ignores the abort signal.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new ApiError(0, 'timeout'));
      }, limit);
    });
    const withinLimit = <T>(step: Promise<T>): Promise<T> => Promise.race([step, deadline]);
    const noAnswer = (): ApiError => new ApiError(0, timedOut ? 'timeout' : 'offline');
    const send = this.send;

    try {
      let response: Response;
      try {
        response = await withinLimit(send(address, { method, headers, body, signal: controller.signal }));
      } catch {
        throw noAnswer();
      }

      const ok = response.status >= 200 && response.status < 300;
      if (options.raw && ok) {
        let bytes: ArrayBuffer;
        try {
          bytes = await withinLimit(response.arrayBuffer());
        } catch {
          throw noAnswer();
        }
        return new Response(NO_BODY_STATUSES.has(response.status) ? null : bytes, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      }

      let text: string;
      try {
        text = await withinLimit(response.text());
      } catch {
        throw noAnswer();
      }
      const parsed = parseJsonText(text);
      if (!ok) {
        const errors = isRecord(parsed) && isRecord(parsed.errors) ? parsed.errors : null;
        throw new ApiError(
          response.status,
          failureMessage(response.status, response.statusText, parsed),
          errors,
        );
      }
      return parsed;
    } finally {
      clearTimeout(timer);
    }
  }
}
