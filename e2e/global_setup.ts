import type { TestProject } from 'vitest/node';
import { serveDemoApp } from '../scripts/harness.mjs';

// A base port of its own lets two checkouts run their browser tests side by side.
const base = Number(process.env.E2E_PORT_BASE ?? 18700);

export default async function setup(project: TestProject) {
  const served = await serveDemoApp({ base, outDir: `dist-e2e-${base}` });
  const { odiaUrl, englishUrl, youtubeUrl } = served.backend;
  project.provide('appUrl', served.appUrl);
  project.provide('demo', { odiaUrl, englishUrl, youtubeUrl });
  return served.close;
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    demo: { odiaUrl: string; englishUrl: string; youtubeUrl: string };
  }
}
