import type { NewsFilter, SearchFilter } from './api.model';

/**
 * Query of the news and headlines lists: the members in their order, those without a value left
 * out, values encoded with the URI rules (so the commas of a category list stay commas).
 * "?size=25&category=Corporate"; the empty text when no member has a value.
 */
export function createFilter(filter: NewsFilter): string {
  const pieces: string[] = [];
  for (const [name, value] of Object.entries(filter)) {
    if (value === undefined || value === null) continue;
    pieces.push(`${name}=${encodeURI(String(value))}`);
  }
  return pieces.length ? `?${pieces.join('&')}` : '';
}

/**
 * Query of the search: "q", "from", then one flag when exactly one of them is set. Values are
 * encoded as query components, so any search text arrives as typed.
 */
export function createNewsFilter(q: string, from: number, filter: SearchFilter): string {
  let query = `q=${encodeURIComponent(q)}&from=${encodeURIComponent(String(from))}`;
  if (!(filter.newsOnly && filter.jobsOnly)) {
    if (filter.newsOnly) query += '&newsonly=true';
    if (filter.jobsOnly) query += '&jobsonly=true';
  }
  return query;
}
