/*
 * Checks that sounds and their pictures live on disk under the hash of their content while the
 * SQLite rows hold just those names. Most tests drive a `Store` on a fresh temporary folder: a
 * task is started and finished, something is deleted, purged or reopened, and the folder is then
 * compared with the exact set of hashes expected. One test works on `SoundLander` and `SoundFiles`
 * directly, following a content from landing through adoption to release. The last one goes
 * through running service instances that share a data folder, to show that a completed set
 * outlives its process.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { backend } from '../testing/backend';
import { startInstance } from '../testing/instance';
import { call, completedTask, fileOf, signUp } from '../testing/client';
import { contentHash, SoundFiles, SoundLander, SOUNDS_FOLDER } from './soundFiles';
import { DATABASE_FILE, Store } from './sqliteStore';
import type { NewAsset } from './storage';

/**
 * `createUser` inserts the avatar without hashes, so its bytes stay in the row and it never adds
 * to the files counted below.
 */
const avatar: NewAsset = { meta: {}, file: { bytes: Buffer.from('avatar'), contentType: 'image/png' }, preview: Buffer.from('avatar') };
/**
 * The prefixes make the file and the picture of one text differ, so a sound gives two names on
 * disk. Equal texts give equal bytes, and so the same two names.
 */
const sound = (text: string): NewAsset => ({
  meta: { name: text },
  file: { bytes: Buffer.from(`RIFF ${text}`), contentType: 'audio/wav' },
  preview: Buffer.from(`PNG ${text}`),
});

/** The content hashes of every file under the sounds folder, with the mode of each file and folder. */
function onDisk(dataDir: string): { files: Map<string, number>; folderModes: number[] } {
  const root = path.join(dataDir, SOUNDS_FOLDER);
  const files = new Map<string, number>();
  // The mask drops the file type bits that `mode` also carries, leaving the permissions alone.
  const folderModes = [statSync(root).mode & 0o777];
  for (const prefix of readdirSync(root)) {
    folderModes.push(statSync(path.join(root, prefix)).mode & 0o777);
    // Temporary names, which start with a dot, are listed too, so a write that left one behind
    // breaks the exact comparisons and counts.
    for (const name of readdirSync(path.join(root, prefix))) files.set(name, statSync(path.join(root, prefix, name)).mode & 0o777);
  }
  return { files, folderModes };
}

// SQLite's own way of keeping sounds; the PostgreSQL run has nothing to add here.
const sqliteOnly = backend === 'sqlite' ? describe : describe.skip;

