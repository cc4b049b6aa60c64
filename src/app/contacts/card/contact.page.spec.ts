import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, type TranslationObject } from '@ngx-translate/core';

import { FakeDeviceContacts, FakeExternalApps } from '@testing/contacts-fakes';
import { FakeAlert, FakeAlertController, provideIonicFakes } from '@testing/ionic-fakes';
import { FakeDevicePlatform, providePlatformFakes } from '@testing/platform-fakes';
import { CallLog, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import type { Employee } from '@app/core/api/api.model';
import { ContactChannel } from '@app/core/contacts/contact-channel';
import { DEVICE_CONTACTS, DeviceContactsError } from '@app/core/platform/device-contacts';
import { DEVICE_PLATFORM, type PlatformKind } from '@app/core/platform/device-platform';
import { EXTERNAL_APPS } from '@app/core/platform/external-apps';
import { ContactPage } from './contact.page';

const catalogue = (code: string): TranslationObject =>
  JSON.parse(
    readFileSync(join(process.cwd(), 'src/assets/i18n', `${code}.json`), 'utf8'),
  ) as TranslationObject;

const SAVED_NEW: Record<string, string> = {
  en: 'The contact has been added to your contacts.',
  nl: 'De contactpersoon is opgeslagen in uw contactenlijst.',
};

const ANNA: Employee = {
  id: 'e1',
  firstName: 'Anna',
  lastName: 'de Vries',
  jobTitle: 'Planner',
  company: 'Korvan Holding',
  mobilePhone: '+31 6 12345678',
  fixedPhone: '020-123 45 67',
  email: 'anna@korvan.example',
};
const ONLY_EMAIL: Employee = {
  id: 2,
  firstName: 'Eva',
  lastName: 'Bos',
  company: 'Korvan Mobility',
  email: 'eva@x.example',
};
const NOTHING: Employee = {
  id: 3,
  firstName: 'Jan',
  lastName: 'Kok',
  mobilePhone: '',
  fixedPhone: null,
  email: undefined,
};

interface Card {
  fixture: ComponentFixture<ContactPage>;
  contacts: FakeDeviceContacts;
  apps: FakeExternalApps;
  alerts: FakeAlert[];
  /** Analytics events and alerts in the order they came. */
  log: string[];
  settle(): Promise<HTMLElement>;
  tap(testId: string): Promise<void>;
  label(): string;
}

async function openCard(
  employee: Employee | undefined,
  {
    kind = 'ios',
    whatsApp = false,
    failQuery = false,
    language = 'en',
    phone = (_c: FakeDeviceContacts) => undefined as unknown,
  } = {},
): Promise<Card> {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideIonicFakes(), provideShellFakes(), provideTestRouter()],
  });
  (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).kind = kind as PlatformKind;
  const contacts = TestBed.inject(DEVICE_CONTACTS) as FakeDeviceContacts;
  const apps = TestBed.inject(EXTERNAL_APPS) as FakeExternalApps;
  if (whatsApp) apps.installed.add('whatsapp:');
  apps.failQuery = failQuery;
  phone(contacts);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, catalogue(language));
  translate.use(language);
  const log = TestBed.inject(CallLog);
  const alertController = TestBed.inject(AlertController) as unknown as FakeAlertController;
  const create = alertController.create.bind(alertController);
  alertController.create = async (options) => {
    log.add(`alert ${options.message}`);
    return create(options);
  };
  if (employee) TestBed.inject(ContactChannel).changeMessage(employee);
  const fixture = TestBed.createComponent(ContactPage);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 0));
    }
    fixture.detectChanges();
    return element;
  };
  await settle();
  // The lookup on opening is not what the tests of the actions look at.
  contacts.calls.length = 0;
  log.entries.length = 0;
  return {
    fixture,
    contacts,
    apps,
    alerts: alertController.alerts,
    log: log.entries,
    settle,
    tap: async (testId) => {
      (element.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
      await settle();
    },
    label: () => element.querySelector('[data-testid="contact-save"]')!.textContent!.trim(),
  };
}

