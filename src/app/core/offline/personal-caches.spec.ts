/*
 * Runs the sign-out cache clearing against an in-memory CacheStorage that records the names it is
 * asked to delete, and checks that a missing storage is accepted.
 */
import { clearPersonalCaches } from './personal-caches';

describe('clearPersonalCaches', () => {
  it('empties every cache but the service worker’s own app files', async () => {
    const names = [
      'ngsw:/:db:control',
      'ngsw:/:1a2b:assets:app:cache',
      'ngsw:/:db:1a2b:assets:app:meta',
      'ngsw:/:1a2b:data:api:cache',
      'ngsw:/:db:1a2b:data:api:lru',
      'api-responses',
    ];
    const deleted: string[] = [];
    const storage = {
      keys: async () => names,
      // push returns the new length, so this resolves to true as a successful delete does.
      delete: async (name: string) => deleted.push(name) > 0,
    } as unknown as CacheStorage;
    await clearPersonalCaches(storage);
    expect(deleted).toEqual(['ngsw:/:1a2b:data:api:cache', 'ngsw:/:db:1a2b:data:api:lru', 'api-responses']);
  });

  it('does nothing where the browser has no caches', async () => {
    await expect(clearPersonalCaches(undefined)).resolves.toBeUndefined();
  });
});
