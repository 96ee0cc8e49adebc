import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrames, afterPaint, useBuiltAfterPaint } from './after_paint';

// Frames by hand: each `frame()` runs the frame callbacks asked for so far.
let frames: FrameRequestCallback[] = [];
const frame = () => {
  const due = frames;
  frames = [];
  due.forEach((callback) => callback(performance.now()));
};

/** Frames and timeouts by hand for each test of the suite that calls it. */
function useFakeFrames() {
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

describe('afterPaint', () => {
  useFakeFrames();

  it('runs the work of one task after the painted frame, in order, with one frame callback', () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('a'));
    const cancel = afterPaint(() => ran.push('called off'));
    afterPaint(() => ran.push('b'));
    cancel();
    expect(frames).toHaveLength(1);
    frame();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'b']);
  });

  it('gives a later task a frame of its own, so a frame that never comes holds back one batch', async () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('stranded'));
    await Promise.resolve();
    afterPaint(() => ran.push('later'));
    expect(frames).toHaveLength(2);
    frames.shift();
    frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['later']);
  });

  it('runs the rest when one throws, and still reports the failure', () => {
    const ran: string[] = [];
    afterPaint(() => {
      throw new Error('boom');
    });
    afterPaint(() => ran.push('after'));
    frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['after']);
    expect(() => vi.runOnlyPendingTimers()).toThrow('boom');
  });

  it('puts work after the frame that follows the painted one, once, or after a while without frames', async () => {
    const ran: string[] = [];
    afterNextFrames(() => ran.push('framed'));
    frame();
    vi.advanceTimersByTime(0);
    // The painted frame's own follow-up tasks come first: the work waits for one frame more.
    expect(ran).toEqual([]);
    frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['framed']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['framed']);

    await Promise.resolve();
    afterNextFrames(() => ran.push('hidden page'), 300);
    vi.advanceTimersByTime(299);
    expect(ran).toEqual(['framed']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['framed', 'hidden page']);
    frame();
    frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['framed', 'hidden page']);

    await Promise.resolve();
    const cancel = afterNextFrames(() => ran.push('called off'));
    cancel();
    frame();
    frame();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['framed', 'hidden page']);
  });
});

describe('useBuiltAfterPaint', () => {
  useFakeFrames();

  // Three parts, each waiting for the one before it, as the home page builds behind the splash.
  const useParts = (atOnce: boolean) => {
    const first = useBuiltAfterPaint(true, atOnce);
    const second = useBuiltAfterPaint(first, atOnce);
    return [first, second, useBuiltAfterPaint(second, atOnce)];
  };
  // A new task each time: what the last one asked for after its paint is in a batch of its own.
  const paint = async () =>
    act(async () => {
      await Promise.resolve();
      frame();
      vi.advanceTimersByTime(0);
    });

  it('builds one part after each painted frame, the next once the one before is in', async () => {
    const { result } = renderHook(() => useParts(false));
    expect(result.current).toEqual([false, false, false]);
    await paint();
    expect(result.current).toEqual([true, false, false]);
    await paint();
    expect(result.current).toEqual([true, true, false]);
    await paint();
    expect(result.current).toEqual([true, true, true]);
    await paint();
    expect(result.current).toEqual([true, true, true]);
  });

  it('builds every part at once when asked', () => {
    const { result } = renderHook(() => useParts(true));
    expect(result.current).toEqual([true, true, true]);
    expect(frames).toHaveLength(0);
  });
});
