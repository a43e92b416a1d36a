import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { LEGACY_PASSWORD_COST, newId, newKey, newSecret, open, seal, type PasswordHash } from '../security/passwords';

export interface User {
  id: string;
  email: string;
  name: string;
  displayName: string;
  avatarId: string | null;
  password: PasswordHash | null;
  /** Counts password changes; a sign-in token holds the version it was made under. */
  passwordVersion: number;
  createdAt: number;
}

export type TaskState = 'pending' | 'done' | 'failed';

export interface Task {
  id: string;
  userId: string;
  prompt: string;
  state: TaskState;
  createdAt: number;
  readyAt: number;
}

export type AssetKind = 'oneshot' | 'avatar';

export interface AssetRecord {
  id: string;
  userId: string;
  taskId: string | null;
  kind: AssetKind;
  meta: Record<string, unknown>;
  createdAt: number;
}

export interface AssetFile {
  bytes: Buffer;
  contentType: string;
}

export interface NewAsset {
  meta: Record<string, unknown>;
  file: AssetFile;
  preview: Buffer;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** A mail whose body holds `CODE_MARK` where its secret goes; the secret is stored sealed, apart from the body. */
export interface SecretMail extends Mail {
  secret: string;
  /** The digest of the secret's reset record, whose end also ends the stored secret. */
  resetDigest: string;
  expiresAt: number;
}

/** How many of an account's tasks are not complete yet, and when each of its tasks of the last minute was made. */
export interface GenerationLoad {
  inFlight: number;
  recent: number[];
}

const MINUTE_MS = 60000;

/** The service's records, kept in SQLite or in PostgreSQL. */
export interface Storage {
  close(): Promise<void>;
  /** A random secret kept with the data, created on first use; every instance on the same data reads the same one. */
  secret(key: string): Promise<string>;
  /** Creates an account with its avatar; null when the address is taken. */
  createUser(fields: { email: string; name: string; displayName: string; password: PasswordHash | null; avatar: NewAsset }, now: number): Promise<User | null>;
  userById(id: string): Promise<User | null>;
  userByEmail(email: string): Promise<User | null>;
  deleteUser(id: string): Promise<void>;
  /** A new password: every sign-in token and reset code of the account ends with the old one. */
  setPassword(userId: string, password: PasswordHash, now: number): Promise<void>;
  /** The same password under a new hash; nothing happens when the password has changed meanwhile. */
  rehashPassword(userId: string, passwordVersion: number, password: PasswordHash): Promise<void>;
  /** Adds a sign-in token made under the given password version; false, and no token, when the account is gone or its password changed. */
  addToken(userId: string, passwordVersion: number, digest: string, now: number, expiresAt: number): Promise<boolean>;
  /** The account of an unexpired token made under its current password; its expiry moves on to `extendTo`. */
  userByToken(digest: string, now: number, extendTo: number): Promise<User | null>;
  deleteToken(digest: string): Promise<void>;
  addPasswordReset(userId: string, digest: string, expiresAt: number): Promise<void>;
  /** The account of an unexpired reset code, which is used up by this call. */
  /** Whether a reset code is known and unexpired, without using it up. */
  hasPasswordReset(digest: string, now: number): Promise<boolean>;
  takePasswordReset(digest: string, now: number): Promise<string | null>;
  /** Stores a mail; its secret is sealed with a key outside the database and kept only while its reset code lives. */
  addMail(mail: SecretMail, now: number): Promise<void>;
  /** The stored mails, oldest first, each with its secret while that still works. */
  mails(): Promise<Mail[]>;
  /** Removes expired tokens, reset codes and mail secrets, and tasks (with their sounds) older than `tasksBefore`. */
  purge(now: number, tasksBefore: number): Promise<{ tokens: number; tasks: number }>;
  /** Creates a pending task once `admit`, given the account's load, has not thrown; no two calls for one account overlap. */
  startTask(userId: string, prompt: string, now: number, readyAt: number, admit: (load: GenerationLoad) => void): Promise<Task>;
  taskById(id: string): Promise<Task | null>;
  pendingTaskIds(): Promise<string[]>;
  /** The prompts of the tasks that the owner of a task created before it, oldest first. */
  earlierPrompts(taskId: string): Promise<string[]>;
  /** Stores a task's output and marks it done, in one step; nothing happens when the task is gone or no longer pending. */
  finishTask(task: Task, assets: NewAsset[], now: number): Promise<void>;
  failTask(id: string): Promise<void>;
  /**
   * The account's completed tasks (done, and past their ready time), newest first; with `beforeId`, only
   * those older than that task of the account (none when it is not one).
   */
  completedTasks(userId: string, now: number, limit: number, beforeId?: string): Promise<Task[]>;
  /** Removes one of the account's tasks with its sounds; false when the account has no such task. */
  deleteTask(userId: string, taskId: string): Promise<boolean>;
  assetsOfTask(taskId: string): Promise<AssetRecord[]>;
  assetById(id: string): Promise<AssetRecord | null>;
  assetFile(id: string, type: 'download' | 'preview'): Promise<AssetFile | null>;
}

export const CODE_MARK = '\u0000code\u0000';
export const CODE_GONE = '(This code has been used or has expired.)';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    display_name TEXT NOT NULL,
    password_salt BLOB,
    password_hash BLOB,
    password_cost INTEGER,
    password_version INTEGER NOT NULL DEFAULT 0,
    avatar_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS tokens (
    digest TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    password_version INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS password_resets (
    digest TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS tasks (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    prompt TEXT NOT NULL,
    state TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    ready_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS assets (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    task_id TEXT REFERENCES tasks(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    kind TEXT NOT NULL,
    meta TEXT NOT NULL,
    file BLOB NOT NULL,
    content_type TEXT NOT NULL,
    preview BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS assets_by_task ON assets(task_id, position);
  CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);
  CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    sealed_secret BLOB,
    reset_digest TEXT,
    expires_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS tasks_by_user ON tasks(user_id, created_at);
  CREATE INDEX IF NOT EXISTS tasks_by_age ON tasks(created_at);
`;

// Columns added after the first release, for databases made before them.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['users', 'password_cost', 'INTEGER'],
  ['users', 'password_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['tokens', 'password_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['tokens', 'expires_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['outbox', 'sealed_secret', 'BLOB'],
  ['outbox', 'reset_digest', 'TEXT'],
  ['outbox', 'expires_at', 'INTEGER'],
];

const DAY_MS = 24 * 3600 * 1000;

interface UserRow {
  id: string;
  email: string;
  name: string;
  display_name: string;
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  password_cost: number | null;
  password_version: number;
  avatar_id: string | null;
  created_at: number;
}

interface TaskRow {
  id: string;
  user_id: string;
  prompt: string;
  state: TaskState;
  created_at: number;
  ready_at: number;
}

interface AssetRow {
  id: string;
  user_id: string;
  task_id: string | null;
  kind: AssetKind;
  meta: string;
  created_at: number;
}

const toUser = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  name: row.name,
  displayName: row.display_name,
  avatarId: row.avatar_id,
  password:
    row.password_salt && row.password_hash
      ? { salt: row.password_salt, hash: row.password_hash, cost: row.password_cost ?? LEGACY_PASSWORD_COST }
      : null,
  passwordVersion: row.password_version,
  createdAt: row.created_at,
});

const toTask = (row: TaskRow): Task => ({
  id: row.id,
  userId: row.user_id,
  prompt: row.prompt,
  state: row.state,
  createdAt: row.created_at,
  readyAt: row.ready_at,
});

const toAsset = (row: AssetRow): AssetRecord => ({
  id: row.id,
  userId: row.user_id,
  taskId: row.task_id,
  kind: row.kind,
  meta: JSON.parse(row.meta) as Record<string, unknown>,
  createdAt: row.created_at,
});

export const emailKey = (email: string) => email.normalize('NFKC').toLowerCase();

export const DATABASE_FILE = 'tunewick.sqlite';

export const OUTBOX_KEY_FILE = 'outbox.key';

/** The key that seals the secrets of stored mails: a file beside the database, never in it. */
export function outboxKey(dataDir: string): Buffer {
  if (dataDir === ':memory:') return newKey();
  const file = path.join(dataDir, OUTBOX_KEY_FILE);
  if (existsSync(file)) return readFileSync(file);
  const key = newKey();
  writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
  return key;
}

/** The service's records in SQLite: a file in `dataDir`, or memory for ':memory:'. */
export class Store implements Storage {
  private readonly db: Database.Database;
  private readonly mailKey: Buffer;

  constructor(dataDir: string) {
    if (dataDir !== ':memory:') mkdirSync(dataDir, { recursive: true });
    this.db = new Database(dataDir === ':memory:' ? ':memory:' : path.join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.migrate();
    this.mailKey = outboxKey(dataDir);
  }

  private migrate(): void {
    this.db.transaction(() => {
      for (const [table, column, definition] of ADDED_COLUMNS) {
        const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
        if (columns.some((existing) => existing.name === column)) continue;
        this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
        // Tokens from before expiry get the usual lifetime from their creation.
        if (table === 'tokens' && column === 'expires_at') this.db.prepare('UPDATE tokens SET expires_at = created_at + ?').run(30 * DAY_MS);
        // Mails from before sealing hold their code in clear, which no one can use an hour on.
        if (table === 'outbox' && column === 'sealed_secret') this.db.prepare('DELETE FROM outbox').run();
      }
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** A random secret kept with the data, created on first use. */
  async secret(key: string): Promise<string> {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    if (row) return row.value;
    const value = newSecret();
    this.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
    return value;
  }

  /** Creates an account with its avatar; null when the address is taken. */
  async createUser(fields: { email: string; name: string; displayName: string; password: PasswordHash | null; avatar: NewAsset }, now: number): Promise<User | null> {
    const create = this.db.transaction(() => {
      const id = newId();
      const inserted = this.db
        .prepare(
          `INSERT INTO users (id, email, email_key, name, display_name, password_salt, password_hash, password_cost, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
        )
        .run(
          id,
          fields.email,
          emailKey(fields.email),
          fields.name,
          fields.displayName,
          fields.password?.salt ?? null,
          fields.password?.hash ?? null,
          fields.password?.cost ?? null,
          now,
        );
      if (inserted.changes === 0) return null;
      const [avatarId] = this.insertAssets(id, null, 'avatar', [fields.avatar], now);
      this.db.prepare('UPDATE users SET avatar_id = ? WHERE id = ?').run(avatarId, id);
      return toUser(this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow);
    });
    return create();
  }

  async userById(id: string): Promise<User | null> {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  async userByEmail(email: string): Promise<User | null> {
    const row = this.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  async deleteUser(id: string): Promise<void> {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  /** A new password: every sign-in token and reset code of the account ends with the old one. */
  async setPassword(userId: string, password: PasswordHash, now: number): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET password_salt = ?, password_hash = ?, password_cost = ?, password_version = password_version + 1 WHERE id = ?')
        .run(password.salt, password.hash, password.cost, userId);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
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
    const row = this.db
      .prepare(
        `SELECT users.*, tokens.expires_at AS token_expires_at FROM tokens
         JOIN users ON users.id = tokens.user_id AND users.password_version = tokens.password_version
         WHERE tokens.digest = ? AND tokens.expires_at > ?`,
      )
      .get(digest, now) as (UserRow & { token_expires_at: number }) | undefined;
    if (!row) return null;
    // Written at most once a minute per token, so reads stay reads.
    if (extendTo - row.token_expires_at > 60000) this.db.prepare('UPDATE tokens SET expires_at = ? WHERE digest = ?').run(extendTo, digest);
    return toUser(row);
  }

  async deleteToken(digest: string): Promise<void> {
    this.db.prepare('DELETE FROM tokens WHERE digest = ?').run(digest);
  }

  async addPasswordReset(userId: string, digest: string, expiresAt: number): Promise<void> {
    this.db.prepare('INSERT INTO password_resets (digest, user_id, expires_at) VALUES (?, ?, ?)').run(digest, userId, expiresAt);
  }

  /** Whether a reset code is known and unexpired, without using it up. */
  async hasPasswordReset(digest: string, now: number): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM password_resets WHERE digest = ? AND expires_at > ?').get(digest, now) !== undefined;
  }

  /** The account of an unexpired reset code, which is used up by this call. */
  async takePasswordReset(digest: string, now: number): Promise<string | null> {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      const row = this.db.prepare('SELECT user_id FROM password_resets WHERE digest = ?').get(digest) as { user_id: string } | undefined;
      this.db.prepare('DELETE FROM password_resets WHERE digest = ?').run(digest);
      this.dropEndedMailSecrets(now);
      return row?.user_id ?? null;
    })();
  }

