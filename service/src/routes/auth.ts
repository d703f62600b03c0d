/*
 * Exposes sign-in and the management of an account's signed-in devices over HTTP. There are two
 * ways in: start a request and poll its status, or ask for a code by phone number and verify it.
 * Both pass their work to the services in `deps`, and the handlers only shape input and output.
 * Logout, the device list and blocking work directly on the `tokens` table, where a sign-in is
 * ended by setting `revoked_at`, not by deleting its row.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { requireAccount, userSchema } from '../auth/sessions.ts';
import type { SignInRequests } from '../auth/signInRequests.ts';
import type { SmsCodes } from '../auth/smsCodes.ts';
import type { Database } from '../db/schema.ts';
import type { SignInWay } from '../gateways/ways.ts';
import { HttpError } from '../http/errors.ts';
import { dataList, idParams, noContent } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';

/**
 * Shared by the start and verify routes, the two that also pass device details on. The code
 * request takes only the language.
 */
const deviceFields = {
  language: { type: 'string', maxLength: 10 },
  device_name: { type: 'string', maxLength: 80 },
  platform: { type: 'string', maxLength: 20 },
  app_version: { type: 'string', maxLength: 20 },
} as const;

const phoneField = { type: 'string', minLength: 1, maxLength: 30 } as const;

interface DeviceBody {
  language?: string;
  device_name?: string;
  platform?: string;
  app_version?: string;
}

/**
 * Uses `||` after trimming, so blank text falls back like a missing field: a `device_name` of
 * spaces becomes 'Phone'. The language is not included, because the callers pass it separately, as
 * null when absent.
 */
function device(body: DeviceBody) {
  return {
    deviceName: body.device_name?.trim() || 'Phone',
    platform: body.platform?.trim() || 'web',
    appVersion: body.app_version?.trim() || '',
  };
}

/**
 * `code`, `message` and `sms_text` are not required, so an answer may leave them out. When `links`
 * is given, all four of its entries must be there.
 */
const startAnswer = {
  type: 'object',
  properties: {
    request_id: { type: 'string' },
    poll_secret: { type: 'string' },
    expires_in: { type: 'integer' },
    method: { type: 'string' },
    links: {
      type: 'object',
      properties: {
        whatsapp: { type: 'string' },
        sms: { type: 'string' },
        sms_ios: { type: 'string' },
        tel: { type: 'string' },
      },
      required: ['whatsapp', 'sms', 'sms_ios', 'tel'],
    },
    code: { type: 'string' },
    message: { type: 'string' },
    sms_text: { type: 'string' },
    number: { type: 'string' },
  },
  required: ['request_id', 'poll_secret', 'expires_in', 'method', 'links', 'number'],
} as const;

/**
 * Only `status` is required, so a poll can be answered before there is a token or user to return.
 */
const statusAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    expires_in: { type: 'integer' },
    token: { type: 'string' },
    user: userSchema,
    phone: { type: 'string' },
    via: { type: 'string' },
  },
  required: ['status'],
} as const;

export interface AuthRouteDeps {
  db: Kysely<Database>;
  signIns: SignInRequests;
  codes: SmsCodes;
  authPerMinute: number;
}

