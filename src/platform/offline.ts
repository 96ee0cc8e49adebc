import { Capacitor } from '@capacitor/core';

/** The installed web app's service worker; the native shells carry their files already. */
export function registerServiceWorker(): void {
  // sw.js exists in every build (whatever NODE_ENV the build ran under) and never on the dev
  // server, which is the one place with hot reloading.
  if (import.meta.hot || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without it the app still works; it just needs the network to start.
    });
  });
}
