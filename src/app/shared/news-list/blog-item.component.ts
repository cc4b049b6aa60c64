/*
 * Draws blog entries in two forms, highlighted and plain, from one shared template. The abstract
 * base adds the fallback pictures, the type label and the search-result flag to what the item
 * layouts already share, such as the tap handling and the picture priority. The two components
 * differ in their element name, their styles and their answer to `showCategories()`, which the
 * template asks before drawing the category line.
 */
import { ChangeDetectionStrategy, Component, Directive, computed, input } from '@angular/core';

import { ItemLayoutBase, NO_IMAGE_BACKGROUND, PLACEHOLDER_IMAGE, capitalizeWords } from './item-layout';
import { typeLabel } from './type-label';

/**
 * The defaults use `||`, so an empty string counts as missing just like null. Both pictures also
 * swap to their local fallback on a load error.
 */
const BLOG_TEMPLATE = `
  <img
    class="background"
    data-testid="item-image"
    [attr.loading]="imageLoading()"
    [attr.fetchpriority]="imageFetchPriority()"
    [src]="item().overviewImage || noImage"
    alt=""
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
        [attr.loading]="imageLoading()"
        [src]="item().blogAuthor?.image || placeholder"
        alt=""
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
    @if (newLabel(); as label) {
      <span class="new-mark" data-testid="item-new">{{ label }}</span>
    }
    <h2 class="title" data-testid="item-title">{{ title() }}</h2>
    @if (showCategories()) {
      <p class="categories" data-testid="item-categories">{{ categories() }}</p>
    }
  </div>
`;

/**
 * Needs the decorator although it is never drawn itself: Angular requires one on a base class that
 * declares inputs.
 */
@Directive()
abstract class BlogLayout extends ItemLayoutBase {
  readonly isSearchResult = input(false);
  protected readonly noImage = NO_IMAGE_BACKGROUND;
  protected readonly placeholder = PLACEHOLDER_IMAGE;
  /**
   * `typeLabel` leaves "blog" in lower case and the capitals come here: "blog" becomes "Blog",
   * while "CEO Blog" stays as it is.
   */
  protected readonly label = computed(() => capitalizeWords(typeLabel(this.item().type)));
  protected abstract showCategories(): boolean;
}

/** A highlighted blog: author, type label, title and the category line over the darkened picture. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's documented element names
  selector: 'blog-item-highlighted',
  template: BLOG_TEMPLATE,
  styleUrl: './blog-item-highlighted.component.scss',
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
  styleUrl: './blog-item.component.scss',
  host: { '[class.search-result]': 'isSearchResult()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogItemComponent extends BlogLayout {
  readonly isCompact = input(false);
  protected showCategories(): boolean {
    // Called from the template, so the signal read here is tracked and a change of `isCompact`
    // redraws the line.
    return !this.isCompact();
  }
}
