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

export const isHeadlineGroup: Guard<HeadlineGroup> = recordOf<HeadlineGroup>({
  category: isString,
  newsItems: listOf(isNewsItem),
});

const pageOf = <T>(item: Guard<T>): Guard<NewsListPage<T>> =>
  recordOf<NewsListPage<T>>({ data: listOf(item), metadata: recordOf({ total: isNumber }) });

export const isNewsPage = pageOf(isNewsItem);
export const isHeadlinesPage = pageOf(isHeadlineGroup);

export const isUserInfo: Guard<UserInfo> = recordOf<UserInfo>({
  isTop350: isBoolean,
  companyName: optional(isString),
});

export const isEmployeeList: Guard<Employee[]> = listOf(
  recordOf<Employee>({
    id: (value): value is string | number => isString(value) || isNumber(value),
    firstName: isString,
    lastName: isString,
    ...texts('jobTitle company mobilePhone fixedPhone email'),
  }),
);

export const isLinkList: Guard<ExternalLink[]> = listOf(recordOf({ name: isString, url: isString }));

/** The settings record is read member by member by the settings store; here it only has to be a record. */
export const isSettingsRecord: Guard<Record<string, unknown>> = isRecord;

/** Passes an answer of the expected shape on; any other fails the operation like a failed request. */
export function checked<T>(guard: Guard<T>): (answer: unknown) => T {
  return (answer) => {
    if (guard(answer)) return answer;
    throw new ApiError(200, 'invalid-response', 'the answer has an unexpected shape');
  };
}
