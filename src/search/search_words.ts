import { fill, texts } from '../ui/texts';

/** Typing searches once this long has passed without a key press. */
export const SEARCH_DELAY_MS = 400;

/** Fewer characters than this ask nothing. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * The longest search, in UTF-16 units as the field's `maxLength` counts: a title's worth of
 * words. A pasted article is cut to it, so it is neither sent whole nor stored.
 */
export const MAX_SEARCH_LENGTH = 100;

/** `text` cut to the longest search, never between the two halves of a surrogate pair. */
export function capSearchText(text: string): string {
  if (text.length <= MAX_SEARCH_LENGTH) return text;
  const cut = text.slice(0, MAX_SEARCH_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The words of the field as they are asked for: trimmed, runs of spaces as one, capped. */
export function searchWords(text: string): string {
  return capSearchText(text.trim().replace(/\s+/g, ' ')).trimEnd();
}

/** Counted in characters (code points), so that two Odia letters are enough. */
export function isSearchable(words: string): boolean {
  return [...words].length >= MIN_SEARCH_LENGTH;
}

export const noResultsText = (words: string, t = texts()) => fill(t.noResults, { words });
