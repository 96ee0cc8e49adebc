import { CardMenu } from './card_menu';
import { CardPicture, CardTitle, cutTitle } from './card_parts';
import { openArticle } from './open_article';
import type { Post } from './post';
import { postLang } from './post_language';
import './cards.css';

/** The ordinary card of a post: thumbnail, title and menu in one row; a tap opens the reader. */
export function PostWidget({ post }: { post: Post }) {
  return (
    <div className="post-card post-widget" onClick={() => openArticle(post)}>
      <div className="post-widget-frame">
        <CardPicture post={post} emptyFit="contain" className="post-widget-picture" />
        <CardTitle
          html={cutTitle(post.title)}
          className="post-widget-title"
          lang={postLang(post)}
        />
        <div className="post-widget-menu">
          <CardMenu post={post} color="black" />
        </div>
      </div>
    </div>
  );
}
