import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tervio.grow',
  appName: 'Tervio',
  webDir: 'dist',
};

export default config;
