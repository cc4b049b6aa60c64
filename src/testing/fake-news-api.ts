import { Injectable } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';

import type { HeadlineGroup, NewsFilter, NewsItem, NewsListPage } from '@app/core/api/api.model';

type ListPage = NewsListPage<NewsItem | HeadlineGroup>;

/** One list request as the backend would have seen it, answered by the test when it likes. */
export class FakeListRequest {
  private subscriber?: Subscriber<ListPage>;

  constructor(
    readonly operation: 'getNews' | 'getHeadlines' | 'fetchInternalJobs',
    readonly query: NewsFilter,
  ) {}

  attach(subscriber: Subscriber<ListPage>): void {
    this.subscriber = subscriber;
  }

  respond(page: ListPage | null): void {
    this.subscriber?.next(page as ListPage);
    this.subscriber?.complete();
  }

  fail(status = 500): void {
    this.subscriber?.error({ status });
  }

  /** Ends without a value, as a request dropped by the pipeline does. */
  end(): void {
    this.subscriber?.complete();
  }
}

/**
 * The list operations of the backend client; a request counts once subscribed to, as a real
 * HTTP request would be sent only then.
 */
@Injectable()
export class FakeNewsApi {
  readonly requests: FakeListRequest[] = [];

  get last(): FakeListRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request was made');
    return last;
  }

  getNews(filter: NewsFilter): Observable<ListPage> {
    return this.open('getNews', filter);
  }

  getHeadlines(filter: NewsFilter): Observable<ListPage> {
    return this.open('getHeadlines', filter);
  }

  fetchInternalJobs(from: number, size: number): Observable<ListPage> {
    return this.open('fetchInternalJobs', { from, size });
  }

  private open(operation: FakeListRequest['operation'], query: NewsFilter): Observable<ListPage> {
    return new Observable<ListPage>((subscriber) => {
      const request = new FakeListRequest(operation, { ...query });
      request.attach(subscriber);
      this.requests.push(request);
    });
  }
}

/** A page of `count` news items numbered from `first`, with `total` as the backend's count. */
export function newsPage(first: number, count: number, total: number, prefix = 'n'): NewsListPage<NewsItem> {
  return {
    data: Array.from({ length: count }, (_, i) => ({
      documentId: `${prefix}${first + i}`,
      type: 'post',
      title: `Item ${first + i}`,
    })),
    metadata: { total },
  };
}
