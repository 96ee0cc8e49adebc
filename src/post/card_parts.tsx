import type { MouseEvent } from 'react';
import { SafeImage } from '../ui/safe_image';
import type { Post } from './post';
import { sanitizeHtml } from '../platform/html';
import { pictureSources } from './picture_sizes';
import { postAge } from './post_age';
import { cutTitle, plainText } from './text_cut';

/** The picture of a post card whose post has no picture of its own. */
export const TITLE_IMAGE = '/assets/images/zorviktv_title.png';

// A card is mounted each time it scrolls into the list, so what it shows of a title is worked
// out once per title and kept: the sanitised HTML, whole or cut, and the plain text.
const MAX_TITLES = 4000;
const titleTexts = new Map<string, string>();

function kept(key: string, make: () => string): string {
  const known = titleTexts.get(key);
  if (known !== undefined) return known;
  const made = make();
  if (titleTexts.size >= MAX_TITLES) titleTexts.delete(titleTexts.keys().next().value as string);
  titleTexts.set(key, made);
  return made;
}

/** The title as a card shows it: sanitised HTML, cut as `cutTitle` cuts it when `cut`. */
export const cardTitleHtml = (title: string | null | undefined, cut: boolean): string =>
  kept(`${cut ? 'c' : 'w'}${title ?? ''}`, () =>
    cut ? cutTitle(title) : sanitizeHtml(title ?? ''),
  );

/** The title as plain text (a picture's alt text, the menu button's name). */
export const plainTitle = (title: string | null | undefined): string =>
  kept(`p${title ?? ''}`, () => plainText(title));

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

interface CardPictureProps {
  post: Post;
  className: string;
  /** The picture box's width in CSS pixels: the rendition asked for fills it. */
  boxWidth: number;
  /** The box's height, when the card gives it one of its own (the picture keeps to its box). */
  boxHeight?: number;
  /**
   * Loaded at once (and decoded as it loads) rather than when scrolled near. A list built
   * hidden lays nothing out, so its other pictures wait until it shows.
   */
  eager?: boolean;
}

const PLACEHOLDER = 'card-placeholder title-image';

/**
 * The post's picture, cropped to its box; or, when it has none or it is missing, the title
 * image fitted whole on a neutral tile (cards.css), never cropped.
 */
export function CardPicture(props: CardPictureProps) {
  const { post, className, boxWidth, boxHeight, eager = false } = props;
  const own = post.imgUrl ?? '';
  const sources = own ? pictureSources(own, boxWidth, pixelRatio()) : undefined;
  return (
    <SafeImage
      src={own || TITLE_IMAGE}
      srcSet={sources?.srcSet}
      sizes={sources?.sizes}
      width={boxHeight === undefined ? undefined : boxWidth}
      height={boxHeight}
      load={eager ? 'now' : 'near'}
      decodeAhead={eager}
      alt={plainTitle(post.title)}
      className={own ? `${className} fit-cover` : `${className} ${PLACEHOLDER}`}
      // A picture that could not load (offline, say) looks like none at all.
      fallback={own ? { src: TITLE_IMAGE, className: `${className} ${PLACEHOLDER}` } : undefined}
    />
  );
}

// A link inside a title never navigates: the tap opens the card's post like any other.
const keepLinksShut = (event: MouseEvent<HTMLElement>) => {
  if ((event.target as Element).closest?.('a, area')) event.preventDefault();
};

/** How old the post is ("2 h", "Yesterday"), in its own language; nothing for a date unread. */
export function CardAge({
  post,
  lang,
  className,
}: {
  post: Post;
  lang?: string;
  className: string;
}) {
  const age = postAge(post.date, lang === 'or' ? 'or' : undefined);
  if (age === undefined) return null;
  return (
    <time className={`card-age ${className}`} dateTime={post.date ?? undefined} lang={lang}>
      {age}
    </time>
  );
}

/** A card's title as a button, so the card opens from the keyboard as well as by a tap. */
export function CardTitle(props: { html: string; className: string; lang?: string }) {
  const { html, className, lang } = props;
  // Most titles are text: they go in as a text node, without a run of the HTML parser, and
  // need no box of their own to keep them in (only markup can place or paint itself).
  const text = html.includes('<') ? undefined : kept(`t${html}`, () => plainText(html));
  if (text !== undefined) {
    return (
      <button type="button" className={`card-title ${className}`} lang={lang}>
        <span className="card-title-text">{text}</span>
      </button>
    );
  }
  return (
    <button type="button" className={`card-title card-title-html ${className}`} lang={lang}>
      <span
        className="html-text"
        onClick={keepLinksShut}
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </button>
  );
}
