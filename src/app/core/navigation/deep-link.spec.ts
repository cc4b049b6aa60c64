import { deepLinkTarget } from './deep-link';

describe('deepLinkTarget', () => {
  it.each([
    ['/home/news/10001', '/home/news/10001'],
    ['/home/news/10001?category=Corporate#top', '/home/news/10001'],
    ['/home/news/10001/', '/home/news/10001'],
    ['/jobs/vac-2601', '/jobs/vac-2601'],
    ['/jobs/vac-2601?returnPath=/home/settings', '/jobs/vac-2601'],
    ['/home/settings', '/home/settings'],
    ['/home/settings/privacy-statement', '/home/settings/privacy-statement'],
    ['/home/settings/categories', '/home/settings/categories'],
    ['/home/news', '/home/news'],
    ['/home/contacts', '/home/contacts'],
    ['/home/links', '/home/links'],
    ['/home/more', '/home/more'],
    ['/home/contacts/4712', '/home/contacts/4712'],
    ['/home/contacts/e%2F1', '/home/contacts/e%2F1'],
    ['/home/news/search-news?documentId=10001', '/home/news/search-news'],
    ['/welcome', '/welcome'],
  ])('opens %s as %s', (address, target) => {
    expect(deepLinkTarget(address)).toBe(target);
  });

  it.each([
    ['the start address', ''],
    ['the root', '/'],
    ['the sign-in screen', '/login'],
    ['the tab shell itself', '/home'],
    ['a path below a card', '/home/contacts/4712/edit'],
    ['an unknown settings screen', '/home/settings/secret'],
    ['an unknown tab', '/home/admin'],
    ['a path below an article', '/home/news/10001/more'],
    ['a vacancy without id', '/jobs/'],
    ['another origin', '//evil.example/home/news'],
    ['an absolute address', 'https://evil.example/home/news/1'],
    ['a path escaping the article', '/home/news/..%2f..%2flogin/x'],
  ])('ignores %s', (_name, address) => {
    expect(deepLinkTarget(address)).toBeUndefined();
  });
});
