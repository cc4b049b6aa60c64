import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  OperatorFunction,
  catchError,
  defer,
  map,
  mergeMap,
  take,
  throwError,
  throwIfEmpty,
} from 'rxjs';

import { APP_CONFIG } from '../config/app-config';
import type { Settings } from '../settings/settings.model';
import { ApiError } from './api-error';
import {
  checked,
  isNewsItem,
  isSettingsRecord,
  isUserInfo,
  readEmployeeList,
  readHeadlinesPage,
  readLinkList,
  readNewsPage,
} from './answer-shapes';
import {
  HttpMethod,
  type Employee,
  type ExternalLink,
  type HeadlineGroup,
  type JobDetails,
  type NewsFilter,
  type NewsItem,
  type NewsListPage,
  type SearchFilter,
  type UserInfo,
} from './api.model';
import { createFilter, createNewsFilter } from './query';

export { ApiError, type ApiFailure } from './api-error';

/** `type` of every item of the vacancy list. */
export const JOB_OPENING_TYPE = 'job-opening';

const newsPage = readNewsPage;

/**
 * Vacancy list: the backend nests the items in `data.internalJobOpenings`; they become the page's
 * `data`, each marked as a job opening. A page without that member passes unchanged.
 */
export function mapInternalJobs(answer: unknown): NewsListPage<NewsItem> {
  const page = answer as NewsListPage<NewsItem> | undefined;
  const openings = (page?.data as { internalJobOpenings?: unknown } | undefined)?.internalJobOpenings;
  if (!Array.isArray(openings)) return newsPage(page);
  return newsPage({
    ...page,
    data: openings.map((item: unknown) =>
      typeof item === 'object' && item !== null ? { ...item, type: JOB_OPENING_TYPE } : item,
    ),
  });
}

/**
 * The one outcome of a backend operation: the first answer, or an {@link ApiError}. A request that
 * the pipeline drops (the session could not be renewed) ends without an answer; that, too, is a
 * failure for the caller.
 */
function oneOutcome<T, R>(mapAnswer: (answer: T) => R): OperatorFunction<T, R> {
  return (source) =>
    source.pipe(
      take(1),
      throwIfEmpty(
        () => new ApiError(0, 'dropped', 'the request was dropped: the session could not be renewed'),
      ),
      map(mapAnswer),
      catchError((error: unknown) => throwError(() => ApiError.from(error))),
    );
}

/** The HTML rewriting arrives with the first article or vacancy, not with the app's first screen. */
const detailMappings = () => import('./detail-mappings');

function mapLazily<T, R>(mapAnswer: (answer: T) => Promise<R>): OperatorFunction<T, R> {
  return (source) =>
    source.pipe(
      mergeMap(mapAnswer),
      catchError((error: unknown) => throwError(() => ApiError.from(error))),
    );
}

/**
 * The app's way to the company backend. Every operation is a cold Observable: nothing is sent
 * until it is subscribed, it yields one value or one ApiError, and unsubscribing abandons it.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(APP_CONFIG).apiUrl;

  getNews(filter: NewsFilter): Observable<NewsListPage<NewsItem>> {
    return this.get(() => `/news${createFilter(filter)}`, newsPage);
  }

  getHeadlines(filter: NewsFilter): Observable<NewsListPage<HeadlineGroup>> {
    return this.get(() => `/news/headlines${createFilter(filter)}`, readHeadlinesPage);
  }

  fetchInternalJobs(from: number, size: number): Observable<NewsListPage<NewsItem>> {
    return this.get(() => `/jobs?from=${from}&size=${size}`, mapInternalJobs);
  }

  getSearchedNews(q: string, from: number, filter: SearchFilter): Observable<NewsListPage<NewsItem>> {
    return this.get(() => `/search?${createNewsFilter(q, from, filter)}`, newsPage);
  }

  getNewsDetails(id: string): Observable<NewsItem> {
    return this.get(() => `/news/${pathSegment(id)}`, checked(isNewsItem)).pipe(
      mapLazily(async (item) => (await detailMappings()).mapNewsItemMobileContent(item)),
    );
  }

  getJobDetails(id: string): Observable<JobDetails> {
    // Checked with the mapping, which arrives with the first vacancy.
    return this.get(
      () => `/jobs/${pathSegment(id)}`,
      (answer) => answer as JobDetails,
    ).pipe(mapLazily(async (job) => (await detailMappings()).mapJobDetails(job)));
  }

  getEmployees(q: string): Observable<Employee[]> {
    return this.get(() => `/employees?q=${encodeURIComponent(q)}`, readEmployeeList);
  }

  getUserInfo(): Observable<UserInfo> {
    return this.get(() => '/user-info/', checked(isUserInfo));
  }

  /** GET reads the user's settings; PUT writes the whole record (the answer is not read). */
  settings(userId: string, method: HttpMethod, body?: Settings): Observable<Settings | unknown> {
    const mapAnswer = method === HttpMethod.GET ? checked(isSettingsRecord) : undefined;
    return this.send(HttpMethod[method], () => `/settings/${pathSegment(userId)}`, body, mapAnswer);
  }

  getExternalLinks(): Observable<ExternalLink[]> {
    return this.get(() => '/links', readLinkList);
  }

  /** Every answer is mapped, if only by a check of its shape, so none reaches a screen unchecked. */
  private get<R>(path: () => string, mapAnswer: (answer: unknown) => R): Observable<R> {
    return this.send('GET', path, undefined, mapAnswer);
  }

  /** The path is built on subscription, so a text that cannot be encoded fails the operation. */
  private send<T, R = T>(
    method: string,
    path: () => string,
    body?: unknown,
    mapAnswer?: (answer: T) => R,
  ): Observable<R> {
    return defer(() =>
      this.http.request<T>(method, `${this.apiUrl}${path()}`, body === undefined ? {} : { body }),
    ).pipe(oneOutcome(mapAnswer ?? ((answer: T) => answer as unknown as R)));
  }
}

/** Ids go into the path as one segment: a "/", "?" or ".." in an id cannot reach another path. */
function pathSegment(id: string): string {
  const segment = encodeURIComponent(id);
  return segment === '.' || segment === '..' ? segment.split('.').join('%2E') : segment;
}
