/*
 * Starts a service on a data folder that is either absent or already there with loose modes, then
 * reads the permission bits of the folder and its files. Which files are expected depends on the
 * record store under test, as with Postgres only the key file is looked for.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../index';
import { backend, freshRecords } from '../testing/backend';
import { signUp } from '../testing/client';

// Each starts a service of its own, which a loaded machine may take seconds to bring up.

const modeOf = (file: string) => (statSync(file).mode & 0o777).toString(8);

describe(`the data folder (${backend})`, () => {
  let parent: string;
  beforeEach(() => (parent = mkdtempSync(path.join(tmpdir(), 'tunewick-modes-'))));
  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  it.each([
    ['a new folder', false],
    ['a folder and files left open to others', true],
  ])('is 700 with every file in it 600, from %s', async (_case, loose) => {
    const dataDir = path.join(parent, 'data');
    if (loose) {
      mkdirSync(dataDir, { mode: 0o755 });
      // The mode given to mkdir is narrowed by the process's umask: under 077, 755 would become
      // 700 and the case would prove nothing. An explicit chmod is not.
      chmodSync(dataDir, 0o755);
      for (const name of ['tunewick.sqlite', 'outbox.key']) {
        if (backend === 'postgres' && name === 'tunewick.sqlite') continue;
        writeFileSync(path.join(dataDir, name), name === 'outbox.key' ? Buffer.alloc(32, 1) : '', { mode: 0o644 });
        chmodSync(path.join(dataDir, name), 0o644);
      }
    }
    const records = await freshRecords();
    const server = await startServer({ port: 0, dataDir, webDir: null, passwordCost: 10, ...records.options });
    try {
      await signUp(server.apiBaseUrl, 'modes@example.com');
      // SQLite keeps the -wal and -shm files while the database is open and normally removes them
      // on the last close, so the modes are read before the service stops.
      const files = backend === 'sqlite' ? ['tunewick.sqlite', 'tunewick.sqlite-wal', 'tunewick.sqlite-shm', 'outbox.key'] : ['outbox.key'];
      expect({ folder: modeOf(dataDir), ...Object.fromEntries(files.map((name) => [name, modeOf(path.join(dataDir, name))])) }).toEqual({
        folder: '700',
        ...Object.fromEntries(files.map((name) => [name, '600'])),
      });
    } finally {
      await server.close();
      await records.drop();
    }
  });
});
