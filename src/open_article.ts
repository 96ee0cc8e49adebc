import type { Post } from './post';

// Placeholder: replaced by the reader's opener.
export function openArticle(_post: Post): void {}
