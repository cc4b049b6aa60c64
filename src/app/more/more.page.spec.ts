/*
 * Feeds settings records through the settings channel and checks the rows and published taps of
 * the followed-categories page. The Ionic view hooks are called by hand through show() and hide(),
 * because the component is created on its own here. Records are sent before show(), so the rows
 * depend on what the channel gives to a late subscriber. The tap tests install fake timers before
 * the click, as the position is published on a later turn.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeDevicePlatform, providePlatformFakes } from '@testing/platform-fakes';
import { AppEvents } from '@app/core/events/app-events';
import { DEVICE_PLATFORM, PlatformKind } from '@app/core/platform/device-platform';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category, Settings } from '@app/core/settings/settings.model';
import { MorePage } from './more.page';

const followed = (...ids: string[]): Category[] => ids.map((id) => ({ id, selected: true }));

/**
 * Sets the platform kind before creating the component, because the page reads it once, while its
 * fields are initialised. A later change would have no effect on the chevrons.
 */
function render(kind: PlatformKind = 'ios') {
  TestBed.configureTestingModule({ providers: [providePlatformFakes(), provideTranslateService()] });
  (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).kind = kind;
  const channel = TestBed.inject(SettingsChannel);
  const published: unknown[] = [];
  // Listens under the literal event name while the page publishes under the configured one, so the
  // tap test also pins the configured value.
  TestBed.inject(AppEvents).subscribe('category:selected', (position) => published.push(position));
  const fixture = TestBed.createComponent(MorePage);
  const element = fixture.nativeElement as HTMLElement;
  const rows = () => [...element.querySelectorAll<HTMLElement>('[data-testid="more-item"]')];
  // Strips tags and Angular's comment nodes from the label markup. No translations are provided,
  // so the translate pipe returns the key itself and the expectations compare keys.
  const labels = () => rows().map((row) => row.querySelector('ion-label')!.innerHTML.replace(/<[^>]*>/g, ''));
  const show = () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
  const hide = () => fixture.componentInstance.ionViewWillLeave();
  return { fixture, channel, published, rows, labels, show, hide };
}

describe('MorePage', () => {
  afterEach(() => vi.useRealTimers());

  it("lists the followed categories in the user's order; a tap publishes its position on the next turn", () => {
    vi.useFakeTimers();
    const { channel, published, rows, labels, show } = render();
    channel.changeMessage({
      categories: [
        { id: 'Latest news', selected: true },
        { id: 'Het Kompas online', selected: false },
        // Only `selected` counts: a hidden entry that is selected is listed.
        { id: 'Corporate', selected: true, hidden: true },
        { id: 'Interne vacatures' },
        { id: 'Korvan Machinery', selected: true },
      ],
    });
    show();
    expect(labels()).toEqual(['news.latest_news', 'news.corporate', 'news.korvan_machinery']);

    // The third row gives position 2, counted among the listed categories. The same category sits
    // at index 4 of the record, where two entries that are not selected come before it.
    rows()[2].click();
    expect(published).toEqual([]);
    // Advancing by zero milliseconds is enough to run a timer that is already due, which shows
    // that the publish waits for a turn but for no real delay.
    vi.advanceTimersByTime(0);
    expect(published).toEqual([2]);
  });

  it.each<[string, Settings[]]>([
    ['no settings yet', []],
    ['settings without categories', [{ language: 'en' }]],
    ['no category followed', [{ categories: [{ id: 'Corporate', selected: false }] }]],
    // A later record without categories leaves the list as it was.
    ['categories, then a record without them', [{ categories: followed('Corporate') }, { language: 'nl' }]],
  ])('with %s', (name, records) => {
    const { channel, rows, show } = render();
    for (const record of records) channel.changeMessage(record);
    show();
    // The expected count follows from the case name: the last row of the table keeps one category,
    // the others list nothing.
    expect(rows()).toHaveLength(name.startsWith('categories,') ? 1 : 0);
  });

  it('follows the settings only while shown: a new order shows on the next visit', () => {
    const { channel, labels, show, hide, fixture } = render();
    channel.changeMessage({ categories: followed('Corporate', 'Latest news') });
    show();
    hide();
    channel.changeMessage({ categories: followed('Latest news', 'Corporate') });
    // Change detection runs while the page is hidden, so the unchanged labels prove that the
    // record did not reach the list, not merely that it was not drawn yet.
    fixture.detectChanges();
    expect(labels()).toEqual(['news.corporate', 'news.latest_news']);
    show();
    expect(labels()).toEqual(['news.latest_news', 'news.corporate']);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['desktop', 0],
  ] as const)('on %s, %i rows end with a chevron', (kind, count) => {
    const { channel, fixture, show } = render(kind);
    channel.changeMessage({ categories: followed('Corporate') });
    show();
    const chevrons = (fixture.nativeElement as HTMLElement).querySelectorAll(
      'ion-icon[name="ios-chevron-right-bold"][color="medium"]',
    );
    expect(chevrons).toHaveLength(count);
  });

  it('publishes nothing when it is destroyed before the timer fires', () => {
    vi.useFakeTimers();
    const { channel, published, rows, show, fixture } = render();
    channel.changeMessage({ categories: followed('Corporate') });
    show();
    rows()[0].click();
    fixture.destroy();
    // Runs whatever timers are left, so a publish that survived the destruction would show up
    // here.
    vi.runAllTimers();
    expect(published).toEqual([]);
  });
});
