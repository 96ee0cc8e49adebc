import { memo } from 'react';
import { cardTitleHtml } from './card_parts';
import { LargeCard } from './large_card';
import type { Post } from './post';

// As wide as the list: the screen less the list's 8 px margins and the card's own 4 px.
// The width is read once and again on each resize: reading it while a list is being built
// would make the browser lay the page out there and then.
let screenWidth: number | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (screenWidth = undefined), { passive: true });
}
const leadWidth = () => {
  screenWidth ??= typeof window === 'undefined' ? 412 : window.innerWidth;
  return Math.max(1, screenWidth - 24);
};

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
