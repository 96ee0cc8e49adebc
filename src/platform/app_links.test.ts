import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));
vi.mock('@capacitor/app', () => ({ App: {} }));

const shared = 'https://odia.test/a-post/?x=1&y=2';

/** A fresh copy of the module (it takes the start address once) and what it hands out. */
async function linksAt(address: string) {
  vi.resetModules();
  history.replaceState({ kept: 1 }, '', address);
  const { onAppLink } = await import('./app_links');
  const seen: string[] = [];
  onAppLink((url) => seen.push(url));
  await Promise.resolve();
  return { onAppLink, seen };
}

afterEach(() => history.replaceState(null, '', '/'));

describe('the web build started with an address to open', () => {
  it('hands the address out once and takes it out of the address bar', async () => {
    const { onAppLink, seen } = await linksAt(`/?lang=or&open=${encodeURIComponent(shared)}#top`);
    expect(seen).toEqual([shared]);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/?lang=or#top');
    expect(history.state).toEqual({ kept: 1 });

    const again: string[] = [];
    onAppLink((url) => again.push(url));
    await Promise.resolve();
    expect(again).toEqual([]);
  });

  it('leaves an address without one as it is', async () => {
    const { seen } = await linksAt('/?lang=or');
    expect(seen).toEqual([]);
    expect(location.search).toBe('?lang=or');
  });
});
