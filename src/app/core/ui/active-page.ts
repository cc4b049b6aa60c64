/**
 * The screen in front: the innermost page of the router outlets that is not hidden, leaving out
 * pages that are on their way out (Ionic hides them a frame after their transition).
 */
export function activePage(
  root: ParentNode,
  leaving: (page: Element) => boolean = () => false,
): HTMLElement | undefined {
  const pages = [
    ...root.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  ].filter((page) => !leaving(page));
  return pages[pages.length - 1];
}
