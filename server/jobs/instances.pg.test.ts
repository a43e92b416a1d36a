/*
 * Runs several server instances against one PostgreSQL database and one data directory, and checks
 * that together they act as one service, even when one of them is killed or stopped. In the first
 * suite every test gets a fresh database and directory; `start` keeps each instance for the
 * teardown to kill, and `query` looks past the servers at the rows themselves. The job tests
 * compare those rows and the HTTP answers with the task ids that an instance reported as started
 * or rendered. The last suite needs one server alone, with a renderer that throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { SCHEMA_VERSION } from '../store/pgStore';
import { freshDatabase, type TestDatabase } from '../testing/backend';
import { call, completedTask, fileOf, logIn, signUp, startTestServer } from '../testing/client';
import { startInstance, type Instance } from '../testing/instance';

jest.setTimeout(120000);

const SETTINGS = { GENERATIONS_IN_FLIGHT: '100', GENERATIONS_PER_MIN: '1000', RATE_LIMIT_PER_MIN: '10000' };

describe('several instances on one PostgreSQL', () => {
  let database: TestDatabase;
  let dataDir: string;
  const running: Instance[] = [];

  // `env` is spread last, so a test can override the generous limits, as the sign-in test does
  // with 4 instead of 10000 a minute.
  const start = async (env: Record<string, string> = {}) => {
    const instance = await startInstance({ DATABASE_URL: database.url, DATA_DIR: dataDir, ...SETTINGS, ...env });
    running.push(instance);
    return instance;
  };

  const query = async <T extends pg.QueryResultRow>(sql: string): Promise<T[]> => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      return (await client.query<T>(sql)).rows;
    } finally {
      await client.end();
    }
  };

  beforeEach(async () => {
    database = await freshDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-instances-'));
  });

  afterEach(async () => {
    // Instances go first, since they still use the database and the directory; `splice(0)` also
    // empties the list for the next test.
    await Promise.all(running.splice(0).map((instance) => instance.kill()));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('migrate once when started at once, then share accounts, sounds and file addresses', async () => {
    // The migrations create their tables without IF NOT EXISTS, so a second run of them would stop that instance.
    const [a, b] = await Promise.all([start(), start()]);
    expect(await query('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );

    const token = await signUp(a.apiBaseUrl, 'shared@example.com');
    expect((await call(b.apiBaseUrl, 'GET', 'auth/user', { token })).body.email).toBe('shared@example.com');
    expect((await logIn(b.apiBaseUrl, 'shared@example.com')).status).toBe(200);

    const created = await call(a.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: 'warm pluck' } });
    const task = await completedTask(b.apiBaseUrl, token, created.body.task._id);
    const addressFromA = await call(a.apiBaseUrl, 'GET', `assets/download/${task.output.assets[0]._id}/download`, { token });
    // Only path and query are kept, so that the address handed out by `a` can be asked of `b`.
    const path = new URL(addressFromA.body.url).pathname + new URL(addressFromA.body.url).search;
    const throughB = await fetch(`${b.url}${path}`);
    expect(throughB.status).toBe(200);
    const fromB = await fileOf(b.apiBaseUrl, token, task.output.assets[0]._id, 'download');
    expect(Buffer.from(await throughB.arrayBuffer()).equals(Buffer.from(fromB.bytes))).toBe(true);
    expect(Buffer.from(fromB.bytes).subarray(0, 4).toString()).toBe('RIFF');
  });

  it('count sign-in attempts together: the limit holds across both', async () => {
    const [a, b] = await Promise.all([start({ RATE_LIMIT_PER_MIN: '4' }), start({ RATE_LIMIT_PER_MIN: '4' })]);
    const statuses = [];
    // Even turns go to `a` and odd ones to `b`, one after another. Each sees just three attempts,
    // below its limit of 4, so separate counts would refuse none; a shared count refuses the fifth
    // and sixth.
    for (let i = 0; i < 6; i++) statuses.push((await logIn(i % 2 ? b.apiBaseUrl : a.apiBaseUrl, 'nobody@example.com')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  it('completes 40 generations sent to both once each, rendered by both', async () => {
    const [a, b] = await Promise.all([start({ WORKERS: '2' }), start({ WORKERS: '2' })]);
    const token = await signUp(a.apiBaseUrl, 'many@example.com');
    const ids = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const answer = await call(i % 2 ? b.apiBaseUrl : a.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: `bell ${i}` } });
        expect(answer.status).toBe(201);
        return answer.body.task._id as string;
      }),
    );
    const tasks = await Promise.all(ids.map((id, i) => completedTask(i % 3 ? a.apiBaseUrl : b.apiBaseUrl, token, id, 60000)));
    for (const task of tasks) expect(task.output.assets).toHaveLength(4);
    // 40 tasks with 4 sounds each make 160 rows; a set stored twice would exceed that.
    expect(await query("SELECT COUNT(*)::INTEGER AS n FROM assets WHERE kind = 'oneshot'")).toEqual([{ n: 160 }]);
    // Each instance's log says what it rendered a moment after the task is complete.
    const logged = () => ids.every((id) => a.rendered.has(id) || b.rendered.has(id));
    // Past the deadline the loop just ends, leaving the comparison below to show which ids are
    // missing.
    for (const deadline = Date.now() + 30000; !logged() && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 10));
    // The two sets are joined without merging, so an id rendered by both instances appears twice
    // and fails the comparison.
    const renders = [...a.rendered, ...b.rendered];
    expect(renders.sort()).toEqual([...ids].sort());
    expect(a.rendered.size).toBeGreaterThan(0);
    expect(b.rendered.size).toBeGreaterThan(0);
  });

  it('loses no job of an instance killed while it holds them: the other renders them after the lease', async () => {
    // Leases far longer than any render on a busy machine, so that only the killed instance's jobs ever run out.
    const doomed = await start({ WORKERS: '2', LEASE_SECONDS: '600' });
    // With no workers it only creates tasks and answers, so any render before the kill is the
    // doomed instance's. It also decides the lease of these jobs, because `enqueue` writes the
    // setting of the instance that creates the task; hence the same 600 here.
    const answering = await start({ WORKERS: '0', LEASE_SECONDS: '600' });
    const token = await signUp(answering.apiBaseUrl, 'killed@example.com');
    // Asked for before any task exists, so the first start cannot be missed.
    const held = doomed.nextStart();
    const ids = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => (await call(answering.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: `pad ${i}` } })).body.task._id as string),
    );
    await held;
    await doomed.kill();
    // What the killed instance had not stored is read from the database: its last log lines may never have
    // been written, since the kill gives it no time to.
    const unfinished = new Set((await query<{ id: string }>("SELECT id FROM tasks WHERE state = 'pending'")).map((row) => row.id));
    // Tasks that the killed instance had begun and that are still pending are the ones only
    // another instance can finish.
    const lost = [...doomed.started].filter((id) => unfinished.has(id));
    expect(lost.length).toBeGreaterThan(0);
    // The lease is measured on the database's clock: the jobs that the killed instance held are made to have
    // started a whole lease ago, as if that time had passed.
    const expired = await query<{ id: string }>("UPDATE pgboss.job SET started_on = started_on - expire_in WHERE state = 'active' RETURNING id");
    // A job is active from its fetch, before its start is logged, so there can be more of these
    // than of the lost ones.
    expect(expired.length).toBeGreaterThanOrEqual(lost.length);

    // Its own lease setting makes the survivor look for run-out leases every second.
    const survivor = await start({ WORKERS: '2', LEASE_SECONDS: '1' });
    const tasks = await Promise.all(ids.map((id) => completedTask(answering.apiBaseUrl, token, id, 60000)));
    for (const task of tasks) expect(task.output.assets).toHaveLength(4);
    // Completion alone does not say who rendered; this ties the lost tasks to the survivor.
    await survivor.renderedAll(lost);
    // 6 tasks with 4 sounds each: a job begun twice must still have stored its set once.
    expect(await query("SELECT COUNT(*)::INTEGER AS n FROM assets WHERE kind = 'oneshot'")).toEqual([{ n: 24 }]);
  });

  it('stops on SIGTERM after finishing the jobs it holds', async () => {
    const leaving = await start({ WORKERS: '1' });
    const token = await signUp(leaving.apiBaseUrl, 'leaving@example.com');
    const held = leaving.nextStart();
    const created = await call(leaving.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: 'soft kick' } });
    expect(await held).toBe(created.body.task._id);
    expect(await leaving.stop()).toBe(0);
    // Taken off the list only once it has stopped, so a failed stop still leaves it for the
    // teardown to kill.
    running.splice(running.indexOf(leaving), 1);
    expect(leaving.rendered.has(created.body.task._id)).toBe(true);
    expect(await query(`SELECT state FROM tasks`)).toEqual([{ state: 'done' }]);
  });
});

describe('a job that keeps failing', () => {
  it('is tried three times, then its task answers 500 with a msg', async () => {
    let attempts = 0;
    const server = await startTestServer({
      renderSet: async () => {
        attempts += 1;
        throw new Error('the renderer broke');
      },
    });
    try {
      const api = server.apiBaseUrl;
      const token = await signUp(api, 'broken@example.com');
      const created = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'glass' } });
      let answer = await call(api, 'GET', `tasks/${created.body.task._id}`, { token });
      // A task answers 200 while it waits or is being retried, so any other status ends the
      // polling, as does the minute's deadline.
      for (const deadline = Date.now() + 60000; answer.status === 200 && Date.now() < deadline; ) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        answer = await call(api, 'GET', `tasks/${created.body.task._id}`, { token });
      }
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({ msg: 'The sounds could not be generated. Please try another description.', code: 'generation_failed' });
      // On PostgreSQL, `retryLimit` is 2: one first attempt and two retries make 3, after which
      // the dead-letter queue fails the task.
      expect(attempts).toBe(3);
    } finally {
      await server.close();
    }
  });
});
