import { memo, useSyncExternalStore } from 'react';
import { isConnected, onConnectionChange } from '../platform/network';
import './offline_bar.css';

export const OFFLINE = "You're offline";

const subscribe = (onChange: () => void) => onConnectionChange(onChange);

/** A slim bar under the tab strip while the device has no connection. */
export const OfflineBar = memo(function OfflineBar() {
  const connected = useSyncExternalStore(subscribe, isConnected);
  if (connected) return null;
  return (
    <div className="offline-bar" role="status">
      {OFFLINE}
    </div>
  );
});
