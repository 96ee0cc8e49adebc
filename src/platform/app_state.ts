import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { reportUnhandled } from './log';

type ResumeListener = (awayMs: number) => void;

const listeners = new Set<ResumeListener>();
let leftAt: number | undefined;
let watching = false;

function left(): void {
  leftAt ??= Date.now();
}

function cameBack(): void {
  if (leftAt === undefined) return;
  const awayMs = Date.now() - leftAt;
  leftAt = undefined;
  listeners.forEach((listener) => listener(awayMs));
}

function onActiveChange(active: boolean): void {
  if (active) cameBack();
  else left();
}

// The native shells report the app's state; on the web the page's visibility stands for it.
function watch(): void {
  if (watching) return;
  watching = true;
  if (Capacitor.isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => onActiveChange(isActive)).catch(
      () => undefined,
    );
    return;
  }
  document.addEventListener('visibilitychange', () =>
    onActiveChange(document.visibilityState === 'visible'),
  );
}

/** Calls `listener` each time the app comes back to the foreground, with the time it was away. */
export function onAppResume(listener: ResumeListener): () => void {
  watch();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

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
