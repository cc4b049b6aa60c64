import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import type {
  Employee,
  ExternalLink,
  HeadlineGroup,
  HttpMethod,
  JobDetails,
  NewsFilter,
  NewsItem,
  NewsListPage,
  SearchFilter,
  UserInfo,
} from './api.model';
import type { Settings } from '../settings/settings.model';

// PLACEHOLDER: public shape only; the real implementation replaces this file.
// Every operation is a cold Observable with exactly one outcome; unsubscribing abandons it.

const todo = () => throwError(() => new Error('not implemented'));

@Injectable({ providedIn: 'root' })
export class ApiClient {
  getNews(_filter: NewsFilter): Observable<NewsListPage<NewsItem>> {
    return todo();
  }
  getHeadlines(_filter: NewsFilter): Observable<NewsListPage<HeadlineGroup>> {
    return todo();
  }
  fetchInternalJobs(_from: number, _size: number): Observable<NewsListPage<NewsItem>> {
    return todo();
  }
  getSearchedNews(_q: string, _from: number, _filter: SearchFilter): Observable<NewsListPage<NewsItem>> {
    return todo();
  }
  getNewsDetails(_id: string): Observable<NewsItem> {
    return todo();
  }
  getJobDetails(_id: string): Observable<JobDetails> {
    return todo();
  }
  getEmployees(_q: string): Observable<Employee[]> {
    return todo();
  }
  getUserInfo(): Observable<UserInfo> {
    return todo();
  }
  settings(_userId: string, _method: HttpMethod, _body?: Settings): Observable<Settings | unknown> {
    return todo();
  }
  getExternalLinks(): Observable<ExternalLink[]> {
    return todo();
  }
}
