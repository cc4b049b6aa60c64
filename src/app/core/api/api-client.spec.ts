/*
 * Drives ApiClient against Angular's testing backend and pins down, per operation, the request
 * that goes out and the single value or ApiError that comes back. A test builds a fresh client
 * with `setup`, starts the operation (mostly through `outcome`), claims the pending request with
 * `expectOne`, answers it and only then awaits the result. That order matters: an unsubscribed
 * operation has no request to claim, and awaiting before the flush would hang. The tables in the
 * middle separate answers that fail as a whole from lists that merely lose one entry.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, firstValueFrom } from 'rxjs';

import { providePlatformFakes } from '@testing/platform-fakes';
import { ApiClient, ApiError } from './api-client';
import { HttpMethod, type JobDetails } from './api.model';

/**
 * Has to equal the `apiUrl` of the injected APP_CONFIG, which the client puts before each path;
 * with a different value `expectOne` would find no match.
 */
const API = 'https://api.test/api';

/**
 * Interceptors passed in run ahead of the testing backend, so a test can stop a request before it
 * gets there. Call this once per test: TestBed refuses further configuration after the first
 * `inject`.
 */
function setup(interceptors: HttpInterceptorFn[] = []) {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideHttpClient(withInterceptors(interceptors)),
      provideHttpClientTesting(),
    ],
  });
  return { api: TestBed.inject(ApiClient), backend: TestBed.inject(HttpTestingController) };
}

/**
 * `firstValueFrom` subscribes at once, so the request is already pending when this returns. A
 * failure is turned into a resolved value, which lets a test inspect the error; it also means a
 * test that expects success must compare the value, since the await itself will not throw.
 */
const outcome = <T>(operation: Observable<T>) => firstValueFrom(operation).catch((error: unknown) => error);

