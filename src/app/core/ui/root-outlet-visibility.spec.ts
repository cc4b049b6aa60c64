/*
 * Checks that the root outlet loses its aria-hidden mark after a closed overlay or a navigation
 * once no overlay is open, and keeps it while one is. Each case builds the page by hand with the
 * outlet already hidden, registers the listeners, sets off one event and reads the attribute after
 * a wait, because the release runs in a later task.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { settle } from '@testing/settle';
import { keepRootOutletVisible } from './root-outlet-visibility';

describe('keepRootOutletVisible', () => {
  let outlet: HTMLElement;

  function setUp(overlays: string) {
    document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>${overlays}`;
    outlet = document.querySelector('ion-router-outlet')!;
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'next', children: [] }])] });
    TestBed.runInInjectionContext(keepRootOutletVisible);
  }

  afterEach(() => (document.body.innerHTML = ''));

  const dismissed = () => document.dispatchEvent(new CustomEvent('didDismiss'));
  const navigated = async () => void (await TestBed.inject(Router).navigateByUrl('/next'));

  it.each([
    ['an overlay closed, none left', '', dismissed, 'shown again'],
    [
      'an overlay closed, already marked hidden',
      '<ion-modal class="overlay-hidden"></ion-modal>',
      dismissed,
      false,
    ],
    ['an overlay closed, another still open', '<ion-alert></ion-alert>', dismissed, 'still hidden'],
    ['a navigation, no overlay open', '', navigated, 'shown again'],
    ['a navigation, a popover open', '<ion-popover></ion-popover>', navigated, 'still hidden'],
  ])('after %s, the screens are %s', async (_case, overlays, happen, shown) => {
    setUp(overlays);
    await happen();
    await settle();
    // Just the text 'still hidden' expects the attribute to stay, so the row that gives false
    // expects it gone.
    expect(outlet.hasAttribute('aria-hidden')).toBe(shown === 'still hidden');
  });

  it('stops listening when the app goes', async () => {
    setUp('');
    // Resetting destroys the injector the listeners were registered in, which runs their onDestroy
    // clean-up.
    TestBed.resetTestingModule();
    dismissed();
    await settle();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
