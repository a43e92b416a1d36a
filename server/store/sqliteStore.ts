import Database from 'better-sqlite3';
import path from 'node:path';

import { ACCOUNT_LIMIT, type SignInGuard } from '../security/accountLimit';
import { createPrivateFile, prepareDataFolder } from '../security/dataFolder';
import { newId, newSecret, seal, type PasswordHash } from '../security/passwords';
import { isUnavailable } from './availability';
import { migrationFiles, MIGRATIONS_TABLE } from './migrationFiles';
import { outboxKey } from './outboxKey';
import { SoundFiles, SOUNDS_FOLDER } from './soundFiles';
import { ASSET_COLUMNS, EMAIL_KEY_VERSION, emailKey, foldedEmailKeys, toAsset, toMail, toTask, toUser, USER_COLUMNS, userValues, type AssetRow, type MailRow, type TaskRow, type UserRow } from './rows';
import type { AssetFile, AssetKind, AssetRecord, GenerationLoad, Mail, NewAsset, NewUser, SecretMail, Storage, Task, User } from './storage';

const MINUTE_MS = 60000;
const DAY_MS = 24 * 3600 * 1000;

// Columns that databases made before numbered migrations may lack; they are at version 1 once these are there.
const UNVERSIONED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['users', 'password_cost', 'INTEGER'],
  ['users', 'password_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['tokens', 'password_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['tokens', 'expires_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['outbox', 'sealed_secret', 'BLOB'],
  ['outbox', 'reset_digest', 'TEXT'],
  ['outbox', 'expires_at', 'INTEGER'],
];

export const DATABASE_FILE = 'tunewick.sqlite';

/** The service's records in SQLite: a file in `dataDir`, or memory for ':memory:'. */
export class Store implements Storage {
  private readonly db: Database.Database;
  private readonly mailKey: Buffer;
  /** Where the sounds of tasks go; null for a database in memory, which keeps them in its rows. */
  private readonly files: SoundFiles | null;

  /** The folder of the sound files, where render threads may write them; null for a database in memory. */
  get soundsFolder(): string | null {
    return this.files?.folder ?? null;
  }
  private swept = false;
  /** Statements of the frequent requests, prepared once: preparing one costs more than running it. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(dataDir: string) {
    if (dataDir !== ':memory:') {
      prepareDataFolder(dataDir);
      // SQLite gives its WAL and shared-memory files the mode of the database file.
      createPrivateFile(path.join(dataDir, DATABASE_FILE));
    }
    this.db = new Database(dataDir === ':memory:' ? ':memory:' : path.join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    migrate(this.db);
    foldEmailKeys(this.db);
    this.mailKey = outboxKey(dataDir);
    this.files = dataDir === ':memory:' ? null : new SoundFiles(path.join(dataDir, SOUNDS_FOLDER));
  }

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** A random secret kept with the data, created on first use. */
  async secret(key: string): Promise<string> {
    const row = this.sql('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    if (row) return row.value;
    const value = newSecret();
    this.sql('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
    return value;
  }

  /** Creates an account with its avatar; null when the address is taken. */
  async createUser(fields: NewUser, now: number): Promise<User | null> {
    const create = this.db.transaction(() => {
      const id = newId();
      const inserted = this.sql(`INSERT INTO users (${USER_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`).run(userValues(id, fields, now));
      if (inserted.changes === 0) return null;
      const [avatarId] = this.insertAssets(id, null, 'avatar', [fields.avatar], now);
      this.sql('UPDATE users SET avatar_id = ? WHERE id = ?').run(avatarId, id);
      return toUser(this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow);
    });
    return create();
  }

  async userById(id: string): Promise<User | null> {
    const row = this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  async userByEmail(email: string): Promise<User | null> {
    const row = this.sql('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  async deleteUser(id: string): Promise<void> {
    this.sql('DELETE FROM users WHERE id = ?').run(id);
    this.removeDroppedFiles();
  }

  /** A new password: every sign-in token and reset code of the account ends with the old one. */
  async setPassword(userId: string, password: PasswordHash, now: number): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET password_salt = ?, password_hash = ?, password_cost = ?, password_version = password_version + 1 WHERE id = ?')
        .run(password.salt, password.hash, password.cost, userId);
      this.sql('DELETE FROM tokens WHERE user_id = ?').run(userId);
      this.sql('DELETE FROM password_resets WHERE user_id = ?').run(userId);
      this.dropEndedMailSecrets(now);
    })();
  }

  /** The same password under a new hash; nothing happens when the password has changed meanwhile. */
  async rehashPassword(userId: string, passwordVersion: number, password: PasswordHash): Promise<void> {
    this.db
      .prepare('UPDATE users SET password_salt = ?, password_hash = ?, password_cost = ? WHERE id = ? AND password_version = ?')
      .run(password.salt, password.hash, password.cost, userId, passwordVersion);
  }

  /**
   * Adds a sign-in token made under the given password version. False, and no token, when the account
   * is gone or its password has changed since: a check against the old password signs no one in.
   */
  async addToken(userId: string, passwordVersion: number, digest: string, now: number, expiresAt: number): Promise<boolean> {
    const added = this.db
      .prepare(
        `INSERT INTO tokens (digest, user_id, password_version, created_at, expires_at)
         SELECT ?, id, password_version, ?, ? FROM users WHERE id = ? AND password_version = ?`,
      )
      .run(digest, now, expiresAt, userId, passwordVersion);
    return added.changes === 1;
  }

  /** The account of an unexpired token made under its current password; its expiry moves on to `extendTo`. */
  async userByToken(digest: string, now: number, extendTo: number): Promise<User | null> {
    const row = this.sql(
      `SELECT users.*, tokens.expires_at AS token_expires_at FROM tokens
       JOIN users ON users.id = tokens.user_id AND users.password_version = tokens.password_version
       WHERE tokens.digest = ? AND tokens.expires_at > ?`,
    ).get(digest, now) as (UserRow & { token_expires_at: number }) | undefined;
    if (!row) return null;
    // Written at most once a minute per token, so reads stay reads.
    if (extendTo - row.token_expires_at > 60000) {
      try {
        this.sql('UPDATE tokens SET expires_at = ? WHERE digest = ?').run(extendTo, digest);
      } catch (error) {
        // On a full disk the session goes on unextended; a later use extends it.
        if (!isUnavailable(error)) throw error;
      }
    }
    return toUser(row);
  }

  async deleteToken(digest: string): Promise<void> {
    this.sql('DELETE FROM tokens WHERE digest = ?').run(digest);
  }

  async addPasswordReset(userId: string, digest: string, expiresAt: number): Promise<void> {
    this.sql('INSERT INTO password_resets (digest, user_id, expires_at) VALUES (?, ?, ?)').run(digest, userId, expiresAt);
  }

  /** Whether a reset code is known and unexpired, without using it up. */
  async hasPasswordReset(digest: string, now: number): Promise<boolean> {
    return this.sql('SELECT 1 FROM password_resets WHERE digest = ? AND expires_at > ?').get(digest, now) !== undefined;
  }

  /** The account of an unexpired reset code, which is used up by this call. */
  async takePasswordReset(digest: string, now: number): Promise<string | null> {
    return this.db.transaction(() => {
      this.sql('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      const row = this.sql('SELECT user_id FROM password_resets WHERE digest = ?').get(digest) as { user_id: string } | undefined;
      this.sql('DELETE FROM password_resets WHERE digest = ?').run(digest);
      this.dropEndedMailSecrets(now);
      return row?.user_id ?? null;
    })();
  }

  /** Stores a mail; its secret is sealed with a key outside the database and kept only while its reset code lives. */
  async guardSignIn(account: string, step: (guard: SignInGuard) => { guard: SignInGuard; waitMs: number }): Promise<number> {
    return this.db.transaction(() => {
      const row = this.sql('SELECT failures, last_at, locked_until FROM sign_in_guards WHERE account = ?').get(account) as
        | { failures: number; last_at: number; locked_until: number }
        | undefined;
      const { guard, waitMs } = step(row ? { failures: row.failures, lastAt: row.last_at, lockedUntil: row.locked_until } : { failures: 0, lastAt: 0, lockedUntil: 0 });
      this.db
        .prepare(
          `INSERT INTO sign_in_guards (account, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
        )
        .run(account, guard.failures, guard.lastAt, guard.lockedUntil);
      return waitMs;
    })();
  }

  async clearSignInGuard(account: string): Promise<void> {
    this.sql('DELETE FROM sign_in_guards WHERE account = ?').run(account);
  }

  async addMail(mail: SecretMail, now: number): Promise<void> {
    this.db
      .prepare('INSERT INTO outbox (recipient, subject, body, sealed_secret, reset_digest, expires_at, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(mail.to, mail.subject, mail.body, seal(this.mailKey, mail.secret), mail.resetDigest, mail.expiresAt, now, mail.userId);
  }

  /** The stored mails, oldest first, each with its secret while that still works. */
  async mails(): Promise<Mail[]> {
    const rows = this.sql('SELECT recipient, subject, body, sealed_secret FROM outbox ORDER BY id').all() as MailRow[];
    return rows.map((row) => toMail(row, this.mailKey));
  }

  private dropEndedMailSecrets(now: number): void {
    this.db
      .prepare(
        `UPDATE outbox SET sealed_secret = NULL WHERE sealed_secret IS NOT NULL
         AND (expires_at <= ? OR reset_digest IS NULL OR reset_digest NOT IN (SELECT digest FROM password_resets))`,
      )
      .run(now);
  }

  /** Removes what has outlived its use: expired tokens, reset codes and mail secrets, and tasks (with their sounds) older than `tasksBefore`. */
  async purge(now: number, tasksBefore: number): Promise<{ tokens: number; tasks: number }> {
    const purged = this.db.transaction(() => {
      const tokens = this.sql('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
      this.sql('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      this.dropEndedMailSecrets(now);
      this.sql('DELETE FROM sign_in_guards WHERE MAX(last_at, locked_until) < ?').run(now - ACCOUNT_LIMIT.windowMs);
      const tasks = this.sql('DELETE FROM tasks WHERE created_at < ?').run(tasksBefore).changes;
      return { tokens, tasks };
    })();
    this.removeDroppedFiles();
    if (!this.swept) await this.sweepFiles();
    return purged;
  }

  /** Deletes a task of an account with its sounds; false when the account has no such task. */
  async deleteTask(taskId: string, userId: string): Promise<boolean> {
    const deleted = this.sql('DELETE FROM tasks WHERE id = ? AND user_id = ?').run(taskId, userId).changes === 1;
    this.removeDroppedFiles();
    return deleted;
  }

  private readonly fileInUse = (hash: string) =>
    this.sql('SELECT 1 FROM assets WHERE file_hash = @hash OR preview_hash = @hash LIMIT 1').get({ hash }) !== undefined;

  /** Removes the files of deleted rows that no row uses any more. */
  private removeDroppedFiles(): void {
    if (!this.files) return;
    const dropped = (this.sql('SELECT hash FROM dropped_files').all() as { hash: string }[]).map((row) => row.hash);
    if (dropped.length === 0) return;
    this.files.removeUnused(dropped, this.fileInUse);
    const forget = this.sql('DELETE FROM dropped_files WHERE hash = ?');
    this.db.transaction(() => dropped.forEach((hash) => forget.run(hash)))();
  }

  /**
   * Once per run: removes the files that a process stopped between writing them and committing their records
   * left behind, and its half-written ones. The first purge runs before the service takes requests.
   */
  private async sweepFiles(): Promise<void> {
    this.swept = true;
    if (!this.files) return;
    const { hashes, leftovers } = this.files.list();
    this.files.removeUnused(hashes, this.fileInUse);
    await this.files.removeLeftovers(leftovers);
  }

  async startTask(userId: string, prompt: string, now: number, readyAt: number, admit: (load: GenerationLoad) => void): Promise<Task> {
    return this.db.transaction(() => {
      admit(this.generationLoad(userId, now, now - MINUTE_MS));
      const id = newId();
      this.sql("INSERT INTO tasks (id, user_id, prompt, state, created_at, ready_at) VALUES (?, ?, ?, 'pending', ?, ?)").run(id, userId, prompt, now, readyAt);
      return { id, userId, prompt, state: 'pending' as const, createdAt: now, readyAt };
    })();
  }

  private generationLoad(userId: string, now: number, since: number): GenerationLoad {
    const inFlight = (
      this.sql("SELECT COUNT(*) AS n FROM tasks WHERE user_id = ? AND (state = 'pending' OR (state = 'done' AND ready_at > ?))").get(userId, now) as {
        n: number;
      }
    ).n;
    const recent = (this.sql('SELECT created_at FROM tasks WHERE user_id = ? AND created_at > ? ORDER BY created_at').all(userId, since) as {
      created_at: number;
    }[]).map((row) => row.created_at);
    return { inFlight, recent };
  }

  async taskById(id: string): Promise<Task | null> {
    const row = this.sql('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
    return row ? toTask(row) : null;
  }

  async pendingTaskIds(): Promise<string[]> {
    return (this.sql("SELECT id FROM tasks WHERE state = 'pending' ORDER BY created_at").all() as { id: string }[]).map((row) => row.id);
  }

  /** The prompts of the tasks that the owner of a task created before it, oldest first. */
  async earlierPrompts(taskId: string): Promise<string[]> {
    const rows = this.db
      .prepare('SELECT earlier.prompt FROM tasks AS earlier JOIN tasks AS task ON task.id = ? WHERE earlier.user_id = task.user_id AND earlier.rowid < task.rowid ORDER BY earlier.rowid')
      .all(taskId) as { prompt: string }[];
    return rows.map((row) => row.prompt);
  }

  /** Stores a task's output and marks it done, in one step; nothing happens when the task is gone. */
  async finishTask(task: Task, assets: NewAsset[], now: number): Promise<void> {
    // The sounds are written and flushed off the event loop first; the transaction then holds only their names.
    const contents = assets.flatMap((asset) => [
      { bytes: asset.file.bytes, hash: asset.hashes?.[0] },
      { bytes: asset.preview, hash: asset.hashes?.[1] },
    ]);
    const landed = assets.length > 0 && assets.every((asset) => asset.landed) ? assets.flatMap((asset) => asset.landed!) : null;
    if (landed && !this.files) throw new Error('Sounds written to a folder reached a store without one.');
    const hashes = this.files ? await (landed ? this.files.adopt(landed) : this.files.put(contents)) : null;
    let stored = false;
    try {
      stored = this.db.transaction(() => {
        const updated = this.sql("UPDATE tasks SET state = 'done' WHERE id = ? AND state = 'pending'").run(task.id);
        if (updated.changes === 1) this.insertAssets(task.userId, task.id, 'oneshot', assets, now, hashes);
        return updated.changes === 1;
      })();
    } finally {
      if (hashes) {
        this.files!.release(hashes);
        // A task deleted or finished meanwhile leaves files that no row names; stored rows name every one.
        if (!stored) this.files!.removeUnused(hashes, this.fileInUse);
      }
    }
  }

  async failTask(id: string): Promise<void> {
    this.sql("UPDATE tasks SET state = 'failed' WHERE id = ?").run(id);
  }

  async completedTasks(userId: string, now: number, limit: number, beforeId?: string): Promise<Task[]> {
    const rows = (
      beforeId === undefined
        ? this.db
            .prepare("SELECT * FROM tasks WHERE user_id = ? AND state = 'done' AND ready_at <= ? ORDER BY created_at DESC, rowid DESC LIMIT ?")
            .all(userId, now, limit)
        : this.db
            .prepare(
              // Ties in time are ordered by insertion, so a page boundary between two tasks of one millisecond loses neither.
              `SELECT tasks.* FROM tasks JOIN tasks AS cursor ON cursor.id = ? AND cursor.user_id = tasks.user_id
               WHERE tasks.user_id = ? AND tasks.state = 'done' AND tasks.ready_at <= ?
                 AND (tasks.created_at, tasks.rowid) < (cursor.created_at, cursor.rowid)
               ORDER BY tasks.created_at DESC, tasks.rowid DESC LIMIT ?`,
            )
            .all(beforeId, userId, now, limit)
    ) as TaskRow[];
    return rows.map(toTask);
  }


  async assetsOfTask(taskId: string): Promise<AssetRecord[]> {
    return (this.sql(`SELECT ${ASSET_COLUMNS} FROM assets WHERE task_id = ? ORDER BY position`).all(taskId) as AssetRow[]).map(toAsset);
  }

  async assetById(id: string): Promise<AssetRecord | null> {
    const row = this.sql(`SELECT ${ASSET_COLUMNS} FROM assets WHERE id = ?`).get(id) as AssetRow | undefined;
    return row ? toAsset(row) : null;
  }

  async assetFile(id: string, type: 'download' | 'preview'): Promise<AssetFile | null> {
    const download = type === 'download';
    // Rows from before the sound files hold their bytes themselves; the blob is read only for those.
    const row = this.sql(
      `SELECT content_type, ${download ? 'file_hash' : 'preview_hash'} AS hash,
       CASE WHEN file_hash IS NULL THEN ${download ? 'file' : 'preview'} END AS bytes FROM assets WHERE id = ?`,
    ).get(id) as { content_type: string; hash: string | null; bytes: Buffer | null } | undefined;
    if (!row) return null;
    const contentType = download ? row.content_type : 'image/png';
    if (row.hash === null) return { bytes: row.bytes!, contentType };
    if (!this.files) return null;
    return { bytes: await this.files.read(row.hash), contentType };
  }

  private insertAssets(userId: string, taskId: string | null, kind: AssetKind, assets: NewAsset[], now: number, hashes: string[] | null = null): string[] {
    const insert = this.sql(
      `INSERT INTO assets (id, user_id, task_id, position, kind, meta, file, content_type, preview, file_hash, preview_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const empty = Buffer.alloc(0);
    return assets.map((asset, position) => {
      const id = newId();
      const [fileHash, previewHash] = hashes ? [hashes[2 * position], hashes[2 * position + 1]] : [null, null];
      insert.run(
        id,
        userId,
        taskId,
        position,
        kind,
        JSON.stringify(asset.meta),
        fileHash ? empty : asset.file.bytes,
        asset.file.contentType,
        previewHash ? empty : asset.preview,
        fileHash,
        previewHash,
        now,
      );
      return id;
    });
  }
}

/** Brings a database to the newest migration, each in a transaction of its own. */
function migrate(db: Database.Database): void {
  const hasTable = (name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  const unversioned = !hasTable('schema_migrations') && hasTable('users');
  db.exec(MIGRATIONS_TABLE);
  if (unversioned) adoptUnversioned(db, migrationFiles('sqlite')[0].sql);
  const current = (db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null }).version ?? 0;
  for (const migration of migrationFiles('sqlite').slice(current)) {
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(migration.version, Date.now());
    })();
  }
}

/** Folds the address keys of accounts made under an earlier `emailKey`, once. */
function foldEmailKeys(db: Database.Database): void {
  db.transaction(() => {
    const done = db.prepare("SELECT value FROM settings WHERE key = 'email_key_version'").get() as { value: string } | undefined;
    if (done?.value === EMAIL_KEY_VERSION) return;
    const rows = db.prepare('SELECT id, email, email_key FROM users ORDER BY created_at, rowid').all() as { id: string; email: string; email_key: string }[];
    const changed = foldedEmailKeys(rows);
    // Every changed key is first set apart, so that no two rows hold one key on the way.
    const update = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    for (const { id } of changed) update.run(`moving:${id}`, id);
    for (const { id, key } of changed) update.run(key, id);
    db.prepare("INSERT INTO settings (key, value) VALUES ('email_key_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(EMAIL_KEY_VERSION);
  })();
}

/** A database from before numbered migrations: its missing tables, indexes and columns are added, and it stands at version 1. */
function adoptUnversioned(db: Database.Database, initial: string): void {
  db.transaction(() => {
    db.exec(initial);
    for (const [table, column, definition] of UNVERSIONED_COLUMNS) {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (columns.some((existing) => existing.name === column)) continue;
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      // Tokens from before expiry get the usual lifetime from their creation.
      if (table === 'tokens' && column === 'expires_at') db.prepare('UPDATE tokens SET expires_at = created_at + ?').run(30 * DAY_MS);
      // Mails from before sealing hold their code in clear, which no one can use an hour on.
      if (table === 'outbox' && column === 'sealed_secret') db.prepare('DELETE FROM outbox').run();
    }
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (1, ?)').run(Date.now());
  })();
}
