/*
 * Pins the exact text the two query builders return. createFilter supplies its own "?" and returns
 * the empty text when no member has a value; createNewsFilter returns no "?" and begins with q and
 * from. They also encode differently, so the same "&" stays in a category but becomes %26 in a
 * search text.
 */
import { createFilter, createNewsFilter } from './query';

describe('createFilter', () => {
  // Zero counts as a value: just undefined and null are dropped, so a truthiness test in
  // createFilter would lose "from=0".
  it.each([
    [{ size: 25, from: 0, category: 'Latest news' }, '?size=25&from=0&category=Latest%20news'],
    [{ size: 25, from: undefined, category: 'Corporate' }, '?size=25&category=Corporate'],
    [{ size: undefined, from: undefined, category: undefined }, ''],
    [{}, ''],
    [
      { size: 0, from: 0, category: 'Corporate,Het Kompas online' },
      '?size=0&from=0&category=Corporate,Het%20Kompas%20online',
    ],
    // URI rules: reserved and mark characters stay, the rest is UTF-8 percent-encoded in upper case.
    [{ category: "a-_.!~*'();,/?:@&=+$#b" }, "?category=a-_.!~*'();,/?:@&=+$#b"],
    [{ category: 'Café "x" <y> %' }, '?category=Caf%C3%A9%20%22x%22%20%3Cy%3E%20%25'],
  ])('%j gives %s', (filter, query) => {
    expect(createFilter(filter)).toBe(query);
  });
});

describe('createNewsFilter', () => {
  // Both flags set gives the same query as neither.
  it.each([
    [{ newsOnly: true, jobsOnly: true }, 'q=boot&from=0'],
    [{ newsOnly: false, jobsOnly: false }, 'q=boot&from=0'],
    [{ newsOnly: true, jobsOnly: false }, 'q=boot&from=0&newsonly=true'],
    [{ newsOnly: false, jobsOnly: true }, 'q=boot&from=0&jobsonly=true'],
  ])('flags %j give %s', (filter, query) => {
    expect(createNewsFilter('boot', 0, filter)).toBe(query);
  });

  it('encodes the search text as a query component, so it arrives as typed', () => {
    const query = createNewsFilter('R&D = "top" #1 / 50%?', 25, { newsOnly: false, jobsOnly: false });
    expect(query).toBe('q=R%26D%20%3D%20%22top%22%20%231%20%2F%2050%25%3F&from=25');
    // Parsing the query again shows that "&", "=" and "#" did not split or cut the search text.
    expect(new URLSearchParams(query).get('q')).toBe('R&D = "top" #1 / 50%?');
  });
});
