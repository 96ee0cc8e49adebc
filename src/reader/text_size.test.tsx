import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createQueryClient } from '../platform/query_client';
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Article, NIGHT_COLORS } from './article';
import { Post } from '../post/post';
import { resetPreferences } from '../platform/preferences';
import { fetchRecentPosts } from '../wordpress/site_api';

/** A query cache of its own for each reader drawn. */
function withQueries() {
  const client = createQueryClient();
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

setupIonicReact({ mode: 'md', animated: false });

vi.mock('../wordpress/site_api', () => ({ fetchRecentPosts: vi.fn() }));
vi.mock('../post/open_article', () => ({ openArticle: vi.fn() }));
vi.mock('../post/post_actions', () => ({
  share: vi.fn(),
  bookmark: vi.fn(),
  unbookmark: vi.fn(),
  toggleBookmark: vi.fn(),
}));
vi.mock('../platform/navigation', () => ({
  goBack: vi.fn(),
  pushBackEntry: vi.fn(() => ({})),
  dropBackEntry: vi.fn(),
}));
vi.mock('../platform/launcher', () => ({ launchUrl: vi.fn() }));
vi.mock('../platform/log', () => ({ reportUnhandled: vi.fn() }));

const post = new Post({
  id: 7,
  type: 'article',
  title: 'Rain',
  url: 'u',
  imgUrl: '',
  body: '<p>b</p>',
  date: 'd',
});
let device: Map<string, string>;

function useDevice(initial: Record<string, string> = {}) {
  device = new Map(Object.entries(initial));
  resetPreferences({
    get: async (key) => device.get(key) ?? null,
    set: async (key, value) => void device.set(key, value),
  });
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openReader() {
  const view = render(<Article post={post} />, { wrapper: withQueries() });
  await settle();
  const page = view.container.querySelector<HTMLElement>('.reader')!;
  return {
    ...view,
    scale: () => page.style.getPropertyValue('--reader-text-scale'),
    appBar: () => page.style.getPropertyValue('--reader-app-bar'),
  };
}

async function chooseSize(label: string) {
  fireEvent.click(screen.getByTitle('Text size'));
  const popover = [...document.querySelectorAll('ion-popover')].at(-1) as HTMLElement;
  fireEvent.click(await within(popover).findByText(label));
  await waitFor(() => expect(popover.classList.contains('overlay-hidden')).toBe(true));
}

beforeEach(() => {
  document.querySelectorAll('ion-popover').forEach((popover) => popover.remove());
  vi.mocked(fetchRecentPosts).mockResolvedValue([]);
  useDevice();
});

describe('Reader text size', () => {
  it('starts at the default size with nothing stored', async () => {
    const reader = await openReader();
    expect(reader.scale()).toBe('1');
  });

  it.each([
    ['Small', '0.85', '85'],
    ['Default', '1', '100'],
    ['Large', '1.2', '120'],
    ['Larger', '1.4', '140'],
    ['Largest', '1.6', '160'],
  ])('%s scales the title, date and body to %s and stores %s', async (label, scale, stored) => {
    const reader = await openReader();
    await chooseSize(label);
    expect(reader.scale()).toBe(scale);
    await settle();
    expect(device.get('textsize')).toBe(stored);
    // Opened again, the menu ticks the size in use.
    fireEvent.click(screen.getByTitle('Text size'));
    const popover = [...document.querySelectorAll('ion-popover')].at(-1) as HTMLElement;
    await within(popover).findByText('Largest');
    const items = [...popover.querySelectorAll('[role="menuitemradio"]')];
    expect(items.map((item) => item.getAttribute('aria-checked'))).toEqual(
      ['85', '100', '120', '140', '160'].map((percent) => String(percent === stored)),
    );
  });

  it('is used by every later reader, also after a restart', async () => {
    const first = await openReader();
    await chooseSize('Larger');
    await settle();
    first.unmount();
    useDevice(Object.fromEntries(device));
    const later = await openReader();
    expect(later.scale()).toBe('1.4');
  });

  it('reads a stored size that is none of the five as the default', async () => {
    useDevice({ textsize: '130' });
    expect((await openReader()).scale()).toBe('1');
  });

  it('combines with night mode', async () => {
    useDevice({ darkmode: '1', textsize: '160' });
    const reader = await openReader();
    expect(reader.scale()).toBe('1.6');
    expect(reader.appBar()).toBe(NIGHT_COLORS.appBar);
    await chooseSize('Small');
    expect(reader.scale()).toBe('0.85');
    expect(reader.appBar()).toBe(NIGHT_COLORS.appBar);
  });
});
