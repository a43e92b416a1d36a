// The service as its own process on SQLite on disk, this revision beside the baseline revision (baseline.ts):
// resident memory once idle with its render threads started and the first set after a start; the p99 of a
// cheap request while 16 users generate, against the same service idle; and static pages during a flood of
// log-ins, against the same pages idle. Beside the p99, the CPU time the service's main thread spends per set
// while the users generate, which a machine shared with other work disturbs far less than latencies.
// Options: `--repetitions N` (3), `--only start,cheap,pages` (all).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { DIST } from '../e2e/harness';
import { call, signUp } from '../server/testing/client';
import { BASELINE_REVISION, residentBytes, startWay, type Way } from './baseline';
import { client } from './loadClient';
import { interleaved, millis, pairedRatios, show, spread, table, targetLine, times, type Spread } from './stats';

const option = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
};
const REPETITIONS = Math.max(1, Number(option('repetitions') ?? 3));
const PARTS = new Set((option('only') ?? 'start,cheap,pages').split(','));
const CLOCK_TICKS_PER_S = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
const USERS = 16;
const PROBE_SECONDS = 4;
const MIB = 1024 * 1024;
const LIMITS = { GENERATIONS_PER_MIN: '100000', GENERATIONS_IN_FLIGHT: '1000', RATE_LIMIT_PER_MIN: '1000000' };

const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(share * values.length))];

type Start = { rssMiB: number; firstSetMs: number };
type Stall = { idle: number; busy: number };
type Cheap = Stall & { mainCpuMsPerSet: number; sets: number };

/** CPU time, user and system, of a process's main thread (its thread id is the process id), in milliseconds. */
function mainThreadCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_S;
}

async function withInstance<T>(way: Way, env: Record<string, string>, work: (instance: Awaited<ReturnType<typeof startWay>>) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-stalls-'));
  const instance = await startWay(way, { DATA_DIR: dataDir, WEB_DIR: DIST, ...LIMITS, ...env });
  try {
    return await work(instance);
  } finally {
    await instance.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh service: a sign-up, then one set from generate to complete (polled every 5 ms); then, with every render thread started, its memory once idle. */
function start(way: Way): Promise<Start> {
  return withInstance(way, {}, async (instance) => {
    const token = await signUp(instance.apiBaseUrl, 'first@example.com');
    const started = performance.now();
    const answer = await call(instance.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: 'grand piano' } });
    for (;;) {
      const polled = await call(instance.apiBaseUrl, 'GET', `tasks/${answer.body.task._id}`, { token });
      if (polled.body.task.status.complete) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const firstSetMs = performance.now() - started;
    // Every thread started (the baseline starts them on first use): four sets at once are sixteen sounds.
    const sets = await Promise.all(['soft bell', 'warm bass', 'lush pad', 'rain'].map((prompt) => call(instance.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt } })));
    for (const set of sets) {
      while (!(await call(instance.apiBaseUrl, 'GET', `tasks/${set.body.task._id}`, { token })).body.task.status.complete) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Idle: what is left once the sets' garbage has had time to go.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    return { firstSetMs, rssMiB: residentBytes(instance.process.pid!) / MIB };
  });
}

