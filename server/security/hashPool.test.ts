/*
 * Checks the pool's queueing, its refusals and its recovery after an error on real worker threads.
 * Pools of one thread make it certain which hash runs and which waits.
 */
import { scryptSync } from 'node:crypto';

import { HttpError } from '../http';
import { HashPool } from './hashPool';

const options = { N: 2 ** 12, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

describe('the password hash pool', () => {
  const pools: HashPool[] = [];
  const started = (...args: ConstructorParameters<typeof HashPool>) => {
    pools.push(new HashPool(...args));
    return pools[pools.length - 1];
  };
  afterAll(() => Promise.all(pools.map((pool) => pool.close())));

  it('answers what scrypt answers, for hashes that wait their turn', async () => {
    const pool = started(1);
    const salts = [Buffer.alloc(16, 1), Buffer.alloc(16, 2), Buffer.alloc(16, 3)];
    // One thread takes the first hash and two queue. The salts differ, so an answer handed to the
    // wrong caller would show.
    const keys = await Promise.all(salts.map((salt) => pool.scrypt('pässword', salt, 32, options)));
    expect(keys.map((key) => key.toString('hex'))).toEqual(salts.map((salt) => scryptSync('pässword', salt, 32, options).toString('hex')));
  });

  it('refuses a hash past its queue with 503 and keeps serving the ones it took', async () => {
    const pool = started(1, 1);
    // The first hash leaves the queue for the thread at once and the second fills the single
    // waiting place, so the third is refused.
    const taken = [pool.scrypt('a', Buffer.alloc(16), 32, options), pool.scrypt('b', Buffer.alloc(16), 32, options)];
    await expect(pool.scrypt('c', Buffer.alloc(16), 32, options)).rejects.toEqual(expect.objectContaining({ status: 503 }) as HttpError);
    expect((await Promise.all(taken)).map((key) => key.length)).toEqual([32, 32]);
  });

  it('fails a hash that scrypt refuses, and goes on', async () => {
    const pool = started(1);
    // These options need about 128 * 4096 * 8 bytes = 4 MiB, far over 1024 bytes. The worker
    // catches the error and stays usable.
    await expect(pool.scrypt('a', Buffer.alloc(16), 32, { ...options, maxmem: 1024 })).rejects.toThrow(/memory/i);
    expect(await pool.scrypt('a', Buffer.alloc(16), 32, options)).toHaveLength(32);
  });
});
