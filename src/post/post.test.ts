import { describe, expect, it } from 'vitest';
import { Post } from './post';
import { PostJsonError } from './post.g';

const full = new Post({
  id: 7,
  type: 'article',
  title: 'Rain &amp; wind',
  url: 'http://site/a/',
  imgUrl: '',
  videoUrl: null,
  body: '<p>ଓଡ଼ିଆ "quoted"</p>',
  date: '2024-03-05T14:30:00',
});

describe('Post', () => {
  it('built with nothing has all eight members null, in order, and prints its id as null', () => {
    const empty = new Post();
    expect(empty.toJsonText()).toBe(
      '{"id":null,"type":null,"title":null,"url":null,"imgUrl":null,"videoUrl":null,"body":null,"date":null}',
    );
    expect(String(empty)).toBe('Post { id: null }');
    expect(String(full)).toBe('Post { id: 7 }');
  });

  it.each([
    ['a full post', full],
    ['an empty post', new Post()],
    ['a video post without id', new Post({ type: 'video', title: 'T', url: 'u', date: 'd' })],
  ])('round-trips %s through its JSON text', (_name, post) => {
    const back = Post.fromJson(JSON.parse(post.toJsonText()));
    expect(back.equals(post)).toBe(true);
    expect(back.toJsonText()).toBe(post.toJsonText());
  });

  it('reads missing members as absent and ignores extra ones', () => {
    const post = Post.fromJson({ id: 3, type: 'article', title: 't', extra: { deep: 1 } });
    expect(post.date).toBeNull();
    expect(post.videoUrl).toBeNull();
    expect(post.equals(new Post({ id: 3, type: 'article', title: 't' }))).toBe(true);
  });

  it.each([
    ['id as a string of digits', { id: '12' }],
    ['id as a fraction', { id: 1.5 }],
    ['title as a number', { title: 5 }],
    ['body as an object', { body: { rendered: 'x' } }],
    ['date as a boolean', { date: true }],
  ])('fails the whole conversion for %s', (_name, json) => {
    expect(() => Post.fromJson(json)).toThrow(PostJsonError);
  });

  it.each([null, [], 'text', 42])('fails for a JSON value that is not an object: %j', (json) => {
    expect(() => Post.fromJson(json)).toThrow(PostJsonError);
  });

  it('compares all eight fields by value', () => {
    const copy = new Post({ ...full });
    expect(copy.equals(full)).toBe(true);
    expect(copy.hashCode()).toBe(full.hashCode());
    expect(copy.toJsonText()).toBe(full.toJsonText());
    expect(new Post({ ...full, body: 'other' }).equals(full)).toBe(false);
    expect(new Post({ id: 1 }).equals(new Post({ id: 1, title: '' }))).toBe(false);
    expect(new Post().equals({ ...new Post() })).toBe(false);
  });

  it('cannot be changed after it is built', () => {
    expect(() => ((full as { title: string }).title = 'x')).toThrow(TypeError);
  });
});