/** The p99 of GET auth/user alone, then while 16 users generate back to back; and the main thread's CPU time per set they got. */
function cheapRequests(way: Way): Promise<Cheap> {
  return withInstance(way, {}, async (instance) => {
    const tokens = await Promise.all(Array.from({ length: USERS + 1 }, (_, index) => signUp(instance.apiBaseUrl, `user${index}@example.com`)));
    const [token, ...generators] = tokens;
    const idle = await client({ mode: 'cheap', url: instance.url, token, seconds: PROBE_SECONDS });
    const cpuBefore = mainThreadCpuMs(instance.process.pid!);
    const load = client({ mode: 'generate', url: instance.url, tokens: generators, seconds: PROBE_SECONDS + 2 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = await client({ mode: 'cheap', url: instance.url, token, seconds: PROBE_SECONDS });
    const sets = (await load).length;
    const mainCpuMs = mainThreadCpuMs(instance.process.pid!) - cpuBefore;
    return { idle: percentile(idle, 0.99), busy: percentile(busy, 0.99), mainCpuMsPerSet: mainCpuMs / Math.max(1, sets), sets };
  });
}

/** The median of a static page alone, then during a flood of log-ins (the limiter opened, as for many addresses). */
function staticPages(way: Way): Promise<Stall & { idleP99: number; busyP99: number }> {
  return withInstance(way, {}, async (instance) => {
    await signUp(instance.apiBaseUrl, 'flooded@example.com');
    const idle = await client({ mode: 'static', url: instance.url, seconds: PROBE_SECONDS });
    const flood = client({ mode: 'flood', url: instance.url, email: 'flooded@example.com', concurrency: 48, seconds: PROBE_SECONDS + 2 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = await client({ mode: 'static', url: instance.url, seconds: PROBE_SECONDS });
    await flood;
    return { idle: percentile(idle, 0.5), busy: percentile(busy, 0.5), idleP99: percentile(idle, 0.99), busyP99: percentile(busy, 0.99) };
  });
}

const mib = (value: number) => `${value.toFixed(0)} MiB`;
const ratio = (runs: Stall[]): Spread => spread(runs.map((run) => run.busy / run.idle));

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'auth.html'))) {
    console.log('Skipped: export the web app first (npm run export:web), whose pages the flood measure serves.');
    return;
  }
  console.log(`The service as a process on SQLite on disk: this revision ("now", built) and ${BASELINE_REVISION} ("baseline", from its sources)`);
  console.log(`${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} before the run; ${REPETITIONS} interleaved repetitions; medians with their whole range\n`);

  if (PARTS.has('start')) await startFigures();
  if (PARTS.has('cheap')) await cheapFigures();
  if (PARTS.has('pages')) await pageFigures();
}

async function startFigures(): Promise<void> {
  const starts = await interleaved(REPETITIONS, { now: () => start('now'), baseline: () => start('baseline') });
  const startFigure = (way: Way, pick: (run: Start) => number) => spread(starts[way].map(pick));
  table([
    ['way', 'resident memory, idle, threads started', 'first set after a start'],
    ...(['now', 'baseline'] as const).map((way) => [way, show(startFigure(way, (run) => run.rssMiB), mib), show(startFigure(way, (run) => run.firstSetMs), millis)]),
  ]);
  console.log(targetLine('resident memory idle with the pool started', startFigure('now', (run) => run.rssMiB), 400, mib));
  console.log(targetLine('first set after a start', startFigure('now', (run) => run.firstSetMs), 150, millis));
}

async function cheapFigures(): Promise<void> {
  const cheap = await interleaved(REPETITIONS, { now: () => cheapRequests('now'), baseline: () => cheapRequests('baseline') });
  console.log(`\nGET auth/user p99, alone and while ${USERS} users generate back to back (${PROBE_SECONDS} s each)`);
  table([
    ['way', 'idle p99', `p99 with ${USERS} generating`, 'busy / idle'],
    ...(['now', 'baseline'] as const).map((way) => [way, show(spread(cheap[way].map((run) => run.idle)), millis), show(spread(cheap[way].map((run) => run.busy)), millis), show(ratio(cheap[way]), times)]),
  ]);
  console.log(targetLine(`cheap-request p99 with ${USERS} generating / idle`, ratio(cheap.now), 3, times));
  console.log(`\nThe service's main thread while ${USERS} users generate: CPU time per set they got (user and system)`);
  table([
    ['way', 'main-thread CPU per set', 'sets'],
    ...(['now', 'baseline'] as const).map((way) => [way, show(spread(cheap[way].map((run) => run.mainCpuMsPerSet)), millis), show(spread(cheap[way].map((run) => run.sets)), String)]),
  ]);
  console.log(`now / baseline: ${show(spread(pairedRatios(cheap.now.map((run) => run.mainCpuMsPerSet), cheap.baseline.map((run) => run.mainCpuMsPerSet))), times)}`);
}

async function pageFigures(): Promise<void> {
  const pages = await interleaved(REPETITIONS, { now: () => staticPages('now'), baseline: () => staticPages('baseline') });
  console.log(`\nGET /auth (the pre-rendered page, brotli) alone and during a flood of 48 log-ins at a time (${PROBE_SECONDS} s each)`);
  table([
    ['way', 'idle median', 'flood median', 'flood / idle', 'idle p99', 'flood p99'],
    ...(['now', 'baseline'] as const).map((way) => [
      way,
      show(spread(pages[way].map((run) => run.idle)), millis),
      show(spread(pages[way].map((run) => run.busy)), millis),
      show(ratio(pages[way]), times),
      show(spread(pages[way].map((run) => run.idleP99)), millis),
      show(spread(pages[way].map((run) => run.busyP99)), millis),
    ]),
  ]);
  console.log(targetLine('static page during a log-in flood / idle (median)', ratio(pages.now), 2, times));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
