import { settings } from '../platform/settings';
import { ODIA_LANG } from '../ui/lang';
import { interfaceIsOdia } from '../ui/texts';
import type { Post } from './post';

const ODIA_LETTERS = /[\u0B00-\u0B7F]/;

function originOf(url: string | null | undefined): string | undefined {
  try {
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
}

// Each card asks, so the two sites' origins are worked out once.
let siteOrigins: { odia?: string; english?: string } | undefined;
const sites = () =>
  (siteOrigins ??= {
    odia: originOf(settings.odiaSiteUrl),
    english: originOf(settings.englishSiteUrl),
  });

/** The site whose address the post's address has, or undefined for neither (a video, say). */
export function postSite(post: Post): 'odia' | 'english' | undefined {
  const origin = originOf(post.url);
  const { odia, english } = sites();
  if (origin && origin === odia) return 'odia';
  if (origin && origin === english) return 'english';
  return undefined;
}

/**
 * "or" for a post of the Odia site; for one of the English site nothing (the page's English),
 * or "en" while the interface, and so the page, is Odia. A post's address names its site, so a
 * bookmark stored long ago still tells; a post from neither site (a video) goes by its title's
 * letters.
 */
export function postLang(post: Post): typeof ODIA_LANG | 'en' | undefined {
  const site = postSite(post);
  const odia = site ? site === 'odia' : ODIA_LETTERS.test(post.title ?? '');
  if (odia) return ODIA_LANG;
  return interfaceIsOdia() ? 'en' : undefined;
}
