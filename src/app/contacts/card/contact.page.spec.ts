/*
 * Opens the colleague card with different colleagues, stored histories and WhatsApp states, and
 * checks what is shown, linked and logged. The colleague comes either from the channel, as the
 * first argument of `openCard`, or from the stored history through the id in the address. The
 * channel wins when both are there, and when neither gives a colleague the card offers a way back
 * to the search.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ANNA, NOTHING, ONLY_EMAIL, openCard, testIds } from '@testing/contact-card';

describe('ContactPage', () => {
  describe('the card', () => {
    it('shows every row of a full colleague, with links that dial the numbers as digits', async () => {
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
      // Keyed by test id, so the comparison below also fails on an extra link and not only on a
      // wrong address.
      const hrefs = Object.fromEntries(
        [...element.querySelectorAll('a[href]')].map((a) => [
          a.getAttribute('data-testid'),
          a.getAttribute('href'),
        ]),
      );
      expect(hrefs).toEqual({
        'contact-sms': 'sms:+31612345678',
        'contact-call-mobile': 'tel:+31612345678',
        'contact-call-work': 'tel:0201234567',
        'contact-mail': 'mailto:anna@korvan.example',
      });
      // The WhatsApp icon is in this list but not among the links above: it has a label but no
      // `href`, as its tap starts a contact search first.
      expect(testIds(element, '[aria-label]').filter((id) => id?.startsWith('contact-'))).toEqual([
        'contact-sms',
        'contact-call-mobile',
        'contact-whatsapp',
        'contact-call-work',
        'contact-mail',
      ]);
    });

    // The save row stays even with nothing to reach; `prepareSaveContact` answers such a tap with
    // an alert instead of saving.
    it.each([
      ['only an e-mail', ONLY_EMAIL, ['contact-email-row', 'contact-save']],
      ['nothing to reach', NOTHING, ['contact-save']],
    ])('shows no empty rows for a colleague with %s', async (_case, employee, rows) => {
      const element = await (await openCard(employee)).settle();
      expect(testIds(element, 'ion-item')).toEqual(rows);
    });

    // In the last row WhatsApp is installed but the query rejects. `canShareViaWhatsApp` turns
    // that into false, so the icon stays hidden.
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
      // Keeps the test browser from following the `tel:`, `sms:` or `mailto:` address. Other click
      // listeners still run, so the event is logged all the same.
      link.addEventListener('click', (e) => e.preventDefault());
      link.click();
      expect(card.log).toEqual([`push.logEvent ${event}`]);
    });

    // An id taken from the address is text, while a stored one may be a number, so "2" has to
    // match 2. The wanted colleague is never first in the list, and the null entry checks that a
    // gap does not stop the search.
    it.each([
      ['its id is text', 'e1', JSON.stringify([ONLY_EMAIL, ANNA])],
      ['its id is a number', '2', JSON.stringify([ANNA, null, ONLY_EMAIL])],
    ])(
      'after a reload finds the colleague of the address in the history when %s',
      async (_case, id, history) => {
        const element = await (await openCard(undefined, { id, history })).settle();
        const name = element.querySelector('[data-testid="contact-name"]')?.textContent?.trim();
        expect(name).toBe(id === 'e1' ? 'Anna de Vries' : 'Eva Bos');
        expect(element.querySelector('[data-testid="contact-none"]')).toBeNull();
      },
    );

    it('shows the colleague of the channel, not a stored one of the same id', async () => {
      // Both records share an id and differ in job title, so the title shown tells which source
      // was used.
      const stale = { ...ANNA, jobTitle: 'Former planner' };
      const element = await (await openCard(ANNA, { id: 'e1', history: JSON.stringify([stale]) })).settle();
      expect(element.querySelector('[data-testid="contact-job-title"]')?.textContent?.trim()).toBe('Planner');
    });

    // The three rows end alike: no id, an id without a match and a history that is not valid JSON
    // all leave the card without a colleague, and none may break the page.
    it.each([
      ['no colleague was chosen and no id given', undefined, undefined],
      ['the reloaded id is not in the history', 'e9', JSON.stringify([ANNA])],
      ['the history cannot be read', 'e1', '{oops'],
    ])('leads back to the search when %s', async (_case, id, history) => {
      const card = await openCard(undefined, { id, history });
      const element = await card.settle();
      expect(testIds(element, 'ion-item')).toEqual([]);
      await card.tap('contact-back-to-search');
      // Navigation finishes some time after the tap, so the address is polled until it changes.
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/home/contacts'));
    });
  });
});
