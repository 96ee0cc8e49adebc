import { memo } from 'react';
import { cardTitleHtml } from './card_parts';
import { LargeCard } from './large_card';
import type { Post } from './post';

// As wide as the list: the screen less the list's 8 px margins and the card's own 4 px.
// The width is read as the module loads and again on each resize, never while a list is being
// built: reading it then would have the browser lay the page out there and then.
const readWidth = () => (typeof window === 'undefined' ? 412 : window.innerWidth);
let screenWidth = readWidth();
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (screenWidth = readWidth()), { passive: true });
}
const leadWidth = () => Math.max(1, screenWidth - 24);

/** The lead card of a category list: the whole title, as wide as the list. */
export const SuperPostWidget = memo(function SuperPostWidget({
  post,
  eager,
}: {
  post: Post;
  eager?: boolean;
}) {
  return (
    <LargeCard
      post={post}
      titleHtml={cardTitleHtml(post.title, false)}
      className="super-post-widget"
      boxWidth={leadWidth()}
      eager={eager}
    />
  );
});
