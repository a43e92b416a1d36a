import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addressToOpen, exposureWarning, readSettings } from './settings';
import { webAppIsStale } from './start';

describe('readSettings', () => {
  it('uses the local defaults without environment or flags', () => {
    expect(readSettings([], {})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('.data'),
      taskDelayMs: 0,
      webDir: path.resolve('dist'),
      rateLimitPerMin: 20,
      trustProxy: false,
      logRequests: false,
      publicUrl: null,
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      tokenLifetimeDays: 30,
      retentionDays: 30,
      generationsInFlight: 3,
      generationsPerMin: 10,
      maxConnections: 1000,
      databaseUrl: null,
      poolSize: 10,
      workers: 1,
      leaseSec: 60,
    });
  });

  it('reads the public URL, the allowed origins and the limits', () => {
    const env = { PUBLIC_URL: 'https://tunewick.example/sounds/', CORS_ORIGINS: 'http://localhost:19006, https://studio.example', TOKEN_DAYS: '7' };
    expect(readSettings(['--retention-days', '90', '--generations-per-min=4'], env)).toMatchObject({
      publicUrl: 'https://tunewick.example/sounds',
      corsOrigins: ['http://localhost:19006', 'https://studio.example'],
      tokenLifetimeDays: 7,
      retentionDays: 90,
      generationsPerMin: 4,
    });
    expect(readSettings([], { CORS_ORIGINS: '' }).corsOrigins).toEqual([]);
    expect(readSettings(['--pool-size', '4', '--workers=0'], { DATABASE_URL: 'postgres://tw:pw@db.example:5432/tunewick', LEASE_SECONDS: '5' })).toMatchObject({
      databaseUrl: 'postgres://tw:pw@db.example:5432/tunewick',
      poolSize: 4,
      workers: 0,
      leaseSec: 5,
    });
  });

  it.each([
    ['', false],
    ['0', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ] as const)('reads TRUST_PROXY=%j as %j', (text, trusted) => {
    expect(readSettings([], { TRUST_PROXY: text }).trustProxy).toEqual(trusted);
    expect(readSettings(['--trust-proxy', text], {}).trustProxy).toEqual(trusted);
  });

  it('refuses a database URL that is not PostgreSQL without repeating its password', () => {
    const read = () => readSettings([], { DATABASE_URL: 'mysql://tw:hunter22@db.example/tunewick' });
    expect(read).toThrow('DATABASE_URL must be a postgres:// address');
    expect(read).not.toThrow(/hunter22/);
  });

  it('reads the environment, and flags win over it', () => {
    const env = { HOST: '0.0.0.0', PORT: '9000', DATA_DIR: '/tmp/tw', TASK_DELAY_MS: '10', RATE_LIMIT_PER_MIN: '500' };
    expect(readSettings([], env)).toMatchObject({ host: '0.0.0.0', port: 9000, dataDir: '/tmp/tw', taskDelayMs: 10, rateLimitPerMin: 500 });
    expect(readSettings(['--port', '9100', '--host=::1', '--data-dir', 'x', '--task-delay-ms', '0', '--log'], env)).toMatchObject({
      host: '::1',
      port: 9100,
      dataDir: path.resolve('x'),
      taskDelayMs: 0,
      logRequests: true,
    });
  });

  it.each([
    [['--port', 'eighty'], {}, 'The port must be a whole number from 0 to 65535, not "eighty".'],
    [[], { PORT: '70000' }, 'The port must be a whole number from 0 to 65535, not "70000".'],
    [['--task-delay-ms', '-1'], {}, 'The task delay must be a whole number from 0 to 3600000, not "-1".'],
    [['--port'], {}, '--port needs a value.'],
    [['--verbose'], {}, 'Unknown option "--verbose".'],
    [[], { PUBLIC_URL: 'tunewick.example' }, 'The public URL must be an http or https address'],
    [[], { PUBLIC_URL: 'https://tunewick.example/?x=1' }, 'The public URL must be an http or https address'],
    [[], { CORS_ORIGINS: 'http://localhost:8081/app' }, 'Each allowed origin must be scheme://host[:port]'],
    [[], { CORS_ORIGINS: '*' }, 'Each allowed origin must be scheme://host[:port]'],
    [[], { TOKEN_DAYS: '0' }, 'The token lifetime in days must be at least 1, not "0".'],
    [[], { TRUST_PROXY: 'true' }, 'TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses'],
    [[], { TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY must be a hop count or a comma-separated list'],
  ] satisfies [string[], Record<string, string>, string][])('refuses %j %j', (argv, env, message) => {
    expect(() => readSettings(argv, env)).toThrow(message);
  });

  it.each([
    ['127.0.0.1', false],
    ['localhost', false],
    ['::1', false],
    ['0.0.0.0', true],
    ['192.168.1.20', true],
  ])('warns about a service on %s reachable from elsewhere: %s', (host, warns) => {
    expect(exposureWarning(host) !== null).toBe(warns);
  });

  it('opens loopback for a service bound to every interface', () => {
    expect(addressToOpen('http://0.0.0.0:8080', '0.0.0.0')).toBe('http://127.0.0.1:8080/');
    expect(addressToOpen('http://127.0.0.1:8080', '127.0.0.1')).toBe('http://127.0.0.1:8080/');
  });
});

describe('webAppIsStale', () => {
  let project: string;
  const webDir = () => path.join(project, 'dist');
  const setTime = (file: string, seconds: number) => utimesSync(file, seconds, seconds);

  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'tunewick-project-'));
    mkdirSync(path.join(project, 'src/app'), { recursive: true });
    for (const file of ['src/app/index.tsx', 'app.json', 'package.json']) {
      writeFileSync(path.join(project, file), '{}');
      setTime(path.join(project, file), 1000);
    }
    setTime(path.join(project, 'src/app'), 1000);
    setTime(path.join(project, 'src'), 1000);
  });

  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('asks for a build when there is none, and none when the build is newer than every source', () => {
    expect(webAppIsStale(webDir(), project)).toBe(true);
    mkdirSync(webDir());
    writeFileSync(path.join(webDir(), 'index.html'), '');
    setTime(path.join(webDir(), 'index.html'), 2000);
    expect(webAppIsStale(webDir(), project)).toBe(false);
  });

  it.each(['src/app/index.tsx', 'app.json', 'package.json'])('asks for a build after %s changed', (source) => {
    mkdirSync(webDir());
    writeFileSync(path.join(webDir(), 'index.html'), '');
    setTime(path.join(webDir(), 'index.html'), 2000);
    setTime(path.join(project, source), 3000);
    expect(webAppIsStale(webDir(), project)).toBe(true);
  });
});
