import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription, debounceTime, finalize, map } from 'rxjs';

import { ApiClient } from '@app/core/api/api-client';
import type { NewsItem, NewsListPage, SearchFilter } from '@app/core/api/api.model';
import { backOnTabSlide } from '@app/core/events/back-on-tab-slide';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { LoadFailedComponent } from '@app/shared/load-failed/load-failed.component';
import { LoadingStatusComponent } from '@app/shared/loading-status/loading-status.component';
import { ListControl, NewsListComponent } from '@app/shared/news-list/news-list.component';

/** Quiet time after the last change of the field before it is searched. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Shorter texts never reach the backend. Counted in UTF-16 units, as `String.length` does. */
export const MIN_SEARCH_LENGTH = 3;

export const SEARCH_NEWS_PATH = '/home/news/search-news';

export type ContentType = 'news' | 'jobs';

const FILTER_FLAG = { news: 'newsOnly', jobs: 'jobsOnly' } as const satisfies Record<
  ContentType,
  keyof SearchFilter
>;

function cameFrom(params: ParamMap): string {
  const documentId = params.get('documentId');
  if (documentId) return `/home/news/${encodeURIComponent(documentId)}`;
  return params.get('returnPath') ?? '/home/news';
}

/**
 * Search of news and vacancies by free text. The screen stays in the navigation history while a
 * result is open, so coming back shows the text, the boxes and the results as they were.
 */
@Component({
  selector: 'app-search-news',
  imports: [
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonSpinner,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    LoadingStatusComponent,
    NewsListComponent,
    TranslatePipe,
  ],
  templateUrl: './search-news.page.html',
  styleUrl: './search-news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchNewsPage {
  private readonly api = inject(ApiClient);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  private readonly searchInput = viewChild(IonInput);
  private readonly backButton = viewChild(BackButtonComponent);

  readonly searchKeywords = signal('');
  readonly filter = signal<SearchFilter>({ newsOnly: true, jobsOnly: true });
  readonly data = signal<NewsItem[]>([]);
  readonly total = signal(0);
  readonly loading = signal(false);
  readonly noSearchResults = signal(false);
  /** The last request failed: that is said as such, not as "nothing found". */
  readonly failed = signal(false);
  blockNextSearch = false;

  /**
   * The screen the user came from: the article of a `documentId`, else a `returnPath`, else the
   * feed. The back control returns there, wherever the history below this screen leads. A search
   * button pressed on a result brings this same screen back with new parameters, so they are
   * followed rather than read once.
   */
  readonly cameFrom = toSignal(inject(ActivatedRoute).queryParamMap.pipe(map(cameFrom)), {
    initialValue: '/home/news',
  });

  protected readonly resultQueryParams = { returnPath: SEARCH_NEWS_PATH };

  private readonly changes = new Subject<string>();
  /** The requests of the search on screen; a new search or a cleared field ends them. */
  private running = new Subscription();
  private shownBefore = false;
  /** Results of the pages shown that were left out as unreadable. */
  private skipped = 0;

  constructor() {
    this.changes
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed())
      .subscribe((text) => this.runSearchTrigger(text));
    backOnTabSlide('/home/news');
    this.destroyRef.onDestroy(() => this.cancelRunning());
  }

  /** The field takes the focus on the first showing; coming back from a result leaves it be. */
  ionViewDidEnter(): void {
    if (this.shownBefore) return;
    this.shownBefore = true;
    void this.searchInput()?.setFocus();
  }

  /** Every change of the field. */
  search(text: string): void {
    this.searchKeywords.set(text);
    this.changes.next(text);
  }

  searchNews(): void {
    this.cancelRunning();
    this.loading.set(true);
    this.data.set([]);
    this.getSearchedNews(0);
  }

  getSearchedNews(from: number, done?: () => void): void {
    this.failed.set(false);
    const request = this.api
      .getSearchedNews(this.searchKeywords(), from, this.filter())
      // Also when a newer search ends it early: its endless-scroll control must not stay busy.
      .pipe(finalize(() => done?.()))
      .subscribe({
        next: (page) => this.takePage(page),
        error: () => {
          this.failed.set(true);
          this.loading.set(false);
        },
        complete: () => this.loading.set(false),
      });
    this.running.add(request);
  }

  loadNextSearchResults(control: ListControl): void {
    this.getSearchedNews(this.data().length + this.skipped, () => void control.complete());
  }

  /** Change of a box, after its new state is in `filter`. */
  onContentTypeChanged(type: ContentType): void {
    if (this.blockNextSearch) {
      this.blockNextSearch = false;
      return;
    }
    const { newsOnly, jobsOnly } = this.filter();
    if (newsOnly || jobsOnly) {
      if (this.searchKeywords().length >= MIN_SEARCH_LENGTH) this.searchNews();
      return;
    }
    // The only checked box was unchecked: it is checked again, and that change is not searched.
    this.blockNextSearch = true;
    this.setContentType(type, true);
  }

  clearSearchInput(): void {
    this.cancelRunning();
    this.noSearchResults.set(false);
    this.failed.set(false);
    this.data.set([]);
    this.search('');
    void this.searchInput()?.setFocus();
  }

  protected boxChanged(type: ContentType, event: Event): void {
    const box = event.target as HTMLIonCheckboxElement;
    this.setContentType(type, (event as CustomEvent<{ checked: boolean }>).detail.checked);
    // A box checked again by the rule above gets no binding update: its value did not change.
    box.checked = this.filter()[FILTER_FLAG[type]];
  }

  /** Escape empties the field; in an empty field it leaves the search as the back control does. */
  protected onEscape(): void {
    if (this.searchKeywords()) this.clearSearchInput();
    else void this.backButton()?.goBack();
  }

  protected fieldChanged(event: Event): void {
    this.search(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  private setContentType(type: ContentType, checked: boolean): void {
    this.filter.update((filter) => ({ ...filter, [FILTER_FLAG[type]]: checked }));
    this.onContentTypeChanged(type);
  }

  private runSearchTrigger(text: string): void {
    this.searchKeywords.set(text);
    if (text.length < MIN_SEARCH_LENGTH) {
      // An answer still on its way belongs to a text that is no longer in the field.
      this.cancelRunning();
      this.data.set([]);
      this.failed.set(false);
      return;
    }
    this.searchNews();
  }

  private takePage(page: NewsListPage<NewsItem>): void {
    // Results left out as unreadable still count in the backend's offsets and total.
    this.skipped = (this.data().length ? this.skipped : 0) + (page?.metadata?.skipped ?? 0);
    this.total.set((page?.metadata?.total ?? 0) - this.skipped);
    const items = (Array.isArray(page?.data) ? page.data : []).map((item) => ({
      ...item,
      isHighlight: false,
    }));
    this.data.update((data) => (data.length ? [...data, ...items] : items));
    this.noSearchResults.set(this.data().length === 0);
  }

  private cancelRunning(): void {
    this.running.unsubscribe();
    this.running = new Subscription();
    this.loading.set(false);
  }
}
