import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FIRST_SCREEN_ROWS, type ListConfig } from './feed_list';
import { FreshFeed } from './fresh_feed';
import { keepStrip, keptStripNow, readKeptStrip } from './kept_lists';
import { BottomLoader } from './bottom_loader';
import { HEADLINES_SPINNER } from '../ui/colors';
import { ExclusiveWidget } from '../post/exclusive_widget';
import { topArticleRows, type ListRow } from './list_rows';
import { createHttpClient } from '../platform/http';
import type { Post } from '../post/post';
import { PostLoaded } from './post_state';
import { PostWidget } from '../post/post_widget';
import { fetchTopFive } from './site_feed';
import { useFreshList } from './use_fresh_list';
import { useNewConfiguration } from './use_post_bloc';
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

/**
 * The strip's posts from the top-five request. While they are empty a render asks again,
 * except the render that an answer caused (an empty answer would otherwise ask forever) and
 * while a request is still under way (start-up renders many times before the first answer).
 * A new configuration always asks. A failure changes nothing; an answer after unmount is
 * dropped.
 */
const ignore = () => undefined;

function useStripPosts(generation: number): { posts: readonly Post[]; fetchPosts: () => void } {
  const [posts, setPosts] = useState<readonly Post[]>(() => keptStripNow()?.posts ?? []);
  const mounted = useRef(true);
  const answered = useRef(false);
  const pending = useRef(0);
  const aborter = useRef<AbortController | null>(null);
  const answers = useRef(0);

  const fetchPosts = useCallback(() => {
    pending.current++;
    const settle = () => void pending.current--;
    fetchTopFive(createHttpClient(), aborter.current?.signal).then((result) => {
      settle();
      if (!mounted.current) return;
      answered.current = true;
      answers.current++;
      setPosts(result);
      if (result.length > 0) void keepStrip(result);
    }, settle);
  }, []);

  // The kept strip shows until the first answer (for the language of the moment).
  const showKept = useCallback(() => {
    const answersBefore = answers.current;
    readKeptStrip().then((kept) => {
      if (mounted.current && kept && answers.current === answersBefore) setPosts(kept.posts);
    }, ignore);
  }, []);
  useEffect(showKept, [showKept]);

  useEffect(() => {
    mounted.current = true;
    aborter.current = new AbortController();
    return () => {
      mounted.current = false;
      aborter.current?.abort();
    };
  }, []);

  // Every render: the request runs after the render, as a build's side effect would.
  useEffect(() => {
    const causedByAnswer = answered.current;
    answered.current = false;
    if (!causedByAnswer && pending.current === 0 && posts.length === 0) fetchPosts();
  });

  const onNewConfiguration = useCallback(() => {
    showKept();
    fetchPosts();
  }, [showKept, fetchPosts]);
  useNewConfiguration(generation, onNewConfiguration);
  return { posts, fetchPosts };
}

/** The Headlines tab: the strip, then the latest posts from the sixth on. */
export function TopArticles({ type, generation }: ListConfig) {
  const { posts: strip, fetchPosts } = useStripPosts(generation);
  const list = useFreshList(type, generation, fetchPosts);
  const { state } = list;
  const rows = useMemo(() => (state instanceof PostLoaded ? topArticleRows(state) : []), [state]);

  const renderRow = useCallback(
    (row: ListRow, index: number): ReactNode => {
      switch (row.kind) {
        case 'strip':
          return <HeadlinesStrip posts={strip} />;
        case 'loader':
          return <BottomLoader />;
        default:
          return <PostWidget post={row.post} eager={index < FIRST_SCREEN_ROWS} />;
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
