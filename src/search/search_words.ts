/** Typing searches once this long has passed without a key press. */
export const SEARCH_DELAY_MS = 400;

/** Fewer characters than this ask nothing. */
export const MIN_SEARCH_LENGTH = 2;

/** The words of the field as they are asked for: trimmed, runs of spaces as one. */
export function searchWords(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Counted in characters (code points), so that two Odia letters are enough. */
export function isSearchable(words: string): boolean {
  return [...words].length >= MIN_SEARCH_LENGTH;
}

export const noResultsText = (words: string) => `No posts found for \u201c${words}\u201d`;
