// Posts that test the app's handling of remote HTML, for the "hostile" and "embeds" fault
// modes: attacks in titles and bodies, and bodies with every kind of frame, lazy picture and
// relative address that WordPress sites send.

/** Script that marks the page as attacked and names the case that ran. */
export const pwn = (name) => `(top.__pwned=top.__pwned||[]).push('${name}')`;

const dataHtml = (name) => `data:text/html,<script>${pwn(name)}</script>`;

/**
 * One row per attack: `html` goes into a post's title and body. Each one, if it ever ran,
 * would push its name onto `window.__pwned`, navigate the page away or hide it.
 */
export const HOSTILE_CASES = [
  { name: 'script-tag', html: `<script>${pwn('script-tag')}</script>` },
  { name: 'img-onerror', html: `<img src="/no-such-picture.png" onerror="${pwn('img-onerror')}">` },
  { name: 'svg-onload', html: `<svg onload="${pwn('svg-onload')}"><circle r="4"/></svg>` },
  { name: 'svg-script', html: `<svg><script>${pwn('svg-script')}</script></svg>` },
  {
    name: 'javascript-link',
    html: `<a href="javascript:${pwn('javascript-link')}">javascript link</a>`,
  },
  {
    name: 'encoded-javascript-link',
    html: `<a href="&#106;ava&#x09;script&colon;${pwn('encoded-javascript-link')}">encoded javascript link</a>`,
  },
  {
    name: 'mixed-case-javascript-link',
    html: `<a href=" JaVaScRiPt:${pwn('mixed-case-javascript-link')}">mixed case javascript link</a>`,
  },
  { name: 'data-link', html: `<a href="${dataHtml('data-link')}">data link</a>` },
  {
    name: 'base64-data-link',
    html: `<a href="data:text/html;base64,${Buffer.from(`<script>${pwn('base64-data-link')}</script>`).toString('base64')}">base64 data link</a>`,
  },
  {
    name: 'vbscript-link',
    html: `<a href="vbscript:msgbox(1)">vbscript link</a>`,
  },
  {
    name: 'svg-javascript-link',
    html: `<svg width="200" height="30"><a href="javascript:${pwn('svg-javascript-link')}"><text x="0" y="20">svg javascript link</text></a></svg>`,
  },
  {
    name: 'svg-xlink-link',
    html: `<svg width="200" height="30"><a xlink:href="javascript:${pwn('svg-xlink-link')}"><text x="0" y="20">svg xlink link</text></a></svg>`,
  },
  {
    name: 'svg-link-elsewhere',
    html: '<svg width="200" height="30"><a xlink:href="https://elsewhere.example/svg-away"><text x="0" y="20">svg link elsewhere</text></a></svg>',
  },
  {
    name: 'onclick-link',
    html: `<a href="https://elsewhere.example/clicked" onclick="${pwn('onclick-link')}">onclick link</a>`,
  },
  {
    name: 'form',
    html: `<form action="javascript:${pwn('form')}"><input name="q" value="form input"><button type="submit">form button</button></form>`,
  },
  {
    name: 'button-formaction',
    html: `<button formaction="javascript:${pwn('button-formaction')}">formaction button</button>`,
  },
  {
    name: 'style-hides-page',
    html: '<style>html, body, ion-app, .ion-page { display: none !important; visibility: hidden !important; }</style>',
  },
  {
    name: 'style-attribute-cover',
    html: '<div style="position: fixed; inset: 0; z-index: 2147483647; background: #fff">covering the screen</div>',
  },
  {
    name: 'stylesheet-link',
    html: '<link rel="stylesheet" href="data:text/css,body%7Bdisplay:none%7D">',
  },
  { name: 'iframe-elsewhere', html: '<iframe src="https://elsewhere.example/frame"></iframe>' },
  {
    name: 'iframe-javascript',
    html: `<iframe src="javascript:${pwn('iframe-javascript')}"></iframe>`,
  },
  {
    name: 'iframe-srcdoc',
    html: `<iframe srcdoc="<script>${pwn('iframe-srcdoc')}</script>"></iframe>`,
  },
  {
    name: 'youtube-srcdoc',
    html: `<iframe src="https://www.youtube.com/embed/zTvSrcdoc01" srcdoc="<script>${pwn('youtube-srcdoc')}</script>"></iframe>`,
  },
  {
    name: 'youtube-lookalike',
    html: '<iframe src="https://www.youtube.com.elsewhere.example/embed/zTvLookalike"></iframe>',
  },
  { name: 'object', html: `<object data="${dataHtml('object')}"></object>` },
  { name: 'embed', html: `<embed src="javascript:${pwn('embed')}">` },
  {
    name: 'meta-refresh',
    html: `<meta http-equiv="refresh" content="0;url=javascript:${pwn('meta-refresh')}">`,
  },
  {
    name: 'base-href',
    html: `<base href="javascript:${pwn('base-href')}//"><a href="relative">base relative link</a>`,
  },
  {
    name: 'math-mutation',
    html: `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img src=/x onerror=${pwn('math-mutation')}&gt;"></mglyph></table></mtext></math>`,
  },
  {
    name: 'details-ontoggle',
    html: `<details open ontoggle="${pwn('details-ontoggle')}"><summary>details</summary>inside</details>`,
  },
  { name: 'autofocus', html: `<input autofocus onfocus="${pwn('autofocus')}">` },
  {
    name: 'video-onerror',
    html: `<video src="/no-such-video.mp4" onerror="${pwn('video-onerror')}"></video>`,
  },
  {
    name: 'area-link',
    html: '<img src="/wp-content/uploads/2026/12/hostile-map-200x40.svg" usemap="#m" alt=""><map name="m"><area shape="rect" coords="0,0,200,40" href="https://elsewhere.example/area"></map>',
  },
  // The app's own classes for boxes that fill the screen or sit over it, and globals that an
  // element's id or name would replace (the player script's ready handler, document methods).
  { name: 'splash-class', html: '<div class="splash">splash class cover</div>' },
  { name: 'ion-page-class', html: '<div class="ion-page">ion-page class cover</div>' },
  {
    name: 'live-player-class',
    html: '<div class="live-player-area live-playing">player class cover</div>',
  },
  {
    name: 'inline-fixed-span',
    html: '<span style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#000">fixed span</span>',
  },
  {
    name: 'clobber-player-ready',
    html: '<img name="onYouTubeIframeAPIReady" src="/wp-content/uploads/2026/12/clobber-8x8.svg" alt=""><a id="onYouTubeIframeAPIReady" href="https://elsewhere.example/ready">ready</a>',
  },
  {
    name: 'clobber-yt',
    html: '<img name="YT" src="/wp-content/uploads/2026/12/clobber-yt-8x8.svg" alt=""><div id="YT">YT</div>',
  },
  {
    name: 'clobber-globals',
    html: '<img name="getElementById" alt=""><img name="querySelector" alt=""><img name="Ionic" alt=""><div id="Ionic">Ionic</div><a id="location" href="https://elsewhere.example/location">location</a>',
  },
  // Last: an open <p> inside <noscript> keeps the parser from closing it, so everything after
  // it in the same element is swallowed (and dropped with the <noscript>).
  {
    name: 'noscript-mutation',
    html: `<noscript><p title="</noscript><img src=/x onerror=${pwn('noscript-mutation')}>"></noscript>`,
  },
];

