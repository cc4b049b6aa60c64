/*
 * Tests the introduction screen's language handling, its closing and the end of its settings
 * subscription, without its template. The render helper sets the device language, the stored
 * settings and the outlet, enters the page, and returns the handles the tests act on. Settings
 * flow through the channel into the page, which then switches the language, opens a prompt or does
 * nothing. Saves, topic updates and navigation end up in one shared log, so a test can compare
 * both what happened and in which order.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { settle } from '@testing/settle';
import { FakeAlert, FakeAlertController, provideIonicFakes } from '@testing/ionic-fakes';
import { FakeDevicePlatform, providePlatformFakes } from '@testing/platform-fakes';
import { CallLog, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { Translation } from '@app/core/i18n/translation';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Settings } from '@app/core/settings/settings.model';
import { WelcomePage } from './welcome.page';

/**
 * With belowIt left out, the outlet reports nothing to go back to, as when the introduction is the
 * root.
 */
async function render(options: { locale?: string; settings?: Settings; belowIt?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideIonicFakes(),
      provideShellFakes(),
      provideTestRouter(),
      // The stack the introduction was opened on: a screen below it, or none (opened as the root).
      { provide: IonRouterOutlet, useValue: { canGoBack: () => options.belowIt === true } },
    ],
  });
  // With an empty template the slides query finds no element, so the page skips its Swiper steps.
  TestBed.overrideComponent(WelcomePage, { set: { template: '', imports: [] } });
  // The page compares the first two letters with the default language: "en-US" gives "en", which
  // differs from "nl" and opens the prompt, while "nl-NL" does not.
  (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).tag = options.locale ?? 'en-US';
  const translation = TestBed.inject(Translation);
  // As after start-up on a Dutch first start: "nl" is the default language.
  await translation.use('nl');
  const channel = TestBed.inject(SettingsChannel);
  const log = TestBed.inject(CallLog);
  // Published before the page subscribes, so these settings reach it only because the channel
  // hands its latest message to a late subscriber.
  if (options.settings) channel.changeMessage(options.settings);
  // Drops what the set-up itself logged, as the tests compare the whole list.
  log.entries.length = 0;
  const page = TestBed.createComponent(WelcomePage).componentInstance;
  // Ionic's router outlet normally calls this hook; here nothing else would start the
  // subscription.
  page.ionViewWillEnter();
  const alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
  // The page does not wait for its own handling of a message, so the language switch or the prompt
  // may come later than the call above.
  await settle();
  return { page, translation, channel, log: log.entries, alerts };
}

describe('WelcomePage', () => {
  it('settings with a language: no prompt, that language goes in use', async () => {
    const { translation, alerts, log } = await render({ settings: { language: 'en' } });
    expect(alerts.alerts).toEqual([]);
    expect(translation.current()).toBe('en');
    // A language that came from the settings is only put in use; saving it again would show up
    // here.
    expect(log).toEqual([]);
  });

  it('no language but a device in the default language: nothing shown, nothing saved', async () => {
    const { alerts, log } = await render({ locale: 'nl-NL', settings: {} });
    expect(alerts.alerts).toEqual([]);
    expect(log).toEqual([]);
  });

  describe('language prompt (no language, device in English, default Dutch)', () => {
    let prompt: FakeAlert;
    let t: Awaited<ReturnType<typeof render>>;

    beforeEach(async () => {
      t = await render({ locale: 'en-US', settings: {} });
      expect(t.alerts.alerts).toHaveLength(1);
      prompt = t.alerts.last!;
    });

    it('offers the bare codes, the language in use pre-selected', () => {
      expect(prompt.options.header).toBe('Taalkeuze');
      expect(prompt.options.message).toBe('Selecteer de taal van je voorkeur');
      // The checked entry follows the language in use, "nl" from the set-up, and not the device's
      // English.
      expect(prompt.options.inputs).toEqual([
        { type: 'radio', name: 'nl', value: 'nl', label: 'nl', checked: true },
        { type: 'radio', name: 'en', value: 'en', label: 'en', checked: false },
      ]);
      expect(prompt.buttonTexts).toEqual(['Annuleren', 'OK']);
    });

    // The two buttons save by different routes: OK through its handler with the chosen code,
    // Cancel through the role the alert closes with, which falls back to the default language.
    it.each([
      ['OK with "en"', 'OK', 'en', 'en'],
      ['Cancel saves the default language', 'Annuleren', undefined, 'nl'],
    ])('%s', async (_case, button, selected, saved) => {
      await prompt.press(button, selected);
      // Saving runs on after the press, and the topics update is its last step, so its entry marks
      // the end.
      await vi.waitFor(() => expect(t.log).toContain('push.topics'));
      // The exact list also shows that one press saves once, and that the language is saved before
      // the topics are updated.
      expect(t.log).toEqual([`channel.change {"language":"${saved}"}`, 'push.topics']);
      expect(t.translation.current()).toBe(saved);
    });

    it('a tap outside chooses nothing', async () => {
      // The role is "backdrop", not "cancel", so the fallback to the default language does not
      // apply.
      await prompt.dismiss(undefined, 'backdrop');
      await settle();
      expect(t.log).toEqual([]);
    });

    it('saves nothing when the chosen texts cannot be loaded', async () => {
      // Set only now, so that loading Dutch during the set-up still works. The page gives up on
      // the rejection before it reaches the save.
      vi.spyOn(t.translation, 'use').mockRejectedValue(new Error('offline'));
      await prompt.press('OK', 'en');
      await settle();
      expect(t.log).toEqual([]);
    });
  });

  const toFeed = ['channel.change {"welcome":true}', 'nav.root /home/news (replacing)'];
  // The last two rows have the same settings and differ only in the screen below: the stack
  // decides where closing leads, not the stored "welcome".
  it.each<[string, Settings, boolean, string[]]>([
    ['the first close after sign-in', {}, false, toFeed],
    // The settings load failed at sign-in; the stored record then arrived while it was shown.
    [
      'a close as the root once the record with "welcome" has arrived',
      { welcome: true, language: 'nl' },
      false,
      toFeed,
    ],
    [
      'a close of the introduction opened from the settings menu',
      { welcome: true, language: 'nl' },
      true,
      ['nav.back /home/settings'],
    ],
  ])('%s', async (_case, settings, belowIt, expected) => {
    // A Dutch device keeps the prompt away in the first row, whose settings name no language.
    const { page, log } = await render({ locale: 'nl-NL', settings, belowIt });
    page.hideAndGoForward();
    expect(log).toEqual(expected);
  });

  it.each([
    ['closed', (page: WelcomePage) => page.hideAndGoForward()],
    ['left', (page: WelcomePage) => page.ionViewWillLeave()],
  ])('stops listening to the settings once %s', async (_case, stop) => {
    // Starts in Dutch with no stored language, so a page that still listened would switch to "en"
    // on the message below.
    const { page, channel, translation } = await render({ locale: 'nl-NL', settings: {} });
    stop(page);
    channel.changeMessage({ language: 'en' });
    // Gives a late switch the time to happen; checking at once could pass too early.
    await settle();
    expect(translation.current()).toBe('nl');
  });
});
