import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Post } from '../post/post';
import { setScreens, type Screen, type ScreenTable } from '../platform/navigation';
import { loadOrReload } from '../platform/offline';
import { THEME } from '../ui/colors';
import { Spinner } from '../ui/spinner';

// Every pushed screen is a chunk of its own, loaded the first time it is opened or preloaded.
const loadArticle = () => import('../reader/article').then((m) => ({ default: m.Article }));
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
  background: 'var(--ion-background-color)',
} as const;

function ArticleLoading() {
  return (
    <div className="ion-page" style={ARTICLE_LOADING_STYLE}>
      <Spinner color={THEME} strokeWidth={4} />
    </div>
  );
}

/**
 * A screen drawn from its chunk: once the chunk is here (preloaded, or opened before) the page
 * is drawn at once, so it shows in the first frame of its entrance; before that, the fallback
 * shows until the chunk comes. A screen the user opens whose chunk cannot be loaded (an update
 * removed it) reloads the app once instead of leaving the page blank; a preload that fails only
 * leaves the chunk for later.
 */
function screenOf<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  fallback: ReactNode,
  props: (params: unknown) => P,
): Screen {
  let Ready: ComponentType<P> | undefined;
  const remember = () =>
    load().then((module) => {
      Ready = module.default;
      return module;
    });
  const Lazy = lazy(loadOrReload(remember));
  return {
    render: (params) => {
      const given = props(params);
      return Ready ? (
        <Ready {...given} />
      ) : (
        <Suspense fallback={fallback}>
          <Lazy {...given} />
        </Suspense>
      );
    },
    preload: remember,
  };
}

const noProps = () => ({});
const plain = (load: () => Promise<{ default: ComponentType }>) =>
  screenOf(load, <PageLoading />, noProps);

/** The table of every screen pushed over the home page. */
const SCREENS: ScreenTable = {
  article: screenOf(loadArticle, <ArticleLoading />, (post) => ({ post: post as Post })),
  live: plain(loadLive),
  bookmarks: plain(loadBookmarks),
  about_us: plain(loadAboutUs),
  privacy_policy: plain(loadPrivacyPolicy),
  tnc: plain(loadTnC),
  search: plain(loadSearch),
  shared_article: screenOf(loadSharedArticle, <ArticleLoading />, (post) => ({
    post: post as Promise<Post>,
  })),
};

export function installScreens(): void {
  setScreens(SCREENS);
}
