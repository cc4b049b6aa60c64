/*
 * Runs the app frame through whole starts, with the platform, Ionic, the session and the settings
 * replaced by fakes. `setUp` configures the test bed and returns those fakes; a test then adjusts
 * them, and `start` creates the component and waits for its `started` promise. Most checks read
 * one shared log, in which language changes, settings loads, publications, push steps and
 * navigations stand in the order they happened. Because start-up reads the address, the token and
 * the kept settings by itself, these have to be in place before the component is created.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, Routes } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { settle } from '@testing/settle';
import { FakeAlertController, FakeLoadingController, provideIonicFakes } from '@testing/ionic-fakes';
import {
  FakeDevicePlatform,
  FakeLiveUpdate,
  FakeOpenedLinks,
  FakeSystemUi,
  MemoryStorageBackend,
  providePlatformFakes,
} from '@testing/platform-fakes';
import { CallLog, FakeSettingsStore, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { FakeSessionService, fakeTokenSet } from '@testing/session-fakes';
import { AppComponent } from './app.component';
import { isQuitPromptPath } from './quit-prompt';
import { Translation } from '@app/core/i18n/translation';
import { LIVE_UPDATE } from '@app/core/platform/app-info';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { OPENED_LINKS } from '@app/core/platform/opened-links';
import { SYSTEM_UI } from '@app/core/platform/system-ui';
import { PendingDeepLink } from '@app/core/navigation/deep-link';
import { OfflineReadingStore } from '@app/core/offline/offline-reading';
import { SettingsStore } from '@app/core/settings/settings-store';
import { STORAGE_BACKEND } from '@app/core/storage/key-value-store';
import { PAGE_RELOAD } from '@app/core/ui/page-reload';
import { LOAD_FEED_CODE } from '@app/core/routing/feed-code';

const TOKEN = fakeTokenSet(3600);

/**
 * Configures the test bed and hands back what a test steers and reads. It leaves the component
 * uncreated, so settings, links and the address can still be changed. `token: true` puts the
 * shared token in the session; an object goes in as it stands, which lets a test try one that is
 * not usable. Call it before injecting anything: the test bed refuses to be configured once it has
 * been used.
 */
function setUp(
  options: { storedLanguage?: string; tag?: string; token?: boolean | object; routes?: Routes } = {},
) {
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideIonicFakes(),
      provideShellFakes(),
      provideTestRouter(options.routes),
      { provide: PAGE_RELOAD, useValue: reload },
    ],
  });
  // With an empty template there is no outlet and no place for the offline banner, so the tests
  // judge screens by the router's address and the log, not by what is rendered.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
  // The store holds JSON text, so the language is kept with its quotes: `nl` is stored as `"nl"`,
  // which is also how the tests below expect to find it.
  if (options.storedLanguage) storage.data.set('language', JSON.stringify(options.storedLanguage));
  const device = TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform;
  device.tag = options.tag ?? 'en-US';
  const session = TestBed.inject(FakeSessionService);
  if (options.token) session.token = (options.token === true ? TOKEN : options.token) as typeof TOKEN;
  const log = TestBed.inject(CallLog);
  const translation = TestBed.inject(Translation);
  // Bound before the spy takes its place: the mock logs the call and then still runs the real
  // method, so `current()` and `defaultLanguage()` keep giving true answers.
  const use = translation.use.bind(translation);
  vi.spyOn(translation, 'use').mockImplementation((language) => {
    log.add(`translation.use ${language}`);
    return use(language);
  });
  return {
    storage,
    device,
    session,
    store: TestBed.inject(SettingsStore) as unknown as FakeSettingsStore,
    log: log.entries,
    translation,
    router: TestBed.inject(Router),
    loadings: (TestBed.inject(LoadingController) as unknown as FakeLoadingController).loadings,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    systemUi: TestBed.inject(SYSTEM_UI) as FakeSystemUi,
    reload,
  };
}

/**
 * Creating the component begins the start, as its constructor does that work. A start that fails
 * does not throw here, because the component turns the error into the outcome 'failed'. The
 * overlay's timers are still pending when this returns.
 */
async function start(): Promise<AppComponent> {
  const app = TestBed.createComponent(AppComponent).componentInstance;
  await app.started;
  return app;
}

