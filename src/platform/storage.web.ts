// Web has no keychain: AES-GCM with a key that never leaves IndexedDB; localStorage holds ciphertext only.
const DB_NAME = 'tunewick-keys';
const STORE_NAME = 'keys';
const KEY_ID = 'storage';
const PREFIX = 'tunewick:';

let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE_NAME);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(STORE_NAME).objectStore(STORE_NAME).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() fails if another tab stored a key first; then that one is the key.
    try {
      await request(db.transaction(STORE_NAME, 'readwrite').objectStore(STORE_NAME).add(key, KEY_ID));
      return key;
    } catch {
      return (await request(db.transaction(STORE_NAME).objectStore(STORE_NAME).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

// Operations run one after another in the order they were started, so a removal started after a
// write (log-out right after a sign-in) is never overtaken by that write's encryption.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => {});
  return result;
}

export function setItem(key: string, value: string): Promise<void> {
  return inOrder(() => writeItem(key, value));
}

export function getItem(key: string): Promise<string | null> {
  return inOrder(() => readItem(key));
}

export function removeItem(key: string): Promise<void> {
  return inOrder(async () => localStorage.removeItem(PREFIX + key));
}

async function writeItem(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The storage key is bound as associated data, so a ciphertext cannot be moved to another key.
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    await getKey(),
    new TextEncoder().encode(value),
  );
  localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`);
}

async function readItem(key: string): Promise<string | null> {
  const stored = localStorage.getItem(PREFIX + key);
  if (stored === null) return null;
  const [iv, cipher] = stored.split('.');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) },
    await getKey(),
    fromBase64(cipher ?? ''),
  );
  return new TextDecoder().decode(plain);
}
