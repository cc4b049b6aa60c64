import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

/** Between the screen's name and the app's in the document title ("Settings – Korvan"). */
export const TITLE_SEPARATOR = ' – ';

/**
 * The document title follows the screen: each route's `title` is a catalogue key, shown in the
 * language in use before the app's name (the page's own title). The page's `lang` follows the
 * language in use, so that screen readers speak each text in its own language.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly appName = this.document.title;
  private key?: string;
  /**
   * What the screen shown calls itself (an article's title, a colleague's name), over its route's
   * title. Kept across the navigation that shows it (its data may come first); the screen drops it
   * when it leaves.
   */
  private name?: string;

  constructor() {
    super();
    this.translate.onLangChange.subscribe(({ lang }) => {
      this.document.documentElement.lang = lang;
      this.show();
    });
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.key = this.buildTitle(snapshot);
    this.show();
  }

  /** Names the screen shown by what it shows; empty goes back to its route's title. */
  nameScreen(name: string | undefined): void {
    this.name = name?.trim() || undefined;
    this.show();
  }

  private show(): void {
    const text: unknown = this.key ? this.translate.instant(this.key) : undefined;
    const screen = this.name ?? (typeof text === 'string' && text && text !== this.key ? text : undefined);
    this.document.title = screen ? screen + TITLE_SEPARATOR + this.appName : this.appName;
  }
}