  /** Stores a mail; its secret is sealed with a key outside the database and kept only while its reset code lives. */
  async addMail(mail: SecretMail, now: number): Promise<void> {
    this.db
      .prepare('INSERT INTO outbox (recipient, subject, body, sealed_secret, reset_digest, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(mail.to, mail.subject, mail.body, seal(this.mailKey, mail.secret), mail.resetDigest, mail.expiresAt, now);
  }

  /** The stored mails, oldest first, each with its secret while that still works. */
  async mails(): Promise<Mail[]> {
    const rows = this.db.prepare('SELECT recipient, subject, body, sealed_secret FROM outbox ORDER BY id').all() as {
      recipient: string;
      subject: string;
      body: string;
      sealed_secret: Buffer | null;
    }[];
    return rows.map((row) => {
      const secret = row.sealed_secret ? open(this.mailKey, row.sealed_secret) : null;
      return { to: row.recipient, subject: row.subject, body: row.body.split(CODE_MARK).join(secret ?? CODE_GONE) };
    });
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
    return this.db.transaction(() => {
      const tokens = this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
      this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      this.dropEndedMailSecrets(now);
      const tasks = this.db.prepare('DELETE FROM tasks WHERE created_at < ?').run(tasksBefore).changes;
      return { tokens, tasks };
    })();
  }

  async startTask(userId: string, prompt: string, now: number, readyAt: number, admit: (load: GenerationLoad) => void): Promise<Task> {
    return this.db.transaction(() => {
      admit(this.generationLoad(userId, now, now - MINUTE_MS));
      const id = newId();
      this.db.prepare("INSERT INTO tasks (id, user_id, prompt, state, created_at, ready_at) VALUES (?, ?, ?, 'pending', ?, ?)").run(id, userId, prompt, now, readyAt);
      return { id, userId, prompt, state: 'pending' as const, createdAt: now, readyAt };
    })();
  }

  private generationLoad(userId: string, now: number, since: number): GenerationLoad {
    const inFlight = (
      this.db.prepare("SELECT COUNT(*) AS n FROM tasks WHERE user_id = ? AND (state = 'pending' OR (state = 'done' AND ready_at > ?))").get(userId, now) as {
        n: number;
      }
    ).n;
    const recent = (this.db.prepare('SELECT created_at FROM tasks WHERE user_id = ? AND created_at > ? ORDER BY created_at').all(userId, since) as {
      created_at: number;
    }[]).map((row) => row.created_at);
    return { inFlight, recent };
  }

  async taskById(id: string): Promise<Task | null> {
    const row = this.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
    return row ? toTask(row) : null;
  }

  async pendingTaskIds(): Promise<string[]> {
    return (this.db.prepare("SELECT id FROM tasks WHERE state = 'pending' ORDER BY created_at").all() as { id: string }[]).map((row) => row.id);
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
    this.db.transaction(() => {
      const updated = this.db.prepare("UPDATE tasks SET state = 'done' WHERE id = ? AND state = 'pending'").run(task.id);
      if (updated.changes === 1) this.insertAssets(task.userId, task.id, 'oneshot', assets, now);
    })();
  }

  async failTask(id: string): Promise<void> {
    this.db.prepare("UPDATE tasks SET state = 'failed' WHERE id = ?").run(id);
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

  // The task's sounds go with it (the assets' foreign key cascades).
  async deleteTask(userId: string, taskId: string): Promise<boolean> {
    return this.db.prepare('DELETE FROM tasks WHERE id = ? AND user_id = ?').run(taskId, userId).changes === 1;
  }

  async assetsOfTask(taskId: string): Promise<AssetRecord[]> {
    return (this.db.prepare('SELECT id, user_id, task_id, kind, meta, created_at FROM assets WHERE task_id = ? ORDER BY position').all(taskId) as AssetRow[]).map(toAsset);
  }

  async assetById(id: string): Promise<AssetRecord | null> {
    const row = this.db.prepare('SELECT id, user_id, task_id, kind, meta, created_at FROM assets WHERE id = ?').get(id) as AssetRow | undefined;
    return row ? toAsset(row) : null;
  }

  async assetFile(id: string, type: 'download' | 'preview'): Promise<AssetFile | null> {
    const row = this.db.prepare('SELECT file, content_type, preview FROM assets WHERE id = ?').get(id) as
      | { file: Buffer; content_type: string; preview: Buffer }
      | undefined;
    if (!row) return null;
    return type === 'download' ? { bytes: row.file, contentType: row.content_type } : { bytes: row.preview, contentType: 'image/png' };
  }

  private insertAssets(userId: string, taskId: string | null, kind: AssetKind, assets: NewAsset[], now: number): string[] {
    const insert = this.db.prepare(
      'INSERT INTO assets (id, user_id, task_id, position, kind, meta, file, content_type, preview, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    return assets.map((asset, position) => {
      const id = newId();
      insert.run(id, userId, taskId, position, kind, JSON.stringify(asset.meta), asset.file.bytes, asset.file.contentType, asset.preview, now);
      return id;
    });
  }
}
