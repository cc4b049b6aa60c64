/*
 * Draws a highlighted news item as a full-width banner. Title, category line, tap handling and
 * picture priority come from the shared layout base; this class adds just the fallback picture.
 * There is no compact switch, so the category line stays in compact lists too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ItemLayoutBase, NO_IMAGE_BACKGROUND } from './item-layout';

/** A banner with the picture darkened behind the title and the category line. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's documented element names
  selector: 'news-item-highlighted',
  template: `
    <img
      class="background"
      data-testid="item-image"
      [attr.loading]="imageLoading()"
      [attr.fetchpriority]="imageFetchPriority()"
      [src]="item().overviewImage || noImage"
      alt=""
      decoding="async"
      width="400"
      height="121"
      (error)="fallback($event, noImage)"
    />
    <div class="overlay">
      @if (newLabel(); as label) {
        <span class="new-mark" data-testid="item-new">{{ label }}</span>
      }
      <h2 class="title" data-testid="item-title">{{ title() }}</h2>
      <p class="categories" data-testid="item-categories">{{ categories() }}</p>
    </div>
  `,
  styleUrl: './news-item-highlighted.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsItemHighlightedComponent extends ItemLayoutBase {
  /**
   * Serves twice in the template: as the source when the item has no picture, and as the
   * replacement when its picture fails to load.
   */
  protected readonly noImage = NO_IMAGE_BACKGROUND;
}
