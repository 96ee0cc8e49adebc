import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.zorvik.news',
  appName: 'ZorvikTV',
  webDir: 'dist',
  plugins: {
    // Native HTTP so the WebView's CORS and cleartext rules do not block the news sites.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchShowDuration: 0 },
  },
  android: { allowMixedContent: false },
};

export default config;