export async function authRoutes(api: FastifyInstance, deps: AuthRouteDeps): Promise<void> {
  const { db, signIns, codes } = deps;
  // The window is 60,000 ms, so the maximum is per minute. With `authPerMinute` at 10, these
  // routes allow 10 requests and polling allows 100. A phone polling every 2 s makes 30 a minute,
  // so three phones behind one address fit within that.
  const limited = { rateLimit: { max: deps.authPerMinute, timeWindow: 60_000 } };
  // A waiting phone polls every 2 s, and several may share an address.
  const pollLimited = { rateLimit: { max: deps.authPerMinute * 10, timeWindow: 60_000 } };

  api.post(
    '/auth/start',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          properties: {
            method: { type: 'string', enum: ['whatsapp', 'sms', 'bip'] },
            phone: phoneField,
            ...deviceFields,
          },
          required: ['method'],
          additionalProperties: false,
        },
        response: { 200: startAnswer },
      },
    },
    async (request) => {
      const body = request.body as DeviceBody & { method: SignInWay; phone?: string };
      // Absent phone and language are passed as null. The phone is optional in this flow, unlike
      // in the two code routes below.
      return signIns.start({
        method: body.method,
        phone: body.phone ?? null,
        language: body.language ?? null,
        ...device(body),
      });
    },
  );

  api.get(
    '/auth/status/:id',
    {
      config: pollLimited,
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
          required: ['id'],
          additionalProperties: false,
        },
        response: { 200: statusAnswer },
      },
    },
    async (request) => {
      const { id } = request.params as { id: string };
      // Node types a header as text, a list or undefined. Anything but a single text becomes
      // undefined, and the poll is still made, leaving the decision on a missing secret to
      // `signIns.poll`.
      const secret = request.headers['x-poll-secret'];
      return signIns.poll(id, typeof secret === 'string' ? secret : undefined);
    },
  );

  api.post(
    '/auth/otp',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          properties: { phone: phoneField, language: deviceFields.language },
          required: ['phone'],
          additionalProperties: false,
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      const body = request.body as { phone: string; language?: string };
      // Awaited before replying, so an error thrown while sending reaches the client instead of a
      // 204. The success answer has no body and tells the client nothing more about the number.
      await codes.send({ phone: body.phone, language: body.language ?? null });
      return reply.code(204).send();
    },
  );

  api.post(
    '/auth/verify',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          properties: { phone: phoneField, code: { type: 'string', pattern: '^\\d{6}$' }, ...deviceFields },
          required: ['phone', 'code'],
          additionalProperties: false,
        },
        response: {
          200: {
            type: 'object',
            properties: { token: { type: 'string' }, user: userSchema },
            required: ['token', 'user'],
          },
        },
      },
    },
    async (request) => {
      // The schema has already held the code to exactly six digits. It stays text from here on,
      // because turning '004217' into a number would lose its leading zeros.
      const body = request.body as DeviceBody & { phone: string; code: string };
      return codes.verify({
        phone: body.phone,
        code: body.code,
        language: body.language ?? null,
        ...device(body),
      });
    },
  );

  api.post('/auth/logout', { schema: { response: noContent } }, async (request, reply) => {
    const account = requireAccount(request);
    // Revokes only the token this request was made with; the account's other devices stay signed
    // in.
    await db.updateTable('tokens').set({ revoked_at: nowIso() }).where('id', '=', account.tokenId).execute();
    return reply.code(204).send();
  });

  api.get(
    '/auth/devices',
    {
      schema: {
        response: {
          200: dataList({
            type: 'object',
            properties: {
              id: { type: 'string' },
              device_name: { type: 'string' },
              platform: { type: 'string' },
              app_version: { type: 'string' },
              created_at: { type: 'string' },
              last_used_at: { type: 'string' },
              current: { type: 'boolean' },
            },
            required: ['id', 'device_name', 'platform', 'created_at', 'last_used_at', 'current'],
          }),
        },
      },
    },
    async (request) => {
      const account = requireAccount(request);
      // Revoked sign-ins are left out, so a device disappears from the list after logout or
      // blocking. The oldest sign-in comes first.
      const rows = await db
        .selectFrom('tokens')
        .select(['id', 'device_name', 'platform', 'app_version', 'created_at', 'last_used_at'])
        .where('user_id', '=', account.userId)
        .where('revoked_at', 'is', null)
        .orderBy('created_at', 'asc')
        .execute();
      // Marks the row whose token made this request, so the client can tell its own device from
      // the others.
      return { data: rows.map((row) => ({ ...row, current: row.id === account.tokenId })) };
    },
  );

  api.post(
    '/auth/devices/:id/block',
    {
      schema: {
        params: idParams,
        response: noContent,
      },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      const { id } = request.params as { id: string };
      // The lookup matches on the account as well as the id, so a token of another account gives
      // the same 404 as an id that does not exist. The update below can then go by id alone.
      const token = await db
        .selectFrom('tokens')
        .select(['id', 'revoked_at'])
        .where('id', '=', id)
        .where('user_id', '=', account.userId)
        .executeTakeFirst();
      if (!token) throw new HttpError(404, 'No such sign-in on this account.');
      // A token that is already revoked keeps its first revocation time, and the answer is still
      // 204, so repeating the call changes nothing. The current device is not excluded: blocking
      // it has the same effect on its token as logging out.
      if (token.revoked_at === null) {
        await db.updateTable('tokens').set({ revoked_at: nowIso() }).where('id', '=', id).execute();
      }
      return reply.code(204).send();
    },
  );
}
