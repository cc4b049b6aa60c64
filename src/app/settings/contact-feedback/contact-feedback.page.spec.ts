/*
 * Renders the feedback page with the test deployment and reads the result from the DOM. One pass
 * compares the label, href and text of each mailbox row; a second checks how headings and
 * paragraphs follow each other at the top of the page. No translations are loaded, so the expected
 * labels are the translation keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TEST_DEPLOYMENT, providePlatformFakes } from '@testing/platform-fakes';
import { provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { ContactFeedbackPage } from './contact-feedback.page';

describe('ContactFeedbackPage', () => {
  it("shows six mail links, each the deployment's mailbox under its label, in order", () => {
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideShellFakes(),
        provideTestRouter(),
        provideTranslateService(),
      ],
    });
    const fixture = TestBed.createComponent(ContactFeedbackPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const mailboxes = [...element.querySelectorAll('[data-testid="mailbox"]')].map((row) => {
      const link = row.querySelector('[data-testid="mailbox-link"]')!;
      return [
        row.querySelector('[data-testid="mailbox-label"]')!.textContent,
        link.getAttribute('href'),
        link.textContent,
      ];
    });
    // The address index starts at 0 and the label number at 1, so address 0 belongs to mail_1 and
    // address 5 to mail_6. Comparing the whole array also fails on an extra, missing or swapped
    // row.
    expect(mailboxes).toEqual(
      TEST_DEPLOYMENT.feedbackMailboxes.map((address, i) => [
        `contact-feedback.mail_${i + 1}`,
        `mailto:${address}`,
        address,
      ]),
    );
    // Feedback first, then the editors' tips.
    const order = [...element.querySelectorAll('h2, p')].map((el) => el.textContent!.trim()).slice(0, 4);
    // A mailbox row is itself a paragraph, so it takes a place in this list. Its label and address
    // come out as one string with no space between them.
    expect(order).toEqual([
      'contact-feedback.subtitle_1',
      'contact-feedback.paragraph_1',
      `contact-feedback.mail_1${TEST_DEPLOYMENT.feedbackMailboxes[0]}`,
      'contact-feedback.subtitle_2',
    ]);
  });
});
