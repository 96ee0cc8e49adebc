/*
 * Throws generated input at the mapping of site answers, at the JSON form of a post and at the
 * stored bookmark list, and checks rules that must hold for whatever comes out. The generators
 * build on each other: odd texts go into nearly right WordPress posts and into app posts, whose
 * JSON texts are mixed with garbage into stored lists. Code that may refuse its input runs through
 * `failsOnlyWith`, so a refusal with the documented error passes and a stray `TypeError` does not.
 * The bookmark properties run `baseOf`, `decodeBookmarks` and `textsToStore` in the order needed
 * to read a list and write it back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBookmarks } from '../bookmarks/bookmark_decoder';
import { baseOf, textsToStore } from '../bookmarks/bookmark_write_back';
import { Post } from '../post/post';
import { PostJsonError } from '../post/post.g';
import { mapSitePosts, SitePostError } from './site_api';

// Strings with every kind of code unit: Odia, emoji, lone surrogates, controls, quotes.
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
/**
 * The `binary` unit gives whole code points, so the second source draws bare 16-bit units to get
 * surrogates without their partner.
 */
const oddText = fc.oneof(
  anyText,
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) }),
  fc.constantFrom('', 'null', '<p>a &amp; b</p>', '\u0b13\u0b21\u0b3c\u0b3f\u0b06', ' \n\t'),
);
const anyJson = fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' });
/**
 * 2 ** 60 lies beyond the safe integers but still passes `Number.isInteger`, the only thing asked
 * of an id.
 */
const integerId = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1, 2 ** 60));

/** Calls `run`; a throw of anything but `expected` fails the property with what was thrown. */
function failsOnlyWith<T>(run: () => T, expected: new (...args: never[]) => Error): T | undefined {
  try {
    return run();
  } catch (error) {
    if (error instanceof expected) return undefined;
    throw new Error(`threw ${String(error)} instead of ${expected.name}`, { cause: error });
  }
}

// A WordPress post whose every member may be right, missing, null or of another kind.
const member = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 8, arbitrary: right },
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constant(null) },
  );
const rendered = fc.record({ rendered: member(oddText), protected: fc.boolean() });
/**
 * The second form is what WordPress embeds in place of a picture the caller may not see: an error
 * object without a `source_url`.
 */
const mediaEntry = fc.oneof(
  fc.record({ id: fc.nat(), source_url: member(oddText) }, { requiredKeys: ['id'] }),
  fc.constant({ code: 'rest_forbidden', data: { status: 401 } }),
  anyJson,
);
const embedded = fc.record(
  { 'wp:featuredmedia': member(fc.array(mediaEntry, { maxLength: 2 })), author: anyJson },
  { requiredKeys: [] },
);
/**
 * The required members are always present but may still hold null or a wrong kind of value; the
 * others may also be absent.
 */
const nearPost = fc.record(
  {
    id: member(integerId),
    title: member(rendered),
    link: member(oddText),
    content: member(rendered),
    date: member(oddText),
    _embedded: member(embedded),
    excerpt: anyJson,
  },
  { requiredKeys: ['id', 'title', 'content'] },
);
/**
 * Weighted towards lists of near posts, three in five, because arbitrary JSON is mostly refused at
 * once and would seldom reach the mapping of members.
 */
