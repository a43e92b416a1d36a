import path from 'node:path';

import { DEFAULTS, type ServerOptions } from './index';

export type Settings = Required<Pick<ServerOptions, 'host' | 'port' | 'dataDir' | 'taskDelayMs' | 'rateLimitPerMin' | 'logRequests'>> & { webDir: string };

type Env = Record<string, string | undefined>;

const FLAGS: Record<string, keyof ServerOptions> = {
  '--host': 'host',
  '--port': 'port',
  '--data-dir': 'dataDir',
  '--task-delay-ms': 'taskDelayMs',
  '--web-dir': 'webDir',
  '--rate-limit-per-min': 'rateLimitPerMin',
};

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
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--log') {
      given.logRequests = '1';
      continue;
    }
    const key = FLAGS[flag];
    if (!key) throw new Error(`Unknown option "${argv[i]}". Options: ${[...Object.keys(FLAGS), '--log'].join(', ')}.`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value.`);
    given[key] = value;
  }
  return {
    host: given.host || DEFAULTS.host,
    port: given.port ? whole('The port', given.port, 65535) : DEFAULTS.port,
    dataDir: path.resolve(given.dataDir || DEFAULTS.dataDir),
    taskDelayMs: given.taskDelayMs ? whole('The task delay', given.taskDelayMs, 3600000) : DEFAULTS.taskDelayMs,
    webDir: path.resolve(given.webDir || DEFAULTS.webDir),
    rateLimitPerMin: given.rateLimitPerMin ? whole('The rate limit', given.rateLimitPerMin, 1000000) : DEFAULTS.rateLimitPerMin,
    logRequests: given.logRequests === '1' || env.LOG_REQUESTS === '1',
  };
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
