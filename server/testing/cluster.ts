import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** A PostgreSQL cluster of its own, made by `.ci/postgres`, that a test may stop and start again. */
export interface Cluster {
  url: string;
  stop(): void;
  start(): void;
  remove(): void;
}

export function startCluster(): Cluster {
  const [dir, url] = execFileSync('bash', [path.join(ROOT, '.ci/postgres')], { encoding: 'utf8' }).trim().split(/\s+/);
  const bin = execFileSync('cat', [path.join(dir, 'bin')], { encoding: 'utf8' }).trim();
  const port = new URL(url).port;
  // As the script does: through the postgres user when run as root.
  const run = (command: string) =>
    process.getuid?.() === 0 ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'ignore' }) : execFileSync('sh', ['-c', command], { stdio: 'ignore' });
  return {
    url,
    stop: () => run(`${bin}/pg_ctl -D ${dir}/data -m fast -w stop`),
    start: () => run(`${bin}/pg_ctl -D ${dir}/data -l ${dir}/log -w -o "-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300" start`),
    remove: () => execFileSync('bash', [path.join(ROOT, '.ci/postgres'), 'stop', dir], { stdio: 'ignore' }),
  };
}
