import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.zorvik.news',
  appName: 'ZorvikTV',
  webDir: 'dist',
  // Native calls are logged with their options (the API key among them): debug builds only.
  loggingBehavior: 'debug',
  plugins: {
    // Native HTTP so the WebView's CORS and cleartext rules do not block the news sites.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchShowDuration: 0 },
  },
  android: { allowMixedContent: false },
};

export default config;
