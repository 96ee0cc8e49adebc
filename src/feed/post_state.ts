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
}

/** The posts loaded so far, in feed order; `hasReachedMax` once a page came back empty. */
export class PostLoaded extends PostState {
  readonly posts: readonly Post[];
  readonly hasReachedMax: boolean;

  constructor({ posts, hasReachedMax }: PostLoadedFields) {
    super();
    this.posts = Object.freeze([...posts]);
    this.hasReachedMax = hasReachedMax;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PostLoadedFields> = {}): PostLoaded {
    return new PostLoaded({
      posts: changes.posts ?? this.posts,
      hasReachedMax: changes.hasReachedMax ?? this.hasReachedMax,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PostLoaded &&
      other.hasReachedMax === this.hasReachedMax &&
      postListsEqual(other.posts, this.posts)
    );
  }

  toString(): string {
    return `PostLoaded { posts: ${this.posts.length}, hasReachedMax: ${this.hasReachedMax} }`;
  }
}
