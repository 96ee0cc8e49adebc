import { useEffect, useRef } from 'react';
import { dropBackEntry, pushBackEntry } from '../platform/navigation';

/**
 * Away from Headlines, the back action first comes back to it (the app is left from there):
 * the tab joins the back stack under anything opened on it.
 */
export function useBackToHeadlines(selected: number, show: (index: number) => void): void {
  const latestShow = useRef(show);
  useEffect(() => {
    latestShow.current = show;
  });
  const away = selected !== 0;
  useEffect(() => {
    if (!away) return;
    const entry = pushBackEntry('tab', () => latestShow.current(0));
    return () => dropBackEntry(entry);
  }, [away]);
}
