import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { CallLog, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { BackButtonComponent } from './back-button.component';

describe('BackButtonComponent', () => {
  function render(canGoBack: boolean | undefined, location?: string, returnTo?: string) {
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
    (fixture.nativeElement.querySelector('[data-testid="back-button"]') as HTMLElement).click();
    return { outlet, log: TestBed.inject(CallLog).entries };
  }

  it('goes back through the screen stack when there is one', () => {
    const { outlet, log } = render(true, '/home/settings');
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it.each([
    ['no history, a location', false, '/home/settings', 'nav.back /home/settings'],
    ['no history, no location', false, undefined, 'nav.back /home/news'],
    ['outside any outlet', undefined, '/home/contacts', 'nav.back /home/contacts'],
  ])('%s: back to the fixed location', (_case, canGoBack, location, expected) => {
    const { outlet, log } = render(canGoBack, location);
    expect(outlet.pop).not.toHaveBeenCalled();
    expect(log).toEqual([expected]);
  });

  it.each([
    ['with a stack below', true],
    ['without one', false],
  ])('returns to the screen that opened it, %s', (_case, canGoBack) => {
    const { outlet, log } = render(canGoBack, '/home/news', '/jobs/vac-2601');
    expect(outlet.pop).not.toHaveBeenCalled();
    expect(log).toEqual(['nav.back /jobs/vac-2601']);
  });
});
