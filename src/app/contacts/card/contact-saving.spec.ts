/*
 * Opens the colleague card against a fake phone contact list, taps the save button and checks what
 * followed. The fake records its calls in order and can be told to fail per operation, while the
 * card's log shows alerts and push events in sequence. Together they pin down the search order,
 * the write-before-remove rule and which outcomes still log a save. Failures are set after the
 * card is opened, so they affect only the tap.
 */
import { DeviceContactsError } from '@app/core/platform/device-contacts';
import { ANNA, NOTHING, ONLY_EMAIL, SAVED_NEW, openCard } from '@testing/contact-card';

describe('ContactPage and the phone contacts', () => {
  describe('the phone contact lookup', () => {
    // The stored values differ from the searched ones in spacing, punctuation or letter case, and
    // must still match.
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
      // Only the searches are compared, because the tap goes on to create and remove. For the work
      // number the first two calls are searches and the rest is cut off.
      expect(card.contacts.calls.slice(0, calls.length)).toEqual(calls);
    });

    it('searches only the e-mail of a colleague without phones, and keeps "Put in contacts" when none matches', async () => {
      const card = await openCard(ONLY_EMAIL);
      expect(card.label()).toBe('Put in contacts');
      await card.tap('contact-save');
      // Without phone numbers there is no phone search at all, and a search without result leads
      // straight to a create.
      expect(card.contacts.calls).toEqual(['find emails eva@x.example', 'create']);
    });

    // The error code may arrive as a bare number, as a property of a plain object or on the
    // service's own error class. Only code 20 brings up the permission alert.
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
      // Anna has three searchable values, so a single call proves that a failure ends the whole
      // lookup instead of moving on to the next value.
      expect(card.contacts.calls).toEqual(['find phoneNumbers +31 6 12345678']);
      expect(card.alerts.map((a) => a.options.header)).toEqual(alerted ? ['Insufficient permissions'] : []);
      // A stopped lookup returns before the save is reported, so no event is logged.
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
      // toEqual ignores undefined properties, so Eva's missing job title may be absent or
      // undefined.
      expect(card.contacts.created).toEqual([written]);
      expect(card.log).toEqual([`alert ${SAVED_NEW[language]}`, 'push.logEvent saved_contact_details']);
    });

    it('replaces a found contact by writing the new entry first and removing the old one after', async () => {
      const card = await openCard(ANNA, { phone: (c) => c.add({ phoneNumbers: ['0612345678'] }) });
      await card.tap('contact-save');
      // The contact is found by its national notation, 0612345678, so the work number and e-mail
      // are never searched.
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
      // A failed create skips the removal, so c1 is still on the phone.
      expect(card.contacts.contacts.map((c) => c.id)).toEqual(['c1']);
      // The event is logged after either alert, so it marks a finished attempt and not a
      // successful write.
      expect(card.log).toEqual([
        'alert Error while saving in contacts!',
        'push.logEvent saved_contact_details',
      ]);
    });

    it('counts the update as done when only the old entry could not be removed', async () => {
      const card = await openCard(ANNA, { phone: (c) => c.add({ phoneNumbers: ['0612345678'] }) });
      card.contacts.failures.remove = new DeviceContactsError(0, 'busy');
      // The failed removal is caught and passed to console.debug; the spy keeps it out of the test
      // output and proves that it was reported.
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
      // The first save created c1. The second tap finds it, writes a fresh entry and then removes
      // c1.
      expect(card.contacts.calls.slice(-2)).toEqual(['create', 'remove c1']);
      // The last log entry is the push event, so the alert is the one before it.
      expect(card.log.at(-2)).toBe('alert The contact has been updated in your contacts.');
    });

    // The two refusals come from different places: the first before any lookup starts, the second
    // from the lookup itself, which returns on desktop before it searches.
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
});
