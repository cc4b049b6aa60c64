import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Translation, provideTranslation } from './translation';

const catalogue = (code: string) =>
  JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${code}.json`), 'utf8')) as object;

describe('Translation', () => {
  let translation: Translation;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslation()],
    });
    translation = TestBed.inject(Translation);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Puts a language in use and answers its catalogue request with the shipped catalogue. */
  async function use(code: string): Promise<void> {
    const done = translation.use(code);
    http.expectOne({ method: 'GET', url: `assets/i18n/${code}.json` }).flush(catalogue(code));
    await done;
  }

  it('makes the first language put in use the default, and follows later switches', async () => {
    expect([translation.current(), translation.defaultLanguage()]).toEqual([undefined, undefined]);
    await use('en');
    await use('nl');
    expect([translation.current(), translation.defaultLanguage()]).toEqual(['nl', 'en']);
    await translation.use('en'); // loaded before: no second request
    expect([translation.current(), translation.instant('global.cancel')]).toEqual(['en', 'Cancel']);
  });

  it.each([
    ['en', 'validation.required', { value: 'Username' }, 'Username is required.'],
    [
      'en',
      'validation.minlength',
      { value: 'Username', length: 8 },
      'Username must be at least 8 characters long.',
    ],
    [
      'nl',
      'validation.minlength',
      { value: 'Gebruikersnaam', length: 8 },
      'Gebruikersnaam moet minimaal 8 tekens lang zijn.',
    ],
    ['en', 'language.paragraph_2', undefined, ' Settings.'],
    ['en', 'privacy-statement.your-rights.paragraph-1-2', undefined, ''],
    ['nl', 'no.such_key', undefined, 'no.such_key'],
    ['nl', 'https://www.korvan.example', undefined, 'https://www.korvan.example'],
    ['nl', 'contacts.history', undefined, 'contacts.history'],
  ])('in %s, instant(%s) gives the text', async (code, key, params, expected) => {
    await use(code);
    expect(translation.instant(key, params)).toBe(expected);
  });

  it('gives keys back unchanged before any catalogue has loaded', () => {
    expect(translation.instant('global.ok')).toBe('global.ok');
  });

  it('rejects use when the catalogue cannot be loaded, and loads it on a later try', async () => {
    const failed = translation.use('en');
    http.expectOne('assets/i18n/en.json').flush('gone', { status: 404, statusText: 'Not Found' });
    await expect(failed).rejects.toBeTruthy();
    expect(translation.instant('global.cancel')).toBe('global.cancel');

    await use('en');
    expect(translation.instant('global.cancel')).toBe('Cancel');
  });
});
