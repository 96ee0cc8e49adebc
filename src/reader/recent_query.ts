import { queryOptions } from '@tanstack/react-query';
import { queryKeys } from '../platform/query_keys';
import { ENGLISH, knownLanguage, ODIA } from '../feed/language_store';
import type { Post } from '../post/post';
import { postSite } from '../post/post_language';
import { fetchRecentPosts } from '../wordpress/site_api';

/** The site `post` comes from; the language in effect for a post of neither site. */
function siteOf(post: Post): number {
  const site = postSite(post);
  if (site === undefined) return knownLanguage() ?? ENGLISH;
  return site === 'odia' ? ODIA : ENGLISH;
}

/** The latest posts of `post`'s own site, `post` left out: the reader's "Recent Posts". */
export const recentQuery = (post: Post) =>
  queryOptions({
    queryKey: queryKeys.recent(siteOf(post), post.id),
    queryFn: ({ signal }) => fetchRecentPosts(post, signal),
  });
