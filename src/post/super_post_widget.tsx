import { LargeCard } from './large_card';
import type { Post } from './post';

/** The lead card of a category list: the whole title, as wide as the list. */
export function SuperPostWidget({ post }: { post: Post }) {
  return <LargeCard post={post} titleHtml={post.title ?? ''} className="super-post-widget" />;
}
