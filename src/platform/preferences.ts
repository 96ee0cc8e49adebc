import { Preferences } from '@capacitor/preferences';

/** The keys the app stores; nothing else is read or written. */
export type PreferenceKey = 'language' | 'darkmode' | 'bookmarks' | 'searches' | 'textsize';
const KEYS: readonly PreferenceKey[] = [
  'language',
  'darkmode',
  'bookmarks',
  'searches',
  'textsize',
];

export interface PreferencesStore {
  getInt(key: PreferenceKey): number | undefined;
  getStringList(key: PreferenceKey): readonly string[] | undefined;
  /** Visible to every later read at once; the promise settles when the device has it. */
  setInt(key: PreferenceKey, value: number): Promise<void>;
  setStringList(key: PreferenceKey, value: readonly string[]): Promise<void>;
}

/** The device storage behind the store, swappable in tests. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

class MemoryBackedStore implements PreferencesStore {
  constructor(
    private readonly values: Map<PreferenceKey, unknown>,
    private readonly backend: PreferencesBackend,
  ) {}

  getInt(key: PreferenceKey): number | undefined {
    const value = this.values.get(key);
    return Number.isSafeInteger(value) ? (value as number) : undefined;
  }

  getStringList(key: PreferenceKey): readonly string[] | undefined {
    const value = this.values.get(key);
    return isStringList(value) ? value : undefined;
  }

  setInt(key: PreferenceKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError('not an integer'));
    return this.write(key, value);
  }

  setStringList(key: PreferenceKey, value: readonly string[]): Promise<void> {
    return this.write(key, Object.freeze([...value]));
  }

  private write(key: PreferenceKey, value: unknown): Promise<void> {
    this.values.set(key, value);
    return this.backend.set(key, JSON.stringify(value));
  }
}

let backend: PreferencesBackend = capacitorBackend;
let loading: Promise<PreferencesStore> | undefined;

async function load(): Promise<PreferencesStore> {
  const values = new Map<PreferenceKey, unknown>();
  const raw = await Promise.all(KEYS.map((key) => backend.get(key)));
  KEYS.forEach((key, i) => {
    const value = parse(raw[i]);
    if (value !== undefined) values.set(key, value);
  });
  return new MemoryBackedStore(values, backend);
}

/** The one store of the app, loaded from the device on first use. */
export function getPreferences(): Promise<PreferencesStore> {
  if (!loading) {
    loading = load();
    // A failed load is not cached, so the next caller tries again.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

/** Tests: forget the loaded store and optionally read from another backend. */
export function resetPreferences(next: PreferencesBackend = capacitorBackend): void {
  backend = next;
  loading = undefined;
}
