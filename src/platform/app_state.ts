import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { reportUnhandled } from './log';

/**
 * Calls `listener` when the app goes to the background (natively: the app is paused; on the
 * web: the page is hidden or unloaded), the last moment it surely runs before a kill.
 * Returns the unsubscribe function.
 */
export function onAppBackground(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener();
    });
    return () => void handle.then((h) => h.remove()).catch(reportUnhandled);
  }
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}
