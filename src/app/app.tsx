import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { reportUnhandled } from '../platform/log';
import { loadOrReload } from '../platform/offline';
import { Splash } from './splash';

// The frame, with the UI toolkit and every screen, is a chunk of its own: the splash needs
// none of it, so it shows sooner, and the frame loads while the splash is up.
const loadHome = loadOrReload(() => import('./home'));
const LazyHome = lazy(() => loadHome().then((module) => ({ default: module.Home })));

/**
 * The splash, with the frame built behind it: the home page mounts, lays itself out and asks
 * for its first posts while the splash shows, unseen and out of reach, so that the first frame
 * after the splash is the home page with its cards. The splash never comes back.
 */
export function App() {
  const [asked, setAsked] = useState(false);
  const [timeUp, setTimeUp] = useState(false);
  const [frameReady, setFrameReady] = useState(false);
  const onSplashDone = useCallback(() => setTimeUp(true), []);
  const onFrameReady = useCallback(() => setFrameReady(true), []);
  // Asked for once the splash has been painted, so that it never waits for the frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      window.setTimeout(() => {
        loadHome().catch(reportUnhandled);
        setAsked(true);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  // Should the frame's code still be on its way after the three seconds, the splash stays.
  const shown = timeUp && frameReady;
  return (
    <>
      {asked && (
        <Suspense fallback={null}>
          <LazyHome shown={shown} onReady={onFrameReady} />
        </Suspense>
      )}
      {!shown && <Splash onDone={onSplashDone} />}
    </>
  );
}
