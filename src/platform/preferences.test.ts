import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, resetPreferences, type PreferencesBackend } from './preferences';

function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: PreferencesBackend & { data: Map<string, string> } = {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
  return backend;
}

describe('preferences', () => {
  beforeEach(() => resetPreferences(memoryBackend()));

  it('loads once and hands every caller the same store', async () => {
    const [a, b] = await Promise.all([getPreferences(), getPreferences()]);
    expect(a).toBe(b);
  });

  it('makes a write visible to the next read at once, before it is persisted', async () => {
    const pending: (() => void)[] = [];
    resetPreferences({
      get: async () => null,
      set: () => new Promise<void>((resolve) => pending.push(resolve)),
    });
    const store = await getPreferences();
    const write = store.setStringList('bookmarks', ['a']);
    expect(store.getStringList('bookmarks')).toEqual(['a']);
    void store.setStringList('bookmarks', ['b', ...(store.getStringList('bookmarks') ?? [])]);
    expect(store.getStringList('bookmarks')).toEqual(['b', 'a']);
    pending.forEach((persist) => persist());
    await write;
  });

  it('survives a reload from the device', async () => {
    const device = memoryBackend();
    resetPreferences(device);
    const store = await getPreferences();
    await store.setInt('language', 0);
    await store.setStringList('bookmarks', ['{"id":1}', 'x']);
    resetPreferences(device);
    const reloaded = await getPreferences();
    expect(reloaded.getInt('language')).toBe(0);
    expect(reloaded.getStringList('bookmarks')).toEqual(['{"id":1}', 'x']);
  });

  it.each([
    ['a list stored where an integer is read', { language: '["a"]' }, 'language', 'int'],
    ['an integer stored where a list is read', { bookmarks: '3' }, 'bookmarks', 'list'],
    ['a list with a non-string element', { bookmarks: '["a",1]' }, 'bookmarks', 'list'],
    ['a fraction', { darkmode: '1.5' }, 'darkmode', 'int'],
    ['damaged text', { darkmode: '{oops' }, 'darkmode', 'int'],
  ] as const)('reads %s as absent', async (_name, stored, key, kind) => {
    resetPreferences(memoryBackend(stored));
    const store = await getPreferences();
    expect(kind === 'int' ? store.getInt(key) : store.getStringList(key)).toBeUndefined();
  });

  it('reports a failed write through its promise while keeping the new value in memory', async () => {
    resetPreferences({ get: async () => null, set: async () => Promise.reject(new Error('full')) });
    const store = await getPreferences();
    await expect(store.setInt('darkmode', 1)).rejects.toThrow('full');
    expect(store.getInt('darkmode')).toBe(1);
  });
});
