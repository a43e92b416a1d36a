/*
 * Gathers configuration from environment variables and command-line arguments into one complete
 * object. Both sources first land as raw text in a single record, where a flag overwrites the
 * variable for the same setting. Only after that is each value checked and converted, or replaced
 * by its default, so a malformed variable goes unnoticed when a flag replaces it. A value that
 * fails its check throws with a message naming the setting. Two separate helpers work from the
 * bound host: one gives the address to open, the other the warning text.
 */
import path from 'node:path';

import { DEFAULTS, type ServerOptions } from './index';
import { parseTrustProxy } from './security/clientAddress';

/**
 * Required strips undefined from the picked options, so readers need no fallback of their own. The
 * three fields added at the end are typed by hand because two of them use null for "not set".
 */
export type Settings = Required<
  Pick<
    ServerOptions,
    | 'host'
    | 'port'
    | 'dataDir'
    | 'taskDelayMs'
    | 'rateLimitPerMin'
    | 'trustProxy'
    | 'logRequests'
    | 'corsOrigins'
    | 'tokenLifetimeDays'
    | 'retentionDays'
    | 'generationsInFlight'
    | 'generationsPerMin'
    | 'maxConnections'
    | 'poolSize'
    | 'workers'
    | 'leaseSec'
  >
> & { webDir: string; publicUrl: string | null; databaseUrl: string | null };

type Env = Record<string, string | undefined>;

/**
 * Typing the values as keys of ServerOptions makes a misspelt setting a compile error. --log is
 * not listed because it takes no value and is handled before this lookup.
 */
const FLAGS: Record<string, keyof ServerOptions> = {
  '--host': 'host',
  '--port': 'port',
  '--data-dir': 'dataDir',
  '--task-delay-ms': 'taskDelayMs',
  '--web-dir': 'webDir',
  '--rate-limit-per-min': 'rateLimitPerMin',
  '--trust-proxy': 'trustProxy',
  '--public-url': 'publicUrl',
  '--cors-origins': 'corsOrigins',
  '--token-days': 'tokenLifetimeDays',
  '--retention-days': 'retentionDays',
  '--generations-in-flight': 'generationsInFlight',
  '--generations-per-min': 'generationsPerMin',
  '--max-connections': 'maxConnections',
  '--database-url': 'databaseUrl',
  '--pool-size': 'poolSize',
  '--workers': 'workers',
  '--lease-seconds': 'leaseSec',
};

/**
 * Accepts digits only, so "-1", "1.5", "1e3" and " 80" all throw, while "080" gives 80. The limit
 * is inclusive: with a max of 65535, "65535" passes and "65536" throws.
 */
function whole(name: string, text: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) throw new Error(`${name} must be a whole number from 0 to ${max}, not "${text}".`);
  return Number(text);
}

