/** Away this long or longer, the lists are old news and refresh when next shown. */
export const STALE_AFTER_MS = 15 * 60_000;

export const isStale = (awayMs: number): boolean => awayMs >= STALE_AFTER_MS;
