import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

/** where a build's source maps go: beside the served folder, never in it */
export function sourceMapsFolder(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, '')}-sourcemaps`;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

// the comment a bundler leaves at a file's end; "hidden" maps have none, this is the guard
const MAP_REFERENCE = /\n?\/[/*][#@] sourceMappingURL=[^\n]*(\*\/)?\s*$/;

/**
 * Moves every ".map" file of `outDir` to the folder beside it (same relative paths), for the
 * error reporter's upload, and strips any reference to a map from the served scripts and
 * styles, so the shipped bundle neither holds nor names the app's source. Returns the moved
 * files' paths relative to `outDir`.
 */
export function moveSourceMapsAside(outDir: string, asideDir: string = sourceMapsFolder(outDir)): string[] {
  rmSync(asideDir, { recursive: true, force: true });
  const moved: string[] = [];
  for (const file of filesUnder(outDir)) {
    const path = relative(outDir, file);
    if (file.endsWith('.map')) {
      const target = join(asideDir, path);
      mkdirSync(dirname(target), { recursive: true });
      renameSync(file, target);
      moved.push(path);
    } else if (/\.(m?js|css)$/.test(file)) {
      const text = readFileSync(file, 'utf8');
      if (MAP_REFERENCE.test(text)) writeFileSync(file, text.replace(MAP_REFERENCE, '\n'));
    }
  }
  return moved;
}

/** The build step: source maps are made, then moved out of the served folder. */
export function sourceMapsAside(): Plugin {
  let outDir = '';
  return {
    name: 'source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      moveSourceMapsAside(outDir);
    },
  };
}

/** the most the entry chunk may weigh before compression, bytes */
export const ENTRY_CHUNK_LIMIT = 450 * 1024;

/**
 * The build step that keeps the entry light and starts the app's own chunk early: the page
 * asks for the start chunk and its imports beside the entry (the entry only imports it once it
 * has run), and a build whose entry chunk outgrows its limit fails.
 */
export function lightEntry(startModule: string): Plugin {
  let base = '/';
  return {
    name: 'light-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(startModule));
        if (!start) return [];
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const scripts = [start.fileName, ...start.imports.filter((f) => !entries.has(f))];
        // fetched, not applied: a stylesheet link would hold the first paint back
        const styles = [...(start.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((file) => ({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` })),
          ...styles.map((file) => ({
            rel: 'preload',
            as: 'style',
            crossorigin: true,
            href: `${base}${file}`,
          })),
        ].map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }));
      },
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const bytes = Buffer.byteLength(chunk.code);
        if (bytes > ENTRY_CHUNK_LIMIT) {
          this.error(`the entry chunk ${chunk.fileName} is ${bytes} bytes, over its ${ENTRY_CHUNK_LIMIT}`);
        }
      }
    },
  };
}

const IONIC_COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/**
 * The bundler's tree-shaking of the app's builds, which the benchmarks' baselines share.
 * Ionic's custom-element build is free of side effects, as its own package.json says, but
 * the bundler reads the package's root one: without this every component would land in the
 * entry chunk, used or not.
 */
export const APP_TREESHAKE = {
  moduleSideEffects: (id: string) => !IONIC_COMPONENTS.test(id),
};

// The app picks its platform implementations from the build mode: `simulated` talks to the
// stand-in world in sim/, every other mode uses the Capacitor plugins.
export default defineConfig(({ mode }) => ({
  plugins: [react(), sourceMapsAside(), lightEntry('/src/app/start_app.tsx')],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // the first render's texts, so that it waits for no fetch; the file stays where it is served
    __FALLBACK_TRANSLATIONS__: readFileSync('public/lib/assets/translations/en-US.json', 'utf8'),
  },
  envPrefix: 'VITE_',
  build: {
    outDir: mode === 'simulated' ? 'dist-simulated' : 'dist',
    target: 'es2022',
    // made for the error reporter's upload, without a reference in the served files, and
    // moved beside the served folder ("dist-sourcemaps")
    sourcemap: 'hidden',
    // the lazy chunks (the animations' player) may be larger than the entry's own limit
    chunkSizeWarningLimit: 800,
    rolldownOptions: { treeshake: APP_TREESHAKE },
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
    // ceilings, not waits: on a loaded machine a file's imports and first render take seconds
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
}));
