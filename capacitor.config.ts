import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tervio.grow',
  appName: 'Tervio',
  webDir: 'dist',
  plugins: {
    // a patch that never reports ready within 10 s is rolled back at the next launch
    LiveUpdate: { readyTimeout: 10_000, autoDeleteBundles: true },
  },
};

export default config;
