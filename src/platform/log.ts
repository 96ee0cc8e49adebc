/** The app's one diagnostic channel. Never pass it anything that holds a secret. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** Where failures that no screen handles end up; the app carries on. */
export function reportUnhandled(error: unknown): void {
  console.error(error);
}
