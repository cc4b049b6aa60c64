/**
 * Whether a request goes to the company backend: its URL begins with `apiUrl`, and the next
 * character, if any, ends that path segment (so "…/api" does not take in "…/apiary").
 */
export function isBackendUrl(url: string, apiUrl: string): boolean {
  if (!url.startsWith(apiUrl)) return false;
  const next = url.charAt(apiUrl.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
