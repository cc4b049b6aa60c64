/*
 * Exercises the choice of the front screen, the test for lost focus, and what happens to the focus
 * and the live region after a navigation. The first two are called directly on small pieces of
 * markup. The last runs the real service and router, so the cases wait for the service's own
 * timers instead of calling its steps. Every case shares the patched getClientRects and the
 * document body, and both are put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { ANNOUNCE_DELAY_MS, ScreenFocus, focusLost, frontScreen } from './screen-focus';

// The test document lays nothing out: an element counts as drawn unless it or a parent is hidden.
function drawn(element: Element): DOMRectList {
  const hidden = element.closest('[hidden], .ion-page-hidden') || !element.isConnected;
  // The check in screen-focus reads nothing but the length, so a bare object can pass for the
  // list.
  return { length: hidden ? 0 : 1 } as DOMRectList;
}

describe('screen focus', () => {
  const laidOut = Element.prototype.getClientRects;
  beforeEach(() => {
    // A plain function, since an arrow function would not get the measured element as its this.
    Element.prototype.getClientRects = function (this: Element) {
      return drawn(this);
    };
  });
  afterEach(() => {
    Element.prototype.getClientRects = laidOut;
    document.body.innerHTML = '';
  });

  describe('frontScreen', () => {
    it.each([
      [
        'the last page shown',
        '<ion-router-outlet><div class="ion-page" id="a"></div><div class="ion-page ion-page-hidden"></div></ion-router-outlet>',
        'a',
      ],
      [
        'the innermost page',
        '<ion-router-outlet><div class="ion-page" id="a"><ion-router-outlet><div class="ion-page" id="b"></div></ion-router-outlet></div></ion-router-outlet>',
        'b',
      ],
      [
        'not the page on its way out',
        '<ion-router-outlet><div class="ion-page" id="a"></div><div class="ion-page" id="leaving"></div></ion-router-outlet>',
        'a',
      ],
      [
        'the entry beside the list',
        '<ion-router-outlet><div class="ion-page" id="a"><router-outlet></router-outlet><app-card id="card"></app-card></div></ion-router-outlet>',
        'card',
      ],
      [
        'the list while the pane shows its note',
        '<ion-router-outlet><div class="ion-page" id="a"><router-outlet></router-outlet><p>Choose</p></div></ion-router-outlet>',
        'a',
      ],
    ])('is %s', (_case, markup, id) => {
      document.body.innerHTML = markup;
      // In the card row, app-card follows the router outlet and has a hyphen in its tag, so it
      // wins over page a. In the note row the p follows the outlet too, but has no hyphen, so the
      // answer falls back to a.
      expect(frontScreen(document, (page) => page.id === 'leaving')?.id).toBe(id);
    });
  });

  describe('focusLost', () => {
    it.each([
      ['nothing', '', undefined, true],
      [
        'a control on a hidden page',
        '<div class="ion-page-hidden"><button id="x"></button></div>',
        'x',
        true,
      ],
      ['a control turned off', '<button id="x" disabled></button>', 'x', true],
      ['a control gone', '<button id="gone"></button>', 'gone', true],
      ['a control shown', '<button id="x"></button>', 'x', false],
    ])('%s: %s', (_case, markup, id, lost) => {
      document.body.innerHTML = markup;
      // The body as active element is how a browser reports that nothing has the focus.
      const element = id ? document.getElementById(id) : document.body;
      // Removed only after the lookup, so that focusLost gets a real element that is no longer
      // connected.
      if (id === 'gone') element!.remove();
      expect(focusLost(element, document)).toBe(lost);
    });
  });

  describe('after a navigation', () => {
    let router: Router;
    let region: HTMLElement;

    // The nav link and the input sit outside the page on purpose: focus kept on them cannot be
    // explained by the screen containing it. The service must start before a test navigates,
    // because it follows navigations through the subscription made in start, which also creates
    // the region read here.
    function setUp(markup: string): void {
      document.body.innerHTML = `<ion-router-outlet><div class="ion-page">${markup}</div></ion-router-outlet><nav><a id="tab" href="#">Tab</a></nav><input id="elsewhere">`;
      TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'next', children: [] }])] });
      router = TestBed.inject(Router);
      const focus = TestBed.inject(ScreenFocus);
      focus.start();
      region = focus.liveRegion!;
    }

    // Any keydown that passes the document lets later navigations move the focus.
    const interact = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const heading = () => document.getElementById('heading');

    it('the heading takes the focus and the region, there from the start, says its name', async () => {
      setUp(
        '<ion-title id="heading" role="heading" aria-level="1"> Settings </ion-title><button>Go</button>',
      );
      expect(region.getAttribute('aria-live')).toBe('polite');
      expect(region.textContent).toBe('');
      interact();
      await router.navigateByUrl('/next');
      await vi.waitFor(() => expect(document.activeElement).toBe(heading()));
      // The title cannot take the focus by itself; a tabindex of -1 lets a script focus it without
      // making it a Tab stop.
      expect(heading()!.tabIndex).toBe(-1);
      await vi.waitFor(() => expect(region.textContent).toBe('Settings'));
    });

    it('the same name twice is said again: the region is emptied first', async () => {
      setUp('<h1 id="heading">News</h1>');
      const focus = TestBed.inject(ScreenFocus);
      focus.announce('News');
      // Waits 60 ms, past the 50 ms delay, so the first name is in the region before the second
      // call.
      await new Promise((resolve) => setTimeout(resolve, ANNOUNCE_DELAY_MS + 10));
      focus.announce('News');
      // Has to be read right after the call, with no await between, as the name returns 50 ms
      // later.
      expect(region.textContent).toBe('');
      await vi.waitFor(() => expect(region.textContent).toBe('News'));
    });

    it.each([
      ['before the user did anything (start-up)', false, undefined],
      ['in a field being typed in', true, 'elsewhere'],
      ['in the navigation being used', true, 'tab'],
    ])('the focus stays where it is %s; the name is still said', async (_case, interacted, holder) => {
      setUp('<h1 id="heading">Contacts</h1>');
      if (interacted) interact();
      if (holder) document.getElementById(holder)!.focus();
      const before = document.activeElement;
      await router.navigateByUrl('/next');
      // The service decides about the focus in the same run that starts the announcement timer.
      // Once the name is in the region that decision has been made, and an unmoved focus means it
      // was left alone on purpose.
      await vi.waitFor(() => expect(region.textContent).toBe('Contacts'));
      expect(document.activeElement).toBe(before);
    });

    it('waits for a heading that comes with the screen’s data', async () => {
      setUp('<p>Loading</p>');
      interact();
      await router.navigateByUrl('/next');
      // The heading is looked for every 100 ms, so several looks have failed by now. The region
      // must still be empty: the document title is used only when the full heading wait runs out.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(region.textContent).toBe('');
      document
        .querySelector('.ion-page')!
        .insertAdjacentHTML('beforeend', '<h1 id="heading">An article</h1>');
      await vi.waitFor(() => expect(document.activeElement).toBe(heading()));
      await vi.waitFor(() => expect(region.textContent).toBe('An article'));
    });
  });
});
