import { startTransition, useCallback, useState } from 'react';
import { TABS } from './tabs';

const NONE_AHEAD: ReadonlySet<number> = new Set();

/**
 * The tabs whose lists are built ahead (their first page read ahead) in this configuration:
 * a new one drops them in the same render, so that none of them starts over on its own.
 */
export function useBuiltAhead(generation: number): [ReadonlySet<number>, (cat: number) => void] {
  const [ahead, setAhead] = useState({ generation, tabs: NONE_AHEAD });
  const build = useCallback(
    (cat: number) => {
      const index = TABS.findIndex((tab) => tab.page === 'articles' && tab.category === cat);
      if (index < 0) return;
      // Built in slices that a tap can come between: no one is waiting for this list yet.
      startTransition(() =>
        setAhead((a) => ({
          generation,
          tabs: new Set([...(a.generation === generation ? a.tabs : []), index]),
        })),
      );
    },
    [generation],
  );
  return [ahead.generation === generation ? ahead.tabs : NONE_AHEAD, build];
}
