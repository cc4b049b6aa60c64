/*
 * Draws one vacancy row on top of the shared item layout, which supplies the tap handling, the
 * press state and the picture priority. The heading comes from the item's `name`, not from the
 * shared title, and the picture is a local asset, so no error fallback is bound.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ItemLayoutBase, PLACEHOLDER_IMAGE } from './item-layout';

/** A vacancy: the fixed placeholder picture, its name, and where and for whom. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's documented element names
  selector: 'job-item',
  template: `
    <div class="thumb">
      <img
        data-testid="item-image"
        [attr.loading]="imageLoading()"
        [attr.fetchpriority]="imageFetchPriority()"
        [src]="placeholder"
        alt=""
        decoding="async"
        width="120"
        height="90"
      />
    </div>
    <div class="text">
      @if (newLabel(); as label) {
        <span class="new-mark" data-testid="item-new">{{ label }}</span>
      }
      <h2 class="title" data-testid="item-title">{{ item().name ?? '' }}</h2>
      <p class="categories" data-testid="item-place">
        {{ item().workLocation ?? '' }} - {{ item().subsidiary ?? '' }}
      </p>
    </div>
  `,
  styleUrl: './job-item.component.scss',
  host: { '[class.search-result]': 'isSearchResult()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobItemComponent extends ItemLayoutBase {
  readonly isSearchResult = input(false);
  /**
   * Read by the inherited `open()` at the moment of the tap, so id "n/1" leads to /jobs/n%2F1
   * instead of the news screen.
   */
  protected override readonly screen = '/jobs';
  protected readonly placeholder = PLACEHOLDER_IMAGE;
}
