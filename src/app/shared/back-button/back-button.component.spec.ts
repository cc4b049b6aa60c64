/*
 * Checks where the back button leads and that a double tap counts once. Each case goes through
 * `render`, which builds the component with a fake outlet or none, taps twice and waits for the
 * first movement. It hands back both places where a movement can show up: the outlet's `pop` mock
 * and the log of the shell fakes. The cases then assert on both, so a wrong route fails as well as
 * a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { CallLog, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { BackButtonComponent } from './back-button.component';

describe('BackButtonComponent', () => {
  // `canGoBack` has three states: true is an outlet with history, false an outlet without it, and
  // undefined provides no outlet at all.
  async function render(canGoBack: boolean | undefined, location?: string, returnTo?: string) {
    const outlet = { canGoBack: () => canGoBack === true, pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideShellFakes(),
        provideTestRouter(),
        ...(canGoBack === undefined ? [] : [{ provide: IonRouterOutlet, useValue: outlet }]),
      ],
    });
    const fixture = TestBed.createComponent(BackButtonComponent);
    if (location !== undefined) fixture.componentRef.setInput('navigateToLocation', location);
    if (returnTo !== undefined) fixture.componentRef.setInput('returnTo', returnTo);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('[data-testid="back-button"]') as HTMLElement;
    // A double tap goes back once.
    button.click();
    button.click();
    // Taken before anything has moved; the wait below relies on this same array growing.
    const log = TestBed.inject(CallLog).entries;
    // Nothing moves before the frame that shows the press.
    expect([outlet.pop.mock.calls.length, log.length]).toEqual([0, 0]);
    // The sum covers both routes, so one wait serves a pop and a logged navigation alike.
    await vi.waitFor(() => expect(outlet.pop.mock.calls.length + log.length).toBeGreaterThan(0));
    await fixture.whenStable();
    return { outlet, log };
  }

  it('goes back through the screen stack when there is one', async () => {
    // A location is passed too, to show that history takes precedence over it.
    const { outlet, log } = await render(true, '/home/settings');
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it.each([
    ['no history, a location', false, '/home/settings', 'nav.back /home/settings'],
    ['no history, no location', false, undefined, 'nav.back /home/news'],
    ['outside any outlet', undefined, '/home/contacts', 'nav.back /home/contacts'],
  ])('%s: back to the fixed location', async (_case, canGoBack, location, expected) => {
    const { outlet, log } = await render(canGoBack, location);
    expect(outlet.pop).not.toHaveBeenCalled();
    expect(log).toEqual([expected]);
  });

  it.each([
    ['with a stack below', true],
    ['without one', false],
  ])('returns to the screen that opened it, %s', async (_case, canGoBack) => {
    // The opener wins over both the stack and the fixed location: even with history below, `pop`
    // stays unused.
    const { outlet, log } = await render(canGoBack, '/home/news', '/jobs/vac-2601');
    expect(outlet.pop).not.toHaveBeenCalled();
    expect(log).toEqual(['nav.back /jobs/vac-2601']);
  });
});
