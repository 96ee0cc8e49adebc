import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { onAppBackground, onAppResume } from './app_state';
import { isConnected, onConnectionChange } from './network';

/** How long an answer counts as fresh: a return to the app after this refreshes what is shown. */
export const FRESH_FOR_MS = 15 * 60 * 1000;

/**
 * A `staleTime` that makes an answer stale whatever its time. 0 is not enough: the library
 * counts an answer dated after now (kept while the device's clock ran ahead, since set back)
 * as fresh until that time comes.
 */
export const STALE_NOW = -Infinity;

// The library's own signals are the browser's; the app's are the platform's (the native
// shells report the connection and the app's state, the web build the page's).
onlineManager.setEventListener((setOnline) => {
  setOnline(isConnected());
  return onConnectionChange(setOnline);
});
focusManager.setEventListener((setFocused) => {
  const stopResume = onAppResume(() => setFocused(true));
  const stopBackground = onAppBackground(() => setFocused(false));
  return () => {
    stopResume();
    stopBackground();
  };
});

/** Makes the client that owns what the app has fetched; tests make one each. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH_FOR_MS,
        // A failed request is the screen's to retry (its Retry, the connection coming back).
        retry: false,
        // Offline, a request fails at once rather than waiting for the connection: the screens
        // say offline themselves, beside what they kept.
        networkMode: 'always',
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
    },
  });
}

/** The app's one client. */
export const queryClient = createQueryClient();
