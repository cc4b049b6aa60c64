import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';

import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { renderBackendHtml } from './render-backend-html';

/**
 * Shows backend HTML (articles, vacancies): `<div [appBackendHtml]="item.mobileContent">`.
 * The markup is cleaned by DOMPurify and written into the host here, the one place where backend
 * HTML enters the page without Angular's sanitizer (which would also strip the frames and the
 * link attributes the rendering relies on). Rewritten web links open in the system browser.
 */
@Directive({ selector: '[appBackendHtml]' })
export class BackendHtmlDirective {
  readonly appBackendHtml = input<string | null | undefined>();
  /** A tap on an image of the markup, with the image's address. */
  readonly imageTap = output<string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly browser = inject(SYSTEM_BROWSER);

  constructor() {
    let dispose: (() => void) | undefined;
    effect(() => {
      const html = this.appBackendHtml() ?? '';
      dispose?.();
      dispose = renderBackendHtml(this.host, html, (url) => void this.browser.open(url), {
        onImageTap: (src) => this.imageTap.emit(src),
      });
    });
    inject(DestroyRef).onDestroy(() => dispose?.());
  }
}
