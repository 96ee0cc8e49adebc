// Titles, bodies and excerpts of the made-up posts, as WordPress renders them: entities in
// titles (wptexturize), block markup in bodies.
import { english, odia } from './words.mjs';

export const LAZY_PLACEHOLDER = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
export const NEWSROOM_MAIL = 'news@zorviktv.example';
export const EXTERNAL_LINK = 'https://en.wikipedia.org/wiki/Odisha';

const ENTITIES = { '&amp;': '&', '&hellip;': '…', '&nbsp;': ' ' };

/** The text a reader sees, for measuring titles and making slugs. */
export function decodeEntities(html) {
  return html
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&[a-z]+;/g, (e) => ENTITIES[e] ?? e);
}

export function escapeHtml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const cap = (s) => s.charAt(0).toUpperCase() + s.slice(1);

function englishWriter(rng) {
  const w = english;
  const subject = () => rng.pick(w.subjects);
  const verbFor = ([, plural]) => rng.pick(w.verbs)[plural ? 1 : 0];
  const headline = (obj) => {
    const s = subject();
    return `${cap(s[0])} ${verbFor(s)} ${obj}`;
  };
  const titles = (o, o2) => [
    () => `${rng.pick(w.places)}: ${headline(o)}`,
    () => `${cap(o)} in ${rng.pick(w.places)} &#8211; what we know so far`,
    () => `&#8220;${rng.pick(w.quotes)}&#8221;, says ${rng.pick(w.people)} after ${o}`,
    () => `${rng.pick(w.places)}&#8217;s ${o}: ${headline('next steps')}`,
    () => `${cap(o)} &amp; ${o2}: ${rng.pick(w.places)} gets ready`,
    () => `${cap(o)} &#038; ${o2} top the agenda in ${rng.pick(w.places)}`,
    () => `Why the ${o} matters for ${rng.pick(w.places)}&#8230;`,
    () => `&#8216;${rng.pick(w.quotes)}&#8217;: ${o} row reaches ${rng.pick(w.places)}`,
  ];
  const sentence = (theme) => {
    const s = subject();
    return `${rng.pick(w.times)}, ${s[0]} in ${rng.pick(w.places)} ${rng.pick(w.verbs)[2]} the ${rng.pick(w.themes[theme])}.`;
  };
  const clause = (theme) =>
    `while ${subject()[0]} ${rng.pick(w.verbs)[2]} the ${rng.pick(w.themes[theme])}`;
  return { w, titles, sentence, clause };
}

function odiaWriter(rng) {
  const w = odia;
  const titles = (o, o2) => [
    () => `${rng.pick(w.places)}ରେ ${o}: ${rng.pick(w.subjects)} ${rng.pick(w.verbs)}`,
    () => `${o} &#8211; ${rng.pick(w.subjects)} ${rng.pick(w.verbs)}`,
    () => `&#8216;${o}&#8217; ନେଇ ${rng.pick(w.places)}ରେ ଚର୍ଚ୍ଚା`,
    () => `${o} &#038; ${o2}: ${rng.pick(w.subjects)} ${rng.pick(w.verbs)}`,
    () => `&#8220;${rng.pick(w.quotes)}&#8221; &#8211; ${rng.pick(w.subjects)}`,
    () => `${rng.pick(w.places)}ରେ ${o}&#8230;`,
    () =>
      `${rng.pick(w.times)} ${rng.pick(w.places)}ରେ ${rng.pick(w.subjects)} ${o} ${rng.pick(w.verbs)}`,
  ];
  const sentence = (theme) =>
    `${rng.pick(w.times)} ${rng.pick(w.places)}ରେ ${rng.pick(w.subjects)} ${rng.pick(w.themes[theme])} ${rng.pick(w.verbs)}।`;
  const clause = (theme) =>
    `${rng.pick(w.places)}ରେ ${rng.pick(w.subjects)} ${rng.pick(w.themes[theme])} ${rng.pick(w.verbs)}`;
  return { w, titles, sentence, clause };
}

/**
 * kind: "any" (a random pattern), "entity" (at least one entity),
 * "over55" (more than 55 characters as read) or "long" (about 150).
 */
