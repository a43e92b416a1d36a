import swagger from '@fastify/swagger';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { capConnections } from './security/connections';
import { errorFields } from './security/logSafe';
import { trustProxyOption, type TrustProxy } from './security/clientAddress';
import type { Context } from './context';
import { HttpError, TooManyRequests } from './http';
import { standardOutput } from './logOutput';
import { addSecurityHeaders, securityHeaders, writeClientError } from './security/headers';
import { addOriginRules, EXPO_DEV_ORIGINS, originOf, type OriginRules } from './security/origins';
import { RateLimiter } from './security/rateLimit';
import { accountRoutes } from './routes/accounts';
import { ANSWER_KEYWORDS, ERROR_BODY, MESSAGE_BODY, schemaError } from './routes/schema';
import { assetRoutes } from './routes/assets';
import { generationRoutes } from './routes/generation';
import { historyRoutes } from './routes/history';
import { resetPageRoutes } from './web/resetPage';
import { webRoutes } from './web/staticRoutes';
import { holdHashPool } from './security/hashPool';
import { Passwords, PASSWORD_COST } from './security/passwords';
import { PgJobRunner } from './jobs/jobQueue';
import { PgStore } from './store/pgStore';
import { Outage, StoreUnavailable, watchStore } from './store/availability';
import { defaultRenderThreads, RenderPool } from './sound/pool';
import { matcher } from './sound/words';
import { Store } from './store/sqliteStore';
import type { Mail, Storage } from './store/storage';
import { renderTask, TaskRenderer, type RenderSet, type TaskRunner } from './jobs/taskRenderer';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the database, or ':memory:' for one that lives as long as the service. */
  dataDir?: string;
  /** A PostgreSQL connection URL; when set, the records live there instead of in SQLite. */
  databaseUrl?: string | null;
  /** Connections to PostgreSQL at most. */
  poolSize?: number;
  /** With PostgreSQL: render jobs this instance takes at once, as many as it has render threads when absent; 0 for an instance that only answers requests. */
  workers?: number | null;
  /** With PostgreSQL: seconds a worker holds a job before another instance may take it again. */
  leaseSec?: number;
  /** Renders the sounds of a task; tests pass their own. */
  renderSet?: RenderSet;
  /** Time from a generate request until its task reports complete. */
  taskDelayMs?: number;
  /** Folder of the exported web app, or null to serve the API alone. */
  webDir?: string | null;
  /** Sign-in attempts allowed per client and minute. */
  rateLimitPerMin?: number;
  /** Proxies whose X-Forwarded-For names the client: off, a hop count or their addresses. */
  trustProxy?: TrustProxy;
  /** Writes one line per request (method, path without query, status); never bodies or headers. */
  logRequests?: boolean;
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
  /** The wall clock in milliseconds; tests pass their own. */
  clock?: () => number;
  /** Threads that render sounds; the machine's cores by default, at most eight. */
  renderThreads?: number | null;
  /** Starts the render threads with the service rather than at the first set, so that set finds them loaded. */
  warmRenderer?: boolean;
  /** Sets that may wait for a render thread before generate answers 503. */
  renderQueueLimit?: number;
  /** The service's address as clients reach it (file addresses point there); the bound address when absent. */
  publicUrl?: string | null;
  /** Origins besides the service's own whose pages may use the API. */
  corsOrigins?: string[];
  /** Days a sign-in token lasts after its last use. */
  tokenLifetimeDays?: number;
  /** Days a task and its sounds are kept. */
  retentionDays?: number;
  /** Tasks of one account that may wait or render at once. */
  generationsInFlight?: number;
  /** Tasks one account may start per minute. */
  generationsPerMin?: number;
  /** Open connections at most; past it the oldest that never sent a whole request is closed, a kept-alive client only failing that. */
  maxConnections?: number;
  timeouts?: Partial<Timeouts>;
  /** log2 of scrypt's N for new password hashes. */
  passwordCost?: number;
  /** The password hasher; tests pass one that can be held. */
  passwords?: Passwords;
}

