import { describe, expect, it } from 'vitest';
import { plainText } from './card_parts';

describe('plainText', () => {
  it.each([
    ['nothing', undefined, ''],
    ['plain words', 'Rain in Puri', 'Rain in Puri'],
    ['references', 'Rain &amp; wind &#8217;24 &quot;x&quot;', 'Rain & wind ’24 "x"'],
    ['escaped markup, as text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['a stray ampersand', 'A & B &amp', 'A & B &'],
    ['markup', 'Rain &amp; <em>wind</em><img src=x onerror="alert(1)">', 'Rain & wind'],
    ['Odia with a reference', 'ଭୁବନେଶ୍ୱର&#8217;s ବର୍ଷା', 'ଭୁବନେଶ୍ୱର’s ବର୍ଷା'],
    [
      'hexadecimal and named quotes',
      '&#x201C;Yes&#x201D; &ldquo;no&rdquo; &hellip;',
      '“Yes” “no” …',
    ],
    ['a reference the table lacks', '&eacute;t&eacute; &copy;', 'été ©'],
    ['a control character reference', 'a&#128;b &#0;', 'a€b \ufffd'],
    ['a decoded ampersand that reads like a reference', '&amp;lt; &amp;amp;', '&lt; &amp;'],
  ])('reads %s as the text a reader sees', (_name, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
