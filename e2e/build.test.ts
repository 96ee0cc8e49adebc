import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { demoUrls } from './browser';
import { UNUSED_CANARY } from './timeouts';

/** Every text file the build wrote, with its path. */
function builtTexts(dir: string): [string, string][] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css|json|webmanifest)$/.test(entry.name))
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [path, readFileSync(path, 'utf8')];
    });
}

describe('the web build', () => {
  it('holds the settings it reads and nothing else of its environment', () => {
    const texts = builtTexts(inject('distDir'));
    const holding = (needle: string) =>
      texts.filter(([, text]) => text.includes(needle)).map(([path]) => path);
    expect(holding(demoUrls().englishUrl).length).toBeGreaterThan(0);
    expect(holding(UNUSED_CANARY)).toEqual([]);
    expect(holding('VITE_UNUSED_CANARY')).toEqual([]);
  });
});
