import { Network } from '@capacitor/network';
import { useSyncExternalStore } from 'react';

type ConnectionListener = (connected: boolean) => void;

const listeners = new Set<ConnectionListener>();
// Optimistic until the platform has answered: a start without an answer behaves as online.
let connected = true;
let watching = false;

function update(next: boolean): void {
  if (next === connected) return;
  connected = next;
  listeners.forEach((listener) => listener(next));
}

function watch(): void {
  if (watching) return;
  watching = true;
  Network.addListener('networkStatusChange', (status) => update(status.connected)).catch(
    () => undefined,
  );
  Network.getStatus().then(
    (status) => update(status.connected),
    () => undefined,
  );
}

/** Whether the device has a connection, as last reported. */
export function isConnected(): boolean {
  watch();
  return connected;
}

/** Calls `listener` when the connection is lost or comes back; returns the way to stop. */
export function onConnectionChange(listener: ConnectionListener): () => void {
  watch();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** What Chromium and Android's WebView tell of the connection; other browsers tell nothing. */
interface ConnectionHints {
  saveData?: boolean;
  effectiveType?: string;
}

const SLOW_TYPES = new Set(['slow-2g', '2g']);

/**
 * Whether the system asks the app to spare data: the user turned on data saving, or the
 * connection is a 2G one. A browser that tells nothing asks nothing.
 */
export function sparesData(): boolean {
  const connection = (navigator as { connection?: ConnectionHints }).connection;
  if (!connection) return false;
  return connection.saveData === true || SLOW_TYPES.has(connection.effectiveType ?? '');
}

const subscribe = (onChange: () => void) => onConnectionChange(onChange);

/** Whether the device has a connection; the component redraws when that changes. */
export function useConnected(): boolean {
  return useSyncExternalStore(subscribe, isConnected);
}
