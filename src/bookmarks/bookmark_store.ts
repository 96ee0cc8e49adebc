import { getPreferences } from '../platform/preferences';
import { Post } from '../post/post';

// The one owner of the stored bookmarks: a list of the posts' JSON texts, newest first.
const KEY = 'bookmarks';

/** One stored text, in stored order; `post` is null for a text that is not a post's JSON. */
export interface BookmarkEntry {
  /** Unique on the screen, even for posts with the same text form. */
  key: string;
  text: string;
  post: Post | null;
}

function decodePost(text: string): Post | null {
  try {
    return Post.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Repeated texts are taken once, at their first (newest) place. */
export function decodeBookmarks(texts: readonly string[]): BookmarkEntry[] {
  const taken = new Set<string>();
  const entries: BookmarkEntry[] = [];
  texts.forEach((text, index) => {
    if (taken.has(text)) return;
    taken.add(text);
    entries.push({ key: String(index), text, post: decodePost(text) });
  });
  return entries;
}

/** Texts stored by others while the screen was open: the bookmark action puts them first. */
function addedSince(read: readonly string[], current: readonly string[]): string[] {
  const extra = current.length - read.length;
  if (extra >= 0 && read.every((text, i) => current[extra + i] === text)) {
    return current.slice(0, extra);
  }
  const seen = new Set(read);
  return current.filter((text) => !seen.has(text));
}

/** What closing the screen stores: new bookmarks first, then the screen's list. */
export function textsToStore(
  read: readonly string[],
  current: readonly string[],
  kept: readonly BookmarkEntry[],
): string[] {
  // A stored text is the JSON text of its post (the app writes nothing else), so it is kept
  // as it was read rather than encoded again: thousands of bookmarks close without a pause.
  const screen = kept.map((entry) => entry.text);
  return [...new Set([...addedSince(read, current), ...screen])];
}

/** The stored texts, newest first. */
export function getBookmarks(): Promise<readonly string[]> {
  return getPreferences().then((store) => store.getStringList(KEY) ?? []);
}

/** Stores the screen's list (`kept`, from the texts it `read`) with what others added since. */
export async function writeBackBookmarks(
  read: readonly string[],
  kept: readonly BookmarkEntry[],
): Promise<void> {
  const store = await getPreferences();
  await store.setStringList(KEY, textsToStore(read, store.getStringList(KEY) ?? [], kept));
}

// Reading the list and starting the write happen in one synchronous step, and the store shows
// a write to later reads at once: bookmarks started in quick succession all land, newest first.
/** Puts the post first in the stored list. */
export async function addBookmark(post: Post): Promise<void> {
  const store = await getPreferences();
  const stored = store.getStringList(KEY) ?? [];
  await store.setStringList(KEY, [post.toJsonText(), ...stored]);
}
