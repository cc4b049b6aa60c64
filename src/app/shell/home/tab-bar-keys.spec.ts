/*
 * Drives the tab bar directive through a small host of four tab buttons, with News marked as
 * selected and the inner tabs drawn by hand. Each test renders the host, waits until the directive
 * has set the tab stops, then checks those stops, the names or the effect of a key press. Key
 * events start inside a button's shadow root and have to reach the listener on the bar.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TabBarKeys } from './tab-bar-keys';

@Component({
  imports: [TabBarKeys],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tab-bar appTabBarKeys>
      @for (name of names; track name) {
        <ion-tab-button [class.tab-selected]="name === 'News'" [attr.aria-label]="name"></ion-tab-button>
      }
    </ion-tab-bar>
  `,
})
class TabBarHost {
  readonly names = ['Home', 'News', 'Colleagues', 'More'];
}

describe('TabBarKeys', () => {
  /** The bar with each button's inner tab drawn as Ionic draws it: in its shadow root, without a tab stop. */
  async function render() {
    const fixture = TestBed.createComponent(TabBarHost);
    fixture.detectChanges();
    const buttons = Array.from(fixture.nativeElement.querySelectorAll('ion-tab-button')) as HTMLElement[];
    const tabs = buttons.map((button) => {
      const root = button.shadowRoot ?? button.attachShadow({ mode: 'open' });
      root.innerHTML = '<a role="tab"></a>';
      return root.querySelector('a') as HTMLElement;
    });
    // The next render lets the directive find the inner tabs.
    fixture.componentRef.changeDetectorRef.markForCheck();
    // The directive sets the tab stops in a promise callback, so the tabs must not be read before
    // this wait. An anchor without an address takes the focus only once it has a tabindex.
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
    return { buttons, tabs };
  }

  // The document's own activeElement stops at the shadow host, so each tab is checked against its
  // own root. Gives -1 when none has the focus.
  const focused = (tabs: HTMLElement[]) =>
    tabs.findIndex((tab) => (tab.getRootNode() as ShadowRoot).activeElement === tab);

  it('gives the selected tab the one tab stop and its name to the inner tab', async () => {
    const { buttons, tabs } = await render();
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0, -1, -1]);
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(['Home', 'News', 'Colleagues', 'More']);
    expect(buttons.some((button) => button.hasAttribute('aria-label'))).toBe(false);
  });

  // The ends wrap: right from 3 gives 4, and (4 + 4) % 4 is 0; left from 0 gives -1, and (-1 + 4)
  // % 4 is 3.
  it.each([
    [1, 'ArrowRight', 2],
    [3, 'ArrowRight', 0],
    [1, 'ArrowLeft', 0],
    [0, 'ArrowLeft', 3],
    [2, 'Home', 0],
    [1, 'End', 3],
  ])('from tab %s, %s moves the focus and the tab stop to tab %s', async (from, key, to) => {
    const { tabs } = await render();
    tabs[from].focus();
    // Without composed the event would stay inside the shadow root; without cancelable,
    // defaultPrevented could not turn true.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, composed: true, cancelable: true });
    const reachedPage = vi.fn();
    document.addEventListener('keydown', reachedPage);
    try {
      tabs[from].dispatchEvent(event);
    } finally {
      document.removeEventListener('keydown', reachedPage);
    }
    expect(focused(tabs)).toBe(to);
    // The stop follows the focus, not the selection: News keeps its tab-selected class throughout.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual(tabs.map((_, index) => (index === to ? 0 : -1)));
    expect(event.defaultPrevented).toBe(true);
    // The feed's slides, which listen on the page, never see the key.
    expect(reachedPage).not.toHaveBeenCalled();
  });

  it('leaves other keys alone', async () => {
    const { tabs } = await render();
    tabs[1].focus();
    const event = new KeyboardEvent('keydown', {
      key: 'ArrowDown',
      bubbles: true,
      composed: true,
      cancelable: true,
    });
    tabs[1].dispatchEvent(event);
    expect(focused(tabs)).toBe(1);
    expect(event.defaultPrevented).toBe(false);
  });
});
