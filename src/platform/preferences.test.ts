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

  it('reports a failed write through its promise and undoes it in memory', async () => {
    const full = memoryBackend({ darkmode: '0', bookmarks: '["a"]' });
    full.set = async () => Promise.reject(new Error('full'));
    resetPreferences(full);
    const store = await getPreferences();
    await expect(store.setInt('darkmode', 1)).rejects.toThrow('full');
    expect(store.getInt('darkmode')).toBe(0);
    await expect(store.setStringList('bookmarks', ['b', 'a'])).rejects.toThrow('full');
    expect(store.getStringList('bookmarks')).toEqual(['a']);
  });

  it('loads when the device refuses every read, and never writes over what it could not read', async () => {
    const blocked = memoryBackend();
    const denied = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    blocked.get = (key) =>
      key === 'bookmarks' ? Promise.reject(new Error('read failed')) : denied();
    resetPreferences(blocked);
    const store = await getPreferences();
    expect(store.getInt('language')).toBeUndefined();
    expect(store.getList('bookmarks')).toBeUndefined();
    expect(store.canRead('bookmarks')).toBe(false);
    await expect(store.setList('bookmarks', ['a'])).rejects.toThrow('bookmarks could not be read');
    expect(store.getList('bookmarks')).toBeUndefined();
    expect(blocked.data.size).toBe(0);
  });

  it('leaves a refused write to a later write of the same key that started meanwhile', async () => {
    const settle: ((ok: boolean) => void)[] = [];
    resetPreferences({
      get: async () => null,
      set: () =>
        new Promise<void>((resolve, reject) =>
          settle.push((ok) => (ok ? resolve() : reject(new Error('full')))),
        ),
    });
    const store = await getPreferences();
    const first = store.setStringList('bookmarks', ['a']);
    const second = store.setStringList('bookmarks', ['b', 'a']);
    settle[0](false);
    await expect(first).rejects.toThrow('full');
    expect(store.getStringList('bookmarks')).toEqual(['b', 'a']);
    settle[1](true);
    await second;
    expect(store.getStringList('bookmarks')).toEqual(['b', 'a']);
  });

  it('keeps a list with items of any kind as it is', async () => {
    const device = memoryBackend({ bookmarks: '["a",1,{"x":null}]' });
    resetPreferences(device);
    const store = await getPreferences();
    expect(store.getList('bookmarks')).toEqual(['a', 1, { x: null }]);
    await store.setList('bookmarks', ['b', ...(store.getList('bookmarks') ?? [])]);
    expect(device.data.get('bookmarks')).toBe('["b","a",1,{"x":null}]');
  });

  it('writes a list in the JSON form, whether or not its items were prepared', async () => {
    const device = memoryBackend();
    resetPreferences(device);
    const store = await getPreferences();
    const items = ['plain', 'quote " and \\ slash', '\u2028 ଓଡ଼ିଆ', null];
    store.prepareItems(items.slice(0, 2));
    await store.setList('bookmarks', items);
    expect(device.data.get('bookmarks')).toBe(JSON.stringify(items));
  });

  it('follows writes of other pages over the same storage and tells the listeners', async () => {
    let otherPage: (key: string, raw: string | null) => void = () => {};
    resetPreferences({
      get: async () => '["mine"]',
      set: async () => undefined,
      watch: (listener) => ((otherPage = listener), () => {}),
    });
    const store = await getPreferences();
    const changes: string[] = [];
    store.onChange('bookmarks', () => changes.push('bookmarks'));
    otherPage('bookmarks', '["theirs","mine"]');
    expect(store.getStringList('bookmarks')).toEqual(['theirs', 'mine']);
    otherPage('bookmarks', null);
    expect(store.getStringList('bookmarks')).toBeUndefined();
    otherPage('unknown', '1');
    expect(changes).toEqual(['bookmarks', 'bookmarks']);
  });
});
