/**
 * The pictures a page asks the worker to keep: a new bookmark's, and those the page drew before
 * the worker controlled it. A page's word is not a picture request, so only what the picture
 * route would keep anyway is taken: http(s) addresses of other hosts than the app's own (whose
 * files are precached), without credentials in them, of a sane length, a bounded number at a
 * time. What they answer is kept only when it is a picture (see `isPicture`).
 */

/** Addresses taken from one message; the page sends no more than this at once. */
export const TOLD_PICTURES_MAX = 50;
const ADDRESS_MAX = 2048;

/** `value` as a picture address worth keeping, without its fragment; undefined otherwise. */
export function pictureAddress(value: unknown, ownOrigin: string): string | undefined {
  if (typeof value !== 'string' || value.length > ADDRESS_MAX) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.origin === ownOrigin || url.username || url.password) return undefined;
  url.hash = '';
  return url.href;
}

/** The picture addresses in `value` (a list), each once, at most `TOLD_PICTURES_MAX`. */
export function pictureAddresses(value: unknown, ownOrigin: string): string[] {
  if (!Array.isArray(value)) return [];
  const addresses = new Set<string>();
  for (const item of value.slice(0, TOLD_PICTURES_MAX)) {
    const address = pictureAddress(item, ownOrigin);
    if (address) addresses.add(address);
  }
  return [...addresses];
}

/** Whether an answer is a picture: a told address may lead anywhere, a feed or a page; a
 * picture's own may answer with a page. */
export const isPicture = (response: Response): boolean =>
  /^image\//i.test(response.headers.get('Content-Type') ?? '');
