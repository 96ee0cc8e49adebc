import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Spinner } from './spinner';

// A stand-in for the browser's observer: the test says when the spinner comes into sight.
class FakeObserver {
  static all: FakeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
  show(isIntersecting: boolean) {
    act(() => this.report([{ isIntersecting, target: this.observed[0] }]));
  }
}

describe('Spinner', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('holds its spin out of sight and turns again in sight', () => {
    render(<Spinner color="#000" strokeWidth={4} />);
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    const [observer] = FakeObserver.all;
    expect(observer?.observed).toEqual([spinner]);
    const classes = () => [...spinner.classList];
    expect(classes()).toEqual(['spinner']);
    observer!.show(false);
    expect(classes()).toEqual(['spinner', 'spinner-still']);
    observer!.show(true);
    expect(classes()).toEqual(['spinner']);
  });

  it('stops watching once it is gone', () => {
    const { unmount } = render(<Spinner color="#000" strokeWidth={4} />);
    unmount();
    expect(FakeObserver.all[0]?.disconnected).toBe(true);
  });
});
