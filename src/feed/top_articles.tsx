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
import { fetchTopFive } from '../wordpress/site_api';
import { ENGLISH, getLanguage, knownLanguage, ODIA } from './language_store';
import { takeStripAhead } from './lists_ahead';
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

/** Strip posts with the language of the site they came from. */
interface Strip {
  readonly language: number;
  readonly posts: readonly Post[];
}

const NO_STRIP: Strip = { language: ENGLISH, posts: [] };
const ignore = () => undefined;
const isOdia = (language: number | undefined) => language === ODIA;

/** The strip as this run last read or kept it for `bound`, or the language now in effect. */
function keptStrip(bound: number | undefined): Strip {
  const language = bound ?? knownLanguage();
  const posts = keptStripNow(language)?.posts;
  return posts && language !== undefined ? { language, posts } : NO_STRIP;
}

/**
 * The strip's posts from the top-five request, always of the list's language (`bound`, or the
 * one in effect): posts of the other site are not shown. The first render asks (a kept strip shows until the answer); while
 * the strip is empty a render asks again, except the render that an answer caused (an empty
 * answer would otherwise ask forever) and while a request is still under way (start-up renders
 * many times before the first answer). A new configuration always asks. A failure changes
 * nothing; an answer after unmount, or for a language no longer in effect, is dropped.
 */
function useStripPosts(
  generation: number,
  bound: number | undefined,
): { posts: readonly Post[]; fetchPosts: () => void } {
  const [strip, setStrip] = useState<Strip>(() => keptStrip(bound));
  const mounted = useRef(true);
  const answered = useRef(false);
  const firstRender = useRef(true);
  const pending = useRef(0);
  const aborter = useRef<AbortController | null>(null);
  const answers = useRef(0);

  const listLanguage = useCallback(async () => bound ?? (await getLanguage()), [bound]);
  const show = useCallback(
    (language: number, posts: readonly Post[]): boolean => {
      if (!mounted.current || isOdia(language) !== isOdia(bound ?? knownLanguage())) return false;
      setStrip({ language, posts });
      return true;
    },
    [bound],
  );
  const take = useCallback(
    (language: number, posts: readonly Post[]) => {
      if (!show(language, posts)) return;
      answered.current = true;
      answers.current++;
    },
    [show],
  );

  const fetchPosts = useCallback(() => {
    pending.current++;
    const settle = () => void pending.current--;
    const asked = async (): Promise<Strip> => {
      const language = await listLanguage();
      const ahead = takeStripAhead(language);
      if (ahead?.posts) return { language, posts: ahead.posts };
      const posts = await (ahead?.answer ??
        fetchTopFive(createHttpClient(), aborter.current?.signal, language));
      return { language, posts };
    };
    asked().then(({ language, posts }) => {
      settle();
      take(language, posts);
      if (posts.length > 0) void keepStrip(posts, language);
    }, settle);
  }, [take, listLanguage]);

  // The kept strip shows until the first answer (for the language of the moment).
  const showKept = useCallback(() => {
    const answersBefore = answers.current;
    listLanguage()
      .then(async (language) => ({ language, kept: await readKeptStrip(language) }))
      .then(({ language, kept }) => {
        if (kept && answers.current === answersBefore) show(language, kept.posts);
      }, ignore);
  }, [show, listLanguage]);
  useEffect(showKept, [showKept]);

  useEffect(() => {
    mounted.current = true;
    aborter.current = new AbortController();
    return () => {
      mounted.current = false;
      aborter.current?.abort();
    };
  }, []);

  const shown =
    isOdia(strip.language) === isOdia(bound ?? knownLanguage()) ? strip.posts : NO_STRIP.posts;

  // A new configuration asks first, so that the render's own check below finds the request
  // under way and does not ask the new language's strip a second time.
  const onNewConfiguration = useCallback(() => {
    showKept();
    fetchPosts();
  }, [showKept, fetchPosts]);
  useNewConfiguration(generation, onNewConfiguration);

  // Every render: the request runs after the render, as a build's side effect would.
  useEffect(() => {
    const causedByAnswer = answered.current;
    const first = firstRender.current;
    answered.current = false;
    firstRender.current = false;
    if (pending.current > 0) return;
    if (first || (!causedByAnswer && shown.length === 0)) fetchPosts();
  });
  return { posts: shown, fetchPosts };
}

/** The Headlines tab: the strip, then the latest posts from the sixth on. */
export function TopArticles({ category, generation, language }: ListConfig) {
  const { posts: strip, fetchPosts } = useStripPosts(generation, language);
  const list = useFreshList(category, generation, fetchPosts, language);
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
