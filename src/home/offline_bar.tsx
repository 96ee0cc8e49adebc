import { memo, useCallback, useState } from 'react';
import { OFFLINE } from '../feed/feed_list';
import { useConnected } from '../platform/network';
import { useTexts } from '../ui/texts';
import './offline_bar.css';

export { OFFLINE };

/**
 * A slim bar under the tab strip while the device has no connection. It steps aside for a tab
 * that says so itself (a kept list's "Offline · updated" line), so that one bar shows, not two.
 */
export const OfflineBar = memo(function OfflineBar({ saidByTab }: { saidByTab: boolean }) {
  const connected = useConnected();
  const t = useTexts();
  if (connected || saidByTab) return null;
  return (
    <div className="offline-bar" role="status">
      {t.offline}
    </div>
  );
});

/** The tabs whose page says "offline" itself, and how a tab page tells it. */
export function useTabsSayingOffline(): [
  ReadonlySet<number>,
  (index: number, says: boolean) => void,
] {
  const [tabs, setTabs] = useState<ReadonlySet<number>>(() => new Set());
  const report = useCallback((index: number, says: boolean) => {
    setTabs((now) => {
      if (now.has(index) === says) return now;
      const next = new Set(now);
      if (says) next.add(index);
      else next.delete(index);
      return next;
    });
  }, []);
  return [tabs, report];
}
