/*
 * Checks when the tab container switches tabs: after the next paint for a press on another tab, at
 * once otherwise. The container is built with a plain constructor call, and its queries are filled
 * in by hand, so no template is rendered. The recorded navigation calls show what the base class
 * was asked to do and when.
 */
import { TestBed } from '@angular/core/testing';
import type { NavController } from '@ionic/angular/common';

import { FakeNavController, provideFakeNav } from '@testing/nav-fakes';
import { provideTestRouter } from '@testing/shell-fakes';
import { TabsComponent } from './tabs.component';

describe('TabsComponent', () => {
  /** The container over a tab outlet on the news tab, with the navigation it would start recorded. */
  function tabsOnNews() {
    TestBed.configureTestingModule({ providers: [provideFakeNav(), provideTestRouter()] });
    const nav = TestBed.inject(FakeNavController);
    const tabs = new TabsComponent(nav as unknown as NavController);
    const tabBar = { selectedTab: 'news' };
    // A tabs length of 0 means the router outlet is in use; any other length would send a press
    // straight to the base class.
    Object.assign(tabs, {
      tabs: { length: 0 },
      tabBar,
      outlet: {
        tabsPrefix: '/home',
        getActiveStackId: () => 'news',
        getLastRouteView: () => undefined,
        getRootView: () => undefined,
      },
    });
    return { tabs, tabBar, nav };
  }
  // The own stopPropagation property hides the event's real method, so the call can be checked
  // without dispatching anything.
  const press = (tab: string) =>
    Object.assign(new CustomEvent('ionTabButtonClick', { detail: { tab, selected: false } }), {
      stopPropagation: vi.fn(),
    });

  it('marks another tab at once and switches to it only after the next paint', async () => {
    const { tabs, tabBar, nav } = tabsOnNews();
    const event = press('contacts');

    // Not awaited yet: the checks below must see the state between the press and the paint.
    const switched = tabs.select(event);

    expect(tabBar.selectedTab).toBe('contacts');
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(nav.calls).toEqual([]);
    await switched;
    expect(nav.calls).toEqual([
      { direction: 'root', url: '/home/contacts', animated: true, animationDirection: 'back' },
    ]);
  });

  it('selects a tab named in code, or the tab already shown, without waiting', () => {
    const { tabs, nav } = tabsOnNews();

    void tabs.select('links');
    expect(nav.calls).toEqual([expect.objectContaining({ direction: 'root', url: '/home/links' })]);

    // Pressed again on a screen deeper in the news tab: back to its first screen.
    Object.assign(tabs.outlet, { getLastRouteView: () => ({ url: '/home/news/42' }) });
    // The outlet still reports news as its active stack, so this press takes the direct path and
    // its call is recorded before select returns.
    void tabs.select(press('news'));
    expect(nav.calls.at(-1)).toMatchObject({ direction: 'root', url: '/home/news' });
  });
});
