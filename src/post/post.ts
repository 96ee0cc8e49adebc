import { postFromJson, postToJson, type PostFields, type PostJson } from './post.g';

export type { PostFields };

/** One news article or video. Immutable; any field may be absent (null). */
export class Post {
  readonly id: number | null;
  readonly type: string | null;
  readonly title: string | null;
  readonly url: string | null;
  readonly imgUrl: string | null;
  readonly videoUrl: string | null;
  readonly body: string | null;
  readonly date: string | null;

  constructor(fields: PostFields = {}) {
    this.id = fields.id ?? null;
    this.type = fields.type ?? null;
    this.title = fields.title ?? null;
    this.url = fields.url ?? null;
    this.imgUrl = fields.imgUrl ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.body = fields.body ?? null;
    this.date = fields.date ?? null;
    Object.freeze(this);
  }

  /** The eight fields in their fixed order, which is also the JSON member order. */
  fields(): [number | null, ...(string | null)[]] {
    return [
      this.id,
      this.type,
      this.title,
      this.url,
      this.imgUrl,
      this.videoUrl,
      this.body,
      this.date,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Post)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every((value, i) => value === theirs[i]);
  }

  hashCode(): number {
    let hash = 17;
    for (const value of this.fields()) {
      const text = value === null ? '\u0000' : String(value);
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      hash = (Math.imul(hash, 31) + (typeof value === 'number' ? 1 : 2)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `Post { id: ${this.id === null ? 'null' : this.id} }`;
  }

  toJson(): PostJson {
    return postToJson(this);
  }

  /** The compact JSON text used for bookmarks; one post always gives the same text. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Strict: a member of the wrong kind throws; missing members are absent. */
  static fromJson(json: unknown): Post {
    return new Post(postFromJson(json));
  }
}

/** The `type` of a site's own page (About us) shown in the reader: not a post of the feed. */
export const SITE_PAGE = 'page';

/** A site's page is read, shared and left: never bookmarked, with no recent posts under it. */
export const isSitePage = (post: Post): boolean => post.type === SITE_PAGE;

export function postListsEqual(a: readonly Post[], b: readonly Post[]): boolean {
  return a.length === b.length && a.every((post, i) => post.equals(b[i]));
}
