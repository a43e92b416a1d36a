// Rendering through the job queue on one PostgreSQL, beside the SQLite instance and beside the baseline
// revision (baseline.ts): a single user's submit-to-complete and the job pick-up latency, the throughput of
// one instance, and how throughput grows from one instance to two and four at three render threads each,
// beside how much faster the render threads alone get on this machine in as many processes, measured in the
// same run. Processes rather than one process of as many threads, since instances are processes: each has
// its own heap, collector and helper threads, and one process of twelve threads renders less than four of three.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { freshDatabase } from '../server/testing/backend';
import { call, signUp } from '../server/testing/client';
import { renderedByAny, type Instance } from '../server/testing/instance';
import { BASELINE_REVISION, startWay, type Way } from './baseline';
import { renderInProcesses } from './renderProcesses';
import { interleaved, millis, pairedRatios, show, spread, table, targetAtLeastLine, targetLine, times } from './stats';

const SINGLE_RUNS = 8;
const GENERATIONS = 48;
const REPETITIONS = 3;
const LIMITS = { GENERATIONS_IN_FLIGHT: '1000', GENERATIONS_PER_MIN: '100000', RATE_LIMIT_PER_MIN: '100000' };
const PROMPTS = ['warm bass', 'bright pluck', 'soft bell', 'lush pad', 'punchy kick', 'grand piano'];
/** Render threads of each instance when instances are compared. */
const THREADS_EACH = 3;
/** Four instances against one; two against one are held to the same share of their ideal, 1.75x. */
const FOUR_TARGET = 3.5;
/** Scaling that counts as reaching what the machine allows: within 15 % of the render threads' own. */
const OF_CEILING = 0.85;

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

type Load = { users: number; generations: number };
const ONE_INSTANCE_LOAD: Load = { users: 4, generations: GENERATIONS };

/**
 * How the bench learns that the generations are complete: by polling each one every 20 ms, or from the
 * instances' logs, which say when each set was stored, and then one poll of each (the app's first poll
 * comes a second after its request). Polling every waiting task every 20 ms is 50 times the app's pace,
 * and on one machine the polls' own work (the bench's, the instances' and the database's) competes with
 * the render threads for the same cores.
 */
type Watch = 'polls' | 'logs';
const LOGGED_WAIT_MS = 120000;

/**
 * Generations per second: many submitted at once by a few users, until all are complete. Each generation is sent
 * and polled through one instance in turn, as a proxy in front of them would spread them.
 */
function throughput(setup: Setup, load: Load = ONE_INSTANCE_LOAD, watch: Watch = 'polls'): Promise<number> {
  return withSetup(setup, async (instances) => {
    const through = (index: number) => instances[index % instances.length].apiBaseUrl;
    const tokens = await Promise.all(Array.from({ length: load.users }, (_, index) => signUp(through(index), `load${index}@example.com`)));
    // A warm-up set on each instance's threads.
    await Promise.all(
      instances.map(async (instance, index) => {
        const answer = await call(instance.apiBaseUrl, 'POST', 'assets/text/generate', { token: tokens[0], body: { prompt: `warm-up ${index}` } });
        await untilComplete(instance.apiBaseUrl, tokens[0], answer.body.task._id, 20);
      }),
    );
    const started = Date.now();
    const ids = await Promise.all(
      Array.from({ length: load.generations }, async (_, index) => {
        const token = tokens[index % tokens.length];
        const answer = await call(through(index), 'POST', 'assets/text/generate', { token, body: { prompt: `${PROMPTS[index % PROMPTS.length]} ${index}` } });
        return { id: answer.body.task._id as string, token, api: through(index) };
      }),
    );
    if (watch === 'polls') {
      await Promise.all(ids.map(({ id, token, api }) => untilComplete(api, token, id, 20)));
      return load.generations / ((Date.now() - started) / 1000);
    }
    await renderedByAny(
      instances,
      ids.map(({ id }) => id),
      LOGGED_WAIT_MS,
    );
    const renderedAt = (id: string) => Math.max(0, ...instances.map((instance) => instance.renderedAt.get(id) ?? 0));
    const ended = Math.max(...ids.map(({ id }) => renderedAt(id)));
    for (const { id, token, api } of ids) {
      const answer = await call(api, 'GET', `tasks/${id}`, { token });
      if (!answer.body.task.status.complete) throw new Error(`task ${id} is not complete, though a log said it was rendered`);
    }
    return load.generations / ((ended - started) / 1000);
  });
}

/**
 * The verdict on a scaling target, beside the render threads' own scaling on this machine: when the threads alone
 * cannot reach the target here (fewer free cores than threads), a scaling within 15 % of theirs is "not decided"
 * rather than "NOT met", with the reason; a scaling further below theirs stays "NOT met".
 */
