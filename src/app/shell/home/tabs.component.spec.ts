import type { NavController } from '@ionic/angular/common';

import { TabsComponent } from './tabs.component';

describe('TabsComponent', () => {
  /** The container over a tab outlet on the news tab, with the navigation it would start recorded. */
  function tabsOnNews() {
    const navigateRoot = vi.fn().mockResolvedValue(true);
    const tabs = new TabsComponent({ navigateRoot } as unknown as NavController);
    const tabBar = { selectedTab: 'news' };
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
    return { tabs, tabBar, navigateRoot };
  }
  const press = (tab: string) =>
    Object.assign(new CustomEvent('ionTabButtonClick', { detail: { tab, selected: false } }), {
      stopPropagation: vi.fn(),
    });

  it('marks another tab at once and switches to it only after the next paint', async () => {
    const { tabs, tabBar, navigateRoot } = tabsOnNews();
    const event = press('contacts');

    const switched = tabs.select(event);

    expect(tabBar.selectedTab).toBe('contacts');
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
    await switched;
    expect(navigateRoot).toHaveBeenCalledWith('/home/contacts', expect.objectContaining({ animated: true }));
  });

  it('selects a tab named in code, or the tab already shown, without waiting', () => {
    const { tabs, navigateRoot } = tabsOnNews();

    void tabs.select('links');
    expect(navigateRoot).toHaveBeenCalledWith('/home/links', expect.anything());

    // Pressed again on a screen deeper in the news tab: back to its first screen.
    Object.assign(tabs.outlet, { getLastRouteView: () => ({ url: '/home/news/42' }) });
    void tabs.select(press('news'));
    expect(navigateRoot).toHaveBeenLastCalledWith('/home/news', expect.anything());
  });
});
