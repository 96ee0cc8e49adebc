import { describe, expect, it } from 'vitest';
import { isStale } from './resume_rule';

const MINUTE = 60_000;

describe('back after a while', () => {
  it.each([
    [0, false],
    [14 * MINUTE + 59_999, false],
    [15 * MINUTE, true],
    [8 * 60 * MINUTE, true],
  ])('away %i ms: refresh %s', (awayMs, stale) => {
    expect(isStale(awayMs)).toBe(stale);
  });
});
