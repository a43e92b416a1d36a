/*
 * Makes a SQLite database look as it did under an older rule for address keys, then opens it again
 * and looks the accounts up. The accounts are created through the store, re-keyed with plain SQL
 * while it is closed, and read back through a second store on the same folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { backend } from '../testing/backend';
import { DATABASE_FILE, Store } from './sqliteStore';

const avatar = { meta: {}, file: { bytes: Buffer.from('x'), contentType: 'image/png' }, preview: Buffer.from('x') };

(backend === 'sqlite' ? describe : describe.skip)('addresses stored before case folding', () => {
  let dataDir: string;
  beforeEach(() => (dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-keys-'))));
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('still find their accounts, the oldest of two look-alikes keeping the address', async () => {
    const store = new Store(dataDir);
    const ids: Record<string, string> = {};
    for (const [at, email] of ['strasse@example.com', 'straße@example.com', 'Größe@example.com'].entries()) {
      // Placeholder addresses keep the two look-alikes from meeting as one key here. The times
      // 1000, 1001 and 1002 make strasse older than straße.
      const user = await store.createUser({ email: `placeholder-${at}@example.com`, name: email, displayName: 'x', password: null, avatar }, 1000 + at);
      ids[email] = user!.id;
    }
    await store.close();
    // As the keys were made before: NFKC and lower case alone, which keep ß.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    for (const email of Object.keys(ids)) {
      db.prepare('UPDATE users SET email = ?, email_key = ? WHERE id = ?').run(email, email.normalize('NFKC').toLowerCase(), ids[email]);
    }
    db.prepare("DELETE FROM settings WHERE key = 'email_key_version'").run();
    db.close();

    const reopened = new Store(dataDir);
    try {
      expect((await reopened.userByEmail('größe@example.com'))?.id).toBe(ids['Größe@example.com']);
      expect((await reopened.userByEmail('GRÖSSE@EXAMPLE.COM'))?.id).toBe(ids['Größe@example.com']);
      // Both spellings now lead to one key, and the account made at 1000 wins over the one made at
      // 1001. The younger account loses the address but must still exist under its id.
      expect((await reopened.userByEmail('straße@example.com'))?.id).toBe(ids['strasse@example.com']);
      expect(await reopened.userById(ids['straße@example.com'])).not.toBeNull();
    } finally {
      await reopened.close();
    }
  });
});
