import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import DOMPurify from 'dompurify';
import { HtmlText, isYoutubeEmbed, prepareHtml, sanitizeHtml, splitHtml } from './html';

const SITE = 'http://odia.example/2026/12/18/a-post/';

describe('sanitizeHtml', () => {
  it.each([
    ['a script tag', '<p>a</p><script>window.hacked=1</script>', 'script'],
    ['an event handler', '<img src="http://x/p.jpg" onerror="window.hacked=1">', 'onerror'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">x</a>', 'javascript:'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', 'data:text/html'],
    [
      'an svg with a script',
      '<svg><script>window.hacked=1</script><circle r="1"/></svg>',
      'script',
    ],
    ['an svg onload', '<svg onload="window.hacked=1"></svg>', 'onload'],
    ['a form', '<form action="http://evil"><input name="q"><button>Go</button></form>', 'form'],
    ['a style tag hiding the page', '<style>body{display:none}</style><p>t</p>', 'style'],
    ['an inline style', '<p style="position:fixed;inset:0">t</p>', 'style'],
    ['an iframe from elsewhere', '<iframe src="https://evil.example/embed/x"></iframe>', 'iframe'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>1</script>"></iframe>', 'iframe'],
    ['an object', '<object data="http://evil/x.swf"></object>', 'object'],
    [
      'an image map (found by name anywhere in the page)',
      '<img src="http://x/p.jpg" usemap="#m"><map name="m"><area href="http://x/"></map>',
      'usemap',
    ],
  ])('removes %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html, SITE)).not.toContain(forbidden);
  });

  const parsed = (html: string) =>
    new DOMParser().parseFromString(sanitizeHtml(html, SITE), 'text/html').body;

  it.each([
    ['an id that clobbers the player global', '<img id="onYouTubeIframeAPIReady" src="/a.jpg">'],
    ['a name that clobbers the player global', '<img name="onYouTubeIframeAPIReady" src="/a.jpg">'],
    ['a name that clobbers YT', '<img name="YT" src="/a.jpg">'],
    ['a form-like name on document', '<img name="cookie" src="/a.jpg"><a name="location">x</a>'],
    ['an id on an svg part', '<svg><g id="settings"><circle r="1"/></g></svg>'],
    ['an anchor name', '<a name="top" href="/x">x</a><p id="app">p</p>'],
  ])('drops every id and name: %s', (_name, html) => {
    expect(parsed(html).querySelectorAll('[id], [name]')).toHaveLength(0);
  });

  it.each([
    ['the splash screen', '<div class="splash">x</div>', null],
    ['an Ionic page', '<div class="ion-page ion-page-hidden">x</div>', null],
    ['the app bar and toasts', '<p class="live-app-bar toast-host html-text">x</p>', null],
    [
      'WordPress blocks among others',
      '<figure class="wp-block-image size-large splash aligncenter">x</figure>',
      'wp-block-image size-large aligncenter',
    ],
    [
      'block states and colours',
      '<p class="has-text-align-center is-style-wide has-primary-color feed">x</p>',
      'has-text-align-center is-style-wide has-primary-color',
    ],
    ['an svg with a class', '<svg class="splash wp-svg"><circle r="1"/></svg>', 'wp-svg'],
  ])('keeps only WordPress classes: %s', (_name, html, kept) => {
    const el = parsed(html).firstElementChild!;
    expect(el.getAttribute('class')).toBe(kept);
  });

  it.each([
    ['https://www.youtube.com/embed/abc_DEF-123', true],
    ['https://youtube.com/embed/abc', true],
    ['https://www.youtube-nocookie.com/embed/abc', true],
    ['https://www.youtube.com/embed/abc?feature=oembed&start=4', true],
    ['https://www.youtube.com/embed/x/../../redirect?q=https://evil.example', false],
    ['https://www.youtube.com/embed/x/%2e%2e/%2e%2e/redirect', false],
    ['https://www.youtube.com/embed/abc/extra', false],
    ['https://www.youtube.com/embed/', false],
    ['https://www.youtube.com/watch?v=abc', false],
    ['http://www.youtube.com/embed/abc', false],
    ['https://youtube-nocookie.com/embed/abc', false],
    ['https://m.youtube.com/embed/abc', false],
    ['https://www.youtube.com.evil.example/embed/abc', false],
    ['https://evil.example/?https://www.youtube.com/embed/abc', false],
    ['https://user@www.youtube.com/embed/abc', false],
    ['https://www.youtube.com:8443/embed/abc', false],
    ['//www.youtube.com/embed/abc', false],
    ['/embed/abc', false],
    ['javascript:alert(1)//https://www.youtube.com/embed/abc', false],
    ['not a url', false],
  ])('takes %s for a YouTube player: %s', (src, kept) => {
    expect(isYoutubeEmbed(src)).toBe(kept);
    const frames = parsed(`<iframe src="${src}"></iframe>`).querySelectorAll('iframe');
    expect(frames).toHaveLength(kept ? 1 : 0);
  });

  it.each([
    ['youtube.com', 'https://www.youtube.com/embed/abc_DEF-123'],
    ['youtube-nocookie.com', 'https://www.youtube-nocookie.com/embed/abc'],
  ])('keeps a %s embed, sandboxed', (_name, src) => {
    const html = sanitizeHtml(`<iframe src="${src}" width="640" height="360"></iframe>`);
    const frame = new DOMParser().parseFromString(html, 'text/html').querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(src);
    expect(frame?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
    expect(frame?.hasAttribute('width')).toBe(false);
  });

  it.each([
    ['data-src', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" data-src="/real.jpg">'],
    ['data-lazy-src', '<img src="data:image/gif;base64,R0lGOD" data-lazy-src="/real.jpg">'],
  ])('shows the real picture of a lazy image (%s), resolved against the site', (_name, html) => {
    const img = new DOMParser().parseFromString(sanitizeHtml(html, SITE), 'text/html').images[0];
    expect(img.getAttribute('src')).toBe('http://odia.example/real.jpg');
  });

  it.each([
    [
      'a lazy data-srcset',
      '<img src="data:image/gif;base64,R0lGOD" srcset="data:image/gif;base64,R0lGOD 1w" data-srcset="/big.jpg 800w, small.jpg 300w">',
    ],
    ['a relative srcset', '<img src="/big.jpg" srcset="/big.jpg 800w,small.jpg 300w">'],
  ])('resolves every candidate of %s against the site', (_name, html) => {
    const img = new DOMParser().parseFromString(sanitizeHtml(html, SITE), 'text/html').images[0];
    expect(img.getAttribute('srcset')).toBe(
      'http://odia.example/big.jpg 800w, http://odia.example/2026/12/18/a-post/small.jpg 300w',
    );
  });

  it.each([
    [
      'hidden sound',
      '<audio src="/a.mp3" autoplay loop></audio>',
      'audio',
      { controls: '', loop: '' },
    ],
    [
      'a video playing itself',
      '<video src="/v.mp4" autoplay muted controls></video>',
      'video',
      { controls: '', muted: '' },
    ],
    [
      'a dialog',
      '<div role="dialog" aria-modal="true" aria-label="Win">x</div>',
      'div',
      { 'aria-label': 'Win' },
    ],
    ['an alert dialog among roles', '<div role="ALERTDIALOG region">x</div>', 'div', {}],
    [
      'a tab order of its own',
      '<a href="/x" tabindex="3">x</a>',
      'a',
      { href: 'http://odia.example/x' },
    ],
    [
      'a plain role and tab stops',
      '<p role="note" tabindex="0">a</p>',
      'p',
      { role: 'note', tabindex: '0' },
    ],
    ['a taken-out tab stop', '<span tabindex="-1">a</span>', 'span', { tabindex: '-1' }],
  ])('takes from the post what would steer the reader: %s', (_name, html, tag, attributes) => {
    const el = new DOMParser()
      .parseFromString(sanitizeHtml(html, SITE), 'text/html')
      .querySelector(tag) as Element;
    const kept = Object.fromEntries(
      el
        .getAttributeNames()
        .filter((name) => name !== 'src')
        .map((name) => [name, el.getAttribute(name)]),
    );
    expect(kept).toEqual(attributes);
  });

  it('keeps commas inside srcset addresses', () => {
    const html =
      '<img src="/x.jpg" srcset="/x.jpg?resize=300,200 300w, https://cdn.example/x.jpg?fit=1024,683 1024w">';
    const img = new DOMParser().parseFromString(sanitizeHtml(html, SITE), 'text/html').images[0];
    expect(img.getAttribute('srcset')).toBe(
      'http://odia.example/x.jpg?resize=300,200 300w, https://cdn.example/x.jpg?fit=1024,683 1024w',
    );
  });

  it('resolves relative links and pictures against the post address', () => {
    const html = sanitizeHtml('<a href="/about/">a</a><img src="pic.jpg">', SITE);
    expect(html).toContain('href="http://odia.example/about/"');
    expect(html).toContain('src="http://odia.example/2026/12/18/a-post/pic.jpg"');
  });

  it('keeps entities and inline markup of a title', () => {
    expect(sanitizeHtml('Rain &amp; <em>wind</em> &#8217;24')).toBe('Rain &amp; <em>wind</em> ’24');
  });

  // Text with no tag skips the sanitiser; in the page it must read as the sanitised form does.
  it.each([
    ['plain words', 'Rain in Puri'],
    ['references', 'Rain &amp; wind &#8217;24 &quot;x&quot; &nbsp;'],
    ['escaped markup', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a stray ampersand and a closing bracket', 'A & B > C &amp'],
  ])('shows %s without a tag exactly as sanitised text', (_name, text) => {
    const shown = (html: string) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      return { text: box.textContent, elements: box.children.length };
    };
    expect(shown(sanitizeHtml(text))).toEqual(shown(DOMPurify.sanitize(text)));
    expect(shown(sanitizeHtml(text)).elements).toBe(0);
  });
});

describe('HtmlText', () => {
  it.each([
    ['a link', '<p><a href="https://x.example/a">go</a></p>', 'go', 'https://x.example/a'],
    [
      'an SVG link (xlink:href)',
      '<svg><a xlink:href="/svg-away"><text>go</text></a></svg>',
      'go',
      'http://odia.example/svg-away',
    ],
    ['an SVG link (href)', '<svg><a href="away"><text>go</text></a></svg>', 'go', `${SITE}away`],
  ])('hands a tapped %s to the callback, resolved, and never navigates', (_n, html, text, href) => {
    const onLinkTap = vi.fn();
    const { getByText } = render(<HtmlText html={html} baseUrl={SITE} onLinkTap={onLinkTap} />);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(getByText(text), click);
    expect(onLinkTap).toHaveBeenCalledWith(href);
    expect(click.defaultPrevented).toBe(true);
  });

  it('keeps a tap on an image map area from navigating and hands over its address', () => {
    const onLinkTap = vi.fn();
    const { container } = render(
      <HtmlText
        html={'<map name="m"><area href="/area" coords="0,0,9,9"></map>'}
        baseUrl={SITE}
        onLinkTap={onLinkTap}
      />,
    );
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(container.querySelector('area')!, click);
    expect(onLinkTap).toHaveBeenCalledWith('http://odia.example/area');
    expect(click.defaultPrevented).toBe(true);
  });

  describe('with HTML prepared ahead', () => {
    const BODY =
      '<p><a href="more">more</a><img src="pic.jpg"><script>window.hacked=1</script></p>';
    const OTHER_SITE = 'http://english.example/2026/12/18/b-post/';
    const shown = (html: string, baseUrl: string) =>
      render(<HtmlText html={html} baseUrl={baseUrl} />).container.firstElementChild!.innerHTML;

    it('shows exactly what sanitising on the spot shows', () => {
      prepareHtml(BODY, { baseUrl: SITE });
      expect(shown(BODY, SITE)).toBe(sanitizeHtml(BODY, SITE));
      expect(shown(BODY, SITE)).toContain(`href="${SITE}more"`);
    });

    it('never lends the copy made for one base to the same HTML under another', () => {
      prepareHtml(BODY, { baseUrl: SITE });
      expect(shown(BODY, OTHER_SITE)).toContain(`href="${OTHER_SITE}more"`);
      expect(shown(BODY, OTHER_SITE)).not.toContain(SITE);
    });

    it('sanitises on the spot what it was not given ahead or has dropped since', () => {
      const bodies = Array.from({ length: 40 }, (_, i) => `<p onclick="x()">${i}</p>`);
      bodies.forEach((body) => prepareHtml(body, { baseUrl: SITE }));
      expect(shown(bodies[0]!, SITE)).toBe('<p>0</p>');
      expect(shown(bodies[39]!, SITE)).toBe('<p>39</p>');
      expect(shown('<p onclick="y()">new</p>', SITE)).toBe('<p>new</p>');
    });
  });
});

// A paragraph of `n` characters, and a post's body as the site sends it (blank lines between).
const para = (n: number, word = 'x') => `<p>${word.padEnd(n, ' y')}</p>`;
const PICTURE = '<figure class="wp-block-image"><img src="http://x/p.jpg" alt=""></figure>';
const PLAYER =
  '<figure class="wp-block-embed"><iframe src="https://www.youtube.com/embed/abc"></iframe></figure>';
const bodyOf = (...blocks: string[]) => blocks.join('\n\n');
const firstWords = (html: string) =>
  [...new DOMParser().parseFromString(html, 'text/html').body.children].map(
    (block) => block.textContent?.split(' ')[0] || block.tagName.toLowerCase(),
  );

describe('splitHtml', () => {
  it.each([
    ['text with no tags', 'Just text & more', ['']],
    ['a body shorter than a screen', bodyOf(para(200, 'a'), para(200, 'b')), ['a', 'b']],
    ['one block longer than a screen', para(5000, 'a'), ['a']],
    [
      'paragraphs past a screen',
      bodyOf(para(250, 'a'), para(250, 'b'), para(250, 'c'), para(250, 'd')),
      ['a', 'b', 'c'],
    ],
    [
      'a picture, which fills the screen as a few lines would',
      bodyOf(para(250, 'a'), PICTURE, para(250, 'b')),
      ['a', 'figure'],
    ],
    ['a player after the first block', bodyOf(para(100, 'a'), PLAYER, para(100, 'b')), ['a']],
    ['a player opening the text', bodyOf(PLAYER, para(100, 'a')), ['figure', 'a']],
  ])('cuts %s between blocks, the two parts making the whole', (_name, body, leadBlocks) => {
    const clean = sanitizeHtml(body);
    const { lead, rest } = splitHtml(clean);
    expect(lead + rest).toBe(clean);
    if (leadBlocks[0] === '') expect(rest).toBe('');
    else expect(firstWords(lead)).toEqual(leadBlocks);
  });
});

describe('HtmlText shown in two steps', () => {
  const BODY = bodyOf(
    para(350, 'first'),
    para(350, 'second'),
    '<p><a href="/later">later link</a></p>',
    para(350, 'last'),
  );
  const blocks = (box: Element) => [...box.children].map((p) => p.textContent?.split(' ')[0]);
  const shown = (whole: boolean, html = BODY) => (
    <HtmlText html={html} baseUrl={SITE} whole={whole} onLinkTap={onLinkTap} />
  );
  const onLinkTap = vi.fn();

  it('holds back the blocks past the first screen until whole, then adds them once', () => {
    const { container, rerender } = render(shown(false));
    const box = container.firstElementChild!;
    expect(blocks(box)).toEqual(['first', 'second']);
    rerender(shown(true));
    rerender(shown(true));
    expect(blocks(box)).toEqual(['first', 'second', 'later', 'last']);
    expect(box.innerHTML).toBe(sanitizeHtml(BODY, SITE));
    fireEvent.click(box.querySelector('a')!);
    expect(onLinkTap).toHaveBeenCalledWith('http://odia.example/later');
  });

  it.each([
    ['another start', bodyOf(para(350, 'other'), para(350, 'second'), para(350, 'end'))],
    ['the same start', bodyOf(para(350, 'first'), para(350, 'second'), para(350, 'end'))],
  ])('leaves nothing of one text behind when it shows another with %s', (_name, next) => {
    const { container, rerender } = render(shown(true));
    rerender(shown(true, next));
    expect(container.firstElementChild!.innerHTML).toBe(sanitizeHtml(next, SITE));
  });

  it('shows prepared parts exactly as cut on the spot', () => {
    prepareHtml(BODY, { baseUrl: SITE, inParts: true });
    const { container } = render(shown(false));
    expect(container.firstElementChild!.innerHTML).toBe(splitHtml(sanitizeHtml(BODY, SITE)).lead);
  });
});