function scalingLine(label: string, scaleRuns: number[], target: number, ceilingRuns: number[], processes: number): string {
  const scale = spread(scaleRuns);
  const ceiling = spread(ceilingRuns);
  const line = targetAtLeastLine(label, scale, target, times);
  if (scale.low >= target || ceiling.median >= target) return line;
  // Each repetition's instances against the threads alone of the same repetition.
  const share = spread(pairedRatios(scaleRuns, ceilingRuns));
  const why = `the render threads alone scale ${show(ceiling, times)} from one process of ${THREADS_EACH} threads to ${processes} on this machine now (${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)})`;
  if (share.median >= OF_CEILING) return `target ${label} >= ${times(target)}: not decided (${show(scale, times)}, ${scale.runs} runs): ${why}; the instances reach ${show(share, times)} of theirs`;
  return `${line}; not put down to the machine: ${why}, and the instances reach only ${show(share, times)} of theirs, below ${OF_CEILING}`;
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

  const threadsEach = { RENDER_THREADS: String(THREADS_EACH) };
  // Each instance gets the load one instance gets, so that every worker has as many jobs as in the single instance.
  const loadOf = (instances: number): Load => ({ users: ONE_INSTANCE_LOAD.users * instances, generations: ONE_INSTANCE_LOAD.generations * instances });
  const setsPerThread = ONE_INSTANCE_LOAD.generations / THREADS_EACH;
  const loadBefore = loadavg()[0];
  const scaling = await interleaved(REPETITIONS, {
    one: () => throughput({ way: 'now', store: 'postgres', instances: 1, env: threadsEach }, loadOf(1)),
    two: () => throughput({ way: 'now', store: 'postgres', instances: 2, env: threadsEach }, loadOf(2)),
    four: () => throughput({ way: 'now', store: 'postgres', instances: 4, env: threadsEach }, loadOf(4)),
    oneLogged: () => throughput({ way: 'now', store: 'postgres', instances: 1, env: threadsEach }, loadOf(1), 'logs'),
    twoLogged: () => throughput({ way: 'now', store: 'postgres', instances: 2, env: threadsEach }, loadOf(2), 'logs'),
    fourLogged: () => throughput({ way: 'now', store: 'postgres', instances: 4, env: threadsEach }, loadOf(4), 'logs'),
    threadsOne: () => renderInProcesses(1, THREADS_EACH, setsPerThread * THREADS_EACH, PROMPTS),
    threadsTwo: () => renderInProcesses(2, THREADS_EACH, setsPerThread * THREADS_EACH, PROMPTS),
    threadsFour: () => renderInProcesses(4, THREADS_EACH, setsPerThread * THREADS_EACH, PROMPTS),
  });
  const twoRuns = pairedRatios(scaling.two, scaling.one);
  const fourRuns = pairedRatios(scaling.four, scaling.one);
  const twoCeilingRuns = pairedRatios(scaling.threadsTwo, scaling.threadsOne);
  const fourCeilingRuns = pairedRatios(scaling.threadsFour, scaling.threadsOne);
  const twoLoggedRuns = pairedRatios(scaling.twoLogged, scaling.oneLogged);
  const fourLoggedRuns = pairedRatios(scaling.fourLogged, scaling.oneLogged);
  const [twoScale, fourScale, twoCeiling, fourCeiling, twoLogged, fourLogged] = [twoRuns, fourRuns, twoCeilingRuns, fourCeilingRuns, twoLoggedRuns, fourLoggedRuns].map(spread);
  console.log(
    `\nPostgreSQL instances of ${THREADS_EACH} render threads each, ${ONE_INSTANCE_LOAD.generations} generations of ${ONE_INSTANCE_LOAD.users} users per instance, ` +
      `spread over the instances; beside them the render threads alone in as many processes of ${THREADS_EACH} (${availableParallelism()} cores, load average ${loadBefore.toFixed(1)} before these runs)`,
  );
  table([
    ['instances', 'generations per second, polled', 'against 1', 'from the logs', 'against 1', 'render threads alone, sets per second', 'against 1'],
    ['1', show(spread(scaling.one), perSecond), '', show(spread(scaling.oneLogged), perSecond), '', show(spread(scaling.threadsOne), perSecond), ''],
    ['2', show(spread(scaling.two), perSecond), show(twoScale, times), show(spread(scaling.twoLogged), perSecond), show(twoLogged, times), show(spread(scaling.threadsTwo), perSecond), show(twoCeiling, times)],
    ['4', show(spread(scaling.four), perSecond), show(fourScale, times), show(spread(scaling.fourLogged), perSecond), show(fourLogged, times), show(spread(scaling.threadsFour), perSecond), show(fourCeiling, times)],
  ]);
  console.log(
    '"polled": the bench polls every waiting generation every 20 ms; "from the logs": the instances\' logs say when each set was stored, ' +
      'and each generation is then polled once, as the app polls a second after asking',
  );
  const byCores = (instances: number) => Math.min(instances, availableParallelism() / THREADS_EACH);
  console.log(
    `By cores alone (no other load, the services' own threads aside) ${availableParallelism()} cores allow ${times(byCores(2))} and ${times(byCores(4))}; ` +
      `the render threads alone show what the machine gives now, shared as it is`,
  );
  console.log(scalingLine('2 instances / 1 instance at 3 threads each', twoRuns, (2 * FOUR_TARGET) / 4, twoCeilingRuns, 2));
  console.log(scalingLine('4 instances / 1 instance at 3 threads each', fourRuns, FOUR_TARGET, fourCeilingRuns, 4));
  console.log(scalingLine('2 instances / 1 instance at 3 threads each, from the logs', twoLoggedRuns, (2 * FOUR_TARGET) / 4, twoCeilingRuns, 2));
  console.log(scalingLine('4 instances / 1 instance at 3 threads each, from the logs', fourLoggedRuns, FOUR_TARGET, fourCeilingRuns, 4));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
