import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiClient } from '@app/core/api/api-client';
import type { JobDetails } from '@app/core/api/api.model';
import { AnalyticsEvents } from '@app/core/config';
import { backOnTabSlide } from '@app/core/events/back-on-tab-slide';
import { vacancyPath } from '@app/core/navigation/app-paths';
import { PushService } from '@app/core/push/push.service';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { BackendHtmlDirective } from '@app/shared/backend-html';
import { DisplayDatePipe } from '@app/shared/date-display/date-display';
import { DetailLoader } from '@app/shared/detail/detail-loader';
import { LinkSharing } from '@app/shared/detail/link-sharing';
import { registerAppIcons } from '@app/shared/icons';
import { LoadFailedComponent } from '@app/shared/load-failed/load-failed.component';
import { LoadingStatusComponent } from '@app/shared/loading-status/loading-status.component';

export const JOB_HEADER_PICTURE = 'assets/image/job-opening-header.jpg';
const FEED_PATH = '/home/news';

/** The vacancy's sections below the main card, in their order, with the keys of their headings. */
export const JOB_SECTIONS = [
  { field: 'requirements', heading: 'jobs.requirements' },
  { field: 'ourOffer', heading: 'jobs.our-offer' },
  { field: 'aboutUs', heading: 'jobs.about-us' },
  { field: 'contact', heading: 'jobs.contact-info' },
] as const;

export type JobSection = (typeof JOB_SECTIONS)[number]['field'];

/** The sections that have text, in their order. */
export function jobSections(job: JobDetails): { field: JobSection; heading: string; html: string }[] {
  return JOB_SECTIONS.flatMap(({ field, heading }) => {
    const html = job[field];
    // A value that is no string or is blank becomes an empty array, which flatMap drops: with
    // requirements "A" and contact " " the result has one entry, for requirements. The html is
    // passed on untrimmed.
    return typeof html === 'string' && html.trim() !== '' ? [{ field, heading, html }] : [];
  });
}

/**
 * One internal vacancy, outside the tab shell: the main card with its description, then a card
 * per section. Fetched afresh on every showing; each arrival is reported to analytics.
 */
@Component({
  selector: 'app-jobs-detail',
  imports: [
    BackButtonComponent,
    BackendHtmlDirective,
    DisplayDatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonToolbar,
    LoadFailedComponent,
    LoadingStatusComponent,
    TranslatePipe,
  ],
  templateUrl: './jobs-detail.page.html',
  styleUrl: './jobs-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobsDetailPage {
  private readonly api = inject(ApiClient);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly detail = new DetailLoader<JobDetails>({
    fetch: (id) => this.api.getJobDetails(id),
    arrived: (job) => this.push.logEvent('opened_job', { documentId: job.documentId, jobName: job.name }),
    notFoundAlert: 'error.vacancy_not_found',
    leaveTo: FEED_PATH,
  });
  private readonly sharing = inject(LinkSharing);

  readonly item = this.detail.item;
  readonly loading = this.detail.loading;
  /** The vacancy could not be fetched: the screen offers to try again. */
  readonly failed = this.detail.failed;
  readonly sections = computed(() => {
    const item = this.item();
    return item ? jobSections(item) : [];
  });

  protected readonly headerPicture = JOB_HEADER_PICTURE;

  constructor() {
    // Outside the tab shell, which registers the icons for the screens inside it.
    registerAppIcons();
    backOnTabSlide(FEED_PATH);
  }

  ionViewWillEnter(): void {
    this.detail.show();
  }

  ionViewWillLeave(): void {
    this.detail.hide();
  }

  /** "Try again" after a failed fetch. */
  retry(): void {
    this.detail.retry();
  }

  /** Shares the vacancy's web address and name, never its text. */
  share(): void {
    const item = this.item();
    if (!item) return;
    void this.sharing.share({
      path: vacancyPath(item.documentId),
      title: item.name ?? '',
      event: AnalyticsEvents.SHARED_JOB,
      documentId: item.documentId,
    });
  }

  openSearch(): void {
    // The loaded vacancy's own id wins over the route's; an item with documentId "42" gives the
    // return path "/jobs/42".
    const id = this.item()?.documentId ?? this.route.snapshot.paramMap.get('id') ?? '';
    void this.nav.navigateForward('/home/news/search-news', { queryParams: { returnPath: `/jobs/${id}` } });
  }
}
