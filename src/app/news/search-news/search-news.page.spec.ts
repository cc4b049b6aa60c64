/*
 * Drives the news search page through its rendered DOM, with HTTP answered by hand and the clock
 * under test control. A test calls `open` once, changes the field or the boxes through Ionic-like
 * events, lets the 300 ms debounce run out with `wait`, then picks up the pending requests,
 * answers them and reads the rows and status elements back. The `Screen` returned by `open` is the
 * state the helpers share. Nothing redraws by itself, so a request answered or an event emitted
 * directly in a test needs a `detectChanges` before the DOM is read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Params, Router, convertToParamMap } from '@angular/router';
import { BehaviorSubject, map } from 'rxjs';
import { provideTranslateService } from '@ngx-translate/core';

import { settle } from '@testing/settle';
import { providePlatformFakes } from '@testing/platform-fakes';
import { provideTestRouter } from '@testing/shell-fakes';
import type { NewsItem, NewsListPage } from '@app/core/api/api.model';
import { AppEvents } from '@app/core/events/app-events';
import { ListControl, NewsListComponent } from '@app/shared/news-list/news-list.component';
import { SearchNewsPage } from './search-news.page';

const SEARCH = 'https://api.test/api/search';

/**
 * Stands in for the endless-scroll control that the list hands out with `load`. It counts calls
 * instead of keeping a flag, so a test can tell one completion from two.
 */
class Control implements ListControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

interface Screen {
  fixture: ComponentFixture<SearchNewsPage>;
  page: SearchNewsPage;
  root: HTMLElement;
  backend: HttpTestingController;
}

/**
 * Builds the page with a route made only of `queryParamMap`, the one member the page reads. The
 * route is listed after the test router because the last provider of a token wins. A test that
 * needs to change the parameters later passes its own subject and keeps hold of it. Call this once
 * per test: the testing module can't be configured again after a component was created from it.
 */
function open(queryParams = new BehaviorSubject<Params>({})): Screen {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestRouter(),
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams.pipe(map(convertToParamMap)) } },
    ],
  });
  const fixture = TestBed.createComponent(SearchNewsPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    backend: TestBed.inject(HttpTestingController),
  };
}

/**
 * The async variant of the timer call also lets promise callbacks run between timers. Change
 * detection follows, so whatever the timers changed is in the DOM when this resolves.
 */
async function wait(screen: Screen, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  screen.fixture.detectChanges();
}

/**
 * Gives null for an element that is not drawn. `present` relies on that, while helpers that add
 * `!` fail at once when their element is missing.
 */
const byTestId = (screen: Screen, testid: string) =>
  screen.root.querySelector<HTMLElement>(`[data-testid="${testid}"]`);
const present = (screen: Screen, testid: string) => !!byTestId(screen, testid);
/**
 * Reads the ids in document order, so comparing with an array checks the order of the results as
 * well as their presence.
 */
const rows = (screen: Screen) =>
  [...screen.root.querySelectorAll<HTMLElement>('[data-testid="news-item"]')].map(
    (row) => row.dataset['documentId'],
  );

/**
 * Sends the event the page's `fieldChanged` reads, with the text in `detail.value`. It only starts
 * the debounce; no request exists until `wait` has let it run out.
 */
