import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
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
import { ApiError } from '@app/core/api/api-error';
import type { JobDetails } from '@app/core/api/api.model';
import { backOnTabSlide } from '@app/core/events/back-on-tab-slide';
import { PushService } from '@app/core/push/push.service';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { BackendHtmlDirective } from '@app/shared/backend-html';
import { DisplayDatePipe } from '@app/shared/date-display/date-display';
import { leaveIfNotFound } from '@app/shared/detail/leave-if-not-found';
import { ShowingRequest } from '@app/shared/detail/showing-request';
import { registerAppIcons } from '@app/shared/icons';
import { LoadFailedComponent } from '@app/shared/load-failed/load-failed.component';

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
    TranslatePipe,
  ],
  templateUrl: './jobs-detail.page.html',
  styleUrl: './jobs-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobsDetailPage implements OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly notFound = leaveIfNotFound('error.vacancy_not_found', FEED_PATH);

  readonly item = signal<JobDetails | undefined>(undefined);
  readonly loading = signal(true);
  /** The vacancy could not be fetched: the screen offers to try again. */
  readonly failed = signal(false);
  readonly sections = computed(() => {
    const item = this.item();
    return item ? jobSections(item) : [];
  });

  protected readonly headerPicture = JOB_HEADER_PICTURE;

  private readonly load = new ShowingRequest();

  constructor() {
    // Outside the tab shell, which registers the icons for the screens inside it.
    registerAppIcons();
    backOnTabSlide(FEED_PATH);
  }

  ionViewWillEnter(): void {
    this.load.startSoon(() => this.getJobDetails());
  }

  ionViewWillLeave(): void {
    this.load.cancel();
  }

  ngOnDestroy(): void {
    this.load.cancel();
  }

  getJobDetails(): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.failed.set(false);
    const request = this.api.getJobDetails(id).subscribe({
      next: (job) => {
        this.load.done();
        this.item.set(job);
        this.loading.set(false);
        this.push.logEvent('opened_job', { documentId: job.documentId, jobName: job.name });
      },
      error: (error: unknown) => void this.jobFailed(error),
    });
    this.load.hold(request);
  }

  /** "Try again" after a failed fetch. */
  retry(): void {
    this.load.cancel();
    this.loading.set(true);
    this.getJobDetails();
  }

  openSearch(): void {
    const id = this.item()?.documentId ?? this.route.snapshot.paramMap.get('id') ?? '';
    void this.nav.navigateForward('/home/news/search-news', { queryParams: { returnPath: `/jobs/${id}` } });
  }

  private async jobFailed(error: unknown): Promise<void> {
    this.load.done();
    this.loading.set(false);
    if (!(error instanceof ApiError) || error.status !== 404) this.failed.set(true);
    await this.notFound(error);
  }
}
