import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferences, type PreferencesBackend } from '../platform/preferences';
import { readDarkmode } from '../reader/darkmode_store';
import { chooseTheme, isAppDark, resetTheme, startTheme } from './theme';

function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: PreferencesBackend = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
  return { backend, data };
}

/** The phone's appearance setting, changeable while the app runs. */
function phoneAppearance(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
  return (next: boolean) => {
    dark = next;
    listeners.forEach((listener) => listener());
  };
}

const htmlIsDark = () => document.documentElement.classList.contains('ion-palette-dark');

beforeEach(() => resetTheme());
afterEach(() => vi.restoreAllMocks());

describe('the app theme', () => {
  it.each([
    ['nothing stored', {}, false, false],
    ['Light', { theme: '0' }, true, false],
    ['Dark', { theme: '1' }, false, true],
    ['Phone setting on a dark phone', { theme: '2' }, true, true],
    ['Phone setting on a light phone', { theme: '2' }, false, false],
    ['a value of no choice', { theme: '7' }, true, false],
  ])('%s: dark %s on a dark phone %s', async (_name, stored, phoneDark, dark) => {
    phoneAppearance(phoneDark);
    resetPreferences(memoryBackend(stored).backend);
    await startTheme();
    expect(htmlIsDark()).toBe(dark);
    expect(isAppDark()).toBe(dark);
  });

  it('applies a choice at once and stores it under its own key', async () => {
    phoneAppearance(true);
    const device = memoryBackend();
    resetPreferences(device.backend);
    await startTheme();
    chooseTheme('dark');
    expect(htmlIsDark()).toBe(true);
    await vi.waitFor(() => expect(device.data.get('theme')).toBe('1'));
    chooseTheme('light');
    expect(htmlIsDark()).toBe(false);
    chooseTheme('phone');
    expect(htmlIsDark()).toBe(true);
    await vi.waitFor(() => expect(device.data.get('theme')).toBe('2'));
  });

  it('with site data blocked, holds a choice for the run, as the language does', async () => {
    phoneAppearance(false);
    const denied = async (): Promise<never> => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    resetPreferences({ get: denied, set: denied });
    await startTheme();
    chooseTheme('dark');
    await new Promise((settled) => setTimeout(settled, 10));
    expect(htmlIsDark()).toBe(true);
    chooseTheme('light');
    await new Promise((settled) => setTimeout(settled, 10));
    expect(htmlIsDark()).toBe(false);
  });

  it('with "Phone setting", follows the phone while the app runs; otherwise not', async () => {
    const setPhone = phoneAppearance(false);
    resetPreferences(memoryBackend({ theme: '2' }).backend);
    await startTheme();
    setPhone(true);
    expect(htmlIsDark()).toBe(true);
    setPhone(false);
    expect(htmlIsDark()).toBe(false);
    chooseTheme('light');
    setPhone(true);
    expect(htmlIsDark()).toBe(false);
  });
});

describe("the reader's night mode", () => {
  it.each([
    ['never toggled, app dark', {}, 'dark', 1],
    ['never toggled, app light', {}, 'light', 0],
    ['toggled to day, app dark', { darkmode: '0' }, 'dark', 0],
    ['toggled to night, app light', { darkmode: '1' }, 'light', 1],
  ] as const)('%s: %s', async (_name, stored, theme, night) => {
    phoneAppearance(false);
    resetPreferences(memoryBackend(stored).backend);
    await startTheme();
    chooseTheme(theme);
    expect(await readDarkmode()).toBe(night);
  });
});
