import { Injector } from '@angular/core';

import { lazyModalController } from '@app/core/ui/lazy-modal';

/** CSS class of the viewer's modal: it covers the whole window on every screen size. */
export const IMAGE_VIEWER_CLASS = 'image-viewer-modal';

/**
 * The address when the viewer may show it: http(s), or the app's own origin (which on a device
 * is not http). Anything else (data:, blob:, javascript:) is refused.
 */
export function viewableImageUrl(src: string | null | undefined, base: string): string | undefined {
  if (!src) return undefined;
  try {
    const url = new URL(src, base);
    const page = new URL(base);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
    // Compared by scheme and host: the origin of a non-web scheme such as capacitor: is opaque.
    return url.protocol === page.protocol && url.host === page.host ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens the full-screen viewer on a picture; a refused address opens nothing. The viewer's code
 * and the modal's are loaded with the first picture opened.
 */
export async function openImageViewer(
  injector: Injector,
  image: { src: string; alt?: string },
  label: string,
): Promise<void> {
  const src = viewableImageUrl(image.src, document.baseURI);
  if (!src) return;
  const [controller, { ImageViewerComponent, VIEWED_IMAGE }] = await Promise.all([
    lazyModalController(injector),
    import('./image-viewer.component'),
  ]);
  const alt = image.alt?.trim() ?? '';
  const modal = await controller.create({
    component: ImageViewerComponent,
    cssClass: IMAGE_VIEWER_CLASS,
    injector: Injector.create({
      providers: [{ provide: VIEWED_IMAGE, useValue: { src, alt } }],
      parent: injector,
    }),
    htmlAttributes: { 'aria-label': alt || label, 'data-testid': 'image-viewer' },
  });
  await modal.present();
}
