/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** `simulated` against the stand-in world, `capacitor` otherwise */
  readonly VITE_PLATFORM: 'simulated' | 'capacitor';
  /** address of the stand-in world, set by the start scripts in simulated mode */
  readonly VITE_SIM_URL?: string;
  /** the application key of this deployment, from the untracked .env.local or the build's environment */
  readonly VITE_AZURE_MOBILE_APP_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** the app's version from package.json, fixed at build time */
declare const __APP_VERSION__: string;
