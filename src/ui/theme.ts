import { useSyncExternalStore } from 'react';
import { onPhoneAppearanceChange, phonePrefersDark } from '../platform/device_settings';
import { getPreferences } from '../platform/preferences';
import {
  DEFAULT_THEME,
  forgetThemeChoice,
  onThemeChange,
  readTheme,
  storeTheme,
  type ThemeChoice,
} from './theme_store';

// Ionic's dark palette (and the app's own dark colours, theme.css) hang on this class of <html>.
const DARK_CLASS = 'ion-palette-dark';

let choice: ThemeChoice = DEFAULT_THEME;
const listeners = new Set<() => void>();

const darkFor = (c: ThemeChoice) => c === 'dark' || (c === 'phone' && phonePrefersDark());

/** True while the app shows its dark colours. */
export function isAppDark(): boolean {
  return darkFor(choice);
}

function apply(): void {
  if (typeof document !== 'undefined') {
    document.documentElement.classList.toggle(DARK_CLASS, isAppDark());
  }
  listeners.forEach((listener) => listener());
}

function take(next: ThemeChoice): void {
  choice = next;
  apply();
}

let stopFollowing: (() => void) | undefined;

/**
 * Applies the stored choice and follows it from then on: a change of it (here or in another
 * tab), and, with "Phone setting", a change of the phone's appearance while the app runs.
 * Called at start-up, while the splash shows, so the frame's first frame has its colours.
 */
export async function startTheme(): Promise<void> {
  if (stopFollowing) return;
  stopFollowing = () => {};
  const store = await getPreferences();
  take(readTheme(store));
  const stops = [
    onThemeChange(store, () => take(readTheme(store))),
    onPhoneAppearanceChange(() => choice === 'phone' && apply()),
  ];
  stopFollowing = () => stops.forEach((stop) => stop());
}

/** Shows `next` at once and stores it; a choice the device refuses holds for the run. */
export function chooseTheme(next: ThemeChoice): void {
  take(next);
  storeTheme(next).catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The current choice, redrawn when it changes. */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(subscribe, () => choice);
}

/** Tests: back to the default, not following anything. */
export function resetTheme(): void {
  stopFollowing?.();
  stopFollowing = undefined;
  forgetThemeChoice();
  take(DEFAULT_THEME);
}
