import { afterEach, describe, expect, it } from 'vitest';
import { sparesData } from './network';

const setConnection = (connection: object | undefined) =>
  Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });

afterEach(() => setConnection(undefined));

describe('sparesData', () => {
  it.each([
    ['a browser that tells nothing', undefined, false],
    ['data saving on', { saveData: true, effectiveType: '4g' }, true],
    ['a 2G connection', { saveData: false, effectiveType: '2g' }, true],
    ['a slow 2G connection', { effectiveType: 'slow-2g' }, true],
    ['a 3G connection', { saveData: false, effectiveType: '3g' }, false],
    ['a 4G connection', { effectiveType: '4g' }, false],
  ])('%s', (_case, connection, spares) => {
    setConnection(connection);
    expect(sparesData()).toBe(spares);
  });
});
