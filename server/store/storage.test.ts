/*
 * Runs the same checks of the storage contract against whichever backend the run selects. One
 * store is opened before the tests and shared by all of them, so each test creates its own
 * accounts and looks only at what belongs to them. An account's load is visible only to the
 * admission check of a new task, so reading it leaves one more task behind.
 */
import { openStore } from '../index';
import type { PasswordHash } from '../security/passwords';
import { backend, freshRecords } from '../testing/backend';
import type { GenerationLoad, Storage, User } from './storage';

const avatar = { meta: {}, file: { bytes: Buffer.from('avatar'), contentType: 'image/png' }, preview: Buffer.from('avatar') };
const hash = (text: string, cost = 10): PasswordHash => ({ salt: Buffer.from(`salt ${text}`), hash: Buffer.from(`hash ${text}`), cost });

describe(`the store (${backend})`, () => {
  let records: Awaited<ReturnType<typeof freshRecords>>;
  let store: Storage;
  // Keeps each address different: `createUser` answers null for a taken one, which the `!` in
  // `newUser` would hide.
  let count = 0;

  beforeAll(async () => {
    records = await freshRecords();
    store = await openStore({ dataDir: ':memory:', ...records.options });
  });

  afterAll(async () => {
    // The store closes before its database is dropped; `?.` lets this run even when the setup
    // failed halfway.
    await store?.close();
    await records?.drop();
  });

  const newUser = async (password: PasswordHash | null = null): Promise<User> =>
    (await store.createUser({ email: `user${++count}@example.com`, name: 'A', displayName: 'a', password, avatar }, 0))!;

  /** The load that `startTask` hands its admission check at `now`; the task it then makes is made at `now`. */
  const loadAt = async (userId: string, now: number): Promise<GenerationLoad> => {
    let seen!: GenerationLoad;
    // The probe passes admission and stays pending, so a later `loadAt` for the same account
    // counts it too.
    await store.startTask(userId, 'probe', now, now, (load) => {
      seen = load;
    });
    return seen;
  };

  describe('generation load', () => {
    it('counts a task as in flight while it renders and after it is done until it is ready, not after it failed', async () => {
      const user = await newUser();
      const t0 = 1_000_000;
      const rendering = await store.startTask(user.id, 'rendering', t0, t0, () => undefined);
      // Ready at t0 + 5000, so at the probe's t0 + 2000 it is done but still in flight, while the
      // next task, ready at t0 + 1000, no longer is.
      const doneLater = await store.startTask(user.id, 'done, ready later', t0, t0 + 5000, () => undefined);
      const doneReady = await store.startTask(user.id, 'done and ready', t0, t0 + 1000, () => undefined);
      const failed = await store.startTask(user.id, 'failed', t0, t0, () => undefined);
      await store.finishTask(doneLater, [], t0);
      await store.finishTask(doneReady, [], t0);
      await store.failTask(failed.id);
      expect((await store.taskById(rendering.id))!.state).toBe('pending');
      // The two are the rendering task and the one ready later; the load is taken before the probe
      // itself is added.
      expect((await loadAt(user.id, t0 + 2000)).inFlight).toBe(2);
    });

    it('counts the tasks of the last sixty seconds, to the millisecond, oldest first', async () => {
      const user = await newUser();
      const t0 = 2_000_000;
      for (const at of [t0, t0 + 1, t0 + 30_000]) await store.startTask(user.id, 'kick', at, at, () => undefined);
      // At t0 + 59_999 the first task is 59,999 ms old and still counts; one millisecond later it
      // is exactly 60,000 ms old and drops out.
      expect((await loadAt(user.id, t0 + 59_999)).recent).toEqual([t0, t0 + 1, t0 + 30_000]);
      // The probe of the line above is made at t0 + 59_999 and counts from then on.
      expect((await loadAt(user.id, t0 + 60_000)).recent).toEqual([t0 + 1, t0 + 30_000, t0 + 59_999]);
    });
  });

  describe('passwords', () => {
    it('keeps a new password when a rehash of the old one, read before the reset, lands after it', async () => {
      const user = await newUser(hash('old', 8));
      await store.setPassword(user.id, hash('new'), 0);
      // `user` was read before the reset, so its version is one behind the stored one and the
      // rehash must change nothing.
      await store.rehashPassword(user.id, user.passwordVersion, hash('old rehashed'));
      const after = (await store.userById(user.id))!;
      expect(after.password!.hash.toString()).toBe('hash new');
      // One step up comes from `setPassword` alone; a rehash that landed would show in the hash
      // above.
      expect(after.passwordVersion).toBe(user.passwordVersion + 1);
    });

    it('stores the new hash of an unchanged password', async () => {
      const user = await newUser(hash('old', 8));
      await store.rehashPassword(user.id, user.passwordVersion, hash('old rehashed'));
      // The account began at cost 8; 10 is the default of `hash`, so it shows that the rehash was
      // stored.
      expect((await store.userById(user.id))!.password).toMatchObject({ cost: 10 });
    });
  });

  it('deletes an account with its waiting tasks, which are then no longer pending', async () => {
    const leaving = await newUser();
    const staying = await newUser();
    const waiting = await Promise.all([1, 2].map((n) => store.startTask(leaving.id, `waiting ${n}`, n, n, () => undefined)));
    const kept = await store.startTask(staying.id, 'kept', 3, 3, () => undefined);
    await store.deleteUser(leaving.id);
    for (const task of waiting) expect(await store.taskById(task.id)).toBeNull();
    const pending = await store.pendingTaskIds();
    // Tests before this one leave pending tasks in the shared store, so only membership is
    // checked, not the whole list.
    expect(pending).toContain(kept.id);
    for (const task of waiting) expect(pending).not.toContain(task.id);
    // Finishing a task whose account went stores nothing and throws nothing.
    await expect(store.finishTask(waiting[1], [avatar], 4)).resolves.toBeUndefined();
  });
});
