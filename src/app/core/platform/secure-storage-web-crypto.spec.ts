import { IDBFactory } from 'fake-indexeddb';

import { WebCryptoTokenCipher } from './secure-storage-web-crypto';

describe('WebCryptoTokenCipher', () => {
  const original = globalThis.indexedDB;
  // Each test a browser of its own: a fresh IndexedDB, so a fresh key.
  beforeEach(() => (globalThis.indexedDB = new IDBFactory()));
  afterAll(() => (globalThis.indexedDB = original));

  it('seals the same value differently each time, and both open to it', async () => {
    const cipher = new WebCryptoTokenCipher();
    const first = await cipher.seal('the token', 'token');
    const second = await cipher.seal('the token', 'token');
    expect(first).not.toBe(second);
    // Not only the ciphertext: the initialisation vector itself is never used twice.
    expect(first.split('.')[1]).not.toBe(second.split('.')[1]);
    expect(first).not.toContain('the token');
    expect(await cipher.open(first, 'token')).toBe('the token');
    expect(await cipher.open(second, 'token')).toBe('the token');
  });

  it('opens a sealed value only with its own key and for its own storage key', async () => {
    const cipher = new WebCryptoTokenCipher();
    const sealed = await cipher.seal('the token', 'token');
    // The key is kept: another instance in the same browser opens it.
    expect(await new WebCryptoTokenCipher().open(sealed, 'token')).toBe('the token');
    await expect(cipher.open(sealed, 'other')).rejects.toThrow();

    globalThis.indexedDB = new IDBFactory();
    await expect(new WebCryptoTokenCipher().open(sealed, 'token')).rejects.toThrow();
  });
});
