import { dropKept, readKept, writeKept } from '../platform/kept_store';
import { rememberRenditions, renditionsOf, type Rendition } from '../post/picture_sizes';
import { Post } from '../post/post';
import { afterPaint } from '../ui/after_paint';
import { getLanguage, knownLanguage, ODIA } from './language_store';
import { queryKeys } from '../platform/query_keys';

// The one owner of the kept lists: per language, the first page of each list and the
// Headlines strip, as last received, so that a start without the network has something to show.

/** A list's kept posts and when they were received (milliseconds since the epoch). */
export interface KeptList {
  readonly savedAt: number;
  readonly posts: readonly Post[];
}

/** At most this many posts of a list are kept. */
export const KEPT_POSTS = 30;
/** And at most this many characters of JSON per list; the last posts go first. */
export const KEPT_CHARS = 2_000_000;

/** The query cache's keys whose answers are kept on the device: page 1s and strips. */
export type KeptKey = ReturnType<typeof queryKeys.page1> | ReturnType<typeof queryKeys.strip>;

// The stored keys, as the first builds named them: a key of the query cache is kept under
// `list:english:3` (page 1 of category 3 of the English site) or `strip:odia`.
const site = (language: number) => (language === ODIA ? 'odia' : 'english');
const storedKey = ([name, language, cat]: KeptKey) =>
  name === 'strip' ? `strip:${site(language)}` : `list:${site(language)}:${cat}`;

/** The texts kept for `posts`: the first `KEPT_POSTS`, cut further to fit `KEPT_CHARS`. */
export function boundedTexts(posts: readonly Post[], maxChars = KEPT_CHARS): string[] {
  const texts: string[] = [];
  let chars = 0;
  for (const post of posts.slice(0, KEPT_POSTS)) {
    const text = post.toJsonText();
    if (chars + text.length > maxChars) break;
    texts.push(text);
    chars += text.length;
  }
  return texts;
}

/** The renditions of the posts' pictures, so that a kept list asks for the ones it showed. */
function picturesOf(posts: readonly Post[]): Record<string, readonly Rendition[]> {
  const pictures: Record<string, readonly Rendition[]> = {};
  for (const { imgUrl } of posts) {
    const renditions = imgUrl ? renditionsOf(imgUrl) : [];
    if (imgUrl && renditions.length > 0) pictures[imgUrl] = renditions;
  }
  return pictures;
}

const isRendition = (value: unknown): value is Rendition =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Rendition).url === 'string' &&
  Number.isFinite((value as Rendition).width);

// The renditions only choose a picture's size: ones that cannot be read are passed over and the
// posts show their own pictures.
function rememberPictures(pictures: unknown): void {
  if (typeof pictures !== 'object' || pictures === null) return;
  for (const [picture, renditions] of Object.entries(pictures)) {
    if (Array.isArray(renditions) && renditions.every(isRendition)) {
      rememberRenditions(picture, renditions);
    }
  }
}

/** A stored value as a kept list; any damage to its posts makes the whole copy unusable. */
export function decodeKept(value: unknown): KeptList | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { savedAt, posts, pictures } = value as {
    savedAt?: unknown;
    posts?: unknown;
    pictures?: unknown;
  };
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !Array.isArray(posts)) {
    return undefined;
  }
  let kept: KeptList;
  try {
    kept = { savedAt, posts: posts.map((text) => Post.fromJson(JSON.parse(text as string))) };
  } catch {
    return undefined;
  }
  rememberPictures(pictures);
  return kept;
}

// What was last read or kept under each key, so that a list can show its copy in its very
// first frame (the start-up reads the Headlines copies while the splash shows).
const inMemory = new Map<string, KeptList | undefined>();

type KeptReadListener = (key: KeptKey, kept: KeptList) => void;
const readListeners = new Set<KeptReadListener>();
/** Each copy read, with its key, for `followKeptReads`. */
const readCopies = new Map<string, { key: KeptKey; kept: KeptList }>();

async function read(key: KeptKey): Promise<KeptList | undefined> {
  const stored = storedKey(key);
  const kept = await readStored(stored);
  inMemory.set(stored, kept);
  if (kept) {
    readCopies.set(stored, { key, kept });
    readListeners.forEach((listener) => listener(key, kept));
  }
  return kept;
}

async function readStored(key: string): Promise<KeptList | undefined> {
  let value: unknown;
  try {
    value = await readKept(key);
  } catch {
    return undefined;
  }
  if (value === undefined) return undefined;
  const kept = decodeKept(value);
  if (!kept) await dropKept(key).catch(() => undefined);
  return kept;
}

/**
 * Tells `listener` each copy read from the device: those read so far, at once, then each one
 * as it is read. The query cache takes them so, whether they were read before it loaded (the
 * start-up's) or after.
 */
export function followKeptReads(listener: KeptReadListener): () => void {
  readCopies.forEach(({ key, kept }) => listener(key, kept));
  readListeners.add(listener);
  return () => void readListeners.delete(listener);
}

// The texts, and the store's copy of them, cost the main thread a few milliseconds: they wait
// until the frame that shows the new posts has been painted (a second at most, when no frame
// comes because the page is hidden).
function afterThisFrame(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      cancel();
      resolve();
    };
    const timer = setTimeout(done, 1000);
    const cancel = afterPaint(done);
  });
}

async function keep(key: string, posts: readonly Post[], savedAt = Date.now()): Promise<void> {
  await afterThisFrame();
  const texts = boundedTexts(posts);
  const keptPosts = posts.slice(0, texts.length);
  inMemory.set(key, { savedAt, posts: keptPosts });
  // A copy that cannot be written only means the next offline start has less to show.
  writeKept(key, { savedAt, posts: texts, pictures: picturesOf(keptPosts) }).catch(() => undefined);
}

/** The copy of `key` as last read or kept during this run, without waiting. */
const keptNow = (key: KeptKey): KeptList | undefined => inMemory.get(storedKey(key));

/** The copy of `key` kept on the device; undefined when there is none or it cannot be read. */
export const readKeptCopy = (key: KeptKey): Promise<KeptList | undefined> => read(key);

/**
 * Keeps `posts`, the answer received at `savedAt` for `key`: the first `KEPT_POSTS` of them,
 * within `KEPT_CHARS`, once the frame that shows them has been painted.
 */
export const keepCopy = (key: KeptKey, posts: readonly Post[], savedAt?: number): Promise<void> =>
  keep(storedKey(key), posts, savedAt);

const inEffect = (language: number | undefined) => language ?? knownLanguage();

export const keptListNow = (cat: number, language?: number) => {
  const known = inEffect(language);
  return known === undefined ? undefined : keptNow(queryKeys.page1(known, cat));
};

/**
 * Reads the Headlines copies of `language` (by default the stored one) ahead of the list that
 * shows them: while the splash shows, and as the language menu opens.
 */
export async function preloadHeadlines(language?: number): Promise<void> {
  language ??= await getLanguage();
  await Promise.all([read(queryKeys.page1(language, 0)), read(queryKeys.strip(language))]);
}

/** Tests: forget what was read. */
export function forgetKeptInMemory(): void {
  inMemory.clear();
  readCopies.clear();
}
