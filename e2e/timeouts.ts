/** The request timeout of the browser tests' build (the app's own is 15 s). */
export const E2E_REQUEST_TIMEOUT_MS = 5000;

/** The value of a build variable that the app does not read; the build must not hold it. */
export const UNUSED_CANARY = 'unused-canary-7f3a9c';
