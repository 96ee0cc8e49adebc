/** The kept pictures stay within both bounds; the oldest go first. */
export const PICTURE_LIMITS = { entries: 300, bytes: 60 * 1024 * 1024 };

/**
 * What a kept picture costs beyond its body: its address, headers and the cache's own record
 * (Chromium counts about half a kilobyte; this leaves room for long addresses).
 */
export const ENTRY_BYTES = 2 * 1024;

export interface KeptPicture {
  url: string;
  bytes: number;
}

/** The addresses to drop, oldest first, so that the rest of `pictures` (oldest first) fit. */
export function picturesToDrop(
  pictures: readonly KeptPicture[],
  limits: { entries: number; bytes: number } = PICTURE_LIMITS,
): string[] {
  let entries = pictures.length;
  let bytes = pictures.reduce((sum, picture) => sum + picture.bytes, 0);
  const drop: string[] = [];
  for (const picture of pictures) {
    if (entries <= limits.entries && bytes <= limits.bytes) break;
    drop.push(picture.url);
    entries--;
    bytes -= picture.bytes;
  }
  return drop;
}
