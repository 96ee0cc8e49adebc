// One WordPress site's REST API (the posts collection and a little around it), its post
// pages and its uploads.
import { postJson } from './content.mjs';
import { blocksPosts } from './blocks.mjs';
import { decodeEntities } from './text.mjs';
import { fieldsParam, keepFields } from './fields.mjs';
import { embedsPosts, HOSTILE_POST_COUNT, hostilePosts } from './hostile.mjs';
import { html, htmlPage, json, SVG_TYPE, wpJson } from './http.mjs';
import { uploadPng, uploadSvg } from './images.mjs';
import { buildPages } from './pages.mjs';

const API = '/wp-json/wp/v2';
const UPLOAD_PATH = /^\/wp-content\/uploads\/2026\/12\/([a-z0-9][a-z0-9-]{0,120})\.svg$/;
// Featured pictures are photographs as uploaded, with WordPress's renditions beside them.
const PHOTO_PATH =
  /^\/wp-content\/uploads\/2026\/12\/(zorvik-[a-z]+-\d+(?:-\d{2,4}x\d{2,4})?)\.png$/;
// Each post of a "huge" page carries a body of about this many bytes of JSON.
const HUGE_POST_BYTES = 600_000;

export function wpError(status, code, message, data = {}) {
  return json(status, { code, message, data: { status, ...data } });
}

export const WP_ANSWERS = {
  noRoute: () =>
    wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.'),
  endOfPages: () =>
    wpError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    ),
  internalError: () =>
    json(500, {
      code: 'internal_server_error',
      message:
        '<p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p>',
      data: { status: 500 },
      additional_errors: [],
    }),
};

/** WordPress's answer to bad query parameters, from { name: [code, message] }. */
function invalidParams(problems) {
  const names = Object.keys(problems);
  const params = {};
  const details = {};
  for (const [name, [code, message]] of Object.entries(problems)) {
    params[name] = message;
    details[name] = { code, message, data: null };
  }
  return wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
    params,
    details,
  });
}

function intParam(params, name, fallback, problems, min, max) {
  const raw = params.get(name);
  if (raw === null) return fallback;
  if (!/^\s*-?\d+\s*$/.test(raw)) {
    problems[name] = ['rest_invalid_type', `${name} is not of type integer.`];
    return fallback;
  }
  const n = Number(raw);
  if (n < min || (max !== undefined && n > max)) {
    problems[name] = [
      'rest_out_of_bounds',
      max === undefined
        ? `${name} must be greater than or equal to ${min}`
        : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
    ];
  }
  return n;
}

/** A list of ids (`categories`, `exclude`): null when absent or empty. */
function idListParam(params, name, problems) {
  const raw = params.get(name);
  if (raw === null) return null;
  const items = raw.split(/[\s,]+/).filter(Boolean);
  const bad = items.findIndex((item) => !/^-?\d+$/.test(item));
  if (bad >= 0) {
    problems[name] = ['rest_invalid_type', `${name}[${bad}] is not of type integer.`];
    return null;
  }
  return items.length ? items.map(Number) : null;
}

/**
 * `_embed` alone (or =1, =true) embeds everything; `_embed=author,wp:term` only those. A site
 * older than named embeds (`legacy`) embeds everything for any value.
 */
function embedParam(params, variant) {
  if (!params.has('_embed')) return false;
  if (variant === 'legacy') return true;
  const value = params.get('_embed').trim();
  if (value === '' || value === '1' || value === 'true') return true;
  return value.split(',').map((s) => s.trim());
}

/** What a search looks through: the title, excerpt and body as a reader sees them, lower case. */
function searchText(record) {
  const { title, excerpt, content } = record.post;
  const text = [title.rendered, excerpt.rendered, content.rendered].join(' ');
  return decodeEntities(text.replace(/<[^>]+>/g, ' ')).toLowerCase();
}

/**
 * WordPress's `search=`: every word (or "quoted phrase") somewhere, case-insensitive; posts
 * whose title holds the whole search come first, then the rest, each newest first.
 */
