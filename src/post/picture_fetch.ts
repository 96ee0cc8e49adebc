/**
 * When a card's picture is asked for: `now` (loaded at once), `near` (when scrolled near, as
 * the browser brings lazy pictures in) or `later` (no address until its list is shown).
 */
export type PictureFetch = 'now' | 'near' | 'later';

export interface CardPlace {
  /** On its list's first screen. */
  readonly firstScreen: boolean;
  /** In its list's first row: a category's lead, or the Headlines strip. */
  readonly firstRow: boolean;
}

/**
 * A list shown asks for its first screen's pictures at once and the rest when near. A list
 * built ahead of its showing (a tab the reader may never open) asks for its first row's
 * pictures only; the rest wait for its tab to be shown.
 */
export function pictureFetch(place: CardPlace, listShown: boolean): PictureFetch {
  if (!listShown) return place.firstRow && place.firstScreen ? 'now' : 'later';
  return place.firstScreen ? 'now' : 'near';
}