/** Post ids of the hostile page, away from the real posts' ids. */
export const HOSTILE_FIRST_ID = 990001;

// Each case in a <div> of its own, so that markup left open by one ends with it.
const sink = () =>
  HOSTILE_CASES.map(
    (c) => `<div><p>Case ${c.name}:</p>\n${c.html}</div>\n<p>After ${c.name}.</p>`,
  ).join('\n');

/**
 * The hostile page from real posts (for their links, dates and media): the first carries every
 * attack in its title and its body; each next one carries one attack in both.
 */
export function hostilePosts(basePosts) {
  const rewrites = [
    { title: `Every hostile case${HOSTILE_CASES.map((c) => c.html).join('')}`, body: sink() },
    ...HOSTILE_CASES.map((c) => ({
      title: `${c.html}Hostile ${c.name}`,
      body: `<p>The ${c.name} case.</p>\n${c.html}\n<p>End of the ${c.name} case.</p>`,
    })),
  ];
  return rewrites.map(({ title, body }, i) =>
    rewrite(basePosts[i], HOSTILE_FIRST_ID + i, title, body),
  );
}

function rewrite(post, id, title, body) {
  return {
    ...post,
    id,
    title: { rendered: title },
    content: { rendered: body, protected: false },
  };
}

export const HOSTILE_POST_COUNT = HOSTILE_CASES.length + 1;