describe('ApiClient', () => {
  // Columns: name, call, method, path after the base address, body. The paths fix the encoding:
  // 'zon & wind' becomes `zon%20%26%20wind`, while the comma between categories stays as it is. A
  // `size` or `from` of 0 is sent, since zero is a value, whereas a search flag that is false adds
  // no parameter.
  it.each<[string, (api: ApiClient) => Observable<unknown>, string, string, unknown]>([
    [
      'getNews',
      (api) => api.getNews({ size: 25, from: 0, category: 'Latest news' }),
      'GET',
      '/news?size=25&from=0&category=Latest%20news',
      null,
    ],
    [
      'getHeadlines',
      (api) => api.getHeadlines({ size: 0, from: 0, category: 'Corporate,Het Kompas online' }),
      'GET',
      '/news/headlines?size=0&from=0&category=Corporate,Het%20Kompas%20online',
      null,
    ],
    ['fetchInternalJobs', (api) => api.fetchInternalJobs(0, 25), 'GET', '/jobs?from=0&size=25', null],
    [
      'getSearchedNews',
      (api) => api.getSearchedNews('zon & wind', 50, { newsOnly: false, jobsOnly: true }),
      'GET',
      '/search?q=zon%20%26%20wind&from=50&jobsonly=true',
      null,
    ],
    ['getNewsDetails', (api) => api.getNewsDetails('abc-1'), 'GET', '/news/abc-1', null],
    ['getJobDetails', (api) => api.getJobDetails('job-7'), 'GET', '/jobs/job-7', null],
    [
      'getEmployees',
      (api) => api.getEmployees('de Vries/ü'),
      'GET',
      '/employees?q=de%20Vries%2F%C3%BC',
      null,
    ],
    ['getUserInfo', (api) => api.getUserInfo(), 'GET', '/user-info/', null],
    ['settings GET', (api) => api.settings('00u1', HttpMethod.GET), 'GET', '/settings/00u1', null],
    [
      'settings PUT',
      (api) => api.settings('00u1', HttpMethod.PUT, { language: 'en' }),
      'PUT',
      '/settings/00u1',
      { language: 'en' },
    ],
    ['getExternalLinks', (api) => api.getExternalLinks(), 'GET', '/links', null],
  ])('%s sends %s %s', (_name, operation, method, path, body) => {
    const { api, backend } = setup();
    // The subscription is what sends the request. The empty error handler keeps a failed operation
    // from surfacing as an unhandled error, so the test fails at `expectOne` instead.
    operation(api).subscribe({ error: () => undefined });
    // A string is matched against the full URL including its query, so the order of the parameters
    // counts too. It throws when no request, or more than one, matches.
    const request = backend.expectOne(`${API}${path}`);
    expect(request.request.method).toBe(method);
    // HttpClient reports a request without a body as null, hence null in the GET rows.
    expect(request.request.body).toEqual(body);
  });

  it('sends nothing until subscribed, and abandons the request on unsubscribe', () => {
    const { api, backend } = setup();
    const operation = api.getNewsDetails('1');
    // Passes because `send` wraps the request in `defer`: calling the method only describes the
    // operation.
    backend.expectNone(`${API}/news/1`);
    const subscription = operation.subscribe();
    const request = backend.expectOne(`${API}/news/1`);
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });

  it('keeps ids within their path segment', () => {
    const { api, backend } = setup();
    // `encodeURIComponent` leaves the dots alone but escapes the slash, question mark, equals sign
    // and hash, so the whole id stays one piece and neither a query nor a fragment begins inside
    // it.
    api.getNewsDetails('../settings/x?y=1#z').subscribe();
    backend.expectOne(`${API}/news/..%2Fsettings%2Fx%3Fy%3D1%23z`);
    api.getJobDetails('..').subscribe();
    backend.expectOne(`${API}/jobs/%2E%2E`);
  });

  // j1 arrives with a type of its own and j2 with none; both end up as 'job-opening' because the
  // mapping sets `type` after spreading the item. `skipped` is 2 received minus 2 kept.
  it('maps the vacancy list: the nested openings become the data, each a job opening', async () => {
    const { api, backend } = setup();
    const page = outcome(api.fetchInternalJobs(0, 25));
    backend.expectOne(`${API}/jobs?from=0&size=25`).flush({
      data: { internalJobOpenings: [{ documentId: 'j1', type: 'vacancy' }, { documentId: 'j2' }] },
      metadata: { total: 2 },
    });
    expect(await page).toEqual({
      data: [
        { documentId: 'j1', type: 'job-opening' },
        { documentId: 'j2', type: 'job-opening' },
      ],
      metadata: { total: 2, skipped: 0 },
    });
  });

  it('passes a vacancy list without nested openings on unchanged', async () => {
    const { api, backend } = setup();
    const page = outcome(api.fetchInternalJobs(25, 25));
    const answer = { data: [{ documentId: 'j1' }], metadata: { total: 1 } };
    backend.expectOne(`${API}/jobs?from=25&size=25`).flush(answer);
    // The entry gets no job-opening type on this route. The page still goes through the common
    // page reader, which adds `skipped`, here 1 - 1 = 0.
    expect(await page).toEqual({ ...answer, metadata: { total: 1, skipped: 0 } });
  });

  // The rewriting code is loaded by a dynamic import once the answer is in, so the result is not
  // ready right after the flush and has to be awaited.
  it('rewrites the web links of an article body', async () => {
    const { api, backend } = setup();
    const article = outcome(api.getNewsDetails('a1'));
    backend
      .expectOne(`${API}/news/a1`)
      .flush({ documentId: 'a1', mobileContent: '<a href="https://x.example">x</a>' });
    expect(await article).toEqual({
      documentId: 'a1',
      mobileContent: '<a routerLink="." data-external-url="https://x.example">x</a>',
    });
  });

  // This answer passes the shape check, where `mobileContent` is optional; the failure comes from
  // the lazily loaded mapping that follows it.
  it('fails an article without content', async () => {
    const { api, backend } = setup();
    const article = outcome(api.getNewsDetails('a1'));
    backend.expectOne(`${API}/news/a1`).flush({ documentId: 'a1', title: 'T' });
    expect(await article).toMatchObject({ failure: 'invalid-response' });
  });

  it('maps a vacancy: empty sections removed, links rewritten, contact details linked', async () => {
    const { api, backend } = setup();
    const job = outcome(api.getJobDetails('j1'));
    backend.expectOne(`${API}/jobs/j1`).flush({
      documentId: 'j1',
      name: 'Engineer',
      date: '2020-03-05',
      description: '<p>Kom <a href="https://korvan.example">werken</a></p>',
      requirements: '',
      ourOffer: '<p>Goed salaris</p>',
      contact: '<p>Bel 020-1234567 of <a href="https://x.example">mail</a> hr@korvan.example</p>',
    } satisfies JobDetails);
    // `toEqual` treats a member holding undefined like an absent one, so this shows that
    // `requirements` has no value, not that its key is gone.
    expect(await job).toEqual({
      documentId: 'j1',
      name: 'Engineer',
      date: '2020-03-05',
      description: '<p>Kom <a routerLink="." data-external-url="https://korvan.example">werken</a></p>',
      ourOffer: '<p>Goed salaris</p>',
      contact:
        '<p>Bel <a href="tel://020-1234567">020-1234567</a> of <a routerLink="." data-external-url="https://x.example">mail</a> <a href="mailto:hr@korvan.example">hr@korvan.example</a></p>',
    });
  });

  // Any status other than 0 and outside 200-299 becomes 'http', and the number is kept so that
  // callers can tell 404 from 500.
  it.each([
    [404, 'http'],
    [500, 'http'],
  ])('fails with the HTTP status %i', async (status, failure) => {
    const { api, backend } = setup();
    const result = outcome(api.getJobDetails('j1'));
    // The testing backend demands a `statusText` whenever a status is given; its wording plays no
    // part in the result.
    backend.expectOne(`${API}/jobs/j1`).flush('x', { status, statusText: 'x' });
    const error = await result;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, failure });
  });

  // About the smallest item the guard accepts: only `documentId` is required, and `title` must be
  // text if given.
  const item = { documentId: 'n1', title: 'T' };
  // `total` counts the broken entries as well, as the backend would. It only has to be a number;
  // it is not compared with the length of `data`.
  const page = (data: unknown[]) => ({ data, metadata: { total: data.length } });
  // Here the outer shape is wrong, so nothing can be salvaged and the operation fails. 'abc' has a
  // length of 3, matching its total, yet is no array. Vacancies nested as text are not unwrapped,
  // so `data` remains an object and the page check rejects it. The vacancy without an id is turned
  // down later, by the lazily loaded mapping.
  it.each<[string, (api: ApiClient) => Observable<unknown>, string, unknown]>([
    ['a list that is not a list', (api) => api.getNews({}), '/news', { data: 'abc', metadata: { total: 3 } }],
    ['a list without its total', (api) => api.getNews({}), '/news', { data: [item] }],
    ['a total that is text', (api) => api.getNews({}), '/news', { data: [item], metadata: { total: '1' } }],
    [
      'a search answer of null',
      (api) => api.getSearchedNews('x', 0, { newsOnly: false, jobsOnly: false }),
      '/search?q=x&from=0',
      null,
    ],
    [
      'vacancies nested as text',
      (api) => api.fetchInternalJobs(0, 25),
      '/jobs?from=0&size=25',
      { data: { internalJobOpenings: 'x' }, metadata: { total: 1 } },
    ],
    ['an article that is a list', (api) => api.getNewsDetails('a1'), '/news/a1', [item]],
    [
      'a vacancy without its id',
      (api) => api.getJobDetails('j1'),
      '/jobs/j1',
      { name: 'N', date: '2020-01-01' },
    ],
    [
      'links as one record',
      (api) => api.getExternalLinks(),
      '/links',
      { name: 'A', url: 'https://a.example' },
    ],
    [
      'colleagues as one record',
      (api) => api.getEmployees('x'),
      '/employees?q=x',
      { id: 1, firstName: 'A', lastName: 'B' },
    ],
    ['user info with isTop350 as text', (api) => api.getUserInfo(), '/user-info/', { isTop350: 'true' }],
    ['settings that are a list', (api) => api.settings('u1', HttpMethod.GET), '/settings/u1', ['nl']],
  ])('fails an answer holding %s as an invalid response', async (_case, operation, path, answer) => {
    const { api, backend } = setup();
    const result = outcome(operation(api));
    backend.expectOne(`${API}${path}`).flush(answer as object | null);
    const error = await result;
    expect(error).toBeInstanceOf(ApiError);
    // The backend answered with success in these cases, so `failure` is what sets them apart from
    // an HTTP error.
    expect(error).toMatchObject({ failure: 'invalid-response' });
  });

  // One odd record of a list answer is left out (and logged); the others are shown.
  const other = { documentId: 'n2', title: 'U' };
  const colleague = { id: 1, firstName: 'Anna', lastName: 'Bakker' };
  const link = { name: 'B', url: 'https://b.example' };
  // With both flags on, the query carries neither restriction, giving the same path as with both
  // off.
  const search = (api: ApiClient) => api.getSearchedNews('x', 0, { newsOnly: true, jobsOnly: true });
  const jobs = (data: unknown[]) => ({
    data: { internalJobOpenings: data },
    metadata: { total: data.length },
  });
  // The type is written out rather than taken from JOB_OPENING_TYPE, so changing that constant
  // makes these rows fail.
  const asJob = (entry: object) => ({ ...entry, type: 'job-opening' });
  // The last two columns are the entries kept and the expected `metadata.skipped`, undefined for
  // the plain lists of colleagues and links, which have no metadata. `skipped` counts entries of
  // the page itself: a headline dropped inside a group leaves it at 0, since the group still
  // counts as one entry. A null vacancy is passed along unmarked and dropped by the item guard, so
  // it counts as 1.
  it.each<[string, (api: ApiClient) => Observable<unknown>, string, unknown, unknown[], number | undefined]>([
    [
      'news: no documentId',
      (api) => api.getNews({}),
      '/news',
      page([item, { title: 'T' }, other]),
      [item, other],
      1,
    ],
    [
      'news: a numeric title',
      (api) => api.getNews({}),
      '/news',
      page([item, { documentId: 'x', title: 7 }]),
      [item],
      1,
    ],
    [
      'news: categories as text',
      (api) => api.getNews({}),
      '/news',
      page([{ documentId: 'x', category: 'A' }, item]),
      [item],
      1,
    ],
    [
      'search: no documentId',
      search,
      '/search?q=x&from=0',
      page([item, { title: 'T' }, other]),
      [item, other],
      1,
    ],
    [
      'vacancies: null',
      (api) => api.fetchInternalJobs(0, 25),
      '/jobs?from=0&size=25',
      jobs([item, null, other]),
      [asJob(item), asJob(other)],
      1,
    ],
    [
      'headlines: a group of null',
      (api) => api.getHeadlines({}),
      '/news/headlines',
      page([null, { category: 'C', newsItems: [item] }]),
      [{ category: 'C', newsItems: [item] }],
      1,
    ],
    [
      'headlines: items as text',
      (api) => api.getHeadlines({}),
      '/news/headlines',
      page([
        { category: 'C', newsItems: [item] },
        { category: 'D', newsItems: 'abc' },
      ]),
      [{ category: 'C', newsItems: [item] }],
      1,
    ],
    [
      'headlines: an item without documentId',
      (api) => api.getHeadlines({}),
      '/news/headlines',
      page([{ category: 'C', newsItems: [item, { title: 'T' }, other] }]),
      [{ category: 'C', newsItems: [item, other] }],
      0,
    ],
    [
      'colleagues: firstName null',
      (api) => api.getEmployees('x'),
      '/employees?q=x',
      [{ ...colleague, id: 2, firstName: null }, colleague],
      [colleague],
      undefined,
    ],
    [
      'colleagues: no id',
      (api) => api.getEmployees('x'),
      '/employees?q=x',
      [colleague, { firstName: 'B' }],
      [colleague],
      undefined,
    ],
    [
      'links: a url of null',
      (api) => api.getExternalLinks(),
      '/links',
      [{ name: 'A', url: null }, link],
      [link],
      undefined,
    ],
    [
      'links: no name',
      (api) => api.getExternalLinks(),
      '/links',
      [link, { url: 'https://a.example' }],
      [link],
      undefined,
    ],
  ])(
    '%s: that record is left out, the rest is shown',
    async (_case, operation, path, answer, shown, skipped) => {
      const { api, backend } = setup();
      // Installed before the flush because entries are read, and the omission logged, while the
      // answer is being delivered.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      try {
        const result = outcome(operation(api));
        backend.expectOne(`${API}${path}`).flush(answer as object);
        const value = (await result) as unknown[] | { data: unknown[]; metadata: { skipped?: number } };
        // Colleagues and links come as bare arrays, the other operations as pages. Had the
        // operation failed, `value` would be an ApiError without `data`, and this comparison would
        // report it.
        expect(Array.isArray(value) ? value : value.data).toEqual(shown);
        // A page says how many it left out: they still count in the backend's offsets.
        if (!Array.isArray(value)) expect(value.metadata.skipped).toBe(skipped);
        // The pattern insists on the count 1, so each row must hold exactly one unreadable record.
        expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^1 unreadable .* left out$/));
      } finally {
        // In `finally`, so that a failed expectation does not leave the console silenced for later
        // tests.
        debug.mockRestore();
      }
    },
  );

  // 31612345678 becomes '31612345678', while the numeric `id` stays a number: only the two phone
  // members are converted. A null last name is accepted and remains null.
  it('keeps a colleague without a last name, and phone numbers given as numbers as text', async () => {
    const { api, backend } = setup();
    const result = outcome(api.getEmployees('x'));
    backend
      .expectOne(`${API}/employees?q=x`)
      .flush([{ id: 2, firstName: 'Cor', mobilePhone: 31612345678, fixedPhone: 205551234, lastName: null }]);
    expect(await result).toEqual([
      { id: 2, firstName: 'Cor', mobilePhone: '31612345678', fixedPhone: '205551234', lastName: null },
    ]);
  });

  // Unknown members such as `extra` survive, null counts as not given, and an empty list or an
  // empty settings record is a valid answer. An empty filter adds no query, not even a question
  // mark.
  it.each<[string, (api: ApiClient) => Observable<unknown>, string, unknown]>([
    [
      'news with members absent or null',
      (api) => api.getNews({}),
      '/news',
      page([{ documentId: 'n1', title: null, extra: [1] }]),
    ],
    [
      'headlines',
      (api) => api.getHeadlines({}),
      '/news/headlines',
      page([{ category: 'C', newsItems: [item] }]),
    ],
    ['an empty list of colleagues', (api) => api.getEmployees('x'), '/employees?q=x', []],
    [
      'user info',
      (api) => api.getUserInfo(),
      '/user-info/',
      { isTop350: false, companyName: 'Korvan', uid: 'u1' },
    ],
    ['empty settings', (api) => api.settings('u1', HttpMethod.GET), '/settings/u1', {}],
  ])('passes %s of the expected shape on as it came', async (_case, operation, path, answer) => {
    const { api, backend } = setup();
    const result = outcome(operation(api));
    backend.expectOne(`${API}${path}`).flush(answer as object | null);
    const value = await result;
    // Pages say how many entries were left out: none here.
    const page = answer as { metadata?: object };
    // Only list pages have `metadata`; for the others the answer itself is the expected value.
    expect(value).toEqual(page.metadata ? { ...page, metadata: { ...page.metadata, skipped: 0 } } : answer);
  });

  // Only the id is required of a vacancy. Compare the invalid-response table above, where a name
  // and a date without an id fail.
  it.each([
    ['its name', { documentId: 'j1', date: '2020-01-01' }],
    ['its date', { documentId: 'j1', name: 'Engineer' }],
  ])('opens a vacancy without %s', async (_case, answer) => {
    const { api, backend } = setup();
    const result = outcome(api.getJobDetails('j1'));
    backend.expectOne(`${API}/jobs/j1`).flush(answer);
    expect(await result).toEqual(answer);
  });

  it('fails on a network failure, with status 0', async () => {
    const { api, backend } = setup();
    const result = outcome(api.getUserInfo());
    // An error event instead of an answer reaches the client as an HttpErrorResponse with status
    // 0, which `ApiError.from` turns into 'network'.
    backend.expectOne(`${API}/user-info/`).error(new ProgressEvent('error'));
    expect(await result).toMatchObject({ status: 0, failure: 'network' });
  });

  it('fails an operation whose request the pipeline drops', async () => {
    // The interceptor completes without a value and without calling the next handler, so there is
    // no request to claim. Without the client's `throwIfEmpty`, `firstValueFrom` would reject with
    // an RxJS EmptyError instead. Status 0 is shared with network failures, so `failure` has to
    // tell them apart.
    const { api } = setup([() => EMPTY]);
    expect(await outcome(api.getEmployees('jan'))).toMatchObject({ status: 0, failure: 'dropped' });
  });
});
