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
    expect(everything).not.toContain(btoa('secret-token-value').slice(0, 12));
  });

  it('refuses a ciphertext moved to another key', async () => {
    await storage.setItem('token', 'value');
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
