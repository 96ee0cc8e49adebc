import { cutTitle } from './card_parts';
import { LargeCard } from './large_card';
import type { Post } from './post';

/** A card of the Headlines strip: 328 wide, its title cut like the standard card's. */
export function ExclusiveWidget({ post }: { post: Post }) {
  return <LargeCard post={post} titleHtml={cutTitle(post.title)} className="exclusive-widget" />;
}
