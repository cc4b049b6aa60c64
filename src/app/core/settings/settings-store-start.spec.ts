/*
 * Checks how the settings store completes a loaded record against the built-in category table:
 * which entries are inserted and where, which are dropped, and how the user information sets the
 * Top-350 flags. The tests call the completion directly with a hand-made record, so no settings
 * read comes first. A fresh test bed before each test supplies the store and the fake API, whose
 * answers a test can replace before it makes the call.
 */
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { INITIAL_CATEGORIES } from '../config/app-config';
import { type FakeApiClient } from '@testing/fake-api-client';
import { setUpSettingsStore } from '@testing/settings-test-bed';
import type { UserInfo } from '../api/api.model';
import { SettingsStore } from './settings-store';
import type { Category } from './settings.model';

const TABLE_IDS = INITIAL_CATEGORIES.map((c) => c.id);
const ids = (categories?: Category[]) => (categories ?? []).map((c) => c.id);

describe('SettingsStore', () => {
  let api: FakeApiClient;
  let store: SettingsStore;

  beforeEach(() => ({ api, store } = setUpSettingsStore()));

  describe('checkAndInitData', () => {
    // A missing entry goes in at index 1, so later table entries push earlier ones back and the
    // inserted ones stand in reverse table order. In an empty list the first insertion lands at
    // index 0, which leaves "Corporate" at the head. Unknown ids go last: with "Old" in front, the
    // insertions land between it and "Corporate", so they lead once "Old" is removed.
    it.each([
      ['no categories member', undefined, TABLE_IDS],
      [
        '"Corporate", "Latest news", "Headlines"',
        ['Corporate', 'Latest news', 'Headlines'],
        [
          'Corporate',
          'Interne vacatures',
          'Koninklijke Zwaluw',
          'Korvan Machinery',
          'Korvan Energy Nederland',
          'Korvan Mobility',
          'Top-350',
          'Het Kompas online',
          'Latest news',
          'Headlines',
        ],
      ],
      [
        'an empty list',
        [],
        [
          'Corporate',
          'Interne vacatures',
          'Koninklijke Zwaluw',
          'Korvan Machinery',
          'Korvan Energy Nederland',
          'Korvan Mobility',
          'Headlines',
          'Latest news',
          'Top-350',
          'Het Kompas online',
        ],
      ],
      [
        '"Old" (unknown), "Corporate", "Latest news"',
        ['Old', 'Corporate', 'Latest news'],
        [
          'Interne vacatures',
          'Koninklijke Zwaluw',
          'Korvan Machinery',
          'Korvan Energy Nederland',
          'Korvan Mobility',
          'Headlines',
          'Top-350',
          'Het Kompas online',
          'Corporate',
          'Latest news',
        ],
      ],
      ['all ten in another order', [...TABLE_IDS].reverse(), [...TABLE_IDS].reverse()],
    ])('completes %s', async (_name, loadedIds, expected) => {
      // Without ids the record has no list and takes the table as it is, in table order; an empty
      // list goes through the insertions instead and ends up in another order.
      const loaded = loadedIds ? { categories: loadedIds.map((id) => ({ id, selected: false })) } : {};
      const result = await store.checkAndInitData(loaded);
      expect(ids(result.categories)).toEqual(expected);
    });

    it('inserts copies with the table flags and keeps the members of loaded entries and the record', async () => {
      const result = await store.checkAndInitData({
        language: 'en',
        custom: { a: [1] },
        categories: [{ id: 'Corporate', selected: true, translation: 'news.corporate', extra: 5 }],
      });
      expect(result.language).toBe('en');
      expect(result['custom']).toEqual({ a: [1] });
      // A loaded entry is not merged with its table entry: it gains no `selectable` here, and
      // `extra` stays.
      expect(result.categories![0]).toEqual({
        id: 'Corporate',
        selected: true,
        translation: 'news.corporate',
        extra: 5,
      });
      expect(result.categories!.find((c) => c.id === 'Interne vacatures')).toEqual({
        id: 'Interne vacatures',
        selectable: true,
        selected: false,
      });

      // The built-in table is untouched by changes to a derived list.
      result.categories!.forEach((c) => (c.selected = !c.selected));
      // If the result shared its entries with the table, the flip above would have turned
      // `selected` to true here.
      expect(INITIAL_CATEGORIES[9]).toEqual({ id: 'Interne vacatures', selectable: true, selected: false });
    });

    // In the two unknown cases `selected` must stay unset: the entry keeps its table flags, where
    // a known non-member gets `selected: false`.
    it.each([
      ['a member', () => of({ isTop350: true }), { hidden: false, selected: true }],
      ['not a member', () => of({ isTop350: false }), { hidden: true, selected: false }],
      ['unknown (user info fails)', () => throwError(() => new Error('500')), { hidden: true }],
      ['unknown (user info ends empty)', () => EMPTY, { hidden: true }],
    ])('sets the Top-350 flags for %s', async (_name, userInfo, flags) => {
      api.reply('getUserInfo', userInfo as () => Observable<UserInfo>);
      // `null` counts as an empty record, so the Top-350 entry comes straight from the table.
      const result = await store.checkAndInitData(null);
      expect(result.categories!.find((c) => c.id === 'Top-350')).toEqual({
        id: 'Top-350',
        fixed: true,
        selectable: false,
        ...flags,
      });
    });
  });
});
