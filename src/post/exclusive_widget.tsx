import { memo } from 'react';
import { cardTitleHtml } from './card_parts';
import { LargeCard } from './large_card';
import type { Post } from './post';

/** The strip card's width, as cards.css draws it. */
const STRIP_CARD_WIDTH = 328;

/** A card of the Headlines strip: 328 wide, its title cut like the standard card's. */
export const ExclusiveWidget = memo(function ExclusiveWidget({
  post,
  eager,
}: {
  post: Post;
  eager?: boolean;
}) {
  return (
    <LargeCard
      post={post}
      titleHtml={cardTitleHtml(post.title, true)}
      className="exclusive-widget"
      boxWidth={STRIP_CARD_WIDTH}
      eager={eager}
    />
  );
});
