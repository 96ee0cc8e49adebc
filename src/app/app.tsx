import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { reportUnhandled } from '../platform/log';
import { loadOrReload } from '../platform/offline';
import { Splash } from './splash';

// The frame, with the UI toolkit and every screen, is a chunk of its own: the splash needs
// none of it, so it shows sooner, and the frame loads while the splash is up.
const loadHome = loadOrReload(() => import('./home'));
const LazyHome = lazy(() => loadHome().then((module) => ({ default: module.Home })));

/** The splash, then the frame in its place; the splash never comes back. */
export function App() {
  const [started, setStarted] = useState(false);
  const onSplashDone = useCallback(() => setStarted(true), []);
  // Asked for once the splash has been painted, so that it never waits for the frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      window.setTimeout(() => loadHome().catch(reportUnhandled));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!started) return <Splash onDone={onSplashDone} />;
  // Should the frame's code still be on its way after the three seconds, the splash stays.
  return (
    <Suspense fallback={<Splash onDone={onSplashDone} />}>
      <LazyHome />
    </Suspense>
  );
}
