/*
 * Checks the settings menu: its rows and routes, the chevrons per platform, and above all the
 * order and the guards of signing out. `render` builds the page on fakes that share one call log,
 * so a single array shows how session, event, push and navigation follow each other. The last
 * group repeats the sign-out while a settings change is unsent, where an alert has to be answered
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { FakeAlertController, FakeLoadingController, provideIonicFakes } from '@testing/ionic-fakes';
import { FakeDevicePlatform, providePlatformFakes } from '@testing/platform-fakes';
import { CallLog, FakeSettingsStore, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { FakeSessionService } from '@testing/session-fakes';
import { AppEvents } from '@app/core/events/app-events';
import { DEVICE_PLATFORM, PlatformKind } from '@app/core/platform/device-platform';
import { SettingsStore } from '@app/core/settings/settings-store';
import { SettingsPage } from './settings.page';

/**
 * A function, not a constant: each test has its own injector, so the fake has to be looked up when
 * it is needed.
 */
const loadings = () => (TestBed.inject(LoadingController) as unknown as FakeLoadingController).loadings;

function render(kind: PlatformKind = 'desktop') {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideIonicFakes(), provideShellFakes(), provideTestRouter()],
  });
  // Set before the component is created, because the page reads the platform once, in `ngOnInit`.
  (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).kind = kind;
  const log = TestBed.inject(CallLog);
  // Puts the event into the same log as the service calls, so that its place among them can be
  // checked.
  TestBed.inject(AppEvents).subscribe('user:logout', () => log.add('event user:logout'));
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  return { fixture, log: log.entries, element: fixture.nativeElement as HTMLElement };
}

describe('SettingsPage', () => {
  it('lists the six entries with their routes, then log out', () => {
    const { element } = render();
    const rows = [1, 2, 3, 4, 5, 6].map((n) => element.querySelector(`[data-testid="settings-item-${n}"]`)!);
    // The expected texts are translation keys, which is what the translate pipe gives back in this
    // setup.
    expect(rows.map((row) => row.textContent!.trim())).toEqual([
      'settings.language',
      'settings.categories',
      'settings.about',
      'settings.privacy-statement',
      'settings.feedback',
      'settings.welcome',
    ]);
    expect(element.querySelector('[data-testid="settings-logout"]')!.textContent!.trim()).toBe(
      'settings.logout',
    );
  });

  it.each([
    [1, '/home/settings/language'],
    [2, '/home/settings/categories'],
    [3, '/home/settings/about'],
    [4, '/home/settings/privacy-statement'],
    [5, '/home/settings/contact-feedback'],
    [6, '/welcome'],
  ])('row %i opens %s', async (n, path) => {
    const { element } = render();
    (element.querySelector(`[data-testid="settings-item-${n}"]`) as HTMLElement).click();
    // A click only starts the navigation, so the address is polled until it has changed.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(path));
  });

  // Seven is the six entries plus the log-out row.
  it.each([
    ['android', 7],
    ['ios', 0],
    ['desktop', 0],
  ] as const)('on %s, %i rows end with a chevron', (kind, count) => {
    const { element } = render(kind);
    const chevrons = element.querySelectorAll('ion-icon[name="ios-chevron-right-bold"][color="medium"]');
    expect(chevrons).toHaveLength(count);
  });

  it('signs out in order: session, "user:logout", push, then "login" as the new root', async () => {
    const { fixture, log } = render();
    await fixture.componentInstance.logout();
    expect(log).toEqual(['session.logout', 'event user:logout', 'push.logout', 'nav.root login']);
  });

  it('stays signed in when the session cannot sign out', async () => {
    const { fixture, log } = render();
    // Makes the session's sign-out fail. The log then has to end at that step, while the overlay
    // still has to be dismissed.
    TestBed.inject(FakeSessionService).failLogout = true;
    await fixture.componentInstance.logout();
    expect(log).toEqual(['session.logout']);
    expect(loadings().map((loading) => loading.dismissed)).toEqual([true]);
  });

  it('runs one sign-out for taps that come while one is under way, behind a progress overlay', async () => {
    const { element, log } = render();
    const row = element.querySelector('[data-testid="settings-logout"]') as HTMLElement;
    // Both clicks happen before any awaited step can continue, so the second one finds the page's
    // flag already set.
    row.click();
    row.click();
    await vi.waitFor(() => expect(log).toContain('nav.root login'));
    expect(log.filter((entry) => entry === 'session.logout')).toHaveLength(1);
    // Once done, the next sign-out may run.
    row.click();
    await vi.waitFor(() => expect(log.filter((entry) => entry === 'session.logout')).toHaveLength(2));
    // Each sign-out creates its own overlay, hence two entries. Dismissal comes after the
    // navigation, so it is waited for.
    await vi.waitFor(() => expect(loadings().map((loading) => loading.dismissed)).toEqual([true, true]));
    expect(log.filter((entry) => entry === 'push.logout')).toHaveLength(2);
    expect(loadings()[0].options.message).toBe('settings.logging_out');
    expect(loadings()[0].presented).toBe(true);
  });

  describe('with a settings change waiting for the network', () => {
    // Renders first and marks the change as unsent afterwards, as when a change gets stuck while
    // the screen is open.
    function waiting() {
      const screen = render();
      (TestBed.inject(SettingsStore) as unknown as FakeSettingsStore).unsent.set(true);
      screen.fixture.detectChanges();
      return { ...screen, alerts: TestBed.inject(AlertController) as unknown as FakeAlertController };
    }

    it('shows the note in a live region that was there before it', () => {
      const { fixture, element } = render();
      const region = element.querySelector('app-unsent-note [role="status"]');
      expect(region?.textContent?.trim()).toBe('');
      (TestBed.inject(SettingsStore) as unknown as FakeSettingsStore).unsent.set(true);
      fixture.detectChanges();
      // `toBe` compares the element itself. Screen readers announce a change inside a live region
      // they already know, so the region must not be created anew together with its text.
      expect(element.querySelector('app-unsent-note [role="status"]')).toBe(region);
      expect(element.querySelector('[data-testid="settings-unsent"]')?.textContent?.trim()).toBe(
        'settings.unsent',
      );
    });

    // The last column is the whole log expected once the alert is answered; for Cancel it stays
    // empty.
    it.each([
      ['Cancel keeps the user signed in', 'global.cancel', []],
      [
        '"Log out anyway" signs out',
        'settings.logout_anyway',
        ['session.logout', 'event user:logout', 'push.logout', 'nav.root login'],
      ],
    ])('asks before signing out: %s', async (_case, button, expected) => {
      const { fixture, log, alerts } = waiting();
      // Not awaited yet: the promise settles only after the alert is answered, so awaiting it here
      // would hang the test.
      const done = fixture.componentInstance.logout();
      await vi.waitFor(() => expect(alerts.last?.presented).toBe(true));
      expect(alerts.last!.options.header).toBe('settings.logout_unsent_title');
      // While the question is open, no step of the sign-out may have run.
      expect(log).toEqual([]);
      await alerts.last!.press(button);
      await done;
      expect(log).toEqual(expected);
      // Holds for both answers, though the page clears the flag in two places: before its early
      // return on Cancel, and in `finally` after a sign-out.
      expect(fixture.componentInstance.loggingOut()).toBe(false);
    });

    it('signs out without asking when nothing waits', async () => {
      const { fixture } = render();
      await fixture.componentInstance.logout();
      // With nothing unsent the page skips the question altogether, so no alert is even created.
      expect((TestBed.inject(AlertController) as unknown as FakeAlertController).alerts).toEqual([]);
    });
  });
});
