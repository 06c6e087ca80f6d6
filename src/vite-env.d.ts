/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** `simulated` against the stand-in world, `capacitor` otherwise */
  readonly VITE_PLATFORM: 'simulated' | 'capacitor';
  /** address of the stand-in world, set by the start scripts in simulated mode */
  readonly VITE_SIM_URL?: string;
  /** the application key of this deployment, from the untracked .env.local or the build's environment */
  readonly VITE_AZURE_MOBILE_APP_KEY?: string;
  /** host of the app's own web links (share and invitation links), "share.tervio.com" */
  readonly VITE_WEB_LINK_HOST?: string;
  /** host of the web games' pages, "games.tervio.com"; the stand-in world in simulated mode */
  readonly VITE_WEB_GAMES_HOST?: string;
  /** host of the static content (the planting-tips pages), always reached over https */
  readonly VITE_STATIC_CONTENT_HOST?: string;
  /** base address of the learning portal (planting diary and portal home) */
  readonly VITE_LEARNING_PORTAL_URL?: string;
  /** address of the planting simulator's page */
  readonly VITE_PLANTING_SIMULATOR_URL?: string;
  /** host of the maker's programme pictures ("/img/KLG0001_1.jpg"), always reached over https */
  readonly VITE_IMAGE_HOST?: string;
  /** user name of the games host's login; "Fernwick" when not set */
  readonly VITE_WEB_GAMES_USER?: string;
  /** password of the games host's login, from the untracked .env.local or the build's environment */
  readonly VITE_WEB_GAMES_PASSWORD?: string;
  /** host of the course portal, "learn.tervio.com" */
  readonly VITE_COURSE_PORTAL_HOST?: string;
  /** host of the learning platform that serves the course pages */
  readonly VITE_LEARNING_PLATFORM_HOST?: string;
  /** the public pages of the four virtual labs */
  readonly VITE_LAB_PH_SCALE_URL?: string;
  readonly VITE_LAB_BENDING_LIGHT_URL?: string;
  readonly VITE_LAB_CIRCUIT_KIT_URL?: string;
  readonly VITE_LAB_ENERGY_FORMS_URL?: string;
  /** the maker's information site, which serves "/support/" and "/about-us/" */
  readonly VITE_MAKER_SITE_URL?: string;
  /** the product's research site, which serves "/tnc" */
  readonly VITE_RESEARCH_SITE_URL?: string;
  /** the outside privacy-policy service and the maker's policy id there */
  readonly VITE_PRIVACY_POLICY_SERVICE_URL?: string;
  readonly VITE_PRIVACY_POLICY_ID?: string;
  /** the video channel's playlists page */
  readonly VITE_CHANNEL_PLAYLISTS_URL?: string;
  /** the maker's web shop: its product list and "/available-stores/" */
  readonly VITE_SHOP_SITE_URL?: string;
  /** the host the in-app browser gives the web login to; kept in the secure store */
  readonly VITE_WEB_CREDENTIALS_HOST?: string;
  /** the patch server's address of its latest signed patch manifest; patching is off without it */
  readonly VITE_PATCH_MANIFEST_URL?: string;
  /** base64 of the raw Ed25519 public key that signs the patch manifests */
  readonly VITE_PATCH_PUBLIC_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** the app's version from package.json, fixed at build time */
declare const __APP_VERSION__: string;

/** the fallback locale's translation file, built into the code */
declare const __FALLBACK_TRANSLATIONS__: Record<string, unknown>;