export interface Timeouts {
  /** From a connection's start (or its last request) until the headers of a request are in. */
  headersMs: number;
  /** Until a whole request, body included, is in. */
  requestMs: number;
  /** Of a socket on which nothing moves. */
  idleMs: number;
  /** Of a kept-alive connection between requests. */
  keepAliveMs: number;
}

export interface RunningServer {
  /** http://host:port */
  url: string;
  /** url + '/api' */
  apiBaseUrl: string;
  close(): Promise<void>;
  /** The mails the service has sent, oldest first. */
  outbox(): Promise<Mail[]>;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: '.data',
  taskDelayMs: 0,
  webDir: 'dist',
  rateLimitPerMin: 20,
  trustProxy: false,
  corsOrigins: EXPO_DEV_ORIGINS,
  tokenLifetimeDays: 30,
  retentionDays: 30,
  generationsInFlight: 3,
  generationsPerMin: 10,
  maxConnections: 1000,
  poolSize: 10,
  leaseSec: 60,
  timeouts: { headersMs: 10000, requestMs: 30000, idleMs: 30000, keepAliveMs: 5000 } satisfies Timeouts,
} as const;

const DAY_MS = 24 * 3600 * 1000;
const PURGE_EVERY_MS = 3600 * 1000;

const BODY_LIMIT_BYTES = 16 * 1024;

function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

function errorAnswer(error: FastifyError | HttpError): { status: number; msg: string; code?: string } {
  if (error instanceof HttpError) return { status: error.status, msg: error.msg, code: error.code };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: `The request body is too large (at most ${BODY_LIMIT_BYTES / 1024} KiB).`, code: 'body_too_large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: 'Please send the request body as JSON.', code: 'unsupported_media_type' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, msg: 'The request body does not match its length.', code: 'invalid_body' };
  }
  if (error.statusCode === 404) return { status: 404, msg: 'There is nothing at this address.', code: 'not_found' };
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, msg: 'The request could not be read.', code: 'bad_request' };
  }
  return { status: 500, msg: 'Something went wrong on the server. Please try again.', code: 'server_error' };
}

type Settings = Required<
  Omit<
    ServerOptions,
    'logStream' | 'clock' | 'publicUrl' | 'passwords' | 'timeouts' | 'databaseUrl' | 'renderSet' | 'renderThreads' | 'renderQueueLimit' | 'workers' | 'warmRenderer'
  >
> &
  Pick<ServerOptions, 'logStream' | 'clock' | 'passwords' | 'renderSet' | 'renderThreads' | 'renderQueueLimit' | 'workers' | 'warmRenderer'> & {
    publicUrl: string | null;
    timeouts: Timeouts;
    databaseUrl: string | null;
  };

interface Built {
  app: FastifyInstance;
  store: Storage;
  /** Completes the settings that depend on the bound address, once it is known. */
  bound(url: string): void;
}

/** The records: in PostgreSQL when a database URL is given, else in SQLite under the data directory. */
export async function openStore(where: { dataDir: string; databaseUrl?: string | null; poolSize?: number }): Promise<Storage> {
  return where.databaseUrl ? PgStore.open(where.databaseUrl, where) : new Store(where.dataDir);
}

