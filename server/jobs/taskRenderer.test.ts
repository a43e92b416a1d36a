import Fastify from 'fastify';

import { RenderPool } from '../sound/pool';
import { Store } from '../store/sqliteStore';
import type { User } from '../store/storage';
import { renderTask, TaskRenderer, type Renderer } from './taskRenderer';

// Threads load the renderer on first use, which takes a moment on a loaded machine.
jest.setTimeout(60000);

const silent = Fastify({ logger: false }).log;
const asset = { meta: {}, file: { bytes: Buffer.from('avatar'), contentType: 'image/png' }, preview: Buffer.from('avatar') };

async function settled(store: Store, ids: string[]): Promise<void> {
  const pending = async () => (await Promise.all(ids.map((id) => store.taskById(id)))).some((task) => task?.state === 'pending');
  while (await pending()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('TaskRenderer', () => {
  const store = new Store(':memory:');
  const pool = new RenderPool({ size: 2 });
  let user: User;
  const createTasks = (prompts: string[]) => Promise.all(prompts.map((prompt) => store.startTask(user.id, prompt, 0, 0, () => undefined)));

  beforeAll(async () => {
    user = (await store.createUser({ email: 'a@example.com', name: 'A', displayName: 'a', password: null, avatar: asset }, 0))!;
  });

  afterAll(async () => {
    await pool.close();
    await store.close();
  });

  it('fails only the task whose render throws, and stores the sets of the others', async () => {
    // The real pool, asked for a family that does not exist whenever the words mention "broken".
    const breaking: Renderer = {
      render: (request: Parameters<RenderPool['render']>[0]) =>
        pool.render(request.seed.includes('broken') ? { ...request, description: { ...request.description, family: 'missing' } } : request),
    };
    const renderer = new TaskRenderer(store, pool.size, (task) => renderTask(store, breaking, task.id, task.prompt), () => 1, silent);
    const tasks = await createTasks(['kick', 'broken kick', 'snare']);
    for (const task of tasks) renderer.add(task.id, task.prompt, user.id);
    await settled(store, tasks.map((task) => task.id));
    expect((await Promise.all(tasks.map((task) => store.taskById(task.id)))).map((task) => task!.state)).toEqual(['done', 'failed', 'done']);
    const kicks = await store.assetsOfTask(tasks[0].id);
    expect(kicks.map((stored) => stored.meta.name)).toEqual(['Kick 1', 'Kick 2', 'Kick 3', 'Kick 4']);
    // Each sound tells what it was read as, beside its family and root.
    expect(kicks[0].meta).toMatchObject({ family: 'kick', midiNumber: 60, reading: expect.any(String), qualifiers: [] });
    expect(await store.assetsOfTask(tasks[1].id)).toEqual([]);
  });

  it('seeds each set by how often the account asked for the same words before', async () => {
    const renderer = new TaskRenderer(store, pool.size, (task) => renderTask(store, pool, task.id, task.prompt), () => 1, silent);
    const tasks = await createTasks(['Soft Bell', 'soft  bell', 'soft bell']);
    for (const task of tasks) renderer.add(task.id, task.prompt, user.id);
    await settled(store, tasks.map((task) => task.id));
    const files = await Promise.all(
      tasks.map(async (task) =>
        Promise.all((await store.assetsOfTask(task.id)).map(async (stored) => (await store.assetFile(stored.id, 'download'))!.bytes.toString('base64'))),
      ),
    );
    expect(new Set(files.flat()).size).toBe(12);
  });
});
