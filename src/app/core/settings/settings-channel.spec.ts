/*
 * These tests pin down how SettingsChannel merges partial records, delivers them and forgets them
 * at logout. Delivery is synchronous, so they send a message and inspect the received arrays
 * straight away, without awaiting anything. What a new subscriber sees depends on two pieces of
 * channel state: the merged record and whether a message has been sent since the start or the last
 * reset.
 */
import { TestBed } from '@angular/core/testing';

import { providePlatformFakes } from '@testing/platform-fakes';
import { AppEvents } from '../events/app-events';
import { SettingsChannel, followedCategoryIds } from './settings-channel';
import type { Settings } from './settings.model';

describe('SettingsChannel', () => {
  let channel: SettingsChannel;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    // Injecting the channel here also registers its logout handler, which has to exist before a
    // test publishes the event. Each test gets a new injector and so starts from the empty record.
    channel = TestBed.inject(SettingsChannel);
  });

  // Returns the live array, so messages sent after the call still show up in it.
  function record(): Settings[] {
    const received: Settings[] = [];
    channel.currentMessage.subscribe((s) => received.push(s));
    return received;
  }

  it('gives the empty object and replays nothing before the first message', () => {
    const received = record();
    expect(channel.getCurrent()).toEqual({});
    expect(received).toEqual([]);
  });

  it('merges by top-level member: a new categories list replaces the old one whole', () => {
    channel.changeMessage({
      language: 'nl',
      categories: [{ id: 'A', selected: true }, { id: 'B' }],
      extra: { x: 1 },
    });
    // The merge is a shallow spread: `language` and `extra` survive because this message omits
    // them, while A and B disappear because `categories` is present.
    channel.changeMessage({ categories: [{ id: 'C' }] });
    expect(channel.getCurrent()).toEqual({ language: 'nl', categories: [{ id: 'C' }], extra: { x: 1 } });
  });

  it('broadcasts the whole record synchronously, in subscription order, also when nothing changed', () => {
    const calls: string[] = [];
    channel.currentMessage.subscribe((s) => calls.push(`first:${s.language}`));
    channel.currentMessage.subscribe((s) => calls.push(`second:${s.language}:${s['welcome']}`));
    channel.changeMessage({ language: 'en' });
    channel.changeMessage({ welcome: true });
    // The same message again still reaches both subscribers, since changeMessage does not compare;
    // skipping unchanged records is left to showRecord.
    channel.changeMessage({ welcome: true });
    // Being last in the list proves that every subscriber had run before changeMessage returned.
    calls.push('returned');
    expect(calls).toEqual([
      'first:en',
      'second:en:undefined',
      'first:en',
      'second:en:true',
      'first:en',
      'second:en:true',
      'returned',
    ]);
  });

  it('gives a late subscriber only the latest record at once, then every later one', () => {
    channel.changeMessage({ language: 'nl' });
    channel.changeMessage({ welcome: true });
    channel.changeMessage({ language: 'en' });
    const late = record();
    expect(late).toEqual([{ language: 'en', welcome: true }]);
    channel.changeMessage({ welcome: false });
    expect(late).toEqual([
      { language: 'en', welcome: true },
      { language: 'en', welcome: false },
    ]);
  });

  it('hands every receiver its own deep copy', () => {
    const first = record();
    const second = record();
    const sent: Settings = { categories: [{ id: 'A', selected: true }] };
    channel.changeMessage(sent);

    // Three objects are altered in turn: a received record, the sender's own and the result of
    // getCurrent. If any of them shared its nested list with the channel or another receiver, one
    // of the checks below would see the change.
    first[0].categories![0].selected = false;
    sent.categories![0].id = 'changed by sender';
    const current = channel.getCurrent();
    current.categories!.push({ id: 'B' });

    expect(second[0]).toEqual({ categories: [{ id: 'A', selected: true }] });
    expect(channel.getCurrent()).toEqual({ categories: [{ id: 'A', selected: true }] });
    expect(record()).toEqual([{ categories: [{ id: 'A', selected: true }] }]);
  });

  it('stops delivery on unsubscribe', () => {
    const received: Settings[] = [];
    const subscription = channel.currentMessage.subscribe((s) => received.push(s));
    channel.changeMessage({ language: 'nl' });
    subscription.unsubscribe();
    channel.changeMessage({ language: 'en' });
    expect(received).toEqual([{ language: 'nl' }]);
  });

  it('forgets the record on "user:logout": empty again and nothing to replay until the next message', () => {
    const early = record();
    channel.changeMessage({ language: 'en', welcome: true });
    // The reset itself sends nothing, so `early` gains no entry here but stays subscribed.
    TestBed.inject(AppEvents).publish('user:logout');

    expect(channel.getCurrent()).toEqual({});
    const late = record();
    expect(late).toEqual([]);

    channel.changeMessage({ categories: [] });
    expect(late).toEqual([{ categories: [] }]);
    // The second record has no language or welcome flag, so nothing from before the logout was
    // merged into it.
    expect(early).toEqual([{ language: 'en', welcome: true }, { categories: [] }]);
  });

  it('followedCategoryIds: the selected ids, in order, from each record with a category list', () => {
    const ids: string[][] = [];
    channel.currentMessage.pipe(followedCategoryIds()).subscribe((list) => ids.push(list));
    // This record has no category list, so it is filtered out and yields no ids, not even an empty
    // list.
    channel.changeMessage({ language: 'en' });
    channel.changeMessage({
      categories: [{ id: 'A', selected: true }, { id: 'B' }, { id: 'C', selected: true }],
    });
    // C now comes first and A is switched off, giving ['C']; in the record before, B had no
    // `selected` member and was left out in the same way.
    channel.changeMessage({
      categories: [
        { id: 'C', selected: true },
        { id: 'A', selected: false },
      ],
    });
    expect(ids).toEqual([['A', 'C'], ['C']]);
  });
});
