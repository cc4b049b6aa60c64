/*
 * Checks which addresses viewableImageUrl lets through and in what form: web addresses from any
 * host, relative ones resolved against the page, other schemes only on the page's own scheme and
 * host.
 */
import { viewableImageUrl } from './image-viewer';

describe('viewableImageUrl', () => {
  // An empty address needs its own row: resolved against the page it would give the page's
  // address, not a picture.
  it.each([
    ['https://cdn.test/a.jpg', 'https://localhost/', 'https://cdn.test/a.jpg'],
    [
      'http://localhost:8100/media/news/1/inline.svg',
      'http://localhost:8100/home',
      'http://localhost:8100/media/news/1/inline.svg',
    ],
    [
      'assets/image/placeholder.png',
      'capacitor://localhost/',
      'capacitor://localhost/assets/image/placeholder.png',
    ],
    ['capacitor://elsewhere/x.png', 'capacitor://localhost/', undefined],
    ['data:image/png;base64,AAAA', 'https://localhost/', undefined],
    ['blob:https://localhost/1234', 'https://localhost/', undefined],
    ['javascript:alert(1)', 'https://localhost/', undefined],
    ['', 'https://localhost/', undefined],
    [undefined, 'https://localhost/', undefined],
  ])('lets the viewer show %j on a page at %s: %j', (src, base, expected) => {
    expect(viewableImageUrl(src, base)).toBe(expected);
  });
});
