// The revision the service benches compare against: the service as it was before its sounds left the
// database transaction, scrypt left the shared thread pool, the service was built to JavaScript and
// PostgreSQL workers were woken by notices. It is checked out from git into a folder of its own, beside
// this project's node_modules, and run from its sources as it ran then.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startInstance, type Instance } from '../server/testing/instance';

const ROOT = path.resolve(__dirname, '..');
export const BASELINE_REVISION = process.env.BENCH_BASELINE ?? '10bbdc6';

let tree: string | null = null;

/** The baseline revision's files, extracted once per run. */
export function baselineTree(): string {
  if (tree) return tree;
  const commit = execFileSync('git', ['rev-parse', '--short', `${BASELINE_REVISION}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).trim();
  const dir = path.join(tmpdir(), `tunewick-baseline-${commit}`);
  if (!existsSync(path.join(dir, 'package.json'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${dir}"`], { cwd: ROOT });
  }
  // A folder left by a run from another checkout links to that checkout's packages, which may be gone.
  const modules = path.join(dir, 'node_modules');
  const ours = path.join(ROOT, 'node_modules');
  if (linkTarget(modules) !== ours) {
    rmSync(modules, { force: true });
    symlinkSync(ours, modules);
  }
  return (tree = dir);
}

function linkTarget(file: string): string | null {
  try {
    return readlinkSync(file);
  } catch {
    return null;
  }
}

export type Way = 'now' | 'baseline';

/** An instance of this revision's built service, or of the baseline's. */
export function startWay(way: Way, env: Record<string, string>): Promise<Instance> {
  return way === 'now' ? startInstance(env) : startInstance(env, { root: baselineTree(), fromSources: true });
}

/** The resident memory of a process and its threads, in bytes. */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}
