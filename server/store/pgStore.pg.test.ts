/*
 * Checks how `PgStore` behaves on a real database while one `startTask` transaction is kept open.
 * The `onTaskCreated` hook parks that transaction on a promise, with the account's row locked and
 * its task uncommitted. Meanwhile a finished set must be stored without waiting, and a second
 * `startTask` must block until the first commits. The order matters: hold, store, start the
 * second, see it wait, then release.
 */
import { freshDatabase, type TestDatabase } from '../testing/backend';
import { PgStore } from './pgStore';
import type { GenerationLoad, NewAsset, User } from './storage';

const avatar = { meta: {}, file: { bytes: Buffer.from('avatar'), contentType: 'image/png' }, preview: Buffer.from('avatar') };
const sound: NewAsset = { meta: { midiNumber: 60, name: 'Tone' }, file: { bytes: Buffer.alloc(4096, 1), contentType: 'audio/wav' }, preview: Buffer.alloc(64, 2) };

describe('the PostgreSQL store while a request of an account holds its lock', () => {
  let database: TestDatabase;
  let store: PgStore;
  let user: User;

  beforeAll(async () => {
    database = await freshDatabase();
    store = await PgStore.open(database.url, { dataDir: ':memory:' });
    user = (await store.createUser({ email: 'locked@example.com', name: 'A', displayName: 'a', password: null, avatar }, 0))!;
  });

  afterAll(async () => {
    await store?.close();
    await database?.drop();
  });

  /** Starts a task of the account whose transaction stays open, holding the account's lock, until `release` is called. */
  async function heldRequest(prompt: string) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const holding = new Promise<void>((resolve) => (entered = resolve));
    store.onTaskCreated = async () => {
      // Cleared on first use, so the further request runs without the hook.
      store.onTaskCreated = null;
      entered();
      await gate;
    };
    const task = store.startTask(user.id, prompt, 10, 10, () => undefined);
    await holding;
    // The promise is wrapped in an object because returning it bare would make the caller wait for
    // a commit that needs `release`.
    return { task, release };
  }

  /** Resolves once a connection of this database waits for a lock. */
  async function untilOneWaitsForALock(): Promise<void> {
    const waiting = async () =>
      (await store.pool.query("SELECT 1 FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'")).rowCount! > 0;
    while (!(await waiting()));
  }

  it('stores a set of the account meanwhile, and a further request of it waits and then counts the held one', async () => {
    const earlier = await store.startTask(user.id, 'earlier', 5, 5, () => undefined);
    const held = await heldRequest('held');

    // The gate is still shut here, so a lock conflict with the held request would hang this call.
    await store.finishTask(earlier, [sound, sound], 20);
    expect((await store.taskById(earlier.id))!.state).toBe('done');
    expect((await store.assetsOfTask(earlier.id)).map((asset) => asset.kind)).toEqual(['oneshot', 'oneshot']);

    let seen: GenerationLoad | null = null;
    const further = store.startTask(user.id, 'further', 30, 30, (load) => {
      seen = load;
    });
    // Releasing earlier could let the held task commit before the further request reached the
    // lock, leaving the wait untested.
    await untilOneWaitsForALock();
    held.release();
    const heldTask = await held.task;
    await further;
    // Done and ready at 5 leaves only the held task in flight at 30.
    expect(seen).toEqual({ inFlight: 1, recent: [5, 10] });
    expect((await store.taskById(heldTask.id))!.state).toBe('pending');
  });
});
