// The colleague card on a phone with fake contacts and WhatsApp, in the real catalogues' texts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, type TranslationObject } from '@ngx-translate/core';

import { FakeDeviceContacts, FakeExternalApps } from '@testing/contacts-fakes';
import { settle } from '@testing/settle';
import { FakeAlert, FakeAlertController, provideIonicFakes } from '@testing/ionic-fakes';
import { FakeDevicePlatform, MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { CallLog, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import type { Employee } from '@app/core/api/api.model';
import { APP_CONFIG } from '@app/core/config';
import { ContactChannel } from '@app/core/contacts/contact-channel';
import { STORAGE_BACKEND } from '@app/core/storage/key-value-store';
import { DEVICE_CONTACTS } from '@app/core/platform/device-contacts';
import { DEVICE_PLATFORM, type PlatformKind } from '@app/core/platform/device-platform';
import { EXTERNAL_APPS } from '@app/core/platform/external-apps';
import { ContactPage } from '@app/contacts/card/contact.page';

/**
 * Read synchronously from the working directory, so the tests must run from the project root; a
 * code without a catalogue file throws here.
 */
export const catalogue = (code: string): TranslationObject =>
  JSON.parse(
    readFileSync(join(process.cwd(), 'src/assets/i18n', `${code}.json`), 'utf8'),
  ) as TranslationObject;

export const SAVED_NEW: Record<string, string> = {
  en: 'The contact has been added to your contacts.',
  nl: 'De contactpersoon is opgeslagen in uw contactenlijst.',
};

/**
 * Has both phone numbers and an email; the numbers keep their spaces and dashes, as typed.
 */
export const ANNA: Employee = {
  id: 'e1',
  firstName: 'Anna',
  lastName: 'de Vries',
  jobTitle: 'Planner',
  company: 'Korvan Holding',
  mobilePhone: '+31 6 12345678',
  fixedPhone: '020-123 45 67',
  email: 'anna@korvan.example',
};
/**
 * Both phone fields are absent altogether, and the id is a number where ANNA's is a string.
 */
export const ONLY_EMAIL: Employee = {
  id: 2,
  firstName: 'Eva',
  lastName: 'Bos',
  company: 'Korvan Mobility',
  email: 'eva@x.example',
};
/**
 * Each contact field is empty in a different way: an empty string, null and undefined.
 */
export const NOTHING: Employee = {
  id: 3,
  firstName: 'Jan',
  lastName: 'Kok',
  mobilePhone: '',
  fixedPhone: null,
  email: undefined,
};

export interface Card {
  fixture: ComponentFixture<ContactPage>;
  contacts: FakeDeviceContacts;
  apps: FakeExternalApps;
  /**
   * The controller's own array, so alerts raised later appear here too.
   */
  alerts: FakeAlert[];
  /** Analytics events and alerts in the order they came. */
  log: string[];
  settle(): Promise<HTMLElement>;
  tap(testId: string): Promise<void>;
  label(): string;
}

/**
 * Everything the page may read while it opens is put in place before the component is created:
 * providers, stored history, platform, contacts, texts and the employee. The card is returned once
 * that opening has settled.
 */
export async function openCard(
  employee: Employee | undefined,
  {
    kind = 'ios',
    whatsApp = false,
    failQuery = false,
    language = 'en',
    phone = (_c: FakeDeviceContacts) => undefined as unknown,
    // The id in the address, and the colleague history stored on the device (as stored text).
    id = undefined as string | undefined,
    history = undefined as string | undefined,
  } = {},
): Promise<Card> {
  // Must precede the first TestBed.inject, which builds the module and closes it to further
  // configuration.
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideIonicFakes(),
      provideShellFakes(),
      provideTestRouter(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
    ],
  });
  // Compared with undefined, so an empty string is stored too; an empty `id`, by contrast, counts
  // as no id.
  if (history !== undefined) {
    (TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend).data.set(
      TestBed.inject(APP_CONFIG).contacts_history,
      history,
    );
  }
  (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).kind = kind as PlatformKind;
  const contacts = TestBed.inject(DEVICE_CONTACTS) as FakeDeviceContacts;
  const apps = TestBed.inject(EXTERNAL_APPS) as FakeExternalApps;
  if (whatsApp) apps.installed.add('whatsapp:');
  apps.failQuery = failQuery;
  // Runs before the page exists, so contacts or failures set here already affect the lookup on
  // opening. Its result is not awaited.
  phone(contacts);
  const translate = TestBed.inject(TranslateService);
  // The texts are registered before the language is chosen, so `use` finds them present and needs
  // no loader.
  translate.setTranslation(language, catalogue(language));
  translate.use(language);
  const log = TestBed.inject(CallLog);
  const alertController = TestBed.inject(AlertController) as unknown as FakeAlertController;
  // The bound original is kept because the replacement below calls it; calling
  // `alertController.create` there would recurse without end.
  const create = alertController.create.bind(alertController);
  alertController.create = async (options) => {
    // Shares the log with the analytics events, so their relative order can be checked: a message
    // "Saved" is logged as "alert Saved".
    log.add(`alert ${options.message}`);
    return create(options);
  };
  if (employee) TestBed.inject(ContactChannel).changeMessage(employee);
  const fixture = TestBed.createComponent(ContactPage);
  const element = fixture.nativeElement as HTMLElement;
  const settled = async () => {
    await settle({ fixture, rounds: 10 });
    fixture.detectChanges();
    return element;
  };
  await settled();
  // The lookup on opening is not what the tests of the actions look at.
  contacts.calls.length = 0;
  // Emptied in place, because the returned card exposes this same array. Alerts are not cleared:
  // one raised during opening stays in `alerts` though its log entry is gone.
  log.entries.length = 0;
  return {
    fixture,
    contacts,
    apps,
    alerts: alertController.alerts,
    log: log.entries,
    settle: settled,
    // Rejects if no element has this test id, since the query then gives null.
    tap: async (testId) => {
      (element.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
      await settled();
    },
    label: () => element.querySelector('[data-testid="contact-save"]')!.textContent!.trim(),
  };
}

/**
 * The assertion only satisfies the compiler: with no alerts yet, this is undefined.
 */
export const last = (card: Card) => card.alerts.at(-1)!;
/**
 * In document order; a matching element without the attribute gives null.
 */
export const testIds = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.getAttribute('data-testid'));
