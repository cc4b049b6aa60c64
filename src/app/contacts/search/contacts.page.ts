import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, RouterOutlet } from '@angular/router';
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
import { EMPTY, Subject, catchError, filter, map, of, switchMap } from 'rxjs';

import { ApiClient } from '@app/core/api/api-client';
import type { Employee } from '@app/core/api/api.model';
import { APP_CONFIG, AnalyticsEvents } from '@app/core/config';
import { ContactChannel } from '@app/core/contacts/contact-channel';
import { Translation } from '@app/core/i18n/translation';
import { PushService } from '@app/core/push/push.service';
import { KeyValueStore, type JsonValue } from '@app/core/storage/key-value-store';
import { SIDE_BY_SIDE, isWideWindow } from '@app/shared/layout/wide-layout';
import { LoadFailedComponent } from '@app/shared/load-failed/load-failed.component';
import { LoadingStatusComponent } from '@app/shared/loading-status/loading-status.component';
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
    RouterOutlet,
    LoadFailedComponent,
    LoadingStatusComponent,
    TranslatePipe,
  ],
  templateUrl: './contacts.page.html',
  styleUrl: './contacts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.side-by-side]': 'sideBySide' },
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
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  /** A wide window's variant: the chosen colleague's card stands beside the list (its child route). */
  protected readonly sideBySide = !!this.route.snapshot.data[SIDE_BY_SIDE];
  /** The id in the address of the card beside the list, if one is open. */
  protected readonly chosenId = signal(cardIdOf(this.router.url));
  /** The colleague the card holds. */
  private readonly held = toSignal(this.channel.currentMessage);
  private readonly historyLoaded = signal(false);
  /** What the pane beside the list shows: the card, a prompt to choose, or that the colleague is unknown. */
  protected readonly pane = computed(() => {
    const id = this.chosenId();
    if (id === undefined) return 'choose';
    if (String(this.held()?.id) === id) return 'card';
    return this.historyLoaded() ? 'unknown' : 'loading';
  });

  readonly searchKeywords = signal('');
  readonly contactHistoryList = signal<Employee[]>([]);
  readonly historyVissible = signal(true);
  readonly noSearchResults = signal(false);
  /** The last search failed: that is said as such, not as "no results". */
  readonly failed = signal(false);
  readonly loading = signal(false);
  private readonly results = signal<Employee[]>([]);
  private readonly field = viewChild(IonInput);
  /** What a finished search found, said to screen readers ("3 colleagues found"). */
  protected readonly found = computed(() => {
    this.translation.language();
    const count = this.results().length;
    if (this.historyVissible() || this.loading() || this.failed() || !count) return '';
    return this.translation.instant(count === 1 ? 'contacts.found-one' : 'contacts.found', { count });
  });
  /** The history view shows the history itself, so a change to it shows at once. */
  readonly data = computed(() => (this.historyVissible() ? this.contactHistoryList() : this.results()));

  /** Search texts to send; `undefined` abandons the search under way. */
  private readonly searches = new Subject<string | undefined>();
  private debounce: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    registerContactIcons();
    this.destroyRef.onDestroy(() => clearTimeout(this.debounce));
    if (this.sideBySide) {
      this.followCard();
      effect(() => this.recallCard());
    }
  }

  /**
   * Follows the card's address. The destination's own history keeps this screen's address, not the
   * card's: coming back to the destination, the card that was open is opened again.
   */
  private followCard(): void {
    const inContacts = (url: string) => url.split(/[?#]/)[0].startsWith('/home/contacts');
    let previous = this.router.url;
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        const returned = !inContacts(previous);
        previous = event.urlAfterRedirects;
        // Elsewhere in the app the card stays as it was.
        if (!inContacts(previous)) return;
        const id = cardIdOf(previous);
        const open = this.chosenId();
        if (returned && id === undefined && open !== undefined) {
          void this.router.navigate(['/home/contacts', open], { replaceUrl: true });
          return;
        }
        this.chosenId.set(id);
      });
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

  /** Escape leaves a search: back to the history, the focus in the field. */
  protected onEscape(): void {
    if (this.searchKeywords() || this.loading()) this.onCloseIcon();
  }

  onClick(employee: Employee): void {
    // Beside the list the card changes in place; the list, its text and its scroll position stay.
    if (this.sideBySide && isWideWindow()) {
      void this.router.navigate(['/home/contacts', String(employee.id)]);
    } else {
      void this.nav.navigateForward(`/home/contacts/${encodeURIComponent(String(employee.id))}`);
    }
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
    this.historyLoaded.set(true);
  }

  /**
   * Opened on a colleague's address (a reload, a link): the card beside the list shows them when
   * they were opened here before, as every opened colleague is in the history.
   */
  private recallCard(): void {
    const id = this.chosenId();
    if (id === undefined || !this.historyLoaded()) return;
    untracked(() => {
      if (String(this.held()?.id) === id) return;
      const known = this.contactHistoryList().find((employee) => String(employee.id) === id);
      if (known) this.channel.changeMessage(known);
    });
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

/** The colleague's id in a card's address ("/home/contacts/e12" → "e12"), or undefined elsewhere. */
export function cardIdOf(url: string): string | undefined {
  const [, home, contacts, id, ...rest] = url.split(/[?#]/)[0].split('/');
  if (home !== 'home' || contacts !== 'contacts' || !id || rest.length) return undefined;
  try {
    return decodeURIComponent(id);
  } catch {
    return undefined;
  }
}

function isRecord(entry: unknown): entry is Employee {
  return entry !== null && typeof entry === 'object';
}
