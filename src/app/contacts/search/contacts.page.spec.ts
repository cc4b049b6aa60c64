/*
 * Runs the real `ContactsPage` against fakes for the platform, Ionic, the shell and the directory,
 * and checks `cardIdOf` on its own. `open` seeds the store, creates the page and returns a
 * `Screen`, through which the tests type, answer requests and read the rows and the stored
 * history. The search tests fake the timers to step through the debounce; the history tests run on
 * real ones and wait for the asynchronous writes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { FakeAlertController, provideIonicFakes } from '@testing/ionic-fakes';
import { MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { CallLog, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { FakeApiClient, provideFakeApi } from '@testing/fake-api-client';
import type { Employee } from '@app/core/api/api.model';
import { ContactChannel } from '@app/core/contacts/contact-channel';
import { STORAGE_BACKEND } from '@app/core/storage/key-value-store';
import { ContactsPage, cardIdOf } from './contacts.page';

/**
 * The key as the storage backend sees it. Tests seed and read the backend directly, so this has to
 * match where the page's history ends up.
 */
const HISTORY_KEY = 'contacts:history';

/**
 * `extra` is spread last, so it can override a field or blank it with undefined.
 */
const colleague = (n: number | string, extra: Partial<Employee> = {}): Employee => ({
  id: n,
  firstName: `First${n}`,
  lastName: `Last${n}`,
  jobTitle: `Job${n}`,
  company: `Company${n}`,
  ...extra,
});

interface Screen {
  fixture: ComponentFixture<ContactsPage>;
  page: ContactsPage;
  /** The directory: each search stays open until the test answers it. */
  directory: FakeApiClient;
  storage: MemoryStorageBackend;
  alerts: FakeAlertController;
  log: string[];
  type(text: string): void;
  render(): HTMLElement;
  rows(): string[];
  /**
   * Parsed afresh from the backend at each call; undefined means the key is absent, which differs
   * from a stored empty list.
   */
  stored(): Employee[] | undefined;
}

/**
 * Takes the raw stored text rather than a list, so that a test can also store something that is
 * not JSON.
 */
async function open(stored?: string): Promise<Screen> {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideIonicFakes(),
      provideShellFakes(),
      provideTestRouter(),
      provideFakeApi(),
    ],
  });
  const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
  // Has to happen before the component is created, because the page reads its history in
  // `ngOnInit`.
  if (stored !== undefined) storage.data.set(HISTORY_KEY, stored);
  const log = TestBed.inject(CallLog);
  // Channel messages go into the same log as navigation and analytics, so one list shows the order
  // across all three.
  TestBed.inject(ContactChannel).currentMessage.subscribe((e) => log.add(`channel ${e.id}`));
  const fixture = TestBed.createComponent(ContactsPage);
  fixture.detectChanges();
  // Lets the history load finish, so tests start with the seeded rows in place.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return element;
  };
  return {
    fixture,
    page: fixture.componentInstance,
    directory: TestBed.inject(FakeApiClient),
    storage,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    log: log.entries,
    // Sends the event the page listens to, with the text in `detail.value`, instead of typing into
    // a real input.
    type: (text) => {
      const input = element.querySelector('[data-testid="contacts-search-input"]')!;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    },
    render,
    // Renders first, so rows reflect signal changes made since the last change detection.
    rows: () =>
      [...render().querySelectorAll('[data-testid="contacts-row-name"]')].map((row) =>
        row.textContent!.trim(),
      ),
    stored: () => {
      const text = storage.data.get(HISTORY_KEY);
      return text === undefined ? undefined : (JSON.parse(text) as Employee[]);
    },
  };
}

/**
 * Tells whether the element is in the DOM, not whether it can be seen.
 */
const shown = (element: HTMLElement, testId: string) => !!element.querySelector(`[data-testid="${testId}"]`);

