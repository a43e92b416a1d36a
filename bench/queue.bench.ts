// Rendering through the job queue on one PostgreSQL: generations per second with 1, 2 and 4 worker processes, and the latency of a cheap request meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { freshDatabase } from '../server/testing/backend';
import { call, completedTask, signUp } from '../server/testing/client';
import { startInstance, type Instance } from '../server/testing/instance';

const GENERATIONS = 40;
const WORKER_COUNTS = [1, 2, 4];
const SETTINGS = { GENERATIONS_IN_FLIGHT: '1000', GENERATIONS_PER_MIN: '100000', RATE_LIMIT_PER_MIN: '100000' };
const DESCRIPTIONS = Array.from({ length: GENERATIONS }, (_, i) => `${['warm bass', 'bright pluck', 'soft bell', 'lush pad', 'punchy kick'][i % 5]} ${i}`);

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function run(url: string, dataDir: string, workers: number): Promise<{ perSec: number; p50: number; p95: number }> {
  const env = { DATABASE_URL: url, DATA_DIR: dataDir, ...SETTINGS };
  const front = await startInstance({ ...env, WORKERS: '0' });
  const renderers: Instance[] = await Promise.all(Array.from({ length: workers }, () => startInstance({ ...env, WORKERS: '1' })));
  try {
    const api = front.apiBaseUrl;
    const token = await signUp(api, `bench-${workers}-${Date.now()}@example.com`);
    const latencies: number[] = [];
    let done = false;
    const probing = (async () => {
      while (!done) {
        const started = performance.now();
        await call(api, 'GET', 'auth/user', { token });
        latencies.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const started = performance.now();
    const ids = await Promise.all(DESCRIPTIONS.map(async (prompt) => (await call(api, 'POST', 'assets/text/generate', { token, body: { prompt } })).body.task._id as string));
    await Promise.all(ids.map((id) => completedTask(api, token, id, 300000)));
    const seconds = (performance.now() - started) / 1000;
    done = true;
    await probing;
    return { perSec: GENERATIONS / seconds, p50: percentile(latencies, 0.5), p95: percentile(latencies, 0.95) };
  } finally {
    await Promise.all([front, ...renderers].map((instance) => instance.kill()));
  }
}

async function main(): Promise<void> {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('Skipped: set TEST_DATABASE_URL to a PostgreSQL server where throwaway databases may be made (.ci/postgres starts one).');
    return;
  }
  const database = await freshDatabase();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-bench-'));
  try {
    console.log(`${GENERATIONS} generations through one answering instance; renders in separate worker processes, each with its own render threads`);
    // Each process renders a set's four sounds on four threads at once, so the processes share the machine's cores.
    console.log(`  ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} before the run`);
    console.log('  workers   generations/s   GET auth/user p50 ms   p95 ms');
    const results: number[] = [];
    for (const workers of WORKER_COUNTS) {
      const result = await run(database.url, dataDir, workers);
      results.push(result.perSec);
      console.log(`  ${String(workers).padStart(7)}   ${result.perSec.toFixed(2).padStart(13)}   ${result.p50.toFixed(1).padStart(20)}   ${result.p95.toFixed(1).padStart(6)}`);
    }
    console.log(`  4 workers / 1 worker: ${(results[2] / results[0]).toFixed(2)}x`);
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
