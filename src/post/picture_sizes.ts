/** One rendition of an uploaded picture: where it is and how many pixels wide. */
export interface Rendition {
  readonly url: string;
  readonly width: number;
}

// Beside the posts rather than in them: a `Post` and its stored form stay as they are, and a
// bookmarked post simply shows its `imgUrl`.
const byPicture = new Map<string, readonly Rendition[]>();
/** Enough for every post a long session scrolls through; the oldest go first. */
const MAX_PICTURES = 4000;

/** Remembers the renditions of the picture at `picture`, narrowest first. */
export function rememberRenditions(picture: string, renditions: readonly Rendition[]): void {
  if (!picture || renditions.length === 0) return;
  byPicture.delete(picture);
  if (byPicture.size >= MAX_PICTURES) byPicture.delete(byPicture.keys().next().value as string);
  byPicture.set(
    picture,
    [...renditions].sort((a, b) => a.width - b.width),
  );
}

export const renditionsOf = (picture: string): readonly Rendition[] => byPicture.get(picture) ?? [];

export interface PictureSources {
  srcSet: string;
  sizes: string;
}

/**
 * What a picture box `boxWidth` CSS pixels wide asks for: the renditions from the narrowest
 * one that fills the box in device pixels on (only the widest when none does), so the browser
 * takes that narrowest one. None are known: undefined, and the box shows the picture itself.
 */
export function pictureSources(
  picture: string,
  boxWidth: number,
  pixelRatio: number,
): PictureSources | undefined {
  const all = renditionsOf(picture);
  if (all.length === 0) return undefined;
  const need = boxWidth * pixelRatio;
  const first = all.findIndex((r) => r.width >= need);
  const chosen = first < 0 ? all.slice(-1) : all.slice(first);
  return {
    srcSet: chosen.map((r) => `${r.url} ${r.width}w`).join(', '),
    sizes: `${Math.round(boxWidth)}px`,
  };
}
