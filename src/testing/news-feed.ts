// The news feed rendered with the fake slide control and a fake news backend, and what its tests
// read from it.
import './fake-swiper';

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { providePlatformFakes } from './platform-fakes';
import { FakeApiClient, newsPage, provideFakeApi } from './fake-api-client';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category, Settings } from '@app/core/settings/settings.model';
import type { ListControl } from '@app/shared/news-list/news-list.component';
import { NewsPage } from '@app/news/feed/news.page';
import { FakeSwiperContainer } from './fake-swiper';
import { settle } from './settle';

/**
 * Component of the catch-all route in openFeed, so that a navigation to whatever address finds a
 * match and draws nothing.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class Blank {}

export const cat = (id: string, selected = true): Category => ({ id, selected });
export const ids = (...names: string[]) => names.map((id) => cat(id));
/**
 * Four of the six are selected, so a place in this list is not a place among the selected ones:
 * 'Latest news' has index 3 here, but index 2 once 'Top-350' is left out.
 */
export const FEED: Category[] = [
  cat('Corporate'),
  cat('Het Kompas online'),
  cat('Top-350', false),
  cat('Latest news'),
  cat('Headlines'),
  cat('Interne vacatures', false),
];

export class Control implements ListControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

export interface Feed {
  fixture: ComponentFixture<NewsPage>;
  page: NewsPage;
  api: FakeApiClient;
  channel: SettingsChannel;
  root: HTMLElement;
  slides: FakeSwiperContainer;
  /**
   * Calling next() on it changes the query while the page is open; a late subscriber gets the
   * latest value at once.
   */
  queryParams: BehaviorSubject<Params>;
  settle(): Promise<void>;
}

export async function openFeed(
  before: Settings[] = [{ categories: FEED }],
  query: Params = {},
  beforeFirstRender?: (api: FakeApiClient, page: NewsPage) => void,
): Promise<Feed> {
  const queryParams = new BehaviorSubject<Params>(query);
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      provideRouter([{ path: '**', component: Blank }]),
      provideFakeApi(),
      { provide: ActivatedRoute, useValue: { queryParams } },
    ],
  });
  // The first inject builds the test module, after which TestBed accepts no more providers: what a
  // test needs beyond these it must configure before calling openFeed.
  const channel = TestBed.inject(SettingsChannel);
  // Sent before the page exists, so its constructor already finds them in the channel. An empty
  // `before` sends nothing.
  for (const settings of before) channel.changeMessage(settings);
  const fixture = TestBed.createComponent(NewsPage);
  // The page's constructor has run by now, so a reply or field set here comes too late for it and
  // counts only for what runs afterwards.
  beforeFirstRender?.(TestBed.inject(FakeApiClient), fixture.componentInstance);
  const root = fixture.nativeElement as HTMLElement;
  await settle({ fixture, rounds: 12 });
  return {
    fixture,
    page: fixture.componentInstance,
    api: TestBed.inject(FakeApiClient),
    channel,
    root,
    slides: root.querySelector('swiper-container') as unknown as FakeSwiperContainer,
    queryParams,
    settle: () => settle({ fixture, rounds: 12 }),
  };
}

export const title = (feed: Feed) =>
  feed.root.querySelector('[data-testid="news-title"]')?.textContent?.trim();
export const slideIds = (feed: Feed) =>
  [...feed.root.querySelectorAll('swiper-slide')].map((slide) => slide.getAttribute('data-category'));
export const rowsOf = (feed: Feed, index: number) => [
  ...feed.root.querySelectorAll(`[data-testid="news-slide-${index}"] [data-testid="news-item"]`),
];
/**
 * One row per request, in the order of `requests`; a request without a category has '' in the
 * middle, so `from` stays third.
 */
export const asked = (feed: Feed) =>
  feed.api.requests.map((r) => [r.operation, r.query.category ?? '', r.query.from]);
export const present = (feed: Feed, testid: string) => !!feed.root.querySelector(`[data-testid="${testid}"]`);
export const onSlide = (feed: Feed, index: number, testid: string) =>
  !!feed.root.querySelector(`[data-testid="news-slide-${index}"] [data-testid="${testid}"]`);
export const headlines = {
  data: [{ category: 'Corporate', newsItems: [{ documentId: 'h1', type: 'post' }] }],
  metadata: { total: 1 },
};

/**
 * Settles first to let the page send its request, since `last` is read at that moment, and again
 * afterwards so that the answer has reached the template when the caller looks.
 */
export async function answer(feed: Feed, first: number, count: number, total: number): Promise<void> {
  await feed.settle();
  feed.api.last.respond(newsPage(first, count, total));
  await feed.settle();
}

export async function swipe(feed: Feed, index: number): Promise<void> {
  feed.slides.swipeTo(index);
  await feed.settle();
}
