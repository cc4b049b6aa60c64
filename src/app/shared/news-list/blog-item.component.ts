import { ChangeDetectionStrategy, Component, Directive, computed, input } from '@angular/core';

import { ItemLayoutBase, NO_IMAGE_BACKGROUND, PLACEHOLDER_IMAGE, capitalizeWords } from './item-layout';
import { typeLabel } from './type-label.pipe';

const BLOG_TEMPLATE = `
  <img
    class="background"
    data-testid="item-image"
    [src]="item().overviewImage || noImage"
    alt=""
    loading="lazy"
    decoding="async"
    width="400"
    height="180"
    (error)="fallback($event, noImage)"
  />
  <div class="overlay">
    <div class="author">
      <img
        class="avatar"
        data-testid="item-avatar"
        [src]="item().blogAuthor?.image || placeholder"
        alt=""
        loading="lazy"
        decoding="async"
        width="40"
        height="40"
        (error)="fallback($event, placeholder)"
      />
      <div class="who">
        <span class="name" data-testid="item-author">{{ item().blogAuthor?.name || 'Korvan Author' }}</span>
        <span class="job" data-testid="item-author-job">{{ item().blogAuthor?.jobTitle || 'KORVAN Company' }}</span>
      </div>
      <span class="type" data-testid="item-type">{{ label() }}</span>
    </div>
    <h2 class="title" data-testid="item-title">{{ title() }}</h2>
    @if (showCategories()) {
      <p class="categories" data-testid="item-categories">{{ categories() }}</p>
    }
  </div>
`;

const BLOG_STYLES = `
  :host {
    position: relative;
    display: block;
    height: 180px;
    overflow: hidden;
    color: #fff;
    cursor: pointer;
    contain: content;
  }
  :host(.search-result) {
    width: calc(100vw - 30px);
  }
  :host(.search-result) .overlay {
    padding-left: 24px;
  }
  .background {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
    filter: brightness(60%);
  }
  .overlay {
    position: absolute;
    inset: 0;
    padding: 14px 16px;
    display: flex;
    flex-direction: column;
    justify-content: space-between;
  }
  .author {
    display: flex;
    align-items: center;
    gap: 10px;
  }
  .avatar {
    width: 40px;
    height: 40px;
    aspect-ratio: 1;
    flex: none;
    border-radius: 50%;
    object-fit: cover;
    background: rgba(255, 255, 255, 0.3);
  }
  .who {
    display: flex;
    flex-direction: column;
    min-width: 0;
    flex: 1;
    font-size: 13px;
  }
  .name {
    font-weight: 600;
  }
  .name,
  .job {
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .type {
    flex: none;
    font-size: 12px;
    padding: 2px 8px;
    border: 1px solid currentColor;
    border-radius: 10px;
  }
  .title {
    margin: 0;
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
`;

@Directive()
abstract class BlogLayout extends ItemLayoutBase {
  readonly isSearchResult = input(false);
  protected readonly noImage = NO_IMAGE_BACKGROUND;
  protected readonly placeholder = PLACEHOLDER_IMAGE;
  protected readonly label = computed(() => capitalizeWords(typeLabel(this.item().type)));
  protected abstract showCategories(): boolean;
}

/** A highlighted blog: author, type label, title and the category line over the darkened picture. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's documented element names
  selector: 'blog-item-highlighted',
  template: BLOG_TEMPLATE,
  styles: BLOG_STYLES,
  host: { '[class.search-result]': 'isSearchResult()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogItemHighlightedComponent extends BlogLayout {
  protected showCategories(): boolean {
    return true;
  }
}

/** A blog; compact lists leave the category line out. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's documented element names
  selector: 'blog-item',
  template: BLOG_TEMPLATE,
  styles: BLOG_STYLES,
  host: { '[class.search-result]': 'isSearchResult()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogItemComponent extends BlogLayout {
  readonly isCompact = input(false);
  protected showCategories(): boolean {
    return !this.isCompact();
  }
}
