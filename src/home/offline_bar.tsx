import { useEffect, useState } from 'react';
import { isConnected, onConnectionChange } from '../platform/network';
import './offline_bar.css';

export const OFFLINE = "You're offline";

/** A slim bar under the tab strip while the device has no connection. */
export function OfflineBar() {
  const [connected, setConnected] = useState(isConnected);
  useEffect(() => {
    setConnected(isConnected());
    return onConnectionChange(setConnected);
  }, []);
  if (connected) return null;
  return (
    <div className="offline-bar" role="status">
      {OFFLINE}
    </div>
  );
}
