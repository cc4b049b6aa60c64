import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * The pane of a side-by-side screen. Ionic makes every screen's content a `main` landmark; the
 * screen in the pane is part of the one beside the list, so its content gives that role up and the
 * pane, a named region, holds it.
 */
@Directive({ selector: '[appPane]' })
export class PaneDirective {
  constructor() {
    const pane: HTMLElement = inject(ElementRef).nativeElement;
    const giveUpMain = () => {
      for (const content of pane.querySelectorAll('ion-content[role="main"]'))
        content.removeAttribute('role');
    };
    // Ionic writes the role once, when it first draws a content; this sees it come.
    const observer = new MutationObserver(giveUpMain);
    observer.observe(pane, { subtree: true, childList: true, attributeFilter: ['role'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
