import { useEffect } from 'react';
import { prepareHtml } from '../platform/html';
import { whenIdleAfterPaint } from '../ui/after_paint';
import type { Post } from './post';

/** The post's title and body as the reader shows them, sanitised (and the body cut) now. */
export function prepareReader(post: Post): void {
  prepareHtml(post.title ?? '');
  prepareHtml(post.body ?? '', { baseUrl: post.url ?? undefined, inParts: true });
}

/**
 * While `ahead` (a card on the first screen), the reader's text of its post is made ready in
 * idle time, so that a tap on the card draws the reader without sanitising the body first
 * (in a list built hidden, once it shows: its effects wait until then).
 */
export function useReadAhead(post: Post, ahead: boolean | undefined): void {
  useEffect(
    () => (ahead ? whenIdleAfterPaint(() => prepareReader(post), 10_000) : undefined),
    [post, ahead],
  );
}
