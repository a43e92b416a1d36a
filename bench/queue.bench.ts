// Rendering through the job queue on one PostgreSQL, beside the SQLite instance and beside the baseline
// revision (baseline.ts): a single user's submit-to-complete and the job pick-up latency, the throughput of
// one instance, and how throughput grows from one instance to four at three render threads each.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { freshDatabase } from '../server/testing/backend';
import { call, signUp } from '../server/testing/client';
import type { Instance } from '../server/testing/instance';
import { BASELINE_REVISION, startWay, type Way } from './baseline';
import { interleaved, millis, pairedRatios, show, spread, table, targetAtLeastLine, targetLine, times } from './stats';

const SINGLE_RUNS = 8;
const GENERATIONS = 48;
const REPETITIONS = 3;
const LIMITS = { GENERATIONS_IN_FLIGHT: '1000', GENERATIONS_PER_MIN: '100000', RATE_LIMIT_PER_MIN: '100000' };
const PROMPTS = ['warm bass', 'bright pluck', 'soft bell', 'lush pad', 'punchy kick', 'grand piano'];

type Setup = { way: Way; store: 'sqlite' | 'postgres'; instances: number; env?: Record<string, string> };

/** Instances of one setup on fresh records; the caller's work, then everything removed. */
async function withSetup<T>(setup: Setup, work: (instances: Instance[]) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-queue-'));
  const database = setup.store === 'postgres' ? await freshDatabase() : null;
  const env = { DATA_DIR: dataDir, ...LIMITS, ...(database ? { DATABASE_URL: database.url } : {}), ...setup.env };
  // The first instance migrates; the others start once it has.
  const first = await startWay(setup.way, env);
  const instances = [first, ...(await Promise.all(Array.from({ length: setup.instances - 1 }, () => startWay(setup.way, env))))];
  try {
    return await work(instances);
  } finally {
    await Promise.all(instances.map((instance) => instance.kill()));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function untilComplete(api: string, token: string, id: string, everyMs: number): Promise<void> {
  while (!(await call(api, 'GET', `tasks/${id}`, { token })).body.task.status.complete) await new Promise((resolve) => setTimeout(resolve, everyMs));
}

/** One user's generations one after another, polled every 5 ms: submit-to-complete, and (PostgreSQL) the wait until a worker took the job. */
function singleUser(setup: Setup): Promise<{ completeMs: number[]; pickUpMs: number[] }> {
  return withSetup(setup, async ([instance]) => {
    const token = await signUp(instance.apiBaseUrl, 'single@example.com');
    const completeMs: number[] = [];
    const pickUpMs: number[] = [];
    for (let run = 0; run < SINGLE_RUNS + 1; run++) {
      const started = performance.now();
      const answer = await call(instance.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: `${PROMPTS[run % PROMPTS.length]} ${run}` } });
      await untilComplete(instance.apiBaseUrl, token, answer.body.task._id, 5);
      // The first is a warm-up.
      if (run === 0) continue;
      completeMs.push(performance.now() - started);
      const took = instance.startedAt.get(answer.body.task._id);
      if (took !== undefined) pickUpMs.push(took - Date.parse(answer.body.task.createdAt));
    }
    return { completeMs, pickUpMs };
  });
}

/** Generations per second: many submitted at once by a few users through the first instance, until all are complete. */
function throughput(setup: Setup): Promise<number> {
  return withSetup(setup, async (instances) => {
    const api = instances[0].apiBaseUrl;
    const tokens = await Promise.all([0, 1, 2, 3].map((index) => signUp(api, `load${index}@example.com`)));
    // A warm-up set on each instance's threads.
    await Promise.all(
      instances.map(async (instance, index) => {
        const answer = await call(instance.apiBaseUrl, 'POST', 'assets/text/generate', { token: tokens[0], body: { prompt: `warm-up ${index}` } });
        await untilComplete(api, tokens[0], answer.body.task._id, 20);
      }),
    );
    const started = performance.now();
    const ids = await Promise.all(
      Array.from({ length: GENERATIONS }, async (_, index) => {
        const answer = await call(api, 'POST', 'assets/text/generate', { token: tokens[index % tokens.length], body: { prompt: `${PROMPTS[index % PROMPTS.length]} ${index}` } });
        return { id: answer.body.task._id as string, token: tokens[index % tokens.length] };
      }),
    );
    await Promise.all(ids.map(({ id, token }) => untilComplete(api, token, id, 20)));
    return GENERATIONS / ((performance.now() - started) / 1000);
  });
}

