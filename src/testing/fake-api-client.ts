import { Injectable, Provider, inject } from '@angular/core';
import { Observable, Subscriber, isObservable, of } from 'rxjs';

import { ApiClient, ApiError } from '@app/core/api/api-client';
import { HttpMethod, type NewsFilter, type NewsItem, type NewsListPage } from '@app/core/api/api.model';
import { CallLog } from './call-log';

/** The backend operations of the client. */
export type ApiOperation = {
  [K in keyof ApiClient]: ApiClient[K] extends (...args: never[]) => Observable<unknown> ? K : never;
}[keyof ApiClient];

/** What the operation is called with. */
export type Args<K extends ApiOperation> = Parameters<ApiClient[K]>;
/** What the operation yields. */
export type AnswerOf<K extends ApiOperation> =
  ReturnType<ApiClient[K]> extends Observable<infer R> ? R : never;

/** A canned answer: a value, a stream (`throwError`, `EMPTY`…), or either made from the request. */
export type CannedAnswer<T, A extends readonly unknown[] = readonly unknown[]> =
  T | Observable<T> | ((request: FakeApiRequest<T, A>) => T | Observable<T>);

/** How each operation's request reads in the call log, after `api.<operation>`. */
const SUMMARIES: { [K in ApiOperation]: (...args: Args<K>) => string } = {
  getNews: (filter) => `${filter.category} ${filter.from}`,
  getHeadlines: (filter) => `${filter.category} ${filter.from}`,
  fetchInternalJobs: (from, size) => `${from} ${size}`,
  getSearchedNews: (q, from) => `${q} ${from}`,
  getNewsDetails: (id) => id,
  getJobDetails: (id) => id,
  getEmployees: (q) => q,
  getUserInfo: () => '',
  settings: (userId, method) => `${HttpMethod[method]} ${userId}`,
  getExternalLinks: () => '',
};

/** The failure the client reports for an HTTP status, or for no answer at all (0). */
export function apiFailure(status: number): ApiError {
  return new ApiError(status, status ? 'http' : 'network', `status ${status}`);
}

/**
 * One request as the backend would have seen it: it counts once subscribed to, as a real one is sent
 * only then, and stays open until the test answers it (unless a canned answer did).
 */
export class FakeApiRequest<T = unknown, A extends readonly unknown[] = readonly unknown[]> {
  /** The list filter of a list operation, as it was when sent. */
  readonly query: NewsFilter;
  /** Unsubscribed before it was answered. */
  abandoned = false;
  private settled = false;

  constructor(
    readonly operation: ApiOperation,
    readonly args: A,
    private readonly subscriber: Subscriber<T>,
  ) {
    const [first, second] = args;
    this.query =
      operation === 'fetchInternalJobs'
        ? { from: first as number, size: second as number }
        : typeof first === 'object' && first !== null
          ? { ...(first as NewsFilter) }
          : {};
  }

  /** Still wanted: neither answered nor abandoned. */
  get open(): boolean {
    return !this.subscriber.closed;
  }

  respond(value: T): void {
    this.settled = true;
    this.subscriber.next(value);
    this.subscriber.complete();
  }

  /** Fails as the client does: with the status the backend answered, 0 for no answer. */
  fail(status = 500): void {
    this.settled = true;
    this.subscriber.error(apiFailure(status));
  }

  /** Ends without a value, as a request dropped by the pipeline does. */
  end(): void {
    this.settled = true;
    this.subscriber.complete();
  }

  /** Its subscriber is gone: abandoned, unless it was answered first. */
  unsubscribed(): void {
    if (!this.settled) this.abandoned = true;
  }
}

interface Canned {
  operation: ApiOperation;
  answer: CannedAnswer<unknown>;
  when?: (request: FakeApiRequest) => boolean;
}

/**
 * The backend client. Every request is kept in `requests` and, when the test bed has a CallLog, written
 * there as "api.<operation> <arguments>"; it is answered by the test, or at once by a canned answer.
 */
@Injectable()
export class FakeApiClient implements Pick<ApiClient, ApiOperation> {
  private readonly log = inject(CallLog, { optional: true });
  private readonly canned: Canned[] = [];
  readonly requests: FakeApiRequest[] = [];

  get last(): FakeApiRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request was made');
    return last;
  }

  /** The requests of one operation, in order. */
  requestsOf<K extends ApiOperation>(operation: K): FakeApiRequest<AnswerOf<K>, Args<K>>[] {
    return this.requests.filter((request) => request.operation === operation) as never;
  }

  /**
   * Answers every later request of `operation` (that `when` accepts) at once. The answer given last
   * that fits is used.
   */
  reply<K extends ApiOperation>(
    operation: K,
    answer: CannedAnswer<AnswerOf<K>, Args<K>>,
    when?: (request: FakeApiRequest<AnswerOf<K>, Args<K>>) => boolean,
  ): void {
    this.canned.unshift({ operation, answer, when } as Canned);
  }

  getNews(...args: Args<'getNews'>) {
    return this.send('getNews', args);
  }
  getHeadlines(...args: Args<'getHeadlines'>) {
    return this.send('getHeadlines', args);
  }
  fetchInternalJobs(...args: Args<'fetchInternalJobs'>) {
    return this.send('fetchInternalJobs', args);
  }
  getSearchedNews(...args: Args<'getSearchedNews'>) {
    return this.send('getSearchedNews', args);
  }
  getNewsDetails(...args: Args<'getNewsDetails'>) {
    return this.send('getNewsDetails', args);
  }
  getJobDetails(...args: Args<'getJobDetails'>) {
    return this.send('getJobDetails', args);
  }
  getEmployees(...args: Args<'getEmployees'>) {
    return this.send('getEmployees', args);
  }
  getUserInfo(...args: Args<'getUserInfo'>) {
    return this.send('getUserInfo', args);
  }
  settings(...args: Args<'settings'>) {
    return this.send('settings', args);
  }
  getExternalLinks(...args: Args<'getExternalLinks'>) {
    return this.send('getExternalLinks', args);
  }

  private send<K extends ApiOperation>(operation: K, args: Args<K>): Observable<AnswerOf<K>> {
    return new Observable<AnswerOf<K>>((subscriber) => {
      const request = new FakeApiRequest<AnswerOf<K>, Args<K>>(operation, args, subscriber);
      this.requests.push(request);
      const summary = (SUMMARIES[operation] as (...a: Args<K>) => string)(...args);
      this.log?.add(`api.${operation}${summary ? ` ${summary}` : ''}`);
      const canned = this.canned.find((c) => c.operation === operation && (c.when?.(request) ?? true));
      if (canned)
        return answered(canned.answer as CannedAnswer<AnswerOf<K>, Args<K>>, request).subscribe(subscriber);
      return () => request.unsubscribed();
    });
  }
}

function answered<T, A extends readonly unknown[]>(
  answer: CannedAnswer<T, A>,
  request: FakeApiRequest<T, A>,
): Observable<T> {
  const value = typeof answer === 'function' ? (answer as (r: FakeApiRequest<T, A>) => T)(request) : answer;
  return isObservable(value) ? value : of(value);
}

/** {@link FakeApiClient} in place of the client, injectable under both names. */
export function provideFakeApi(): Provider[] {
  return [FakeApiClient, { provide: ApiClient, useExisting: FakeApiClient }];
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
