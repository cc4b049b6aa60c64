/** The splash that index.html paints before any script has run. */
export const PAGE_SPLASH_ID = 'app-splash';
const GONE_CLASS = 'app-splash-gone';
/** Its fade-out (index.html), plus a margin for a browser that sends no transition end. */
const FADE_MS = 300;

/** Fades the page's splash out and removes it; the first screen is already drawn beneath it. */
export function removePageSplash(doc: Document): void {
  const splash = doc.getElementById(PAGE_SPLASH_ID);
  if (!splash || splash.classList.contains(GONE_CLASS)) return;
  splash.classList.add(GONE_CLASS);
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, FADE_MS);
}