async function buildApp(settings: Settings): Promise<Built> {
  const { timeouts } = settings;
  // Filled in once the address is bound; the hooks read them on every request.
  const headers: Record<string, string> = securityHeaders([]);
  const originRules: OriginRules = { own: [], allowed: settings.corsOrigins, hostNames: [] };
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // The time-outs above are enforced at this interval.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
      // A request without Host gets a JSON answer from the hooks rather than Node's empty one.
      requireHostHeader: false,
    },
    clientErrorHandler: (error, socket) => writeClientError(error, socket, headers),
    ajv: {
      // A number is not a name: bodies are taken as typed, never coerced. `verbose` lets `schemaError` find each
      // property's own message.
      customOptions: { coerceTypes: false, verbose: true, keywords: [...ANSWER_KEYWORDS] },
    },
    schemaErrorFormatter: schemaError,
    // Paths the router cannot read (bad percent-encoding, overlong segments) get the same JSON errors as the rest.
    frameworkErrors: (error, _request, reply) => {
      const { status, msg, code } = errorAnswer(error);
      return (reply as FastifyReply).headers(headers).code(status).send({ msg, code });
    },
    logger: settings.logRequests
      ? {
          stream: settings.logStream ?? standardOutput(),
          serializers: { req: (request) => ({ method: request.method, url: withoutQuery(request.url) }), res: (reply) => ({ statusCode: reply.statusCode }) },
        }
      : false,
  });
  const connections = capConnections(app.server, settings.maxConnections);
  app.addHook('preClose', async () => connections.closeIdle());
  const renderThreads = Math.max(1, settings.renderThreads ?? defaultRenderThreads());
  // Every thread busy under load: a set's four sounds share the threads, so as many sets at once as threads.
  const workers = settings.workers ?? renderThreads;
  const store = await openStore(settings);
  // The render jobs read and store through connections of their own beside those that answer requests, so that a
  // burst of requests never leaves the render threads waiting on the database: one per worker, and one more, so
  // that a job starting its render finds one while every worker's last set is being stored.
  const jobStore = store instanceof PgStore && workers > 0 ? store.withConnections(workers + 1) : store;
  // Requests meet the store through the watch, which answers 503 while the database is away and logs that once.
  const outage = new Outage(app.log);
  const watched = watchStore(store, outage);
  const now = settings.clock ?? Date.now;
  // WordNet is read once, before the first request, rather than while a user waits for a sound.
  matcher();
  // On SQLite on disk the render threads write the sound files themselves.
  const pool = new RenderPool({ size: renderThreads, warm: settings.warmRenderer, soundsFolder: store instanceof Store ? store.soundsFolder : null });
  const render = settings.renderSet ?? ((task) => renderTask(jobStore, pool, task.id, task.prompt, task.earlierPrompts));
  const renderer: TaskRunner =
    store instanceof PgStore
      ? await PgJobRunner.start(
          store,
          jobStore as PgStore,
          settings.databaseUrl!,
          { workers, leaseSec: settings.leaseSec, render },
          now,
          app.log,
          outage,
        ).catch(async (error: unknown) => {
          await pool.close();
          await store.close();
          throw error;
        })
      : new TaskRenderer(watched, pool.size, render, now, app.log, settings.renderQueueLimit);
  const context: Context = {
    store: watched,
    renderer,
    passwords: settings.passwords ?? new Passwords(settings.passwordCost),
    // Attempts are counted in the shared database, so several instances keep one limit.
    signInLimiter:
      store instanceof PgStore
        ? { take: (client: string) => (watched as PgStore).takeAttempt(client, settings.rateLimitPerMin, now()) }
        : new RateLimiter(settings.rateLimitPerMin, now),
    generationLimits: { inFlight: settings.generationsInFlight, perMinute: settings.generationsPerMin },
    taskDelayMs: settings.taskDelayMs,
    tokenLifetimeMs: settings.tokenLifetimeDays * DAY_MS,
    fileSecret: await store.secret('file_signing_key'),
    publicUrl: settings.publicUrl ?? '',
    ownOrigins: originRules.own,
    now,
    log: app.log,
  };
  const purge = async () => {
    const at = now();
    await watched.purge(at, at - settings.retentionDays * DAY_MS);
  };
  await purge();
  const releaseHashes = holdHashPool();
  const purging = setInterval(
    () =>
      void purge().catch((error: unknown) => {
        // An outage has been logged once already.
        if (!(error instanceof StoreUnavailable)) app.log.error({ error: errorFields(error) }, 'purging old records failed');
      }),
    PURGE_EVERY_MS,
  );
  app.addHook('onClose', async () => {
    clearInterval(purging);
    await renderer.close();
    await pool.close();
    await releaseHashes();
    await store.close();
  });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.', 'invalid_json'), undefined);
    }
  });

  addSecurityHeaders(app, headers);
  addOriginRules(app, originRules);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const { status, msg, code } = errorAnswer(error);
    // An outage of the database is logged once, not per request.
    if (status >= 500 && !(error instanceof StoreUnavailable)) request.log.error({ error: errorFields(error, { stack: true }) }, 'request failed');
    if (error instanceof TooManyRequests || error instanceof StoreUnavailable) reply.header('retry-after', String(error.retryAfterSec));
    return reply.code(status).send(code ? { msg, code } : { msg });
  });

  app.decorateRequest('account', null);
  app.addSchema(ERROR_BODY);
  app.addSchema(MESSAGE_BODY);
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tunewick service', version: '1.0.0', description: 'Accounts, generation of oneshots from a description, and their files.' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // Shared schemas keep their own names among the document's components.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
  });
  await app.register(accountRoutes, { context });
  await app.register(generationRoutes, { context });
  await app.register(historyRoutes, { context });
  await app.register(assetRoutes, { context });
  await app.register(resetPageRoutes, { context });
  await app.register(webRoutes, { webDir: settings.webDir });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  await renderer.resume();

  const bound = (url: string) => {
    const port = new URL(url).port;
    // A service bound to every interface is reached on loopback here.
    const reachable = settings.host === '0.0.0.0' || settings.host === '::' ? `http://127.0.0.1:${port}` : url;
    context.publicUrl = (settings.publicUrl ?? reachable).replace(/\/+$/, '');
    const fileOrigin = originOf(context.publicUrl);
    originRules.own.push(url, `http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`, ...(fileOrigin ? [fileOrigin] : []));
    if (fileOrigin) originRules.hostNames.push(new URL(fileOrigin).hostname);
    if (!/^[\d.]+$|^\[/.test(settings.host)) originRules.hostNames.push(settings.host);
    Object.assign(headers, securityHeaders(fileOrigin ? [fileOrigin] : []));
  };
  return { app, store, bound };
}

