import { useContext, useEffect } from 'react';
import { prepareHtml } from '../platform/html';
import { whenIdleAfterPaint } from '../ui/after_paint';
import { BuiltAheadContext } from '../ui/built_ahead';
import type { Post } from './post';

/** The post's title and body as the reader shows them, sanitised (and the body cut) now. */
export function prepareReader(post: Post): void {
  prepareHtml(post.title ?? '');
  prepareHtml(post.body ?? '', { baseUrl: post.url ?? undefined, inParts: true });
}

/**
 * While `ahead` (a card on the first screen), the reader's text of its post is made ready in
 * idle time, so that a tap on the card draws the reader without sanitising the body first;
 * in a list built ahead, once its tab is shown (no card of it can be tapped before).
 */
export function useReadAhead(post: Post, ahead: boolean | undefined): void {
  const builtAhead = useContext(BuiltAheadContext);
  const ready = ahead && !builtAhead;
  useEffect(
    () => (ready ? whenIdleAfterPaint(() => prepareReader(post), 10_000) : undefined),
    [post, ready],
  );
}
