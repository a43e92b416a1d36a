import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { hashPool } from './hashPool';

const KEY_BYTES = 32;
/** The cost of hashes made before the cost was raised, which carry no cost of their own. */
export const LEGACY_PASSWORD_COST = 14;
export const PASSWORD_COST = 17;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  /** log2 of scrypt's N. */
  cost: number;
}

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; twice that leaves room for its own bookkeeping.
  const options = { N: 2 ** cost, r: 8, p: 1, maxmem: 256 * 2 ** cost * 8 };
  return hashPool().scrypt(password.normalize('NFKC'), salt, KEY_BYTES, options);
}

/** scrypt with r 8 and p 1 at a cost of 2^cost; hashes of a lower cost are to be made anew. */
export class Passwords {
  constructor(readonly cost: number = PASSWORD_COST) {}

  async hash(password: string): Promise<PasswordHash> {
    const salt = randomBytes(16);
    return { salt, hash: await scryptAsync(password, salt, this.cost), cost: this.cost };
  }

  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    const hash = await scryptAsync(password, stored.salt, stored.cost);
    return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
  }

  /** Runs a hash as costly as a real check, so an unknown address takes as long as a wrong password. */
  async spend(password: string): Promise<false> {
    await scryptAsync(password, Buffer.alloc(16), this.cost);
    return false;
  }

  needsRehash(stored: PasswordHash): boolean {
    return stored.cost < this.cost;
  }
}

/** A secret for a person to hold (a sign-in token, a reset code): 32 random bytes. */
export const newSecret = () => randomBytes(32).toString('base64url');

/** Only this digest of a secret is stored, so a copy of the database signs no one in. */
export const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');

export const newId = () => randomBytes(12).toString('hex');

export const isId = (value: string) => /^[0-9a-f]{24}$/.test(value);

export function sign(key: string, message: string): string {
  return createHmac('sha256', key).update(message).digest('base64url');
}

export function signatureMatches(key: string, message: string, signature: string): boolean {
  const expected = Buffer.from(sign(key, message));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export const newKey = () => randomBytes(KEY_BYTES);

/** AES-256-GCM: a 12-byte nonce, the 16-byte tag, then the ciphertext. */
export function seal(key: Buffer, text: string): Buffer {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), body]);
}

/** The text of a sealed box, or null when it was sealed with another key or changed. */
export function open(key: Buffer, box: Buffer): string | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, box.subarray(0, 12));
    decipher.setAuthTag(box.subarray(12, 28));
    return Buffer.concat([decipher.update(box.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