function settingsOf(options: ServerOptions): Settings {
  return {
    host: options.host ?? DEFAULTS.host,
    port: options.port ?? DEFAULTS.port,
    dataDir: options.dataDir ?? DEFAULTS.dataDir,
    databaseUrl: options.databaseUrl ?? null,
    poolSize: options.poolSize ?? DEFAULTS.poolSize,
    workers: options.workers,
    leaseSec: options.leaseSec ?? DEFAULTS.leaseSec,
    renderSet: options.renderSet,
    taskDelayMs: options.taskDelayMs ?? DEFAULTS.taskDelayMs,
    webDir: options.webDir === undefined ? DEFAULTS.webDir : options.webDir,
    rateLimitPerMin: options.rateLimitPerMin ?? DEFAULTS.rateLimitPerMin,
    trustProxy: options.trustProxy ?? DEFAULTS.trustProxy,
    logRequests: options.logRequests ?? false,
    logStream: options.logStream,
    clock: options.clock,
    renderThreads: options.renderThreads,
    warmRenderer: options.warmRenderer ?? false,
    renderQueueLimit: options.renderQueueLimit,
    publicUrl: options.publicUrl ?? null,
    corsOrigins: options.corsOrigins ?? [...DEFAULTS.corsOrigins],
    tokenLifetimeDays: options.tokenLifetimeDays ?? DEFAULTS.tokenLifetimeDays,
    retentionDays: options.retentionDays ?? DEFAULTS.retentionDays,
    generationsInFlight: options.generationsInFlight ?? DEFAULTS.generationsInFlight,
    generationsPerMin: options.generationsPerMin ?? DEFAULTS.generationsPerMin,
    maxConnections: options.maxConnections ?? DEFAULTS.maxConnections,
    timeouts: { ...DEFAULTS.timeouts, ...options.timeouts },
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    passwords: options.passwords,
  };
}

/**
 * The service without a socket, for `app.inject`: what a request meets is as in `startServer`, with the
 * service's own address left unset (file addresses are then paths).
 */
export async function buildService(options: ServerOptions = {}): Promise<FastifyInstance> {
  const { app } = await buildApp(settingsOf(options));
  await app.ready();
  return app;
}

/** Starts the local service: the API under /api and the exported web app at the root. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = settingsOf(options);
  const { app, store, bound } = await buildApp(settings);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  bound(url);
  return {
    url,
    apiBaseUrl: `${url}/api`,
    outbox: () => store.mails(),
    close: () => app.close(),
  };
}
