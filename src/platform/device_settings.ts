// The phone's own settings that the app follows: its language and its light or dark appearance.

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The phone's language tag, such as "or-IN"; empty where the platform gives none. */
export function phoneLanguage(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
}

function darkQuery(): MediaQueryList | undefined {
  return typeof window === 'undefined' || !window.matchMedia
    ? undefined
    : window.matchMedia(DARK_QUERY);
}

/** True while the phone is set to a dark appearance. */
export function phonePrefersDark(): boolean {
  return darkQuery()?.matches ?? false;
}

/** Calls `listener` whenever the phone's appearance changes; returns the way to stop. */
export function onPhoneAppearanceChange(listener: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