sqliteOnly('sounds kept as files beside the database', () => {
  let dataDir: string;
  let store: Store;
  let userId: string;

  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-files-'));
    store = new Store(dataDir);
    userId = (await store.createUser({ email: 'files@example.com', name: 'F', displayName: 'f', password: null, avatar }, 0))!.id;
  });

  afterEach(async () => {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Tasks made here are created at time 0 with an `admit` that refuses nothing. The retention case
  // depends on that 0.
  const finished = async (prompt: string, assets: NewAsset[]) => {
    const task = await store.startTask(userId, prompt, 0, 0, () => undefined);
    await store.finishTask(task, assets, 1);
    return task;
  };

  it('writes each sound and picture once under its content hash, readable by the owner alone, and keeps no bytes in the rows', async () => {
    const task = await finished('a', [sound('one'), sound('two')]);
    // The same sound again shares its file.
    await finished('b', [sound('one')]);
    // Three stored sounds are six contents, but 'one' occurs twice, so four names are expected.
    const { files, folderModes } = onDisk(dataDir);
    const expected = ['RIFF one', 'PNG one', 'RIFF two', 'PNG two'].map((text) => contentHash(Buffer.from(text)));
    expect([...files.keys()].sort()).toEqual([...expected].sort());
    expect(new Set(files.values())).toEqual(new Set([0o600]));
    expect(new Set(folderModes)).toEqual(new Set([0o700]));

    const [first] = await store.assetsOfTask(task.id);
    expect((await store.assetFile(first.id, 'download'))!.bytes.toString()).toBe('RIFF one');
    expect(await store.assetFile(first.id, 'preview')).toEqual({ bytes: Buffer.from('PNG one'), contentType: 'image/png' });
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    // Avatars are left out because their rows do hold bytes. A maximum of 0 over the summed
    // lengths means that both columns are empty in each sound's row.
    expect(db.prepare("SELECT MAX(LENGTH(file) + LENGTH(preview)) AS bytes FROM assets WHERE kind = 'oneshot'").get()).toEqual({ bytes: 0 });
    db.close();
  });

  // `purge(10, 5)` drops tasks created before 5: the one made at 0 goes and the one made at 20
  // stays. Being the first purge of this store, it also runs the sweep over the whole folder.
  it.each([
    ['the task is deleted', (s: Store, task: string, user: string) => s.deleteTask(task, user)],
    ['the account is deleted', (s: Store, _task: string, user: string) => s.deleteUser(user)],
    ['the task outlives the retention', (s: Store) => s.purge(10, 5)],
  ])('removes the files when %s, but not those another task still uses', async (_case, remove) => {
    // The kept task needs an owner of its own, or the account case would delete it as well.
    const other = (await store.createUser({ email: 'other@example.com', name: 'O', displayName: 'o', password: null, avatar }, 0))!;
    const kept = await store.startTask(other.id, 'kept', 20, 20, () => undefined);
    await store.finishTask(kept, [sound('shared')], 20);
    const gone = await finished('gone', [sound('shared'), sound('only')]);

    await remove(store, gone.id, userId);
    expect(await store.taskById(gone.id)).toBeNull();
    expect([...onDisk(dataDir).files.keys()].sort()).toEqual([contentHash(Buffer.from('RIFF shared')), contentHash(Buffer.from('PNG shared'))].sort());
    const [stillThere] = await store.assetsOfTask(kept.id);
    expect((await store.assetFile(stillThere.id, 'download'))!.bytes.toString()).toBe('RIFF shared');
  });

  it('takes the files a render thread wrote under their names, linking back one removed before it was protected', async () => {
    const folder = path.join(dataDir, SOUNDS_FOLDER);
    const lander = new SoundLander(folder);
    const files = new SoundFiles(folder);
    const contents = [Buffer.from('RIFF landed'), Buffer.from('RIFF removed meanwhile')];
    // Each landed content now has two hard links, its hash and a temporary name. Removing the
    // first leaves the bytes reachable through the second.
    const landed = contents.map((bytes) => lander.land(bytes, contentHash(bytes)));
    expect(landed.map(({ hash }) => existsSync(files.pathOf(hash)))).toEqual([true, true]);
    // As when an older, identical set is deleted while this one is on its way from its thread.
    expect(files.removeUnused([landed[1].hash], () => false)).toBe(1);

    // The first name still exists and is skipped; the second is linked again from its temporary
    // name.
    expect(await files.adopt(landed)).toEqual(landed.map(({ hash }) => hash));
    expect(landed.map(({ hash }) => readFileSync(files.pathOf(hash)))).toEqual(contents);
    // Protected until released, as a write is.
    expect(files.removeUnused([landed[0].hash], () => false)).toBe(0);
    files.release(landed.map(({ hash }) => hash));
    const deadline = Date.now() + 10000;
    // `adopt` starts the removal of the temporary names without waiting for it, so the test yields
    // to the event loop until they are gone, for ten seconds at most.
    while (landed.some(({ temporary }) => existsSync(temporary)) && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
    expect(landed.filter(({ temporary }) => existsSync(temporary))).toEqual([]);
    expect(new Set(onDisk(dataDir).files.values())).toEqual(new Set([0o600]));
  });

  it('writes no rows and keeps no files for a task that is gone before its sounds are stored', async () => {
    const task = await store.startTask(userId, 'late', 0, 0, () => undefined);
    // `finishTask` writes the files before its transaction finds no pending row to update. It must
    // then release the names before removing them, since a held name is skipped.
    await store.deleteTask(task.id, userId);
    await store.finishTask(task, [sound('late')], 1);
    expect(onDisk(dataDir).files.size).toBe(0);
  });

  it('clears, at the first purge of a run, files that no row names and half-written ones', async () => {
    await finished('a', [sound('kept')]);
    await store.close();
    const orphan = contentHash(Buffer.from('orphan'));
    // `list` looks only into folders named by two hex digits, so the orphan has to lie where its
    // hash would put it.
    const folder = path.join(dataDir, SOUNDS_FOLDER, orphan.slice(0, 2));
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    writeFileSync(path.join(folder, orphan), 'orphan');
    writeFileSync(path.join(folder, `.${orphan}.abc123`), 'half');

    store = new Store(dataDir);
    // No task was created before 0, so the purge deletes no rows and whatever disappears is the
    // work of the sweep.
    await store.purge(0, 0);
    // Filtered by the orphan's hash, as a kept file could share its two-digit folder.
    expect(readdirSync(folder).filter((name) => name.includes(orphan))).toEqual([]);
    expect(onDisk(dataDir).files.size).toBe(2);
  });

  it('reads sounds that an older database keeps in its rows', async () => {
    await store.close();
    const legacyDir = mkdtempSync(path.join(tmpdir(), 'tunewick-legacy-'));
    // With a `users` table but no `schema_migrations`, `migrate` takes this database for an
    // unversioned one and adds what it lacks.
    const legacy = new Database(path.join(legacyDir, DATABASE_FILE));
    legacy.exec(`
      CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
        display_name TEXT NOT NULL, password_salt BLOB, password_hash BLOB, avatar_id TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE tasks (id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, prompt TEXT NOT NULL,
        state TEXT NOT NULL, created_at INTEGER NOT NULL, ready_at INTEGER NOT NULL);
      CREATE TABLE assets (id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id TEXT REFERENCES tasks(id) ON DELETE CASCADE, position INTEGER NOT NULL, kind TEXT NOT NULL, meta TEXT NOT NULL,
        file BLOB NOT NULL, content_type TEXT NOT NULL, preview BLOB NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO users VALUES ('u', 'old@example.com', 'old@example.com', 'Old', 'old', NULL, NULL, NULL, 0);
      INSERT INTO tasks VALUES ('t', 'u', 'old bell', 'done', 0, 0);
      INSERT INTO assets VALUES ('a', 'u', 't', 0, 'oneshot', '{}', X'52494646', 'audio/wav', X'89504E47', 0);
    `);
    legacy.close();
    const opened = new Store(legacyDir);
    try {
      // The old row has no `file_hash`, so `assetFile` answers the blob from the row instead of
      // reading a file.
      expect(await opened.assetFile('a', 'download')).toEqual({ bytes: Buffer.from('RIFF'), contentType: 'audio/wav' });
      expect(await opened.assetFile('a', 'preview')).toEqual({ bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47]), contentType: 'image/png' });
      expect(await opened.deleteTask('t', 'u')).toBe(true);
    } finally {
      await opened.close();
      rmSync(legacyDir, { recursive: true, force: true });
    }
    // `afterEach` closes whatever `store` holds, so it gets an open one again.
    store = new Store(dataDir);
  });
});