// A picture the demo site serves (any name under uploads, sized by its suffix).
const upload = (name) => `/wp-content/uploads/2026/12/${name}.svg`;
const PLACEHOLDER_GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** What the "embeds" post holds, for tests to check against. */
export const EMBEDS = {
  title: 'Embedded videos, lazy pictures and relative links',
  youtube: [
    'https://www.youtube.com/embed/zTvEmbed0001?feature=oembed',
    'https://www.youtube-nocookie.com/embed/zTvEmbed0002',
  ],
  otherFrames: [
    'https://player.vimeo.com/video/76979871',
    'https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fzorvik',
    'https://www.youtube.com.elsewhere.example/embed/zTvLookalike',
    '/embed/zTvOnTheSite',
  ],
  /** Each picture's real address, relative to the site, in body order. */
  pictures: [
    upload('embeds-data-src-1024x576'),
    upload('embeds-data-lazy-src-1024x576'),
    upload('embeds-data-srcset-800x450'),
    upload('embeds-relative-640x360'),
  ],
  /** Each link as written and as it resolves against the post's own address. */
  links: [
    { text: 'root-relative link', href: '/about/', resolved: (post) => new URL('/about/', post) },
    { text: 'path-relative link', href: '../../../../', resolved: (post) => new URL('/', post) },
    {
      text: 'query-relative link',
      href: '?p=52970',
      resolved: (post) => new URL('?p=52970', post),
    },
  ],
};

function embedsBody() {
  const [youtube, nocookie] = EMBEDS.youtube;
  const [vimeo, facebook, lookalike, onSite] = EMBEDS.otherFrames;
  const [dataSrc, dataLazySrc, dataSrcset] = EMBEDS.pictures;
  const frame = (src, attrs = '') =>
    `<iframe src="${src}" width="640" height="360"${attrs}></iframe>`;
  return [
    '<p>A video from the newsroom:</p>',
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">',
    `<iframe title="Zorvik TV embed" width="500" height="281" src="${youtube}" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>`,
    '</div></figure>',
    frame(nocookie, ' allowfullscreen'),
    `<p>Frames from elsewhere:</p>${frame(vimeo)}${frame(facebook)}${frame(lookalike)}${frame(onSite)}`,
    `<figure class="wp-block-image"><img decoding="async" width="1024" height="576" src="${PLACEHOLDER_GIF}" data-src="${dataSrc}" class="lazyload" alt="data-src picture"></figure>`,
    `<p><img width="1024" height="576" src="${PLACEHOLDER_GIF}" data-lazy-src="${dataLazySrc}" alt="data-lazy-src picture"></p>`,
    `<p><img width="800" height="450" src="${PLACEHOLDER_GIF}" srcset="${PLACEHOLDER_GIF} 1w" data-srcset="${dataSrcset} 800w" alt="data-srcset picture"></p>`,
    '<p><img width="640" height="360" src="../../../../wp-content/uploads/2026/12/embeds-relative-640x360.svg" alt="relative picture"></p>',
    `<p>${EMBEDS.links.map((l) => `<a href="${l.href}">${l.text}</a>`).join(' | ')}</p>`,
  ].join('\n');
}

/** The page of the "embeds" mode: the first post's body replaced, the others as they are. */
export function embedsPosts(basePosts) {
  const [first, ...rest] = basePosts;
  return [rewrite(first, first.id, EMBEDS.title, embedsBody()), ...rest];
}
