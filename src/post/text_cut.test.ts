import { describe, expect, it } from 'vitest';
import { cutText, cutTitle, plainText } from './text_cut';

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
    [
      "names of a plain object's members, as written",
      'A &valueOf; &toString; &constructor; &__proto__; &hasOwnProperty; &amp; B',
      'A &valueOf; &toString; &constructor; &__proto__; &hasOwnProperty; & B',
    ],
    ["a member's name in markup", '<b>&valueOf;</b> &amp;', '&valueOf; &'],
  ])('reads %s as the text a reader sees', (_name, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

const a = (n: number) => 'a'.repeat(n);
/** Bhubaneswar: ଭୁ ବ ନେ ଶ୍ୱ ର, clusters of 2, 1, 2, 3 and 1 code points. */
const CITY = 'ଭୁବନେଶ୍ୱର';
/** What a title's HTML shows, and whether it made any element. */
const shown = (html: string) => {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return {
    text: body.textContent,
    elements: [...body.querySelectorAll('*')].map((e) => e.localName),
  };
};

describe('cutTitle', () => {
  it.each([
    ['nothing', null, '', []],
    ['55 characters, whole', a(55), a(55), []],
    ['56 characters, cut', a(56), `${a(55)}...`, []],
    ['a reference as the 55th character', `${a(54)}&#8217;s win`, `${a(54)}’...`, []],
    ['a reference as the 56th character', `${a(55)}&#8217;s`, `${a(55)}...`, []],
    [
      'a reference whose code runs past the 55th unit',
      `${a(52)}&#8217;s news`,
      `${a(52)}’s...`,
      [],
    ],
    [
      'references that make 55 characters',
      `${a(50)}&amp;&#038;&lt;&quot;&#x2019;`,
      `${a(50)}&&<"’`,
      [],
    ],
    ['two references around the cut', `${a(54)}&amp;&amp;b`, `${a(54)}&...`, []],
    ['escaped markup, cut as text', `${a(50)}&lt;b&gt;bold&lt;/b&gt;`, `${a(50)}<b>bo...`, []],
    ['a space before the cut', `${a(54)} b`, `${a(54)}...`, []],
    ['markup, not counted', `<em>${a(50)}</em> bcde`, `${a(50)} bcde`, ['em']],
    ['markup kept up to the cut', `<em>${a(50)}</em> bcdefgh`, `${a(50)} bcde...`, ['em']],
    ['markup after the cut, dropped', `${a(56)}<em>x</em>`, `${a(55)}...`, []],
    [
      'a tag across the cut',
      `${a(50)}<strong>bold words</strong> end`,
      `${a(50)}bold...`,
      ['strong'],
    ],
    ['a script, never kept', `<img src=x onerror="alert(1)">${a(60)}`, `${a(55)}...`, ['img']],
    ['Odia letters, 55 of them, whole', 'ଓ'.repeat(55), 'ଓ'.repeat(55), []],
    ['Odia letters, 56 of them, cut', 'ଓ'.repeat(56), `${'ଓ'.repeat(55)}...`, []],
    ['Odia, cut after a whole cluster', `${a(50)}${CITY}`, `${a(50)}ଭୁବନେ...`, []],
    ['Odia, a vowel sign across the cut', `${a(51)}${CITY}`, `${a(51)}ଭୁବ...`, []],
    ['Odia, a conjunct across the cut', `${a(48)}${CITY}`, `${a(48)}ଭୁବନେ...`, []],
    ['Odia after a reference', `${a(49)}&#8217;${CITY}`, `${a(49)}’ଭୁବନେ...`, []],
    ['an emoji with its modifier across the cut', `${a(54)}👍🏽 b`, `${a(54)}...`, []],
    ['an emoji with its modifier before the cut', `${a(53)}👍🏽 b`, `${a(53)}👍🏽...`, []],
  ])('cuts %s', (_name, title, text, elements) => {
    const html = cutTitle(title);
    expect(shown(html)).toEqual({ text, elements });
    expect(html).not.toMatch(/onerror|&#?[0-9a-z]*\.\.\.$/i);
  });
});

describe('cutText', () => {
  it.each([
    ['70 characters, whole', a(70), a(70)],
    ['71 characters, cut', a(71), `${a(70)}...`],
    ['an emoji, one character', `${a(69)}😀`, `${a(69)}😀`],
    ['an emoji at the cut', `${a(69)}😀b`, `${a(69)}😀...`],
  ])('cuts %s at 70', (_name, text, cut) => {
    expect(cutText(text, 70)).toBe(cut);
  });
});
