import { isJsonObject } from './json';

export interface PostJson {
  id: number | null;
  type: string | null;
  title: string | null;
  url: string | null;
  imgUrl: string | null;
  videoUrl: string | null;
  body: string | null;
  date: string | null;
}

/** What a post is made from: any member may be left out (it is then null). */
export type PostFields = Partial<PostJson>;

const TEXT_MEMBERS = ['type', 'title', 'url', 'imgUrl', 'videoUrl', 'body', 'date'] as const;

export class PostJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PostJsonError';
  }
}

/** All eight members, always present, in the fixed order; absent fields become null. */
export function postToJson(post: Readonly<PostJson>): PostJson {
  return {
    id: post.id,
    type: post.type,
    title: post.title,
    url: post.url,
    imgUrl: post.imgUrl,
    videoUrl: post.videoUrl,
    body: post.body,
    date: post.date,
  };
}

function idOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new PostJsonError(`"id" must be an integer or null`);
}

function textOf(json: Record<string, unknown>, name: string): string | null {
  const value = json[name];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new PostJsonError(`"${name}" must be a string or null`);
}

/** The fields of a post's JSON form, checked member by member. */
export function postFromJson(json: unknown): PostFields {
  if (!isJsonObject(json)) throw new PostJsonError('a post must be a JSON object');
  const id = idOf(json.id);
  const texts = Object.fromEntries(TEXT_MEMBERS.map((name) => [name, textOf(json, name)]));
  return { id, ...texts };
}