/** The service's settings from the environment, overridden by command-line flags (`--port 9000` or `--port=9000`). */
export function readSettings(argv: string[], env: Env): Settings {
  const given: Record<string, string | undefined> = {
    host: env.HOST,
    port: env.PORT,
    dataDir: env.DATA_DIR,
    taskDelayMs: env.TASK_DELAY_MS,
    webDir: env.WEB_DIR,
    rateLimitPerMin: env.RATE_LIMIT_PER_MIN,
    trustProxy: env.TRUST_PROXY,
    publicUrl: env.PUBLIC_URL,
    corsOrigins: env.CORS_ORIGINS,
    tokenLifetimeDays: env.TOKEN_DAYS,
    retentionDays: env.RETENTION_DAYS,
    generationsInFlight: env.GENERATIONS_IN_FLIGHT,
    generationsPerMin: env.GENERATIONS_PER_MIN,
    maxConnections: env.MAX_CONNECTIONS,
    databaseUrl: env.DATABASE_URL,
    poolSize: env.POOL_SIZE,
    workers: env.WORKERS,
    leaseSec: env.LEASE_SECONDS,
  };
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first "=" only, so a value may contain more of them, as a database URL with a
    // query does. Without "=", inline is undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--log') {
      given.logRequests = '1';
      continue;
    }
    const key = FLAGS[flag];
    if (!key) throw new Error(`Unknown option "${argv[i]}". Options: ${[...Object.keys(FLAGS), '--log'].join(', ')}.`);
    // Uses ?? rather than || so that "--host=" counts as an empty value instead of swallowing the
    // next argument. Advancing i here keeps a separate value from being read as a flag.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value.`);
    // When a flag is repeated, the last one wins.
    given[key] = value;
  }
  // Empty text counts as unset for most settings, so PORT= gives the default, but "0" is non-empty
  // text and reaches the range check. trustProxy and corsOrigins compare with undefined instead,
  // which lets empty text reach their parsers. The default origins are copied so that callers do
  // not share the array in DEFAULTS. Relative directories resolve against the working directory.
  return {
    host: given.host || DEFAULTS.host,
    port: given.port ? whole('The port', given.port, 65535) : DEFAULTS.port,
    dataDir: path.resolve(given.dataDir || DEFAULTS.dataDir),
    taskDelayMs: given.taskDelayMs ? whole('The task delay', given.taskDelayMs, 3600000) : DEFAULTS.taskDelayMs,
    webDir: path.resolve(given.webDir || DEFAULTS.webDir),
    rateLimitPerMin: given.rateLimitPerMin ? whole('The rate limit', given.rateLimitPerMin, 1000000) : DEFAULTS.rateLimitPerMin,
    trustProxy: given.trustProxy === undefined ? DEFAULTS.trustProxy : parseTrustProxy(given.trustProxy),
    logRequests: given.logRequests === '1' || env.LOG_REQUESTS === '1',
    publicUrl: given.publicUrl ? baseUrl(given.publicUrl) : null,
    corsOrigins: given.corsOrigins === undefined ? [...DEFAULTS.corsOrigins] : origins(given.corsOrigins),
    tokenLifetimeDays: given.tokenLifetimeDays ? positive('The token lifetime in days', given.tokenLifetimeDays, 3650) : DEFAULTS.tokenLifetimeDays,
    retentionDays: given.retentionDays ? positive('The retention in days', given.retentionDays, 36500) : DEFAULTS.retentionDays,
    generationsInFlight: given.generationsInFlight ? positive('The generations in flight', given.generationsInFlight, 10000) : DEFAULTS.generationsInFlight,
    generationsPerMin: given.generationsPerMin ? positive('The generations per minute', given.generationsPerMin, 100000) : DEFAULTS.generationsPerMin,
    maxConnections: given.maxConnections ? positive('The connection cap', given.maxConnections, 1000000) : DEFAULTS.maxConnections,
    databaseUrl: given.databaseUrl ? databaseUrl(given.databaseUrl) : null,
    poolSize: given.poolSize ? positive('The pool size', given.poolSize, 1000) : DEFAULTS.poolSize,
    workers: given.workers ? whole('The workers', given.workers, 64) : DEFAULTS.workers,
    leaseSec: given.leaseSec ? positive('The lease in seconds', given.leaseSec, 3600) : DEFAULTS.leaseSec,
  };
}

function databaseUrl(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  // The URL holds the password, so the message never repeats it.
  if (!url || !/^postgres(ql)?:$/.test(url.protocol)) throw new Error('DATABASE_URL must be a postgres:// address such as postgres://user@host:5432/tunewick.');
  // Parsing serves only as a check; the text goes back exactly as given, without URL
  // normalization.
  return text;
}

/**
 * For settings where zero makes no sense: the range is 1 to max, and both "0" and "00" throw.
 */
function positive(name: string, text: string, max: number): number {
  const value = whole(name, text, max);
  if (value === 0) throw new Error(`${name} must be at least 1, not "${text}".`);
  return value;
}

function baseUrl(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  // A query, fragment or user name is refused because the returned address keeps only origin and
  // path and would drop it silently.
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`The public URL must be an http or https address such as https://tunewick.example, not "${text}".`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** A comma-separated list of origins; empty allows none besides the service's own. */
function origins(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const url = URL.canParse(item) ? new URL(item) : null;
      // Comparing with the parsed origin rejects anything extra, such as a path or credentials.
      // One trailing slash and capitals are tolerated. An explicit default port fails, since URL
      // drops ":443" from an https origin.
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '').toLowerCase()) {
        throw new Error(`Each allowed origin must be scheme://host[:port] such as http://localhost:8081, not "${item}".`);
      }
      return url.origin;
    });
}

/** The address a person opens: loopback for a service bound to every interface. */
export function addressToOpen(url: string, host: string): string {
  return `${host === '0.0.0.0' || host === '::' ? url.replace(host === '::' ? '[::]' : host, '127.0.0.1') : url}/`;
}

/** A warning for a service reachable from other machines, whose sign-in stand-ins trust any caller. */
export function exposureWarning(host: string): string | null {
  if (host === 'localhost' || host === '::1' || host.startsWith('127.')) return null;
  return `Warning: listening on ${host}. The local sign-in stand-ins accept unverified provider tokens, so anyone who can reach this address can sign in as any account. Keep it on 127.0.0.1 unless you trust the network.`;
}
