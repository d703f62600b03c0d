/*
 * Puts the whole service together from its settings and returns it ready to listen, without
 * listening itself. Configuration is loaded first, then the database is opened and migrated, and
 * only then is the web server built with its hooks, plugins and shared objects. The API routes sit
 * in one scope with their own hooks for sign-in, caching and query checks; the phone app's files
 * or a plain 404 take the other paths. The order matters in many places, since Fastify applies
 * hooks and plugins to routes added after them.
 */
import { existsSync } from 'node:fs';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { RemoteConfig } from '../../phone/src/store/records.ts';
import { applyRemoteCatalogue } from '../../phone/src/tariff/catalogue.ts';
import { type Account, accountOfRequest } from './auth/sessions.ts';
import { SignInRequests } from './auth/signInRequests.ts';
import { SmsCodes } from './auth/smsCodes.ts';
import { DiskBlobStore } from './blobs/blobStore.ts';
import type { ServiceSettings } from './config.ts';
import { openDatabase } from './db/database.ts';
import { startHousekeeping } from './db/housekeeping.ts';
import { migrateToLatest } from './db/migrations.ts';
import type { Database } from './db/schema.ts';
import { gatewaysFromSettings } from './gateways/ways.ts';
import { installCors } from './http/cors.ts';
import { installErrorHandling } from './http/errors.ts';
import { serializeRequest } from './http/requestLog.ts';
import { emptyQuery } from './http/schemas.ts';
import { ReadCache } from './records/readCache.ts';
import { loadRemoteConfig } from './remoteConfig/remoteConfig.ts';
import { adminRoutes } from './routes/admin.ts';
import { authRoutes } from './routes/auth.ts';
import { billRoutes } from './routes/bills.ts';
import { configRoutes } from './routes/config.ts';
import { contributionRoutes } from './routes/contributions.ts';
import { healthRoutes } from './routes/health.ts';
import { homeRoutes } from './routes/homes.ts';
import { inboxRoutes } from './routes/inbox.ts';
import { letterRoutes } from './routes/letter.ts';
import { meRoutes } from './routes/me.ts';
import { memberRoutes } from './routes/members.ts';
import { photoRoutes } from './routes/photos.ts';
import { readingRoutes } from './routes/readings.ts';
import { streetRoutes } from './routes/streets.ts';
import { ticketRoutes } from './routes/tickets.ts';

/**
 * The app owns the database handle beside it: closing the app destroys db too, so a caller that
 * needs the database must use it before the close.
 */
export interface BuiltService {
  app: FastifyInstance;
  db: Kysely<Database>;
}

