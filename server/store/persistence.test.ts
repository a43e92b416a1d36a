/*
 * Closes a server and starts another on the same records, to check what outlasts a run: accounts,
 * tokens, finished tasks, file addresses and tasks still waiting. The tests run on whichever
 * backend is chosen, whose record options are spread into each start. Every test has its own
 * folder and records, and the last one shows that a second set of records shares nothing with the
 * first.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openStore, startServer, type ServerOptions } from '../index';
import { backend, freshRecords } from '../testing/backend';
import { call, completedTask, generate, logIn, signUp } from '../testing/client';

// Rendering and measuring sounds takes seconds per test on a loaded machine.

describe(`kept records (${backend})`, () => {
  let dataDir: string;
  let records: Awaited<ReturnType<typeof freshRecords>>;

  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-data-'));
    records = await freshRecords();
  });

  afterEach(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await records.drop();
  });

  // `kept` is spread last, so the options of the records, or those a test passes, win over the
  // defaults before them.
  const start = (dir: string, kept: Partial<ServerOptions> = records.options) =>
    startServer({ port: 0, dataDir: dir, taskDelayMs: 0, webDir: null, ...kept });

  it('keeps accounts, tokens, tasks and file addresses across a restart', async () => {
    const first = await start(dataDir);
    const token = await signUp(first.apiBaseUrl, 'keeper@example.com');
    const task = await generate(first.apiBaseUrl, token, 'glockenspiel');
    const address = await call(first.apiBaseUrl, 'GET', `assets/download/${task.output.assets[0]._id}/download`, { token });
    // The bytes are read while the first server still runs, to compare with what the second one
    // serves.
    const before = Buffer.from(await (await fetch(address.body.url)).arrayBuffer());
    await first.close();
    expect(existsSync(path.join(dataDir, 'tunewick.sqlite'))).toBe(backend === 'sqlite');

    const second = await start(dataDir);
    try {
      expect((await call(second.apiBaseUrl, 'GET', 'auth/user', { token })).body.email).toBe('keeper@example.com');
      expect((await logIn(second.apiBaseUrl, 'keeper@example.com')).status).toBe(200);
      const again = await call(second.apiBaseUrl, 'GET', `tasks/${task._id}`, { token });
      expect(again.body.task.output.assets).toEqual(task.output.assets);
      const moved = new URL(address.body.url);
      // Port 0 gives each server a free port, so the old address may point to the wrong one. Only
      // its path and query are kept, and these must still be accepted after the restart.
      const after = await fetch(`${second.url}${moved.pathname}${moved.search}`);
      expect(after.status).toBe(200);
      expect(Buffer.from(await after.arrayBuffer()).equals(before)).toBe(true);
    } finally {
      await second.close();
    }
  });

  it('renders the tasks that an earlier run left pending', async () => {
    // With PostgreSQL the earlier run is an instance without workers, whose task waits as a job.
    const first = await start(dataDir, { ...records.options, workers: 0 });
    const token = await signUp(first.apiBaseUrl, 'early@example.com');
    let task: { id: string };
    // With PostgreSQL the task goes through the API, as no worker is there to take it. With SQLite
    // it is written straight into the store after the server has closed, so that nothing can
    // render it early.
    if (backend === 'postgres') {
      const answer = await call(first.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: 'church bell' } });
      task = { id: answer.body.task._id };
      await first.close();
    } else {
      await first.close();
      const store = await openStore({ dataDir, ...records.options });
      const userId = (await store.userByEmail('early@example.com'))!.id;
      task = await store.startTask(userId, 'church bell', Date.now(), Date.now(), () => undefined);
      await store.close();
    }
    // Looking between the two runs proves that the task is still pending, so its completion below
    // is the work of the second server.
    const between = await openStore({ dataDir, ...records.options });
    expect(await between.taskById(task.id)).toMatchObject({ state: 'pending' });
    await between.close();

    const second = await start(dataDir);
    try {
      const done = await completedTask(second.apiBaseUrl, token, task.id);
      // The prompt 'church bell' must lead to four assets of the bell family, so the prompt has
      // survived along with the task.
      expect(done.output.assets.map((asset: { metaData: { family: string } }) => asset.metaData.family)).toEqual(['bell', 'bell', 'bell', 'bell']);
    } finally {
      await second.close();
    }
  });

  it('starts empty on fresh records', async () => {
    const first = await start(dataDir);
    await signUp(first.apiBaseUrl, 'elsewhere@example.com');
    await call(first.apiBaseUrl, 'POST', 'auth/forgot-password', { body: { email: 'elsewhere@example.com' } });
    await first.close();

    const other = await freshRecords();
    // The folder lies inside `dataDir`, so the common cleanup removes it, while the records need
    // the separate drop below.
    const fresh = await start(path.join(dataDir, 'fresh'), other.options);
    try {
      // The same log-in would succeed on the first records. Here the account is unknown, and the
      // reset asked for above has left no mail.
      expect((await logIn(fresh.apiBaseUrl, 'elsewhere@example.com')).status).toBe(401);
      expect(await fresh.outbox()).toEqual([]);
    } finally {
      await fresh.close();
      await other.drop();
    }
  });
});
