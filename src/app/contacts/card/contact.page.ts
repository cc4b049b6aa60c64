/*
 * Shows one colleague, held in the `contact` signal, from which the field texts and link addresses
 * are computed. Two sources fill that signal, both through `receive`: the channel subscription
 * and, when that leaves it empty, a lookup in the stored history by the route's id. `receive` then
 * asks the phone's contact list about the colleague. Both the history read and that lookup are
 * asynchronous, so each checks `contact` again after waiting.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import type { Employee } from '@app/core/api/api.model';
import { AnalyticsEvents } from '@app/core/config';
import { APP_CONFIG } from '@app/core/config';
import { ContactChannel } from '@app/core/contacts/contact-channel';
import { KeyValueStore } from '@app/core/storage/key-value-store';
import { readColleagueHistory } from '../search/colleague-history';
import { PushService } from '@app/core/push/push.service';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { registerContactIcons } from '../contact-icons';
import { ContactActions } from './contact-actions';
import { mailtoUri, smsUri, telUri } from './contact-uris';
import { fieldText } from './device-contact';

/**
 * One colleague: call, text, e-mail or WhatsApp them, and put them into the phone's contacts. The
 * colleague comes from the search through the channel; after a reload, when the channel holds
 * nobody, the card finds the colleague of the address's id in the device's history, and offers
 * the search when they are not there.
 */
@Component({
  selector: 'app-contact',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    RouterLink,
    IonRouterLinkWithHref,
    TranslatePipe,
  ],
  providers: [ContactActions],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage implements OnInit {
  private readonly channel = inject(ContactChannel);
  private readonly actions = inject(ContactActions);
  private readonly push = inject(PushService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(KeyValueStore);
  /**
   * The key the search screen stores its history under; both take it from the same configuration
   * entry.
   */
  private readonly historyKey = inject(APP_CONFIG).contacts_history;

  readonly contact = signal<Employee | undefined>(undefined);
  readonly existingContact = signal(false);
  readonly canShareViaWhatsApp = signal(false);

  /**
   * Goes through `fieldText`, so the values are strings even before a colleague is there: all
   * three are then empty. A phone number received as the number 4711 becomes "4711".
   */
  protected readonly fields = computed(() => {
    const contact = this.contact();
    return {
      mobilePhone: fieldText(contact?.mobilePhone),
      fixedPhone: fieldText(contact?.fixedPhone),
      email: fieldText(contact?.email),
    };
  });
  /**
   * Built from the cleaned texts, not from the colleague directly. The mobile number serves both
   * the call and the text message.
   */
  protected readonly links = computed(() => {
    const { mobilePhone, fixedPhone, email } = this.fields();
    return {
      mobileCall: telUri(mobilePhone),
      sms: smsUri(mobilePhone),
      workCall: telUri(fixedPhone),
      mail: mailtoUri(email),
    };
  });

  constructor() {
    registerContactIcons();
  }

  ngOnInit(): void {
    this.channel.currentMessage
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((employee) => void this.receive(employee));
    // Must come after the subscription. `receive` sets `contact` before its first await, so a
    // colleague emitted during subscribing is already visible here and the history is not read.
    if (!this.contact()) void this.findInHistory(this.route.snapshot.paramMap.get('id'));
    // Stays false until the answer arrives.
    void this.actions.canShareViaWhatsApp().then((can) => this.canShareViaWhatsApp.set(can));
  }

  prepareSaveContact(): void {
    const contact = this.contact();
    if (contact) void this.actions.prepareSaveContact(contact);
  }

  shareViaWhatsApp(): void {
    const contact = this.contact();
    if (contact) void this.actions.shareViaWhatsApp(contact);
  }

  // The links open the dialler, messages and mail themselves; the taps are counted on the way.
  call(): void {
    this.push.logEvent(AnalyticsEvents.CALLED_CONTACT);
  }

  sendSms(): void {
    this.push.logEvent(AnalyticsEvents.SENT_SMS_TO_CONTACT);
  }

  sendEmail(): void {
    this.push.logEvent(AnalyticsEvents.SENT_EMAIL_TO_CONTACT);
  }

  private async findInHistory(id: string | null): Promise<void> {
    if (id === null) return;
    // A failed read counts as nothing stored: `readColleagueHistory` returns undefined for it and
    // the card stays without a colleague.
    const stored = await this.storage.get(this.historyKey).catch(() => undefined);
    // A colleague chosen meanwhile comes first.
    if (this.contact()) return;
    // Ids can be numbers or text while the address gives text, so a stored id 12 has to match
    // "12".
    const found = readColleagueHistory(stored)?.find((entry) => String(entry.id) === id);
    if (found) await this.receive(found);
  }

  private async receive(employee: Employee): Promise<void> {
    // Set before the lookup, so the card shows at once and does not wait for the phone's contact
    // list.
    this.contact.set(employee);
    // The comparison after this await is by object identity, not by id: an equal colleague
    // received again as a new object gets an answer from its own lookup.
    const lookup = await this.actions.prepareFindUserInContactList(employee);
    // A later colleague may have arrived meanwhile; this answer is not about them.
    if (lookup.kind === 'done' && this.contact() === employee) this.existingContact.set(!!lookup.found);
  }
}
