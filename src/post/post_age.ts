import { ODIA_LANG } from '../ui/lang';

// A site post's `date` is the site's wall-clock time without a zone. Both of the channel's
// sites run on India Standard Time (UTC+05:30, no daylight saving), so that is the zone the
// date is read in; "now" is the phone's clock, an instant. Calendar days ("Yesterday") are
// counted on the site's calendar too, which is the readers' own in India.
const SITE_OFFSET_MS = 330 * 60_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A post dated this little later than the phone's clock (clocks differ) is "Just now". */
const FUTURE_SLACK_MS = 5 * MINUTE;

// A time of day may carry a zone of its own ("Z", "+05:30"): then that one holds. A fraction of
// a second (YouTube's ".000Z") is read past.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A zone's offset from UTC in ms: "Z" 0, "+05:30" 5½ hours; none, the site's. */
function zoneOffset(zone: string | undefined): number {
  if (zone === undefined) return SITE_OFFSET_MS;
  if (zone === 'Z') return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return (zone.startsWith('-') ? -1 : 1) * minutes * MINUTE;
}

/** The site's wall-clock time as if it were UTC (ms), and whether it had a time of day. */
function wallClock(date: string): { wall: number; timed: boolean } | undefined {
  const m = DATE_TIME.exec(date.trim());
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const given = Date.UTC(y!, mo! - 1, d!, h, mi, s);
  const back = new Date(given);
  // Date.UTC rolls a 13th month or a 99th hour over; such a date is no date.
  if (back.getUTCMonth() !== mo! - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h) {
    return undefined;
  }
  if (mi > 59 || s > 59) return undefined;
  return { wall: given - zoneOffset(m[7]) + SITE_OFFSET_MS, timed: m[4] !== undefined };
}

type AgeLang = typeof ODIA_LANG | undefined;

interface AgeWords {
  justNow: string;
  today: string;
  yesterday: string;
  minutes: (n: number) => string;
  hours: (n: number) => string;
  date: (day: number, month: number, year: number | undefined) => string;
  /** Before noon or after it: "am" or "pm". */
  halfDay: (pm: boolean) => string;
}

// The words are the app's own, not the platform's locale data: the WebView may have no Odia
// data at all (Chromium here formats "or" as US English). The Odia ones are CLDR's.
const ENGLISH_MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const ODIA_MONTHS = [
  'ଜାନୁଆରୀ',
  'ଫେବୃଆରୀ',
  'ମାର୍ଚ୍ଚ',
  'ଅପ୍ରେଲ',
  'ମଇ',
  'ଜୁନ',
  'ଜୁଲାଇ',
  'ଅଗଷ୍ଟ',
  'ସେପ୍ଟେମ୍ବର',
  'ଅକ୍ଟୋବର',
  'ନଭେମ୍ବର',
  'ଡିସେମ୍ବର',
];

const ENGLISH_WORDS: AgeWords = {
  justNow: 'Just now',
  today: 'Today',
  yesterday: 'Yesterday',
  minutes: (n) => `${n} min`,
  hours: (n) => `${n} h`,
  date: (day, month, year) => `${day} ${ENGLISH_MONTHS[month]}${year ? ` ${year}` : ''}`,
  halfDay: (pm) => (pm ? 'pm' : 'am'),
};

const ODIA_WORDS: AgeWords = {
  justNow: 'ବର୍ତ୍ତମାନ',
  today: 'ଆଜି',
  yesterday: 'ଗତକାଲି',
  minutes: (n) => `${n} ମିନିଟ୍`,
  hours: (n) => `${n} ଘଣ୍ଟା`,
  date: (day, month, year) => `${ODIA_MONTHS[month]} ${day}${year ? `, ${year}` : ''}`,
  // As Odia phones write the time (CLDR's Odia day periods).
  halfDay: (pm) => (pm ? 'PM' : 'AM'),
};

/** "18 Dec", or "5 Mar 2025" when the year is not this one's. */
function dayAndMonth(words: AgeWords, wall: number, withYear: boolean): string {
  const date = new Date(wall);
  const year = withYear ? date.getUTCFullYear() : undefined;
  return words.date(date.getUTCDate(), date.getUTCMonth(), year);
}

/**
 * How old a post is, as a card shows it: "Just now", "5 min", "2 h", "Yesterday", then the
 * day and month ("18 Dec"); a date without a time of day says "Today", "Yesterday" or the
 * date. In Odia for an Odia post. Undefined when the date cannot be read.
 */
export function postAge(
  date: string | null | undefined,
  lang: AgeLang,
  now: number = Date.now(),
): string | undefined {
  const read = date ? wallClock(date) : undefined;
  if (!read) return undefined;
  const words = lang === ODIA_LANG ? ODIA_WORDS : ENGLISH_WORDS;
  const nowWall = now + SITE_OFFSET_MS;
  const days = Math.floor(nowWall / DAY) - Math.floor(read.wall / DAY);
  const sameYear = new Date(nowWall).getUTCFullYear() === new Date(read.wall).getUTCFullYear();
  if (read.timed) {
    const age = nowWall - read.wall;
    if (age < MINUTE && age > -FUTURE_SLACK_MS) return words.justNow;
    if (age >= MINUTE && age < HOUR) return words.minutes(Math.floor(age / MINUTE));
    if (age >= HOUR && age < DAY) return words.hours(Math.floor(age / HOUR));
  } else if (days === 0) {
    return words.today;
  }
  if (days === 1) return words.yesterday;
  return dayAndMonth(words, read.wall, !sameYear);
}

/** "7:44 am": the hour on a 12-hour clock, as a reader says it. */
function timeOfDay(words: AgeWords, wall: number): string {
  const date = new Date(wall);
  const hours = date.getUTCHours();
  const minutes = String(date.getUTCMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${words.halfDay(hours >= 12)}`;
}

/**
 * When a post was published, as a reader reads a date, in the site's time: "31 Dec 2026,
 * 7:44 am", or in Odia "ଡିସେମ୍ବର 31, 2026, 7:44 AM"; a date without a time of day is the day
 * alone. A time with a zone of its own (YouTube's UTC) is shown in the site's time too.
 * Undefined when the date cannot be read.
 */
export function postDateTime(date: string | null | undefined, lang: AgeLang): string | undefined {
  const read = date ? wallClock(date) : undefined;
  if (!read) return undefined;
  const words = lang === ODIA_LANG ? ODIA_WORDS : ENGLISH_WORDS;
  const day = dayAndMonth(words, read.wall, true);
  return read.timed ? `${day}, ${timeOfDay(words, read.wall)}` : day;
}
