import { Directive, computed, inject, input, signal } from '@angular/core';
import type { Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import type { NewsItem } from '@app/core/api/api.model';
import { NewsListCache } from '@app/core/news/news-list-cache';
import { afterNextPaint } from '@app/core/ui/after-paint';

export const PLACEHOLDER_IMAGE = 'assets/image/placeholder.png';
export const NO_IMAGE_BACKGROUND = 'assets/image/no-image-background.jpg';

/** Items of a visible list's first screenful, whose pictures load at once instead of lazily. */
export const FIRST_SCREENFUL = 4;

/** How an item's pictures load: the first screenful at once, the very first one before the rest. */
export type ImagePriority = 'high' | 'eager' | 'lazy';

export type ItemLayout = 'news-highlighted' | 'blog-highlighted' | 'blog' | 'news' | 'job' | 'none';

const NEWS_TYPES = new Set(['post', 'top-350']);
const BLOG_TYPES = new Set(['ceo-blog', 'blog']);

/** The type as the layouts compare it: letter case does not count, as in the type label. */
function itemType(item: NewsItem): string {
  return typeof item.type === 'string' ? item.type.toLowerCase() : '';
}

/** Which layout draws an item; a vacancy always gets the job layout, an unknown type none. */
export function itemLayout(item: NewsItem): ItemLayout {
  const type = itemType(item);
  if (type === 'job-opening') return 'job';
  if (NEWS_TYPES.has(type)) return item.isHighlight ? 'news-highlighted' : 'news';
  if (BLOG_TYPES.has(type)) return item.isHighlight ? 'blog-highlighted' : 'blog';
  return 'none';
}

/** Highlighted items and blogs span the full width: no separator, no inner margins. */
export function isFullBleed(item: NewsItem): boolean {
  return !!item.isHighlight || BLOG_TYPES.has(itemType(item));
}

/** The shorter phone title whenever there is one. */
export function itemTitle(item: NewsItem): string {
  return item.mobileTitle ? item.mobileTitle : (item.title ?? '');
}

/** First letter of every word in upper case, the rest as it is ("CEO Blog" stays, "blog" → "Blog"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** Swaps a picture that failed to load for the local fallback, once. */
export function showFallbackImage(event: Event, fallback: string): void {
  const image = event.target as HTMLImageElement;
  if (!image.src.endsWith(fallback)) image.src = fallback;
}

/** What every item layout shares: its item, where a tap leads, and the category line. */
@Directive({
  host: {
    role: 'link',
    tabindex: '0',
    '(click)': 'open()',
    '(keydown.enter)': 'open()',
    '[class.item-pressed]': 'pressed()',
  },
})
export abstract class ItemLayoutBase {
  private readonly nav = inject(NavController);
  private readonly cache = inject(NewsListCache);

  readonly item = input.required<NewsItem>();
  readonly routingQueryParams = input<Params | undefined>(undefined);
  readonly imagePriority = input<ImagePriority>('lazy');
  /** The "New" mark's text, for an item published since the last visit of its list. */
  readonly newLabel = input<string | undefined>(undefined);

  protected readonly imageLoading = computed(() => (this.imagePriority() === 'lazy' ? 'lazy' : 'eager'));
  protected readonly imageFetchPriority = computed(() => (this.imagePriority() === 'high' ? 'high' : null));

  protected readonly title = computed(() => itemTitle(this.item()));
  protected readonly categories = computed(() =>
    this.cache.cleanCategory(this.item().category ?? []).join(', '),
  );

  /** The screen a tap opens; the id travels as one path segment whatever characters it holds. */
  protected readonly screen: '/home/news' | '/jobs' = '/home/news';

  /** From a press until its screen has opened: the row shows the press at once, the screen follows. */
  protected readonly pressed = signal(false);

  protected open(): void {
    if (this.pressed()) return;
    this.pressed.set(true);
    const queryParams = this.routingQueryParams();
    void afterNextPaint()
      .then(() =>
        this.nav.navigateForward([this.screen, this.item().documentId], queryParams ? { queryParams } : {}),
      )
      .finally(() => this.pressed.set(false));
  }

  protected fallback(event: Event, image: string): void {
    showFallbackImage(event, image);
  }
}
