import { lazy, Suspense } from 'react';
import { THEME } from './colors';
import type { Post } from './post';
import { reportUnhandled } from './platform/log';
import { pushPage } from './platform/navigation';
import { Spinner } from './spinner';

// The reader is a chunk of its own, loaded with the first post that is opened.
const LazyArticle = lazy(() => import('./article').then((module) => ({ default: module.Article })));

// Inline: the reader's stylesheet comes with its chunk.
const LOADING_STYLE = {
  display: 'flex',
  justifyContent: 'center',
  paddingTop: 96,
  background: '#ffffff',
} as const;

function ArticleLoading() {
  return (
    <div className="ion-page" style={LOADING_STYLE}>
      <Spinner color={THEME} strokeWidth={4} />
    </div>
  );
}

/** Pushes the reader for `post` over the current page. */
export function openArticle(post: Post): void {
  pushPage(() => (
    <Suspense fallback={<ArticleLoading />}>
      <LazyArticle post={post} />
    </Suspense>
  )).catch(reportUnhandled);
}
