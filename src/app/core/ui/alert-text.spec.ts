/*
 * Checks that alertText turns markup characters into numeric entities only when the config
 * switches HTML templates on, and otherwise hands the text back unchanged, undefined included.
 */
import { alertText } from './alert-text';

const config = (templates: boolean) => ({
  getBoolean: (key: string) => key === 'innerHTMLTemplatesEnabled' && templates,
});

describe('alertText', () => {
  it.each([
    [false, '<b>Tom & "Jerry"</b>', '<b>Tom & "Jerry"</b>'],
    [true, '<b>Tom & "Jerry"</b>', '&#60;b&#62;Tom &#38; &#34;Jerry&#34;&#60;/b&#62;'],
    [true, "it's", 'it&#39;s'],
    [true, 'plain', 'plain'],
    [true, undefined, undefined],
  ])('with HTML templates %s: %j shows as %j', (templates, text, shown) => {
    expect(alertText(text, config(templates))).toBe(shown);
  });
});
