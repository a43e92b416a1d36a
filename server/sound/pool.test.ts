/*
 * Exercises the render pool with real worker threads: sets rendered beside the event loop,
 * failures, refusals and closing. Small pools make the queue states predictable, since a set is
 * split into single sounds that wait for a thread. The pools are collected as they are made and
 * closed together at the end.
 */
import { RenderPool, QueueFull } from './pool';
import type { RenderRequest } from './render';
import { combine } from './words/character';

// Threads load the renderer on first use, which takes a moment on a loaded machine.
jest.setTimeout(60000);

const request = (family: string, seed = family): RenderRequest => ({
  description: { family, term: family, by: 'own', character: combine([{ length: 1 }]), words: [], rootNote: null },
  seed,
});

describe('RenderPool', () => {
  const pools: RenderPool[] = [];
  const poolOf = (size: number, queueLimit = 8) => {
    const pool = new RenderPool({ size, queueLimit });
    pools.push(pool);
    return pool;
  };

  // Closing here also covers pools whose test failed midway. A pool closed earlier has no threads
  // left, so closing it again resolves at once.
  afterAll(() => Promise.all(pools.map((pool) => pool.close())));

  it('renders a set on other threads while the event loop keeps turning', async () => {
    const pool = poolOf(2);
    let turns = 0;
    let done = false;
    const rendering = pool.render(request('thunder')).then((set) => {
      done = true;
      return set;
    });
    // Each pass hands control back to the event loop. A render on this thread would block it and
    // leave the count of turns low.
    while (!done) {
      await new Promise((resolve) => setImmediate(resolve));
      turns++;
    }
    const set = await rendering;
    expect(set.map((oneshot) => oneshot.family)).toEqual(['thunder', 'thunder', 'thunder', 'thunder']);
    expect(set.map((oneshot) => oneshot.name)).toEqual(['Thunder 1', 'Thunder 2', 'Thunder 3', 'Thunder 4']);
    expect(turns).toBeGreaterThan(100);
  });

  it('fails only the set whose render throws, and goes on rendering', async () => {
    const pool = poolOf(1);
    // Both sets are asked for before any answer arrives. The first failure marks the broken set,
    // so its remaining sounds are skipped and the one thread moves on to the good set.
    const [broken, good] = await Promise.allSettled([pool.render(request('no-such-family')), pool.render(request('blip'))]);
    expect(broken).toMatchObject({ status: 'rejected', reason: expect.objectContaining({ message: 'There is no sound family "no-such-family".' }) });
    expect(good).toMatchObject({ status: 'fulfilled', value: expect.arrayContaining([expect.objectContaining({ family: 'blip' })]) });
    await expect(pool.render(request('pop'))).resolves.toHaveLength(4);
  });

  it('refuses a set while its threads are busy and its queue is full, and takes one again once there is room', async () => {
    const pool = poolOf(1, 1);
    const first = pool.render(request('rain'));
    // One sound of the set runs and the other three wait, which counts as one queued set, so the
    // limit of 1 is reached as soon as render returns.
    expect(pool.full).toBe(true);
    await expect(pool.render(request('click'))).rejects.toBeInstanceOf(QueueFull);
    await first;
    expect(pool.full).toBe(false);
    await expect(pool.render(request('click'))).resolves.toHaveLength(4);
  });

  it('rejects what still waits when it closes', async () => {
    const pool = poolOf(1);
    // The expectation is attached before closing, so the rejection already has a handler when it
    // comes.
    const waiting = expect(pool.render(request('wind'))).rejects.toThrow('The render pool is closed.');
    await pool.close();
    await waiting;
    await expect(pool.render(request('wind'))).rejects.toThrow('The render pool is closed.');
  });
});
