import pg from 'pg';

import { ACCOUNT_LIMIT, type SignInGuard } from '../security/accountLimit';
import { prepareDataFolder } from '../security/dataFolder';
import { newId, newSecret, seal, type PasswordHash } from '../security/passwords';
import { isUnavailable } from './availability';
import { migrationFiles, MIGRATIONS_TABLE } from './migrationFiles';
import { outboxKey } from './outboxKey';
import { ASSET_COLUMNS, EMAIL_KEY_VERSION, emailKey, foldedEmailKeys, toAsset, toMail, toTask, toUser, USER_COLUMNS, userValues, type AssetRow, type MailRow, type TaskRow, type UserRow } from './rows';
import type { AssetFile, AssetKind, AssetRecord, GenerationLoad, Mail, NewAsset, NewUser, SecretMail, Storage, Task, User } from './storage';

export type Queryable = Pick<pg.PoolClient, 'query'>;

/** Runs inside the transaction that creates a task, so its job exists exactly when the task does. */
export type TaskHook = (db: Queryable, task: Task, load: GenerationLoad) => Promise<void>;

const MIGRATIONS = migrationFiles('postgres');

const FOREIGN_KEY_VIOLATION = '23503';

// The statements that every poll of a task runs are prepared once per connection (by name), which spares the
// server parsing and planning them each time. They name their columns, so that a column added by a later
// version's migration while this one runs leaves their results as they were prepared.
const USER_ROW_SELECT = ['id', 'email', 'name', 'display_name', 'password_salt', 'password_hash', 'password_cost', 'password_version', 'avatar_id', 'created_at']
  .map((column) => `users.${column}`)
  .join(', ');
const TASK_COLUMNS = 'id, user_id, prompt, state, created_at, ready_at';

/** The key of the advisory lock under which migrations run, the same in every instance. */
const MIGRATION_LOCK = 7271_0001;

// BIGINT columns hold milliseconds, well inside a double's exact range.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
} as pg.CustomTypesConfig;

function connections(url: string, max: number): pg.Pool {
  // A server that does not answer fails a request after a while rather than holding it.
  const pool = new pg.Pool({ connectionString: url, max, types, connectionTimeoutMillis: 5000 });
  // A connection that fails while idle is dropped from the pool; the next query opens another.
  pool.on('error', () => undefined);
  return pool;
}

/** Runs `work` while no other instance runs its own start-up work on this database. */
export async function withStartLock<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  client.on('error', ignore);
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    return await work(client);
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.removeListener('error', ignore);
    client.release();
  }
}

// A connection lost while checked out says so on the client as well as on its query, which fails anyway.
const ignore = () => undefined;

