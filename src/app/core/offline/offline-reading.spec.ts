/*
 * Covers offline reading on two levels. The first group passes plain readings through pure
 * functions and compares what comes back: whose reading it is, the order of articles and the lists
 * per category. The second group runs the store on an in-memory storage backend, where the token
 * entry decides which user is signed in, and checks what is kept, for whom, and that sign-out
 * removes it.
 */
import { TestBed } from '@angular/core/testing';

import type { NewsItem } from '../api/api.model';
import { STORAGE_BACKEND } from '../storage/key-value-store';
import { SessionService } from '../session/session.service';
import {
  OFFLINE_READING_KEY,
  OfflineReading,
  OfflineReadingStore,
  readingOf,
  withArticle,
  withList,
} from './offline-reading';
import { MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { fakeTokenSet } from '@testing/session-fakes';

const article = (documentId: string): NewsItem => ({ documentId, title: `t ${documentId}` });
const ids = (reading: OfflineReading) => reading.articles.map((item) => item.documentId);

describe('offline reading rules', () => {
  // Shared by the cases below, so the functions must return a new reading and leave this one
  // alone. A 'd' left behind by one row would turn up in the next row's expected order.
  const mine: OfflineReading = {
    uid: 'u1',
    lists: { Corporate: { data: [article('c1')], total: 9 } },
    articles: [article('a'), article('b'), article('c')],
  };

  it.each([
    ['the same user', mine, 'u1', ['a', 'b', 'c'], ['Corporate']],
    ['another user', mine, 'u2', [], []],
    ['nothing stored', undefined, 'u1', [], []],
  ])('reads %s', (_name, stored, uid, articles, lists) => {
    // The uid in the result is the one asked for, not the stored one, so a reading for 'u2' starts
    // empty under the name of 'u2'.
    const reading = readingOf(stored, uid);
    expect([reading.uid, ids(reading), Object.keys(reading.lists)]).toEqual([uid, articles, lists]);
  });

  it.each([
    ['a new article goes in front', 'd', 5, ['d', 'a', 'b', 'c']],
    ['an article read again moves to the front, once', 'c', 5, ['c', 'a', 'b']],
    ['the oldest goes beyond the count', 'd', 3, ['d', 'a', 'b']],
  ])('%s', (_name, id, count, expected) => {
    // In the last row 'd' goes in front of a, b and c, which makes four; a count of 3 then drops
    // 'c' at the end.
    expect(ids(withArticle(mine, 'u1', article(id), count))).toEqual(expected);
  });

  it("starts afresh for a user other than the stored one, keeping nothing of the other's", () => {
    // The first step discards what belongs to 'u1'. The second runs for the same 'u2' and must
    // therefore keep article 'x'.
    const reading = withList(withArticle(mine, 'u2', article('x')), 'u2', 'Top-350', { data: [], total: 0 });
    expect(reading).toEqual({
      uid: 'u2',
      lists: { 'Top-350': { data: [], total: 0 } },
      articles: [article('x')],
    });
  });

  it('replaces a category’s first page and keeps the others', () => {
    // The inner call adds a category, the outer one overwrites 'Corporate': item c1 and its total
    // of 9 are replaced, not merged.
    const reading = withList(
      withList(mine, 'u1', 'Latest news', { data: [article('l1')], total: 1 }),
      'u1',
      'Corporate',
      { data: [article('c2')], total: 3 },
    );
    expect(reading.lists).toEqual({
      Corporate: { data: [article('c2')], total: 3 },
      'Latest news': { data: [article('l1')], total: 1 },
    });
  });
});

describe('OfflineReadingStore', () => {
  function setUp(uid?: string) {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
    // Signing in is imitated by writing the token straight into storage, before the store is
    // created.
    if (uid) storage.data.set('token', JSON.stringify(fakeTokenSet(3600, uid)));
    return { store: TestBed.inject(OfflineReadingStore), storage };
  }

  it('keeps lists and articles written at once, for the signed-in user only', async () => {
    const { store, storage } = setUp('u1');
    // The four writes start without waiting for one another. If each read the stored value and
    // wrote it back unordered, the last would erase the others' additions.
    await Promise.all([
      store.keepList('Corporate', { data: [article('c1')], total: 1 }),
      store.keepList('Latest news', { data: [article('l1')], total: 4 }),
      store.keepArticle(article('a1')),
      store.keepArticle(article('a2')),
    ]);
    expect(await store.list('Latest news')).toEqual({ data: [article('l1')], total: 4 });
    expect(await store.list('Corporate')).toEqual({ data: [article('c1')], total: 1 });
    expect(await store.article('a1')).toEqual(article('a1'));
    expect(await store.article('zz')).toBeUndefined();

    // The token changes without a sign-out in between, so the answers must depend on the user
    // asking and not on the data having been removed.
    storage.data.set('token', JSON.stringify(fakeTokenSet(3600, 'u2')));
    expect(await store.list('Corporate')).toBeUndefined();
    expect(await store.article('a1')).toBeUndefined();
  });

  it('keeps nothing without a signed-in user, and goes with the other keys at sign-out', async () => {
    const { store, storage } = setUp();
    await store.keepArticle(article('a1'));
    // The key must be absent altogether; an empty reading stored under it would fail here.
    expect(storage.data.has(OFFLINE_READING_KEY)).toBe(false);

    // The store created without a user must notice this token, so it cannot settle who is signed
    // in at construction.
    storage.data.set('token', JSON.stringify(fakeTokenSet(3600, 'u1')));
    await store.keepArticle(article('a1'));
    expect(storage.data.has(OFFLINE_READING_KEY)).toBe(true);
    await TestBed.inject(SessionService).logout();
    expect(storage.data.has(OFFLINE_READING_KEY)).toBe(false);
    // Asks the store as well as the storage, so that a copy held in memory after sign-out would
    // not go unnoticed.
    expect(await store.article('a1')).toBeUndefined();
  });
});
