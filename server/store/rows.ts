import { LEGACY_PASSWORD_COST, open } from '../security/passwords';
import { emailKey } from '../security/text';
import { CODE_GONE, CODE_MARK, type AssetKind, type AssetRecord, type Mail, type NewUser, type Task, type TaskState, type User } from './storage';

// The tables are alike in both databases; only how a driver hands back BLOB/BYTEA and BIGINT differs, and
// each store reads those as Buffer and number.

export interface UserRow {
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

export interface TaskRow {
  id: string;
  user_id: string;
  prompt: string;
  state: TaskState;
  created_at: number;
  ready_at: number;
}

export interface AssetRow {
  id: string;
  user_id: string;
  task_id: string | null;
  kind: AssetKind;
  meta: string;
  created_at: number;
}

export interface MailRow {
  recipient: string;
  subject: string;
  /** TEXT in SQLite; BYTEA in PostgreSQL, which refuses the NUL of `CODE_MARK` in text. */
  body: string | Buffer;
  sealed_secret: Buffer | null;
}

export { emailKey };

/**
 * New keys for the accounts whose addresses `emailKey` now folds further than when they were stored, as
 * pairs of id and key. Each key goes to the oldest account that folds to it; a younger look-alike gets a
 * key without an @ that no address folds to, since its address (invisible characters, say) can no longer be typed.
 */
export function foldedEmailKeys(rows: { id: string; email: string; email_key: string }[]): { id: string; key: string }[] {
  const claimed = new Set(rows.filter((row) => emailKey(row.email) === row.email_key).map((row) => row.email_key));
  const changed: { id: string; key: string }[] = [];
  for (const row of rows) {
    const key = emailKey(row.email);
    if (key === row.email_key) continue;
    changed.push({ id: row.id, key: claimed.has(key) ? `unreachable:${row.id}` : key });
    claimed.add(key);
  }
  return changed;
}

/** The version of `emailKey` that the stored keys were made with, kept in the settings table. */
export const EMAIL_KEY_VERSION = '2';

export const toUser = (row: UserRow): User => ({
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

export const toTask = (row: TaskRow): Task => ({
  id: row.id,
  userId: row.user_id,
  prompt: row.prompt,
  state: row.state,
  createdAt: row.created_at,
  readyAt: row.ready_at,
});

export const toAsset = (row: AssetRow): AssetRecord => ({
  id: row.id,
  userId: row.user_id,
  taskId: row.task_id,
  kind: row.kind,
  meta: JSON.parse(row.meta) as Record<string, unknown>,
  createdAt: row.created_at,
});

/** A stored mail with its secret put back while the secret still works. */
export function toMail(row: MailRow, mailKey: Buffer): Mail {
  const secret = row.sealed_secret ? open(mailKey, row.sealed_secret) : null;
  const body = typeof row.body === 'string' ? row.body : row.body.toString('utf8');
  return { to: row.recipient, subject: row.subject, body: body.split(CODE_MARK).join(secret ?? CODE_GONE) };
}

/** The columns of a new account row, in the order of `USER_COLUMNS`. */
export const USER_COLUMNS = 'id, email, email_key, name, display_name, password_salt, password_hash, password_cost, created_at';

export const userValues = (id: string, fields: NewUser, now: number) => [
  id,
  fields.email,
  emailKey(fields.email),
  fields.name,
  fields.displayName,
  fields.password?.salt ?? null,
  fields.password?.hash ?? null,
  fields.password?.cost ?? null,
  now,
];

export const ASSET_COLUMNS = 'id, user_id, task_id, kind, meta, created_at';
