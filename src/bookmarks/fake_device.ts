import { vi } from 'vitest';
import { resetPreferences, type PreferencesBackend } from '../platform/preferences';
import { Post } from '../post/post';

// For tests: a device whose store holds `stored` as the bookmarks list, in place of the real one.

/** A bookmarked post's stored text form. */
export const text = (id: number) => new Post({ id, type: 'article', title: `T${id}` }).toJsonText();

export function device(stored?: readonly unknown[]) {
  const data = new Map<string, string>();
  if (stored) data.set('bookmarks', JSON.stringify(stored));
  const backend: PreferencesBackend = {
    get: async (key) => data.get(key) ?? null,
    set: vi.fn(async (key: string, value: string) => void data.set(key, value)),
  };
  resetPreferences(backend);
  return { backend, stored: () => JSON.parse(data.get('bookmarks') ?? 'null') as unknown };
}
