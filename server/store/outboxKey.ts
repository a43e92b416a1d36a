import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { newKey } from '../security/passwords';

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
