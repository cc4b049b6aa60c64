/*
 * Checks the sign-in screen from typed text to the final navigation, with the session, settings,
 * overlays and browser replaced by fakes. render() puts a language in use, creates the page and
 * enters it; edit() and texts() then work the fields and read their messages. For a sign-in, the
 * outcome is set on the fake session or settings store before login() runs. The fakes write to one
 * shared CallLog, so a test can compare the order of steps across services, and failures are read
 * from the last alert.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import {
  FakeAlertController,
  FakeLoading,
  FakeLoadingController,
  FakeModalController,
  provideIonicFakes,
} from '@testing/ionic-fakes';
import { FakeSystemBrowser, providePlatformFakes } from '@testing/platform-fakes';
import { CallLog, FakeSettingsStore, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { FakeSessionService } from '@testing/session-fakes';
import { AppEvents } from '@app/core/events/app-events';
import { Translation } from '@app/core/i18n/translation';
import { PendingDeepLink } from '@app/core/navigation/deep-link';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import type { AuthError } from '@app/core/session/session.service';
import { SettingsStore } from '@app/core/settings/settings-store';
import type { Settings } from '@app/core/settings/settings.model';
import { LanguageModalComponent } from '@app/shared/language-modal/language-modal.component';
import { LoginPage, authErrorMessage } from './login.page';

// Only a non-blank string description inside an object body counts. The other cases each end in
// undefined at a different check: no description, a body that is a string, a description that is
// blank after trimming, and no error at all.
describe('authErrorMessage', () => {
  it.each<[string, AuthError | undefined, string | undefined]>([
    [
      'the identity provider description',
      {
        status: 400,
        error: { error: 'invalid_grant', error_description: 'Wrong password.' },
        message: 'Http failure',
      },
      'Wrong password.',
    ],
    [
      'never the transport message',
      { status: 0, error: { error: 'x' }, message: 'Http failure response' },
      undefined,
    ],
    ['never a text body', { status: 502, error: 'Bad gateway' }, undefined],
    ['an empty description does not count', { error: { error_description: ' ' }, message: 'm' }, undefined],
    ['nothing without an error', undefined, undefined],
  ])('%s', (_case, error, expected) => {
    expect(authErrorMessage(error)).toBe(expected);
  });
});

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;

  async function render(language = 'en') {
    TestBed.configureTestingModule({
      providers: [providePlatformFakes(), provideIonicFakes(), provideShellFakes(), provideTestRouter()],
    });
    // The language has to be in use before the page is entered: ionViewWillEnter then translates
    // at once, where it would otherwise wait LABELS_DELAY_MS on a timer.
    await TestBed.inject(Translation).use(language);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Ionic calls this hook for pages inside its outlet; the fixture creates the page directly, so
    // the test calls it by hand.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  const byTestId = (id: string): HTMLElement | null =>
    fixture.nativeElement.querySelector(`[data-testid="${id}"]`);
  // Gives an empty array when no such element is rendered, which is how a test states that no
  // message shows.
  const texts = (id: string): string[] =>
    [...fixture.nativeElement.querySelectorAll(`[data-testid="${id}"]`)].map((e: Element) =>
      e.textContent!.trim(),
    );

  // Sets a value together with just one of the two flags that let a message show. 'dirty' goes
  // through control.edit(), which sets both value and flag; 'touched' writes the value signal
  // directly and then leaves the field, so dirty stays false.
  function edit(field: 'username' | 'password', value: string, how: 'dirty' | 'touched' = 'dirty') {
    const control = page.validation.controls[field];
    if (how === 'dirty') control.edit(value);
    else {
      control.value.set(value);
      control.leave();
    }
    fixture.detectChanges();
  }

  const submitDisabled = () => (byTestId('login-submit') as HTMLButtonElement).disabled;

  describe('validation', () => {
    // After the two values come the expected username messages, the password messages and whether
    // the button is disabled. 'abcdefg' has 7 characters, one under the minimum of 8, and gives
    // the length message alone. An emptied username gives only the required message, because
    // minLength lets an empty value pass.
    it.each([
      ['7 characters, edited', 'abcdefg', 'pw', ['Username must be at least 8 characters long.'], [], true],
      ['8 characters and a password', 'abcdefgh', 'pw', [], [], false],
      ['both emptied', '', '', ['Username is required.'], ['Password is required.'], true],
    ])('%s', async (_case, username, password, usernameErrors, passwordErrors, disabled) => {
      await render();
      edit('username', username);
      edit('password', password);
      expect(texts('login-username-error')).toEqual(usernameErrors);
      expect(texts('login-password-error')).toEqual(passwordErrors);
      expect(submitDisabled()).toBe(disabled);
    });

    it('shows nothing before a field was edited or left, and a touched empty password is reported', async () => {
      await render();
      expect(texts('login-username-error')).toEqual([]);
      // The untouched form already has its 'required' errors, so the button is disabled although
      // no message is on show yet.
      expect(submitDisabled()).toBe(true);
      edit('password', '', 'touched');
      expect(texts('login-password-error')).toEqual(['Password is required.']);
    });

    it('speaks the language in use and follows a switch at once', async () => {
      await render('nl');
      edit('username', '');
      expect(texts('login-username-error')).toEqual(['Gebruikersnaam is vereist.']);

      // Messages are stored as finished texts, and neither ngOnInit nor ionViewWillEnter runs
      // again here, so it is the constructor's effect on the language that has to rebuild them.
      await TestBed.inject(Translation).use('en');
      fixture.detectChanges();
      expect(texts('login-username-error')).toEqual(['Username is required.']);
    });
  });

  it('Enter in the password field signs in only with a valid form', async () => {
    await render();
    const log = TestBed.inject(CallLog).entries;
    const password = byTestId('login-password')!;

    // 'short' has 5 characters, so the form stays invalid although a password is present, and
    // Enter must not reach the session.
    edit('username', 'short');
    edit('password', 'secret');
    password.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await fixture.whenStable();
    expect(log).toEqual([]);

    edit('username', 'demo.employee');
    password.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    // The key handler starts login() without returning its promise, so the test polls the log. It
    // looks for this one entry because later steps of the same sign-in may already follow it.
    await vi.waitFor(() => expect(log).toContain('session.authenticate demo.employee secret'));
  });

  describe('sign-in', () => {
    // The selected category is deliberately the second one: the expected prefetch names it, not
    // the first in the list.
    const followed = [
      { id: 'Top-350', selected: false },
      { id: 'Latest news', selected: true },
    ];
    // Each row gives the stored settings, the address the app was opened on, the expected target
    // and the expected prefetch entries. Without welcome the target is '/welcome' whatever the
    // address. Opening on an article brings no prefetch, though the categories are the same as in
    // the second row.
    it.each<[Settings, string, string, string[]]>([
      [{ welcome: true, language: 'nl' }, '', '/home/news', []],
      // The feed's first list goes out before the feed exists.
      [{ welcome: true, categories: followed }, '', '/home/news', ['news.prefetch Latest news']],
      [{ categories: followed }, '', '/welcome', []],
      // The address the app was opened on, once signed in; not before the introduction.
      [{ welcome: true, categories: followed }, '/home/news/10001', '/home/news/10001', []],
      [{}, '/home/news/10001', '/welcome', []],
    ])(
      'settings %j, opened on "%s", lead to %s, after settings, channel and push',
      async (settings, link, target, prefetch) => {
        await render();
        TestBed.inject(PendingDeepLink).keep(link);
        const store = TestBed.inject(SettingsStore) as unknown as FakeSettingsStore;
        store.settings = settings;
        const translation = TestBed.inject(Translation);
        const loadings = (TestBed.inject(LoadingController) as unknown as FakeLoadingController).loadings;

        await page.login({ username: 'demo.employee', password: 'Demo-Password-1' });

        // The whole log is compared, so an extra, missing or reordered call fails. For the
        // settings {} it reads: authenticate, settings.get, 'channel.change {}', push.initialize,
        // 'nav.root /welcome'.
        expect(TestBed.inject(CallLog).entries).toEqual([
          'session.authenticate demo.employee Demo-Password-1',
          'settings.get',
          `channel.change ${JSON.stringify(settings)}`,
          ...prefetch,
          'push.initialize',
          `nav.root ${target}`,
        ]);
        // Only the first row stores a language, so it ends in 'nl'; the others keep the 'en' that
        // render() put in use.
        expect(translation.current()).toBe(settings.language ?? 'en');
        expect(loadings).toHaveLength(1);
        expect(loadings[0].options.message).toBe('Authenticating');
        // On success login() does not await the closing of the overlay, so the dismissal may come
        // after login() has returned.
        await vi.waitFor(() => expect(loadings[0].dismissed).toBe(true));
        // login() takes the kept address before it looks at welcome, so the address is used up
        // even when the introduction is shown instead.
        expect(TestBed.inject(PendingDeepLink).take()).toBeUndefined();
      },
    );

    it('waits neither for the overlay to open nor for it to close', async () => {
      await render();
      (TestBed.inject(SettingsStore) as unknown as FakeSettingsStore).settings = { welcome: true };
      // A promise that never settles: if login() awaited either overlay step, the test would run
      // into its timeout.
      const never = () => new Promise<never>(() => undefined);
      // The overlay is created inside login(), so there is no instance to spy on beforehand and
      // the prototype is patched instead.
      vi.spyOn(FakeLoading.prototype, 'present').mockImplementation(never);
      vi.spyOn(FakeLoading.prototype, 'dismiss').mockImplementation(never);

      try {
        await page.login({ username: 'demo.employee', password: 'Demo-Password-1' });
      } finally {
        // The patched prototype is shared with the tests that follow, so it has to be restored
        // even when login() throws.
        vi.restoreAllMocks();
      }

      expect(TestBed.inject(CallLog).entries.at(-1)).toBe('nav.root /home/news');
    });

    it('shows the failure alert as plain text and keeps what was entered', async () => {
      await render();
      const session = TestBed.inject(FakeSessionService);
      session.authResult = {
        ok: false,
        error: { status: 401, error: { error_description: 'Authentication failed <b>now</b>' } },
      };
      edit('username', 'demo.employee');
      edit('password', 'wrong');

      await page.login(page.validation.getRawValue());

      const alert = (TestBed.inject(AlertController) as unknown as FakeAlertController).last!;
      expect(alert.options.header).toBe('Issue authenticating');
      // The tags must survive as plain characters, since the provider's text is passed on without
      // being read as markup.
      expect(alert.options.message).toBe('Authentication failed <b>now</b>');
      expect(alert.buttonTexts).toEqual(['OK']);
      expect(
        (TestBed.inject(LoadingController) as unknown as FakeLoadingController).loadings[0].dismissed,
      ).toBe(true);
      // A refused sign-in ends after the first step: no settings are loaded and there is no
      // navigation.
      expect(TestBed.inject(CallLog).entries).toEqual(['session.authenticate demo.employee wrong']);
      expect(page.validation.getRawValue()).toEqual({ username: 'demo.employee', password: 'wrong' });
    });
  });

  // Two routes lead to the same text. Status 0 matches the first known refusal. The errors without
  // a status are treated as -1, match no refusal and have no description, so the default fallback
  // key is used. The transport message never shows.
  it.each<[string, string, AuthError]>([
    [
      'en',
      'No connection to the sign-in service. Check your network and try again.',
      { status: 0, message: 'Http failure response for https://login.test/oauth2/v1/token: 0 undefined' },
    ],
    [
      'nl',
      'Geen verbinding met de aanmeldservice. Controleer je netwerk en probeer het opnieuw.',
      { message: 'no answer within 3000 ms' },
    ],
    ['en', 'No connection to the sign-in service. Check your network and try again.', {}],
  ])('without a description the alert says plainly, in %s: %s', async (language, message, error) => {
    await render(language);
    const session = TestBed.inject(FakeSessionService);
    session.authResult = { ok: false, error };
    await page.login({ username: 'demo.employee', password: 'x' });
    const alert = (TestBed.inject(AlertController) as unknown as FakeAlertController).last!;
    expect(alert.options.message).toBe(message);
  });

  const refused = (status: number, error: string, error_description: string): AuthError => ({
    status,
    error: { error, error_description },
  });
  // The first matching rule decides, so the 503 is reported as no connection despite its
  // description. The backed-off sign-ins also carry 'invalid_grant', but 'Too many' is tested
  // before the credentials rule. The refresh token text names neither password nor credentials,
  // and the word 'token' would exclude it anyway. Refusals that match no rule show the provider's
  // own description, untranslated even on a Dutch screen.
  it.each<[string, AuthError, string]>([
    [
      'a wrong password',
      refused(400, 'invalid_grant', 'The user name or password is incorrect.'),
      'De gebruikersnaam of het wachtwoord is onjuist. Controleer ze en probeer het opnieuw.',
    ],
    [
      'invalid credentials, as other providers say it',
      refused(400, 'invalid_grant', 'The credentials provided were invalid.'),
      'De gebruikersnaam of het wachtwoord is onjuist. Controleer ze en probeer het opnieuw.',
    ],
    [
      'a locked account',
      refused(400, 'invalid_grant', 'Your account is locked. Use "Unlock account?" on the sign-in screen.'),
      'Je account is geblokkeerd. Gebruik "Account ontgrendelen?" op dit scherm, of neem contact op met de servicedesk.',
    ],
    [
      'failed sign-ins backed off',
      refused(400, 'invalid_grant', 'Too many failed sign-ins for this account. Try again in 30 seconds.'),
      'Te veel pogingen om aan te melden. Wacht even en probeer het opnieuw.',
    ],
    [
      'too many requests',
      refused(429, 'too_many_requests', 'Too many token requests from this address.'),
      'Te veel pogingen om aan te melden. Wacht even en probeer het opnieuw.',
    ],
    [
      'a failing service with a description',
      refused(503, 'temporarily_unavailable', 'Service down for maintenance.'),
      'Geen verbinding met de aanmeldservice. Controleer je netwerk en probeer het opnieuw.',
    ],
    [
      'a refusal the app does not know',
      refused(400, 'invalid_scope', 'The scope "admin" is not known to the identity provider.'),
      'The scope "admin" is not known to the identity provider.',
    ],
    [
      'an invalid refresh token, which is no password refusal',
      refused(400, 'invalid_grant', 'The refresh token is invalid. Please sign in again.'),
      'The refresh token is invalid. Please sign in again.',
    ],
  ])('on the Dutch screen, %s is said as the app says it', async (_case, error, message) => {
    await render('nl');
    const session = TestBed.inject(FakeSessionService);
    session.authResult = { ok: false, error };
    await page.login({ username: 'demo.employee', password: 'x' });
    const alert = (TestBed.inject(AlertController) as unknown as FakeAlertController).last!;
    // The header is a constant and does not go through the catalogue, so it is the same on the
    // Dutch screen.
    expect(alert.options.header).toBe('Issue authenticating');
    expect(alert.options.message).toBe(message);
  });

  it('stops when the session was sent back to sign in during the settings load', async () => {
    await render();
    const store = TestBed.inject(SettingsStore) as unknown as FakeSettingsStore;
    // These settings would otherwise lead to the feed, so only the navigation to '/login' can be
    // what stops the sign-in.
    store.settings = { welcome: true, language: 'en' };
    // What the request pipeline does on a refused renewal.
    store.duringGet = async () => void (await TestBed.inject(Router).navigateByUrl('/login'));

    // login() starts watching for '/login' just before it loads the settings and stops right
    // after, so a navigation during the load falls inside that window.
    await page.login({ username: 'demo.employee', password: 'Demo-Password-1' });

    expect(TestBed.inject(CallLog).entries).toEqual([
      'session.authenticate demo.employee Demo-Password-1',
      'settings.get',
    ]);
    const alert = (TestBed.inject(AlertController) as unknown as FakeAlertController).last!;
    expect(alert.options.header).toBe('Issue authenticating');
    // There is no error object in this case, so the text comes from the fallback key that login()
    // passes, not from the no-connection default.
    expect(alert.options.message).toBe('The sign-in could not be completed. Please try again.');
    expect(
      (TestBed.inject(LoadingController) as unknown as FakeLoadingController).loadings[0].dismissed,
    ).toBe(true);
  });

  it('toggles the help list and opens the help pages outside the app', async () => {
    await render();
    const browser = TestBed.inject(SYSTEM_BROWSER) as FakeSystemBrowser;
    expect(byTestId('login-help-list')).toBeNull();

    byTestId('login-need-help')!.click();
    fixture.detectChanges();
    const links = [...byTestId('login-help-list')!.querySelectorAll('button')];
    // Clicked in document order, which the expected addresses follow; the privacy link is a
    // separate element and comes last.
    for (const link of links) link.click();
    byTestId('login-privacy')!.click();
    expect(browser.opened).toEqual([
      'https://login.test/signin/forgot-password',
      'https://login.test/signin/unlock',
      'https://help.test/account',
      'https://login.test/privacy',
    ]);

    // The same button toggles: the first press set the flag to true and rendered the list, this
    // one sets it back and removes the list from the DOM.
    byTestId('login-need-help')!.click();
    fixture.detectChanges();
    expect(byTestId('login-help-list')).toBeNull();
  });

  it('opens the language modal', async () => {
    await render();
    byTestId('login-language')!.click();
    const modals = (TestBed.inject(ModalController) as unknown as FakeModalController).modals;
    // The click only starts the work, and the modal's code is loaded by dynamic imports first. The
    // list may still be empty on the first tries, hence the optional access.
    await vi.waitFor(() => expect(modals[0]?.presented).toBe(true));
    expect(modals[0].options.component).toBe(LanguageModalComponent);
  });

  it('empties the form on "user:logout", and stops listening once destroyed', async () => {
    await render();
    edit('username', 'demo.employee');
    edit('password', 'secret');

    TestBed.inject(AppEvents).publish('user:logout');
    fixture.detectChanges();
    expect(page.validation.getRawValue()).toEqual({ username: '', password: '' });
    // Emptying the values alone would not do: an empty field has the 'required' error, and a flag
    // left dirty would put that message on screen.
    expect(page.validation.controls.username.dirty()).toBe(false);
    expect(texts('login-username-error')).toEqual([]);

    fixture.destroy();
    // The logout handler looks up resetValidation on the page when the event arrives, so a spy set
    // after the subscription would still notice a call.
    const reset = vi.spyOn(page, 'resetValidation');
    TestBed.inject(AppEvents).publish('user:logout');
    expect(reset).not.toHaveBeenCalled();
  });
});
