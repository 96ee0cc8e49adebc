import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The keys the app stores; nothing else is read or written. */
export type PreferenceKey =
  'language' | 'darkmode' | 'bookmarks' | 'searches' | 'odiasearches' | 'textsize' | 'theme';
const KEYS: readonly PreferenceKey[] = [
  'language',
  'darkmode',
  'bookmarks',
  'searches',
  'odiasearches',
  'textsize',
  'theme',
];

export interface PreferencesStore {
  getInt(key: PreferenceKey): number | undefined;
  getStringList(key: PreferenceKey): readonly string[] | undefined;
  /** A stored list whatever its items are (texts, numbers, objects), in stored order. */
  getList(key: PreferenceKey): readonly unknown[] | undefined;
  /**
   * False while the device has refused to read `key` (site data blocked, as a rule): its
   * absence then says nothing of what is stored.
   */
  canRead(key: PreferenceKey): boolean;
  /**
   * Visible to every later read at once; the promise settles when the device has it. A write
   * the device refuses is undone in memory too, so reads never show what is not stored.
   */
  setInt(key: PreferenceKey, value: number): Promise<void>;
  setStringList(key: PreferenceKey, value: readonly string[]): Promise<void>;
  setList(key: PreferenceKey, value: readonly unknown[]): Promise<void>;
  /** Encodes list items ahead of a write, so that writing a long list is only a join. */
  prepareItems(items: readonly unknown[]): void;
  /** Called after every change of `key`: this page's writes, undone writes, other pages' writes. */
  onChange(key: PreferenceKey, listener: () => void): () => void;
}

/** The device storage behind the store, swappable in tests. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Reports writes made by other pages over the same storage (the web build's other tabs). */
  watch?(listener: (key: string, raw: string | null) => void): () => void;
}

/** Thrown by a write to a key the device could not read (site data blocked, as a rule). */
export class StorageBlockedError extends Error {
  constructor(key: PreferenceKey) {
    super(`${key} could not be read`);
    this.name = 'StorageBlockedError';
  }
}

// The web plugin keeps each key in localStorage under this prefix; another tab's write there
// arrives as a `storage` event.
const WEB_PREFIX = 'CapacitorStorage.';

