import type { ListConfig } from './articles';

// Placeholder list.
export function TopArticles(_config: ListConfig) {
  return <div>Headlines</div>;
}
