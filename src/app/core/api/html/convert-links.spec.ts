/*
 * Checks convertLinks by exact string comparison, with one table of anchors that must be rewritten
 * and one of inputs that must come back unchanged. Together they fix the narrow rule that a start
 * tag has to begin literally with the lower-case, double-quoted http prefix.
 */
import { convertLinks } from './convert-links';

describe('convertLinks', () => {
  it.each([
    [
      'an https link',
      '<p>See <a href="https://www.korvan.example/jobs">our site</a>.</p>',
      '<p>See <a routerLink="." data-external-url="https://www.korvan.example/jobs">our site</a>.</p>',
    ],
    [
      'an http link with further attributes, which are dropped',
      '<a href="http://x.example/a?b=1&amp;c=2" target="_blank" onclick="steal()">x</a>',
      '<a routerLink="." data-external-url="http://x.example/a?b=1&amp;c=2">x</a>',
    ],
    [
      'the same tag twice',
      '<a href="https://a.example">1</a> <a href="https://a.example">2</a>',
      '<a routerLink="." data-external-url="https://a.example">1</a> <a routerLink="." data-external-url="https://a.example">2</a>',
    ],
    [
      'a quote that would end a script string is only text in the attribute',
      `<a href="https://a.example/');alert('x">go</a>`,
      '<a routerLink="." data-external-url="https://a.example/&#39;);alert(&#39;x">go</a>',
    ],
    [
      'a ">" inside the address belongs to the address',
      '<a href="https://a.example/?q=1>2" class="c">go</a>',
      '<a routerLink="." data-external-url="https://a.example/?q=1&gt;2">go</a>',
    ],
  ])('rewrites %s', (_case, html, expected) => {
    // The start tag is rebuilt from the address alone, which is why target and onclick vanish. An
    // existing "&amp;" must not be escaped a second time.
    expect(convertLinks(html)).toBe(expected);
  });

  // The cut-off tag does pass the prefix test, but its last character is a quote instead of ">",
  // so it is skipped. The mailto and relative addresses already fail on the prefix.
  it.each([
    ['another attribute before href', '<a class="btn" href="https://a.example">x</a>'],
    ['single quotes', "<a href='https://a.example'>x</a>"],
    ['upper case', '<A HREF="https://a.example">x</A>'],
    ['a relative href', '<a href="/news/1">x</a>'],
    ['a mailto href', '<a href="mailto:a@b.nl">x</a>'],
    ['a tag inside a comment', '<!-- <a href="https://a.example"> -->'],
    ['a tag inside a script', '<script>"<a href="https://a.example">"</script>'],
    ['a tag cut off by the end of the text', 'text <a href="https://a.example"'],
  ])('leaves %s alone', (_case, html) => {
    expect(convertLinks(html)).toBe(html);
  });
});
