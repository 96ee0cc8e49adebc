import { fireEvent, render, screen } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTap } from './use_tap';

function Card({ onTap }: { onTap: () => void }) {
  return (
    <div data-testid="card" {...useTap(onTap)}>
      <span data-testid="title">Title</span>
      {createPortal(<span data-testid="elsewhere">pop-up</span>, document.body)}
    </div>
  );
}

const at = (x: number, y: number, identifier = 1) => ({ identifier, clientX: x, clientY: y });

type Step =
  | { down: [number, number] }
  | { move: [number, number] }
  | { up: [number, number] }
  | { second: true }
  | { cancel: true }
  | { wait: number };

/** Plays a touch on `target`; returns whether the lift was called off (no click follows). */
function play(target: Element, steps: Step[]): boolean {
  let liftCalledOff = false;
  for (const step of steps) {
    if ('down' in step) {
      const touch = at(...step.down);
      fireEvent.touchStart(target, { touches: [touch], changedTouches: [touch] });
    } else if ('second' in step) {
      const touches = [at(0, 0), at(50, 50, 2)];
      fireEvent.touchStart(target, { touches, changedTouches: [touches[1]] });
    } else if ('move' in step) {
      const touch = at(...step.move);
      fireEvent.touchMove(target, { touches: [touch], changedTouches: [touch] });
    } else if ('up' in step) {
      const touch = at(...step.up);
      liftCalledOff = !fireEvent.touchEnd(target, { touches: [], changedTouches: [touch] });
    } else if ('cancel' in step) {
      fireEvent.touchCancel(target, { touches: [], changedTouches: [at(0, 0)] });
    } else {
      vi.advanceTimersByTime(step.wait);
    }
  }
  return liftCalledOff;
}

describe('useTap', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each<{ gesture: string; steps: Step[]; taps: boolean }>([
    {
      gesture: 'a finger put down and lifted',
      steps: [{ down: [10, 10] }, { up: [12, 11] }],
      taps: true,
    },
    {
      gesture: 'a finger that wobbles within the slop',
      steps: [{ down: [10, 10] }, { move: [16, 14] }, { up: [10, 10] }],
      taps: true,
    },
    {
      gesture: 'a scroll that comes back to where it began',
      steps: [{ down: [10, 10] }, { move: [10, 60] }, { up: [10, 12] }],
      taps: false,
    },
    {
      gesture: 'a lift away from the touch',
      steps: [{ down: [10, 10] }, { up: [40, 10] }],
      taps: false,
    },
    {
      gesture: 'a long press',
      steps: [{ down: [10, 10] }, { wait: 700 }, { up: [10, 10] }],
      taps: false,
    },
    { gesture: 'a second finger', steps: [{ second: true }, { up: [50, 50] }], taps: false },
    {
      gesture: 'a touch the browser took over',
      steps: [{ down: [10, 10] }, { cancel: true }, { up: [10, 10] }],
      taps: false,
    },
  ])('$gesture: taps is $taps, and only a tap calls off the click', ({ steps, taps }) => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} />);
    const calledOff = play(screen.getByTestId('title'), steps);
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
    expect(calledOff).toBe(taps);
  });

  it('leaves a touch that stops a scroll still under way to the browser', () => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} />);
    fireEvent.scroll(document.body);
    vi.advanceTimersByTime(50);
    const steps: Step[] = [{ down: [10, 10] }, { up: [10, 10] }];
    expect(play(screen.getByTestId('title'), steps)).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(play(screen.getByTestId('title'), steps)).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('answers a click that no touch made (a mouse, the keyboard, a screen reader)', () => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} />);
    fireEvent.click(screen.getByTestId('title'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves a touch on a part shown elsewhere in the page (its own pop-up) to that part', () => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} />);
    expect(play(screen.getByTestId('elsewhere'), [{ down: [10, 10] }, { up: [10, 10] }])).toBe(
      false,
    );
    expect(onTap).not.toHaveBeenCalled();
  });
});
