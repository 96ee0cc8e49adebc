// The two news sites' posts, generated once at start-up, in the shape that WordPress's REST
// API gives them with `_embed`.
import { UPLOAD_FULL, UPLOAD_RENDITIONS } from './images.mjs';
import { makeRng } from './random.mjs';
import { decodeEntities, makeExcerpt, makeWriter } from './text.mjs';
import { categorySlugs, english, odia } from './words.mjs';

/** Site category ids in the app's tab order (International ... Life Style). */
export const CATEGORY_IDS = {
  odia: [9, 12, 10, 8, 11, 13, 6, 18],
  english: [11, 8, 16, 10, 5, 6, 9, 0],
};
export const POSTS_PER_CATEGORY = 30;

// The sites run on India time; `date` is site-local, `date_gmt` is UTC.
const BASE_LOCAL = Date.UTC(2026, 11, 18, 9, 0, 0);
const IST_OFFSET = 330 * 60_000;
const UPLOADS = '/wp-content/uploads/2026/12';
const FORBIDDEN_MEDIA = {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
};

const fmt = (ms) => new Date(ms).toISOString().slice(0, 19);
const CURIES = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

// Positions in the latest feed (0 = newest) that carry the awkward cases, so that the first
// page shows most of them; the rest are spread at random.
const PLACED = {
  noMedia: [3],
  forbidden: [6, 57, 121],
  noSourceUrl: [8, 140],
  video: [1],
  dataSrc: [4, 33, 95, 170],
  dataLazySrc: [7],
  title: { 0: 'entity', 2: 'over55', 9: 'long', 77: 'long', 160: 'long' },
};