const last = (card: Card) => card.alerts.at(-1)!;
const testIds = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.getAttribute('data-testid'));

describe('ContactPage', () => {
  describe('the card', () => {
    it('shows every row of a full colleague, with links that keep the numbers as written', async () => {
      const element = await (await openCard(ANNA, { whatsApp: true })).settle();
      expect(element.querySelector('[data-testid="contact-name"]')!.textContent!.trim()).toBe(
        'Anna de Vries',
      );
      expect(testIds(element, 'ion-item')).toEqual([
        'contact-mobile-row',
        'contact-work-row',
        'contact-email-row',
        'contact-save',
      ]);
      const hrefs = Object.fromEntries(
        [...element.querySelectorAll('a[href]')].map((a) => [
          a.getAttribute('data-testid'),
          a.getAttribute('href'),
        ]),
      );
      expect(hrefs).toEqual({
        'contact-sms': 'sms://+31 6 12345678',
        'contact-call-mobile': 'tel://+31 6 12345678',
        'contact-call-work': 'tel://020-123 45 67',
        'contact-mail': 'mailto:anna@korvan.example',
      });
      expect(testIds(element, '[aria-label]').filter((id) => id?.startsWith('contact-'))).toEqual([
        'contact-sms',
        'contact-call-mobile',
        'contact-whatsapp',
        'contact-call-work',
        'contact-mail',
      ]);
    });

    it.each([
      ['only an e-mail', ONLY_EMAIL, ['contact-email-row', 'contact-save']],
      ['nothing to reach', NOTHING, ['contact-save']],
    ])('shows no empty rows for a colleague with %s', async (_case, employee, rows) => {
      const element = await (await openCard(employee)).settle();
      expect(testIds(element, 'ion-item')).toEqual(rows);
    });

    it.each([
      ['WhatsApp is installed', true, false, true],
      ['it is not', false, false, false],
      ['the question fails', true, true, false],
    ])('shows the WhatsApp icon when %s: %s', async (_case, installed, failQuery, shown) => {
      const card = await openCard(ANNA, { whatsApp: installed, failQuery });
      expect(!!(await card.settle()).querySelector('[data-testid="contact-whatsapp"]')).toBe(shown);
    });

    it.each([
      ['contact-call-mobile', 'called_contact'],
      ['contact-call-work', 'called_contact'],
      ['contact-sms', 'sent_sms_to_contact'],
      ['contact-mail', 'sent_email_to_contact'],
    ])('a tap on %s logs %s', async (testId, event) => {
      const card = await openCard(ANNA);
      const link = (await card.settle()).querySelector(`[data-testid="${testId}"]`) as HTMLElement;
      link.addEventListener('click', (e) => e.preventDefault());
      link.click();
      expect(card.log).toEqual([`push.logEvent ${event}`]);
    });

    it('leads back to the search when no colleague was chosen (a reload of the address)', async () => {
      const card = await openCard(undefined);
      const element = await card.settle();
      expect(testIds(element, 'ion-item')).toEqual([]);
      await card.tap('contact-back-to-search');
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/home/contacts'));
    });
  });

  describe('the phone contact lookup', () => {
    it.each([
      ['the mobile number', ['+31612345678'], [], ['find phoneNumbers +31 6 12345678']],
      [
        'the work number',
        ['020 1234567'],
        [],
        ['find phoneNumbers +31 6 12345678', 'find phoneNumbers 020-123 45 67'],
      ],
      [
        'the e-mail address',
        [],
        ['ANNA@korvan.example'],
        [
          'find phoneNumbers +31 6 12345678',
          'find phoneNumbers 020-123 45 67',
          'find emails anna@korvan.example',
        ],
      ],
    ])('finds the contact by %s, one search after the other', async (_case, phoneNumbers, emails, calls) => {
      const card = await openCard(ANNA, { phone: (c) => c.add({ phoneNumbers, emails }) });
      expect(card.label()).toBe('Update contact');
      await card.tap('contact-save');
      expect(card.contacts.calls.slice(0, calls.length)).toEqual(calls);
    });

    it('searches only the e-mail of a colleague without phones, and keeps "Put in contacts" when none matches', async () => {
      const card = await openCard(ONLY_EMAIL);
      expect(card.label()).toBe('Put in contacts');
      await card.tap('contact-save');
      expect(card.contacts.calls).toEqual(['find emails eva@x.example', 'create']);
    });

    it.each([
      ['code 20 as the failure itself', 20, true],
      ['code 20 as its code', { code: 20 }, true],
      ['a permission failure of the service', new DeviceContactsError(20, 'denied'), true],
      ['another code', { code: 4 }, false],
      ['an error without code', new Error('boom'), false],
    ])('stops at the first search on %s (permission alert: %s)', async (_case, failure, alerted) => {
      const card = await openCard(ANNA);
      card.contacts.failures.find = failure;
      await card.tap('contact-save');
      expect(card.contacts.calls).toEqual(['find phoneNumbers +31 6 12345678']);
      expect(card.alerts.map((a) => a.options.header)).toEqual(alerted ? ['Insufficient permissions'] : []);
      expect(card.log.filter((entry) => entry.startsWith('push'))).toEqual([]);
    });
  });

  describe('saving', () => {
    it.each([
      [
        'every field, in Dutch',
        ANNA,
        'nl',
        {
          name: { givenName: 'Anna', familyName: 'de Vries' },
          phoneNumbers: [
            { type: 'mobiel', value: '+31 6 12345678' },
            { type: 'werknummer', value: '020-123 45 67' },
          ],
          emails: [{ type: 'e-mail', value: 'anna@korvan.example' }],
          organizations: [{ type: 'werk', name: 'Korvan Holding', title: 'Planner' }],
        },
      ],
      [
        'only an e-mail, and a company without job title',
        ONLY_EMAIL,
        'en',
        {
          name: { givenName: 'Eva', familyName: 'Bos' },
          phoneNumbers: [],
          emails: [{ type: 'e-mail', value: 'eva@x.example' }],
          organizations: [{ type: 'work', name: 'Korvan Mobility' }],
        },
      ],
    ])('writes %s', async (_case, employee, language, written) => {
      const card = await openCard(employee, { language });
      await card.tap('contact-save');
      expect(card.contacts.created).toEqual([written]);
      expect(card.log).toEqual([`alert ${SAVED_NEW[language]}`, 'push.logEvent saved_contact_details']);
    });

    it('replaces a found contact by writing the new entry first and removing the old one after', async () => {
      const card = await openCard(ANNA, { phone: (c) => c.add({ phoneNumbers: ['0612345678'] }) });
      await card.tap('contact-save');
      expect(card.contacts.calls).toEqual(['find phoneNumbers +31 6 12345678', 'create', 'remove c1']);
      expect(card.log).toEqual([
        'alert The contact has been updated in your contacts.',
        'push.logEvent saved_contact_details',
      ]);
      expect(card.label()).toBe('Update contact');
    });

    it('keeps the old contact when the new one cannot be written, and still logs the save', async () => {
      const card = await openCard(ANNA, { phone: (c) => c.add({ phoneNumbers: ['0612345678'] }) });
      card.contacts.failures.create = new DeviceContactsError(0, 'disk full');
      await card.tap('contact-save');
      expect(card.contacts.calls).toEqual(['find phoneNumbers +31 6 12345678', 'create']);
      expect(card.contacts.contacts.map((c) => c.id)).toEqual(['c1']);
      expect(card.log).toEqual([
        'alert Error while saving in contacts!',
        'push.logEvent saved_contact_details',
      ]);
    });

    it('counts the update as done when only the old entry could not be removed', async () => {
      const card = await openCard(ANNA, { phone: (c) => c.add({ phoneNumbers: ['0612345678'] }) });
      card.contacts.failures.remove = new DeviceContactsError(0, 'busy');
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await card.tap('contact-save');
      expect(card.log).toEqual([
        'alert The contact has been updated in your contacts.',
        'push.logEvent saved_contact_details',
      ]);
      expect(debug).toHaveBeenCalled();
      debug.mockRestore();
    });

    it('keeps "Put in contacts" after a first save; a second one replaces the new entry', async () => {
      const card = await openCard(ANNA);
      await card.tap('contact-save');
      expect(card.label()).toBe('Put in contacts');
      await card.tap('contact-save');
      expect(card.contacts.calls.slice(-2)).toEqual(['create', 'remove c1']);
      expect(card.log.at(-2)).toBe('alert The contact has been updated in your contacts.');
    });

    it.each([
      ['a colleague without phone or e-mail', NOTHING, 'ios', 'No phone number and email address'],
      ['the desktop build', ANNA, 'desktop', 'Save contact failed'],
    ])('refuses for %s without touching the contacts', async (_case, employee, kind, header) => {
      const card = await openCard(employee, { kind });
      await card.tap('contact-save');
      expect(card.contacts.calls).toEqual([]);
      expect(card.alerts.map((a) => a.options.header)).toEqual([header]);
      expect(card.log.filter((entry) => entry.startsWith('push'))).toEqual([]);
    });
  });

  describe('WhatsApp', () => {
    const WHATSAPP = 'whatsapp://send?phone=+31 6 12345678';

    it('opens WhatsApp at once for a colleague on the phone', async () => {
      const card = await openCard(ANNA, {
        whatsApp: true,
        phone: (c) => c.add({ emails: ['anna@korvan.example'] }),
      });
      await card.tap('contact-whatsapp');
      expect(card.apps.opened).toEqual([WHATSAPP]);
      expect(card.log).toEqual(['push.logEvent sent_whatsapp_message_to_contact']);
    });

    it('asks to add a colleague not on the phone, with the two paragraphs as text', async () => {
      const card = await openCard(ANNA, { whatsApp: true });
      await card.tap('contact-whatsapp');
      const { header, message, buttons, backdropDismiss } = last(card).options;
      expect(header).toBe('The contact does not exist');
      expect(message).toBe(
        'You cannot send Whatsapp messages to this contact unless you add the contact to your contact list.\n\n' +
          'Do you want to add the contact to your contact list?',
      );
      expect(backdropDismiss).toBeUndefined();
      expect(last(card).buttonTexts).toEqual(['Yes', 'No']);
      expect(buttons).toHaveLength(2);
    });

    it('"Yes" saves, and WhatsApp opens after OK; both events are logged', async () => {
      const card = await openCard(ANNA, { whatsApp: true });
      await card.tap('contact-whatsapp');
      await last(card).press('Yes');
      await card.settle();
      expect(card.apps.opened).toEqual([]);
      await last(card).press('OK');
      await card.settle();
      expect(card.apps.opened).toEqual([WHATSAPP]);
      expect(card.log.filter((entry) => entry.startsWith('push'))).toEqual([
        'push.logEvent saved_contact_details',
        'push.logEvent sent_whatsapp_message_to_contact',
      ]);
    });

    it.each([
      ['the saved alert is closed by a tap outside', false],
      ['the save fails', true],
    ])('"Yes" does not open WhatsApp when %s', async (_case, failSave) => {
      const card = await openCard(ANNA, { whatsApp: true });
      if (failSave) card.contacts.failures.create = 4;
      await card.tap('contact-whatsapp');
      await last(card).press('Yes');
      await card.settle();
      if (failSave) await last(card).press('OK');
      else await last(card).dismiss();
      await card.settle();
      expect(card.apps.opened).toEqual([]);
      expect(card.log.filter((entry) => entry.startsWith('push'))).toEqual([
        'push.logEvent saved_contact_details',
      ]);
    });

    it('"No" only explains that WhatsApp needs the contact', async () => {
      const card = await openCard(ANNA, { whatsApp: true });
      await card.tap('contact-whatsapp');
      await last(card).press('No');
      await card.settle();
      expect(last(card).options.header).toBe('Whatsapp message could not be sent');
      expect(card.contacts.created).toEqual([]);
      expect(card.log.filter((entry) => entry.startsWith('push'))).toEqual([]);
    });
  });
});