// Start-up leaves its overlay timers running; on fake timers they run out while the test bed is still there.
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Runs the timers pending at this moment but not the ones they set in turn, so a step that sets
  // itself again cannot keep the clean-up going. The real clock comes back after that, or the
  // pending timers would be lost.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('AppComponent start-up', () => {
  describe('without a token', () => {
    it('stores "nl" on the first start, yet signs in in the device language', async () => {
      const t = setUp({ tag: 'en-US' });
      const app = await start();

      expect(await app.started).toBe('signed-out');
      // The stored language and the one in use part here: "nl" is written, while the tag en-US
      // puts "en" in use.
      expect(t.storage.data.get('language')).toBe('"nl"');
      expect(t.translation.current()).toBe('en');
      // "nl" went in use first, so it stays the default language.
      expect(t.translation.defaultLanguage()).toBe('nl');
      expect(t.router.url).toBe('/login');
      expect(t.log).toEqual(['translation.use nl', 'translation.use en', 'nav.root /login']);
    });

    // The language part of the tag decides, not the region: nl-BE gives "nl" and en-NL gives "en".
    // A bare `NL` is not taken for Dutch. The stored "en" stays as it was even where "nl" is put
    // in use.
    it.each([
      ['nl-NL', 'nl'],
      ['nl-BE', 'nl'],
      ['en-NL', 'en'],
      ['en-US', 'en'],
      ['NL', 'en'],
    ])('device tag %s gives %s and leaves the stored language alone', async (tag, expected) => {
      const t = setUp({ storedLanguage: 'en', tag });
      await start();

      expect(t.translation.current()).toBe(expected);
      expect(t.storage.data.get('language')).toBe('"en"');
    });

    // Neither token may lead to a settings load. The first is not a JWT at all; the second has its
    // first two dot-separated parts replaced and the rest kept, so it still looks like one but
    // carries no uid.
    it.each([
      ['an access token that is no JWT', { access_token: 'a.b.c', refresh_token: 'r' }],
      [
        'a JWT without uid',
        { access_token: fakeTokenSet(3600).access_token.replace(/^[^.]+\.[^.]+/, 'e30.e30') },
      ],
    ])('treats a stored token with %s like none', async (_case, token) => {
      const t = setUp({ token });
      await start();
      expect(t.log).not.toContain('settings.get');
      expect(t.router.url).toBe('/login');
    });

    it('treats an unsupported stored language like none', async () => {
      const t = setUp({ storedLanguage: 'fr' });
      await start();
      expect(t.storage.data.get('language')).toBe('"nl"');
    });
  });

  describe('with a token', () => {
    // Without `welcome: true` the root is the introduction. The last column holds the language
    // changes that the loaded settings cause: a record without a language adds none, and the
    // stored "nl" stays in use.
    it.each([
      [{ welcome: true, language: 'en' }, '/home', ['translation.use en']],
      [{ language: 'en' }, '/welcome', ['translation.use en']],
      [{}, '/welcome', []],
    ])(
      'settings %j: loaded, published, language in use, push started, root %s',
      async (settings, target, use) => {
        const t = setUp({ token: true, storedLanguage: 'nl' });
        t.store.settings = settings;
        const app = await start();

        expect(await app.started).toBe('signed-in');
        // The whole log is compared, so the order counts too: the settings are published before
        // their language is put in use, and push is started before the first screen is shown.
        expect(t.log).toEqual([
          'translation.use nl',
          'settings.get',
          `channel.change ${JSON.stringify(settings)}`,
          ...use,
          'push.initialize',
          `nav.root ${target}`,
        ]);
      },
    );

    it('stays on the sign-in screen when the token renewal was refused during the settings load', async () => {
      const t = setUp({ token: true });
      t.store.settings = { welcome: true };
      // What the request pipeline does on a refused renewal.
      t.store.duringGet = async () => void (await t.router.navigateByUrl('/login'));
      const app = await start();

      expect(await app.started).toBe('session-refused');
      expect(t.log).not.toContain('push.initialize');
      // The redirect goes straight through the router and leaves no `nav.` entry. An entry here
      // would mean that start-up had put its own screen over the sign-in screen.
      expect(t.log.filter((e) => e.startsWith('nav.'))).toEqual([]);
      expect(t.router.url).toBe('/login');
      expect(t.systemUi.splashHidden).toBe(true);
    });

    it('also when the sign-in screen was already shown and the redirect was skipped', async () => {
      const t = setUp({ token: true });
      // With the router already on this address, the redirect during the settings load is skipped
      // as a navigation to the same place. Start-up must notice the refusal without seeing the
      // address change.
      await t.router.navigateByUrl('/login');
      t.store.duringGet = async () => void (await t.router.navigateByUrl('/login'));
      await start();

      expect(t.log).not.toContain('push.initialize');
      expect(t.router.url).toBe('/login');
    });
  });

  it.each([
    ['a usable token', true, 1],
    ['no token', false, 0],
  ])('with %s, asks for the feed code while the settings load: %i times', async (_case, token, times) => {
    const t = setUp({ token, storedLanguage: 'nl' });
    const loadFeedCode = TestBed.inject(LOAD_FEED_CODE);
    let askedBeforeSettings = false;
    // This hook runs while start-up is waiting for the settings. A call counted by then proves
    // that the feed code is fetched alongside them and not after them.
    t.store.duringGet = () => void (askedBeforeSettings = vi.mocked(loadFeedCode).mock.calls.length > 0);
    await start();

    expect(loadFeedCode).toHaveBeenCalledTimes(times);
    // Without a token no settings are loaded, so the hook does not run and the flag says nothing.
    if (token) expect(askedBeforeSettings).toBe(true);
  });

  describe('with a token and settings kept from an earlier start', () => {
    // Just the second entry is selected, so the first category that counts is 'Corporate'. That is
    // the name expected in `news.prefetch` and in the lookup of the kept page.
    const FOLLOWED = [
      { id: 'Top-350', selected: false },
      { id: 'Corporate', selected: true },
    ];
    const KEPT = { welcome: true, language: 'en', categories: FOLLOWED };

    /** The backend's record arrives only when the test says so. */
    function holdGet(t: ReturnType<typeof setUp>): () => void {
      // Assigned inside the promise's executor, which runs at once, so it is set before the
      // function returns. Until it is called the settings load stays open, and a start that
      // finishes meanwhile can only have used the kept settings.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      t.store.duringGet = () => held;
      return release;
    }

    // The last column is what the log gains once the backend's record is in, before push starts.
    // An equal record adds nothing. The same categories in reverse count as a change, because
    // their order matters. A change of language is published with `newLanguage: true` and then put
    // in use.
    it.each([
      ['the same record: nothing more is published', KEPT, []],
      [
        'another order: published',
        { ...KEPT, categories: [...FOLLOWED].reverse() },
        [`channel.change ${JSON.stringify({ ...KEPT, categories: [...FOLLOWED].reverse() })}`],
      ],
      [
        'another language: published as a new one and put in use',
        { ...KEPT, language: 'nl' },
        [
          `channel.change ${JSON.stringify({ ...KEPT, language: 'nl', newLanguage: true })}`,
          'translation.use nl',
        ],
      ],
    ])('shows the feed from them while the settings load; %s', async (_case, fresh, afterLoad) => {
      const t = setUp({ token: true, storedLanguage: 'nl' });
      t.store.keptSettings = KEPT;
      t.store.settings = fresh;
      const release = holdGet(t);
      const app = await start();

      expect(await app.started).toBe('from-kept');
      // The load has been asked for but is still held, so all that follows `settings.get` comes
      // from the kept record. Push is missing on purpose: it waits for the backend's answer.
      expect(t.log).toEqual([
        'translation.use nl',
        'settings.get',
        `channel.change ${JSON.stringify(KEPT)}`,
        'news.prefetch Corporate',
        'translation.use en',
        'nav.root /home',
      ]);
      // Emptied in place, because this is the very array the fakes write to. A new array would not
      // receive the entries that follow.
      t.log.length = 0;
      release();
      await app.freshSettings;
      // The topics follow the backend's record.
      expect(t.log).toEqual([...afterLoad, 'push.initialize']);
      expect(t.router.url).toBe('/home');
    });

    it("asks for the pictures of the first category's kept page with the start", async () => {
      const asked: string[] = [];
      vi.stubGlobal(
        'Image',
        class {
          /**
           * Setting `src` is what makes a browser fetch a picture, so the setter records the
           * address and nothing is downloaded.
           */
          set src(url: string) {
            asked.push(url);
          }
        },
      );
      const t = setUp({ token: true });
      t.store.keptSettings = KEPT;
      const list = vi.spyOn(TestBed.inject(OfflineReadingStore), 'list').mockResolvedValue({
        data: [{ documentId: 'a', type: 'post', title: 'A', overviewImage: 'https://media.test/a.webp' }],
        total: 1,
      });
      await start();
      // Removed before the expectations, so that a failing one cannot leave the stub behind for
      // later tests.
      vi.unstubAllGlobals();
      expect(list).toHaveBeenCalledWith('Corporate');
      expect(asked).toEqual(['https://media.test/a.webp']);
    });

    it.each([
      ['before the first screen was shown', true],
      ['after the first screen was shown', false],
    ])('ends on the sign-in screen when the renewal was refused %s', async (_case, early) => {
      const t = setUp({ token: true });
      t.store.keptSettings = KEPT;
      const release = holdGet(t);
      // What the request pipeline does on a refused renewal, here while the settings load.
      const redirect = () => void TestBed.inject(Router).navigateByUrl('/login');
      // Keeps the waiting function from `holdGet` before the hook is replaced. In the early case
      // the hook redirects first and then returns the held promise, so the refusal falls within
      // the load. In the other case the redirect comes after `start`, when the feed is already
      // chosen.
      const held = t.store.duringGet;
      if (early) t.store.duringGet = () => (redirect(), held());
      const app = await start();
      if (!early) redirect();
      release();
      await app.freshSettings;
      // The redirect is not awaited where it is made, so its navigation gets time to finish before
      // the address is read.
      await settle({ fakeTimers: true });

      expect(t.router.url).toBe('/login');
      expect(t.log).not.toContain('push.initialize');
    });

    // Kept settings alone do not lead to the feed. A link takes the first screen for itself, so no
    // feed list is fetched. With `welcome: false` the start waits for the backend's record, which
    // has no `welcome` either and so leads to the introduction.
    it.each([
      [
        'a link to an article: followed, no feed list asked for',
        KEPT,
        '/home/news/10001',
        '/home/news/10001',
      ],
      [
        'the introduction not yet seen: the settings are waited for',
        { ...KEPT, welcome: false },
        '',
        '/welcome',
      ],
    ])('%s', async (_case, kept, link, first) => {
      const t = setUp({ token: true });
      // Has to come before `start`: the component reads the address in its constructor.
      if (link) TestBed.inject(Location).go(link);
      t.store.keptSettings = kept;
      t.store.settings = { language: 'en' };
      await start();

      expect(t.log).not.toContain('news.prefetch Corporate');
      expect(t.log.filter((entry) => entry.startsWith('nav.'))).toEqual([`nav.root ${first}`]);
      if (!kept.welcome)
        expect(t.log.indexOf('settings.get')).toBeLessThan(t.log.indexOf('channel.change {"language":"en"}'));
    });
  });

  it('puts the language of settings read after a failed load in use and moves the topics', async () => {
    const t = setUp({ token: true, storedLanguage: 'nl' });
    await start();
    t.log.length = 0;

    // Plays a settings record that arrives after start-up is over. The component's subscription
    // takes its language and moves the topics; with the log just emptied, these must be the only
    // two entries.
    t.store.lateLoads.next({ language: 'en' });
    await settle({ fakeTimers: true });
    expect(t.log).toEqual(['translation.use en', 'push.topics.all']);
    expect(t.translation.current()).toBe('en');
  });

  describe('overlay, live update and the finishing steps', () => {
    it('shows the overlay 500 ms in and dismisses it 2000 ms after the first screen', async () => {
      vi.useFakeTimers();
      const t = setUp({ tag: 'nl-NL' });
      const app = TestBed.createComponent(AppComponent).componentInstance;
      await app.started;
      // The faked clock also drives `Date.now()`, so this is the exact moment at which the wait
      // for the dismissal begins.
      const chosenAt = Date.now();
      await vi.advanceTimersByTimeAsync(499);
      expect(t.loadings).toHaveLength(0);

      await vi.advanceTimersByTimeAsync(1);
      expect(t.loadings).toHaveLength(1);
      expect(t.loadings[0].options).toMatchObject({
        message: 'Initialiseren van de applicatie',
        id: 'initialize_loader',
      });
      expect(t.loadings[0].presented).toBe(true);

      // The clock stands 500 ms after the choice of the first screen, so this moves it by 1499 ms,
      // to 1999. The overlay must still be there, and one more millisecond reaches the 2000 at
      // which it goes.
      await vi.advanceTimersByTimeAsync(chosenAt + 1999 - Date.now());
      expect(t.loadings[0].dismissed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.loadings[0].dismissed).toBe(true);
    });

    describe('when the first screen cannot be loaded', () => {
      // Without a token the first screen is the sign-in screen, so a route that cannot load its
      // component makes the very first navigation fail.
      const failingLogin: Routes = [
        {
          path: 'login',
          loadComponent: () =>
            Promise.reject(new TypeError('Failed to fetch dynamically imported module: /chunk-x.js')),
        },
      ];
      // Session storage outlives the test bed. A mark left behind would make the next test behave
      // as if the app had already been reloaded.
      afterEach(() => sessionStorage.clear());

      it.each([
        ['the first time: the app is loaded afresh', false, 1, false],
        ['again after that reload: the error screen', true, 0, true],
      ])('%s; the overlay and splash still end', async (_case, reloadedBefore, reloads, errorScreen) => {
        vi.useFakeTimers();
        // The mark decides between the two cases. Without it the app is reloaded once and the mark
        // is set; with it no further reload follows and the error screen is shown. This keeps a
        // screen that can never load from reloading the app without end.
        if (reloadedBefore) sessionStorage.setItem('screen-load-retried', '1');
        const t = setUp({ routes: failingLogin });
        const app = TestBed.createComponent(AppComponent).componentInstance;
        await settle({ fakeTimers: true });
        await app.started;
        // Longer than the 500 ms before the overlay appears and the 2000 ms before it goes, so one
        // overlay must have come and been dismissed.
        await vi.advanceTimersByTimeAsync(2500);

        expect(t.reload).toHaveBeenCalledTimes(reloads);
        expect(app.screenLoadFailed()).toBe(errorScreen);
        expect(sessionStorage.getItem('screen-load-retried')).toBe('1');
        expect(t.loadings.map((loading) => loading.dismissed)).toEqual([true]);
        expect(t.systemUi.splashHidden).toBe(true);
      });

      it('forgets the reload once a screen has loaded', async () => {
        sessionStorage.setItem('screen-load-retried', '1');
        const t = setUp();
        await start();
        expect(t.router.url).toBe('/login');
        // Once the mark is cleared, a later failure gets a reload of its own again.
        expect(sessionStorage.getItem('screen-load-retried')).toBeNull();
      });
    });

    it('names a start whose first screen could not be shown, and still ends the splash', async () => {
      const t = setUp();
      vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockRejectedValue(new Error('no screen'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const app = await start();

      expect(await app.started).toBe('failed');
      // In the component the splash is hidden after the first screen has been chosen. An error
      // thrown out of that choice would skip the step, so the outcome and the splash are checked
      // together.
      expect(t.systemUi.splashHidden).toBe(true);
    });

    it('does not wait for the content update check', async () => {
      const t = setUp();
      const liveUpdate = TestBed.inject(LIVE_UPDATE) as FakeLiveUpdate;
      // This promise never settles. If start-up waited for it, `started` would stay open and the
      // test would time out.
      liveUpdate.sync = () => new Promise(() => undefined);
      await start();
      expect(t.router.url).toBe('/login');
    });

    it('styles the status bar and hides the splash screen only once the first screen is chosen', async () => {
      const t = setUp({ token: true });
      // Stays undefined if the settings are never loaded, so the check for `false` also proves
      // that the hook ran.
      let splashHiddenDuringGet: boolean | undefined;
      t.store.duringGet = () => void (splashHiddenDuringGet = t.systemUi.splashHidden);
      await start();

      expect(splashHiddenDuringGet).toBe(false);
      expect(t.systemUi.splashHidden).toBe(true);
      expect(t.systemUi.statusBarStyled).toBe(true);
    });
  });
});

