/*
 * Checks that a single render worker on PostgreSQL keeps going while something else is stuck: the
 * storing of an earlier set in one test, the request connection in the other. `renders()` gives
 * the server a renderer that tests steer by prompt: they `hold` a prompt before sending it, await
 * `started`, set up the blockage, then release. The blockage is a row lock taken on a connection
 * outside the server and kept until its COMMIT, so what must happen meanwhile is checked before
 * that.
 */
import pg from 'pg';

import { startServer, type RunningServer, type ServerOptions } from '../index';
import type { NewAsset } from '../store/storage';
import { freshDatabase, type TestDatabase } from '../testing/backend';
import { call, completedTask, signUp } from '../testing/client';

const SET: NewAsset[] = [{ meta: { name: 'tone', midiNumber: 60 }, file: { bytes: Buffer.from('sound'), contentType: 'audio/wav' }, preview: Buffer.from('preview') }];

/** Renders that note which prompts have started, each answered at once unless held by `hold`. */
function renders() {
  const waiting = new Map<string, () => void>();
  const held = new Map<string, Promise<void>>();
  const starts = new Set<string>();
  return {
    // Must come before the prompt's render starts, because `renderSet` looks up the held promise
    // just once; a later call would hold nothing back.
    hold(prompt: string): () => void {
      let open!: () => void;
      held.set(prompt, new Promise((resolve) => (open = resolve)));
      return open;
    },
    // Works in either order: a prompt already started answers at once, otherwise its resolver is
    // kept for `renderSet`. A prompt has one resolver, so a second wait for it would replace the
    // first.
    started: (prompt: string) => (starts.has(prompt) ? Promise.resolve() : new Promise<void>((resolve) => waiting.set(prompt, resolve))),
    renderSet: async (task: { prompt: string }) => {
      // Recorded before the hold is awaited, so that a test can see a render start and act while
      // it is stuck.
      starts.add(task.prompt);
      waiting.get(task.prompt)?.();
      await held.get(task.prompt);
      return SET;
    },
  };
}

describe('render jobs on PostgreSQL', () => {
  let database: TestDatabase;
  let server: RunningServer | null = null;
  const outside: pg.Client[] = [];

  /** A connection of the test's own, as another program on the same database would hold. */
  const connect = async () => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    outside.push(client);
    return client;
  };

  const start = async (options: ServerOptions) => {
    server = await startServer({ port: 0, dataDir: ':memory:', webDir: null, passwordCost: 10, rateLimitPerMin: 10000, databaseUrl: database.url, ...options });
    return server.apiBaseUrl;
  };

  const stateOf = async (client: pg.Client, taskId: string) => (await client.query<{ state: string }>('SELECT state FROM tasks WHERE id = $1', [taskId])).rows[0].state;

  beforeEach(async () => {
    database = await freshDatabase();
  });

  afterEach(async () => {
    // Ending these connections rolls back any transaction left open by a failed test; its row lock
    // could otherwise keep the server's close waiting.
    await Promise.all(outside.splice(0).map((client) => client.end()));
    await server?.close();
    server = null;
    await database.drop();
  });

  it("start the next render while a rendered set is still being stored, with one worker", async () => {
    const { hold, started, renderSet } = renders();
    const api = await start({ workers: 1, renderThreads: 1, renderSet, generationsInFlight: 10 });
    const token = await signUp(api, 'storing@example.com');
    const releaseFirst = hold('first');
    const first = (await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'first' } })).body.task._id as string;
    await started('first');

    // The first set cannot be stored while another transaction holds its task's row.
    const locker = await connect();
    await locker.query('BEGIN');
    await locker.query('SELECT id FROM tasks WHERE id = $1 FOR UPDATE', [first]);
    const second = (await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'second' } })).body.task._id as string;
    releaseFirst();
    // The one slot is free again once the first set is rendered: min(1 - 0, 2 * 1 - 1) = 1, so
    // `JobSlots` fetches the second job though the first is still held.
    await started('second');
    // A plain SELECT does not wait for the row lock, so it can show that the first set is still
    // unstored.
    expect(await stateOf(await connect(), first)).toBe('pending');

    await locker.query('COMMIT');
    await completedTask(api, token, first);
    await completedTask(api, token, second);
  });

  it('render and store while every request connection waits on a lock', async () => {
    const { hold, started, renderSet } = renders();
    const api = await start({ poolSize: 1, workers: 1, renderThreads: 1, renderSet, generationsInFlight: 10 });
    const [maker, waiter] = await Promise.all([signUp(api, 'maker@example.com'), signUp(api, 'waiter@example.com')]);
    const release = hold('made');
    const made = (await call(api, 'POST', 'assets/text/generate', { token: maker, body: { prompt: 'made' } })).body.task._id as string;
    await started('made');

    // Generate requests of an account whose row another transaction holds wait for it, each holding a connection
    // once it has one: the request connection and any that the jobs would share.
    const locker = await connect();
    const waiterId = (await locker.query<{ id: string }>("SELECT id FROM users WHERE email = 'waiter@example.com'")).rows[0].id;
    await locker.query('BEGIN');
    await locker.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [waiterId]);
    const waiting = Array.from({ length: 3 }, () => call(api, 'POST', 'assets/text/generate', { token: waiter, body: { prompt: 'waiting' } }));
    const watcher = await connect();
    await new Promise<void>((resolve) => {
      // Both requests are under way once the server shows their connection waiting on the lock.
      const look = async () => {
        const { rows } = await watcher.query<{ n: number }>("SELECT COUNT(*)::INTEGER AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()");
        // One waiting backend suffices: with a `poolSize` of 1, a single stuck request keeps the
        // others from a connection.
        if (rows[0].n >= 1) resolve();
        else setTimeout(() => void look(), 20);
      };
      void look();
    });
    release();
    // Read through the watcher, because requests to the API are blocked. The lock is still held
    // here, so reaching `done` shows that jobs read and store on connections apart from those of
    // the requests.
    while ((await stateOf(watcher, made)) !== 'done') await new Promise((resolve) => setTimeout(resolve, 20));

    await locker.query('COMMIT');
    const answers = await Promise.all(waiting);
    expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201]);
  });
});