/** Applies the migrations not applied yet, under a lock that makes instances starting together take turns. */
export function migrate(pool: pg.Pool): Promise<number> {
  return withStartLock(pool, async (client) => {
    await client.query(MIGRATIONS_TABLE);
    const { rows } = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations');
    const current = rows[0].version ?? 0;
    for (const migration of MIGRATIONS.slice(current)) {
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [migration.version, Date.now()]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    await foldEmailKeys(client);
    return MIGRATIONS.length - current;
  });
}

/** Folds the address keys of accounts made under an earlier `emailKey`, once. */
async function foldEmailKeys(client: pg.PoolClient): Promise<void> {
  const { rows: done } = await client.query<{ value: string }>("SELECT value FROM settings WHERE key = 'email_key_version'");
  if (done[0]?.value === EMAIL_KEY_VERSION) return;
  await client.query('BEGIN');
  try {
    const { rows } = await client.query<{ id: string; email: string; email_key: string }>('SELECT id, email, email_key FROM users ORDER BY created_at, id');
    const changed = foldedEmailKeys(rows);
    // Every changed key is first set apart, so that no two rows hold one key on the way.
    for (const { id } of changed) await client.query('UPDATE users SET email_key = $1 WHERE id = $2', [`moving:${id}`, id]);
    for (const { id, key } of changed) await client.query('UPDATE users SET email_key = $1 WHERE id = $2', [key, id]);
    await client.query(
      "INSERT INTO settings (key, value) VALUES ('email_key_version', $1) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value",
      [EMAIL_KEY_VERSION],
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The service's records in PostgreSQL, shared by every instance that opens the same database; files are stored as bytea. */
export class PgStore implements Storage {
  /** Called inside the transaction that creates each task. */
  onTaskCreated: TaskHook | null = null;
  /** A channel told the task's id when the transaction that creates a task commits. */
  taskNotice: string | null = null;

  /** Stores on connections of their own, made by `withConnections`; closed with this one. */
  private readonly others: PgStore[] = [];

  private constructor(
    readonly pool: pg.Pool,
    private readonly mailKey: Buffer,
    private readonly url: string,
  ) {}

  static async open(url: string, options: { dataDir: string; poolSize?: number }): Promise<PgStore> {
    const pool = connections(url, options.poolSize ?? 10);
    try {
      await migrate(pool);
      if (options.dataDir !== ':memory:') prepareDataFolder(options.dataDir);
      return new PgStore(pool, outboxKey(options.dataDir), url);
    } catch (error) {
      await pool.end();
      throw error;
    }
  }

  /**
   * The same records through `size` connections of their own, so that work done on them (the render jobs')
   * never waits for a connection behind a burst of requests, nor holds one that a request waits for.
   */
  withConnections(size: number): PgStore {
    const store = new PgStore(connections(this.url, size), this.mailKey, this.url);
    this.others.push(store);
    return store;
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), ...this.others.splice(0).map((store) => store.close())]);
  }

  async transaction<T>(work: (db: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    client.on('error', ignore);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.removeListener('error', ignore);
      client.release();
    }
  }

  async secret(key: string): Promise<string> {
    await this.pool.query('INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, newSecret()]);
    const { rows } = await this.pool.query<{ value: string }>('SELECT value FROM settings WHERE key = $1', [key]);
    return rows[0].value;
  }

  async createUser(fields: NewUser, now: number): Promise<User | null> {
    return this.transaction(async (db) => {
      const id = newId();
      const inserted = await db.query(
        `INSERT INTO users (${USER_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT (email_key) DO NOTHING`,
        userValues(id, fields, now),
      );
      if (inserted.rowCount === 0) return null;
      const [avatarId] = await insertAssets(db, id, null, 'avatar', [fields.avatar], now);
      const { rows } = await db.query<UserRow>('UPDATE users SET avatar_id = $1 WHERE id = $2 RETURNING *', [avatarId, id]);
      return toUser(rows[0]);
    });
  }

  async userById(id: string): Promise<User | null> {
    const { rows } = await this.pool.query<UserRow>('SELECT * FROM users WHERE id = $1', [id]);
    return rows[0] ? toUser(rows[0]) : null;
  }

  async userByEmail(email: string): Promise<User | null> {
    const { rows } = await this.pool.query<UserRow>('SELECT * FROM users WHERE email_key = $1', [emailKey(email)]);
    return rows[0] ? toUser(rows[0]) : null;
  }

  /** Deletes a task of an account with its sounds; false when the account has no such task. */
  async deleteTask(taskId: string, userId: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('DELETE FROM tasks WHERE id = $1 AND user_id = $2', [taskId, userId]);
    return rowCount === 1;
  }

  async deleteUser(id: string): Promise<void> {
    await this.pool.query('DELETE FROM users WHERE id = $1', [id]);
  }

  async setPassword(userId: string, password: PasswordHash, now: number): Promise<void> {
    await this.transaction(async (db) => {
      await db.query(
        'UPDATE users SET password_salt = $1, password_hash = $2, password_cost = $3, password_version = password_version + 1 WHERE id = $4',
        [password.salt, password.hash, password.cost, userId],
      );
      await db.query('DELETE FROM tokens WHERE user_id = $1', [userId]);
      await db.query('DELETE FROM password_resets WHERE user_id = $1', [userId]);
      await dropEndedMailSecrets(db, now);
    });
  }

  async rehashPassword(userId: string, passwordVersion: number, password: PasswordHash): Promise<void> {
    await this.pool.query('UPDATE users SET password_salt = $1, password_hash = $2, password_cost = $3 WHERE id = $4 AND password_version = $5', [
      password.salt,
      password.hash,
      password.cost,
      userId,
      passwordVersion,
    ]);
  }

  async addToken(userId: string, passwordVersion: number, digest: string, now: number, expiresAt: number): Promise<boolean> {
    try {
      const added = await this.pool.query(
        `INSERT INTO tokens (digest, user_id, password_version, created_at, expires_at)
         SELECT $1, id, password_version, $2, $3 FROM users WHERE id = $4 AND password_version = $5`,
        [digest, now, expiresAt, userId, passwordVersion],
      );
      return added.rowCount === 1;
    } catch (error) {
      // The account was deleted between the read and the insert.
      if ((error as { code?: string }).code === FOREIGN_KEY_VIOLATION) return false;
      throw error;
    }
  }

  async userByToken(digest: string, now: number, extendTo: number): Promise<User | null> {
    const { rows } = await this.pool.query<UserRow & { token_expires_at: number }>({
      name: 'user-by-token',
      text: `SELECT ${USER_ROW_SELECT}, tokens.expires_at AS token_expires_at FROM tokens
       JOIN users ON users.id = tokens.user_id AND users.password_version = tokens.password_version
       WHERE tokens.digest = $1 AND tokens.expires_at > $2`,
      values: [digest, now],
    });
    const row = rows[0];
    if (!row) return null;
    // Written at most once a minute per token, so reads stay reads.
    if (extendTo - row.token_expires_at > 60000) {
      // On a server that takes no writes the session goes on unextended; a later use extends it.
      await this.pool.query('UPDATE tokens SET expires_at = $1 WHERE digest = $2', [extendTo, digest]).catch((error: unknown) => {
        if (!isUnavailable(error)) throw error;
      });
    }
    return toUser(row);
  }

  async deleteToken(digest: string): Promise<void> {
    await this.pool.query('DELETE FROM tokens WHERE digest = $1', [digest]);
  }

  async addPasswordReset(userId: string, digest: string, expiresAt: number): Promise<void> {
    await this.pool.query('INSERT INTO password_resets (digest, user_id, expires_at) VALUES ($1, $2, $3)', [digest, userId, expiresAt]);
  }

  async hasPasswordReset(digest: string, now: number): Promise<boolean> {
    const { rowCount } = await this.pool.query('SELECT 1 FROM password_resets WHERE digest = $1 AND expires_at > $2', [digest, now]);
    return (rowCount ?? 0) > 0;
  }

  async takePasswordReset(digest: string, now: number): Promise<string | null> {
    return this.transaction(async (db) => {
      await db.query('DELETE FROM password_resets WHERE expires_at <= $1', [now]);
      const { rows } = await db.query<{ user_id: string }>('DELETE FROM password_resets WHERE digest = $1 RETURNING user_id', [digest]);
      await dropEndedMailSecrets(db, now);
      return rows[0]?.user_id ?? null;
    });
  }

  async guardSignIn(account: string, step: (guard: SignInGuard) => { guard: SignInGuard; waitMs: number }): Promise<number> {
    return this.transaction(async (db) => {
      // One statement that creates or locks the row, so that a concurrent clear between two cannot leave none.
      const { rows } = await db.query<{ failures: number; last_at: number; locked_until: number }>(
        `INSERT INTO sign_in_guards (account, failures, last_at, locked_until) VALUES ($1, 0, 0, 0)
         ON CONFLICT (account) DO UPDATE SET failures = sign_in_guards.failures RETURNING failures, last_at, locked_until`,
        [account],
      );
      const { guard, waitMs } = step({ failures: rows[0].failures, lastAt: rows[0].last_at, lockedUntil: rows[0].locked_until });
      await db.query('UPDATE sign_in_guards SET failures = $2, last_at = $3, locked_until = $4 WHERE account = $1', [
        account,
        guard.failures,
        guard.lastAt,
        guard.lockedUntil,
      ]);
      return waitMs;
    });
  }

  async clearSignInGuard(account: string): Promise<void> {
    await this.pool.query('DELETE FROM sign_in_guards WHERE account = $1', [account]);
  }

  async addMail(mail: SecretMail, now: number): Promise<void> {
    // The body is bytes: it holds the secret's mark, which a text column cannot.
    await this.pool.query(
      'INSERT INTO outbox (recipient, subject, body, sealed_secret, reset_digest, expires_at, created_at, user_id) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
      [mail.to, mail.subject, Buffer.from(mail.body, 'utf8'), seal(this.mailKey, mail.secret), mail.resetDigest, mail.expiresAt, now, mail.userId],
    );
  }

  async mails(): Promise<Mail[]> {
    const { rows } = await this.pool.query<MailRow>('SELECT recipient, subject, body, sealed_secret FROM outbox ORDER BY id');
    return rows.map((row) => toMail(row, this.mailKey));
  }

  async purge(now: number, tasksBefore: number): Promise<{ tokens: number; tasks: number }> {
    return this.transaction(async (db) => {
      const tokens = (await db.query('DELETE FROM tokens WHERE expires_at <= $1', [now])).rowCount ?? 0;
      await db.query('DELETE FROM password_resets WHERE expires_at <= $1', [now]);
      await dropEndedMailSecrets(db, now);
      await db.query('DELETE FROM sign_in_attempts WHERE started_at <= $1', [now - 60000]);
      await db.query('DELETE FROM sign_in_guards WHERE GREATEST(last_at, locked_until) < $1', [now - ACCOUNT_LIMIT.windowMs]);
      const tasks = (await db.query('DELETE FROM tasks WHERE created_at < $1', [tasksBefore])).rowCount ?? 0;
      return { tokens, tasks };
    });
  }

  async startTask(userId: string, prompt: string, now: number, readyAt: number, admit: (load: GenerationLoad) => void): Promise<Task> {
    return this.transaction(async (db) => {
      // The account's row lock orders concurrent requests of one account, on every instance; the load is read
      // in a statement of its own after it, so that it sees the tasks of whoever held the lock before. NO KEY
      // UPDATE leaves alone the key-share locks of the foreign keys, so a set being stored for the account
      // neither waits for its new requests nor holds them up.
      await db.query('SELECT id FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
      const { rows } = await db.query<{ n: number; recent: number[] }>(
        `SELECT COUNT(*) FILTER (WHERE state = 'pending' OR (state = 'done' AND ready_at > $2))::INTEGER AS n,
           COALESCE(ARRAY_AGG(created_at::DOUBLE PRECISION ORDER BY created_at) FILTER (WHERE created_at > $3), '{}') AS recent
         FROM tasks WHERE user_id = $1`,
        [userId, now, now - 60000],
      );
      const load = { inFlight: rows[0].n, recent: rows[0].recent };
      admit(load);
      const task: Task = { id: newId(), userId, prompt, state: 'pending', createdAt: now, readyAt };
      const values = [task.id, userId, prompt, now, readyAt];
      const insert = "INSERT INTO tasks (id, user_id, prompt, state, created_at, ready_at) VALUES ($1, $2, $3, 'pending', $4, $5)";
      // The notice is delivered when the transaction commits, so a listener never looks before the task can be seen.
      if (this.taskNotice) await db.query(`WITH task AS (${insert} RETURNING id) SELECT pg_notify($6, id) FROM task`, [...values, this.taskNotice]);
      else await db.query(insert, values);
      if (this.onTaskCreated) await this.onTaskCreated(db, task, load);
      return task;
    });
  }

  async taskById(id: string): Promise<Task | null> {
    const { rows } = await this.pool.query<TaskRow>({ name: 'task-by-id', text: `SELECT ${TASK_COLUMNS} FROM tasks WHERE id = $1`, values: [id] });
    return rows[0] ? toTask(rows[0]) : null;
  }

  /** A task with the prompts of its account's earlier tasks, oldest first, in one round trip: what a render job reads. */
  async taskToRender(id: string): Promise<(Task & { earlierPrompts: string[] }) | null> {
    const { rows } = await this.pool.query<TaskRow & { earlier: string[] }>({
      name: 'task-to-render',
      text: `SELECT ${TASK_COLUMNS}, ARRAY(SELECT earlier.prompt FROM tasks AS earlier WHERE earlier.user_id = task.user_id AND earlier.seq < task.seq ORDER BY earlier.seq) AS earlier
       FROM tasks AS task WHERE id = $1`,
      values: [id],
    });
    return rows[0] ? { ...toTask(rows[0]), earlierPrompts: rows[0].earlier } : null;
  }

  async pendingTaskIds(): Promise<string[]> {
    const { rows } = await this.pool.query<{ id: string }>("SELECT id FROM tasks WHERE state = 'pending' ORDER BY created_at");
    return rows.map((row) => row.id);
  }

  async earlierPrompts(taskId: string): Promise<string[]> {
    const { rows } = await this.pool.query<{ prompt: string }>(
      `SELECT earlier.prompt FROM tasks AS earlier JOIN tasks AS task ON task.id = $1
       WHERE earlier.user_id = task.user_id AND earlier.seq < task.seq ORDER BY earlier.seq`,
      [taskId],
    );
    return rows.map((row) => row.prompt);
  }

  /** Stores a pending task's set and marks it done; `alongside` runs in the same transaction, whether or not the task was still pending. */
  async finishTask(task: Task, assets: NewAsset[], now: number, alongside?: (db: Queryable) => Promise<void>): Promise<void> {
    const finish = (db: Queryable) => db.query(...finishStatement(task, assets, now));
    if (!alongside) {
      await finish(this.pool);
      return;
    }
    await this.transaction(async (db) => {
      await finish(db);
      await alongside(db);
    });
  }

  async failTask(id: string): Promise<void> {
    await this.pool.query("UPDATE tasks SET state = 'failed' WHERE id = $1", [id]);
  }

  async completedTasks(userId: string, now: number, limit: number, beforeId?: string): Promise<Task[]> {
    const done = "tasks.user_id = $1 AND tasks.state = 'done' AND tasks.ready_at <= $2";
    const { rows } =
      beforeId === undefined
        ? await this.pool.query<TaskRow>(`SELECT * FROM tasks WHERE ${done} ORDER BY created_at DESC, seq DESC LIMIT $3`, [userId, now, limit])
        : await this.pool.query<TaskRow>(
            // Ties in time are ordered by insertion, so a page boundary between two tasks of one millisecond loses neither.
            `SELECT tasks.* FROM tasks JOIN tasks AS cursor ON cursor.id = $4 AND cursor.user_id = tasks.user_id
             WHERE ${done} AND (tasks.created_at, tasks.seq) < (cursor.created_at, cursor.seq)
             ORDER BY tasks.created_at DESC, tasks.seq DESC LIMIT $3`,
            [userId, now, limit, beforeId],
          );
    return rows.map(toTask);
  }


  async assetsOfTask(taskId: string): Promise<AssetRecord[]> {
    const { rows } = await this.pool.query<AssetRow>({
      name: 'assets-of-task',
      text: `SELECT ${ASSET_COLUMNS} FROM assets WHERE task_id = $1 ORDER BY position`,
      values: [taskId],
    });
    return rows.map(toAsset);
  }

  async assetById(id: string): Promise<AssetRecord | null> {
    const { rows } = await this.pool.query<AssetRow>(`SELECT ${ASSET_COLUMNS} FROM assets WHERE id = $1`, [id]);
    return rows[0] ? toAsset(rows[0]) : null;
  }

  async assetFile(id: string, type: 'download' | 'preview'): Promise<AssetFile | null> {
    const column = type === 'download' ? 'file' : 'preview';
    const { rows } = await this.pool.query<{ bytes: Buffer; content_type: string }>(`SELECT ${column} AS bytes, content_type FROM assets WHERE id = $1`, [id]);
    if (!rows[0]) return null;
    return { bytes: rows[0].bytes, contentType: type === 'download' ? rows[0].content_type : 'image/png' };
  }

  /** Counts a sign-in attempt of a client in its one-minute window; the seconds to wait when over `perMinute`, else 0. */
  async takeAttempt(client: string, perMinute: number, now: number): Promise<number> {
    const { rows } = await this.pool.query<{ started_at: number; count: number }>(
      `INSERT INTO sign_in_attempts (client, started_at, count) VALUES ($1, $2, 1)
       ON CONFLICT (client) DO UPDATE SET
         started_at = CASE WHEN $2 - sign_in_attempts.started_at >= 60000 THEN $2 ELSE sign_in_attempts.started_at END,
         count = CASE WHEN $2 - sign_in_attempts.started_at >= 60000 THEN 1 ELSE sign_in_attempts.count + 1 END
       RETURNING started_at, count`,
      [client, now],
    );
    const { started_at: startedAt, count } = rows[0];
    return count > perMinute ? Math.ceil((startedAt + 60000 - now) / 1000) : 0;
  }
}

async function dropEndedMailSecrets(db: Queryable, now: number): Promise<void> {
  await db.query(
    `UPDATE outbox SET sealed_secret = NULL WHERE sealed_secret IS NOT NULL
     AND (expires_at <= $1 OR reset_digest IS NULL OR reset_digest NOT IN (SELECT digest FROM password_resets))`,
    [now],
  );
}

/**
 * One statement that marks a pending task done and inserts its set, or does nothing when the task is no longer
 * pending (deleted, or finished by an earlier holder of its job).
 */
function finishStatement(task: Task, assets: NewAsset[], now: number): [string, unknown[]] {
  if (assets.length === 0) return ["UPDATE tasks SET state = 'done' WHERE id = $1 AND state = 'pending'", [task.id]];
  const values: unknown[] = [task.id, task.userId, now];
  const rows = assets.map((asset, position) => {
    const at = values.length;
    values.push(newId(), position, JSON.stringify(asset.meta), asset.file.bytes, asset.file.contentType, asset.preview);
    return `($${at + 1}::TEXT, $${at + 2}::INTEGER, $${at + 3}::TEXT, $${at + 4}::BYTEA, $${at + 5}::TEXT, $${at + 6}::BYTEA)`;
  });
  return [
    `WITH done AS (UPDATE tasks SET state = 'done' WHERE id = $1 AND state = 'pending' RETURNING id)
     INSERT INTO assets (id, user_id, task_id, position, kind, meta, file, content_type, preview, created_at)
     SELECT sounds.id, $2::TEXT, done.id, sounds.position, 'oneshot', sounds.meta, sounds.file, sounds.content_type, sounds.preview, $3::BIGINT
     FROM done CROSS JOIN (VALUES ${rows.join(', ')}) AS sounds (id, position, meta, file, content_type, preview)`,
    values,
  ];
}

async function insertAssets(db: Queryable, userId: string, taskId: string | null, kind: AssetKind, assets: NewAsset[], now: number): Promise<string[]> {
  const ids: string[] = [];
  for (const [position, asset] of assets.entries()) {
    const id = newId();
    await db.query(
      'INSERT INTO assets (id, user_id, task_id, position, kind, meta, file, content_type, preview, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)',
      [id, userId, taskId, position, kind, JSON.stringify(asset.meta), asset.file.bytes, asset.file.contentType, asset.preview, now],
    );
    ids.push(id);
  }
  return ids;
}
