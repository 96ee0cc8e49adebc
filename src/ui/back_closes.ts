import { useEffect, useRef } from 'react';
import { dropBackEntry, pushBackEntry } from '../platform/navigation';

/**
 * While `open`, the back action closes this pop-up menu, dialog or alert (and only it) through
 * `close`. Closed some other way, its entry is dropped again.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry = pushBackEntry('overlay', () => latestClose.current());
    return () => dropBackEntry(entry);
  }, [open]);
}
