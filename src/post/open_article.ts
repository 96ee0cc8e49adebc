import { openScreen } from '../platform/navigation';
import type { Post } from './post';

/** Pushes the reader for `post` over the current page. */
export function openArticle(post: Post): void {
  openScreen('article', post);
}
