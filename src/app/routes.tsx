import { IonPage } from '@ionic/react';
import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { Post } from '../post/post';
import { setScreens, type ScreenTable } from '../platform/navigation';
import { THEME } from '../ui/colors';
import { Spinner } from '../ui/spinner';

// Every pushed screen is a chunk of its own, loaded the first time it is opened.
const LazyArticle = lazy(() => import('../reader/article').then((m) => ({ default: m.Article })));
const LazyLive = lazy(() => import('../video/live').then((m) => ({ default: m.Live })));
const LazyBookmarks = lazy(() =>
  import('../bookmarks/bookmarks').then((m) => ({ default: m.Bookmarks })),
);
const LazyAboutUs = lazy(() => import('../info/about_us').then((m) => ({ default: m.AboutUs })));
const LazyPrivacyPolicy = lazy(() =>
  import('../info/privacy_policy').then((m) => ({ default: m.PrivacyPolicy })),
);
const LazyTnC = lazy(() => import('../info/tnc').then((m) => ({ default: m.TnC })));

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

const plain = (Page: LazyExoticComponent<ComponentType>) => () => loaded(<PageLoading />, <Page />);

/** The table of every screen pushed over the home page. */
const SCREENS: ScreenTable = {
  article: (post) => loaded(<ArticleLoading />, <LazyArticle post={post as Post} />),
  live: plain(LazyLive),
  bookmarks: plain(LazyBookmarks),
  about_us: plain(LazyAboutUs),
  privacy_policy: plain(LazyPrivacyPolicy),
  tnc: plain(LazyTnC),
};

export function installScreens(): void {
  setScreens(SCREENS);
}