const perSecond = (value: number) => `${value.toFixed(1)}/s`;

async function main(): Promise<void> {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('Skipped: set TEST_DATABASE_URL to a PostgreSQL server where throwaway databases may be made (.ci/postgres starts one).');
    return;
  }
  console.log(`The service as processes: this revision ("now", built) and ${BASELINE_REVISION} ("baseline", from its sources)`);
  console.log(`${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} before the run; medians with their whole range\n`);

  const singles = await interleaved(REPETITIONS, {
    sqlite: () => singleUser({ way: 'now', store: 'sqlite', instances: 1 }),
    postgres: () => singleUser({ way: 'now', store: 'postgres', instances: 1 }),
    baseline: () => singleUser({ way: 'baseline', store: 'postgres', instances: 1 }),
  });
  const all = (runs: { completeMs: number[]; pickUpMs: number[] }[], pick: 'completeMs' | 'pickUpMs') => runs.flatMap((run) => run[pick]);
  console.log(`One user, ${SINGLE_RUNS} generations one after another per repetition (${REPETITIONS} repetitions), polled every 5 ms`);
  table([
    ['way', 'submit to complete', 'job pick-up'],
    ['now, SQLite', show(spread(all(singles.sqlite, 'completeMs')), millis), '-'],
    ['now, PostgreSQL', show(spread(all(singles.postgres, 'completeMs')), millis), show(spread(all(singles.postgres, 'pickUpMs')), millis)],
    ['baseline, PostgreSQL', show(spread(all(singles.baseline, 'completeMs')), millis), show(spread(all(singles.baseline, 'pickUpMs')), millis)],
  ]);
  const singleRatio = spread(pairedRatios(all(singles.postgres, 'completeMs'), all(singles.sqlite, 'completeMs')));
  console.log(`PostgreSQL / SQLite, run by run: ${show(singleRatio, times)}`);
  console.log(targetLine('PostgreSQL single-user submit-to-complete / SQLite', singleRatio, 1.5, times));
  console.log(targetLine('PostgreSQL job pick-up latency', spread(all(singles.postgres, 'pickUpMs')), 50, millis));

  const rates = await interleaved(REPETITIONS, {
    sqlite: () => throughput({ way: 'now', store: 'sqlite', instances: 1 }),
    postgres: () => throughput({ way: 'now', store: 'postgres', instances: 1 }),
    baseline: () => throughput({ way: 'baseline', store: 'postgres', instances: 1 }),
  });
  console.log(`\n${GENERATIONS} generations submitted at once by four users, until all are complete`);
  table([
    ['way', 'generations per second'],
    ['now, one SQLite instance', show(spread(rates.sqlite), perSecond)],
    ['now, one PostgreSQL instance', show(spread(rates.postgres), perSecond)],
    ['baseline, one PostgreSQL instance', show(spread(rates.baseline), perSecond)],
  ]);
  const rateRatio = spread(pairedRatios(rates.postgres, rates.sqlite));
  console.log(`PostgreSQL / SQLite, run by run: ${show(rateRatio, times)}`);
  console.log(targetAtLeastLine('one PostgreSQL instance / one SQLite instance', rateRatio, 0.9, times));

  const threeThreads = { RENDER_THREADS: '3' };
  const scaling = await interleaved(REPETITIONS, {
    one: () => throughput({ way: 'now', store: 'postgres', instances: 1, env: threeThreads }),
    four: () => throughput({ way: 'now', store: 'postgres', instances: 4, env: threeThreads }),
  });
  const scale = spread(pairedRatios(scaling.four, scaling.one));
  console.log(`\nPostgreSQL instances of 3 render threads each, ${GENERATIONS} generations (the instances share this machine's ${availableParallelism()} cores)`);
  table([
    ['instances', 'generations per second'],
    ['1', show(spread(scaling.one), perSecond)],
    ['4', show(spread(scaling.four), perSecond)],
    ['4 / 1', show(scale, times)],
  ]);
  console.log(targetAtLeastLine('4 instances / 1 instance at 3 threads each', scale, 3.5, times));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