sqliteOnly('a set whose task has completed', () => {
  it('is found again, whole, after the service is killed at once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-kill-'));
    const env = { DATA_DIR: dataDir, GENERATIONS_PER_MIN: '100', RATE_LIMIT_PER_MIN: '1000' };
    try {
      const first = await startInstance(env);
      const token = await signUp(first.apiBaseUrl, 'killed@example.com');
      const answer = await call(first.apiBaseUrl, 'POST', 'assets/text/generate', { token, body: { prompt: 'glass bell' } });
      const task = await completedTask(first.apiBaseUrl, token, answer.body.task._id);
      await first.kill();

      const second = await startInstance(env);
      try {
        // The token comes from the first instance, so the sign-in has to survive in the data
        // folder too.
        const again = await call(second.apiBaseUrl, 'GET', `tasks/${task._id}`, { token });
        expect(again.body.task.output.assets).toEqual(task.output.assets);
        const stored = onDisk(dataDir).files;
        for (const asset of task.output.assets as { _id: string }[]) {
          for (const type of ['download', 'preview'] as const) {
            const { response, bytes } = await fileOf(second.apiBaseUrl, token, asset._id, type);
            expect(response.status).toBe(200);
            // A file cut short would hash to something other than its own name, so this shows that
            // the bytes served are whole.
            expect(stored.has(contentHash(bytes))).toBe(true);
          }
          const wav = Buffer.from((await fileOf(second.apiBaseUrl, token, asset._id, 'download')).bytes);
          expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
          // The RIFF size field counts what follows its own first 8 bytes: a file of 1044 bytes
          // states 1036.
          expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
        }
      } finally {
        // The instance is stopped before the outer `finally` removes the folder it works in.
        await second.kill();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
