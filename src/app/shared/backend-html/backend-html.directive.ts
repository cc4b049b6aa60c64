import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';

import { DEPLOYMENT } from '@app/core/config/deployment';
import { framePolicy } from '@app/core/config/frame-policy';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { renderBackendHtml, type TappedImage } from './render-backend-html';

/**
 * Shows backend HTML (articles, vacancies): `<div [appBackendHtml]="item.mobileContent">`.
 * The markup is cleaned by DOMPurify and written into the host here, the one place where backend
 * HTML enters the page without Angular's sanitizer (which would also strip the frames and the
 * link attributes the rendering relies on). Web links open in the system browser; frames are
 * shown only from the deployment's frame hosts.
 */
@Directive({ selector: '[appBackendHtml]' })
export class BackendHtmlDirective {
  readonly appBackendHtml = input<string | null | undefined>();
  /** Whether images can be tapped (and reached by keyboard); each tap raises `imageTap`. */
  readonly tappableImages = input(false);
  /** A tap on an image of the markup, with the image's address and alternative text. */
  readonly imageTap = output<TappedImage>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly browser = inject(SYSTEM_BROWSER);
  // The hosts the page's frame policy names (see main.ts).
  private readonly frames = framePolicy(inject(DEPLOYMENT), inject(DOCUMENT).location.origin);

  constructor() {
    let dispose: (() => void) | undefined;
    effect(() => {
      const html = this.appBackendHtml() ?? '';
      const tappable = this.tappableImages();
      dispose?.();
      dispose = renderBackendHtml(this.host, html, (url) => void this.browser.open(url), {
        frames: this.frames,
        onImageTap: tappable ? (image) => this.imageTap.emit(image) : undefined,
      });
    });
    inject(DestroyRef).onDestroy(() => dispose?.());
  }
}