/** Builds the service: database migrated, routes under /api/v1, the phone app's files when given. */
export async function buildService(
  settings: ServiceSettings,
  logStream?: { write(line: string): void },
): Promise<BuiltService> {
  // A broken configuration document stops the start, before anything listens.
  const remoteConfig = loadRemoteConfig(settings.remoteConfigFile);
  // The service checks bills on the grids it publishes.
  applyRemoteCatalogue(remoteConfig as RemoteConfig);
  const { db, dialect } = openDatabase(settings.dataDir, settings.databaseUrl);
  // Tables must be up to date before housekeeping starts and before a route can run a query.
  await migrateToLatest(db as Kysely<unknown>, dialect);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: serializeRequest },
      redact: ['req.headers.authorization', 'req.headers["x-poll-secret"]'],
      ...(logStream ? { stream: logStream } : {}),
    },
    bodyLimit: 1_048_576,
    trustProxy: settings.trustProxy,
    // Unknown fields and wrong types are refused, not dropped or converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: true } },
  });
  const stopHousekeeping = startHousekeeping(db, app.log);
  app.addHook('onClose', async () => {
    // Housekeeping was given this database, so it is stopped before the connections go.
    stopHousekeeping();
    await db.destroy();
  });
  // Answers that finish during shutdown close their connection, so keep-alive clients do not hold it.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  installErrorHandling(app);
  installCors(app, settings.corsOrigins);
  // With global off, a route is limited only if it carries a rateLimit config, as /streets does.
  // It has to be registered before the routes, because it picks them up as they are added.
  await app.register(fastifyRateLimit, { global: false });
  // With keyValues the parts land in request.body under their field names, so form handlers read
  // them as they would JSON. A request may bring one file and 40 text fields, each at most 4096
  // bytes.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: settings.photoMaxBytes, files: 1, fields: 40, fieldSize: 4096, parts: 42 },
  });
  // Declares the property once for all requests; the preHandler hook below fills it for each API
  // request.
  app.decorateRequest('account', null);

  const gateways = gatewaysFromSettings(settings, db, app.log);
  const signIns = new SignInRequests(db, gateways, settings.codesPerNumberPerHour);
  const codes = new SmsCodes(db, gateways.codeSender, settings.codesPerNumberPerHour);
  const blobs = new DiskBlobStore(settings.dataDir);
  // SignInRequests needs the gateways to be built first, so they get their way back to it only
  // when their routes are registered. The arrow function keeps the method bound to signIns.
  const onEvent = (event: Parameters<typeof signIns.receive>[0]) => signIns.receive(event);
  const accountCache = new ReadCache<Account | null>(settings.cacheMs);
  const homesCache = new ReadCache<string>(settings.cacheMs);
  const deps = { db, dialect, blobs, settings, remoteConfig, gateways, homesCache };
  // Any write may change a cached sign-in or list of homes: forget them before and after it.
  const forgetReads = (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    // Clearing before the write is not enough: a GET that runs meanwhile can cache the old state
    // again, and the second clearing, on response, throws that away. Clearing is total, not per
    // account.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      accountCache.clear();
      homesCache.clear();
    }
    done();
  };

  await app.register(
    async (api) => {
      // A route that takes no query refuses one, like any unknown field.
      api.addHook('onRoute', (route) => {
        if (route.method === 'GET' || (Array.isArray(route.method) && route.method.includes('GET'))) {
          // The route's own schema is spread last and wins: /streets keeps its querystring, while
          // /tickets, which names none, gets the empty one. The hook must stand before the route
          // calls below, or it would miss them.
          route.schema = { querystring: emptyQuery, ...route.schema };
        }
      });
      api.addHook('onRequest', forgetReads);
      api.addHook('onResponse', forgetReads);
      // Runs after validation, so a malformed request is refused without an account lookup. The
      // result may be null; each handler decides through requireAccount whether that matters.
      api.addHook('preHandler', async (request) => {
        request.account = await accountOfRequest(db, request, accountCache);
      });
      // Called directly instead of through register, so the routes join this scope and come under
      // the hooks above.
      await healthRoutes(api);
      await authRoutes(api, { db, signIns, codes, authPerMinute: settings.authRequestsPerMinute });
      for (const gateway of gateways.inbound) gateway.register(api, onEvent);
      await configRoutes(api, deps);
      await homeRoutes(api, deps);
      await memberRoutes(api, deps);
      await readingRoutes(api, deps);
      await billRoutes(api, deps);
      await photoRoutes(api, deps);
      await letterRoutes(api, deps);
      await meRoutes(api, deps);
      await inboxRoutes(api, deps);
      await ticketRoutes(api, deps);
      await streetRoutes(api, deps);
      await contributionRoutes(api, deps);
      await adminRoutes(api, deps);
    },
    { prefix: '/api/v1' },
  );

  // A directory that is set but does not exist does not stop the start; the service then runs with
  // the API alone.
  if (settings.staticDir && existsSync(settings.staticDir)) {
    // Without the wildcard, routes are made for the files found at start. Other paths fall through
    // to the handler below, and a file added later is not served until a restart.
    await app.register(fastifyStatic, { root: settings.staticDir, wildcard: false });
    // The app routes in memory: any other path that is not the API gets the shell.
    app.setNotFoundHandler((request, reply) => {
      // An unknown API path must answer in JSON; the shell's HTML with status 200 would look like
      // success to a client.
      if (request.url.startsWith('/api/')) {
        return reply.code(404).send({ message: 'not found' });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'not found' }));
  }
  return { app, db };
}
