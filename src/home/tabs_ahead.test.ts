import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mayReadAhead, readListsAhead } from '../feed/lists_ahead';
import { markFrameShown } from '../ui/frame_shown';
import { aheadOrder, useTabsAhead } from './tabs_ahead';

const runs = vi.hoisted(() => ({ stops: [] as ReturnType<typeof vi.fn>[], allowed: true }));
vi.mock('../feed/lists_ahead', () => ({
  mayReadAhead: vi.fn(() => runs.allowed),
  readListsAhead: vi.fn(() => {
    const stop = vi.fn();
    runs.stops.push(stop);
    return { done: Promise.resolve(), stop };
  }),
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

const started = vi.mocked(readListsAhead);
const tick = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));
const ORDER = [1, 2, 3];
const order = () => ORDER;
const build = vi.fn();

beforeEach(() => {
  started.mockClear();
  build.mockClear();
  vi.mocked(mayReadAhead).mockClear();
  runs.stops = [];
  runs.allowed = true;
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
    renderHook(() => useTabsAhead(1, order, build));
    await tick();
    expect(started).not.toHaveBeenCalled();
    markFrameShown();
    await tick();
    expect(started).not.toHaveBeenCalled();
    lists.starting = false;
    await tick(300);
    expect(started).toHaveBeenCalledExactlyOnceWith(ORDER, expect.any(Function));
  });

  it('stops on a language change and starts again for the new language', async () => {
    const { rerender } = renderHook(({ generation }) => useTabsAhead(generation, order, build), {
      initialProps: { generation: 1 },
    });
    await tick();
    rerender({ generation: 2 });
    expect(runs.stops[0]).toHaveBeenCalled();
    await tick();
    expect(started).toHaveBeenCalledTimes(2);
  });

  it('stops when the app goes to the background, and starts again on its return', async () => {
    renderHook(() => useTabsAhead(1, order, build));
    await tick();
    app.background.forEach((listener) => listener());
    expect(runs.stops[0]).toHaveBeenCalled();
    app.resume.forEach((listener) => listener(1000));
    await tick();
    expect(started).toHaveBeenCalledTimes(2);
  });

  it('stops when the home page goes, and reads nothing when reading ahead is not allowed', async () => {
    const { unmount } = renderHook(() => useTabsAhead(1, order, build));
    await tick();
    unmount();
    expect(runs.stops[0]).toHaveBeenCalled();
    runs.allowed = false;
    renderHook(() => useTabsAhead(1, order, build));
    await tick();
    expect(started).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a language change',
      (rerender: (props: { generation: number }) => void) => rerender({ generation: 2 }),
    ],
    [
      'the app going to the background and back',
      () => {
        app.background.forEach((listener) => listener());
        app.resume.forEach((listener) => listener(60_000));
      },
    ],
  ])(
    'tells each page read once the page is idle; after %s only the new run builds',
    async (_case, stopAndStartAgain) => {
      const { rerender } = renderHook(({ generation }) => useTabsAhead(generation, order, build), {
        initialProps: { generation: 1 },
      });
      await tick();
      const tell = started.mock.calls[0]![1]!;
      tell(2);
      expect(build).not.toHaveBeenCalled();
      await tick();
      expect(build).toHaveBeenCalledExactlyOnceWith(2);
      // Read just before the run stopped: built by nothing but the next run.
      tell(3);
      stopAndStartAgain(rerender);
      await tick();
      expect(build).toHaveBeenCalledTimes(1);
      expect(started).toHaveBeenCalledTimes(2);
      started.mock.calls[1]![1]!(3);
      await tick();
      expect(build.mock.calls).toEqual([[2], [3]]);
    },
  );
});
