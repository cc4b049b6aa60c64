/*
 * Checks how TabBarKeys reacts to changes in a tab bar, using plain elements in place of Ionic's.
 * The host component draws the bar, render() adds the shadow roots Ionic would have made, and the
 * tests then change either the bar's DOM directly or a signal outside it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '@testing/settle';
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
    <p>{{ elsewhere() }}</p>
  `,
})
class TabBarHost {
  readonly names = ['Home', 'News', 'Colleagues'];
  /**
   * Read only in the paragraph outside the bar, so setting it renders the host without altering a
   * button.
   */
  readonly elsewhere = signal(0);
}

describe('TabBarKeys, when the tab bar changes', () => {
  async function render() {
    const fixture = TestBed.createComponent(TabBarHost);
    fixture.detectChanges();
    const buttons = Array.from(fixture.nativeElement.querySelectorAll('ion-tab-button')) as HTMLElement[];
    // Drawn as Ionic draws them: the inner tab in the button's shadow root, without a tab stop.
    const tabs = buttons.map((button) => {
      const root = button.attachShadow({ mode: 'open' });
      root.innerHTML = '<a role="tab"></a>';
      return root.querySelector('a') as HTMLElement;
    });
    // The directive's work is not expected to be done synchronously, so nothing is read before
    // this wait.
    await settle();
    return { fixture, bar: fixture.nativeElement.querySelector('ion-tab-bar') as HTMLElement, buttons, tabs };
  }

  it('moves the tab stop with the selected button and passes a new name on, without a render', async () => {
    const { buttons, tabs } = await render();
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);

    // Ionic marks the selected button itself, outside Angular.
    buttons[1].classList.remove('tab-selected');
    // No detectChanges follows, so the directive has to notice these DOM changes by itself.
    buttons[2].classList.add('tab-selected');
    buttons[0].setAttribute('aria-label', 'Start');
    await settle();

    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
    expect(tabs[0].getAttribute('aria-label')).toBe('Start');
    // The name is moved, not copied: the inner tab has it and the button loses it.
    expect(buttons[0].hasAttribute('aria-label')).toBe(false);
  });

  it('leaves the bar alone when something else in the app renders', async () => {
    const { fixture, bar } = await render();
    // Spied on only after render(), so lookups made during set-up do not count.
    const query = vi.spyOn(bar, 'querySelectorAll');

    for (let i = 1; i <= 3; i++) {
      fixture.componentInstance.elsewhere.set(i);
      fixture.detectChanges();
      await settle();
    }

    // Proves the three renders really happened; otherwise the next check could pass with nothing
    // rendered.
    expect(fixture.nativeElement.querySelector('p').textContent).toBe('3');
    expect(query).not.toHaveBeenCalled();
  });
});
