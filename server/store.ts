/*
 * Keeps accounts, sign-in tokens, password resets, tasks, their assets and outgoing mail in one
 * SQLite database. All methods share a single connection and run synchronously, so each finishes
 * before other code in the process gets a turn. Changes that must stand or fall together are
 * wrapped in a transaction. Rows come back in the database's column names and are turned into the
 * exported types by the `to...` functions. Callers pass in the current time and the digests, so
 * nothing here reads the clock.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { newId, newSecret, type PasswordHash } from './security';

export interface User {
  id: string;
  email: string;
  name: string;
  displayName: string;
  avatarId: string | null;
  /**
   * Null for an account that was created without a password.
   */
  password: PasswordHash | null;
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
  /**
   * Null for an avatar, which belongs to a user but to no task.
   */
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

/**
 * Runs at every opening, so each statement has to be harmless when its table exists; editing a
 * column here does not change a database already on disk. Deleting a user cascades to the tokens,
 * resets, tasks and assets, and deleting a task to its assets. users.avatar_id has no foreign key,
 * because users and assets would otherwise refer to each other and the user row is written first.
 * The outbox is tied to no user, so mail outlives the account.
 */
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
    avatar_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS tokens (
    digest TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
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
    created_at INTEGER NOT NULL
  );
`;

interface UserRow {
  id: string;
  email: string;
  name: string;
  display_name: string;
  password_salt: Buffer | null;
  password_hash: Buffer | null;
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

/**
 * Leaves out the file and preview blobs, which the queries for records do not select either.
 */
interface AssetRow {
  id: string;
  user_id: string;
  task_id: string | null;
  kind: AssetKind;
  meta: string;
  created_at: number;
}

/**
 * The password is given only when both salt and hash are present, so callers never meet half of
 * one.
 */
const toUser = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  name: row.name,
  displayName: row.display_name,
  avatarId: row.avatar_id,
  password: row.password_salt && row.password_hash ? { salt: row.password_salt, hash: row.password_hash } : null,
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

/** The service's records in SQLite: a file in `dataDir`, or memory for ':memory:'. */
export class Store {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    if (dataDir !== ':memory:') mkdirSync(dataDir, { recursive: true });
    this.db = new Database(dataDir === ':memory:' ? ':memory:' : path.join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    // SQLite applies foreign keys per connection, and the ON DELETE CASCADE clauses do nothing
    // without this setting.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** A random secret kept with the data, created on first use. */
  secret(key: string): string {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    if (row) return row.value;
    // Saved before it is returned, so later calls and later runs with the same data directory get
    // the same value.
    const value = newSecret();
    this.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
    return value;
  }

  /** Creates an account with its avatar; null when the address is taken. */
  createUser(fields: { email: string; name: string; displayName: string; password: PasswordHash | null; avatar: NewAsset }, now: number): User | null {
    // The account and its avatar are one transaction: if storing the avatar throws, the user row
    // is rolled back and the address stays free.
    const create = this.db.transaction(() => {
      const id = newId();
      const inserted = this.db
        .prepare(
          `INSERT INTO users (id, email, email_key, name, display_name, password_salt, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
        )
        .run(id, fields.email, emailKey(fields.email), fields.name, fields.displayName, fields.password?.salt ?? null, fields.password?.hash ?? null, now);
      // The conflict clause covers email_key alone, so no change means the address is taken; any
      // other constraint failure still throws.
      if (inserted.changes === 0) return null;
      // The user row has to exist by now, since the asset refers to it; that is why the avatar's
      // id is filled in by a separate update afterwards.
      const [avatarId] = this.insertAssets(id, null, 'avatar', [fields.avatar], now);
      this.db.prepare('UPDATE users SET avatar_id = ? WHERE id = ?').run(avatarId, id);
      return this.userById(id);
    });
    return create();
  }

  userById(id: string): User | null {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  userByEmail(email: string): User | null {
    const row = this.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /**
   * The user's tokens, resets, tasks and assets go with the row through the cascades. An unknown
   * id changes nothing.
   */
  deleteUser(id: string): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  /**
   * A new password also ends every session and cancels every outstanding reset code of the user.
   * Sharing a transaction means the password cannot change while old tokens live on.
   */
  setPassword(userId: string, password: PasswordHash): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(password.salt, password.hash, userId);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
    })();
  }

  addToken(userId: string, digest: string, now: number): void {
    this.db.prepare('INSERT INTO tokens (digest, user_id, created_at) VALUES (?, ?, ?)').run(digest, userId, now);
  }

  /**
   * Looks up by the stored digest, so the caller must digest a token the same way as for
   * `addToken`.
   */
  userByToken(digest: string): User | null {
    const row = this.db.prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.digest = ?').get(digest) as
      | UserRow
      | undefined;
    return row ? toUser(row) : null;
  }

  addPasswordReset(userId: string, digest: string, expiresAt: number): void {
    this.db.prepare('INSERT INTO password_resets (digest, user_id, expires_at) VALUES (?, ?, ?)').run(digest, userId, expiresAt);
  }

  /** The account of an unexpired reset code, which is used up by this call. */
  takePasswordReset(digest: string, now: number): string | null {
    return this.db.transaction(() => {
      // Clears the expired codes of all users first, so the lookup below needs no time check. The
      // limit is exclusive: a code with expires_at 1000 is already gone when now is 1000.
      this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      const row = this.db.prepare('SELECT user_id FROM password_resets WHERE digest = ?').get(digest) as { user_id: string } | undefined;
      // Deleting in the same transaction as the lookup is what makes a code work once; a second
      // call with the same digest gets null.
      this.db.prepare('DELETE FROM password_resets WHERE digest = ?').run(digest);
      return row?.user_id ?? null;
    })();
  }

  addMail(mail: Mail, now: number): void {
    this.db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(mail.to, mail.subject, mail.body, now);
  }

  mails(): Mail[] {
    return (this.db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id').all() as { recipient: string; subject: string; body: string }[]).map(
      (row) => ({ to: row.recipient, subject: row.subject, body: row.body }),
    );
  }

  createTask(userId: string, prompt: string, now: number, readyAt: number): Task {
    const id = newId();
    this.db.prepare("INSERT INTO tasks (id, user_id, prompt, state, created_at, ready_at) VALUES (?, ?, ?, 'pending', ?, ?)").run(id, userId, prompt, now, readyAt);
    // Built from the values just written, which saves a read; it has to stay in step with the
    // insert above.
    return { id, userId, prompt, state: 'pending', createdAt: now, readyAt };
  }

  taskById(id: string): Task | null {
    const row = this.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
    return row ? toTask(row) : null;
  }

  pendingTaskIds(): string[] {
    return (this.db.prepare("SELECT id FROM tasks WHERE state = 'pending' ORDER BY created_at").all() as { id: string }[]).map((row) => row.id);
  }

  /** The prompts of the tasks that the owner of a task created before it, oldest first. */
  earlierPrompts(taskId: string): string[] {
    // Orders by rowid and not created_at, so tasks made in the same millisecond still have a
    // definite order and the task itself is excluded. An unknown id matches nothing and gives an
    // empty list.
    const rows = this.db
      .prepare('SELECT earlier.prompt FROM tasks AS earlier JOIN tasks AS task ON task.id = ? WHERE earlier.user_id = task.user_id AND earlier.rowid < task.rowid ORDER BY earlier.rowid')
      .all(taskId) as { prompt: string }[];
    return rows.map((row) => row.prompt);
  }

  /** Stores a task's output and marks it done, in one step; nothing happens when the task is gone. */
  finishTask(task: Task, assets: NewAsset[], now: number): void {
    this.db.transaction(() => {
      // The state test makes finishing happen at most once. A second call, or one for a deleted or
      // failed task, updates no row, so no assets are added. Because the state and the assets
      // commit together, a task seen as done has its output in place.
      const updated = this.db.prepare("UPDATE tasks SET state = 'done' WHERE id = ? AND state = 'pending'").run(task.id);
      if (updated.changes === 1) this.insertAssets(task.userId, task.id, 'oneshot', assets, now);
    })();
  }

  failTask(id: string): void {
    this.db.prepare("UPDATE tasks SET state = 'failed' WHERE id = ?").run(id);
  }

  assetsOfTask(taskId: string): AssetRecord[] {
    // Names its columns so that listing a task's assets does not load every file and preview into
    // memory. Position restores the order in which `finishTask` received them.
    return (this.db.prepare('SELECT id, user_id, task_id, kind, meta, created_at FROM assets WHERE task_id = ? ORDER BY position').all(taskId) as AssetRow[]).map(toAsset);
  }

  assetById(id: string): AssetRecord | null {
    const row = this.db.prepare('SELECT id, user_id, task_id, kind, meta, created_at FROM assets WHERE id = ?').get(id) as AssetRow | undefined;
    return row ? toAsset(row) : null;
  }

  assetFile(id: string, type: 'download' | 'preview'): AssetFile | null {
    const row = this.db.prepare('SELECT file, content_type, preview FROM assets WHERE id = ?').get(id) as
      | { file: Buffer; content_type: string; preview: Buffer }
      | undefined;
    if (!row) return null;
    // Only the download has a stored content type; a preview is served as PNG, so whoever builds a
    // NewAsset must supply PNG bytes.
    return type === 'download' ? { bytes: row.file, contentType: row.content_type } : { bytes: row.preview, contentType: 'image/png' };
  }

  /**
   * Writes the assets in the given order and returns their new ids in that order, which lets
   * `createUser` take the first as the avatar. It opens no transaction of its own: both callers
   * already hold one, and without it a failure on the third asset would leave the first two
   * behind.
   */
  private insertAssets(userId: string, taskId: string | null, kind: AssetKind, assets: NewAsset[], now: number): string[] {
    const insert = this.db.prepare(
      'INSERT INTO assets (id, user_id, task_id, position, kind, meta, file, content_type, preview, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The array index becomes the position, so three assets are stored as 0, 1 and 2.
    return assets.map((asset, position) => {
      const id = newId();
      insert.run(id, userId, taskId, position, kind, JSON.stringify(asset.meta), asset.file.bytes, asset.file.contentType, asset.preview, now);
      return id;
    });
  }
}
