import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { HomePage } from '../home/home_page';
import { onAppLink } from '../platform/app_links';
import { reportUnhandled } from '../platform/log';
import { attachNavigation, holdBack, preloadScreen } from '../platform/navigation';
import { ToastHost } from '../platform/toast_host';
import { whenIdleAfterPaint } from '../ui/after_paint';
import { markFrameShown } from '../ui/frame_shown';
import { installScreens } from './routes';
import { openSharedLink } from './shared_links';
import { queryClient } from '../platform/query_client';
import { persistKeptQueries } from '../feed/kept_queries';

// The toolkit comes with the frame's chunk; it is set up before any of its components shows.
// The back action is the navigation module's alone: the toolkit's own handling of Android's
// back button would close menus and overlays a second time.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
installScreens();
// The Headlines copies read while the splash showed go into the cache before the home page's
// first render; from here on the cache's page 1s and strips are kept on the device.
persistKeptQueries(queryClient);

export const APP_TITLE = 'ZorvikTV';

// One function for good: a new one would make the stack start over from a new home page. It is
// built behind the splash.
const homeRoot = () => <HomePage inParts />;

interface HomeProps {
  /** False while the splash covers the frame: it is built, but neither seen nor reachable. */
  shown: boolean;
  /** Called once the frame is in the page. */
  onReady: () => void;
}

/** The app frame: its title, and the navigation stack whose first page is the home page. */
export function Home({ shown, onReady }: HomeProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  useLayoutEffect(onReady, [onReady]);
  useEffect(() => (navRef.current ? attachNavigation(navRef.current) : undefined), []);
  useEffect(() => holdBack(!shown), [shown]);
  useEffect(() => {
    if (!shown) return;
    document.title = APP_TITLE;
    markFrameShown();
  }, [shown]);
  // A link that opened the app is looked up, and its reader built, while the splash shows.
  useEffect(() => onAppLink((url) => void openSharedLink(url).catch(reportUnhandled)), []);
  // The reader's code comes while the home page is idle, so the first tap on a card does not
  // wait for it.
  useEffect(() => whenIdleAfterPaint(() => preloadScreen('article')), []);
  return (
    <div className="frame" inert={!shown} aria-hidden={shown ? undefined : true}>
      <QueryClientProvider client={queryClient}>
        <IonApp>
          <IonNav ref={navRef} swipeGesture={false} root={homeRoot} />
          {/* Messages of the splash's time wait for it to end (the toast module keeps them). */}
          {shown && <ToastHost />}
        </IonApp>
      </QueryClientProvider>
    </div>
  );
}