const answer = fc.oneof(
  { weight: 3, arbitrary: fc.array(nearPost, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.array(fc.oneof(nearPost, anyJson), { maxLength: 4 }) },
  { weight: 1, arbitrary: anyJson },
);

describe('mapSitePosts on any answer', () => {
  it('gives one article per element or fails with SitePostError, for any JSON', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          answer,
          fc.json().map((text) => JSON.parse(text) as unknown),
        ),
        (json) => {
          const posts = failsOnlyWith(() => mapSitePosts(json), SitePostError);
          if (posts === undefined) return;
          // A result is allowed only for a list, and it has one post per element: a bad element
          // fails the answer, it is not skipped.
          expect(Array.isArray(json)).toBe(true);
          expect(posts).toHaveLength((json as unknown[]).length);
          for (const post of posts) {
            expect(post).toBeInstanceOf(Post);
            expect(post.type).toBe('article');
            expect(post.videoUrl).toBeNull();
            expect(Number.isInteger(post.id)).toBe(true);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('keeps the HTML of titles and bodies and the texts of a well-formed post verbatim', () => {
    const wellFormed = fc.record({
      id: integerId,
      title: fc.record({ rendered: oddText }),
      link: oddText,
      content: fc.record({ rendered: oddText }),
      date: oddText,
      _embedded: fc.record({ 'wp:featuredmedia': fc.tuple(fc.record({ source_url: oddText })) }),
    });
    fc.assert(
      fc.property(fc.array(wellFormed, { maxLength: 3 }), (site) => {
        // Going through JSON text gives the mapper what a real response would hold. Lone
        // surrogates survive, as `JSON.stringify` writes them as escapes.
        const posts = mapSitePosts(JSON.parse(JSON.stringify(site)));
        expect(posts.map((post) => post.toJson())).toEqual(
          site.map((p) => ({
            id: p.id,
            type: 'article',
            title: p.title.rendered,
            url: p.link,
            imgUrl: p._embedded['wp:featuredmedia'][0].source_url,
            videoUrl: null,
            body: p.content.rendered,
            date: p.date,
          })),
        );
      }),
    );
  });

  it.each([
    ['a string id', { id: '7', title: { rendered: 't' }, content: { rendered: 'b' } }],
    ['a fractional id', { id: 7.5, title: { rendered: 't' }, content: { rendered: 'b' } }],
    ['a title that is text', { id: 7, title: 't', content: { rendered: 'b' } }],
    ['no content', { id: 7, title: { rendered: 't' } }],
    [
      'media that is no list',
      { id: 7, title: {}, content: {}, _embedded: { 'wp:featuredmedia': 1 } },
    ],
  ])('fails the whole answer with SitePostError for %s', (_name, bad) => {
    // The good post comes first, so the test also shows that posts mapped before the bad one are
    // not handed back.
    const good = { id: 1, title: { rendered: 't' }, content: { rendered: 'b' } };
    expect(() => mapSitePosts([good, bad])).toThrow(SitePostError);
  });
});

const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
const anyPost = fc
  .record({
    id: optional(fc.oneof(integerId, fc.double().filter(Number.isInteger))),
    type: optional(fc.oneof(fc.constantFrom('article', 'video'), oddText)),
    title: optional(oddText),
    url: optional(oddText),
    imgUrl: optional(oddText),
    videoUrl: optional(oddText),
    body: optional(oddText),
    date: optional(oddText),
  })
  .map((fields) => new Post(fields));

describe('the bookmark JSON form', () => {
  it('round-trips every post through its JSON text', () => {
    fc.assert(
      fc.property(anyPost, (post) => {
        const text = post.toJsonText();
        const back = Post.fromJson(JSON.parse(text));
        expect(back.equals(post)).toBe(true);
        expect(back.toJsonText()).toBe(text);
        // The order of the keys matters as well as their names: bookmarks are compared as texts,
        // and another order would make the same post a different bookmark.
        expect(Object.keys(JSON.parse(text))).toEqual([
          'id',
          'type',
          'title',
          'url',
          'imgUrl',
          'videoUrl',
          'body',
          'date',
        ]);
      }),
      { numRuns: 500 },
    );
  });

  it('reads any JSON as a Post or fails with PostJsonError', () => {
    const objectish = fc.oneof(
      anyJson,
      fc.dictionary(
        fc.constantFrom('id', 'type', 'title', 'url', 'imgUrl', 'videoUrl', 'body', 'date', 'x'),
        anyJson,
      ),
    );
    fc.assert(
      fc.property(objectish, (json) => {
        const post = failsOnlyWith(() => Post.fromJson(json), PostJsonError);
        if (post === undefined) return;
        expect(post).toBeInstanceOf(Post);
        const source = json as Record<string, unknown>;
        // An accepted object is taken over without conversion. A missing member reads as null, and
        // an unknown one such as `x` does not show up in the post.
        for (const [name, value] of Object.entries(post.toJson())) {
          expect(value).toBe(source[name] ?? null);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

// What the bookmarks screen finds in storage: the app's own texts, repeats, and texts that
// some older build or a damaged store left behind.
const garbage = fc.oneof(
  oddText,
  anyJson.map((value) => JSON.stringify(value)),
  fc.constantFrom('{"id":"7"}', '{', 'null', '[]', '{"id":1.5,"type":"article"}'),
);
const storedText = fc.oneof(
  anyPost.map((post) => post.toJsonText()),
  garbage,
);
/**
 * Appends a shuffled part of the list to itself, so repeats occur often and away from their first
 * place; chance alone would hardly produce them.
 */
const storedList = fc
  .array(storedText, { maxLength: 12 })
  .chain((texts) => fc.shuffledSubarray(texts).map((repeats) => [...texts, ...repeats]));

/** The app's own text for the post that `text` stands for, or null when it is none. */
function canonicalText(text: string): string | null {
  try {
    return Post.fromJson(JSON.parse(text)).toJsonText();
  } catch {
    return null;
  }
}

/**
 * Leaves out texts that do read as a post but would be written differently, for example with other
 * spacing or key order.
 */
const isCanonicalOrNoPost = (text: string) => [text, null].includes(canonicalText(text));

/**
 * A `Set` keeps the first occurrence of each text, so this also fixes the order the tests expect.
 */
const unique = (texts: readonly string[]) => [...new Set(texts)];
/**
 * Plays a visit to the bookmarks screen in which nothing is deleted and storage does not change:
 * the list read is both the base and the current content.
 */
const writeBack = (read: readonly string[]) =>
  textsToStore(
    baseOf(read),
    read,
    decodeBookmarks(read).map((entry) => entry.item),
  ) as string[];

describe('the stored bookmark list', () => {
  it('decodes any stored list without throwing, one entry per distinct text', () => {
    fc.assert(
      fc.property(storedList, (texts) => {
        const entries = decodeBookmarks(texts);
        expect(entries.map((entry) => entry.item)).toEqual(unique(texts));
        for (const entry of entries) {
          // Garbage still gets an entry, only without a post, so both sides are null for it.
          expect(entry.post?.toJsonText() ?? null).toBe(canonicalText(entry.item as string));
        }
      }),
    );
  });

  it('writes back what it read, each text once, when nothing was deleted', () => {
    // Exact equality is claimed only for these texts. For arbitrary lists the next property asks
    // for less, that a second pass changes nothing.
    const canonicalOrGarbage = fc.array(storedText.filter(isCanonicalOrNoPost), {
      maxLength: 12,
    });
    fc.assert(
      fc.property(canonicalOrGarbage, (texts) => {
        expect(writeBack(texts)).toEqual(unique(texts));
      }),
    );
  });

  it('is stable: writing back a written-back list changes nothing', () => {
    fc.assert(
      fc.property(storedList, (texts) => {
        const once = writeBack(texts);
        expect(writeBack(once)).toEqual(once);
      }),
    );
  });

  it('never drops a bookmark that was added while the screen was open', () => {
    fc.assert(
      fc.property(storedList, fc.array(anyPost, { maxLength: 3 }), (read, added) => {
        const addedTexts = added.map((post) => post.toJsonText());
        // What the screen keeps is worked out from the list it read, before the additions. The
        // added texts stand only in the current storage, and `textsToStore` must keep them
        // although the screen never knew of them.
        const kept = decodeBookmarks(read).map((entry) => entry.item);
        const stored = textsToStore(baseOf(read), [...addedTexts, ...read], kept);
        for (const text of addedTexts) expect(stored).toContain(text);
      }),
    );
  });
});