function watchOtherTabs(listener: (key: string, raw: string | null) => void): () => void {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key?.startsWith(WEB_PREFIX)) {
      listener(event.key.slice(WEB_PREFIX.length), event.newValue);
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

const capacitorBackend: PreferencesBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  watch: watchOtherTabs,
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

/** Each list item's JSON text, kept so that a long list is encoded once, not at every write. */
class ItemEncoder {
  private texts = new Map<unknown, string>();

  encode(item: unknown): string {
    let text = this.texts.get(item);
    if (text === undefined) {
      text = JSON.stringify(item) ?? 'null';
      if (typeof item === 'string') this.texts.set(item, text);
    }
    return text;
  }

  list(items: readonly unknown[]): string {
    const text = `[${items.map((item) => this.encode(item)).join(',')}]`;
    // Forget the texts of items no longer written, now and then rather than at every write.
    if (this.texts.size > 2 * items.length + 64) {
      this.texts = new Map(
        items.filter((i) => typeof i === 'string').map((i) => [i, this.encode(i)]),
      );
    }
    return text;
  }
}

class MemoryBackedStore implements PreferencesStore {
  /** What the device is known to hold, for undoing a refused write. */
  private readonly stored: Map<PreferenceKey, unknown>;
  private readonly latestWrite = new Map<PreferenceKey, number>();
  private writes = 0;
  private readonly listeners = new Map<PreferenceKey, Set<() => void>>();
  private readonly encoder = new ItemEncoder();

  constructor(
    private readonly values: Map<PreferenceKey, unknown>,
    private readonly backend: PreferencesBackend,
    /** Keys the device could not read: they read as absent and are never written over. */
    private readonly unreadable: Set<PreferenceKey> = new Set(),
  ) {
    this.stored = new Map(values);
    backend.watch?.((key, raw) => this.takeOtherWrite(key, raw));
  }

  getInt(key: PreferenceKey): number | undefined {
    const value = this.values.get(key);
    return Number.isSafeInteger(value) ? (value as number) : undefined;
  }

  getStringList(key: PreferenceKey): readonly string[] | undefined {
    const value = this.values.get(key);
    return isStringList(value) ? value : undefined;
  }

  getList(key: PreferenceKey): readonly unknown[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  canRead(key: PreferenceKey): boolean {
    return !this.unreadable.has(key);
  }

  setInt(key: PreferenceKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError('not an integer'));
    return this.write(key, value, String(value));
  }

  setStringList(key: PreferenceKey, value: readonly string[]): Promise<void> {
    return this.setList(key, value);
  }

  setList(key: PreferenceKey, value: readonly unknown[]): Promise<void> {
    const list = Object.freeze([...value]);
    return this.write(key, list, this.encoder.list(list));
  }

  prepareItems(items: readonly unknown[]): void {
    items.forEach((item) => this.encoder.encode(item));
  }

  onChange(key: PreferenceKey, listener: () => void): () => void {
    const set = this.listeners.get(key) ?? new Set();
    this.listeners.set(key, set.add(listener));
    return () => void set.delete(listener);
  }

  private async write(key: PreferenceKey, value: unknown, raw: string): Promise<void> {
    // Writing over a value that could not be read could lose it (a whole bookmark list).
    if (this.unreadable.has(key)) throw new StorageBlockedError(key);
    const id = ++this.writes;
    this.latestWrite.set(key, id);
    this.values.set(key, value);
    this.changed(key);
    try {
      await this.backend.set(key, raw);
      this.stored.set(key, value);
    } catch (error) {
      // Undone only when no later write has replaced it: that one decides on its own.
      if (this.latestWrite.get(key) === id) this.restore(key);
      throw error;
    }
  }

  private restore(key: PreferenceKey): void {
    if (this.stored.has(key)) this.values.set(key, this.stored.get(key));
    else this.values.delete(key);
    this.changed(key);
  }

  private takeOtherWrite(name: string, raw: string | null): void {
    const key = KEYS.find((k) => k === name);
    if (!key) return;
    const value = parse(raw);
    this.unreadable.delete(key);
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
    this.restore(key);
  }

  private changed(key: PreferenceKey): void {
    this.listeners.get(key)?.forEach((listener) => listener());
  }
}

let backend: PreferencesBackend = capacitorBackend;
let loading: Promise<PreferencesStore> | undefined;
let loaded: PreferencesStore | undefined;

/** The stored text of `key`; `Error` when the device refuses to read it. */
async function readRaw(key: PreferenceKey): Promise<string | null | Error> {
  try {
    return await backend.get(key);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

// Storage can be blocked whole (a browser that refuses site data throws on every access): the
// store then loads empty, so that everything runs on its defaults, and refuses every write.
async function load(): Promise<PreferencesStore> {
  const values = new Map<PreferenceKey, unknown>();
  const unreadable = new Set<PreferenceKey>();
  const raw = await Promise.all(KEYS.map(readRaw));
  KEYS.forEach((key, i) => {
    const text = raw[i];
    if (text instanceof Error) return void unreadable.add(key);
    const value = parse(text);
    if (value !== undefined) values.set(key, value);
  });
  return new MemoryBackedStore(values, backend, unreadable);
}

/** The one store of the app, loaded from the device on first use. */
export function getPreferences(): Promise<PreferencesStore> {
  if (!loading) {
    const started = load();
    loading = started;
    // A failed load is not cached, so the next caller tries again.
    started.then(
      (store) => loading === started && (loaded = store),
      () => loading === started && (loading = undefined),
    );
  }
  return loading;
}

/** The store once it has loaded, for a first frame that can use it at once; else undefined. */
export function loadedPreferences(): PreferencesStore | undefined {
  return loaded;
}

/** Tests: forget the loaded store and optionally read from another backend. */
export function resetPreferences(next: PreferencesBackend = capacitorBackend): void {
  backend = next;
  loading = undefined;
  loaded = undefined;
}
