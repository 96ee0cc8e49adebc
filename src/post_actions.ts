import type { Post } from './post';

// Placeholder: replaced by the bookmark and share actions.
export async function bookmark(_post: Post): Promise<void> {}
export async function share(_post: Post): Promise<void> {}
