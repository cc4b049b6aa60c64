import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsComponent } from './tabs.component';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';

import { APP_CONFIG } from '@app/core/config';
import { AppEvents } from '@app/core/events/app-events';
import { LATEST_NEWS_CATEGORY } from '@app/core/news/news-list-cache';
import { SettingsChannel, followedCategoryIds } from '@app/core/settings/settings-channel';
import { registerAppIcons } from '@app/shared/icons';
import { WIDE_MEDIA, mediaSignal } from '@app/shared/layout/wide-layout';
import { TabBarKeys } from './tab-bar-keys';

/** How long after a press on the news tab the feed returns to "Latest news". */
export const HOME_CLICK_DELAY_MS = 1000;

/** The destination a shell address belongs to ("/home/contacts/12" → "contacts"). */
export function destinationOf(url: string): string {
  return url.split(/[?#]/)[0].split('/')[2] ?? '';
}

/**
 * The tabs, left to right: each leads to the child route of its name. A phone shows only their
 * icons; from 768 px the tab bar adds their labels, from 992 px a side navigation takes its place.
 */
const TABS = [
  { name: 'news', icon: 'ios-korvan-home', label: 'search-news.news' },
  { name: 'contacts', icon: 'ios-korvan-personeel', label: 'contacts.contacts' },
  { name: 'links', icon: 'ios-korvan-links', label: 'external-links.title' },
  { name: 'more', icon: 'ios-korvan-more', label: 'more.header' },
  { name: 'settings', icon: 'ios-korvan-settings', label: 'settings.title' },
] as const;

/** The tab shell: five tabs along the bottom edge, or beside the screens in a wide window. */
@Component({
  selector: 'app-home',
  imports: [TabsComponent, IonSplitPane, IonTabBar, IonTabButton, IonIcon, TabBarKeys, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(AppEvents);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);

  private readonly tabs = viewChild(TabsComponent);
  protected readonly tabButtons = TABS;
  /** A window wide enough for the side navigation (the split pane's own breakpoint). */
  protected readonly wide = mediaSignal(WIDE_MEDIA);
  /** The destination shown now, which the side navigation marks. */
  protected readonly current = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => destinationOf(event.urlAfterRedirects)),
    ),
    { initialValue: destinationOf(this.router.url) },
  );

  /** Ids of the followed categories, in the user's order. */
  activeCategories: string[] = [];

  private readonly homeClickTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Any of these screens can be the first one shown; the icons load with them, not with the frame.
    registerAppIcons();
    this.destroyRef.onDestroy(() => {
      for (const timer of this.homeClickTimers) clearTimeout(timer);
    });
  }

  ngOnInit(): void {
    this.events
      .on(this.config.category_selected)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([position]) => {
        void this.tabs()?.select('news');
        this.events.publish(this.config.tab_slide, position);
      });
    this.settingsChannel.currentMessage
      .pipe(followedCategoryIds(), takeUntilDestroyed(this.destroyRef))
      .subscribe((ids) => (this.activeCategories = ids));
  }

  /**
   * A destination of the side navigation does what its tab does: the destination's own history, and
   * on the news destination the feed's return to "Latest news".
   */
  protected onSideNavClicked(event: MouseEvent, tab: string): void {
    // Ctrl- or middle-click opens the address elsewhere, as any link does.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    void this.tabs()?.select(tab);
    if (tab === 'news') this.onHomeClicked();
  }

  /** A press on the news tab, also when it is already selected, brings the feed back to "Latest news". */
  onHomeClicked(): void {
    const timer = setTimeout(() => {
      this.homeClickTimers.delete(timer);
      this.events.publish(this.config.category_selected, this.activeCategories.indexOf(LATEST_NEWS_CATEGORY));
    }, HOME_CLICK_DELAY_MS);
    this.homeClickTimers.add(timer);
  }
}
