import { describe, expect, it } from 'vitest';
import { articleRows, topArticleRows, type FeedRow } from './list_rows';
import { Post } from '../post/post';
import { PostLoaded } from './post_state';

const feed = (count: number, hasReachedMax: boolean, moreFailed = false, kept = false) =>
  new PostLoaded({
    posts: Array.from({ length: count }, (_, id) => new Post({ id, type: 'article' })),
    hasReachedMax,
    moreFailed,
    kept,
  });

/** "lead 0", "card 5", "strip", "loader", "retry", "end". */
const describeRow = (row: FeedRow) => ('post' in row ? `${row.kind} ${row.post.id}` : row.kind);
const cardsFrom = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `card ${from + i}`);

describe('list rows', () => {
  it.each([
    [
      'category, 10 posts, more to come',
      articleRows,
      feed(10, false),
      ['lead 0', ...cardsFrom(1, 9), 'loader'],
    ],
    [
      'category, 10 posts at the end',
      articleRows,
      feed(10, true),
      ['lead 0', ...cardsFrom(1, 9), 'end'],
    ],
    ['category, 1 post at the end', articleRows, feed(1, true), ['lead 0', 'end']],
    ['category, no posts', articleRows, feed(0, false), []],
    [
      'Headlines, 10 posts, more to come',
      topArticleRows,
      feed(10, false),
      ['strip', ...cardsFrom(5, 9), 'loader'],
    ],
    [
      'Headlines, 10 posts at the end',
      topArticleRows,
      feed(10, true),
      ['strip', ...cardsFrom(5, 9), 'end'],
    ],
    ['Headlines, 5 posts at the end', topArticleRows, feed(5, true), ['strip', 'end']],
    ['Headlines, 3 posts, more to come', topArticleRows, feed(3, false), ['strip', 'loader']],
    ['Headlines, no posts', topArticleRows, feed(0, false), []],
    [
      'category, the page after 10 failed',
      articleRows,
      feed(10, false, true),
      ['lead 0', ...cardsFrom(1, 9), 'retry'],
    ],
    [
      'Headlines, the page after 10 failed',
      topArticleRows,
      feed(10, false, true),
      ['strip', ...cardsFrom(5, 9), 'retry'],
    ],
    [
      'category, a kept copy while page 1 comes',
      articleRows,
      feed(3, false, false, true),
      ['lead 0', 'card 1', 'card 2', 'loader'],
    ],
    // Where the feed ends is not known: no "No more posts".
    [
      'category, a kept copy after page 1 failed',
      articleRows,
      feed(3, true, false, true),
      ['lead 0', 'card 1', 'card 2'],
    ],
    [
      'Headlines, a kept copy after page 1 failed',
      topArticleRows,
      feed(8, true, false, true),
      ['strip', 'card 5', 'card 6', 'card 7'],
    ],
  ])('%s', (_name, rows, state, expected) => {
    expect(rows(state).map(describeRow)).toEqual(expected);
  });
});
