import { ApiError } from './api-error';
import type { Employee, ExternalLink, HeadlineGroup, NewsItem, NewsListPage, UserInfo } from './api.model';

/** Answers whether a value has a shape; members it does not name pass untouched. */
type Guard<T> = (value: unknown) => value is T;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const listOf =
  <T>(item: Guard<T>): Guard<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(item);

/** Absent or null stand for "not given"; the screens read such members with care. */
const optional =
  <T>(guard: Guard<T>): Guard<T | undefined> =>
  (value): value is T | undefined =>
    value === undefined || value === null || guard(value);

/** Members that, when given, are texts. */
const texts = (names: string): Record<string, Guard<unknown>> =>
  Object.fromEntries(names.split(' ').map((name) => [name, optional(isString)]));

/** A record whose named members pass their guards. */
function recordOf<T>(members: Record<string, Guard<unknown>>): Guard<T> {
  return (value): value is T =>
    isRecord(value) && Object.entries(members).every(([name, guard]) => guard(value[name]));
}

export const isNewsItem: Guard<NewsItem> = recordOf<NewsItem>({
  documentId: isString,
  isHighlight: optional(isBoolean),
  category: optional(listOf(isString)),
  blogAuthor: optional(recordOf(texts('name jobTitle image'))),
  ...texts(
    'type title mobileTitle overviewImage featuredImage date intro mobileContent language name workLocation subsidiary',
  ),
});

/**
 * The entries of a list that pass `item`. An entry that cannot be shown is left out, not the whole
 * answer; how many were left out is logged for the developers.
 */
function readable<T>(list: readonly unknown[], item: (entry: unknown) => T | undefined, what: string): T[] {
  const kept = list.map(item).filter((entry): entry is T => entry !== undefined);
  if (kept.length < list.length) console.debug(`${list.length - kept.length} unreadable ${what} left out`);
  return kept;
}

const passing =
  <T>(guard: Guard<T>) =>
  (entry: unknown): T | undefined =>
    guard(entry) ? entry : undefined;

const invalid = () => new ApiError(200, 'invalid-response', 'the answer has an unexpected shape');

const isHeadlineGroupEnvelope = recordOf<{ category: string; newsItems: unknown[] }>({
  category: isString,
  newsItems: Array.isArray,
});

const readHeadlineGroup = (entry: unknown): HeadlineGroup | undefined =>
  isHeadlineGroupEnvelope(entry)
    ? { ...entry, newsItems: readable(entry.newsItems, passing(isNewsItem), 'headlines') }
    : undefined;

const isPageEnvelope = recordOf<{ data: unknown[]; metadata: { total: number } }>({
  data: Array.isArray,
  metadata: recordOf({ total: isNumber }),
});

/**
 * A list page: the envelope (`data` a list, `metadata.total` a number) is checked as a whole, each
 * entry on its own. `metadata.skipped` counts the entries left out, so that the next page is asked
 * from the backend's own offset.
 */
function pageReader<T>(
  item: (entry: unknown) => T | undefined,
  what: string,
): (answer: unknown) => NewsListPage<T> {
  return (answer) => {
    if (!isPageEnvelope(answer)) throw invalid();
    const data = readable(answer.data, item, what);
    return { ...answer, data, metadata: { ...answer.metadata, skipped: answer.data.length - data.length } };
  };
}

export const readNewsPage = pageReader(passing(isNewsItem), 'news items');
export const readHeadlinesPage = pageReader(readHeadlineGroup, 'headline groups');

export const isUserInfo: Guard<UserInfo> = recordOf<UserInfo>({
  isTop350: isBoolean,
  companyName: optional(isString),
});

const isEmployeeRecord = recordOf<Employee>({
  id: (value): value is string | number => (isString(value) && value !== '') || isNumber(value),
  firstName: (value): value is string => isString(value) && value.trim() !== '',
  lastName: optional(isString),
  mobilePhone: optional((value) => isString(value) || isNumber(value)),
  fixedPhone: optional((value) => isString(value) || isNumber(value)),
  ...texts('jobTitle company email'),
});

/** A colleague the screens can show: an id and a first name; a number given as a number becomes text. */
export function readEmployee(entry: unknown): Employee | undefined {
  if (!isEmployeeRecord(entry)) return undefined;
  const employee: Employee = { ...entry };
  for (const phone of ['mobilePhone', 'fixedPhone'] as const) {
    if (isNumber(employee[phone])) employee[phone] = String(employee[phone]);
  }
  return employee;
}

/** A directory answer: a list, of which the colleagues that can be shown are kept. */
export function readEmployeeList(answer: unknown): Employee[] {
  if (!Array.isArray(answer)) throw invalid();
  return readable(answer, readEmployee, 'colleagues');
}

const isLink = recordOf<ExternalLink>({
  name: (value): value is string => isString(value) && value.trim() !== '',
  url: (value): value is string => isString(value) && value.trim() !== '',
});

/** A links answer: a list, of which the entries with a name and an address are kept. */
export function readLinkList(answer: unknown): ExternalLink[] {
  if (!Array.isArray(answer)) throw invalid();
  return readable(answer, passing(isLink), 'links');
}

/** The settings record is read member by member by the settings store; here it only has to be a record. */
export const isSettingsRecord: Guard<Record<string, unknown>> = isRecord;

/** Passes an answer of the expected shape on; any other fails the operation like a failed request. */
export function checked<T>(guard: Guard<T>): (answer: unknown) => T {
  return (answer) => {
    if (guard(answer)) return answer;
    throw invalid();
  };
}
