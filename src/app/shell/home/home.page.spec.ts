import { TestBed } from '@angular/core/testing';

import { provideIonicFakes } from '@testing/ionic-fakes';
import { providePlatformFakes } from '@testing/platform-fakes';
import { provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { AppEvents } from '@app/core/events/app-events';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category } from '@app/core/settings/settings.model';
import { HomePage } from './home.page';

/**
 * "Corporate" always leads, so the ids passed in start at index 1: "Latest news" as second id ends
 * up at 2.
 */
const categories = (ids: string[]): Category[] => [
  { id: 'Corporate', selected: true },
  ...ids.map((id) => ({ id, selected: true })),
  { id: 'Interne vacatures', selected: false },
];

describe('HomePage', () => {
  function render() {
    TestBed.configureTestingModule({
      providers: [providePlatformFakes(), provideIonicFakes(), provideShellFakes(), provideTestRouter()],
    });
    // The shell's behaviour, without Ionic's tab outlet underneath.
    // The shell's behaviour, without Ionic's tab outlet underneath.
    TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
    // The recorders subscribe before the page exists, so they are registered ahead of the page's
    // own handler. The order expected further down relies on it: "category:selected" first, then
    // the "tab:slide" that the page publishes in answer.
    const events = TestBed.inject(AppEvents);
    const published: [string, unknown][] = [];
    for (const topic of ['category:selected', 'tab:slide'] as const) {
      events.subscribe(topic, (payload) => published.push([topic, payload]));
    }
    const fixture = TestBed.createComponent(HomePage);
    const page = fixture.componentInstance;
    const tabs = { select: vi.fn() };
    // With an empty template the view query finds no tab container. The page reads this field only
    // when an event arrives, so replacing it after construction is early enough.
    (page as unknown as { tabs: () => unknown }).tabs = () => tabs;
    // The first change detection runs ngOnInit, where the page subscribes to the events and the
    // settings.
    fixture.detectChanges();
    return { fixture, page, tabs, events, channel: TestBed.inject(SettingsChannel), published };
  }

  afterEach(() => vi.useRealTimers());

  // The positions count "Corporate" as 0. Without "Latest news" in the list indexOf gives -1,
  // which is published all the same.
  it.each([
    ['followed third', ['Het Kompas online', 'Latest news'], 2],
    ['followed first after Corporate', ['Latest news'], 1],
    ['not followed', ['Headlines'], -1],
  ])(
    'a news tab press publishes the "Latest news" position 1000 ms later (%s)',
    async (_case, ids, position) => {
      vi.useFakeTimers();
      const { page, channel, published } = render();
      channel.changeMessage({ categories: categories(ids) });

      page.onHomeClicked();
      vi.advanceTimersByTime(999);
      expect(published).toEqual([]);
      vi.advanceTimersByTime(1);
      // Only the first record is compared, because the page's own handler adds a "tab:slide"
      // record right after it.
      expect(published[0]).toEqual(['category:selected', position]);
    },
  );

  it('"category:selected" selects the news tab and passes the position on to "tab:slide"', () => {
    const { tabs, events, published } = render();
    events.publish('category:selected', 3);
    expect(tabs.select).toHaveBeenCalledWith('news');
    expect(published).toEqual([
      ['category:selected', 3],
      ['tab:slide', 3],
    ]);
  });

  it('on destroy drops its "category:selected" handler and stops following the settings', () => {
    vi.useFakeTimers();
    const { fixture, page, events, channel, published, tabs } = render();
    page.onHomeClicked();
    // The press above left a timer pending; destroying the page has to clear it.
    fixture.destroy();

    events.publish('category:selected', 1);
    vi.advanceTimersByTime(1000);
    channel.changeMessage({ categories: categories(['Latest news']) });
    expect(tabs.select).not.toHaveBeenCalled();
    // Only this test's own handlers are left: nothing passed on to "tab:slide", no timer ran.
    expect(published).toEqual([['category:selected', 1]]);
    expect(page.activeCategories).toEqual([]);
  });
});
