import type { PasswordHash } from '../security/passwords';
import type { SignInGuard } from '../security/accountLimit';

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
  /** The content hashes of the file and the preview, where the renderer has worked them out already. */
  hashes?: [file: string, preview: string];
  /** Where the renderer has already written the file and the preview under their hashes (SQLite on disk); their bytes are then empty. */
  landed?: [file: { hash: string; temporary: string }, preview: { hash: string; temporary: string }];
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** A mail whose body holds `CODE_MARK` where its secret goes; the secret is stored sealed, apart from the body. */
export interface SecretMail extends Mail {
  /** The account the mail is about, whose deletion deletes the mail. */
  userId: string;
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


export interface NewUser {
  email: string;
  name: string;
  displayName: string;
  password: PasswordHash | null;
  avatar: NewAsset;
}

/** The service's records, kept in SQLite or in PostgreSQL. */
export interface Storage {
  close(): Promise<void>;
  /** A random secret kept with the data, created on first use; every instance on the same data reads the same one. */
  secret(key: string): Promise<string>;
  /** Creates an account with its avatar; null when the address is taken. */
  createUser(fields: NewUser, now: number): Promise<User | null>;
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
  /** Whether a reset code is known and unexpired, without using it up. */
  hasPasswordReset(digest: string, now: number): Promise<boolean>;
  /** The account of an unexpired reset code, which is used up by this call. */
  takePasswordReset(digest: string, now: number): Promise<string | null>;
  /** Moves an account address's sign-in guard on by `step` in one step, so that concurrent log-ins see each other; answers its wait. */
  guardSignIn(account: string, step: (guard: SignInGuard) => { guard: SignInGuard; waitMs: number }): Promise<number>;
  clearSignInGuard(account: string): Promise<void>;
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
  /** Deletes a task of an account with its sounds (rows and files); false when the account has no such task. */
  deleteTask(taskId: string, userId: string): Promise<boolean>;
  assetsOfTask(taskId: string): Promise<AssetRecord[]>;
  assetById(id: string): Promise<AssetRecord | null>;
  assetFile(id: string, type: 'download' | 'preview'): Promise<AssetFile | null>;
}

export const CODE_MARK = '\u0000code\u0000';
export const CODE_GONE = '(This code has been used or has expired.)';
