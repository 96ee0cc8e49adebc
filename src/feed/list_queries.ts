import { queryOptions } from '@tanstack/react-query';
import { createHttpClient } from '../platform/http';
import { queryKeys } from '../platform/query_keys';
import type { Post } from '../post/post';
import { fetchPage } from '../wordpress/site_api';

/** Page 1 of category `category` from the site of `language`. */
export function page1Query(language: number, category: number) {
  return queryOptions<Post[]>({
    queryKey: queryKeys.page1(language, category),
    queryFn: ({ signal }) => fetchPage(createHttpClient(), category, 1, signal, language),
  });
}
