/*
 * Checks the language screen and the language modal against the same expectations, then each one's
 * own behaviour. `render` wires the fakes, puts spies around the translation and the storage, and
 * creates the component; the spies write into the same log as the shell fakes, so one array shows
 * the order of steps across services. The tests then pick a language and compare that log, or read
 * the state left in the channel and the storage.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { FakeModalController, provideIonicFakes } from '@testing/ionic-fakes';
import { MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { FakePushService } from '@testing/push-fakes';
import { CallLog, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { Translation } from '@app/core/i18n/translation';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import { KeyValueStore, STORAGE_BACKEND } from '@app/core/storage/key-value-store';
import { LanguageModalComponent } from '@app/shared/language-modal/language-modal.component';
import { LanguagePage } from './language.page';

/**
 * Creates the component with every service faked. `languageInUse` is applied before the spies are
 * set, so this preparation leaves no entry in the log; without it the component starts with no
 * language in use.
 */
async function render<T extends LanguagePage | LanguageModalComponent>(
  component: Type<T>,
  languageInUse?: string,
) {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideIonicFakes(), provideShellFakes(), provideTestRouter()],
  });
  const log = TestBed.inject(CallLog);
  const translation = TestBed.inject(Translation);
  if (languageInUse) await translation.use(languageInUse);
  const storage = TestBed.inject(KeyValueStore);
  // Bound before the spy takes the method's place. Calling `translation.use` inside the mock would
  // call the mock again without end.
  const use = translation.use.bind(translation);
  vi.spyOn(translation, 'use').mockImplementation((language) => {
    log.add(`translation.use ${language}`);
    return use(language);
  });
  const set = storage.set.bind(storage);
  vi.spyOn(storage, 'set').mockImplementation((key, value) => {
    // The value is logged as JSON, so a string keeps its quotes: `storage.set language "en"`.
    log.add(`storage.set ${key} ${JSON.stringify(value)}`);
    return set(key, value);
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  // The tests take this array before they act and read it afterwards, so they count on it being
  // the live list, not a copy.
  return { fixture, log: log.entries };
}

// The third column holds the steps that a component adds after the shared ones: the page also
// moves the push topics, the modal adds nothing.
describe.each([
  ['LanguagePage', LanguagePage as Type<LanguagePage | LanguageModalComponent>, ['push.topics']],
  ['LanguageModalComponent', LanguageModalComponent as Type<LanguagePage | LanguageModalComponent>, []],
])('%s', (_name, component, pushSteps) => {
  it('runs its steps in order: translation, channel, storage, push topics (screen only)', async () => {
    const { fixture, log } = await render(component, 'nl');
    fixture.componentInstance.onPicked('en');

    // Compared straight after the pick, with no await between: a step that waited for an earlier
    // one to finish would be absent here.
    expect(log).toEqual([
      'translation.use en',
      'channel.change {"language":"en","newLanguage":true}',
      'storage.set language "en"',
      ...pushSteps,
    ]);
    expect(fixture.componentInstance.currentLanguage()).toBe('en');
  });

  it('changes nothing when the selected option is tapped again', async () => {
    const { fixture, log } = await render(component, 'en');
    const radioGroup: HTMLElement = fixture.nativeElement.querySelector('ion-radio-group');
    radioGroup.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'en' } }));
    expect(log).toEqual([]);

    // The second event shows that the listener is connected, so the empty log above means the
    // repeated choice was ignored.
    radioGroup.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'nl' } }));
    expect(log[0]).toBe('translation.use nl');
  });

  it('shows the default language as selected when none is in use yet', async () => {
    const { fixture } = await render(component);
    expect(fixture.componentInstance.currentLanguage()).toBe('nl');

    // The first render has already created the test injector, and TestBed accepts no new
    // configuration until it is reset.
    TestBed.resetTestingModule();
    const again = await render(component, 'en');
    expect(again.fixture.componentInstance.currentLanguage()).toBe('en');
  });
});

describe('LanguagePage', () => {
  it('moves the push topics with the channel already carrying the new language', async () => {
    const { fixture } = await render(LanguagePage, 'nl');
    fixture.componentInstance.onPicked('en');
    // The fake notes which language it saw when asked to move the topics. Were the push call made
    // before the channel change, this would not be `en`.
    expect(TestBed.inject(FakePushService).languageSeenOnTopicChange).toBe('en');
  });
});

describe('LanguageModalComponent', () => {
  it('keeps the last choice and closes with {dismissed: true}', async () => {
    const { fixture } = await render(LanguageModalComponent, 'en');
    fixture.componentInstance.onPicked('nl');
    // The second pick comes without waiting for the first one's storage write, so the test covers
    // two overlapping writes, of which the later must win.
    fixture.componentInstance.onPicked('en');
    await fixture.whenStable();

    const stored = (TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend).data.get('language');
    // The backend holds JSON text, hence the quotes inside the string.
    expect(stored).toBe('"en"');
    expect(TestBed.inject(SettingsChannel).getCurrent()).toEqual({ language: 'en', newLanguage: true });

    (fixture.nativeElement.querySelector('[data-testid="language-modal-close"]') as HTMLElement).click();
    expect((TestBed.inject(ModalController) as unknown as FakeModalController).dismissals).toEqual([
      { dismissed: true },
    ]);
  });
});
