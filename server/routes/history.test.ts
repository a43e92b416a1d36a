/*
 * Checks the history routes over HTTP against a running server, with two accounts that must not
 * see or remove each other's tasks. The first suite makes three tasks for one account and one for
 * the other before its tests, and these shared tasks are then listed and paged. The second suite
 * starts a server of its own with a long task delay, so a task is still pending when the list is
 * read.
 */
import type { RunningServer } from '../index';
import { call, fileOf, generate, signUp, startTestServer } from '../testing/client';

describe('history of generations', () => {
  let server: RunningServer;
  let api: string;
  let token: string;
  let other: string;
  // Oldest first.
  const made: { _id: string; prompt: string }[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    api = server.apiBaseUrl;
    [token, other] = await Promise.all([signUp(api, 'keeper@example.com'), signUp(api, 'stranger@example.com')]);
    // Awaited one after another, since the order of creation is what the tests check; parallel
    // calls could finish in any order.
    for (const prompt of ['soft bell', 'dry snare', 'warm pad']) made.push(await generate(api, token, prompt));
    await generate(api, other, 'their kick');
  });

  afterAll(() => server.close());

  const list = (query = '', as = token) => call(api, 'GET', `tasks${query}`, { token: as });

  it("lists only the account's own completed tasks, newest first, in the task format", async () => {
    const answer = await list();
    expect(answer.status).toBe(200);
    expect(answer.body.tasks.map((task: { prompt: string }) => task.prompt)).toEqual(['warm pad', 'dry snare', 'soft bell']);
    const [newest] = answer.body.tasks;
    // Comparing the whole record ties the list to the format of a single task, its output
    // included.
    expect(newest).toEqual(made[2]);
    expect(newest.output.assets).toHaveLength(4);
    expect((await list('', other)).body.tasks.map((task: { prompt: string }) => task.prompt)).toEqual(['their kick']);
  });

  it('pages with limit and before without losing or repeating a task', async () => {
    const first = await list('?limit=2');
    expect(first.body.tasks.map((task: { _id: string }) => task._id)).toEqual([made[2]._id, made[1]._id]);
    // The cursor is exclusive: made[1] closed the first page and must not open the second, which
    // leaves made[0] alone.
    const second = await list(`?limit=2&before=${made[1]._id}`);
    expect(second.body.tasks.map((task: { _id: string }) => task._id)).toEqual([made[0]._id]);
    // Another account's task is no cursor into this one's history.
    const theirs = (await list('', other)).body.tasks[0]._id;
    // The foreign identifier is well formed, so it passes the schema and yields an empty page
    // instead of a 400.
    expect((await list(`?before=${theirs}`)).body.tasks).toEqual([]);
  });

  // 0 and 51 lie just outside the range, and a repeated limit is parsed into a list instead of one
  // text.
  it.each([['?limit=0'], ['?limit=51'], ['?limit=two'], ['?limit=1&limit=2'], ['?before=nope']])('refuses the query %s with 400', async (query) => {
    const answer = await list(query);
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toEqual(expect.any(String));
  });

  it('asks for a sign-in', async () => {
    expect((await call(api, 'GET', 'tasks')).status).toBe(401);
    expect((await call(api, 'DELETE', `tasks/${made[0]._id}`)).status).toBe(401);
  });

  it('removes a task with its sounds for its owner only', async () => {
    // A task of its own, so the removal leaves the shared ones in place for the other tests.
    const task = await generate(api, token, 'short blip');
    const asset = task.output.assets[0]._id;
    expect((await fileOf(api, token, asset, 'download')).response.status).toBe(200);

    expect((await call(api, 'DELETE', `tasks/${task._id}`, { token: other })).status).toBe(404);
    // The owner still finds the task, which shows that the refused removal changed nothing.
    expect((await call(api, 'GET', `tasks/${task._id}`, { token })).status).toBe(200);

    const removed = await call(api, 'DELETE', `tasks/${task._id}`, { token });
    expect(removed.status).toBe(204);
    expect((await call(api, 'GET', `tasks/${task._id}`, { token })).status).toBe(404);
    // The same asset could be downloaded before, so a 404 here comes from the removal of its task.
    expect((await call(api, 'GET', `assets/download/${asset}/download`, { token })).status).toBe(404);
    expect((await list()).body.tasks.map((entry: { _id: string }) => entry._id)).not.toContain(task._id);
    // A repeated removal finds nothing and answers like an unknown task, not with another 204.
    expect((await call(api, 'DELETE', `tasks/${task._id}`, { token })).status).toBe(404);
  });
});

describe('history while a task renders', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // A long delay keeps the task pending for as long as the test runs.
    server = await startTestServer({ taskDelayMs: 60000 });
  });

  afterAll(() => server.close());

  it('leaves out a task that is not complete yet', async () => {
    const token = await signUp(server.apiBaseUrl, 'waiter@example.com');
    const started = await call(server.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: 'slow swell' } });
    expect(started.status).toBe(201);
    expect((await call(server.apiBaseUrl, 'GET', 'tasks', { token })).body.tasks).toEqual([]);
  });
});
