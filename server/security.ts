import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_BYTES = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_BYTES, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await scryptAsync(password, stored.salt);
  return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
}

/** Runs a hash as costly as a real check, so an unknown address takes as long as a wrong password. */
export async function spendPasswordCheck(password: string): Promise<false> {
  await scryptAsync(password, Buffer.alloc(16));
  return false;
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