function type(screen: Screen, text: string): void {
  byTestId(screen, 'search-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  screen.fixture.detectChanges();
}

/** A tap on a box: it flips itself, then tells. */
function setBox(screen: Screen, box: 'news' | 'jobs', checked: boolean): void {
  const element = byTestId(screen, `search-box-${box}`)!;
  // The property has to be flipped before the event, as a real checkbox does. When the page checks
  // the last box again, its filter ends with the value it had before, so no binding update reaches
  // the element. Only the page's own write to `box.checked` corrects it, and without this line
  // that write could be missing unnoticed.
  (element as unknown as { checked: boolean }).checked = checked;
  element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  screen.fixture.detectChanges();
}

const boxes = (screen: Screen) =>
  (['news', 'jobs'] as const).map(
    (box) => (byTestId(screen, `search-box-${box}`) as unknown as { checked: boolean }).checked,
  );

/** The search requests not yet answered, as the query the backend would read. */
function openRequests(screen: Screen): TestRequest[] {
  // `match` also removes what it returns from the backend's open list. A request is therefore
  // handed out once: keep the result if it must be answered later, and read an empty array as
  // "nothing new since the last call". A cancelled request that was not yet handed out is still
  // returned.
  return screen.backend.match((request) => request.url.startsWith(SEARCH));
}
/**
 * Values come back decoded and as strings, so an offset is compared as '20' and not as 20.
 */
const query = (request: TestRequest) =>
  Object.fromEntries(new URL(request.request.urlWithParams).searchParams);

/**
 * Makes `count` results with consecutive ids: `page(20, 20, 40)` holds r20 to r39 and reports a
 * total of 40. `total` is independent of `count`, which is how a test says that more pages follow.
 */
function page(first: number, count: number, total: number): NewsListPage<NewsItem> {
  return {
    data: Array.from({ length: count }, (_, i) => ({
      documentId: `r${first + i}`,
      type: 'post',
      title: `Result ${first + i}`,
    })),
    metadata: { total },
  };
}

/** Types, lets the debounce run out and answers the one search it made. */
async function searched(
  screen: Screen,
  text: string,
  answer: NewsListPage<NewsItem> = page(0, 20, 40),
): Promise<void> {
  type(screen, text);
  await wait(screen, 300);
  // Takes the first pending request. A text under three characters makes none, so this helper
  // fails on the next line for such a text.
  const [request] = openRequests(screen);
  request.flush(answer);
  screen.fixture.detectChanges();
  // A long list draws its first rows, then the rest once they have been painted.
  await wait(screen, 50);
}

/**
 * Reaches the child component itself, so a test can emit `load` without scrolling and read the
 * flags it was given. It throws while no list is drawn.
 */
function list(screen: Screen): NewsListComponent {
  return screen.fixture.debugElement.query(By.directive(NewsListComponent)).componentInstance;
}

// The debounce then moves only when a test advances the clock, which makes the 299 ms and 300 ms
// checks exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SearchNewsPage', () => {
  it('searches 300 ms after the last change of a burst, from 0 and without a type restriction', async () => {
    const screen = open();
    type(screen, 'k');
    await wait(screen, 100);
    type(screen, 'ko');
    await wait(screen, 100);
    type(screen, 'kor');
    // The changes fall at 0, 100 and 200 ms, so this ends at 499 ms, one short of the 300 ms of
    // quiet after 'kor'. A debounce counted from the first change would have fired at 300 ms.
    await wait(screen, 299);
    expect(openRequests(screen)).toEqual([]);

    await wait(screen, 1);
    const requests = openRequests(screen);
    expect(requests.map(query)).toEqual([{ q: 'kor', from: '0' }]);
    expect(present(screen, 'search-spinner')).toBe(true);
    expect(present(screen, 'search-clear')).toBe(false);
    // The request is out but not answered, so neither results nor a no-result state have replaced
    // the hint yet.
    expect(present(screen, 'search-hint')).toBe(true);

    requests[0].flush(page(0, 3, 3));
    screen.fixture.detectChanges();
    expect(rows(screen)).toEqual(['r0', 'r1', 'r2']);
    expect(present(screen, 'search-spinner')).toBe(false);
    expect(present(screen, 'search-clear')).toBe(true);
  });

  it.each([
    ['', false],
    ['ab', false],
    // Lengths are UTF-16 units: one emoji is two.
    ['\u{1F600}', false],
    ['\u{1F600}a', true],
    ['abc', true],
  ])('the text %j is searched: %s', async (text, sent) => {
    const screen = open();
    type(screen, text);
    await wait(screen, 300);
    // An emoji that is searched travels percent-encoded in the URL, and `query` decodes it, so the
    // comparison is with the text as typed.
    expect(openRequests(screen).map(query)).toEqual(sent ? [{ q: text, from: '0' }] : []);
    expect(present(screen, 'search-results')).toBe(false);
  });

  it.each<[string, string, [box: 'news' | 'jobs', checked: boolean][], Record<string, string>[], boolean[]]>([
    [
      'unchecking Vacancies searches news only',
      'energy',
      [['jobs', false]],
      [{ newsonly: 'true' }],
      [true, false],
    ],
    [
      'unchecking News searches vacancies only',
      'energy',
      [['news', false]],
      [{ jobsonly: 'true' }],
      [false, true],
    ],
    [
      'unchecking both checks the last one again without a search',
      'energy',
      [
        ['jobs', false],
        ['news', false],
      ],
      [{ newsonly: 'true' }],
      [true, false],
    ],
    [
      'the box after the one checked again is searched as usual',
      'energy',
      [
        ['jobs', false],
        ['news', false],
        ['jobs', true],
      ],
      [{ newsonly: 'true' }, {}],
      [true, true],
    ],
    ['a change with fewer than 3 characters is not searched', 'en', [['jobs', false]], [], [true, false]],
  ])('%s', async (_case, text, changes, flags, checked) => {
    const screen = open();
    type(screen, text);
    await wait(screen, 300);
    // Answers the search made by typing and takes it off the open list, so the check at the end
    // sees only requests caused by the boxes. For 'en' there is none and the loop does nothing.
    for (const request of openRequests(screen)) request.flush(page(0, 1, 1));
    for (const [box, state] of changes) setBox(screen, box, state);
    expect(boxes(screen)).toEqual(checked);
    // No wait is needed: a box change searches at once, without the debounce. In the case with
    // three changes the first box search is cancelled by the last one, yet it is still listed
    // because it had not been handed out before. Unchecking the last box adds no entry, since the
    // change that checks it again is blocked from searching.
    expect(openRequests(screen).map(query)).toEqual(flags.map((flag) => ({ q: text, from: '0', ...flag })));
  });

  it('pages from the number of results shown until the total, completing the control each time', async () => {
    const screen = open();
    await searched(screen, 'korvan', page(0, 20, 40));
    expect(rows(screen)).toHaveLength(20);
    expect(list(screen).scrollEnabled()).toBe(true);

    const control = new Control();
    // Emitting `load` is what scrolling to the end would do. The page asks from the number of
    // results it holds, here 20.
    list(screen).load.emit(control);
    const [next] = openRequests(screen);
    expect(query(next)).toEqual({ q: 'korvan', from: '20' });
    // Paging runs without the field's spinner.
    screen.fixture.detectChanges();
    expect(present(screen, 'search-spinner')).toBe(false);
    next.flush(page(20, 20, 40));
    screen.fixture.detectChanges();

    // The control is completed when the request ends, through `finalize`. A control left busy
    // would stop further scrolling.
    expect(control.completed).toBe(1);
    expect(rows(screen)).toEqual(Array.from({ length: 40 }, (_, i) => `r${i}`));
    // 40 rows are shown of a total of 40, so there is nothing left to load.
    expect(list(screen).scrollEnabled()).toBe(false);
  });

  it("leaves an unreadable result out, shows the others and pages on from the backend's own offset", async () => {
    const screen = open();
    const first = page(0, 20, 40);
    // Without its id, r3 can't be shown or opened. The backend still counts it, which is what
    // makes the offset of the next page differ from the number of rows.
    delete (first.data[3] as Partial<NewsItem>).documentId;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await searched(screen, 'korvan', first);
    expect(rows(screen)).toHaveLength(19);
    expect(rows(screen)).not.toContain('r3');

    list(screen).load.emit(new Control());
    const [next] = openRequests(screen);
    // 19 results shown plus 1 skipped gives 20. Asking from 19 would fetch r19 a second time.
    expect(query(next)).toEqual({ q: 'korvan', from: '20' });
    next.flush(page(20, 20, 40));
    screen.fixture.detectChanges();
    // The total is lowered by the skipped result too: 40 - 1 = 39, equal to the 19 + 20 rows
    // shown. Compared with 40, the list would go on asking for a page that does not exist.
    expect(rows(screen)).toHaveLength(39);
    // Every readable result is shown: the list ends.
    expect(list(screen).scrollEnabled()).toBe(false);
    vi.restoreAllMocks();
  });

  it('keeps the results shown when a page fails, completes the control and says the search failed', async () => {
    const screen = open();
    await searched(screen, 'korvan', page(0, 20, 40));
    const control = new Control();
    list(screen).load.emit(control);
    // The error path sets only the failure and loading states and leaves `data` alone, so the 20
    // rows survive. The control is completed here as well, because `finalize` runs on errors too.
    openRequests(screen)[0].flush('down', { status: 503, statusText: 'Unavailable' });
    screen.fixture.detectChanges();

    expect(control.completed).toBe(1);
    expect(rows(screen)).toHaveLength(20);
    expect(present(screen, 'search-failed')).toBe(true);
    expect(present(screen, 'search-no-result')).toBe(false);
  });

  it('a search that answers no results ends the spinner and shows the no-result line, no list', async () => {
    const screen = open();
    type(screen, 'xyz');
    await wait(screen, 300);
    openRequests(screen)[0].flush({ data: [], metadata: { total: 0 } });
    screen.fixture.detectChanges();

    expect(present(screen, 'search-spinner')).toBe(false);
    // No translations are loaded, so the pipe gives the key itself.
    expect(byTestId(screen, 'search-no-result')?.textContent?.trim()).toBe('search-news.no-result');
    expect(present(screen, 'search-hint')).toBe(false);
    expect(present(screen, 'search-failed')).toBe(false);
    expect(present(screen, 'search-results')).toBe(false);

    // Shortened below three characters: the list stays empty, the line stays, nothing is sent.
    type(screen, 'xy');
    await wait(screen, 300);
    // A short text empties the results and the failure state, but does not touch
    // `noSearchResults`, so the line from 'xyz' is still there.
    expect(present(screen, 'search-no-result')).toBe(true);
    expect(openRequests(screen)).toEqual([]);
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['fails', (request) => request.flush('', { status: 500, statusText: 'Server Error' })],
    ['gets no answer', (request) => request.error(new ProgressEvent('error'))],
    ['gets an unreadable answer', (request) => request.flush({ results: [] })],
  ])('a search that %s says so, not "nothing found", and "Try again" searches again', async (_case, end) => {
    const screen = open();
    type(screen, 'xyz');
    await wait(screen, 300);
    // The three endings have to meet in the same error state. The last one is the subtle case:
    // `takePage` would read an answer without `data` as an empty list and report that nothing was
    // found, so it must have become an error before it gets there.
    end(openRequests(screen)[0]);
    screen.fixture.detectChanges();

    expect(present(screen, 'search-spinner')).toBe(false);
    expect(byTestId(screen, 'search-failed')?.textContent).toContain('failure.search');
    expect(present(screen, 'search-no-result')).toBe(false);
    expect(present(screen, 'search-hint')).toBe(false);
    expect(present(screen, 'search-results')).toBe(false);

    byTestId(screen, 'search-retry')!.click();
    screen.fixture.detectChanges();
    expect(present(screen, 'search-failed')).toBe(false);
    // The retry searches straight away, so the request is there without advancing the clock.
    const [again] = openRequests(screen);
    expect(query(again)).toMatchObject({ q: 'xyz', from: '0' });
    again.flush(page(0, 2, 2));
    await wait(screen, 50);
    expect(rows(screen)).toEqual(['r0', 'r1']);
  });

  it('the clear icon empties the field and the list and brings back the hint', async () => {
    const screen = open();
    // The empty search comes first to set the no-result state. The hint asserted after clearing
    // would stay away if that state lingered through the second search.
    await searched(screen, 'xyz', { data: [], metadata: { total: 0 } });
    await searched(screen, 'korvan');
    expect(rows(screen)).toHaveLength(20);

    byTestId(screen, 'search-clear')!.click();
    screen.fixture.detectChanges();
    expect(screen.page.searchKeywords()).toBe('');
    expect(present(screen, 'search-results')).toBe(false);
    expect(present(screen, 'search-hint')).toBe(true);
    expect(present(screen, 'search-clear')).toBe(false);
    // Clearing sends an empty text through the same debounce. Waiting it out shows that this text
    // ends in no request.
    await wait(screen, 300);
    expect(openRequests(screen)).toEqual([]);
  });

  it('a clear within the debounce leaves the typed text unsearched', async () => {
    const screen = open();
    await searched(screen, 'korvan');
    type(screen, 'korvan energy');
    await wait(screen, 100);
    // 100 ms into the debounce, 'korvan energy' is still pending. The clear pushes an empty text
    // into the same stream, which replaces it. Emptying only the field and the list would let the
    // pending text be searched 200 ms later.
    byTestId(screen, 'search-clear')!.click();
    await wait(screen, 300);
    expect(openRequests(screen)).toEqual([]);
    expect(present(screen, 'search-results')).toBe(false);
  });

  it('draws every result non-highlighted and opens a vacancy with the way back', async () => {
    const screen = open();
    await searched(screen, 'energy', {
      data: [
        { documentId: 'n1', type: 'post', isHighlight: true, title: 'Wind' },
        { documentId: 'v1', type: 'job-opening', isHighlight: true, name: 'Technician' },
      ],
      metadata: { total: 2 },
    });
    // Both results arrive with `isHighlight: true`; the page overwrites it with false for the
    // results it takes in.
    expect(screen.root.querySelector('news-item-highlighted')).toBeNull();
    expect(screen.root.querySelectorAll('news-item, job-item')).toHaveLength(2);
    expect(list(screen).refresherEnabled()).toBe(false);

    screen.root.querySelector<HTMLElement>('job-item')!.click();
    // Navigation is asynchronous, so the URL is polled. With fake timers, `waitFor` advances the
    // clock itself between its checks.
    await vi.waitFor(() =>
      expect(TestBed.inject(Router).url).toBe('/jobs/v1?returnPath=%2Fhome%2Fnews%2Fsearch-news'),
    );
  });

  describe('an answer of an earlier search', () => {
    it('is never mixed into a newer search: the earlier request is cancelled', async () => {
      const screen = open();
      type(screen, 'energy');
      await wait(screen, 300);
      const [first] = openRequests(screen);
      type(screen, 'energie');
      await wait(screen, 300);
      // Typing alone does not cancel anything. The first request ends when the new text has passed
      // the debounce and its search starts, hence the wait before this check.
      expect(first.cancelled).toBe(true);

      const [second] = openRequests(screen);
      expect(query(second).q).toBe('energie');
      second.flush(page(0, 2, 2));
      screen.fixture.detectChanges();
      expect(rows(screen)).toEqual(['r0', 'r1']);
      expect(present(screen, 'search-spinner')).toBe(false);
    });

    it('of a page is dropped too, and its control completed', async () => {
      const screen = open();
      await searched(screen, 'korvan', page(0, 20, 40));
      const control = new Control();
      list(screen).load.emit(control);
      const [paging] = openRequests(screen);

      // A box change starts a new search from 0, which unsubscribes the running page request and
      // thereby completes its control.
      setBox(screen, 'jobs', false);
      expect(paging.cancelled).toBe(true);
      expect(control.completed).toBe(1);
      // The paging request was already handed out, so the first open one is the new search. Its id
      // r100 lies outside the 40 results of the old search, so an old row left on screen would
      // show up in the comparison.
      openRequests(screen)[0].flush(page(100, 1, 1));
      screen.fixture.detectChanges();
      expect(rows(screen)).toEqual(['r100']);
    });

    it('is dropped when the text is shortened below three characters', async () => {
      const screen = open();
      type(screen, 'korvan');
      await wait(screen, 300);
      const [request] = openRequests(screen);
      type(screen, 'ko');
      await wait(screen, 300);
      // The short text sends nothing itself, but still has to end the running search; otherwise
      // its answer would appear under a text that no longer matches.
      expect(request.cancelled).toBe(true);
      expect(present(screen, 'search-spinner')).toBe(false);
      expect(present(screen, 'search-results')).toBe(false);
    });
  });

  it.each([
    [{ documentId: '10001' }, '/home/news/10001'],
    [{ returnPath: '/jobs/vac-2601' }, '/jobs/vac-2601'],
    [{ documentId: '10001', returnPath: '/jobs/vac-2601' }, '/home/news/10001'],
    [{ documentId: 'a/b' }, '/home/news/a%2Fb'],
    [{}, '/home/news'],
  ])('knows where the user came from, also when shown again: %j gives %s', (params, cameFrom) => {
    // Starts from another article, so every row of the table is a change on a page that already
    // exists, as when the router shows the same instance again.
    const queryParams = new BehaviorSubject<Params>({ documentId: 'first' });
    const { page } = open(queryParams);
    expect(page.cameFrom()).toBe('/home/news/first');
    queryParams.next(params);
    // The signal follows the subject synchronously, so it can be read without change detection. A
    // `documentId` wins over a `returnPath`, and it is encoded so that a slash in it stays inside
    // one path segment.
    expect(page.cameFrom()).toBe(cameFrom);
  });

  it('goes back to the feed on "tab:slide" while it exists, and drops only its own handler', async () => {
    const screen = open();
    const events = TestBed.inject(AppEvents);
    const router = TestBed.inject(Router);
    // A second subscriber to the same event, there to show that destroying the page does not
    // remove other handlers.
    const others: unknown[] = [];
    events.subscribe('tab:slide', (position) => others.push(position));

    events.publish('tab:slide', 2);
    await wait(screen, 0);
    expect(router.url).toBe('/home/news');

    // Moves off the feed first. If the URL were still '/home/news', a handler that survived the
    // page would go unnoticed.
    await router.navigateByUrl('/jobs/1');
    screen.fixture.destroy();
    events.publish('tab:slide', 3);
    // A navigation takes time to change the URL, so checking straight after the event would pass
    // even if one had been started.
    await settle({ fakeTimers: true });
    expect(router.url).toBe('/jobs/1');
    expect(others).toEqual([2, 3]);
  });
});
