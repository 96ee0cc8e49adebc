import type { Post } from './post';

// Placeholder card.
export function ExclusiveWidget({ post }: { post: Post }) {
  return <div className="card-placeholder">{post.title}</div>;
}
