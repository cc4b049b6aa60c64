import { Injectable, Provider, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subscriber } from 'rxjs';

import { ApiClient, ApiError } from '@app/core/api/api-client';
import type { JobDetails, NewsItem } from '@app/core/api/api.model';
import { CallLog } from '@testing/call-log';
import { FakeNewsApi } from '@testing/fake-news-api';
import { provideIonicFakes } from '@testing/ionic-fakes';
import { providePlatformFakes } from '@testing/platform-fakes';
import { FakeNavController, FakePushService, provideTestRouter } from '@testing/shell-fakes';
import { PushService } from '@app/core/push/push.service';

// The article and vacancy screens' view of the app, with what they asked in the one call log, in order.

/** One detail request, answered or failed by the test; `open` tells whether it is still wanted. */
export class FakeDetailRequest<T> {
  private subscriber?: Subscriber<T>;
  constructor(readonly id: string) {}
  attach(subscriber: Subscriber<T>): void {
    this.subscriber = subscriber;
  }
  get open(): boolean {
    return !!this.subscriber && !this.subscriber.closed;
  }
  respond(value: T): void {
    this.subscriber?.next(value);
    this.subscriber?.complete();
  }
  fail(status: number): void {
    this.subscriber?.error(new ApiError(status, status ? 'http' : 'network', `status ${status}`));
  }
}

/** The list operations of {@link FakeNewsApi} plus the article and vacancy requests. */
@Injectable()
export class FakeDetailApi extends FakeNewsApi {
  private readonly log = inject(CallLog);
  readonly articles: FakeDetailRequest<NewsItem>[] = [];
  readonly jobs: FakeDetailRequest<JobDetails>[] = [];

  getNewsDetails(id: string): Observable<NewsItem> {
    return this.detail(`article ${id}`, id, this.articles);
  }
  getJobDetails(id: string): Observable<JobDetails> {
    return this.detail(`vacancy ${id}`, id, this.jobs);
  }
  override getNews(filter: Parameters<FakeNewsApi['getNews']>[0]) {
    this.log.add(`list ${filter.category} ${filter.from}`);
    return super.getNews(filter);
  }

  private detail<T>(entry: string, id: string, into: FakeDetailRequest<T>[]): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.log.add(entry);
      const request = new FakeDetailRequest<T>(id);
      request.attach(subscriber);
      into.push(request);
    });
  }
}

/** Backend, analytics and navigation replaced by the fakes above, for the screen at `/…/id`. */
export function provideDetailFakes(id: string): Provider[] {
  return [
    CallLog,
    FakeDetailApi,
    { provide: ApiClient, useExisting: FakeDetailApi },
    { provide: PushService, useClass: FakePushService },
    { provide: NavController, useClass: FakeNavController },
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
  ];
}

/** The test bed of the article or vacancy screen at `/…/id`: the platform and overlay fakes, and the fakes above. */
export function configureDetailScreen(id: string): void {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      provideIonicFakes(),
      provideTestRouter(),
      provideDetailFakes(id),
    ],
  });
}
