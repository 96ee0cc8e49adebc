import { postListsEqual, type Post } from '../post/post';

/** What a feed processor has to show. States are replaced, never changed. */
export abstract class PostState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** Nothing loaded yet. */
export class PostUninitialized extends PostState {
  equals(other: unknown): boolean {
    return other instanceof PostUninitialized;
  }

  toString(): string {
    return 'PostUninitialized';
  }
}

/** A page request failed; the processor takes no more requests. */
export class PostError extends PostState {
  equals(other: unknown): boolean {
    return other instanceof PostError;
  }

  toString(): string {
    return 'PostError';
  }
}

export interface PostLoadedFields {
  posts: readonly Post[];
  hasReachedMax: boolean;
  /** The page after these failed; the list keeps them and offers to ask again. */
  moreFailed?: boolean;
  /** The posts are a kept copy, shown while the feed's own first page is not there. */
  kept?: boolean;
}

/**
 * The posts loaded so far, in feed order; `hasReachedMax` once a page came back empty;
 * `moreFailed` while the page after them has failed and waits for a `Retry`; `kept` for a kept
 * copy, whose end is not the feed's.
 */
export class PostLoaded extends PostState {
  readonly posts: readonly Post[];
  readonly hasReachedMax: boolean;
  readonly moreFailed: boolean;
  readonly kept: boolean;

  constructor({ posts, hasReachedMax, moreFailed = false, kept = false }: PostLoadedFields) {
    super();
    this.posts = Object.freeze([...posts]);
    this.hasReachedMax = hasReachedMax;
    this.moreFailed = moreFailed;
    this.kept = kept;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PostLoadedFields> = {}): PostLoaded {
    return new PostLoaded({
      posts: changes.posts ?? this.posts,
      hasReachedMax: changes.hasReachedMax ?? this.hasReachedMax,
      moreFailed: changes.moreFailed ?? this.moreFailed,
      kept: changes.kept ?? this.kept,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PostLoaded &&
      other.hasReachedMax === this.hasReachedMax &&
      other.moreFailed === this.moreFailed &&
      other.kept === this.kept &&
      postListsEqual(other.posts, this.posts)
    );
  }

  toString(): string {
    const failed = this.moreFailed ? ', moreFailed: true' : '';
    const kept = this.kept ? ', kept: true' : '';
    return `PostLoaded { posts: ${this.posts.length}, hasReachedMax: ${this.hasReachedMax}${failed}${kept} }`;
  }
}
