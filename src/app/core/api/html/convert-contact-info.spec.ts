/*
 * Feeds contact-section HTML to convertContactInfo and compares the returned string exactly: phone
 * numbers first, then e-mail addresses, then both in one paragraph. Inputs that must stay plain
 * text sit beside inputs that must become links, so both edges of each grammar are pinned. Quoted
 * addresses with awkward characters are parsed into a DOM instead, where the resulting elements
 * and attributes count. The last test runs the exported regular expressions through recheck.
 */
import { check } from 'recheck';

import { REWRITE_PATTERNS, convertContactInfo } from './convert-contact-info';

/**
 * The href is passed separately because it loses the spaces but keeps the hyphens: "0513 - 123456"
 * gives "0513-123456".
 */
const tel = (href: string, text: string) => `<a href="tel://${href}">${text}</a>`;
/**
 * Fits only addresses that percent-encoding and HTML escaping leave unchanged; the bracketed and
 * quoted cases below spell out their link for that reason.
 */
const mail = (address: string) => `<a href="mailto:${address}">${address}</a>`;

describe('convertContactInfo', () => {
  describe('phone numbers', () => {
    // The digit count decides: "06-12345678" has eight digits after the 6 and is linked,
    // "06-1234567" has seven and stays text. "123-4567" fails earlier, having neither a leading 0
    // nor a +.
    it.each([
      ['020-1234567', tel('020-1234567', '020-1234567')],
      ['06 12 34 56 78', tel('0612345678', '06 12 34 56 78')],
      ['+31 6 12345678', tel('+31612345678', '+31 6 12345678')],
      ['0031 20 1234567', tel('0031201234567', '0031 20 1234567')],
      ['+31-20-1234567', tel('+31-20-1234567', '+31-20-1234567')],
      ['06-12345678', tel('06-12345678', '06-12345678')],
      ['0513 - 123456', tel('0513-123456', '0513 - 123456')],
      ['06-1234567', '06-1234567'],
      ['123-4567', '123-4567'],
      ['020 12345', '020 12345'],
      // No word boundary is needed; the number ends after its last digit (and one space).
      ['tel:0201234567.', `tel:${tel('0201234567', '0201234567')}.`],
      // The space a number takes along stays between the link and the next word.
      ['Bel 020 1234567 of mail', `Bel ${tel('0201234567', '020 1234567')} of mail`],
    ])('%s', (html, expected) => {
      expect(convertContactInfo(html)).toBe(expected);
    });

    it('links the same number twice, never inside a link', () => {
      expect(convertContactInfo('<p>020-1234567 of 020-1234567</p>')).toBe(
        `<p>${tel('020-1234567', '020-1234567')} of ${tel('020-1234567', '020-1234567')}</p>`,
      );
    });

    it.each([
      [
        'an anchor holding just the number is replaced whole',
        '<a href="https://x.example"> 020-1234567 </a>',
        tel('020-1234567', '020-1234567'),
      ],
      [
        'an anchor holding more is left alone',
        '<a href="https://x.example">Bel 020-1234567</a>',
        '<a href="https://x.example">Bel 020-1234567</a>',
      ],
      [
        'an anchor with markup around the number is left alone',
        '<a href="#"><b>020-1234567</b></a>',
        '<a href="#"><b>020-1234567</b></a>',
      ],
      [
        'numbers in attributes stay as they are',
        '<img alt="020-1234567" src="x.png">',
        '<img alt="020-1234567" src="x.png">',
      ],
      [
        'numbers in comments and scripts stay',
        '<!-- 020-1234567 --><script>"020-1234567"</script>',
        '<!-- 020-1234567 --><script>"020-1234567"</script>',
      ],
      ['an anchor left open is left alone', '<a href="#">020-1234567', '<a href="#">020-1234567'],
    ])('%s', (_case, html, expected) => {
      expect(convertContactInfo(html)).toBe(expected);
    });
  });

  describe('e-mail addresses', () => {
    it.each([
      ['jan.jansen@korvan.example', mail('jan.jansen@korvan.example')],
      ['Mail jan@mail.korvan.example.', `Mail ${mail('jan@mail.korvan.example')}.`],
      ['jan@[10.0.0.1]', '<a href="mailto:jan@%5B10.0.0.1%5D">jan@[10.0.0.1]</a>'],
      ['a@b.c', 'a@b.c'],
      ['a@b', 'a@b'],
      ['jan@1.2.3.4', 'jan@1.2.3.4'],
      ['.jan@x.nl', `.${mail('jan@x.nl')}`],
      ['jan..piet@x.nl', `jan..${mail('piet@x.nl')}`],
      ['"jan piet"@x.nl', '<a href="mailto:%22jan%20piet%22@x.nl">&quot;jan piet&quot;@x.nl</a>'],
    ])('%s', (html, expected) => {
      expect(convertContactInfo(html)).toBe(expected);
    });

    it('keeps an existing mail link around the address as the only link', () => {
      const html = '<p>Contact: <a href="mailto:hr@korvan.example">hr@korvan.example</a></p>';
      const converted = convertContactInfo(html);
      expect(converted).toBe(`<p>Contact: ${mail('hr@korvan.example')}</p>`);
      // Counts opening anchors, since a link nested in the old one would also contain the right
      // address.
      expect(converted.match(/<a /g)).toHaveLength(1);
    });

    it.each([
      ['a quoted local part cannot open a tag', '"x\' onmouseover=\'alert(1)"@x.nl'],
      ['a quote in the local part cannot end the href', 'a"b"@x.nl'],
      ['escaped markup in a quoted local part stays text', '"&lt;b&gt;"@x.nl'],
    ])('%s', (_case, html) => {
      const host = document.createElement('div');
      host.innerHTML = convertContactInfo(html);
      const links = host.querySelectorAll('a');
      expect(links).toHaveLength(1);
      // An address that broke out of the href value would show up here as a second attribute, such
      // as onmouseover.
      expect([...links[0].attributes].map((a) => a.name)).toEqual(['href']);
      expect(host.querySelector('b, img')).toBeNull();
    });

    it('encodes the characters that would add headers or recipients to the mailto URL', () => {
      // "?" is a valid local character, so the whole of "x?cc=boss" belongs to the address.
      // encodeURI leaves "?" alone, hence its separate replacement by %3F.
      expect(convertContactInfo('x?cc=boss@x.nl')).toBe(
        '<a href="mailto:x%3Fcc=boss@x.nl">x?cc=boss@x.nl</a>',
      );
    });
  });

  it('links numbers first, then addresses, each once', () => {
    const html =
      '<p>Vragen? Bel Anna (06-12345678) of mail <a href="mailto:anna@korvan.example">anna@korvan.example</a>.</p>';
    // The address pass reads the output of the number pass, so it meets the finished tel link and
    // must leave it unchanged.
    expect(convertContactInfo(html)).toBe(
      `<p>Vragen? Bel Anna (${tel('06-12345678', '06-12345678')}) of mail ${mail('anna@korvan.example')}.</p>`,
    );
  });

  it('passes every regular expression it uses through the ReDoS checker', async () => {
    // Only patterns listed in REWRITE_PATTERNS are checked; a new expression has to be added there
    // to be covered. The source is part of both compared objects, so a failure names the pattern.
    for (const pattern of REWRITE_PATTERNS) {
      const result = await check(pattern.source, pattern.flags);
      expect({ pattern: pattern.source, status: result.status }).toEqual({
        pattern: pattern.source,
        status: 'safe',
      });
    }
    // The checker does flag the textbook address pattern these scanners replace.
    const textbook = await check(
      '(?:[^<>()[\\]\\\\.,;:\\s@"]+(?:\\.[^<>()[\\]\\\\.,;:\\s@"]+)*|".+")@x',
      'g',
    );
    expect(textbook.status).toBe('vulnerable');
  }, 60_000);
});
