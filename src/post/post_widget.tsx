import { memo } from 'react';
import { CardMenu } from './card_menu';
import { CardAge, CardPicture, CardTitle, cardTitleHtml } from './card_parts';
import { openArticle } from './open_article';
import type { Post } from './post';
import { postLang } from './post_language';
import { useReadAhead } from './read_ahead';
import { useTap } from '../ui/use_tap';
import './cards.css';

/** The thumbnail's box, as cards.css draws it. */
const THUMBNAIL = { width: 120, height: 100 };

interface PostWidgetProps {
  post: Post;
  /** On the first screen: the picture is loaded at once. */
  eager?: boolean;
}

/** The ordinary card of a post: thumbnail, title and menu in one row; a tap opens the reader. */
export const PostWidget = memo(function PostWidget({ post, eager }: PostWidgetProps) {
  useReadAhead(post, eager);
  const tap = useTap(() => openArticle(post));
  const lang = postLang(post);
  return (
    <div className="post-card post-widget" {...tap}>
      <CardPicture
        post={post}
        className="post-widget-picture"
        boxWidth={THUMBNAIL.width}
        boxHeight={THUMBNAIL.height}
        eager={eager}
      />
      <div className="post-widget-text">
        <CardTitle
          html={cardTitleHtml(post.title, true)}
          className="post-widget-title"
          lang={lang}
        />
        <CardAge post={post} lang={lang} className="post-widget-age" />
      </div>
      <CardMenu post={post} color="black" />
    </div>
  );
});
