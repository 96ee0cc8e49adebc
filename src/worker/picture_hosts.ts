/**
 * What the worker has learnt of each picture host (by origin): whether it allows CORS, so that
 * its answers can be read and kept, and when that was seen. A week later the host is tried
 * again, in case it changed.
 */
export type PictureHosts = Readonly<Record<string, { cors: boolean; seen: number }>>;

export const HOST_REMEMBERED_MS = 7 * 24 * 60 * 60 * 1000;

const isFresh = (seen: number, now: number) => seen <= now && now - seen < HOST_REMEMBERED_MS;

/** Whether `origin` allows CORS; undefined when not known (or not lately). */
export function allowsCors(hosts: PictureHosts, origin: string, now: number): boolean | undefined {
  const host = hosts[origin];
  return host && isFresh(host.seen, now) ? host.cors : undefined;
}

/** `hosts` with what was seen of `origin` at `now`, and the stale ones left out. */
export function withHost(
  hosts: PictureHosts,
  origin: string,
  cors: boolean,
  now: number,
): PictureHosts {
  const fresh = Object.entries(hosts).filter(([, host]) => isFresh(host.seen, now));
  return Object.fromEntries([...fresh, [origin, { cors, seen: now }]]);
}

const isHost = (value: unknown): value is { cors: boolean; seen: number } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { cors?: unknown }).cors === 'boolean' &&
  Number.isFinite((value as { seen?: unknown }).seen);

/** The stored form read back; anything else than origins with what was seen counts as nothing. */
export function hostsFrom(stored: unknown): PictureHosts {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter(([, host]) => isHost(host)));
}
