import { getPreferences, type PreferencesStore } from '../platform/preferences';

/** The app's colours: always light, always dark, or as the phone is set. */
export type ThemeChoice = 'light' | 'dark' | 'phone';

const KEY = 'theme';

// Stored as integers, as the other settings are; anything else reads as the default.
const STORED: Record<ThemeChoice, number> = { light: 0, dark: 1, phone: 2 };
export const DEFAULT_THEME: ThemeChoice = 'light';

export function themeOf(value: number | undefined): ThemeChoice {
  const found = (Object.keys(STORED) as ThemeChoice[]).find((c) => STORED[c] === value);
  return found ?? DEFAULT_THEME;
}

/** The newest choice until the device has it; a choice it refuses holds for this run. */
let chosen: ThemeChoice | undefined;
let choices = 0;

export function readTheme(store: PreferencesStore): ThemeChoice {
  return chosen ?? themeOf(store.getInt(KEY));
}

/** Visible to later reads at once; the promise settles when the device has it. */
export async function storeTheme(choice: ThemeChoice): Promise<void> {
  const made = ++choices;
  chosen = choice;
  await (await getPreferences()).setInt(KEY, STORED[choice]);
  // Once stored, the store answers for it again (and follows other pages' writes).
  if (made === choices) chosen = undefined;
}

/** Tests: forget the choice of an earlier test. */
export function forgetThemeChoice(): void {
  chosen = undefined;
}

/** Calls `listener` after every change of the stored choice (this page's or another tab's). */
export function onThemeChange(store: PreferencesStore, listener: () => void): () => void {
  return store.onChange(KEY, listener);
}
