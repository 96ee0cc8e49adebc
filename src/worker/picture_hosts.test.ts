import { describe, expect, it } from 'vitest';
import { allowsCors, HOST_REMEMBERED_MS, hostsFrom, withHost } from './picture_hosts';

const HOST = 'https://pictures.test';
const now = 1_800_000_000_000;
const seen = (cors: boolean, at: number) => ({ [HOST]: { cors, seen: at } });

describe('what is known of a picture host', () => {
  it.each([
    ['never seen', {}, undefined],
    ['seen without CORS an hour ago', seen(false, now - 3_600_000), false],
    ['seen with CORS an hour ago', seen(true, now - 3_600_000), true],
    ['seen a week ago', seen(false, now - HOST_REMEMBERED_MS), undefined],
    ['seen by a clock set ahead', seen(true, now + 3_600_000), undefined],
    ['another host seen', { 'https://other.test': { cors: false, seen: now } }, undefined],
  ])('%s: %s', (_case, hosts, cors) => {
    expect(allowsCors(hosts, HOST, now)).toBe(cors);
  });

  it('learns a host anew and forgets the stale ones', () => {
    const hosts = {
      'https://old.test': { cors: true, seen: now - HOST_REMEMBERED_MS - 1 },
      'https://b.test': { cors: true, seen: now - 5 },
      ...seen(true, now - 10),
    };
    expect(withHost(hosts, HOST, false, now)).toEqual({
      'https://b.test': { cors: true, seen: now - 5 },
      ...seen(false, now),
    });
  });

  it.each([
    ['nothing', null],
    ['a list', [HOST]],
    ['a text', 'x'],
  ])('reads %s stored as no hosts', (_case, stored) => {
    expect(hostsFrom(stored)).toEqual({});
  });

  it('reads back only origins with what was seen', () => {
    const stored = {
      ...seen(true, now),
      'https://b.test': { cors: 'yes', seen: now },
      'https://c.test': { cors: false },
      'https://d.test': null,
    };
    expect(hostsFrom(stored)).toEqual(seen(true, now));
  });
});
