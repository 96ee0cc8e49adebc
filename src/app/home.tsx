import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { HomePage } from '../home/home_page';
import { attachNavigation, preloadScreen } from '../platform/navigation';
import { ToastHost } from '../platform/toast_host';
import { whenIdleAfterPaint } from './idle';
import { installScreens } from './routes';

// The toolkit comes with the frame's chunk; it is set up before any of its components shows.
setupIonicReact({ mode: 'md' });
installScreens();

export const APP_TITLE = 'ZorvikTV';

/** The app frame: its title, and the navigation stack whose first page is the home page. */
export function Home() {
  const navRef = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    document.title = APP_TITLE;
    return navRef.current ? attachNavigation(navRef.current) : undefined;
  }, []);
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
