/*
 * Follows `FeedVisits` from the stored record through probing and marking as seen to the number on
 * the app icon, after tables for the helpers that decide what is new. The session, API, storage
 * and badge are fakes: tests fill `answers` and the storage, then read the signals, the requests
 * made or the badge's values. Dates are days of one month, so a count can be checked by comparing
 * day numbers. Sign-out is published as an event, and a test that changes user sets the new id
 * before the next load, which reads it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { FakeApiClient, provideFakeApi } from '@testing/fake-api-client';
import { FakeSessionService, provideFakeSession } from '@testing/session-fakes';

import type { NewsItem, NewsListPage } from '../api/api.model';
import { APP_CONFIG } from '../config';
import { AppEvents } from '../events/app-events';
import { STORAGE_BACKEND } from '../storage/key-value-store';
import { APP_BADGE } from '../platform/app-badge';
import { FakeAppBadge, MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { FeedVisits, countText, feedVisitsKey, isNewItem } from './feed-visits';

/**
 * The day is padded to two digits to keep the ISO form that `Date.parse` reads: 3 gives
 * `2026-12-03`.
 */
const at = (day: number) => `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z`;
const time = (day: number) => Date.parse(at(day));
const items = (...days: number[]) => days.map((day) => ({ date: at(day) }));

/**
 * A list answer whose items have just an id and a date, the date being what the counting reads;
 * the casts cover the absent fields.
 */
function page(...days: number[]): NewsListPage<NewsItem> {
  return {
    data: days.map((day) => ({ documentId: `d${day}`, date: at(day) }) as NewsItem),
    metadata: { total: days.length },
  } as NewsListPage<NewsItem>;
}

describe('what counts as new', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [25, '9+'],
  ])('a count of %i reads "%s"', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  // The comparison is strict, so the newest item seen is not new itself. An unreadable date parses
  // to NaN, and no comparison with NaN holds.
  it.each([
    ['a category never visited', at(20), undefined, false],
    ['an item after the newest seen', at(20), time(19), true],
    ['the newest item seen itself', at(19), time(19), false],
    ['an older item', at(18), time(19), false],
    ['an item without a readable date', 'soon', time(19), false],
  ])('%s: %s', (_, date, seenAt, expected) => {
    expect(isNewItem({ date }, seenAt)).toBe(expected);
  });
});

