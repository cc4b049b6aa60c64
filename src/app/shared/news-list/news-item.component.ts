/*
 * Draws a plain news item as a row of thumbnail and text. The shared layout base supplies the
 * title, categories, tap handling and picture priority, while the two flags added here change the
 * looks: one drops the category line, the other sets a class on the host.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ItemLayoutBase, PLACEHOLDER_IMAGE } from './item-layout';

/** A thumbnail on the left third, the title and the category line on the right. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's documented element names
  selector: 'news-item',
  template: `
    <div class="thumb">
      <img
        data-testid="item-image"
        [attr.loading]="imageLoading()"
        [attr.fetchpriority]="imageFetchPriority()"
        [src]="item().overviewImage || placeholder"
        alt=""
        decoding="async"
        width="120"
        height="90"
        (error)="fallback($event, placeholder)"
      />
    </div>
    <div class="text">
      @if (newLabel(); as label) {
        <span class="new-mark" data-testid="item-new">{{ label }}</span>
      }
      <h2 class="title" data-testid="item-title">{{ title() }}</h2>
      @if (!isCompact()) {
        <p class="categories" data-testid="item-categories">{{ categories() }}</p>
      }
    </div>
  `,
  styleUrl: './news-item.component.scss',
  host: { '[class.search-result]': 'isSearchResult()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsItemComponent extends ItemLayoutBase {
  readonly isCompact = input(false);
  readonly isSearchResult = input(false);
  /**
   * Used both for an item without a picture and after a load error. `showFallbackImage` skips a
   * source that already ends with this path, so a missing placeholder cannot cause an endless
   * reload.
   */
  protected readonly placeholder = PLACEHOLDER_IMAGE;
}
