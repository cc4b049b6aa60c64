/*
 * Renders the headlines slide alone, on fakes, and checks the groups drawn, the position published
 * for a group's "All" link and the hand-over of the pull-to-refresh control. The cases share one
 * helper, which puts a settings record on the channel, passes the groups in and collects what is
 * published under 'category:selected'. Positions are places among the selected categories, so the
 * expected numbers follow from the order and flags of that record, not from the order of the
 * groups.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { providePlatformFakes } from '@testing/platform-fakes';
import type { HeadlineGroup } from '@app/core/api/api.model';
import { AppEvents } from '@app/core/events/app-events';
import { provideFakeApi } from '@testing/fake-api-client';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import { registerAppIcons } from '@app/shared/icons';
import { HeadlinesComponent } from './headlines.component';

/**
 * The order differs from that of the settings record below, so delivered order and followed order
 * cannot be confused. The middle group is empty on purpose.
 */
const GROUPS: HeadlineGroup[] = [
  {
    category: 'Korvan Mobility',
    newsItems: [
      { documentId: 'm1', type: 'post' },
      { documentId: 'm2', type: 'blog' },
    ],
  },
  { category: 'Corporate', newsItems: [] },
  { category: 'Koninklijke Zwaluw', newsItems: [{ documentId: 'z1', type: 'post' }] },
];

async function render() {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideTranslateService(), provideRouter([]), provideFakeApi()],
  });
  registerAppIcons();
  const channel = TestBed.inject(SettingsChannel);
  // Sent before the component exists, so its subscription has to receive a record that is already
  // there. Without the unselected entry the followed ids stand at Corporate 0, Headlines 1 and the
  // last one 2.
  channel.changeMessage({
    categories: [
      { id: 'Corporate', selected: true },
      { id: 'Koninklijke Zwaluw', selected: false },
      { id: 'Headlines', selected: true },
      { id: 'Korvan Mobility', selected: true },
    ],
  });
  const fixture = TestBed.createComponent(HeadlinesComponent);
  fixture.componentRef.setInput('headlines', GROUPS);
  await fixture.whenStable();
  const published: unknown[] = [];
  TestBed.inject(AppEvents).subscribe('category:selected', (position) => published.push(position));
  return { fixture, channel, root: fixture.nativeElement as HTMLElement, published };
}

describe('HeadlinesComponent', () => {
  it('shows each group as delivered, with its items when it has any', async () => {
    const { root } = await render();
    const groups = [...root.querySelectorAll('[data-testid="headline-group"]')];
    expect(
      groups.map((g) => g.querySelector('[data-testid="headline-category"]')?.textContent?.trim()),
    ).toEqual(['Korvan Mobility', 'Corporate', 'Koninklijke Zwaluw']);
    expect(
      groups.map((g) =>
        [...g.querySelectorAll('[data-testid="news-item"]')].map((r) => r.getAttribute('data-document-id')),
      ),
    ).toEqual([['m1', 'm2'], [], ['z1']]);
    expect(groups.map((g) => !!g.querySelector('news-list'))).toEqual([true, false, true]);
    // The groups' lists page and refresh nothing of their own.
    expect(root.querySelectorAll('ion-infinite-scroll, news-list ion-refresher').length).toBe(0);
    expect(root.querySelectorAll('[data-testid="headlines-refresher"]').length).toBe(1);
  });

  // The numbers are the group clicked and the position expected. Group 2 has an unselected
  // category, so the lookup gives -1.
  it.each([
    ['a followed category', 0, 2],
    ['the first followed category', 1, 0],
    ['a category that is not followed', 2, -1],
  ])('sends the feed to %s', async (_name, group, position) => {
    const { root, published } = await render();
    root.querySelectorAll<HTMLElement>('[data-testid="headline-all"]')[group].click();
    expect(published).toEqual([position]);
  });

  it('follows later changes of the followed categories', async () => {
    const { root, channel, published } = await render();
    channel.changeMessage({
      categories: [
        { id: 'Koninklijke Zwaluw', selected: true },
        { id: 'Corporate', selected: true },
      ],
    });
    // The same third button that gave -1 above now gives 0, because its category leads the new
    // record.
    root.querySelectorAll<HTMLElement>('[data-testid="headline-all"]')[2].click();
    expect(published).toEqual([0]);
  });

  it('hands its pull-to-refresh control to the feed', async () => {
    const { fixture, root } = await render();
    const raised: unknown[] = [];
    fixture.componentInstance.refresh.subscribe((control) => raised.push(control));
    const refresher = root.querySelector('[data-testid="headlines-refresher"]')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(raised).toEqual([refresher]);
  });
});
