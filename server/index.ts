import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { Context } from './context';
import { HttpError, TooManyRequests } from './http';
import { RateLimiter } from './rateLimit';
import { accountRoutes } from './routes/accounts';
import { assetRoutes } from './routes/assets';
import { generationRoutes } from './routes/generation';
import { webRoutes } from './routes/web';
import { Store, type Mail } from './store';
import { TaskRenderer } from './taskRenderer';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the database, or ':memory:' for one that lives as long as the service. */
  dataDir?: string;
  /** Time from a generate request until its task reports complete. */
  taskDelayMs?: number;
  /** Folder of the exported web app, or null to serve the API alone. */
  webDir?: string | null;
  /** Sign-in attempts allowed per client and minute. */
  rateLimitPerMin?: number;
  /** Writes one line per request (method, path without query, status); never bodies or headers. */
  logRequests?: boolean;
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
  /** The wall clock in milliseconds; tests pass their own. */
  clock?: () => number;
}

export interface RunningServer {
  /** http://host:port */
  url: string;
  /** url + '/api' */
  apiBaseUrl: string;
  close(): Promise<void>;
  /** The mails the service has sent, oldest first. */
  outbox(): Mail[];
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: '.data',
  taskDelayMs: 0,
  webDir: 'dist',
  rateLimitPerMin: 20,
} as const;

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

function sendFrameworkError(error: FastifyError, reply: FastifyReply): FastifyReply {
  const { status, msg, code } = errorAnswer(error);
  return reply.header('x-content-type-options', 'nosniff').code(status).send({ msg, code });
}

type Settings = Required<Omit<ServerOptions, 'logStream' | 'clock'>> & Pick<ServerOptions, 'logStream' | 'clock'>;

async function buildApp(settings: Settings): Promise<{ app: FastifyInstance; store: Store }> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // Paths the router cannot read (bad percent-encoding, overlong segments) get the same JSON errors as the rest.
    frameworkErrors: (error, _request, reply) => sendFrameworkError(error, reply as FastifyReply),
    logger: settings.logRequests
      ? {
          stream: settings.logStream,
          serializers: { req: (request) => ({ method: request.method, url: withoutQuery(request.url) }), res: (reply) => ({ statusCode: reply.statusCode }) },
        }
      : false,
  });
  const store = new Store(settings.dataDir);
  const now = settings.clock ?? Date.now;
  const renderer = new TaskRenderer(store, now, app.log);
  const context: Context = {
    store,
    renderer,
    signInLimiter: new RateLimiter(settings.rateLimitPerMin, now),
    taskDelayMs: settings.taskDelayMs,
    fileSecret: store.secret('file_signing_key'),
    now,
    log: app.log,
  };
  app.addHook('onClose', async () => {
    renderer.close();
    store.close();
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

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url === '/api' || request.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-allow-headers', 'authorization, content-type');
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('access-control-max-age', '600');
    }
  });
  app.options('/api/*', async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const { status, msg, code } = errorAnswer(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof TooManyRequests) reply.header('retry-after', String(error.retryAfterSec));
    return reply.code(status).send(code ? { msg, code } : { msg });
  });

  accountRoutes(app, context);
  generationRoutes(app, context);
  assetRoutes(app, context);
  webRoutes(app, settings.webDir);
  renderer.resume();
  return { app, store };
}

/** Starts the local service: the API under /api and the exported web app at the root. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings: Settings = {
    host: options.host ?? DEFAULTS.host,
    port: options.port ?? DEFAULTS.port,
    dataDir: options.dataDir ?? DEFAULTS.dataDir,
    taskDelayMs: options.taskDelayMs ?? DEFAULTS.taskDelayMs,
    webDir: options.webDir === undefined ? DEFAULTS.webDir : options.webDir,
    rateLimitPerMin: options.rateLimitPerMin ?? DEFAULTS.rateLimitPerMin,
    logRequests: options.logRequests ?? false,
    logStream: options.logStream,
    clock: options.clock,
  };
  const { app, store } = await buildApp(settings);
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
  return {
    url,
    apiBaseUrl: `${url}/api`,
    outbox: () => store.mails(),
    close: () => app.close(),
  };
}
