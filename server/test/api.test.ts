import { generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { StandIn } from '../src/app';
import { signedIn, standIn, USERS } from './helpers';

type Headers = Record<string, string>;
/**
 * One page of a list in data, and in metadata the number of items over all pages. Tests compare
 * the two to tell a short page from the end of a list.
 */
interface Page<T = Record<string, unknown>> {
  data: T[];
  metadata: { total: number };
}

let app: StandIn;
let employee: Headers;
let manager: Headers;
let contractor: Headers;
/**
 * The bare access token, kept beside the ready-made headers because the bearer tests send it under
 * another scheme and with its middle part replaced.
 */
let employeeToken: string;

// The employee works in Dutch and the manager in English. Tests that compare the two users have to
// allow for this: the Top-350 test sets the employee to English first, while the links test counts
// on the difference.
beforeAll(async () => {
  app = await standIn();
  const signIn = await signedIn(app, 'employee', 'nl');
  employee = signIn.headers;
  employeeToken = signIn.tokens.access_token;
  manager = (await signedIn(app, 'manager', 'en')).headers;
  contractor = (await signedIn(app, 'contractor')).headers;
});
afterAll(() => app.close());

/**
 * Sends a GET, which is the default of inject, and fails with the address and the first 200
 * characters of the answer when the status differs. T is the caller's claim about the JSON;
 * nothing verifies it at run time, so a test must still check the fields it relies on.
 */
async function get<T = unknown>(url: string, headers: Headers, status = 200): Promise<T> {
  const response = await app.inject({ url, headers });
  expect(response.statusCode, `${url}: ${response.body.slice(0, 200)}`).toBe(status);
  return response.json<T>();
}

describe('bearer check', () => {
  // Signs a token for an existing user with a key pair made on the spot, which the server cannot
  // know. The claims name an issuer, an audience and an hour of validity, so the test is about the
  // key and not about a missing claim.
  async function foreignToken() {
    const { privateKey } = await generateKeyPair('ES256');
    return new SignJWT({ uid: USERS.employee.uid })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer('korvan-stand-in')
      .setAudience('api://korvan')
      .setExpirationTime('1h')
      .sign(privateKey);
  }

  // The headers are functions because the table is built while the tests are collected, before
  // beforeAll has set employeeToken. For the tampered case the pattern replaces the part between
  // the two dots and keeps header and signature, so the signature no longer fits the payload.
  it.each([
    ['no Authorization header', async () => ({})],
    ['another scheme', async () => ({ authorization: `Basic ${employeeToken}` })],
    ['a malformed token', async () => ({ authorization: 'Bearer abc.def' })],
    ['a token signed by another key', async () => ({ authorization: `Bearer ${await foreignToken()}` })],
    [
      'a tampered payload',
      async () => ({ authorization: `Bearer ${employeeToken.replace(/\.[^.]+\./, '.eyJ1aWQiOiJ4In0.')}` }),
    ],
  ])('answers 401 to %s', async (_case, headers) => {
    // The check must hold for different kinds of route: a list with a query, a path ending in a
    // slash and a path with a user id in it.
    for (const url of [
      '/api/news?size=25&from=0&category=Corporate',
      '/api/user-info/',
      `/api/settings/${USERS.employee.uid}`,
    ]) {
      const response = await app.inject({ url, headers: await headers() });
      expect(response.statusCode).toBe(401);
      // A 401 has to carry the challenge that names the scheme and realm. Only the start is
      // matched, so details of the error may follow it.
      expect(response.headers['www-authenticate']).toMatch(/^Bearer realm="korvan"/);
    }
  });

  it('answers 401 to an expired token', async () => {
    // Only Date is replaced. With the timers faked as well, anything in the request that waits for
    // a timer would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Moves the clock one second past an hour, which has to be beyond the life of the access
      // token made in beforeAll.
      vi.setSystemTime(Date.now() + 3601_000);
      const response = await app.inject({ url: '/api/links', headers: employee });
      expect(response.statusCode).toBe(401);
      expect(response.json().message).toMatch(/expired/);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would run an hour ahead and see
      // their shared tokens refused.
      vi.useRealTimers();
    }
  });
});

