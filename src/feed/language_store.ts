import { phoneLanguage } from '../platform/device_settings';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { setInterfaceOdia } from '../ui/texts';

/** The content language: 0 Odia, 1 English. */
export const ODIA = 0;
export const ENGLISH = 1;

// "or" is Odia's tag ("or-IN" with its region); "ory" its three-letter code.
const ODIA_TAG = /^(or|ory)(-|_|$)/i;

/** Before any choice: Odia on a phone set to Odia, English on any other. */
export function defaultLanguage(): number {
  return ODIA_TAG.test(phoneLanguage()) ? ODIA : ENGLISH;
}

const KEY = 'language';

let known: number | undefined;
/** The newest choice until the device has it; a choice it refuses holds for this run. */
let chosen: number | undefined;
let choices = 0;

/**
 * The stored language, or the phone's while none is stored; any other stored number is kept
 * as it is (it reads as English).
 */
export function readLanguage(store: PreferencesStore): number {
  return learn(chosen ?? store.getInt(KEY) ?? defaultLanguage());
}

/** Notes the language, which the interface's texts follow. */
function learn(language: number): number {
  known = language;
  setInterfaceOdia(language === ODIA);
  return language;
}

/** The language as last read or stored, for code that cannot wait; undefined before that. */
export function knownLanguage(): number | undefined {
  return known;
}

/** The stored language; the phone's when there is no store at all (site data blocked). */
export async function getLanguage(): Promise<number> {
  try {
    return readLanguage(await getPreferences());
  } catch {
    return learn(chosen ?? defaultLanguage());
  }
}

/** Visible to later reads at once; the promise settles when the device has it. */
export function storeLanguage(store: PreferencesStore, language: number): Promise<void> {
  const choice = ++choices;
  chosen = language;
  learn(language);
  const written = store.setInt(KEY, language);
  // Once stored, the store answers for it again (and follows other pages' writes).
  written.then(
    () => choice === choices && (chosen = undefined),
    () => undefined,
  );
  return written;
}

/** Tests: forget the choice of an earlier test. */
export function forgetLanguageChoice(): void {
  chosen = undefined;
  known = undefined;
  setInterfaceOdia(false);
}
