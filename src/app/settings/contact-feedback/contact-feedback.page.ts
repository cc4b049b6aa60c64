/*
 * Draws a screen of mail links from the deployment's `feedbackMailboxes`. The list is read once,
 * when the component is created, and split by position: the first address goes under the first
 * heading, the next five under the second. Both parts pass through the one `mail` template, which
 * translates the label and builds the link from the address.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { DEPLOYMENT } from '@app/core/config';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';

/**
 * Both headings draw their rows from this shape, so the shared template needs to know only these
 * two fields.
 */
interface Mailbox {
  label: string;
  /**
   * Used twice in the template: after `mailto:` as the link target, and as the visible link text.
   */
  address: string;
}

/** Where to send feedback and news tips: the deployment's mailboxes, each a mail link. */
@Component({
  selector: 'app-contact-feedback',
  imports: [
    BackButtonComponent,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <app-back-button />
        <ion-title role="heading" aria-level="1">{{ 'contact-feedback.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>{{ 'contact-feedback.subtitle_1' | translate }}</h2>
      <p>{{ 'contact-feedback.paragraph_1' | translate }}</p>
      <ng-container *ngTemplateOutlet="mail; context: { $implicit: feedback }" />

      <h2>{{ 'contact-feedback.subtitle_2' | translate }}</h2>
      <p>{{ 'contact-feedback.paragraph_2' | translate }}</p>
      @for (mailbox of editors; track mailbox.label) {
        <ng-container *ngTemplateOutlet="mail; context: { $implicit: mailbox }" />
      }
    </ion-content>

    <ng-template #mail let-mailbox>
      <p class="mailbox" data-testid="mailbox">
        <span class="label" data-testid="mailbox-label">{{ mailbox.label | translate }}</span>
        <a data-testid="mailbox-link" [href]="'mailto:' + mailbox.address">{{ mailbox.address }}</a>
      </p>
    </ng-template>
  `,
  styles: `
    h2 {
      margin-top: 24px;
      font-size: 1.0625rem;
      font-weight: 700;
    }
    .mailbox {
      display: flex;
      flex-direction: column;
      margin: 12px 0;
    }
    /* A target of at least 24 px high whatever the font, its text centred in it. */
    a {
      display: inline-flex;
      align-items: center;
      align-self: flex-start;
      min-height: 32px;
      color: var(--ion-color-primary, #0b3d6e);
      word-break: break-all;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactFeedbackPage {
  /**
   * Has to stay above the two fields below: class fields are initialised in order, and both read
   * this one.
   */
  private readonly mailboxes = inject(DEPLOYMENT).feedbackMailboxes;

  /**
   * Position is all that ties an address to its label, so changing the order of the deployment's
   * list moves addresses under other labels.
   */
  protected readonly feedback: Mailbox = { label: 'contact-feedback.mail_1', address: this.mailboxes[0] };
  /**
   * The index is one less than the number in the key: `mail_4` takes index 3. The last entry reads
   * index 5, so the deployment has to supply at least six addresses.
   */
  protected readonly editors: Mailbox[] = [
    { label: 'contact-feedback.mail_2', address: this.mailboxes[1] },
    { label: 'contact-feedback.mail_3', address: this.mailboxes[2] },
    { label: 'contact-feedback.mail_4', address: this.mailboxes[3] },
    { label: 'contact-feedback.mail_5', address: this.mailboxes[4] },
    { label: 'contact-feedback.mail_6', address: this.mailboxes[5] },
  ];
}