describe('AppComponent opened on an address', () => {
  // `first` is the root that is shown, `pending` the address still kept after the start. Signed
  // in, nothing is left over, even where the address was not followed, as with the sign-in screen
  // or before the introduction. Signed out, it stays for after sign-in. A query is dropped:
  // `/home/settings/about?x=1` opens `/home/settings/about`.
  it.each([
    ['an article, signed in', '/home/news/10001', true, { welcome: true }, '/home/news/10001', undefined],
    [
      'a settings screen, signed in',
      '/home/settings/about?x=1',
      true,
      { welcome: true },
      '/home/settings/about',
      undefined,
    ],
    ['the sign-in screen, signed in', '/login', true, { welcome: true }, '/home', undefined],
    ['an article before the introduction', '/home/news/10001', true, {}, '/welcome', undefined],
    [
      'an article, signed out: kept for after sign-in',
      '/jobs/vac-2601',
      false,
      {},
      '/login',
      '/jobs/vac-2601',
    ],
  ])('%s', async (_name, address, token, settings, first, pending) => {
    const t = setUp({ token });
    TestBed.inject(Location).go(address);
    t.store.settings = settings;
    await start();
    // Start-up ran first: the settings were loaded before the screen was chosen.
    expect(t.log.filter((entry) => entry.startsWith('nav.'))).toEqual([`nav.root ${first}`]);
    expect(TestBed.inject(PendingDeepLink).take()).toBe(pending);
  });
});

