import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

import { afterNextPaint } from '@app/core/ui/after-paint';

/**
 * Ionic's tab container with its behaviour (all of it in the base class), declared here for its imports:
 * Ionic's own declaration takes the tab bar from the file that re-exports every Ionic component, and the
 * bundler then makes the tab shell fetch the code of components that only other screens use (radio,
 * reorder, fab, avatar, item, label) before the feed can draw. One change: a press on another tab marks
 * that tab at once and switches after the next paint, so the press shows before a first visit builds
 * its screen.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's element, which its styles and events expect
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  // Default like Ionic's: the base class reads its content queries during checks.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TabsComponent extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    if (typeof tabOrEvent === 'string' || this.tabs.length > 0) return super.select(tabOrEvent);
    const tab = (tabOrEvent as CustomEvent<{ tab: string }>).detail.tab;
    if (this.outlet.getActiveStackId() === tab) return super.select(tabOrEvent);
    // Handled here, as the base class would: no outer tab container sees the press.
    tabOrEvent.stopPropagation();
    if (this.tabBar) this.tabBar.selectedTab = tab;
    return afterNextPaint().then(() => super.select(tabOrEvent) ?? false);
  }
}
