import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** The focusable tab inside a tab button: Ionic draws it without an address, so without a tab stop. */
function innerTab(button: Element): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? null;
}

/**
 * The tab bar by keyboard: one tab stop on the selected tab (Tab reaches it, Enter and Space choose
 * it, which Ionic handles), the arrow keys, Home and End move between the tabs.
 */
@Directive({
  selector: 'ion-tab-bar[appTabBarKeys]',
  host: { '(keydown)': 'onKeydown($event)', '(ionTabBarChanged)': 'syncTabStops()' },
})
export class TabBarKeys {
  private readonly bar = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private pending = false;

  constructor() {
    // Only a change of the bar itself can move the tab stop or a name: buttons added or removed, the
    // selected one (its class), a name in another language. Renders elsewhere in the app leave it alone.
    const observer = new MutationObserver(() => this.whenChanged());
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    afterNextRender(() => {
      observer.observe(this.bar, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class', 'aria-label'],
      });
      this.whenChanged();
    });
  }

  /** One pass for a batch of changes, once the buttons have drawn their inner tab (a little later). */
  private whenChanged(): void {
    if (this.pending) return;
    this.pending = true;
    void this.whenDrawn().then(() => {
      this.pending = false;
      this.syncTabStops();
    });
  }

  syncTabStops(): void {
    const buttons = this.buttons();
    const selected = Math.max(
      0,
      buttons.findIndex((button) => button.classList.contains('tab-selected')),
    );
    buttons.forEach((button, index) => {
      const tab = innerTab(button);
      if (!tab) return;
      tab.tabIndex = index === selected ? 0 : -1;
      // Ionic copies the name onto the inner tab only once: a later language would not reach it.
      const name = button.getAttribute('aria-label');
      if (name) {
        tab.setAttribute('aria-label', name);
        button.removeAttribute('aria-label');
      }
    });
  }

  protected onKeydown(event: KeyboardEvent): void {
    const buttons = this.buttons();
    const from = buttons.findIndex((button) => event.composedPath().includes(button));
    if (from === -1) return;
    const last = buttons.length - 1;
    const to = { ArrowRight: from + 1, ArrowLeft: from - 1, Home: 0, End: last }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    // The feed's slides listen for the arrow keys on the whole page.
    event.stopPropagation();
    const target = innerTab(buttons[(to + buttons.length) % buttons.length]);
    buttons.forEach((button) => {
      const tab = innerTab(button);
      if (tab) tab.tabIndex = tab === target ? 0 : -1;
    });
    target?.focus();
  }

  private buttons(): HTMLElement[] {
    return Array.from(this.bar.querySelectorAll<HTMLElement>('ion-tab-button'));
  }

  private async whenDrawn(): Promise<void> {
    await Promise.all(
      this.buttons().map((button) =>
        (button as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.(),
      ),
    );
  }
}
