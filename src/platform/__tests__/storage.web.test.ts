/*
 * Exercises the storage module through its async API, then inspects the raw localStorage entries,
 * which sit under the caller's key with a `tunewick:` prefix. The first group covers round trips
 * and encryption, the second covers calls that overlap or fail. The polyfills are imported ahead
 * of the storage module so that the browser globals exist when it is evaluated.
 */
import '@/testing/webPolyfills';
import 'fake-indexeddb/auto';

import * as storage from '@/platform/storage';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it('reads back what it saved, and nothing for an unknown or removed key', async () => {
    await storage.setItem('token', 'abc.def-123');
    await storage.setItem('prompt', 'warm pad with 🎹 and ünïcode');
    expect(await storage.getItem('token')).toBe('abc.def-123');
    expect(await storage.getItem('prompt')).toBe('warm pad with 🎹 and ünïcode');
    expect(await storage.getItem('missing')).toBeNull();
    await storage.removeItem('token');
    expect(await storage.getItem('token')).toBeNull();
  });

  it('keeps only ciphertext in localStorage', async () => {
    await storage.setItem('token', 'secret-token-value');
    const everything = Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n');
    expect(everything).not.toContain('secret-token-value');
    // Base64 turns 3 bytes into 4 characters, so these 12 stand for `secret-to`; a merely encoded
    // token would be caught here.
    expect(everything).not.toContain(btoa('secret-token-value').slice(0, 12));
  });

  it('refuses a ciphertext moved to another key', async () => {
    await storage.setItem('token', 'value');
    // Copies the raw entry across keys; the read must reject, not return `value`.
    localStorage.setItem('tunewick:prompt', localStorage.getItem('tunewick:token')!);
    await expect(storage.getItem('prompt')).rejects.toBeDefined();
  });

  it('encrypts the same value differently each time', async () => {
    await storage.setItem('token', 'same');
    const first = localStorage.getItem('tunewick:token');
    await storage.setItem('token', 'same');
    expect(localStorage.getItem('tunewick:token')).not.toBe(first);
  });
});

describe('web storage ordering', () => {
  beforeEach(() => localStorage.clear());

  it('applies writes and removals in the order they were started, and reads after them', async () => {
    // Neither call waits for the other, so a slow write finishing after the removal would bring
    // the token back.
    await Promise.all([storage.setItem('token', 'signed-in'), storage.removeItem('token')]);
    expect(localStorage.getItem('tunewick:token')).toBeNull();
    expect(await storage.getItem('token')).toBeNull();

    void storage.setItem('token', 'first');
    void storage.setItem('token', 'second');
    expect(await storage.getItem('token')).toBe('second');
    expect(localStorage.getItem('tunewick:token')).not.toBeNull();
  });

  it('goes on after a failed operation', async () => {
    // Planted directly, so the read fails; later calls must still run.
    localStorage.setItem('tunewick:prompt', 'not a ciphertext');
    await expect(storage.getItem('prompt')).rejects.toBeDefined();
    await storage.setItem('prompt', 'kept');
    expect(await storage.getItem('prompt')).toBe('kept');
  });
});
