import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

import { activePage } from './active-page';
import { afterNextPaint } from './after-paint';

/** How long a navigation waits for its page transition, and for a dialog open meanwhile to close. */
export const SETTLE_LIMIT_MS = 5000;
/** How long a screen may take to show its heading: a detail screen shows it once its item has come. */
export const HEADING_WAIT_MS = 10_000;
/** Between emptying the live region and giving it the new name: the same name twice is said again. */
export const ANNOUNCE_DELAY_MS = 50;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const HEADING = 'h1, [role="heading"][aria-level="1"]';

/**
 * The screen shown last: the page in front, or the screen it holds beside its own list in a wide
 * window (a plain router outlet places its screen's host right after itself).
 */
export function frontScreen(root: ParentNode, leaving?: (page: Element) => boolean): HTMLElement | undefined {
  const page = activePage(root, leaving);
  // A component's host (a custom tag), not the note the pane shows while nothing is chosen.
  const inner = page
    ? [...page.querySelectorAll<HTMLElement>('router-outlet + *')].filter(
        (element) => element.localName.includes('-') && shown(element),
      )
    : [];
  return inner[inner.length - 1] ?? page;
}

/** The screen's own heading: its title in the header, or the first level-one heading on it. */
export function screenHeading(screen: HTMLElement): HTMLElement | undefined {
  return [...screen.querySelectorAll<HTMLElement>(HEADING)].find(shown);
}

function shown(element: Element): boolean {
  return element.getClientRects().length > 0;
}