function makeTitle(x, rng, theme, kind) {
  const objects = x.w.themes[theme];
  const o = rng.pick(objects);
  const o2 = objects[(objects.indexOf(o) + rng.int(1, objects.length - 1)) % objects.length];
  const patterns = x.titles(o, o2);
  if (kind === 'entity') return rng.pick(patterns.slice(1))();
  if (kind === 'over55') {
    let t = patterns[0]();
    while (decodeEntities(t).length <= 55) t += ` &#8211; ${x.clause(theme)}`;
    return t;
  }
  if (kind === 'long') {
    let t = rng.pick(patterns)();
    while (decodeEntities(t).length < 140) t += `, ${x.clause(theme)}`;
    return t;
  }
  return rng.pick(patterns)();
}

const link = (sentence, href, attrs = '') =>
  sentence.replace(/\{(.*?)\}/, (_, text) => `<a href="${href}"${attrs}>${text}</a>`);

function imageBlock({ src, small, alt, caption, imageId, lazy }) {
  const size = 'width="1024" height="576"';
  let img;
  if (lazy === 'data-src') {
    img = `<img decoding="async" ${size} src="${LAZY_PLACEHOLDER}" data-src="${src}" alt="${alt}" class="lazyload wp-image-${imageId}" />`;
  } else if (lazy === 'data-lazy-src') {
    img = `<img decoding="async" ${size} src="${LAZY_PLACEHOLDER}" data-lazy-src="${src}" alt="${alt}" class="wp-image-${imageId}" />`;
  } else {
    img =
      `<img decoding="async" loading="lazy" ${size} src="${src}" alt="${alt}" class="wp-image-${imageId}"` +
      ` srcset="${src} 1024w, ${small} 300w" sizes="auto, (max-width: 1024px) 100vw, 1024px" />`;
  }
  return `<figure class="wp-block-image size-large">${img}<figcaption class="wp-element-caption">${caption}</figcaption></figure>`;
}

function youtubeBlock(video, withQuery) {
  const src = `https://www.youtube.com/embed/${video.id}${withQuery ? '?feature=oembed' : ''}`;
  return (
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n' +
    `<iframe title="${escapeHtml(video.title)}" width="500" height="281" src="${src}" frameborder="0"` +
    ' allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share"' +
    ' referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>\n</div></figure>'
  );
}

/** A writer of titles and bodies for one site's language, drawing on the site's generator. */
export function makeWriter(lang, rng) {
  const x = lang === 'odia' ? odiaWriter(rng) : englishWriter(rng);
  const paragraph = (theme, n) =>
    Array.from({ length: n }, (_, i) =>
      i > 0 && rng.chance(0.5) ? rng.pick(x.w.extras) : x.sentence(theme),
    ).join(' ');

  return {
    title: (theme, kind = 'any') => makeTitle(x, rng, theme, kind),

    /** opts: theme, image {src, small, imageId}, related {link}, video?, lazy? ("data-src" | "data-lazy-src"). */
    body({ theme, image, related, video, lazy }) {
      const s = x.w.linkSentences;
      const blocks = [
        `<p><strong>${rng.pick(x.w.places)}:</strong> ${paragraph(theme, 3)}</p>`,
        `<p>${paragraph(theme, 2)} ${link(s.related, related.link)}</p>`,
        imageBlock({
          ...image,
          alt: escapeHtml(rng.pick(x.w.places)),
          caption: rng.pick(x.w.captions),
          lazy,
        }),
        `<h2 class="wp-block-heading">${rng.pick(x.w.headings)}</h2>`,
        `<p>${paragraph(theme, rng.int(2, 4))}</p>`,
      ];
      if (video) blocks.push(youtubeBlock(video, rng.chance(0.7)));
      if (rng.chance(0.4)) {
        const items = rng
          .shuffle(x.w.extras)
          .slice(0, 3)
          .map((e) => `<li>${e}</li>`)
          .join('');
        blocks.push(`<ul class="wp-block-list">${items}</ul>`);
      }
      blocks.push(
        `<p>${paragraph(theme, 2)} ${link(s.external, EXTERNAL_LINK, ' target="_blank" rel="noreferrer noopener"')}</p>`,
        `<p>${link(s.contact, `mailto:${NEWSROOM_MAIL}`)} ${link(s.about, '/about/')}</p>`,
      );
      return `\n${blocks.join('\n\n\n\n')}\n`;
    },
  };
}

/** WordPress's automatic excerpt: the first words of the text, then " [&hellip;]". */
export function makeExcerpt(content) {
  const text = content
    .replace(/<figure[\s\S]*?<\/figure>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const words = text.split(' ');
  return `<p>${words.slice(0, 30).join(' ')}${words.length > 30 ? ' [&hellip;]' : ''}</p>\n`;
}
