import { describe, expect, it } from 'vitest';
import { Post } from '../post/post';
import { Fetch } from './post_event';
import { PostError, PostLoaded, PostUninitialized } from './post_state';

const posts = (...ids: number[]) => ids.map((id) => new Post({ id, type: 'article' }));
const loaded = (ids: number[], hasReachedMax: boolean) =>
  new PostLoaded({ posts: posts(...ids), hasReachedMax });

describe('feed events and states', () => {
  it.each([
    [new Fetch(), 'Fetch'],
    [new PostUninitialized(), 'PostUninitialized'],
    [new PostError(), 'PostError'],
    [loaded([], false), 'PostLoaded { posts: 0, hasReachedMax: false }'],
    [
      new PostLoaded({
        posts: posts(...Array.from({ length: 20 }, (_, i) => i)),
        hasReachedMax: true,
      }),
      'PostLoaded { posts: 20, hasReachedMax: true }',
    ],
    [
      loaded([1], false).copyWith({ moreFailed: true }),
      'PostLoaded { posts: 1, hasReachedMax: false, moreFailed: true }',
    ],
  ])('%s prints as %s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it.each([
    ['Fetch and Fetch', new Fetch(), new Fetch(), true],
    ['Fetch asked for at other times', new Fetch(1), new Fetch(2), true],
    ['two PostError', new PostError(), new PostError(), true],
    ['PostError and PostUninitialized', new PostError(), new PostUninitialized(), false],
    ['loaded with equal posts built apart', loaded([1, 2], false), loaded([1, 2], false), true],
    ['loaded, other end flag', loaded([1, 2], false), loaded([1, 2], true), false],
    ['loaded, posts in another order', loaded([1, 2], false), loaded([2, 1], false), false],
    ['loaded, one post more', loaded([1, 2], false), loaded([1, 2, 3], false), false],
    [
      'loaded, the next page failed',
      loaded([1, 2], false),
      loaded([1, 2], false).copyWith({ moreFailed: true }),
      false,
    ],
    [
      'loaded, and the same posts kept',
      loaded([1, 2], true),
      loaded([1, 2], true).copyWith({ kept: true }),
      false,
    ],
    ['empty loaded and PostUninitialized', loaded([], false), new PostUninitialized(), false],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it.each([
    { stamp: 'on the page clock, 40 ms old', age: 40, expected: 40 },
    { stamp: 'in the future (another clock)', age: -5000, expected: 0 },
    { stamp: 'far in the past (another clock)', age: 1e12, expected: 0 },
  ])('a Fetch asked for by an input event stamped $stamp counts from then', (row) => {
    const fetch = Fetch.askedAt(performance.now() - row.age);
    expect(Date.now() - fetch.at).toBeGreaterThanOrEqual(row.expected);
    expect(Date.now() - fetch.at).toBeLessThan(row.expected + 20);
  });

  it('compares posts by value, not identity', () => {
    const a = new PostLoaded({ posts: [new Post({ id: 1, body: 'x' })], hasReachedMax: false });
    const b = new PostLoaded({ posts: [new Post({ id: 1, body: 'y' })], hasReachedMax: false });
    expect(a.equals(b)).toBe(false);
  });

  it('copyWith replaces only what it is given and leaves the original alone', () => {
    const original = loaded([1, 2], false);
    expect(original.copyWith({ hasReachedMax: true }).equals(loaded([1, 2], true))).toBe(true);
    expect(original.copyWith({ posts: posts(3) }).equals(loaded([3], false))).toBe(true);
    expect(original.copyWith().equals(original)).toBe(true);
    expect(original.equals(loaded([1, 2], false))).toBe(true);
  });
});
