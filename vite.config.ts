import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { cspPlugin } from './build/csp.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { missingSettings } from './src/platform/setting_names.ts';

// Ionic's component modules register themselves but have no other side effects; saying so
// lets the bundler drop the many components the app never uses.
const ionicComponent = /node_modules\/@ionic\/core\/components\//;

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode !== 'demo') {
    const missing = missingSettings(env);
    if (missing.length > 0) {
      throw new Error(
        `Cannot build for deployment: these settings are missing: ${missing.join(', ')}. ` +
          'Set them in the environment or in .env.production.local (see README).',
      );
    }
  }
  return {
    plugins: [
      react(),
      cspPlugin({
        odiaSiteUrl: env.VITE_ODIA_SITE_URL ?? '',
        englishSiteUrl: env.VITE_ENGLISH_SITE_URL ?? '',
        youtubeApiBaseUrl: env.VITE_YOUTUBE_API_BASE_URL ?? '',
      }),
      // The worker (src/worker/sw.ts) precaches the build's own files and keeps pictures.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/worker',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        mode: 'production',
        injectManifest: {
          globPatterns: ['**/*'],
          globIgnores: ['**/*.map', 'sw.js'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      // The frame's chunk holds the UI toolkit; it loads while the splash shows.
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      },
    },
  };
});