describe('news', () => {
  it('pages a category: 25 items, a total above 25, the next page continuing it', async () => {
    const first = await get<Page>('/api/news?size=25&from=0&category=Corporate', employee);
    expect(first.data).toHaveLength(25);
    expect(first.metadata.total).toBeGreaterThan(25);
    expect(first.data.every((item) => (item.category as string[]).includes('Corporate'))).toBe(true);

    const second = await get<Page>(`/api/news?size=25&from=25&category=Corporate`, employee);
    // Two full pages give 50 ids. If the second page overlapped the first, the set would be
    // smaller than the list.
    const ids = [...first.data, ...second.data].map((item) => item.documentId);
    expect(new Set(ids).size).toBe(ids.length);
    const dates = [...first.data, ...second.data].map((item) => item.date as string);
    // The dates are compared as text, so newest first means descending text order. Items with the
    // same date may stand in either order here, because only the dates are compared and not the
    // ids.
    expect(dates).toEqual([...dates].sort().reverse());

    // Offsets start at 0, so from equal to the total is the first position past the end: with 60
    // items the last one is at 59. That is a valid request with an empty page, and the total stays
    // the same.
    const past = await get<Page>(
      `/api/news?size=25&from=${first.metadata.total}&category=Corporate`,
      employee,
    );
    expect(past).toEqual({ data: [], metadata: { total: first.metadata.total } });
  });

  it.each([
    ['Latest news', 'an employee', () => employee],
    ['Latest news', 'a member', () => manager],
    ['Top-350', 'a member', () => manager],
    ['Korvan Mobility', 'an employee', () => employee],
  ])('pages deep into %s for %s as one long page shows it', async (category, _who, headers) => {
    const list = `/api/news?category=${encodeURIComponent(category)}`;
    const whole = await get<Page>(`${list}&size=100&from=0`, headers());
    // More than 14 items means at least three pages of seven, so the loop reaches offsets beyond
    // the second page.
    expect(whole.data.length).toBeGreaterThan(14);
    const pages = [];
    // The loop is bounded by the long page, which holds at most 100 items. With 100 of them the
    // last request starts at 98 and may bring items 98 to 104, so the pages can hold more than the
    // long page; the slice below cuts off that surplus before the order is compared.
    for (let from = 0; from < whole.data.length; from += 7)
      pages.push(...(await get<Page>(`${list}&size=7&from=${from}`, headers())).data);
    expect(pages.slice(0, whole.data.length).map((item) => item.documentId)).toEqual(
      whole.data.map((item) => item.documentId),
    );
  });

  it('treats "Latest news" as every category, with at least 60 items', async () => {
    const latest = await get<Page>('/api/news?size=25&from=0&category=Latest%20news', employee);
    expect(latest.metadata.total).toBeGreaterThanOrEqual(60);
    // An item can belong to several categories, so the lists are flattened before the distinct
    // names are counted. More than two names on one page shows that the list isn't bound to a
    // single category.
    const categories = new Set(latest.data.flatMap((item) => item.category as string[]));
    expect(categories.size).toBeGreaterThan(2);
  });

  it('lists items without their body, with picture addresses on the public origin whatever the Host', async () => {
    const response = await app.inject({
      url: '/api/news?size=25&from=0&category=Corporate',
      headers: { ...employee, host: 'demo.test:9000' },
    });
    const { data } = response.json<Page>();
    expect(data[0].mobileContent).toBeUndefined();
    // An item may lack a picture, so the empty values are dropped first. The count is checked
    // separately because every() is true for an empty list and would pass without a single
    // picture.
    const pictures = data.map((item) => item.overviewImage).filter(Boolean);
    expect(pictures.length).toBeGreaterThan(0);
    expect(
      pictures.every((url) =>
        /^http:\/\/localhost:8100\/media\/news\/\w+\/overview\.webp$/.test(url as string),
      ),
    ).toBe(true);
  });

  it.each([
    ['nl', 'Het Kompas online', true],
    ['en', 'Het Kompas online', false],
    ['en', 'Koninklijke Zwaluw', false],
    ['en', 'Korvan Machinery', true],
  ])('in %s, "%s" has content: %s', async (language, category, hasContent) => {
    // The language is spread in after the employee's own headers and so replaces the Dutch one
    // from the sign-in.
    const page = await get<Page>(`/api/news?size=25&from=0&category=${encodeURIComponent(category)}`, {
      ...employee,
      'app-lang': language,
    });
    expect(page.metadata.total > 0).toBe(hasContent);
    // For the rows without content this passes on an empty list, so there the total is what
    // decides. For the others it proves that no item of the other language slips in.
    expect(page.data.every((item) => item.language === language)).toBe(true);
  });

  it('answers in Dutch without an App-Lang header', async () => {
    // Only the authorization is taken over, since the employee's shared headers may name a
    // language themselves and the default would then not be tested.
    const { authorization } = employee;
    const page = await get<Page>('/api/news?size=5&from=0&category=Corporate', { authorization });
    expect(page.data.every((item) => item.language === 'nl')).toBe(true);
  });

  // Covers a number below the range, a text that is no number, and a repeated parameter, which the
  // query parser hands over as an array instead of a single value.
  it.each(['size=-1', 'from=abc', 'size=1&size=2'])('answers 400 to the query %s', async (query) => {
    await get(`/api/news?${query}&category=Corporate`, employee, 400);
  });

  it('groups headlines per listed category, at most three each, skipping categories without items', async () => {
    const page = await get<Page<{ category: string; newsItems: Record<string, unknown>[] }>>(
      '/api/news/headlines?size=0&from=0&category=Corporate,Het%20Kompas%20online,Korvan%20Mobility,Nothing',
      { ...employee, 'app-lang': 'en' },
    );
    // The groups keep the order of the request. Het Kompas online has no English items and Nothing
    // is no known category, so both are left out instead of coming back as empty groups.
    expect(page.data.map((group) => group.category)).toEqual(['Corporate', 'Korvan Mobility']);
    // The total counts groups and not news items: four categories were asked for and two have
    // content. The size=0 in the address doesn't empty the groups either.
    expect(page.metadata.total).toBe(2);
    for (const group of page.data) {
      expect(group.newsItems.length).toBeGreaterThan(0);
      expect(group.newsItems.length).toBeLessThanOrEqual(3);
      expect(group.newsItems.every((item) => (item.category as string[]).includes(group.category))).toBe(
        true,
      );
    }
    // An empty category list means no groups, not all categories.
    expect((await get<Page>('/api/news/headlines?size=0&from=0&category=', employee)).data).toEqual([]);
  });

  it('answers an article with its body and 404 for an unknown id', async () => {
    // Takes the id from the list, so the test needs no fixed article and also proves that list and
    // detail use the same ids.
    const [item] = (await get<Page>('/api/news?size=1&from=0&category=Corporate', employee)).data;
    const article = await get<Record<string, unknown>>(`/api/news/${item.documentId}`, employee);
    expect(article).toMatchObject({ documentId: item.documentId, title: item.title });
    // The s flag lets the dot match line breaks, as the body may spread over several lines.
    expect(article.mobileContent).toMatch(/<p>.*<\/p>/s);
    expect(article.mobileContent).toMatch(/<a href="https:\/\//);
    expect(article.mobileContent).toMatch(/<img src="http:\/\/localhost(:\d+)?\/media\//);
    await get('/api/news/99999999', employee, 404);
  });

  // The stand-in's public origin is http://localhost:8100; the Host of a request changes nothing.
  it.each([
    ['localhost:8240', 'http://127.0.0.1:8100'],
    ['attacker.example', 'http://127.0.0.1:8100'],
  ])(
    'embeds the video player of an article asked at %s from %s, on the other loopback name of the public origin',
    async (host, player) => {
      const page = await get<Page>('/api/news?size=25&from=0&category=Corporate', employee);
      const framed = [];
      // The list leaves out the article bodies, so each article on the page is fetched by itself
      // and only those with a frame are kept.
      for (const { documentId } of page.data) {
        const response = await app.inject({ url: `/api/news/${documentId}`, headers: { ...employee, host } });
        const content = response.json<{ mobileContent: string }>().mobileContent;
        if (content.includes('<iframe')) framed.push(content);
      }
      // Without this the loop below would pass when no article on the page had a video.
      expect(framed.length).toBeGreaterThan(0);
      for (const content of framed) {
        expect(content).toContain(`<iframe src="${player}/media/embed/video-`);
        expect(content).toContain('<img src="http://localhost:8100/media/news/');
      }
    },
  );
});

describe('Top-350 content', () => {
  it('is there for members only: lists, Latest news, headlines, search and detail', async () => {
    const memberList = await get<Page>('/api/news?size=25&from=0&category=Top-350', manager);
    expect(memberList.metadata.total).toBeGreaterThan(0);
    // The id comes from the member's list, so the two detail requests differ only in who asks: the
    // member gets the article, the employee a 404, the same answer as for an id that doesn't
    // exist.
    const id = memberList.data[0].documentId as string;
    await get(`/api/news/${id}`, manager);

    expect(await get('/api/news?size=25&from=0&category=Top-350', employee)).toEqual({
      data: [],
      metadata: { total: 0 },
    });
    await get(`/api/news/${id}`, employee, 404);
    // The employee is switched to English because the manager reads English; totals of two
    // languages could not be subtracted from each other.
    const all = await get<Page>('/api/news?size=100&from=0&category=Latest%20news', {
      ...employee,
      'app-lang': 'en',
    });
    const allForMember = await get<Page>('/api/news?size=100&from=0&category=Latest%20news', manager);
    // What the member sees more must be exactly the Top-350 list. If that list held 6 items and
    // the employee's total were 80, the member's would have to be 86.
    expect(allForMember.metadata.total - all.metadata.total).toBe(memberList.metadata.total);
    expect(all.data.some((item) => item.type === 'top-350')).toBe(false);
    expect((await get<Page>('/api/news/headlines?size=0&from=0&category=Top-350', employee)).data).toEqual(
      [],
    );
    const search = await get<Page>('/api/search?q=top-350&from=0', { ...employee, 'app-lang': 'en' });
    expect(search.data.some((item) => item.type === 'top-350')).toBe(false);
  });
});

describe('vacancies', () => {
  it('pages the list in the internalJobOpenings shape', async () => {
    const page = await get<{
      data: { internalJobOpenings: Record<string, unknown>[] };
      metadata: { total: number };
    }>('/api/jobs?from=0&size=5', employee);
    expect(page.data.internalJobOpenings).toHaveLength(5);
    expect(page.metadata.total).toBeGreaterThanOrEqual(18);
    // Compares the complete set of keys, sorted so that their order doesn't matter. A field added
    // to the list items fails this test, which keeps the long texts of the details out of the
    // list.
    expect(Object.keys(page.data.internalJobOpenings[0]).sort()).toEqual([
      'date',
      'documentId',
      'name',
      'subsidiary',
      'workLocation',
    ]);
    // Asks for up to 100 items after the first five, so with a total of 18 it must bring 13. This
    // holds as long as the total doesn't exceed 105.
    const rest = await get<typeof page>(`/api/jobs?from=5&size=100`, employee);
    expect(rest.data.internalJobOpenings).toHaveLength(page.metadata.total - 5);
  });

  it('answers the details, and 404 for an unknown id', async () => {
    const details = await get<Record<string, string>>('/api/jobs/vac-2601', {
      ...employee,
      'app-lang': 'en',
    });
    expect(details).toMatchObject({ documentId: 'vac-2601', name: 'Electrical technician' });
    expect(details.contact).toMatch(/020-1234567/);
    // These sections are HTML, so each must open with a paragraph or a list and not with plain
    // text.
    for (const section of ['description', 'requirements', 'aboutUs'])
      expect(details[section]).toMatch(/^<(p|ul)>/);
    await get('/api/jobs/vac-0000', employee, 404);
  });
});

describe('search', () => {
  it('matches title and content, twenty per page, with the total', async () => {
    const first = await get<Page>('/api/search?q=korvan&from=0', employee);
    // No size is sent, so the twenty is the server's own page length.
    expect(first.data).toHaveLength(20);
    expect(first.metadata.total).toBeGreaterThan(20);
    const second = await get<Page>('/api/search?q=korvan&from=20', employee);
    expect(second.data[0].documentId).not.toBe(first.data[0].documentId);

    // "veiligheidskundige" is only in a vacancy title; "preventiemedewerkers" only in article bodies.
    const byTitle = await get<Page>('/api/search?q=Veiligheidskundige&from=0', employee);
    expect(byTitle.data.map((item) => item.type)).toContain('job-opening');
    const byContent = await get<Page>('/api/search?q=preventiemedewerkers&from=0', employee);
    expect(byContent.metadata.total).toBeGreaterThan(0);
    // None of the titles holds the word, so these items can only have been found by their content.
    expect(
      byContent.data.every((item) => !String(item.title).toLowerCase().includes('preventiemedewerkers')),
    ).toBe(true);
  });

  it('restricts to news or vacancies by one flag; both flags or none search both', async () => {
    const headers = { ...employee, 'app-lang': 'en' };
    const search = (flags: string) => get<Page>(`/api/search?q=energy&from=0${flags}`, headers);
    // The four answers come back in the order of the flag strings, whichever request finishes
    // first. map also passes an index and the array, which search ignores because it takes a
    // single parameter.
    const [all, both, news, jobs] = await Promise.all(
      ['', '&newsonly=true&jobsonly=true', '&newsonly=true', '&jobsonly=true'].map(search),
    );
    expect(news.metadata.total).toBeGreaterThan(0);
    expect(jobs.metadata.total).toBeGreaterThan(0);
    // The sum works only if each result is either news or a vacancy and neither kind is counted
    // twice.
    expect(all.metadata.total).toBe(news.metadata.total + jobs.metadata.total);
    expect(both.metadata.total).toBe(all.metadata.total);
    expect(news.data.every((item) => item.type !== 'job-opening')).toBe(true);
    // A vacancy in the results carries its name a second time as title, so a result list can show
    // both kinds by the same field.
    expect(jobs.data.every((item) => item.type === 'job-opening' && item.name === item.title)).toBe(true);
  });

  it('pages through every result once, newest first', async () => {
    const headers = { ...employee, 'app-lang': 'en' };
    const seen: Record<string, unknown>[] = [];
    // Infinity makes the loop run the first time; after that the server's own total decides when
    // it ends.
    let total = Infinity;
    while (seen.length < total) {
      const page = await get<Page>(`/api/search?q=energy&from=${seen.length}`, headers);
      total = page.metadata.total;
      // Ends the loop when the server promises more than it delivers, which would otherwise repeat
      // the same request forever. The length check below then fails.
      if (page.data.length === 0) break;
      seen.push(...page.data);
    }
    expect(total).toBeGreaterThan(20);
    expect(seen).toHaveLength(total);
    // The type is part of the key, so a news item and a vacancy with the same id would still count
    // as two results.
    expect(new Set(seen.map((item) => `${item.type}:${item.documentId}`)).size).toBe(total);
    const dates = seen.map((item) => String(item.date));
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await get(`/api/search?q=energy&from=${total}`, headers)).toEqual({
      data: [],
      metadata: { total },
    });
  });

  it.each([
    ['nl', ['ideeen', 'IDEEËN', 'Ideeën']],
    ['en', ['cafe', 'CAFÉ', 'café']],
    ['nl', ['duurzaam', 'DUURZÁAM']],
  ])('ignores case and accents (%s: %j)', async (lang, spellings) => {
    // The spellings of a row must lead to the same number of results. The first total is checked
    // on its own, because three zeros would also be equal.
    const totals = await Promise.all(
      spellings.map(
        async (q) =>
          (
            await get<Page>(`/api/search?q=${encodeURIComponent(q)}&from=0`, {
              ...employee,
              'app-lang': lang,
            })
          ).metadata.total,
      ),
    );
    expect(totals[0]).toBeGreaterThan(0);
    expect(new Set(totals).size).toBe(1);
  });

  it('searches the content of the App-Lang language', async () => {
    const total = async (q: string, lang: string) =>
      (await get<Page>(`/api/search?q=${q}&from=0`, { ...employee, 'app-lang': lang })).metadata.total;
    // Each word is tried in both languages, so a search that ignored the header would fail on one
    // of the two zeros.
    expect(await total('duurzaam', 'nl')).toBeGreaterThan(20);
    expect(await total('duurzaam', 'en')).toBe(0);
    expect(await total('sustainable', 'en')).toBeGreaterThan(20);
    expect(await total('sustainable', 'nl')).toBe(0);
  });

  it.each([
    ['en', 'energy', 'nergy'],
    ['nl', 'duurzaam', 'uurzaam'],
  ])('matches each word from the start of a word (%s: %s, not %s)', async (lang, word, inside) => {
    const total = async (q: string) =>
      (await get<Page>(`/api/search?q=${q}&from=0`, { ...employee, 'app-lang': lang })).metadata.total;
    // The first four letters, "ener" or "duur", must find at least what the whole word finds,
    // since a word that starts with energy also starts with ener. Without its first letter the
    // word must find nothing.
    expect(await total(word.slice(0, 4))).toBeGreaterThanOrEqual(await total(word));
    expect(await total(word)).toBeGreaterThan(0);
    expect(await total(inside)).toBe(0);
  });

  it('answers an empty page to a text of blanks, and takes search text literally', async () => {
    expect(await get('/api/search?q=%20%20&from=0', employee)).toEqual({ data: [], metadata: { total: 0 } });
    // The decoded text is %'"_ and must find nothing. In an SQL LIKE pattern the percent sign and
    // the underscore are wildcards, and a bare quote could break a query that was put together as
    // text.
    expect((await get<Page>("/api/search?q=%25'%22_&from=0", employee)).metadata.total).toBe(0);
  });
});

describe('employees', () => {
  type Employee = { id: string; firstName: string; lastName: string };
  const names = (list: Employee[]) => list.map((e) => `${e.firstName} ${e.lastName}`);

  // The words may start with the first name or the last name, in any letter case and with extra
  // blanks. Other people may match as well, so the name only has to be among the results.
  it.each([
    ['anna de', 'Anna de Vries'],
    ['ANNA DE VRIES', 'Anna de Vries'],
    ['de vries anna', 'Anna de Vries'],
    ['vries', 'Anna de Vries'],
    ['  anna   de ', 'Anna de Vries'],
  ])('finds %j: %s', async (q, name) => {
    expect(names(await get<Employee[]>(`/api/employees?q=${encodeURIComponent(q)}`, employee))).toContain(
      name,
    );
  });

  it('matches from the start of a name word, ignoring accents', async () => {
    const found = names(await get<Employee[]>('/api/employees?q=anna%20de', employee));
    expect(found.length).toBeGreaterThan(0);
    // Every hit has to begin with the text: the second word continues the name from the first one
    // and isn't looked up separately.
    expect(found.every((name) => name.startsWith('Anna de'))).toBe(true);
    expect(
      names(await get<Employee[]>('/api/employees?q=zoe', employee)).some((name) => name.startsWith('Zoë')),
    ).toBe(true);
  });

  it('sends ids and numbers as the directory holds them', async () => {
    // The comparison is strict about types, so the id must arrive as a number and the phone number
    // with its hyphen and blank untouched.
    const [helene] = await get<Record<string, unknown>[]>('/api/employees?q=helene%20van%20der', employee);
    expect(helene).toMatchObject({ id: 4711, lastName: 'van der Veen', mobilePhone: '06-1234 5678' });
    expect((await get<Employee[]>('/api/employees?q=cakir', employee)).map((e) => e.id)).toEqual([4715]);
  });

  it('caps the list at 50 and answers [] to an empty text', async () => {
    // More than 50 people have to match this one letter in the seeded directory, or the cap would
    // never be reached.
    expect(await get<Employee[]>('/api/employees?q=d', employee)).toHaveLength(50);
    expect(await get('/api/employees?q=%20', employee)).toEqual([]);
    expect(await get('/api/employees?q=zzzz', employee)).toEqual([]);
    // Never from inside a word, nor from one order of the name into the other.
    expect(await get('/api/employees?q=nna', employee)).toEqual([]);
    // The name can be read as "anna de vries" or "de vries anna". The text "vries anna de" would
    // start in the second reading and run on into the first, so it finds nobody.
    expect(await get('/api/employees?q=vries%20anna%20de', employee)).toEqual([]);
  });
});

describe('user info', () => {
  it.each([
    ['employee', () => employee, { isTop350: false, companyName: 'Korvan Mobility' }],
    ['manager', () => manager, { isTop350: true, companyName: 'Korvan Holding' }],
  ])('of the %s', async (_user, headers, expected) => {
    expect(await get('/api/user-info/', headers())).toMatchObject(expected);
  });

  it('has no companyName for the contractor, and lives only at the path with the slash', async () => {
    const info = await get<Record<string, unknown>>('/api/user-info/', contractor);
    expect(info.isTop350).toBe(false);
    // Tests for the key itself, so a companyName that is null or empty would fail too.
    expect('companyName' in info).toBe(false);
    await get('/api/user-info', contractor, 404);
  });
});

describe('settings', () => {
  const url = (user: keyof typeof USERS) => `/api/settings/${USERS[user].uid}`;

  it('are empty for a new user and seeded for the manager', async () => {
    // Depends on no earlier test having stored settings for the employee. The test that stores a
    // record uses the contractor for that reason.
    expect(await get(url('employee'), employee)).toEqual({});
    expect(await get(url('manager'), manager)).toEqual({ welcome: true, language: 'en' });
  });

  it('store the whole body and answer it back', async () => {
    // The extra key is not among the usual settings and must come back too: the server keeps the
    // body as it is and doesn't filter it down to fields it knows.
    const body = {
      language: 'en',
      welcome: true,
      categories: [{ id: 'Corporate', selected: true, fixed: true }],
      extra: { kept: [1, 2] },
    };
    const put = await app.inject({
      method: 'PUT',
      url: url('contractor'),
      headers: contractor,
      payload: body,
    });
    expect(put.statusCode).toBe(200);
    expect(await get(url('contractor'), contractor)).toEqual(body);
  });

  it.each(['GET', 'PUT'] as const)('answer 403 to %s of another user', async (method) => {
    const response = await app.inject({
      method,
      url: url('manager'),
      headers: employee,
      payload: method === 'PUT' ? {} : undefined,
    });
    expect(response.statusCode).toBe(403);
    // Reads the record back as its owner. A PUT replaces the whole record, so if the refused {}
    // had been stored, the seeded values would be gone.
    expect(await get(url('manager'), manager)).toEqual({ welcome: true, language: 'en' });
  });

  // An array is also an object to typeof, so it takes a check of its own to be refused.
  it('refuse a body that is not an object', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: url('employee'),
      headers: employee,
      payload: [1, 2],
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('links', () => {
  it('are a list of name and url, in the language asked', async () => {
    const nl = await get<{ name: string; url: string }[]>('/api/links', employee);
    const en = await get<{ name: string; url: string }[]>('/api/links', manager);
    expect(nl.length).toBeGreaterThan(3);
    // The sorted keys joined by a comma must be exactly name and url, so an extra field fails the
    // test as well.
    expect(
      nl.every((link) => Object.keys(link).sort().join() === 'name,url' && link.url.startsWith('https://')),
    ).toBe(true);
    // The employee's sign-in is Dutch and the manager's English, so equal names would mean that
    // the language was ignored.
    expect(en.map((link) => link.name)).not.toEqual(nl.map((link) => link.name));
  });
});
