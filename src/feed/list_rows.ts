import type { Post } from '../post/post';
import type { PostLoaded } from './post_state';

/** One row of a feed list that its screen draws. */
export type ListRow =
  | { readonly kind: 'lead'; readonly post: Post }
  | { readonly kind: 'card'; readonly post: Post }
  | { readonly kind: 'strip' }
  | { readonly kind: 'loader' };

/**
 * Any row of a feed list: the screen's, or one the list draws itself: "Retry" after a failed
 * page, "No more posts" at the feed's end.
 */
export type FeedRow = ListRow | { readonly kind: 'retry' } | { readonly kind: 'end' };

const LOADER: ListRow = Object.freeze({ kind: 'loader' });
const RETRY: FeedRow = Object.freeze({ kind: 'retry' });
const END: FeedRow = Object.freeze({ kind: 'end' });
const STRIP: ListRow = Object.freeze({ kind: 'strip' });

/** Posts shown in the Headlines strip; the list's standard cards start right after them. */
export const STRIP_SIZE = 5;

const cards = (posts: readonly Post[]): ListRow[] =>
  posts.map((post) => ({ kind: 'card', post }) as const);

/**
 * The last row: the loader while more may come, "Retry" when the next page failed, and the
 * end of the feed in the loader's place once it has come. A kept copy that nothing follows
 * (its list's first page failed) has no last row: where the feed ends is not known.
 */
function withLoader(rows: ListRow[], state: PostLoaded): FeedRow[] {
  if (state.moreFailed) return [...rows, RETRY];
  if (!state.hasReachedMax) return [...rows, LOADER];
  return state.kept ? rows : [...rows, END];
}

/** A category list: the lead card, standard cards, then the loader or the end. */
export function articleRows(state: PostLoaded): FeedRow[] {
  const [first, ...rest] = state.posts;
  if (first === undefined) return [];
  return withLoader([{ kind: 'lead', post: first }, ...cards(rest)], state);
}

/**
 * The Headlines list: the strip, the feed from position 5 on (the strip shows the five latest
 * posts, so nothing of the feed is skipped), then the loader or the end.
 */
export function topArticleRows(state: PostLoaded): FeedRow[] {
  if (state.posts.length === 0) return [];
  return withLoader([STRIP, ...cards(state.posts.slice(STRIP_SIZE))], state);
}

/** Within this many pixels of its end a list asks for the next page. */
export const NEAR_END_PX = 200;

interface ScrollBox {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}

export const remainingScroll = (box: ScrollBox) =>
  box.scrollHeight - box.clientHeight - box.scrollTop;

export const isNearEnd = (box: ScrollBox) => remainingScroll(box) <= NEAR_END_PX;

/** The list's last pixel is on screen (within a pixel's rounding): no scroll can go further. */
export const endShows = (box: ScrollBox) => remainingScroll(box) <= 1;
