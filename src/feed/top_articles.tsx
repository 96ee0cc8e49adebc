import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { picturesAtOnce, type ListConfig } from './feed_list';
import { FreshFeed } from './fresh_feed';
import { isKeptCopy } from './kept_queries';
import { BottomLoader } from './bottom_loader';
import { HEADLINES_SPINNER } from '../ui/colors';
import { ExclusiveWidget } from '../post/exclusive_widget';
import { topArticleRows, type ListRow } from './list_rows';
import type { Post } from '../post/post';
import { PostLoaded } from './post_state';
import { PostWidget } from '../post/post_widget';
import { ENGLISH, getLanguage, knownLanguage } from './language_store';
import { stripQuery } from './strip_query';
import { useFreshList } from './use_fresh_list';
import './articles.css';

/** Strip cards on the first screen: the first, and the second that peeks in beside it. */
const STRIP_FIRST_SCREEN = 2;

/** The horizontal strip of the five latest posts at the top of the Headlines list. */
function HeadlinesStrip({ posts }: { posts: readonly Post[] }) {
  return (
    <div className="headlines-strip">
      {posts.map((post, index) => (
        <div className="headlines-strip-item" key={`${index}:${post.id}`}>
          <ExclusiveWidget post={post} eager={index < STRIP_FIRST_SCREEN} />
        </div>
      ))}
    </div>
  );
}

const NO_POSTS: readonly Post[] = [];

/** The language of a list: the one it was given at mount, or the one in effect. */
function useListLanguage(bound: number | undefined): number | undefined {
  const [read, setRead] = useState<number>();
  const language = bound ?? knownLanguage() ?? read;
  useEffect(() => {
    if (language === undefined) void getLanguage().then(setRead);
  }, [language]);
  return language;
}

interface StripPosts {
  readonly language: number | undefined;
  readonly posts: readonly Post[];
  /** Asks again: a pull, a return. */
  readonly refresh: () => void;
}

/**
 * The strip's posts, always of the list's language (`bound`, or the one in effect): the kept
 * copy until the first answer, then an answer of this run, fresh for 15 minutes.
 */
function useStripPosts(bound: number | undefined): StripPosts {
  const language = useListLanguage(bound);
  const { data, refetch } = useQuery({
    ...stripQuery(language ?? ENGLISH),
    enabled: language !== undefined,
  });
  // A request under way is joined, not asked again.
  const refresh = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  return { language, posts: data ?? NO_POSTS, refresh };
}

/** The strip has no answer of this run to show: nothing, a failure, or the kept copy. */
function wantsAnswer(client: QueryClient, language: number): boolean {
  const state = client.getQueryState(stripQuery(language).queryKey);
  return state?.data === undefined || state.status === 'error' || isKeptCopy(state.data);
}

/**
 * A list that starts over (Reload, the connection back) asks for a strip it has no answer
 * for; its first processor does not, as the strip asked as it mounted.
 */
function useStripFollowsList({ language, refresh }: StripPosts, bloc: object | null): void {
  const client = useQueryClient();
  const first = useRef<object | null>(null);
  useEffect(() => {
    if (!bloc || bloc === first.current) return;
    if (!first.current) return void (first.current = bloc);
    first.current = bloc;
    if (language !== undefined && wantsAnswer(client, language)) refresh();
  }, [bloc, client, language, refresh]);
}

/** The Headlines tab: the strip, then the latest posts from the sixth on. */
export function TopArticles({ category, generation, language }: ListConfig) {
  const stripPosts = useStripPosts(language);
  const list = useFreshList(category, generation, stripPosts.refresh, language);
  useStripFollowsList(stripPosts, list.bloc);
  const strip = stripPosts.posts;
  const { state } = list;
  const rows = useMemo(() => (state instanceof PostLoaded ? topArticleRows(state) : []), [state]);

  const renderRow = useCallback(
    (row: ListRow, index: number, painted: boolean): ReactNode => {
      switch (row.kind) {
        case 'strip':
          return <HeadlinesStrip posts={strip} />;
        case 'loader':
          return <BottomLoader />;
        default:
          return <PostWidget post={row.post} eager={picturesAtOnce(index, painted)} />;
      }
    },
    [strip],
  );

  return (
    <div className="top-articles feed">
      <FreshFeed list={list} rows={rows} renderRow={renderRow} spinnerColor={HEADLINES_SPINNER} />
    </div>
  );
}
