import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { THEME } from './colors';
import { pushPage } from './platform/navigation';
import { reportUnhandled } from './platform/log';
import { Spinner } from './spinner';

const LazyLive = lazy(() => import('./live').then((m) => ({ default: m.Live })));
const LazyBookmarks = lazy(() => import('./bookmarks').then((m) => ({ default: m.Bookmarks })));
const LazyAboutUs = lazy(() => import('./about_us').then((m) => ({ default: m.AboutUs })));
const LazyPrivacyPolicy = lazy(() =>
  import('./privacy_policy').then((m) => ({ default: m.PrivacyPolicy })),
);
const LazyTnC = lazy(() => import('./tnc').then((m) => ({ default: m.TnC })));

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

function openLazy(Page: LazyExoticComponent<ComponentType>): void {
  pushPage(() => (
    <Suspense fallback={<PageLoading />}>
      <Page />
    </Suspense>
  )).catch(reportUnhandled);
}

export const openLive = () => openLazy(LazyLive);
export const openBookmarks = () => openLazy(LazyBookmarks);
export const openAboutUs = () => openLazy(LazyAboutUs);
export const openPrivacyPolicy = () => openLazy(LazyPrivacyPolicy);
export const openTnC = () => openLazy(LazyTnC);