describe('AppComponent handed a link by the system', () => {
  const navigations = (log: string[]) => log.filter((entry) => entry.startsWith('nav.'));

  // A link that is not recognised, by its path or by its host, does not stop the start: it ends on
  // the feed. The query is left out of the address that is opened.
  it.each([
    ['an article', 'https://app.test/home/news/10001', true, '/home/news/10001'],
    ['a vacancy with a query', 'https://app.test/jobs/vac-2601?utm=mail', true, '/jobs/vac-2601'],
    ['an unknown path: the feed', 'https://app.test/home/secret', true, '/home'],
    ['another host: the feed', 'https://evil.example/home/news/1', true, '/home'],
    [
      'an article, signed out: the sign-in screen keeps it',
      'https://app.test/home/news/10001',
      false,
      '/login',
    ],
  ])('at launch, %s', async (_name, address, token, first) => {
    const t = setUp({ token });
    t.store.settings = { welcome: true };
    // Set before the component exists. The tests further down use `open` instead, which needs a
    // component that is already listening.
    (TestBed.inject(OPENED_LINKS) as FakeOpenedLinks).launch = address;
    await start();
    expect(navigations(t.log)).toEqual([`nav.root ${first}`]);
    expect(TestBed.inject(PendingDeepLink).take()).toBe(token ? undefined : '/home/news/10001');
  });

  // `after` holds the navigations that follow the start on `/home`. An article is laid over the
  // current screen with a forward navigation, so the way back remains; the two other links make
  // the feed the root.
  it.each([
    ['an article', 'https://app.test/home/news/10001', ['nav.forward /home/news/10001']],
    ['a malformed address: the feed', 'https://app.test/home/news/../../x/y', ['nav.root /home/news']],
    ['the screen already shown', 'https://app.test/home', ['nav.root /home/news']],
  ])('while running and signed in, %s', async (_name, address, after) => {
    const t = setUp({ token: true });
    t.store.settings = { welcome: true };
    await start();
    (TestBed.inject(OPENED_LINKS) as FakeOpenedLinks).open(address);
    // The component does not wait for the link it opens, so there is no promise to await here.
    // Running the pending timers gives the navigation time to finish.
    await vi.runOnlyPendingTimersAsync();
    expect(navigations(t.log)).toEqual(['nav.root /home', ...after]);
  });

  it('while running and signed out: kept for after sign-in, on the sign-in screen', async () => {
    const t = setUp();
    await start();
    (TestBed.inject(OPENED_LINKS) as FakeOpenedLinks).open('https://app.test/jobs/vac-2601');
    await vi.runOnlyPendingTimersAsync();
    // Still the one entry from the start: the sign-in screen is already showing, so the link is
    // kept without another navigation.
    expect(navigations(t.log)).toEqual(['nav.root /login']);
    expect(TestBed.inject(PendingDeepLink).take()).toBe('/jobs/vac-2601');
  });

  it('during start-up: opened once, by start-up, after the settings', async () => {
    const t = setUp({ token: true });
    t.store.settings = { welcome: true };
    const app = TestBed.createComponent(AppComponent).componentInstance;
    // The constructor has registered the listener by now, but no first screen is chosen yet.
    // `start` would not do here, as it returns when start-up is over.
    (TestBed.inject(OPENED_LINKS) as FakeOpenedLinks).open('https://app.test/home/news/10001');
    await app.started;
    await vi.runOnlyPendingTimersAsync();
    expect(t.log.indexOf('settings.get')).toBeLessThan(t.log.indexOf('nav.root /home/news/10001'));
    // A single entry, with the article as the root: the feed was not shown first, and the link was
    // not opened a second time after start-up.
    expect(navigations(t.log)).toEqual(['nav.root /home/news/10001']);
  });

  it('on the introduction after a first sign-in: not followed', async () => {
    const t = setUp({ token: true });
    t.store.settings = {};
    await start();
    (TestBed.inject(OPENED_LINKS) as FakeOpenedLinks).open('https://app.test/home/news/10001');
    await vi.runOnlyPendingTimersAsync();
    // The settings lack `welcome`, so the introduction is showing, and the link must not take the
    // user away from it.
    expect(navigations(t.log)).toEqual(['nav.root /welcome']);
  });
});

