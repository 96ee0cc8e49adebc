import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Post } from '../post/post';
import { setScreens, type Screen, type ScreenTable } from '../platform/navigation';
import { loadOrReload } from '../platform/offline';
import { THEME } from '../ui/colors';
import { Spinner } from '../ui/spinner';

// The reader once its code is here (preloaded while the home page was idle): drawn at once,
// so a tap shows the post in the first frame of the page's entrance.
let ReadyArticle: ComponentType<{ post: Post }> | undefined;

// Every pushed screen is a chunk of its own, loaded the first time it is opened or preloaded.
const loadArticle = () =>
  import('../reader/article').then((m) => {
    ReadyArticle = m.Article;
    return { default: m.Article };
  });
const loadLive = () => import('../video/live').then((m) => ({ default: m.Live }));
const loadBookmarks = () =>
  import('../bookmarks/bookmarks').then((m) => ({ default: m.Bookmarks }));
const loadAboutUs = () => import('../info/about_us').then((m) => ({ default: m.AboutUs }));
const loadPrivacyPolicy = () =>
  import('../info/privacy_policy').then((m) => ({ default: m.PrivacyPolicy }));
const loadTnC = () => import('../info/tnc').then((m) => ({ default: m.TnC }));
const loadSearch = () => import('../search/search').then((m) => ({ default: m.Search }));
const loadSharedArticle = () =>
  import('../reader/shared_article').then((m) => ({ default: m.SharedArticle }));

// A screen the user opens whose chunk cannot be loaded (an update removed it) reloads the app
// once instead of leaving the page blank; a preload that fails only leaves the chunk for later.
const LazyArticle = lazy(loadOrReload(loadArticle));
const LazySharedArticle = lazy(loadOrReload(loadSharedArticle));

/** Shown for the moment a page's code is still loading. */
function PageLoading() {
  return (
    <IonPage className="page-loading">
      <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={THEME} strokeWidth={4} />
      </div>
    </IonPage>
  );
}

// Inline: the reader's stylesheet comes with its chunk.
const ARTICLE_LOADING_STYLE = {
  display: 'flex',
  justifyContent: 'center',
  paddingTop: 96,
  background: '#ffffff',
} as const;

function ArticleLoading() {
  return (
    <div className="ion-page" style={ARTICLE_LOADING_STYLE}>
      <Spinner color={THEME} strokeWidth={4} />
    </div>
  );
}

const loaded = (fallback: ReactNode, page: ReactNode) => (
  <Suspense fallback={fallback}>{page}</Suspense>
);

function plain(load: () => Promise<{ default: ComponentType }>): Screen {
  const Page = lazy(loadOrReload(load));
  return { render: () => loaded(<PageLoading />, <Page />), preload: load };
}

/** The table of every screen pushed over the home page. */
const SCREENS: ScreenTable = {
  article: {
    render: (post) =>
      ReadyArticle ? (
        <ReadyArticle post={post as Post} />
      ) : (
        loaded(<ArticleLoading />, <LazyArticle post={post as Post} />)
      ),
    preload: loadArticle,
  },
  live: plain(loadLive),
  bookmarks: plain(loadBookmarks),
  about_us: plain(loadAboutUs),
  privacy_policy: plain(loadPrivacyPolicy),
  tnc: plain(loadTnC),
  search: plain(loadSearch),
  shared_article: {
    render: (post) =>
      loaded(<ArticleLoading />, <LazySharedArticle post={post as Promise<Post>} />),
    preload: loadSharedArticle,
  },
};

export function installScreens(): void {
  setScreens(SCREENS);
}