/** WordPress's slug: ASCII words joined by "-"; other letters percent-encoded, as WordPress does. */
function slugify(title, taken) {
  const words = decodeEntities(title)
    .toLowerCase()
    .replace(/['‘’]/g, '')
    .replace(/[\p{P}\p{S}]+/gu, ' ')
    .trim()
    .split(/\s+/);
  let slug = '';
  for (const word of words) {
    const part = encodeURIComponent(word).toLowerCase();
    if ((slug + '-' + part).length > 200) break;
    slug = slug ? `${slug}-${part}` : part;
  }
  let unique = slug;
  for (let n = 2; taken.has(unique); n++) unique = `${slug}-${n}`;
  taken.add(unique);
  return unique;
}

// A photograph's renditions as WordPress lists them; each is a file of its own.
function mediaSizes(origin, name) {
  const out = {};
  for (const [key, [width, height]] of Object.entries(UPLOAD_RENDITIONS)) {
    const file = `${name}-${width}x${height}.png`;
    out[key] = {
      file,
      width,
      height,
      filesize: Math.round(width * height * 0.2),
      mime_type: 'image/png',
      source_url: `${origin}${UPLOADS}/${file}`,
    };
  }
  out.full = {
    file: `${name}.png`,
    width: UPLOAD_FULL[0],
    height: UPLOAD_FULL[1],
    mime_type: 'image/png',
    source_url: `${origin}${UPLOADS}/${name}.png`,
  };
  return out;
}

function mediaObject(site, post, mediaId, author, caption) {
  const { origin, lang } = site;
  const name = `zorvik-${lang}-${mediaId}`;
  return {
    id: mediaId,
    date: post.date,
    slug: name,
    type: 'attachment',
    link: `${post.link}${name}/`,
    title: { rendered: name },
    author: author.id,
    featured_media: 0,
    caption: { rendered: `<p>${caption}</p>\n` },
    alt_text: caption,
    media_type: 'image',
    mime_type: 'image/png',
    media_details: {
      width: UPLOAD_FULL[0],
      height: UPLOAD_FULL[1],
      file: `2026/12/${name}.png`,
      filesize: 300_000,
      sizes: mediaSizes(origin, name),
    },
    source_url: `${origin}${UPLOADS}/${name}.png`,
    _links: {
      self: [{ href: `${origin}/wp-json/wp/v2/media/${mediaId}`, targetHints: { allow: ['GET'] } }],
      collection: [{ href: `${origin}/wp-json/wp/v2/media` }],
      about: [{ href: `${origin}/wp-json/wp/v2/types/attachment` }],
      author: [{ embeddable: true, href: `${origin}/wp-json/wp/v2/users/${author.id}` }],
    },
  };
}

function termObject(origin, term) {
  const base = term.taxonomy === 'category' ? 'categories' : 'tags';
  const param = term.taxonomy === 'category' ? 'categories' : 'tags';
  return {
    id: term.id,
    link: `${origin}/${term.taxonomy === 'category' ? 'category' : 'tag'}/${term.slug}/`,
    name: term.name,
    slug: term.slug,
    taxonomy: term.taxonomy,
    _links: {
      self: [
        { href: `${origin}/wp-json/wp/v2/${base}/${term.id}`, targetHints: { allow: ['GET'] } },
      ],
      collection: [{ href: `${origin}/wp-json/wp/v2/${base}` }],
      about: [{ href: `${origin}/wp-json/wp/v2/taxonomies/${term.taxonomy}` }],
      'wp:post_type': [{ href: `${origin}/wp-json/wp/v2/posts?${param}=${term.id}` }],
      curies: CURIES,
    },
  };
}

function authorObject(origin, author) {
  const avatar = (size) => `${origin}${UPLOADS}/avatar-${author.slug}-${size}x${size}.svg`;
  return {
    id: author.id,
    name: author.name,
    url: '',
    description: '',
    link: `${origin}/author/${author.slug}/`,
    slug: author.slug,
    avatar_urls: { 24: avatar(24), 48: avatar(48), 96: avatar(96) },
    _links: {
      self: [
        { href: `${origin}/wp-json/wp/v2/users/${author.id}`, targetHints: { allow: ['GET'] } },
      ],
      collection: [{ href: `${origin}/wp-json/wp/v2/users` }],
    },
  };
}

function postLinks(origin, post) {
  const links = {
    self: [{ href: `${origin}/wp-json/wp/v2/posts/${post.id}`, targetHints: { allow: ['GET'] } }],
    collection: [{ href: `${origin}/wp-json/wp/v2/posts` }],
    about: [{ href: `${origin}/wp-json/wp/v2/types/post` }],
    author: [{ embeddable: true, href: `${origin}/wp-json/wp/v2/users/${post.author}` }],
    replies: [{ embeddable: true, href: `${origin}/wp-json/wp/v2/comments?post=${post.id}` }],
    'version-history': [{ count: 1, href: `${origin}/wp-json/wp/v2/posts/${post.id}/revisions` }],
  };
  if (post.featured_media) {
    links['wp:featuredmedia'] = [
      { embeddable: true, href: `${origin}/wp-json/wp/v2/media/${post.featured_media}` },
    ];
  }
  links['wp:attachment'] = [{ href: `${origin}/wp-json/wp/v2/media?parent=${post.id}` }];
  links['wp:term'] = [
    {
      taxonomy: 'category',
      embeddable: true,
      href: `${origin}/wp-json/wp/v2/categories?post=${post.id}`,
    },
    {
      taxonomy: 'post_tag',
      embeddable: true,
      href: `${origin}/wp-json/wp/v2/tags?post=${post.id}`,
    },
  ];
  links.curies = CURIES;
  return links;
}

function mediaKind(i, rng) {
  if (PLACED.noMedia.includes(i)) return 'none';
  if (PLACED.forbidden.includes(i)) return 'forbidden';
  if (PLACED.noSourceUrl.includes(i)) return 'noSourceUrl';
  return i > 10 && rng.chance(1 / 8) ? 'none' : 'image';
}

function postObject(origin, draft, { content, author, category, postTags, mediaId }) {
  const { id, local, title, slug, link } = draft;
  const modified = local + (id % 7) * 9 * 60_000;
  const post = {
    id,
    date: fmt(local),
    date_gmt: fmt(local - IST_OFFSET),
    guid: { rendered: `${origin}/?p=${id}` },
    modified: fmt(modified),
    modified_gmt: fmt(modified - IST_OFFSET),
    slug,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: title },
    content: { rendered: content, protected: false },
    excerpt: { rendered: makeExcerpt(content), protected: false },
    author: author.id,
    featured_media: mediaId,
    comment_status: 'open',
    ping_status: 'open',
    sticky: false,
    template: '',
    format: 'standard',
    meta: { footnotes: '' },
    categories: [category.id],
    tags: postTags.map((t) => t.id),
    class_list: [
      `post-${id}`,
      'post',
      'type-post',
      'status-publish',
      'format-standard',
      ...(mediaId ? ['has-post-thumbnail'] : []),
      'hentry',
      `category-${category.slug}`,
      ...postTags.map((t) => `tag-${t.slug}`),
    ],
  };
  post._links = postLinks(origin, post);
  return post;
}

function featuredMedia(site, post, media, author, caption) {
  if (media === 'forbidden') return [FORBIDDEN_MEDIA];
  const object = mediaObject(site, post, post.featured_media, author, caption);
  if (media === 'image') return [object];
  // An image deleted behind WordPress's back: the attachment remains, its file does not.
  delete object.source_url;
  return [{ ...object, media_details: {} }];
}

/** One post with its embedded resources and the awkward cases it carries. */
function buildRecord(site, draft, { drafts, writer, rng, videos }) {
  const { origin, lang } = site;
  const { i, id, tab } = draft;
  const category = site.categories[tab];
  const author = rng.pick(site.authors);
  const postTags = rng.shuffle(site.tags).slice(0, rng.int(0, 3));
  const media = mediaKind(i, rng);
  const embedsVideo = PLACED.video.includes(i) || (i > 10 && rng.chance(1 / 6));
  const video = embedsVideo ? videos[i % videos.length] : undefined;
  let lazy;
  if (PLACED.dataSrc.includes(i)) lazy = 'data-src';
  if (PLACED.dataLazySrc.includes(i)) lazy = 'data-lazy-src';
  const inline = `${origin}${UPLOADS}/inline-${lang}-${id}`;
  const content = writer.body({
    theme: tab,
    image: { src: `${inline}-1024x576.svg`, small: `${inline}-300x169.svg`, imageId: id + 1 },
    related: drafts[Math.min(i + rng.int(1, 12), drafts.length - 1)],
    video,
    lazy,
  });
  const mediaId = media === 'none' ? 0 : id - 1;
  const post = postObject(origin, draft, { content, author, category, postTags, mediaId });
  const embedded = { author: [authorObject(origin, author)] };
  if (media !== 'none') {
    const caption = rng.pick((lang === 'odia' ? odia : english).captions);
    embedded['wp:featuredmedia'] = featuredMedia(site, post, media, author, caption);
  }
  embedded['wp:term'] = [
    [termObject(origin, category)],
    postTags.map((t) => termObject(origin, t)),
  ];
  return {
    id,
    categoryId: category.id,
    post,
    embedded,
    path: new URL(draft.link).pathname,
    features: { media, video: Boolean(video), lazy },
  };
}

/** Ids of the posts that carry each awkward case, for tests to find them. */
function notableOf(records) {
  const ids = (test) => records.filter(test).map((r) => r.id);
  return {
    noFeaturedMedia: ids((r) => r.features.media === 'none'),
    forbiddenMedia: ids((r) => r.features.media === 'forbidden'),
    mediaWithoutSourceUrl: ids((r) => r.features.media === 'noSourceUrl'),
    youtubeEmbed: ids((r) => r.features.video),
    lazyImage: ids((r) => r.features.lazy !== undefined),
    longTitle: ids((r) => decodeEntities(r.post.title.rendered).length > 120),
  };
}

/**
 * One site: `lang` "odia" or "english", `origin` its address, `videos` the public uploads
 * that some bodies embed. Posts are newest first, each with its embedded resources.
 */
export function buildSite(lang, origin, videos) {
  const words = lang === 'odia' ? odia : english;
  const rng = makeRng(lang === 'odia' ? 0x0d1a2026 : 0xe1a2026);
  const writer = makeWriter(lang, rng);
  const ids = CATEGORY_IDS[lang];
  const categories = ids.map((id, tab) => ({
    id,
    tab,
    name: words.categoryNames[tab],
    slug: categorySlugs[tab],
    taxonomy: 'category',
  }));
  const tags = words.tags.map(([name, slug], i) => ({
    id: 40 + i,
    name,
    slug,
    taxonomy: 'post_tag',
  }));
  const authors = words.authors.map((a, i) => ({ id: i + 2, ...a }));
  const site = { lang, origin, categories, tags, authors };

  const tabs = rng.shuffle(ids.flatMap((_, tab) => Array(POSTS_PER_CATEGORY).fill(tab)));
  const taken = new Set();
  let local = BASE_LOCAL;
  let id = lang === 'odia' ? 31480 : 52970;

  // First pass: ids, dates, titles and links, so that bodies can link to older posts.
  const drafts = tabs.map((tab, i) => {
    if (i > 0) local -= rng.int(20, 140) * 60_000 + rng.int(0, 59) * 1000;
    id -= rng.int(2, 6);
    const title = writer.title(tab, PLACED.title[i] ?? 'any');
    const slug = slugify(title, taken);
    const [y, m, d] = fmt(local).slice(0, 10).split('-');
    return { i, id, tab, local, title, slug, link: `${origin}/${y}/${m}/${d}/${slug}/` };
  });

  site.posts = drafts.map((draft) => buildRecord(site, draft, { drafts, writer, rng, videos }));
  site.notable = notableOf(site.posts);
  site.byId = new Map(site.posts.map((p) => [p.id, p]));
  site.byCategory = new Map(
    ids.map((cid) => [cid, site.posts.filter((p) => p.categoryId === cid)]),
  );
  site.byPath = new Map(site.posts.map((p) => [decodeURIComponent(p.path), p]));
  return site;
}

/** A post as the REST API shows it; `embed` is true (all), false, or a list of link names. */
export function postJson(record, embed) {
  if (!embed) return record.post;
  if (embed === true) return { ...record.post, _embedded: record.embedded };
  const chosen = Object.fromEntries(
    Object.entries(record.embedded).filter(([rel]) => embed.includes(rel)),
  );
  return Object.keys(chosen).length ? { ...record.post, _embedded: chosen } : record.post;
}

/** The lookups of `site.posts`; rebuilt whenever the posts change. */
function index(site) {
  const ids = CATEGORY_IDS[site.lang];
  site.byId = new Map(site.posts.map((p) => [p.id, p]));
  site.byCategory = new Map(
    ids.map((cid) => [cid, site.posts.filter((p) => p.categoryId === cid)]),
  );
  site.byPath = new Map(site.posts.map((p) => [decodeURIComponent(p.path), p]));
}

/**
 * Publishes a post on `site`, the newest of all: a copy of the newest post of the category at
 * tab position `tab` (0 International ... 7 Life Style) with its own id, date, title and link.
 * Returns its id and title.
 */
export function publishPost(site, { tab = 0, title } = {}) {
  const category = site.categories[tab];
  if (!category) throw new RangeError(`tab must be 0 to ${site.categories.length - 1}`);
  site.original ??= site.posts;
  const model = site.byCategory.get(category.id)[0];
  const id = Math.max(...site.posts.map((p) => p.id)) + 1;
  const local = Date.parse(`${site.posts[0].post.date}Z`) + 60_000;
  const text = title ?? `Just in: demo post ${id}`;
  const slug = `just-in-${id}`;
  const [y, m, d] = fmt(local).slice(0, 10).split('-');
  const link = `${site.origin}/${y}/${m}/${d}/${slug}/`;
  const post = {
    ...model.post,
    id,
    date: fmt(local),
    date_gmt: fmt(local - IST_OFFSET),
    modified: fmt(local),
    modified_gmt: fmt(local - IST_OFFSET),
    slug,
    link,
    guid: { rendered: `${site.origin}/?p=${id}` },
    title: { rendered: text },
  };
  const record = { ...model, id, post, path: new URL(link).pathname };
  site.posts = [record, ...site.posts];
  index(site);
  return { id, title: text };
}

/** Takes back every post published since start-up. */
export function unpublishPosts(site) {
  if (!site.original) return;
  site.posts = site.original;
  site.original = undefined;
  index(site);
}
