/*
 * Runs KeyValueStore against two in-memory backends, one for plain keys and one bound to the key
 * token. Each test gets new backends and a store that TestBed builds anew, so nothing carries
 * over. The tests look into the backends' data to see where a value landed and in what form, and
 * stage trouble by writing raw text past the store or by setting failReads.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryStorageBackend } from '@testing/platform-fakes';
import { JsonValue, KeyValueStore, SECURE_KEY_BACKENDS, STORAGE_BACKEND } from './key-value-store';

describe('KeyValueStore', () => {
  let plain: MemoryStorageBackend;
  let secure: MemoryStorageBackend;
  let store: KeyValueStore;

  beforeEach(() => {
    plain = new MemoryStorageBackend();
    secure = new MemoryStorageBackend();
    TestBed.configureTestingModule({
      providers: [
        { provide: STORAGE_BACKEND, useValue: plain },
        { provide: SECURE_KEY_BACKENDS, useValue: new Map([['token', secure]]) },
      ],
    });
    store = TestBed.inject(KeyValueStore);
  });

  it.each<[string, JsonValue]>([
    ['text', 'nl'],
    ['number', 1718000000000],
    ['flag', false],
    ['empty text', ''],
    ['list of records', [{ firstName: 'Anna', phones: ['+31 6 1234 5678'] }, { firstName: 'Bo' }]],
  ])('gives a stored %s back as it was', async (_kind, value) => {
    await store.set('key', value);
    // The backend holds JSON, not the bare value: empty text is stored as two quote characters, so
    // it stays apart from a key with no entry.
    expect(plain.data.get('key')).toBe(JSON.stringify(value));
    expect(await store.get('key')).toEqual(value);
  });

  const isText = (value: unknown): value is string => typeof value === 'string';

  // Each row leaves get by another way. The failing read has valid JSON stored, so only the
  // failure can make it absent; the last row parses, but isText refuses the object.
  it.each([
    ['nothing is stored', undefined, false, undefined],
    ['the text is not JSON', '{"lang": ', false, undefined],
    ['the value is null', 'null', false, undefined],
    ['the backend fails to read', '"nl"', true, undefined],
    ['the value has the wrong shape', '{"language":"nl"}', false, isText],
  ])('reads as absent when %s', async (_case, text, failReads, validator) => {
    if (text !== undefined) plain.data.set('language', text);
    plain.failReads = failReads;
    expect(await store.get('language', validator)).toBeUndefined();
  });

  it('accepts a value of the right shape', async () => {
    plain.data.set('language', '"en"');
    expect(await store.get('language', isText)).toBe('en');
  });

  it('keeps a secure key in its own backend and lists it with the plain keys', async () => {
    await store.set('token', { access_token: 'a.b.c' });
    await store.set('language', 'nl');
    expect([...secure.data.keys()]).toEqual(['token']);
    expect([...plain.data.keys()]).toEqual(['language']);
    expect(await store.get('token')).toEqual({ access_token: 'a.b.c' });
    expect((await store.keys()).sort()).toEqual(['language', 'token']);

    await store.remove('token');
    expect(secure.data.size).toBe(0);
    expect(await store.keys()).toEqual(['language']);
  });

  it('lists the plain keys when the secure backend cannot be read', async () => {
    await store.set('token', 'x');
    await store.set('contacts:history', []);
    // keys turns a failed secure read into null for that key, so token drops out of the list and
    // the call still resolves.
    secure.failReads = true;
    expect(await store.keys()).toEqual(['contacts:history']);
  });
});
