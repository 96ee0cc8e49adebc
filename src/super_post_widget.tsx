import type { Post } from './post';

// Placeholder card.
export function SuperPostWidget({ post }: { post: Post }) {
  return <div className="card-placeholder">{post.title}</div>;
}
