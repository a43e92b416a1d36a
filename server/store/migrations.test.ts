/*
 * Runs the migrations on databases of different ages: SQLite files without a migrations table, and
 * a PostgreSQL database that has only the first migration. Each of these groups runs on its own
 * backend alone. The last cases give the file reader folders with bad names or numbers and need no
 * database, so they run on either backend. Every test gets a temporary folder that is removed
 * after it.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { startServer } from '../index';
import { backend, freshDatabase } from '../testing/backend';
import { call, logIn, signUp } from '../testing/client';
import { migrationFiles } from './migrationFiles';
import { PgStore } from './pgStore';
import { DATABASE_FILE, Store } from './sqliteStore';

const DAY_MS = 24 * 3600 * 1000;

describe('migrations', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tunewick-migrate-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Opens a connection of its own, read-only, so that looking at the versions cannot change the
  // file under test.
  const versions = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((row) => row.version);
    } finally {
      db.close();
    }
  };

  (backend === 'sqlite' ? describe : describe.skip)('in SQLite', () => {
    it('adopts a database that the service made before numbered migrations, keeping its accounts and sessions', async () => {
      const first = await startServer({ port: 0, dataDir: dir, webDir: null, passwordCost: 10 });
      const token = await signUp(first.apiBaseUrl, 'early@example.com');
      await first.close();
      // What the service left before it kept a migrations table, which had nothing of the later migrations.
      const file = path.join(dir, DATABASE_FILE);
      // The order of the statements run here matters: SQLite refuses to drop a column that an
      // index or a trigger still refers to, so those go before the columns.
      const db = new Database(file);
      // Nor what the migrations after the first add.
      db.exec(`DROP TABLE schema_migrations; DROP TABLE sign_in_guards; ALTER TABLE outbox DROP COLUMN user_id;
        DROP TRIGGER assets_drop_files; DROP INDEX assets_by_file; DROP INDEX assets_by_preview;
        DROP TABLE dropped_files; ALTER TABLE assets DROP COLUMN file_hash; ALTER TABLE assets DROP COLUMN preview_hash;`);
      db.close();

      // The first pass upgrades the file and the second opens it when it is already up to date.
      // Both must end with the same list, each version once.
      for (let run = 0; run < 2; run++) {
        const again = await startServer({ port: 0, dataDir: dir, webDir: null, passwordCost: 10 });
        try {
          // The token and the password both date from before the upgrade, so this shows that the
          // session survived and the next check that the password did.
          expect((await call(again.apiBaseUrl, 'GET', 'auth/user', { token })).body.email).toBe('early@example.com');
          expect((await logIn(again.apiBaseUrl, 'early@example.com')).status).toBe(200);
        } finally {
          await again.close();
        }
        expect(versions(file)).toEqual(migrationFiles('sqlite').map((migration) => migration.version));
      }
    });

    it('brings a database from before password versions, token expiry and sealed mails up to date', async () => {
      const file = path.join(dir, DATABASE_FILE);
      const db = new Database(file);
      // An old schema written out by hand: users have no password version, tokens have no expiry
      // and a mail's body lies in clear text.
      db.exec(`
        CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
          display_name TEXT NOT NULL, password_salt BLOB, password_hash BLOB, avatar_id TEXT, created_at INTEGER NOT NULL);
        CREATE TABLE tokens (digest TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
        CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL);
        INSERT INTO users VALUES ('0123456789abcdef01234567', 'old@example.com', 'old@example.com', 'Old', 'old', NULL, NULL, NULL, 1000);
        INSERT INTO tokens VALUES ('digest', '0123456789abcdef01234567', 5000);
        INSERT INTO outbox (recipient, subject, body, created_at) VALUES ('old@example.com', 'Reset', 'code in clear', 5000);
      `);
      db.close();

      const store = new Store(dir);
      expect(await store.userByEmail('old@example.com')).toMatchObject({ passwordVersion: 0, password: null });
      // The old mail, with its code in clear, is expected to be gone rather than carried over.
      expect(await store.mails()).toEqual([]);
      // A token made at 5000 lives 30 days, or 2,592,000,000 ms. It still works at 2,592,004,999
      // and no longer at 2,592,005,000, so the end itself is excluded.
      expect(await store.userByToken('digest', 5000 + 30 * DAY_MS - 1, 0)).toMatchObject({ email: 'old@example.com' });
      expect(await store.userByToken('digest', 5000 + 30 * DAY_MS, 0)).toBeNull();
      await store.close();
      expect(versions(file)).toEqual(migrationFiles('sqlite').map((migration) => migration.version));
    });
  });

  (backend === 'postgres' ? describe : describe.skip)('in PostgreSQL', () => {
    it('applies only the migrations that a database lacks', async () => {
      const database = await freshDatabase();
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const [initial, ...later] = migrationFiles('postgres');
        await client.query(initial.sql);
        await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
        // The first migration has just been run by hand. Recording it with time 0 marks the row,
        // so that a later rewrite of it would show.
        await client.query('INSERT INTO schema_migrations VALUES (1, 0)');
        await client.query(`INSERT INTO users (id, email, email_key, name, display_name, created_at) VALUES ('0123456789abcdef01234567', 'a@example.com', 'a@example.com', 'A', 'a', 1)`);
        const store = await PgStore.open(database.url, { dataDir: ':memory:' });
        expect(await store.userByEmail('a@example.com')).toMatchObject({ name: 'A' });
        await store.close();
        const { rows } = await client.query<{ version: number; applied_at: string }>('SELECT version, applied_at FROM schema_migrations ORDER BY version');
        expect(rows.map((row) => row.version)).toEqual([1, ...later.map((migration) => migration.version)]);
        // pg returns a BIGINT as a string, hence '0'. The unchanged mark means that opening the
        // store left the first migration alone.
        expect(rows[0].applied_at).toBe('0');
      } finally {
        // PostgreSQL refuses a plain drop of a database that still has sessions, so the client
        // disconnects first.
        await client.end();
        await database.drop();
      }
    });
  });

  // Versions must equal their place in the sorted list. 0003 in second place, where 2 is due,
  // fails at 3, and a second 0001 fails there at 1. The name 2_b.sql lacks four digits and is
  // refused earlier, before the numbers are compared.
  it.each([
    ['a gap', ['0001_a.sql', '0003_c.sql'], /skip or repeat a number at 3/],
    ['a repeated number', ['0001_a.sql', '0001_b.sql'], /skip or repeat a number at 1/],
    ['a name out of pattern', ['0001_a.sql', '2_b.sql'], /2_b\.sql is not named NNNN_name\.sql/],
  ])('refuses a folder of migrations with %s', (_case, files, message) => {
    const folder = path.join(dir, 'sqlite');
    mkdirSync(folder);
    for (const file of files) writeFileSync(path.join(folder, file), 'SELECT 1;');
    expect(() => migrationFiles('sqlite', folder)).toThrow(message);
  });
});
