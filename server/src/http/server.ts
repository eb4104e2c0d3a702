import { createServer } from 'node:http';
import { constants } from 'node:zlib';
import { MAX_NOTE } from '@quelto/protocol';
import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { type Config, servesHttps } from '../config.ts';
import type { Db } from '../db/events.ts';
import { EventDirectory } from '../events/directory.ts';
import { createLogger } from '../logger.ts';
import { sharedKey } from '../db/secrets.ts';
import { type CounterStore, DatabaseCounters, MemoryCounters } from '../security/counters.ts';
import { createOperations } from '../operations/index.ts';
import type { OperationRegistry } from '../operations/registry.ts';
import { registerAccountRoutes } from './account.ts';
import { registerAdminRoutes } from './admin.ts';
import { registerApi } from './api.ts';
import { registerAppFiles } from './appFiles.ts';
import { registerGamePages } from './gamePages.ts';
import { registerCors } from './cors.ts';
import { frameworkRefusal, installErrorHandlers } from './errors.ts';
import { createFrontPath } from './front.ts';
import { createOriginSettings } from './origin.ts';
import { RefusalLog, clientErrorHandler } from './refusals.ts';
import { registerSafeHeaders } from './safety.ts';
import { TOUCH_AFTER_MS, sessionsPlugin } from './sessions.ts';
import { KeptAnswers } from './keptAnswers.ts';
import { registerWebApp } from './webApp.ts';
import { registerInteractivePlan } from './interactivePlan.ts';

/**
 * The longest request head (request line and headers, in bytes) the server reads. A note travels in
 * the address: at its longest, every character four bytes of UTF-8 written as %XX (12 characters
 * each), with room left for the other parameters, the cookies and the headers.
 */
export const MAX_REQUEST_HEAD = MAX_NOTE * 12 + 16 * 1024;

export interface BuildOptions {
  /** A migrated database; the caller owns it (and closes it). */
  db: Db;
  config: Config;
  /** The logger; by default pino JSON lines on stdout at `config.logLevel`. `false`: silent. */
  logger?: FastifyBaseLogger | false;
  /** The operations to answer; all of them by default. */
  operations?: OperationRegistry;
  /** How long an event stays cached before its version is compared again (ms). */
  eventRecheckMs?: number;
  /** Clock of the account routes (reset links), for tests. */
  now?: () => number;
  /** Free bytes of the content folder's disk, for tests. */
  freeSpace?: (folder: string) => Promise<number>;
  /**
   * Count attempts in the database and sign visitors' marks with the database's key, so that every
   * server process on it counts and recognises the same (several processes, or PostgreSQL).
   */
  sharedLimits?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Where the server's attempt limits count (memory, or the database shared by its processes). */
    counters: CounterStore;
    config: Config;
    /** The settings to answer a request with: `publicUrl` by the address it came to (origin.ts). */
    settingsFor(request: FastifyRequest): Config;
    /** The events, cached per version; `invalidate(id)` after an import in this process. */
    events: EventDirectory;
    /** The polled answers this process keeps per session (keptAnswers.ts). */
    kept: KeptAnswers;
  }
}

/** The event server as a ready Fastify instance (not listening). */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { db, config } = options;
  const logger =
    options.logger === false ? createLogger('silent') : (options.logger ?? createLogger(config.logLevel));
  const counters: CounterStore = options.sharedLimits ? new DatabaseCounters(db) : new MemoryCounters();
  const operations =
    options.operations ??
    createOperations(
      options.sharedLimits ? { counters, tokenKey: await sharedKey(db, 'visitor-marks') } : {},
    );
  const events = new EventDirectory(db, { recheckMs: options.eventRecheckMs });
  const settingsFor = createOriginSettings(config);
  const kept = new KeptAnswers(db, {
    recheckMs: options.eventRecheckMs,
    sessionSeenMs: Math.min(TOUCH_AFTER_MS, config.sessionIdleDays * 24 * 60 * 60 * 1000),
  });
  const front = createFrontPath(operations, events, config, settingsFor, kept);
  const refusals = new RefusalLog();
  const app = Fastify({
    loggerInstance: logger,
    // Prepared answers of polled operations leave before the router (see front.ts).
    serverFactory: (route) =>
      createServer({ maxHeaderSize: MAX_REQUEST_HEAD }, (request, response) => {
        if (!front(request, response)) route(request, response);
      }),
    // Refusals and failures are logged by the error handler; one line per request would cost
    // more than answering the polled operations.
    logController: new LogController({ disableRequestLogging: true }),
    // Forwarded addresses count only behind a proxy the settings name (TRUST_PROXY).
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    frameworkErrors: frameworkRefusal(refusals),
    clientErrorHandler,
  });

  app.decorate('db', db);
  app.decorate('counters', counters);
  app.decorate('config', config);
  app.decorate('settingsFor', (request: FastifyRequest) =>
    settingsFor(request.headers.host, request.protocol === 'https'),
  );
  app.decorate('events', events);
  app.decorate('kept', kept);
  const now = options.now;
  await app.register(sessionsPlugin, {
    db,
    secure: servesHttps(config),
    appOrigins: config.appOrigins,
    idleDays: config.sessionIdleDays,
    now: now && (() => new Date(now())),
  });

  registerSafeHeaders(app, config);
  installErrorHandlers(app, refusals);
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  registerCors(app, config.appOrigins);
  registerApi(app, operations);
  registerAdminRoutes(app, operations);
  await registerAccountRoutes(app, { now: now && (() => new Date(now())), freeSpace: options.freeSpace });
  registerGamePages(app);
  await registerAppFiles(app, config);
  registerWebApp(app);
  registerInteractivePlan(app);

  await app.ready();
  return app;
}
