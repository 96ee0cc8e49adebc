import { useMemo } from 'react';
import { SafeImage } from '../ui/safe_image';
import type { Post } from './post';
import { HtmlText } from '../platform/html';
import { cutText } from './text_cut';

/** The picture of a post card whose post has no picture of its own. */
export const TITLE_IMAGE = '/assets/images/zorviktv_title.png';

export const TITLE_CUT = 55;

/** HTML as the text a reader sees: tags dropped, entities decoded. Nothing is loaded or run. */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

// A cut can fall inside an entity or a tag; the open piece at the end is then escaped so that
// it shows as the characters it was, not as a half-decoded character or a stray tag.
function escapeOpenEnd(html: string): string {
  return html.replace(/&(#x?[0-9a-f]*|[a-z0-9]*)$/i, '&amp;$1').replace(/<([^<>]*)$/, '&lt;$1');
}

/** A title cut to `max` UTF-16 units of its raw HTML, then "..."; shorter titles stay whole. */
export function cutTitle(title: string | null | undefined, max = TITLE_CUT): string {
  const whole = title ?? '';
  if (whole.length <= max) return whole;
  const head = cutText(whole, max).slice(0, max);
  return `${escapeOpenEnd(head)}...`;
}

interface CardPictureProps {
  post: Post;
  /** How the title image fills the box when the post has no picture. */
  emptyFit: 'contain' | 'cover';
  className: string;
}

/** The post's picture, cropped to its box, or the title image asset when it has none. */
export function CardPicture({ post, emptyFit, className }: CardPictureProps) {
  const alt = useMemo(() => plainText(post.title), [post.title]);
  const own = post.imgUrl ?? '';
  const fit = own ? 'cover' : emptyFit;
  return <SafeImage src={own || TITLE_IMAGE} alt={alt} className={`${className} fit-${fit}`} />;
}

/** A card's title as a button, so the card opens from the keyboard as well as by a tap. */
export function CardTitle(props: { html: string; className: string; lang?: string }) {
  const { html, className, lang } = props;
  return (
    <button type="button" className={`card-title ${className}`} lang={lang}>
      <HtmlText as="span" html={html} />
    </button>
  );
}
