import { CardMenu } from './card_menu';
import { CardAge, CardPicture, CardTitle } from './card_parts';
import { openArticle } from './open_article';
import type { Post } from './post';
import { postLang } from './post_language';
import { useReadAhead } from './read_ahead';
import { useTap } from '../ui/use_tap';
import './cards.css';

interface LargeCardProps {
  post: Post;
  /** The title as shown: sanitised, already cut where the card cuts it. */
  titleHtml: string;
  className: string;
  /** The picture box's width in CSS pixels. */
  boxWidth: number;
  /** On the first screen: the picture is loaded at once. */
  eager?: boolean;
}

/** Picture on top with the menu at its lower right, title below, on the theme colour. */
export function LargeCard({ post, titleHtml, className, boxWidth, eager }: LargeCardProps) {
  useReadAhead(post, eager);
  const tap = useTap(() => openArticle(post));
  const lang = postLang(post);
  return (
    <div className={`post-card large-card ${className}`} {...tap}>
      <div className="large-card-picture">
        <CardPicture post={post} className="large-card-image" boxWidth={boxWidth} eager={eager} />
        <CardAge post={post} lang={lang} className="large-card-age" />
        {/* White dots over a photo; the ink colour over the placeholder's pale tile. */}
        <CardMenu post={post} color={post.imgUrl ? 'white' : 'black'} />
      </div>
      <CardTitle html={titleHtml} className="large-card-title" lang={lang} />
    </div>
  );
}