function searched(collection, words) {
  const terms = (words.match(/"[^"]+"|\S+/g) ?? []).map((t) => t.replace(/"/g, '').toLowerCase());
  const hits = collection.filter((record) => {
    const text = searchText(record);
    return terms.every((term) => text.includes(term));
  });
  const whole = words.toLowerCase();
  const inTitle = (record) =>
    decodeEntities(record.post.title.rendered).toLowerCase().includes(whole);
  return [...hits.filter(inTitle), ...hits.filter((record) => !inTitle(record))];
}

// Slugs are stored percent-encoded in lower case; WordPress sanitises the asked ones the same
// way, so an Odia slug matches in either form.
function slugKey(slug) {
  try {
    return decodeURIComponent(slug).toLowerCase();
  } catch {
    return slug.toLowerCase();
  }
}

function withSlugs(collection, raw) {
  const wanted = new Set(raw.split(',').map((slug) => slugKey(slug.trim())));
  return collection.filter((record) => wanted.has(slugKey(record.post.slug)));
}

export function createWordPress(site) {
  const { origin } = site;
  const pages = buildPages(site.lang, origin);
  const pageByPath = new Map(pages.map((page) => [new URL(page.link).pathname, page]));

  function restHeaders(requestOrigin) {
    const headers = {
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
      'Access-Control-Allow-Headers':
        'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
      'X-Content-Type-Options': 'nosniff',
      'X-Robots-Tag': 'noindex',
      Vary: 'Origin',
    };
    if (requestOrigin) {
      headers['Access-Control-Allow-Origin'] = requestOrigin;
      headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
      headers['Access-Control-Allow-Credentials'] = 'true';
    }
    return headers;
  }

  function pageLinks(search, page, totalPages) {
    const rest = search
      .slice(1)
      .split('&')
      .filter((part) => part && !/^page(=|$)/.test(part));
    const at = (n) => `<${origin}${API}/posts?${[...rest, `page=${n}`].join('&')}>`;
    const links = [];
    if (page > 1 && page - 1 <= totalPages) links.push(`${at(page - 1)}; rel="prev"`);
    if (page < totalPages) links.push(`${at(page + 1)}; rel="next"`);
    return links.join(', ');
  }

  /** The hundred posts of a "hundred" page: the collection first, then the other posts. */
  function hundred(collection, page) {
    const inCollection = new Set(collection);
    const pool = [...collection, ...site.posts.filter((p) => !inCollection.has(p))];
    const start = ((page - 1) * 100) % pool.length;
    return Array.from(
      { length: Math.min(100, pool.length) },
      (_, i) => pool[(start + i) % pool.length],
    );
  }

  function huge(record, embed) {
    const base = record.post.content.rendered;
    const reps = Math.ceil(HUGE_POST_BYTES / wpJson(base).length);
    return {
      ...postJson(record, embed),
      content: { rendered: base.repeat(reps), protected: false },
    };
  }

  /** One page of made-up posts (see hostile.mjs), built on the latest ones; no page 2. */
  function madeUpPage(variant, page, perPage, embed, fields) {
    if (page > 1) return WP_ANSWERS.endOfPages();
    const base = site.posts.slice(0, HOSTILE_POST_COUNT).map((r) => postJson(r, embed));
    const latest = base.slice(0, 10);
    const posts =
      variant === 'hostile'
        ? hostilePosts(base)
        : variant === 'blocks'
          ? blocksPosts(latest)
          : embedsPosts(latest);
    const shown = posts.slice(0, perPage ?? posts.length).map((p) => keepFields(p, fields));
    return json(200, shown, { 'X-WP-Total': String(shown.length), 'X-WP-TotalPages': '1' });
  }

  function listPosts({ params, search, variant }) {
    const problems = {};
    const page = intParam(params, 'page', 1, problems, 1);
    let perPage = intParam(params, 'per_page', 10, problems, 1, 100);
    const categories = idListParam(params, 'categories', problems);
    const excluded = idListParam(params, 'exclude', problems);
    if (Object.keys(problems).length) return invalidParams(problems);
    const embed = embedParam(params, variant);
    const fields = variant === 'legacy' ? null : fieldsParam(params);
    if (variant === 'hostile' || variant === 'embeds' || variant === 'blocks') {
      const shownCount = params.has('per_page') ? perPage : undefined;
      return madeUpPage(variant, page, shownCount, embed, fields);
    }

    let collection = site.posts;
    if (categories) {
      collection =
        categories.length === 1
          ? (site.byCategory.get(categories[0]) ?? [])
          : site.posts.filter((p) => categories.includes(p.categoryId));
    }
    if (excluded) collection = collection.filter((p) => !excluded.includes(p.post.id));
    if (params.has('slug')) collection = withSlugs(collection, params.get('slug'));
    const words = params.get('search')?.trim();
    if (words) collection = searched(collection, words);
    if (variant === 'empty') collection = [];
    if (variant === 'hundred') perPage = 100;
    const total = variant === 'hundred' ? site.posts.length : collection.length;
    const totalPages = Math.ceil(total / perPage);
    if (total > 0 && page > totalPages && variant !== 'hundred') return WP_ANSWERS.endOfPages();

    const records =
      variant === 'hundred'
        ? hundred(collection, page)
        : collection.slice((page - 1) * perPage, page * perPage);
    const body = records.map((r) =>
      keepFields(variant === 'huge' ? huge(r, embed) : postJson(r, embed), fields),
    );
    const headers = {
      'X-WP-Total': String(total),
      'X-WP-TotalPages': String(totalPages),
      Allow: 'GET, POST',
    };
    const link = pageLinks(search, page, totalPages);
    if (link) headers.Link = link;
    return json(200, body, headers);
  }

  /** The site's pages, `slug` (a comma list) and `_fields` as for posts; nothing embedded. */
  function listPages({ params }) {
    const wanted = params.has('slug')
      ? withSlugs(
          pages.map((post) => ({ post })),
          params.get('slug'),
        )
      : null;
    const shown = wanted ? wanted.map((record) => record.post) : pages;
    const fields = fieldsParam(params);
    return json(
      200,
      shown.map((page) => keepFields(page, fields)),
      { 'X-WP-Total': String(shown.length), 'X-WP-TotalPages': shown.length ? '1' : '0' },
    );
  }

  function onePost(id, { params, variant }) {
    const record = site.byId.get(Number(id));
    if (!record) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    const fields = variant === 'legacy' ? null : fieldsParam(params);
    const post = keepFields(postJson(record, embedParam(params, variant)), fields);
    return json(200, post, { Allow: 'GET' });
  }

  function listCategories() {
    const uncategorized = {
      id: 1,
      name: 'Uncategorized',
      slug: 'uncategorized',
      taxonomy: 'category',
    };
    const body = [uncategorized, ...site.categories].map((c) => ({
      id: c.id,
      count: c.id === 1 ? 0 : (site.byCategory.get(c.id)?.length ?? 0),
      description: '',
      link: `${origin}/category/${c.slug}/`,
      name: c.name,
      slug: c.slug,
      taxonomy: 'category',
      parent: 0,
      meta: [],
    }));
    return json(200, body, { 'X-WP-Total': String(body.length), 'X-WP-TotalPages': '1' });
  }

  function index() {
    return json(200, {
      name: site.lang === 'odia' ? 'Zorvik TV ଓଡ଼ିଆ' : 'Zorvik TV English',
      description: 'News from Odisha',
      url: origin,
      home: origin,
      gmt_offset: '5.5',
      timezone_string: 'Asia/Kolkata',
      namespaces: ['oembed/1.0', 'wp/v2'],
      authentication: [],
      routes: {
        '/wp/v2/posts': { namespace: 'wp/v2', methods: ['GET', 'POST'] },
        '/wp/v2/pages': { namespace: 'wp/v2', methods: ['GET'] },
      },
    });
  }

  function rest(method, path, ctx) {
    const route = path.replace(/\/+$/, '') || '/';
    if (method === 'POST' && route === `${API}/posts`) {
      return wpError(
        401,
        'rest_cannot_create',
        'Sorry, you are not allowed to create posts as this user.',
      );
    }
    if (method !== 'GET' && method !== 'HEAD') return WP_ANSWERS.noRoute();
    if (route === `${API}/posts`) return listPosts(ctx);
    if (route === `${API}/pages`) return listPages(ctx);
    const single = /^\/wp-json\/wp\/v2\/posts\/(\d+)$/.exec(route);
    if (single) return onePost(single[1], ctx);
    if (route === `${API}/categories`) return listCategories();
    if (route === '/wp-json') return index();
    return WP_ANSWERS.noRoute();
  }

  function postPage(record) {
    const { post } = record;
    const media = record.embedded['wp:featuredmedia']?.[0];
    const picture = media?.source_url ? `<img src="${media.source_url}" alt="">` : '';
    return html(
      200,
      htmlPage(
        post.title.rendered,
        `<p><a href="/">Zorvik TV</a></p><h1>${post.title.rendered}</h1><p><time>${post.date}</time></p>` +
          `${picture}${post.content.rendered}`,
      ),
    );
  }

  function sitePage(page) {
    return html(
      200,
      htmlPage(
        page.title.rendered,
        `<p><a href="/">Zorvik TV</a></p><h1>${page.title.rendered}</h1>${page.content.rendered}`,
      ),
    );
  }

  function homePage() {
    const items = site.posts
      .slice(0, 20)
      .map((r) => `<li><a href="${r.path}">${r.post.title.rendered}</a></li>`)
      .join('');
    return html(
      200,
      htmlPage(
        'Zorvik TV',
        `<h1>Zorvik TV</h1><ul>${items}</ul><p><a href="/about/">About us</a></p>`,
      ),
    );
  }

  const aboutPage = () =>
    html(
      200,
      htmlPage(
        'About us',
        '<h1>About us</h1><p>Zorvik TV is a regional news and entertainment channel from Odisha. ' +
          'This is the demo copy of its news site.</p><p><a href="/">Latest news</a></p>',
      ),
    );

  return {
    isApi: (path) => path.startsWith('/wp-json'),
    isImage: (path) => path.startsWith('/wp-content/') || path === '/favicon.ico',
    encode: wpJson,

    headersFor(path, requestOrigin) {
      if (path.startsWith('/wp-json')) return restHeaders(requestOrigin);
      if (path.startsWith('/wp-content/')) return { 'Access-Control-Allow-Origin': '*' };
      return {};
    },

    preflight({ path, requestOrigin }) {
      if (!path.startsWith('/wp-json')) return { status: 204, headers: {}, body: '' };
      return json(
        200,
        { namespace: 'wp/v2', methods: ['GET', 'POST'] },
        { Allow: 'GET, POST', ...restHeaders(requestOrigin) },
      );
    },

    handle(ctx) {
      let { path } = ctx;
      const { method, params } = ctx;
      // WordPress also answers its API on the "?rest_route=" form.
      if (path === '/' && params.has('rest_route')) path = `/wp-json${params.get('rest_route')}`;
      if (path.startsWith('/wp-json')) return rest(method, path, ctx);
      const upload = UPLOAD_PATH.exec(path);
      if (upload)
        return {
          status: 200,
          headers: { 'Content-Type': SVG_TYPE, 'Cache-Control': 'max-age=86400' },
          body: uploadSvg(upload[1]),
        };
      const photo = PHOTO_PATH.exec(path);
      if (photo)
        return {
          status: 200,
          headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' },
          body: uploadPng(photo[1]),
        };
      if (path === '/') return homePage();
      if (path === '/about/' || path === '/about') return aboutPage();
      const page = pageByPath.get(path) ?? pageByPath.get(`${path}/`);
      if (page) return sitePage(page);
      let decoded = path;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        // a malformed escape matches no post
      }
      const record = site.byPath.get(decoded) ?? site.byPath.get(`${decoded}/`);
      if (record) return postPage(record);
      return WP_ANSWERS.noRoute();
    },
  };
}
