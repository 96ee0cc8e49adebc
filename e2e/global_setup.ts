import type { TestProject } from 'vitest/node';
import { serveDemoApp } from '../scripts/harness.mjs';
import { E2E_REQUEST_TIMEOUT_MS, UNUSED_CANARY } from './timeouts';

// A base port of its own lets two checkouts run their browser tests side by side.
const base = Number(process.env.E2E_PORT_BASE ?? 18700);

export default async function setup(project: TestProject) {
  // The tests hang sites on purpose: this build gives up on a request sooner than the app's
  // 15 s (read in demo mode only).
  process.env.VITE_DEMO_REQUEST_TIMEOUT_MS = String(E2E_REQUEST_TIMEOUT_MS);
  // A variable of the build's environment that the app never reads: it must not be in the build.
  process.env.VITE_UNUSED_CANARY = UNUSED_CANARY;
  const served = await serveDemoApp({ base, outDir: `dist-e2e-${base}` });
  const { odiaUrl, englishUrl, youtubeUrl } = served.backend;
  project.provide('appUrl', served.appUrl);
  project.provide('demo', { odiaUrl, englishUrl, youtubeUrl });
  project.provide('distDir', served.distDir);
  return served.close;
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    demo: { odiaUrl: string; englishUrl: string; youtubeUrl: string };
    distDir: string;
  }
}
