import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { sourceMapsAside } from './scripts/source_maps_aside';

// The app picks its platform implementations from the build mode: `simulated` talks to the
// stand-in world in sim/, every other mode uses the Capacitor plugins.
export default defineConfig(({ mode }) => ({
  plugins: [react(), sourceMapsAside()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  envPrefix: 'VITE_',
  build: {
    outDir: mode === 'simulated' ? 'dist-simulated' : 'dist',
    target: 'es2022',
    // made for the error reporter's upload, without a reference in the served files, and
    // moved beside the served folder ("dist-sourcemaps")
    sourcemap: 'hidden',
    // Ionic's components come as one large module; the start-up benchmark watches what matters
    chunkSizeWarningLimit: 2000,
  },
  server: {
    host: '127.0.0.1',
  },
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    // a zone with an offset, so that tests catch UTC and local time mixed up
    env: { TZ: 'Asia/Hong_Kong' },
    restoreMocks: true,
    unstubGlobals: true,
  },
}));
