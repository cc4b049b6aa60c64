/*
 * Runs `Translation` with its loader on the catalogues in the app's code, while HTTP is answered
 * by the testing controller. A language named in `unreachable` has its built-in load rejected,
 * which sends the loader to the plain file; the test then answers that request by hand. After each
 * test the controller checks that no request is left open, so a test that expects none proves that
 * the texts came from the code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { BUILT_IN_CATALOGUES, BUNDLED_CATALOGUES, Translation, provideTranslation } from './translation';

/**
 * Reads the source file from disk, relative to the working directory, so the tests have to run
 * from the project's root.
 */
const catalogue = (code: string) =>
  JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${code}.json`), 'utf8')) as object;

describe('Translation', () => {
  let translation: Translation;
  let http: HttpTestingController;
  /** Languages whose built-in catalogue file fails to load (a dropped connection). */
  let unreachable: Set<string>;

  beforeEach(() => {
    unreachable = new Set();
    // Each wrapper looks in `unreachable` when it is called, not when it is made, so a test can
    // still add a language after the providers are set up.
    const catalogues = Object.fromEntries(
      Object.entries(BUILT_IN_CATALOGUES).map(([code, load]) => [
        code,
        () => (unreachable.has(code) ? Promise.reject(new TypeError('Failed to fetch')) : load()),
      ]),
    );
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslation(),
        { provide: BUNDLED_CATALOGUES, useValue: catalogues },
      ],
    });
    translation = TestBed.inject(Translation);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that caused a request it did not answer, such as a fallback to the plain file
  // where the built-in catalogue should have served.
  afterEach(() => http.verify());

  /** Puts a language in use from the catalogue built into the app: no request goes out. */
  async function use(code: string): Promise<void> {
    await translation.use(code);
  }

  it('makes the first language put in use the default, and follows later switches', async () => {
    expect([translation.current(), translation.defaultLanguage()]).toEqual([undefined, undefined]);
    expect(translation.language()).toBeUndefined();
    await use('en');
    await use('nl');
    expect([translation.current(), translation.defaultLanguage()]).toEqual(['nl', 'en']);
    expect(translation.language()).toBe('nl');
    await translation.use('en'); // loaded before: no second request
    expect([translation.current(), translation.instant('global.cancel')]).toEqual(['en', 'Cancel']);
    expect(translation.language()).toBe('en');
  });

  // The rows cover parameters, a text that keeps its leading space and an empty text, which is
  // still a string and so is returned as it is. The last three expect the key itself, one of them
  // an address with dots in it, which must come through whole.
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

  it.each(['nl', 'en'])('ships the %s catalogue in the code, equal to its file', async (code) => {
    expect(await BUILT_IN_CATALOGUES[code]()).toEqual(catalogue(code));
  });

  it('reads the plain file when the built-in one cannot be fetched', async () => {
    unreachable.add('en');
    const done = translation.use('en');
    // The request goes out only once the rejected built-in load has been handled, some microtasks
    // later. Until then `expectOne` throws and `waitFor` tries again; it also throws on two
    // matching requests, so exactly one may be open.
    await vi.waitFor(() =>
      http.expectOne({ method: 'GET', url: 'assets/i18n/en.json' }).flush(catalogue('en')),
    );
    await done;
    expect(translation.instant('global.cancel')).toBe('Cancel');
  });

  it('rejects use when neither can be loaded, and loads it on a later try', async () => {
    unreachable.add('en');
    const failed = translation.use('en');
    await vi.waitFor(() =>
      http.expectOne('assets/i18n/en.json').flush('gone', { status: 404, statusText: 'Not Found' }),
    );
    // The built-in load and the plain file have both failed by now, so `use` passes the error on
    // after resetting the language.
    await expect(failed).rejects.toBeTruthy();
    expect(translation.instant('global.cancel')).toBe('global.cancel');

    // The language is still in `unreachable`, so this try depends on the plain file again. A new
    // request appears only because the failed `use` reset the language; without that, the
    // `expectOne` below would find nothing.
    const retried = translation.use('en');
    await vi.waitFor(() => http.expectOne('assets/i18n/en.json').flush(catalogue('en')));
    await retried;
    expect(translation.instant('global.cancel')).toBe('Cancel');
  });
});