describe('FeedVisits', () => {
  let session: FakeSessionService;
  let api: FakeApiClient;
  let answers: Record<string, Observable<NewsListPage<NewsItem>>>;

  beforeEach(() => {
    answers = {};
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideFakeSession(new FakeSessionService({ userId: 'user-1' })),
        provideFakeApi(),
      ],
    });
    session = TestBed.inject(FakeSessionService);
    api = TestBed.inject(FakeApiClient);
    // Both replies look in `answers` at the time of the request, so a test can fill it after this
    // setup. A category without an entry gets an empty page.
    api.reply('getNews', ({ args: [filter] }) => answers[filter.category ?? ''] ?? page());
    api.reply('fetchInternalJobs', () => answers['Interne vacatures'] ?? page());
  });

  /** The lists asked for: "<category> <from> <size>", the vacancies as "jobs <from> <size>". */
  const requests = () =>
    api.requests.map(({ operation, query: { category, from, size } }) =>
      operation === 'fetchInternalJobs' ? `jobs ${from} ${size}` : `${category} ${from} ${size}`,
    );
  const storage = () => TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
  const stored = (uid: string) => JSON.parse(storage().data.get(feedVisitsKey(uid)) ?? 'null');

  it('keeps, per user, the newest item seen of each category, never moving it back', async () => {
    const visits = TestBed.inject(FeedVisits);
    await visits.markSeen('Corporate', items(17, 19, 18));
    // Day 12 is before the stored day 19, so `markSeen` returns before it changes or stores a
    // time.
    await visits.markSeen('Corporate', items(12));
    await visits.markSeen('Korvan Mobility', items(3));
    expect(stored('user-1')).toEqual({ Corporate: time(19), 'Korvan Mobility': time(3) });
    expect(visits.seen()).toEqual({ Corporate: time(19), 'Korvan Mobility': time(3) });

    // Signed out and in as someone else: their own record, the first one's stays theirs.
    TestBed.inject(AppEvents).publish(TestBed.inject(APP_CONFIG).user_logout);
    expect(visits.seen()).toEqual({});
    // Sign-out also dropped the finished load, so the next `markSeen` loads again and picks up
    // this id. Set any later, it would have the visit recorded for the first user.
    session.userId = 'user-2';
    await visits.markSeen('Corporate', items(5));
    expect(stored('user-2')).toEqual({ Corporate: time(5) });
    expect(stored('user-1')).toEqual({ Corporate: time(19), 'Korvan Mobility': time(3) });
  });

  it('reads the kept record at the next start; an unreadable one counts as none', async () => {
    storage().data.set(feedVisitsKey('user-1'), JSON.stringify({ Corporate: time(10) }));
    // One value that is not a finite number makes the check refuse the whole record, not just that
    // category.
    storage().data.set(feedVisitsKey('user-2'), JSON.stringify({ Corporate: 'yesterday' }));
    const visits = TestBed.inject(FeedVisits);
    await visits.load();
    expect(visits.seen()).toEqual({ Corporate: time(10) });
    TestBed.inject(AppEvents).publish(TestBed.inject(APP_CONFIG).user_logout);
    session.userId = 'user-2';
    await visits.load();
    expect(visits.seen()).toEqual({});
  });

  it('counts the new items of the visited categories, a few items each, and clears a count once seen', async () => {
    storage().data.set(
      feedVisitsKey('user-1'),
      JSON.stringify({
        Corporate: time(10),
        'Interne vacatures': time(10),
        Headlines: time(10),
        Top: time(1),
      }),
    );
    // With day 10 seen last, days 14 to 11 are new and 10 and 9 are not, which gives the 4
    // expected below.
    answers['Corporate'] = of(page(14, 13, 12, 11, 10, 9));
    answers['Interne vacatures'] = of(page(11));
    // A failed request is passed over: `Top` gets no entry in the counts, rather than a zero.
    answers['Top'] = throwError(() => new Error('offline'));
    const visits = TestBed.inject(FeedVisits);
    await visits.probe(['Corporate', 'Interne vacatures', 'Headlines', 'Korvan Mobility', 'Top']);
    // Headlines are the other categories' items; a category never visited has nothing new.
    expect(requests()).toEqual(['Corporate 0 10', 'jobs 0 10', 'Top 0 10']);
    expect(visits.counts()).toEqual({ Corporate: 4, 'Interne vacatures': 1 });

    // The count goes to 0 whatever items are passed, and the other category keeps its own.
    await visits.markSeen('Corporate', items(14, 13));
    expect(visits.counts()).toEqual({ Corporate: 0, 'Interne vacatures': 1 });
  });

  it("drops counts that arrive after sign-out, not counting them against the next user's visits", async () => {
    storage().data.set(feedVisitsKey('user-1'), JSON.stringify({ Corporate: time(10) }));
    storage().data.set(feedVisitsKey('user-2'), JSON.stringify({ Corporate: time(10) }));
    let answer!: (value: NewsListPage<NewsItem>) => void;
    // Holds the request open until the test calls `answer`, so that a sign-out can come in
    // between.
    answers['Corporate'] = new Observable((subscriber) => {
      answer = (value) => {
        subscriber.next(value);
        subscriber.complete();
      };
    });
    const visits = TestBed.inject(FeedVisits);
    const probing = visits.probe(['Corporate']);
    // `answer` is set on subscription, so from here the probe has finished loading and noted its
    // generation. A sign-out before that point would not test a late answer.
    await vi.waitFor(() => expect(answer).toBeDefined());
    TestBed.inject(AppEvents).publish(TestBed.inject(APP_CONFIG).user_logout);
    session.userId = 'user-2';
    await visits.load();
    // Both items are later than the second user's day 10 and would count as 2 if the probe did not
    // see that the generation has changed.
    answer(page(12, 11));
    await probing;
    expect(visits.counts()).toEqual({});
  });

  it("puts the followed categories' total on the app icon, and takes it away when seen or signed out", async () => {
    storage().data.set(
      feedVisitsKey('user-1'),
      JSON.stringify({ Corporate: time(10), 'Korvan Mobility': time(10) }),
    );
    // Days 13, 12 and 11 are three new items; in the next list only day 11 is, as 10 was seen.
    // Together they make the 4 on the icon.
    answers['Corporate'] = of(page(13, 12, 11));
    answers['Korvan Mobility'] = of(page(11, 10));
    const visits = TestBed.inject(FeedVisits);
    const badge = TestBed.inject(APP_BADGE) as FakeAppBadge;
    // The badge is set from an effect, which runs on the tick and not at the moment a signal
    // changes. The last value shown is what the icon has now.
    const shown = async () => {
      TestBed.tick();
      await Promise.resolve();
      return badge.shown.at(-1);
    };
    visits.follow(['Corporate', 'Korvan Mobility']);
    await visits.probe(['Corporate', 'Korvan Mobility']);
    expect(await shown()).toBe(4);
    // A category no longer followed counts no more.
    visits.follow(['Corporate']);
    expect(await shown()).toBe(3);
    await visits.markSeen('Corporate', items(13));
    expect(await shown()).toBe(0);
    // The second category kept its count of 1 while it was not followed, so following it again
    // gives 0 + 1 without a new probe.
    visits.follow(['Corporate', 'Korvan Mobility']);
    expect(await shown()).toBe(1);
    // Sign-out empties both the followed categories and the counts, so the total falls to 0 and
    // the effect passes that on to the badge.
    TestBed.inject(AppEvents).publish(TestBed.inject(APP_CONFIG).user_logout);
    expect(await shown()).toBe(0);
  });
});
