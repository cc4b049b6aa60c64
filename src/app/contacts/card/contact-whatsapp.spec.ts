/*
 * Follows a tap on the WhatsApp icon through to the opened address, the alerts and the logged
 * events. The phone's contacts decide the path: a colleague found there is sent to WhatsApp
 * directly, while one not found leads to a question, then a save, then WhatsApp. Since
 * `last(card)` means the newest alert, the steps must run in order, with `settle` after a button
 * that starts more work.
 */
import { ANNA, last, openCard } from '@testing/contact-card';

describe('ContactPage and WhatsApp', () => {
  describe('WhatsApp', () => {
    const WHATSAPP = 'whatsapp://send?phone=31612345678';

    it('opens WhatsApp at once for a colleague on the phone', async () => {
      const card = await openCard(ANNA, {
        whatsApp: true,
        // This contact has only an e-mail address, so the searches by mobile and work number find
        // nothing and the third one has to match.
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
      // With the option left unset Ionic applies its default, under which a tap outside closes the
      // alert.
      expect(backdropDismiss).toBeUndefined();
      expect(last(card).buttonTexts).toEqual(['Yes', 'No']);
      expect(buttons).toHaveLength(2);
    });

    it('"Yes" saves, and WhatsApp opens after OK; both events are logged', async () => {
      const card = await openCard(ANNA, { whatsApp: true });
      await card.tap('contact-whatsapp');
      await last(card).press('Yes');
      // The button handler starts the save without waiting for it, so the saved alert exists only
      // after this. Without it, `last(card)` could still be the question.
      await card.settle();
      expect(card.apps.opened).toEqual([]);
      await last(card).press('OK');
      await card.settle();
      expect(card.apps.opened).toEqual([WHATSAPP]);
      // The save is logged once its alert is shown, before OK is pressed; the message is logged
      // after the attempt to open WhatsApp.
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
      // A failed `create` makes `write` return false, and the error alert is then built without
      // the follow-up, so its OK opens nothing.
      if (failSave) card.contacts.failures.create = 4;
      await card.tap('contact-whatsapp');
      await last(card).press('Yes');
      await card.settle();
      if (failSave) await last(card).press('OK');
      else await last(card).dismiss();
      await card.settle();
      expect(card.apps.opened).toEqual([]);
      // `reportSave` logs this event after either alert, so both rows expect it.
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
