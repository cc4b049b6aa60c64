import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsComponent } from './tabs.component';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG } from '@app/core/config';
import { AppEvents } from '@app/core/events/app-events';
import { LATEST_NEWS_CATEGORY } from '@app/core/news/news-list-cache';
import { SettingsChannel, followedCategoryIds } from '@app/core/settings/settings-channel';
import { registerAppIcons } from '@app/shared/icons';
import { TabBarKeys } from './tab-bar-keys';

/** How long after a press on the news tab the feed returns to "Latest news". */
export const HOME_CLICK_DELAY_MS = 1000;

/** The tabs, left to right: each leads to the child route of its name and shows only its icon. */
const TABS = [
  { name: 'news', icon: 'ios-korvan-home', label: 'search-news.news' },
  { name: 'contacts', icon: 'ios-korvan-personeel', label: 'contacts.contacts' },
  { name: 'links', icon: 'ios-korvan-links', label: 'external-links.title' },
  { name: 'more', icon: 'ios-korvan-more', label: 'more.header' },
  { name: 'settings', icon: 'ios-korvan-settings', label: 'settings.title' },
] as const;

/** The tab shell: five icon-only tabs along the bottom edge. */
@Component({
  selector: 'app-home',
  imports: [TabsComponent, IonTabBar, IonTabButton, IonIcon, TabBarKeys, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(AppEvents);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly destroyRef = inject(DestroyRef);

  private readonly tabs = viewChild(TabsComponent);
  protected readonly tabButtons = TABS;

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

  /** A press on the news tab, also when it is already selected, brings the feed back to "Latest news". */
  onHomeClicked(): void {
    const timer = setTimeout(() => {
      this.homeClickTimers.delete(timer);
      this.events.publish(this.config.category_selected, this.activeCategories.indexOf(LATEST_NEWS_CATEGORY));
    }, HOME_CLICK_DELAY_MS);
    this.homeClickTimers.add(timer);
  }
}