describe('ContactsPage', () => {
  afterEach(() => vi.useRealTimers());

  describe('search', () => {
    // Only the two functions the debounce uses are faked; promises still settle by themselves.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

    // The changes fall at 0, 600 and 1200 ms, and each cancels the timer before it. Nothing is
    // sent by 2199 ms, and the single request leaves at 2200 ms.
    it('sends one request for a burst of typing, 1000 ms after its last change, with the text as typed', async () => {
      const screen = await open();
      screen.type('a');
      vi.advanceTimersByTime(600);
      screen.type('an');
      vi.advanceTimersByTime(600);
      screen.type(' an ');
      vi.advanceTimersByTime(999);
      expect(screen.directory.requests).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(screen.directory.requests.map((r) => r.args[0])).toEqual([' an ']);
      expect(shown(screen.render(), 'contacts-spinner')).toBe(true);
    });

    // The seeded history makes the switch of views visible: after an empty answer the rows must be
    // empty, not those of the history. The status is then empty too, as `found` says nothing for a
    // count of zero.
    it.each([
      ['a list', [colleague(1), colleague(2)], ['First1 Last1', 'First2 Last2'], false, 'contacts.found'],
      ['one colleague', [colleague(1)], ['First1 Last1'], false, 'contacts.found-one'],
      ['an empty list', [], [], true, ''],
    ])('shows the result view for %s', async (_case, list, rows, noResults, status) => {
      const screen = await open(JSON.stringify([colleague(9)]));
      expect(screen.rows()).toEqual(['First9 Last9']);
      screen.type('first');
      await vi.advanceTimersByTimeAsync(1000);
      screen.directory.requests[0].respond(list);
      const element = screen.render();
      expect(screen.rows()).toEqual(rows);
      expect(shown(element, 'contacts-history-header')).toBe(false);
      expect(shown(element, 'contacts-no-results')).toBe(noResults);
      expect(shown(element, 'contacts-spinner')).toBe(false);
      // What was found is said in the region that said "Loading"; no results say so themselves.
      expect(element.querySelector('[data-testid="loading-status"]')?.textContent?.trim()).toBe(status);
    });

    // A failure leaves `historyVissible` as it was, so the seeded row stays. No time is advanced
    // after the retry click, so the second request for "x" has to go out without the debounce.
    it('keeps the list and the view after a failed search, says the search failed and tries again', async () => {
      const screen = await open(JSON.stringify([colleague(9)]));
      screen.type('x');
      vi.advanceTimersByTime(1000);
      screen.directory.requests[0].fail(0);
      const element = screen.render();
      expect(screen.rows()).toEqual(['First9 Last9']);
      expect(shown(element, 'contacts-history-header')).toBe(true);
      expect(shown(element, 'contacts-no-results')).toBe(false);
      expect(element.querySelector('[data-testid="contacts-search-failed"]')?.textContent).toContain(
        'failure.search',
      );
      expect(shown(element, 'contacts-spinner')).toBe(false);

      (element.querySelector('[data-testid="contacts-search-retry"]') as HTMLElement).click();
      expect(screen.directory.requests.map((r) => r.args[0])).toEqual(['x', 'x']);
      screen.directory.requests[1].respond([colleague(1)]);
      expect(screen.rows()).toEqual(['First1 Last1']);
      expect(shown(screen.render(), 'contacts-search-failed')).toBe(false);
    });

    // `switchMap` drops the first request as soon as the second text is sent. The answers then
    // arrive in reverse, and the late one for "an" must not replace the row for "anna".
    it('applies only the answer to the latest text, whatever the order of arrival', async () => {
      const screen = await open();
      screen.type('an');
      vi.advanceTimersByTime(1000);
      screen.type('anna');
      vi.advanceTimersByTime(1000);
      expect(screen.directory.requests[0].abandoned).toBe(true);
      screen.directory.requests[1].respond([colleague('anna')]);
      screen.directory.requests[0].respond([colleague('an')]);
      expect(screen.rows()).toEqual(['Firstanna Lastanna']);
    });

    // The first search is answered with an empty list, so the "no results" state is set and has to
    // be reset. The second is still open when the text is cleared, and its late answer must not
    // bring the result view back.
    it.each([
      ['the close icon, at once', 0],
      ['emptying the field, after the debounce', 1000],
    ])('goes back to the history with %s, dropping the search under way', async (_case, wait) => {
      const screen = await open(JSON.stringify([colleague(9)]));
      screen.type('fir');
      vi.advanceTimersByTime(1000);
      screen.directory.requests[0].respond([]);
      screen.type('firs');
      vi.advanceTimersByTime(1000);
      // `wait` also picks the way: 0 clicks the icon, which clears directly, while 1000 types an
      // empty text, which `getContacts` turns into a clear once the debounce has run.
      if (wait) screen.type('');
      else (screen.render().querySelector('[data-testid="contacts-clear-search"]') as HTMLElement).click();
      vi.advanceTimersByTime(wait);
      screen.directory.requests[1].respond([colleague(1)]);
      const element = screen.render();
      expect(screen.rows()).toEqual(['First9 Last9']);
      expect(shown(element, 'contacts-history-header')).toBe(true);
      expect(shown(element, 'contacts-no-results')).toBe(false);
      expect(shown(element, 'contacts-spinner')).toBe(false);
      expect(shown(element, 'contacts-clear-search')).toBe(false);
    });
  });

  describe('history', () => {
    // The slash in the id must be encoded, or it would split the address into one more segment.
    // The log is checked right after the tap, as those steps are synchronous; the store write is
    // not, so it is waited for.
    it('opens a colleague: navigation, channel, history, then the analytics event', async () => {
      const screen = await open();
      screen.page.onClick(colleague('a/b'));
      expect(screen.log).toEqual([
        'nav.forward /home/contacts/a%2Fb',
        'channel a/b',
        'push.logEvent viewed_contact_details',
      ]);
      await vi.waitFor(() => expect(screen.stored()).toEqual([colleague('a/b')]));
    });

    // Opening 1 to 16 pushes out colleague 1 at the last step. The expected rows run from 16
    // (index 0) down to 2 (index 14).
    it('keeps the 15 newest of 16, newest first', async () => {
      const screen = await open();
      for (let n = 1; n <= 16; n++) screen.page.onClick(colleague(n));
      const newest = Array.from({ length: 15 }, (_, i) => `First${16 - i} Last${16 - i}`);
      expect(screen.rows()).toEqual(newest);
      await vi.waitFor(() => expect(screen.stored()?.map((e) => e.id)).toEqual(newest.map((_, i) => 16 - i)));
    });

    it('leaves order and store alone when a colleague in it is opened again, and logs each tap', async () => {
      const history = [colleague(2), colleague(1, { note: 'kept as received' })];
      const screen = await open(JSON.stringify(history));
      // The page already holds the history in memory, so removing the key changes nothing on
      // screen; any write after the tap would make it reappear.
      screen.storage.data.delete(HISTORY_KEY);
      (screen.render().querySelectorAll('[data-testid="contacts-row"]')[1] as HTMLElement).click();
      expect(screen.rows()).toEqual(['First2 Last2', 'First1 Last1']);
      expect(screen.log).toContain('channel 1');
      expect(screen.log.filter((entry) => entry.startsWith('push.logEvent'))).toHaveLength(1);
      await screen.fixture.whenStable();
      expect(screen.stored()).toBeUndefined();
    });

    // The object parses as JSON but is no array, so `readColleagueHistory` returns undefined and
    // the list keeps its empty start value.
    it.each([
      ['nothing stored', undefined],
      ['not JSON', '{oops'],
      ['not a list', '{"id":1}'],
    ])('starts empty with %s', async (_case, stored) => {
      const screen = await open(stored);
      expect(screen.rows()).toEqual([]);
      expect(shown(screen.render(), 'contacts-history-header')).toBe(true);
      expect(shown(screen.render(), 'contacts-history-empty')).toBe(true);
    });

    // Of six entries three remain: null, the bare id and the text are left out. `JSON.stringify`
    // drops the undefined last name, so colleague 3 is stored without one and still counts as
    // readable.
    it('keeps the readable entries of a stored history, in their order, when others are not', async () => {
      const screen = await open(
        JSON.stringify([
          colleague(1),
          null,
          { id: 2 },
          'x',
          colleague(3, { lastName: undefined }),
          colleague(4),
        ]),
      );
      expect(screen.rows()).toEqual(['First1 Last1', 'First3', 'First4 Last4']);
    });

    // The dimmed look does not stop the click here; the length check in `clearContactHistroy`
    // does, before an alert is created.
    it('asks nothing when Clear is tapped on an empty history, and draws the link dimmed', async () => {
      const screen = await open();
      const clear = screen.render().querySelector('[data-testid="contacts-history-clear"]') as HTMLElement;
      expect(clear.classList).toContain('dimmed');
      clear.click();
      await screen.fixture.whenStable();
      expect(screen.alerts.alerts).toEqual([]);
    });

    // Cancel has no handler, so list and key stay. Clear empties the list and removes the key
    // altogether instead of storing an empty list.
    it.each([
      ['global.cancel', ['First1 Last1'], true],
      ['global.clear', [], false],
    ])('asks before clearing, outside taps ignored; %s', async (button, rows, keyStays) => {
      const screen = await open(JSON.stringify([colleague(1)]));
      // Resolves once the alert is presented, not once it is answered, so the button can be
      // pressed afterwards.
      await screen.page.clearContactHistroy();
      const alert = screen.alerts.last!;
      expect(alert.options).toMatchObject({
        header: 'contacts.history.clear.title',
        message: 'contacts.history.clear.description',
        backdropDismiss: false,
      });
      expect(alert.buttonTexts).toEqual(['global.cancel', 'global.clear']);
      expect(alert.options.buttons?.[0]).toMatchObject({ role: 'cancel', cssClass: 'secondary' });
      await alert.press(button);
      expect(screen.rows()).toEqual(rows);
      await screen.fixture.whenStable();
      expect(screen.storage.data.has(HISTORY_KEY)).toBe(keyStays);
    });
  });
});

describe('cardIdOf', () => {
  // Query and fragment are cut off before the path is split, and the id is decoded. A trailing
  // slash gives an empty id and a further segment is no card address, so both yield undefined. The
  // last address ends in an incomplete escape, on which `decodeURIComponent` throws; that too must
  // come out as undefined.
  it.each([
    ['/home/contacts/e1220', 'e1220'],
    ['/home/contacts/4711?x=1#top', '4711'],
    ['/home/contacts/a%20b', 'a b'],
    ['/home/contacts', undefined],
    ['/home/contacts/', undefined],
    ['/home/contacts/e1/more', undefined],
    ['/home/news/e1220', undefined],
    ['/home/contacts/%E0%A4%A', undefined],
  ])('reads %s as %s', (url, id) => {
    expect(cardIdOf(url)).toBe(id);
  });
});
