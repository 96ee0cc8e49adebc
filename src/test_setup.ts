import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(cleanup);

// Ionic renders a macrotask late and a busy CI machine is slower still; a second is too tight.
configure({ asyncUtilTimeout: 5000 });

if (typeof window !== 'undefined') {
  // ion-segment scrolls its buttons into view; jsdom has no layout.
  Element.prototype.scrollTo ??= vi.fn() as unknown as Element['scrollTo'];
  Element.prototype.scrollIntoView ??= vi.fn();
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}
