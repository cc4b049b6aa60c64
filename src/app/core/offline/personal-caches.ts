/**
 * Whether a Cache Storage entry holds only the app's own files: the service worker's asset
 * caches and its bookkeeping. Its data caches, and anything else, may hold the user's data.
 */
export function isAppShellCache(name: string): boolean {
  return name.startsWith('ngsw:') && !name.includes(':data:');
}

/** At sign-out: every cache that may hold the user's data goes; the app shell stays so the app still starts offline. */
export async function clearPersonalCaches(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  if (!storage) return;
  const names = await storage.keys();
  await Promise.allSettled(
    names.filter((name) => !isAppShellCache(name)).map((name) => storage.delete(name)),
  );
}
