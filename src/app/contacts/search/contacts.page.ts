import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Subject, catchError, map, of, switchMap } from 'rxjs';

import { ApiClient } from '@app/core/api/api-client';
import type { Employee } from '@app/core/api/api.model';
import { APP_CONFIG, AnalyticsEvents } from '@app/core/config';
import { ContactChannel } from '@app/core/contacts/contact-channel';
import { Translation } from '@app/core/i18n/translation';
import { PushService } from '@app/core/push/push.service';
import { KeyValueStore, type JsonValue } from '@app/core/storage/key-value-store';
import { LoadFailedComponent } from '@app/shared/load-failed/load-failed.component';
import { registerContactIcons } from '../contact-icons';
import { readColleagueHistory, withColleague } from './colleague-history';

/** Wait after the last change of the search text before the directory is asked. */
export const SEARCH_DEBOUNCE_MS = 1000;

/** The answer to one search: the colleagues found, or none when the request failed. */
interface SearchAnswer {
  found?: Employee[];
}

/**
 * The colleague directory: a search by name, and while no result is shown the history of the
 * colleagues opened on this device, newest first.
 */
@Component({
  selector: 'app-contacts',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonSpinner,
    IonList,
    IonLabel,
    LoadFailedComponent,
    TranslatePipe,
  ],
  templateUrl: './contacts.page.html',
  styleUrl: './contacts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactsPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly storage = inject(KeyValueStore);
  private readonly channel = inject(ContactChannel);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly translation = inject(Translation);
  private readonly historyKey = inject(APP_CONFIG).contacts_history;
  private readonly destroyRef = inject(DestroyRef);

  readonly searchKeywords = signal('');
  readonly contactHistoryList = signal<Employee[]>([]);
  readonly historyVissible = signal(true);
  readonly noSearchResults = signal(false);
  /** The last search failed: that is said as such, not as "no results". */
  readonly failed = signal(false);
  readonly loading = signal(false);
  private readonly results = signal<Employee[]>([]);
  private readonly field = viewChild(IonInput);
  /** The history view shows the history itself, so a change to it shows at once. */
  readonly data = computed(() => (this.historyVissible() ? this.contactHistoryList() : this.results()));

  /** Search texts to send; `undefined` abandons the search under way. */
  private readonly searches = new Subject<string | undefined>();
  private debounce: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    registerContactIcons();
    this.destroyRef.onDestroy(() => clearTimeout(this.debounce));
  }

  ngOnInit(): void {
    // Only the answer to the latest text counts: a slower answer to an older text is dropped.
    this.searches
      .pipe(
        switchMap((text) => (text === undefined ? EMPTY : this.ask(text))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => this.apply(answer));
    void this.loadHistory();
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchKeywords.set(value ?? '');
    this.search();
  }

  /** Runs the search once the text has stayed the same for a second. */
  search(): void {
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => this.getContacts(), SEARCH_DEBOUNCE_MS);
  }

  getContacts(): void {
    // Sent as typed: spaces count and nothing is trimmed.
    const text = this.searchKeywords();
    if (!text) {
      this.clearSearchInput();
      return;
    }
    this.loading.set(true);
    this.searches.next(text);
  }

  clearSearchInput(): void {
    if (this.loading()) {
      // An answer to the text just cleared would take the history away again.
      this.searches.next(undefined);
      this.loading.set(false);
    }
    this.searchKeywords.set('');
    this.historyVissible.set(true);
    this.noSearchResults.set(false);
    this.failed.set(false);
  }

  /** The close icon goes away with the text, so the focus goes back to the field. */
  protected onCloseIcon(): void {
    this.clearSearchInput();
    void this.field()?.setFocus();
  }

  onClick(employee: Employee): void {
    void this.nav.navigateForward(`/home/contacts/${encodeURIComponent(String(employee.id))}`);
    this.channel.changeMessage(employee);
    this.addContactToHistory(employee);
    this.push.logEvent(AnalyticsEvents.VIEWED_CONTACT_DETAILS);
  }

  addContactToHistory(employee: Employee): void {
    const history = withColleague(this.contactHistoryList(), employee);
    if (history === this.contactHistoryList()) return;
    this.contactHistoryList.set(history);
    this.storage.set(this.historyKey, history as unknown as JsonValue).catch(() => undefined);
  }

  async clearContactHistroy(): Promise<void> {
    if (!this.contactHistoryList().length) return;
    const alert = await this.alertController.create({
      header: this.translation.instant('contacts.history.clear.title'),
      message: this.translation.instant('contacts.history.clear.description'),
      backdropDismiss: false,
      buttons: [
        { text: this.translation.instant('global.cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: this.translation.instant('global.clear'), handler: () => this.clearHistory() },
      ],
    });
    await alert.present();
  }

  private clearHistory(): void {
    this.contactHistoryList.set([]);
    this.storage.remove(this.historyKey).catch(() => undefined);
  }

  private async loadHistory(): Promise<void> {
    const stored = readColleagueHistory(await this.storage.get(this.historyKey));
    if (stored?.length) this.contactHistoryList.set(stored);
  }

  private ask(text: string) {
    return this.api.getEmployees(text).pipe(
      map((list): SearchAnswer => (Array.isArray(list) ? { found: list.filter(isRecord) } : {})),
      catchError(() => of<SearchAnswer>({})),
    );
  }

  private apply({ found }: SearchAnswer): void {
    this.failed.set(!found);
    if (found) {
      this.historyVissible.set(false);
      this.noSearchResults.set(found.length === 0);
      this.results.set(found);
    } else {
      this.noSearchResults.set(false);
    }
    this.loading.set(false);
  }
}

function isRecord(entry: unknown): entry is Employee {
  return entry !== null && typeof entry === 'object';
}
