import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** Where the app keeps copies of what the network last gave it (IndexedDB on every platform). */
export interface KeptBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

let idbStore: UseStore | undefined;
// Opened on first use: a build without IndexedDB (jsdom) fails only the calls, not the import.
const store = () => (idbStore ??= createStore('zorvik-kept', 'kept'));

const indexedDbBackend: KeptBackend = {
  get: (key) => get(key, store()),
  set: (key, value) => set(key, value, store()),
  del: (key) => del(key, store()),
};

let backend: KeptBackend = indexedDbBackend;

// Async, so that a platform without IndexedDB fails the promise rather than the caller.
export const readKept = async (key: string): Promise<unknown> => backend.get(key);
export const writeKept = async (key: string, value: unknown): Promise<void> =>
  backend.set(key, value);
export const dropKept = async (key: string): Promise<void> => backend.del(key);

/** Tests: keep things in another backend (an in-memory map), or back in IndexedDB. */
export function useKeptBackend(next: KeptBackend = indexedDbBackend): void {
  backend = next;
}

/** An in-memory backend for tests. */
export function memoryKeptBackend(values = new Map<string, unknown>()): KeptBackend {
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, structuredClone(value)),
    del: async (key) => void values.delete(key),
  };
}
