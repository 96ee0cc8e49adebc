import { ENGLISH, ODIA } from './language_store';

// The keys of what the query cache holds for the lists. Each names the site it came from
// (`ODIA` or `ENGLISH`: any other number is the English site, as the language store reads it),
// so an answer is always filed under the language it was asked in.

/** Page 1 of category number `category`: `readonly Post[]`, kept on the device. */
export type Page1Key = readonly ['page1', number, number];
/** The Headlines strip, the five latest posts: `readonly Post[]`, kept on the device. */
export type StripKey = readonly ['strip', number];
/** The reader's recent posts beside post `postId` (its address when it has no id). */
export type RecentKey = readonly ['recent', number, number | string];

/** The keys whose answers are kept on the device for a start without the network. */
export type KeptKey = Page1Key | StripKey;

export const siteLanguage = (language: number | undefined): number =>
  language === ODIA ? ODIA : ENGLISH;

export const page1Key = (language: number, category: number): Page1Key => [
  'page1',
  siteLanguage(language),
  category,
];
export const stripKey = (language: number): StripKey => ['strip', siteLanguage(language)];
export const recentKey = (language: number, postId: number | string): RecentKey => [
  'recent',
  siteLanguage(language),
  postId,
];

/** `key` when it is one of the kept keys, in the form the builders above give. */
export function asKeptKey(key: readonly unknown[]): KeptKey | undefined {
  const [name, language, category] = key;
  if (language !== ODIA && language !== ENGLISH) return undefined;
  if (name === 'strip' && key.length === 2) return stripKey(language);
  if (name === 'page1' && key.length === 3 && Number.isInteger(category)) {
    return page1Key(language, category as number);
  }
  return undefined;
}