function overlayOpen(root: ParentNode): boolean {
  return [...root.querySelectorAll(OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/** Whether the focus is on text the user may be typing. */
function typing(element: Element): boolean {
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement) return true;
  return (
    element instanceof HTMLInputElement &&
    !/^(checkbox|radio|button|submit|reset|range|color|file|image)$/.test(element.type)
  );
}

/** Whether the focus went down with what held it: nothing, a page now hidden, a control gone or off. */
export function focusLost(active: Element | null, document: Document): boolean {
  if (!active || active === document.body || active === document.documentElement) return true;
  if (!active.isConnected || active.closest('.ion-page-hidden, [inert]') || !shown(active)) return true;
  return active.matches(':disabled, [disabled]:not([disabled="false"])');
}

/**
 * After a navigation, once the page transition has ended and no dialog is open, the new screen's
 * heading takes the focus and its name is said through one polite live region, there from the start.
 * The focus stays where the user keeps it: in the new screen (its search field), in text being
 * typed, and in the tab bar or side navigation being used. The first screen after start-up keeps
 * the page's own start, so that the skip link stays the first Tab stop.
 *
 * After a dialog closes, Ionic gives the focus back to what had it when the dialog opened; where
 * that control went away or is off meanwhile, the focus goes to the heading of the screen in front.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private region?: HTMLElement;
  /** Pages between Ionic's "will enter" and "did enter". */
  private readonly entering = new Set<EventTarget>();
  /** Pages whose last step was to leave. */
  private readonly left = new WeakSet<EventTarget>();
  private readonly leaving = (page: Element) => this.left.has(page);
  /** Counts the navigations: a later one takes over from the one still waiting. */
  private navigations = 0;
  private following = false;
  /** Until the user presses a key or points, the screens leave the focus where the page starts it. */
  private interacted = false;
  /** What lost the focus in the task running now: the control a dialog opening now was opened from. */
  private blurred?: HTMLElement;
  private readonly openers = new WeakMap<EventTarget, HTMLElement>();
  private announceTimer?: ReturnType<typeof setTimeout>;

  /** The live region that says the screens' names. */
  get liveRegion(): HTMLElement | undefined {
    return this.region;
  }

  start(): void {
    if (this.region) return;
    const region = this.document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.dataset['testid'] = 'screen-announcer';
    // Out of sight, still read.
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0';
    this.document.body.append(region);
    this.region = region;

    const listen = (type: string, listener: (event: Event) => void) => {
      this.document.addEventListener(type, listener, true);
      this.destroyRef.onDestroy(() => this.document.removeEventListener(type, listener, true));
    };
    const interacted = () => (this.interacted = true);
    listen('keydown', interacted);
    listen('pointerdown', interacted);
    // Ionic's page events do not bubble; they pass the document on their way down.
    listen('ionViewWillEnter', (event) => {
      this.entering.add(event.target!);
      this.left.delete(event.target!);
    });
    listen('ionViewDidEnter', (event) => this.entering.delete(event.target!));
    listen('ionViewWillLeave', (event) => this.left.add(event.target!));
    listen('focusout', (event) => this.noteBlur(event));
    listen('willPresent', (event) => this.noteOpener(event));
    listen('didDismiss', (event) => void this.afterDismiss(event));

    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) void this.follow(++this.navigations);
    });
    // Loaded apart from the first download: the first screen may already be on its way.
    if (this.router.navigated) void this.follow(++this.navigations);
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.announceTimer);
      region.remove();
    });
  }

  /** Says `text` through the live region. */
  announce(text: string): void {
    if (!this.region) return;
    const region = this.region;
    clearTimeout(this.announceTimer);
    region.textContent = '';
    this.announceTimer = setTimeout(() => (region.textContent = text), ANNOUNCE_DELAY_MS);
  }

  private async follow(navigation: number): Promise<void> {
    this.following = true;
    try {
      if (!(await this.settled(navigation))) return;
      const found = await this.headingShown(navigation);
      if (navigation !== this.navigations) return;
      const screen = frontScreen(this.document, this.leaving);
      const heading = found ?? (screen && screenHeading(screen));
      this.announce(heading ? nameOf(heading) : this.document.title);
      if (!heading || !screen || !this.interacted || overlayOpen(this.document)) return;
      if (this.keepsFocus(this.document.activeElement, screen)) return;
      focusHeading(heading);
    } finally {
      if (navigation === this.navigations) this.following = false;
    }
  }

  /** Resolves true once no page moves and no dialog is open, false when a later navigation came. */
  private async settled(navigation: number): Promise<boolean> {
    const started = Date.now();
    do {
      await afterNextPaint();
      if (navigation !== this.navigations) return false;
    } while (
      ([...this.entering].some((page) => (page as Node).isConnected) ||
        this.document.querySelector('ion-router-outlet > .ion-page-invisible') ||
        overlayOpen(this.document)) &&
      Date.now() - started < SETTLE_LIMIT_MS
    );
    return true;
  }

  /** The front screen's heading once it is there, within {@link HEADING_WAIT_MS}. */
  private async headingShown(navigation: number): Promise<HTMLElement | undefined> {
    const started = Date.now();
    for (;;) {
      const screen = frontScreen(this.document, this.leaving);
      const heading = screen && screenHeading(screen);
      if (heading || Date.now() - started >= HEADING_WAIT_MS) return heading;
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (navigation !== this.navigations) return undefined;
    }
  }

  private keepsFocus(active: Element | null, screen: HTMLElement): boolean {
    if (!active || focusLost(active, this.document)) return false;
    return screen.contains(active) || typing(active) || !!active.closest('ion-tab-bar, nav');
  }

  private noteBlur(event: Event): void {
    // The control itself, also inside a component's shadow root (the button of an item).
    const target = event.composedPath()[0];
    if (!(target instanceof HTMLElement) || (event.target as Element).closest(OVERLAYS)) return;
    this.blurred = target;
    queueMicrotask(() => (this.blurred = undefined));
  }

  /** Ionic takes the focus off the opener just before the dialog says it opens. */
  private noteOpener(event: Event): void {
    if (this.blurred && event.target) this.openers.set(event.target, this.blurred);
  }

  private async afterDismiss(event: Event): Promise<void> {
    const opener = event.target ? this.openers.get(event.target) : undefined;
    // Ionic gives the focus back on the next turn; a control turned off meanwhile comes back a frame later.
    await afterNextPaint();
    if (this.following || overlayOpen(this.document)) return;
    // Nothing had the focus when the dialog opened: there is nowhere to go back to.
    if (!opener || !focusLost(this.document.activeElement, this.document)) return;
    if (!focusLost(opener, this.document)) {
      opener.focus({ preventScroll: true });
      if (!focusLost(this.document.activeElement, this.document)) return;
    }
    const screen = frontScreen(this.document, this.leaving);
    const heading = screen && screenHeading(screen);
    if (heading) focusHeading(heading);
  }
}

function nameOf(heading: HTMLElement): string {
  return (heading.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
