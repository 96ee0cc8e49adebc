import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mayReadAhead, readPage1Ahead, type ReadAhead } from '../feed/list_queries';
import { createQueryClient } from '../platform/query_client';
import { markFrameShown } from '../ui/frame_shown';
import { aheadOrder, useTabsAhead } from './tabs_ahead';

// Each page 1 read ahead answers when the test settles it.
const reads = vi.hoisted(() => ({
  allowed: true,
  pending: [] as { language: number; cat: number; settle: (read: ReadAhead) => void }[],
}));
vi.mock('../feed/list_queries', () => ({
  mayReadAhead: vi.fn(() => reads.allowed),
  readPage1Ahead: vi.fn(
    (_client: unknown, language: number, cat: number) =>
      new Promise<ReadAhead>((settle) => reads.pending.push({ language, cat, settle })),
  ),
}));
const lists = vi.hoisted(() => ({ starting: false }));
vi.mock('../feed/use_post_bloc', () => ({ listsStarting: () => lists.starting }));
vi.mock('../ui/after_paint', () => ({
  whenIdleAfterPaint: (work: () => void) => {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  },
}));
const app = vi.hoisted(() => ({
  background: new Set<() => void>(),
  resume: new Set<(awayMs: number) => void>(),
}));
vi.mock('../platform/app_state', () => ({
  onAppBackground: (listener: () => void) => {
    app.background.add(listener);
    return () => app.background.delete(listener);
  },
  onAppResume: (listener: (awayMs: number) => void) => {
    app.resume.add(listener);
    return () => app.resume.delete(listener);
  },
}));

const asked = () =>
  vi.mocked(readPage1Ahead).mock.calls.map(([, language, cat]) => [language, cat]);
const tick = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));
const ORDER = [1, 2, 3];
const order = () => ORDER;
const build = vi.fn();
/** Settles the read under way, then lets the next one start. */
const answer = async (read: ReadAhead) => {
  reads.pending.shift()!.settle(read);
  await tick();
};

function renderTabsAhead(generation = 1, language: number | null = 1) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client }, children);
  return renderHook(
    (props) => useTabsAhead(props.generation, props.language ?? undefined, order, build),
    { initialProps: { generation, language }, wrapper },
  );
}

beforeEach(() => {
  vi.mocked(readPage1Ahead).mockClear();
  vi.mocked(mayReadAhead).mockClear();
  build.mockClear();
  reads.pending = [];
  reads.allowed = true;
  lists.starting = false;
});

describe('aheadOrder', () => {
  it.each([
    ['Headlines selected', 0, [0], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['National selected, Crime built', 5, [0, 3, 5], [3, 5, 6, 1, 7, 8]],
    ['Life Style selected', 9, [0, 9], [7, 6, 5, 4, 3, 2, 1]],
    ['Videos selected', 1, [0, 1], [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s: the list tabs not built, nearest first, never Videos', (_case, selected, built, cats) => {
    expect(aheadOrder(selected, new Set(built))).toEqual(cats);
  });
});

describe('useTabsAhead', () => {
  it('starts once the frame is shown and the lists on screen have their first pages', async () => {
    lists.starting = true;
    renderTabsAhead();
    await tick();
    expect(asked()).toEqual([]);
    markFrameShown();
    await tick();
    expect(asked()).toEqual([]);
    lists.starting = false;
    await tick(300);
    expect(asked()).toEqual([[1, 1]]);
  });

  it('reads one page at a time in order, builds each read once idle, passes over a kept one, and ends at a failure', async () => {
    renderTabsAhead();
    await tick();
    await answer('read');
    expect(build.mock.calls).toEqual([[1]]);
    await answer('kept');
    await answer('failed');
    await tick();
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
    expect(build.mock.calls).toEqual([[1]]);
    expect(reads.pending).toEqual([]);
  });

  it('stops on a language change and reads again in the new language', async () => {
    const { rerender } = renderTabsAhead();
    await tick();
    rerender({ generation: 2, language: 0 });
    await tick();
    // The old run's read ends unheard: it neither builds nor goes on.
    await answer('read');
    expect(build).not.toHaveBeenCalled();
    await answer('read');
    expect(asked()).toEqual([
      [1, 1],
      [0, 1],
      [0, 2],
    ]);
    expect(build.mock.calls).toEqual([[1]]);
  });

  it('stops when the app goes to the background, and reads again on its return', async () => {
    renderTabsAhead();
    await tick();
    app.background.forEach((listener) => listener());
    await answer('read');
    expect(build).not.toHaveBeenCalled();
    app.resume.forEach((listener) => listener(1000));
    await tick();
    expect(asked()).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  it('stops when the home page goes, and reads nothing when reading ahead is not allowed', async () => {
    const { unmount } = renderTabsAhead();
    await tick();
    unmount();
    await answer('read');
    expect(build).not.toHaveBeenCalled();
    expect(asked()).toHaveLength(1);
    reads.allowed = false;
    renderTabsAhead();
    await tick();
    expect(asked()).toHaveLength(1);
  });

  it('reads nothing before the language is known', async () => {
    renderTabsAhead(0, null);
    await tick();
    expect(asked()).toEqual([]);
  });
});
