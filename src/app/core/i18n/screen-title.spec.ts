/*
 * Checks how the document title and the page's `lang` follow the route, the language and a
 * screen's own name. `start` provides three routes (a title key with a text, no title, a key
 * without a text), prepares the page and puts a language in use; the tests then navigate and read
 * the result from the document. The order inside `start` matters, because the strategy takes the
 * app's name and begins to listen for languages when it is created.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BlankPage, provideTestRouter, provideTestTranslation } from '@testing/shell-fakes';
import { ScreenTitleStrategy } from './screen-title';

describe('ScreenTitleStrategy', () => {
  async function start(language: string) {
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslation(),
        provideTestRouter([
          { path: 'login', title: 'login.login', component: BlankPage },
          { path: 'untitled', component: BlankPage },
          { path: 'unknown', title: 'login.no_such_text', component: BlankPage },
        ]),
        { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
      ],
    });
    // The page's own title is the app's name.
    const document = TestBed.inject(DOCUMENT);
    // Set before the strategy exists: its `appName` reads the title once, on creation.
    document.title = 'Korvan';
    TestBed.inject(ScreenTitleStrategy);
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use(language));
    return { document, translate, router: TestBed.inject(Router) };
  }

  // A key without a text comes back from the lookup as itself; `show` takes that for no title,
  // which leaves the app's name alone in the last row.
  it.each([
    ['/login', 'en', 'Sign in – Korvan'],
    ['/login', 'nl', 'Aanmelden – Korvan'],
    ['/untitled', 'en', 'Korvan'],
    ['/unknown', 'en', 'Korvan'],
  ])('%s in %s: the document title is "%s"', async (path, language, title) => {
    const { document, router } = await start(language);
    await router.navigateByUrl(path);
    expect(document.title).toBe(title);
    expect(document.documentElement.lang).toBe(language);
  });

  it('names the screen by what it shows, also when that comes before the navigation ends', async () => {
    const { document, router } = await start('en');
    const strategy = TestBed.inject(ScreenTitleStrategy);
    strategy.nameScreen('Hélène van der Veen');
    await router.navigateByUrl('/login');
    expect(document.title).toBe('Hélène van der Veen – Korvan');
    // Blanks trim to nothing, so the name is dropped and the key kept from the navigation counts
    // again.
    strategy.nameScreen('  ');
    expect(document.title).toBe('Sign in – Korvan');
  });

  it('follows a change of language on the screen shown', async () => {
    const { document, router, translate } = await start('en');
    await router.navigateByUrl('/login');
    // No navigation follows: the change event alone makes the strategy look up its kept key again.
    await firstValueFrom(translate.use('nl'));
    expect(document.title).toBe('Aanmelden – Korvan');
    expect(document.documentElement.lang).toBe('nl');
  });
});
