/** Delay after the page has loaded: the worker's fetch of the app files keeps out of start-up's way. */
export const SERVICE_WORKER_DELAY_MS = 2000;

/**
 * Registers the service worker that keeps the app's own files, so that the desktop build starts
 * and installs without a network. Angular's worker and its build step do the caching; the app
 * uses none of its update or push messages, so their client stays out of the first load.
 */
export function registerServiceWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const register = () =>
    win.setTimeout(() => {
      container.register('ngsw-worker.js', { scope: './' }).catch((error: unknown) => console.debug(error));
    }, SERVICE_WORKER_DELAY_MS);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
