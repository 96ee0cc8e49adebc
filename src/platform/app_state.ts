import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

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