describe('AppComponent status bar', () => {
  it('follows the system colour scheme as it changes', async () => {
    let listener: (() => void) | undefined;
    // A hand-made media query: `matches` can be changed, and the listener is caught so that the
    // test can fire the change itself. `removeEventListener` has to exist because the component
    // calls it when it is destroyed.
    const query = {
      matches: true,
      addEventListener: (_: string, l: () => void) => (listener = l),
      removeEventListener: () => undefined,
    };
    vi.spyOn(globalThis, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
    const t = setUp();
    await start();
    expect(t.systemUi.statusBarStyles).toEqual(['dark']);
    query.matches = false;
    listener?.();
    expect(t.systemUi.statusBarStyles).toEqual(['dark', 'light']);
  });
});

describe('system back control', () => {
  // The path has to match exactly. `/home/news` offers to quit, while a further segment, as in
  // `/home/news/123`, or a query, as in `/home/news?category=Corporate`, does not. `/home` itself
  // is not one of these paths either.
  it.each([
    ['/login', true],
    ['/home/news', true],
    ['/home/contacts', true],
    ['/home/links', true],
    ['/home/more', true],
    ['/home/settings', true],
    ['/home/news/123', false],
    ['/home/news?category=Corporate', false],
    ['/login?x=1', false],
    ['/home', false],
    ['/welcome', false],
    ['/home/settings/language', false],
    ['/jobs/7', false],
    ['/home/other', false],
  ])('on %s offers to quit: %s', (path, expected) => {
    expect(isQuitPromptPath(path)).toBe(expected);
  });

  it('asks before ending the app, and only on those paths', async () => {
    const t = setUp({ tag: 'en-US' });
    await start();

    await t.router.navigateByUrl('/home/news/123');
    t.device.pressBack();
    await t.router.navigateByUrl('/home/news');
    t.device.pressBack();
    // The alert appears some time after the press, so the check is repeated until it holds. While
    // fake timers are on, `vi.waitFor` also moves their clock forward between tries.
    await vi.waitFor(() => expect(t.alerts.last?.presented).toBe(true));
    // The alert controller is loaded lazily: a prompt from the first press would have come before this one.
    expect(t.alerts.alerts).toHaveLength(1);
    const prompt = t.alerts.last!;
    expect(prompt.options.header).toBeUndefined();
    expect(prompt.options.message).toBe('Do you want to exit the application?');
    expect(prompt.buttonTexts).toEqual(['Cancel', 'OK']);

    await prompt.press('Cancel');
    expect(t.device.exits).toBe(0);
    t.device.pressBack();
    // Cancelling ends that prompt but not the listening: the next press must bring a second alert,
    // and just its OK ends the app.
    await vi.waitFor(() => expect(t.alerts.alerts).toHaveLength(2));
    await t.alerts.last!.press('OK');
    expect(t.device.exits).toBe(1);
  });
});
