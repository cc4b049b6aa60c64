/*
 * Tables of addresses for `deepLinkTarget`: those it opens, with the path it should give, and
 * those it must ignore. An address with a scheme is a link, held to the origin of `WEB_HOST` and
 * to the linked screens and items; one without is a path of the web build, which may also match
 * the reload lists. The same screen can therefore stand in both tables, once as a path and once as
 * a link.
 */
import { LINKED_SCREENS } from './app-paths';
import { deepLinkTarget } from './deep-link';

const WEB_HOST = 'https://app.test';

describe('deepLinkTarget', () => {
  // The result is the bare path: query, fragment and trailing slash go, while an encoded slash
  // stays encoded within the id. The upper-case link matches because `URL` lower-cases scheme and
  // host before the origins are compared.
  it.each([
    ['/home/news/10001', '/home/news/10001'],
    ['/home/news/10001?category=Corporate#top', '/home/news/10001'],
    ['/home/news/10001/', '/home/news/10001'],
    ['/jobs/vac-2601', '/jobs/vac-2601'],
    ['/jobs/vac-2601?returnPath=/home/settings', '/jobs/vac-2601'],
    ['/home/news/a%2Fb', '/home/news/a%2Fb'],
    ...LINKED_SCREENS.map((path): [string, string] => [path, path]),
    ['https://app.test/home/news/10001', '/home/news/10001'],
    ['https://app.test/jobs/vac-2601?utm=mail#x', '/jobs/vac-2601'],
    ['HTTPS://APP.TEST/home/contacts/', '/home/contacts'],
    // Reloads of the web build, which no outside link opens.
    ['/home/contacts/4712', '/home/contacts/4712'],
    ['/home/contacts/e%2F1', '/home/contacts/e%2F1'],
    ['/home/news/search-news?documentId=10001', '/home/news/search-news'],
    ['/welcome', '/welcome'],
  ] as [string, string][])('opens %s as %s', (address, target) => {
    expect(deepLinkTarget(address, WEB_HOST)).toBe(target);
  });

  // An origin is scheme, host and port together, so a difference in one of them is enough to
  // refuse a link. The address that starts with two slashes has no scheme, is read as a path and
  // matches no list. `/jobs/` loses its slash and then has no id, and the last row fails on the
  // plain slash before `x`, which an id cannot contain.
  it.each([
    ['the start address', ''],
    ['the root', '/'],
    ['the sign-in screen', '/login'],
    ['the introduction as a link', 'https://app.test/welcome'],
    ['a colleague as a link', 'https://app.test/home/contacts/4712'],
    ['a path below a card', '/home/contacts/4712/edit'],
    ['the tab shell itself', '/home'],
    ['the search as a link', 'https://app.test/home/news/search-news'],
    ['an unknown settings screen', '/home/settings/secret'],
    ['an unknown tab', '/home/admin'],
    ['a path below an article', '/home/news/10001/more'],
    ['a vacancy without id', '/jobs/'],
    ['another origin', '//evil.example/home/news'],
    ['an absolute address elsewhere', 'https://evil.example/home/news/1'],
    ['the web host over http', 'http://app.test/home/news/1'],
    ['the web host on another port', 'https://app.test:8443/home/news/1'],
    ['a look-alike host', 'https://app.test.evil.example/home/news/1'],
    ['another scheme', 'javascript:alert(1)//home/news'],
    ['a malformed address', 'https://[nope/home/news'],
    ['a path escaping the article', '/home/news/..%2f..%2flogin/x'],
  ])('ignores %s', (_name, address) => {
    expect(deepLinkTarget(address, WEB_HOST)).toBeUndefined();
  });

  // Without a host there is nothing to compare with, so even a link to a known article is refused.
  it('takes no absolute address without a web host', () => {
    expect(deepLinkTarget('https://app.test/home/news/1')).toBeUndefined();
  });
});
