import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { HomePage } from '../home/home_page';
import { onAppLink } from '../platform/app_links';
import { reportUnhandled } from '../platform/log';
import { attachNavigation, preloadScreen } from '../platform/navigation';
import { ToastHost } from '../platform/toast_host';
import { whenIdleAfterPaint } from '../ui/after_paint';
import { installScreens } from './routes';
import { openSharedLink } from './shared_links';

// The toolkit comes with the frame's chunk; it is set up before any of its components shows.
// The back action is the navigation module's alone: the toolkit's own handling of Android's
// back button would close menus and overlays a second time.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
installScreens();

export const APP_TITLE = 'ZorvikTV';

/** The app frame: its title, and the navigation stack whose first page is the home page. */
export function Home() {
  const navRef = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    document.title = APP_TITLE;
    return navRef.current ? attachNavigation(navRef.current) : undefined;
  }, []);
  // Links that open the app are taken once the frame is up, after the splash.
  useEffect(() => onAppLink((url) => void openSharedLink(url).catch(reportUnhandled)), []);
  // The reader's code comes while the home page is idle, so the first tap on a card does not
  // wait for it.
  useEffect(() => whenIdleAfterPaint(() => preloadScreen('article')), []);
  return (
    <IonApp>
      <IonNav ref={navRef} swipeGesture={false} root={() => <HomePage />} />
      <ToastHost />
    </IonApp>
  );
}
