/*
 * Covers which sections a vacancy shows and how its detail screen behaves from the request to the
 * answer, the failure and the way out. The screen runs against a fake API, whose requests stay
 * open until a test responds or fails them, and against fakes that record calls and navigations.
 * Each screen test therefore opens the screen, answers the request, settles again and only then
 * reads the page or the records.
 */
import { TestBed } from '@angular/core/testing';

import { configureDetailScreen } from '@testing/detail-fakes';
import { FakeApiClient } from '@testing/fake-api-client';
import { CallLog } from '@testing/call-log';
import { FakeNavController } from '@testing/nav-fakes';
import { settle } from '@testing/settle';
import type { JobDetails } from '@app/core/api/api.model';
import { mapJobDetails } from '@app/core/api/detail-mappings';
import { AppEvents } from '@app/core/events/app-events';
import { JobsDetailPage, jobSections } from './jobs-detail.page';

/**
 * Every section has text here, and cases blank out fields by spreading changes over it. The phone
 * number and mail address in the contact text are plain text, so links found on the page must have
 * been made by the screen.
 */
const JOB: JobDetails = {
  documentId: 'vac-2601',
  name: 'Electrical technician',
  date: '2020-03-05T09:00:00Z',
  description: '<p>Join us</p>',
  requirements: '<ul><li>Two years</li></ul>',
  ourOffer: '<p>A salary</p>',
  aboutUs: '<p>Korvan</p>',
  contact: '<p>Call 06 12 34 56 78 or mail a.b@korvan.example</p>',
};

async function openScreen(id = JOB.documentId) {
  configureDetailScreen(id);
  const fixture = TestBed.createComponent(JobsDetailPage);
  const root = fixture.nativeElement as HTMLElement;
  await settle({ fixture, rounds: 8 });
  const page = fixture.componentInstance;
  // No Ionic outlet surrounds the component, so its enter hook is called by hand; without it
  // nothing would be fetched.
  page.ionViewWillEnter();
  await settle({ fixture, rounds: 8 });
  return {
    fixture,
    page,
    root,
    settle: () => settle({ fixture, rounds: 8 }),
    api: TestBed.inject(FakeApiClient),
    log: TestBed.inject(CallLog),
    nav: TestBed.inject(FakeNavController),
    // Read from the page at each call, so it must follow a settle. The headings compare as
    // translation keys, not as translated words.
    sections: () =>
      [...root.querySelectorAll('[data-testid="vacancy-section"]')].map((card) => [
        card.querySelector('h2')?.textContent?.trim(),
        card.querySelector('.body')?.innerHTML,
      ]),
  };
}

describe('jobSections', () => {
  it.each([
    ['all present', {}, ['requirements', 'ourOffer', 'aboutUs', 'contact']],
    [
      'requirements and about us absent',
      { requirements: undefined, aboutUs: undefined },
      ['ourOffer', 'contact'],
    ],
    ['empty and blank texts', { ourOffer: '', contact: '  ' }, ['requirements', 'aboutUs']],
    ['none', { requirements: undefined, ourOffer: undefined, aboutUs: undefined, contact: undefined }, []],
  ])('keeps the sections with text, in order: %s', (_case, change, fields) => {
    // An undefined value in the change still overwrites the field when spread, which is how a row
    // makes a section absent. Two spaces count as no text, because the value is trimmed before the
    // comparison.
    expect(jobSections({ ...JOB, ...change }).map((section) => section.field)).toEqual(fields);
  });
});

describe('JobsDetailPage', () => {
  it('shows the main card and one card per section, with the contact details as links, and logs once', async () => {
    const screen = await openScreen();
    // Comparing the whole log also proves that opening the screen sends a single request.
    expect(screen.log.entries).toEqual(['api.getJobDetails vac-2601']);
    expect(screen.root.querySelector('[data-testid="detail-spinner"]')).not.toBeNull();
    // One section is missing and another is empty, two ways of having no text, so of the four just
    // the offer and the contact remain below.
    screen.api
      .requestsOf('getJobDetails')[0]
      .respond(mapJobDetails({ ...JOB, requirements: undefined, aboutUs: '' }));
    await screen.settle();

    expect(screen.root.querySelector('[data-testid="detail-spinner"]')).toBeNull();
    expect(screen.root.querySelector('[data-testid="vacancy-picture"]')?.getAttribute('src')).toBe(
      'assets/image/job-opening-header.jpg',
    );
    expect(screen.root.querySelector('[data-testid="vacancy-title"]')?.textContent?.trim()).toBe(
      'Electrical technician',
    );
    // Nine o'clock UTC falls on 5 March in every zone from UTC-9 to UTC+14.
    expect(screen.root.querySelector('[data-testid="vacancy-date"]')?.textContent?.trim()).toBe(
      'Mar 5, 2020',
    );
    expect(screen.root.querySelector('[data-testid="vacancy-description"]')?.textContent).toBe('Join us');
    expect(screen.sections().map(([heading]) => heading)).toEqual(['jobs.our-offer', 'jobs.contact-info']);
    const contact = screen.root.querySelector('[data-section="contact"]')!;
    // The number is written with spaces in the text, but the link must hold the digits alone.
    expect([...contact.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'tel://0612345678',
      'mailto:a.b@korvan.example',
    ]);
    // Pictures in vacancies are not tappable.
    expect(screen.root.querySelector('[role="button"]')).toBeNull();
    expect(screen.log.events).toEqual([
      { name: 'opened_job', params: { documentId: 'vac-2601', jobName: 'Electrical technician' } },
    ]);
  });

  // With no vacancy loaded, search still has a way back, because openSearch then takes the id from
  // the route.
  it('keeps its header buttons when the vacancy cannot be fetched', async () => {
    const screen = await openScreen();
    screen.api.requestsOf('getJobDetails')[0].fail(503);
    await screen.settle();
    expect(screen.root.querySelector('[data-testid="vacancy"]')).toBeNull();
    expect(screen.root.querySelector('[data-testid="detail-search"]')).not.toBeNull();
    expect(screen.root.querySelector('[data-testid="back-button"]')).not.toBeNull();
  });

  it('searches with the way back to itself, and returns to the feed on "tab:slide"', async () => {
    const screen = await openScreen();
    screen.api.requestsOf('getJobDetails')[0].respond(JOB);
    await screen.settle();
    (screen.root.querySelector('[data-testid="detail-search"]') as HTMLElement).click();
    TestBed.inject(AppEvents).publish('tab:slide', 0);
    // The second publish comes after the screen is destroyed and must add nothing: the list below
    // holds one back call, not two. The forward call is merely recorded, so the screen is still
    // alive for the first publish.
    screen.fixture.destroy();
    TestBed.inject(AppEvents).publish('tab:slide', 0);
    expect(screen.nav.calls).toEqual([
      { direction: 'forward', url: '/home/news/search-news', queryParams: { returnPath: '/jobs/vac-2601' } },
      { direction: 'back', url: '/home/news' },
    ]);
  });
});
