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
      [src]="item().overviewImage || noImage"
      alt=""
      loading="lazy"
      decoding="async"
      width="400"
      height="121"
      (error)="fallback($event, noImage)"
    />
    <div class="overlay">
      <h2 class="title" data-testid="item-title">{{ title() }}</h2>
      <p class="categories" data-testid="item-categories">{{ categories() }}</p>
    </div>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      height: 121px;
      overflow: hidden;
      color: #fff;
      cursor: pointer;
      contain: content;
    }
    .background {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
      filter: brightness(70%);
    }
    .overlay {
      position: absolute;
      inset: auto 16px 12px;
    }
    .title {
      margin: 0 0 4px;
      font-size: 18px;
      font-weight: 600;
      line-height: 1.25;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
    }
    .categories {
      margin: 0;
      font-size: 13px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsItemHighlightedComponent extends ItemLayoutBase {
  protected readonly noImage = NO_IMAGE_BACKGROUND;
}
