import { describe, expect, it } from 'vitest';
import { postAge, postDateTime } from './post_age';

// The phone's clock: 21 December 2026, 10:30 in India (05:00 UTC).
const NOW = Date.UTC(2026, 11, 21, 5, 0, 0);

describe('postAge', () => {
  it.each([
    ['just now', '2026-12-21T10:29:40', 'Just now', 'ବର୍ତ୍ତମାନ'],
    ['a little ahead of the clock', '2026-12-21T10:32:00', 'Just now', 'ବର୍ତ୍ତମାନ'],
    ['one minute', '2026-12-21T10:29:00', '1 min', '1 ମିନିଟ୍'],
    ['minutes', '2026-12-21T10:25:01', '4 min', '4 ମିନିଟ୍'],
    ['59 minutes', '2026-12-21T09:30:01', '59 min', '59 ମିନିଟ୍'],
    ['an hour', '2026-12-21T09:30:00', '1 h', '1 ଘଣ୍ଟା'],
    ['hours, from yesterday evening', '2026-12-20T22:30:00', '12 h', '12 ଘଣ୍ଟା'],
    ['just under a day', '2026-12-20T10:30:01', '23 h', '23 ଘଣ୍ଟା'],
    ['yesterday, a day ago', '2026-12-20T10:30:00', 'Yesterday', 'ଗତକାଲି'],
    ['yesterday, first thing', '2026-12-20T00:00:00', 'Yesterday', 'ଗତକାଲି'],
    ['the day before', '2026-12-19T23:59:59', '19 Dec', 'ଡିସେମ୍ବର 19'],
    ['older, this year', '2026-03-05T14:30:00', '5 Mar', 'ମାର୍ଚ୍ଚ 5'],
    ['older, another year', '2025-12-31T23:00:00', '31 Dec 2025', 'ଡିସେମ୍ବର 31, 2025'],
    ['far ahead of the clock', '2026-12-25T10:00:00', '25 Dec', 'ଡିସେମ୍ବର 25'],
    ['a date without time, today', '2026-12-21', 'Today', 'ଆଜି'],
    ['a date without time, yesterday', '2026-12-20', 'Yesterday', 'ଗତକାଲି'],
    ['a date without time, older', '2026-11-02', '2 Nov', 'ନଭେମ୍ବର 2'],
    ['a time without seconds', '2026-12-21T08:30', '2 h', '2 ଘଣ୍ଟା'],
    ['a time in UTC', '2026-12-21T02:00:00Z', '3 h', '3 ଘଣ୍ଟା'],
  ])('%s: %s', (_name, date, english, odia) => {
    expect(postAge(date, undefined, NOW)).toBe(english);
    expect(postAge(date, 'or', NOW)).toBe(odia);
  });

  it("reads the date on the site's clock, not the phone's zone: 10:29 in India is a minute ago", () => {
    // 04:59 UTC is 10:29 in India; read as UTC the post would be 5½ hours in the future.
    expect(postAge('2026-12-21T10:29:00', undefined, NOW)).toBe('1 min');
  });

  it.each([[undefined], [null], [''], ['yesterday'], ['2026-13-45T99:00:00'], ['2026-12-18Z']])(
    'shows nothing for %s',
    (date) => {
      expect(postAge(date, undefined, NOW)).toBeUndefined();
    },
  );
});

describe('postDateTime', () => {
  it.each([
    [
      'a site date (India time)',
      '2026-12-31T07:44:20',
      '31 Dec 2026, 7:44 am',
      'ଡିସେମ୍ବର 31, 2026, 7:44 AM',
    ],
    ['the afternoon', '2024-03-05T14:30:00', '5 Mar 2024, 2:30 pm', 'ମାର୍ଚ୍ଚ 5, 2024, 2:30 PM'],
    [
      'just after midnight',
      '2026-01-01T00:05:00',
      '1 Jan 2026, 12:05 am',
      'ଜାନୁଆରୀ 1, 2026, 12:05 AM',
    ],
    ['noon', '2026-06-15T12:00:00', '15 Jun 2026, 12:00 pm', 'ଜୁନ 15, 2026, 12:00 PM'],
    // YouTube's publishedAt is UTC: shown in the site's time, a day later here.
    ['a UTC time', '2024-03-05T20:08:09Z', '6 Mar 2024, 1:38 am', 'ମାର୍ଚ୍ଚ 6, 2024, 1:38 AM'],
    [
      'a UTC time with a fraction',
      '2021-03-05T07:08:09.000Z',
      '5 Mar 2021, 12:38 pm',
      'ମାର୍ଚ୍ଚ 5, 2021, 12:38 PM',
    ],
    ['a date without time', '2026-11-02', '2 Nov 2026', 'ନଭେମ୍ବର 2, 2026'],
  ])('%s: %s', (_name, date, english, odia) => {
    expect(postDateTime(date, undefined)).toBe(english);
    expect(postDateTime(date, 'or')).toBe(odia);
  });

  it.each([[undefined], [null], [''], ['yesterday'], ['2026-13-45T99:00:00']])(
    'reads nothing in %s',
    (date) => {
      expect(postDateTime(date, undefined)).toBeUndefined();
    },
  );
});
