// For tests: platform/network as a device that stays connected and spares no data, whose
// connection changes the test tells to the app's listeners.
type ConnectionListener = (connected: boolean) => void;

const listeners = new Set<ConnectionListener>();

export const fakeNetwork = {
  /** Tells every listener that the connection was lost or came back. */
  change: (connected: boolean) => listeners.forEach((listener) => listener(connected)),
};

/** What `vi.mock('../platform/network', …)` hands the app in place of the real module. */
export const fakeNetworkModule = {
  isConnected: () => true,
  useConnected: () => true,
  sparesData: () => false,
  onConnectionChange: (listener: ConnectionListener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
