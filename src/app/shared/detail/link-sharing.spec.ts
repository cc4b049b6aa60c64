/*
 * Checks what the share control of each detail page hands to the share sheet, what it confirms in
 * a toast and what it records. Each row of SCREENS opens its page and answers the item's request;
 * tapShare then taps the button with a chosen outcome and collects the results from the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import type { JobDetails, NewsItem } from '@app/core/api/api.model';
import { SHARE_SHEET, type ShareOutcome } from '@app/core/platform/share-sheet';
import { JobsDetailPage } from '@app/jobs/detail/jobs-detail.page';
import { NewsDetailPage } from '@app/news/detail/news-detail.page';
import { registerAppIcons } from '@app/shared/icons';
import { configureDetailScreen } from '@testing/detail-fakes';
import { FakeApiClient } from '@testing/fake-api-client';
import { CallLog } from '@testing/call-log';
import { settle } from '@testing/settle';
import type { FakeToastController } from '@testing/ionic-fakes';
import type { FakeShareSheet } from '@testing/platform-fakes';

/**
 * The id has a space to show the encoding: the link carries "10%2001", while the event keeps "10
 * 01". Of the two titles, the mobile one is expected in the link.
 */
const ARTICLE: NewsItem = {
  documentId: '10 01',
  type: 'post',
  title: 'Korvan opens new office in Delft',
  mobileTitle: 'New office in Delft',
  date: '2020-01-07T10:00:00Z',
  language: 'en',
  mobileContent: '<p>Only for colleagues</p>',
};
const JOB: JobDetails = {
  documentId: 'vac-2601',
  name: 'Electrical technician',
  date: '2020-03-05T09:00:00Z',
  description: '<p>Only for colleagues</p>',
};

// Each detail screen: how to open it with its item, and what its share hands over.
const SCREENS = [
  {
    name: 'article',
    // Returns right after answering, before the item is drawn, so the caller must settle before
    // looking for the button.
    open: async () => {
      const fixture = TestBed.createComponent(NewsDetailPage);
      await settle({ fixture, rounds: 8 });
      fixture.componentInstance.ionViewWillEnter();
      await settle({ fixture, rounds: 4 });
      TestBed.inject(FakeApiClient).requestsOf('getNewsDetails').at(-1)!.respond(ARTICLE);
      return fixture;
    },
    link: { title: 'New office in Delft', url: 'https://app.test/home/news/10%2001' },
    event: { name: 'shared_news_article', params: { documentId: '10 01' } },
  },
  {
    name: 'vacancy',
    open: async () => {
      const fixture = TestBed.createComponent(JobsDetailPage);
      await settle({ fixture, rounds: 8 });
      fixture.componentInstance.ionViewWillEnter();
      await settle({ fixture, rounds: 4 });
      TestBed.inject(FakeApiClient).requestsOf('getJobDetails').at(-1)!.respond(JOB);
      return fixture;
    },
    link: { title: 'Electrical technician', url: 'https://app.test/jobs/vac-2601' },
    event: { name: 'shared_job', params: { documentId: 'vac-2601' } },
  },
];

beforeAll(() => registerAppIcons());

describe.each(SCREENS)('the share control of the $name screen', ({ open, link, event }) => {
  async function tapShare(outcome: ShareOutcome | Error) {
    // This id matches neither item, so the expected link and event can only come from the answered
    // item.
    configureDetailScreen('any');
    const sheet = TestBed.inject(SHARE_SHEET) as FakeShareSheet;
    // Set before the tap, as the share asks the sheet at once; an Error stands for a share that
    // fails.
    sheet.outcome = outcome;
    const fixture = await open();
    await settle({ fixture, rounds: 6 });
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[data-testid="detail-share"]',
    );
    button!.click();
    await settle({ fixture, rounds: 6 });
    // Opening an item logs an event of its own, such as "opened_job"; the prefix keeps those out.
    const shareEvents = TestBed.inject(CallLog).events.filter((e) => e.name.startsWith('shared_'));
    const toasts = (TestBed.inject(ToastController) as unknown as FakeToastController).presented;
    return { sheet, shareEvents, toasts: toasts.map((t) => t.message) };
  }

  // A cancelled share returns before anything is logged. Of the three outcomes, only a copied link
  // needs a toast.
  it.each([
    ['shared', [], true],
    ['copied', ['global.link_copied'], true],
    ['cancelled', [], false],
  ] as const)(
    'hands over the web address and title only; %s: confirmation %j, recorded %s',
    async (outcome, toasts, recorded) => {
      const result = await tapShare(outcome);
      // Compares the whole list, so a second hand-over, or an item's content added to the link,
      // would fail here.
      expect(result.sheet.shared).toEqual([link]);
      expect(result.toasts).toEqual(toasts);
      expect(result.shareEvents).toEqual(recorded ? [event] : []);
    },
  );

  it('says so when the link could not be shared, and records nothing', async () => {
    // LinkSharing reports the caught error with `console.warn`; the mock keeps this expected
    // warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await tapShare(new Error('no clipboard'));
    expect(result.toasts).toEqual(['global.share_failed']);
    expect(result.shareEvents).toEqual([]);
  });
});
