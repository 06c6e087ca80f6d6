import { simWorld } from '@/platform/sim_world';
import {
  DEFAULT_DELETE_ACCOUNT_POLICY,
  DEFAULT_REDIRECT_URI,
  DEFAULT_SIGN_IN_POLICY,
  SIMULATED_CLIENT_ID,
  SIMULATED_TENANT,
} from '@/models/identity_defaults';

/**
 * The addresses and names the cloud and the identity provider are reached under: settings
 * of the build, read from VITE_ variables. In the simulated build every host is the
 * stand-in world.
 */
export interface ServiceConfig {
  /** "https://" + cloud host + "/api/" */
  cloudBaseUrl: string;
  /** origin of the provider's sign-in pages (a custom domain), "https://login.example.com" */
  signInOrigin: string;
  /** origin of the tenant's login host, which serves the token endpoint */
  tenantLoginOrigin: string;
  /** the tenant's directory domain at the identity provider */
  tenantDomain: string;
  /** the app's client id at the identity provider (a UUID) */
  clientId: string;
  /** the registered redirect address: the app's own URL scheme with host "auth" */
  redirectUri: string;
  signInPolicy: string;
  deleteAccountPolicy: string;
  /** a well-known public host whose reachability stands for a working internet link */
  reachabilityHost: string;
  /** origin of the host of the web games, "https://games.example.com" */
  webGamesOrigin: string;
  /**
   * the origins firmware is downloaded from: the cloud's and the hosts of VITE_FIRMWARE_HOSTS
   * (comma-separated), always over https; the stand-in world's in the simulated build
   */
  firmwareOrigins: string[];
  /** "https://" + static content host + "/", which serves the planting-tips pages */
  staticContentBaseUrl: string;
  /** the learning portal's base address, https and ending in "/" */
  learningPortalBaseUrl: string;
  /** the planting simulator's page, https */
  plantingSimulatorUrl: string;
  /** origin of the maker's image host, which serves the fixed programmes' pictures */
  imageHostOrigin: string;
  /** origin of the course portal, whose sign-in page is "/authn/login" */
  coursePortalOrigin: string;
  /** origin of the learning platform that serves the course pages ("/xblock/...") and "/login" */
  learningPlatformOrigin: string;
  /** the public pages of the virtual labs */
  labUrls: LabUrls;
  /** the maker's information site, https without a trailing "/": "/support/", "/about-us/" */
  makerSiteUrl: string;
  /** the product's research site, https without a trailing "/": "/tnc" */
  researchSiteUrl: string;
  /** the outside privacy-policy service, https without a trailing "/": "/privacy-policy/" + id */
  privacyPolicyServiceUrl: string;
  /** the maker's policy id at that service */
  privacyPolicyId: string;
  /** the video channel's playlists page, https */
  channelPlaylistsUrl: string;
  /** the maker's web shop, https without a trailing "/": its product list and "/available-stores/" */
  shopSiteUrl: string;
}

/** The information, channel and shop pages the More and Shop tabs open. */
export interface InfoPageUrls {
  support: string;
  aboutUs: string;
  terms: string;
  privacyPolicy: string;
  channelPlaylists: string;
  shopProducts: string;
  availableStores: string;
}

/** The public pages of the four virtual labs. */
export interface LabUrls {
  phScale: string;
  bendingLight: string;
  circuitConstructionKit: string;
  energyForms: string;
}

/** the policy id the stand-in world's privacy page is served under */
export const SIMULATED_PRIVACY_POLICY_ID = '48213577';

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string, fallback = ''): string => {
  const value = env[key];
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
};

const origin = (host: string): string =>
  host ? `https://${host.replace(/^https?:\/\//, '').replace(/\/+$/, '')}` : '';

/** an address forced to https; empty stays empty */
const secure = (address: string): string => (address ? `https://${address.replace(/^https?:\/\//, '')}` : '');

/** an https address that paths are appended to: no trailing "/" */
const site = (address: string): string => secure(address).replace(/\/+$/, '');

/** an https address that pages are resolved under: it ends in "/" */
const folder = (address: string): string => {
  const url = secure(address);
  return url && !url.endsWith('/') ? `${url}/` : url;
};

/** The settings of this build; `simulatedWorld` is the world's address in simulated mode. */
export function readServiceConfig(env: Env, simulatedWorld?: string): ServiceConfig {
  const policies = {
    signInPolicy: text(env, 'VITE_SIGN_IN_POLICY', DEFAULT_SIGN_IN_POLICY),
    deleteAccountPolicy: text(env, 'VITE_DELETE_ACCOUNT_POLICY', DEFAULT_DELETE_ACCOUNT_POLICY),
  };
  if (simulatedWorld !== undefined) {
    return {
      cloudBaseUrl: `${simulatedWorld}/api/`,
      signInOrigin: simulatedWorld,
      tenantLoginOrigin: simulatedWorld,
      tenantDomain: text(env, 'VITE_TENANT_DOMAIN', SIMULATED_TENANT),
      clientId: text(env, 'VITE_CLIENT_ID', SIMULATED_CLIENT_ID),
      redirectUri: text(env, 'VITE_REDIRECT_URI', DEFAULT_REDIRECT_URI),
      reachabilityHost: simulatedWorld,
      webGamesOrigin: simulatedWorld,
      firmwareOrigins: [simulatedWorld],
      staticContentBaseUrl: `${simulatedWorld}/static/`,
      learningPortalBaseUrl: `${simulatedWorld}/portal/`,
      plantingSimulatorUrl: `${simulatedWorld}/simulator/index.html`,
      imageHostOrigin: `${simulatedWorld}/images`,
      coursePortalOrigin: simulatedWorld,
      learningPlatformOrigin: simulatedWorld,
      labUrls: {
        phScale: `${simulatedWorld}/labs/ph-scale-basics.html`,
        bendingLight: `${simulatedWorld}/labs/bending-light.html`,
        circuitConstructionKit: `${simulatedWorld}/labs/circuit-construction-kit-dc.html`,
        energyForms: `${simulatedWorld}/labs/energy-forms-and-changes.html`,
      },
      makerSiteUrl: `${simulatedWorld}/maker`,
      researchSiteUrl: `${simulatedWorld}/research`,
      privacyPolicyServiceUrl: `${simulatedWorld}/policies`,
      privacyPolicyId: text(env, 'VITE_PRIVACY_POLICY_ID', SIMULATED_PRIVACY_POLICY_ID),
      channelPlaylistsUrl: `${simulatedWorld}/channel/playlists`,
      shopSiteUrl: `${simulatedWorld}/shop`,
      ...policies,
    };
  }
  const cloudHost = origin(text(env, 'VITE_CLOUD_HOST'));
  return {
    cloudBaseUrl: cloudHost ? `${cloudHost}/api/` : '',
    signInOrigin: origin(text(env, 'VITE_SIGN_IN_HOST')),
    tenantLoginOrigin: origin(text(env, 'VITE_TENANT_LOGIN_HOST')),
    tenantDomain: text(env, 'VITE_TENANT_DOMAIN'),
    clientId: text(env, 'VITE_CLIENT_ID'),
    redirectUri: text(env, 'VITE_REDIRECT_URI', DEFAULT_REDIRECT_URI),
    reachabilityHost: origin(text(env, 'VITE_REACHABILITY_HOST', 'www.google.com')),
    webGamesOrigin: origin(text(env, 'VITE_WEB_GAMES_HOST')),
    firmwareOrigins: [
      cloudHost,
      ...text(env, 'VITE_FIRMWARE_HOSTS')
        .split(',')
        .map((h) => origin(h.trim())),
    ].filter((o) => o !== ''),
    staticContentBaseUrl: folder(text(env, 'VITE_STATIC_CONTENT_HOST')),
    learningPortalBaseUrl: folder(text(env, 'VITE_LEARNING_PORTAL_URL')),
    plantingSimulatorUrl: secure(text(env, 'VITE_PLANTING_SIMULATOR_URL')),
    imageHostOrigin: origin(text(env, 'VITE_IMAGE_HOST')),
    coursePortalOrigin: origin(text(env, 'VITE_COURSE_PORTAL_HOST')),
    learningPlatformOrigin: origin(text(env, 'VITE_LEARNING_PLATFORM_HOST')),
    labUrls: {
      phScale: secure(text(env, 'VITE_LAB_PH_SCALE_URL')),
      bendingLight: secure(text(env, 'VITE_LAB_BENDING_LIGHT_URL')),
      circuitConstructionKit: secure(text(env, 'VITE_LAB_CIRCUIT_KIT_URL')),
      energyForms: secure(text(env, 'VITE_LAB_ENERGY_FORMS_URL')),
    },
    makerSiteUrl: site(text(env, 'VITE_MAKER_SITE_URL')),
    researchSiteUrl: site(text(env, 'VITE_RESEARCH_SITE_URL')),
    privacyPolicyServiceUrl: site(text(env, 'VITE_PRIVACY_POLICY_SERVICE_URL')),
    privacyPolicyId: text(env, 'VITE_PRIVACY_POLICY_ID'),
    channelPlaylistsUrl: secure(text(env, 'VITE_CHANNEL_PLAYLISTS_URL')),
    shopSiteUrl: site(text(env, 'VITE_SHOP_SITE_URL')),
    ...policies,
  };
}

let override: ServiceConfig | undefined;

/** The settings in force: the build's, or what a test set with `setServiceConfig`. */
export function serviceConfig(): ServiceConfig {
  if (override) return override;
  const env = import.meta.env as unknown as Env;
  return readServiceConfig(env, env['VITE_PLATFORM'] === 'simulated' ? simWorld.url : undefined);
}

/** For tests and tools: replaces the build's settings until called with nothing. */
export function setServiceConfig(config: ServiceConfig | undefined): void {
  override = config;
}

/** The cloud's base address, ending in "/api/". */
export function cloudBaseUrl(): string {
  return serviceConfig().cloudBaseUrl;
}

/** The full address of a web game's page, by its path on the games host ("game-vege-catcher/index.html"). */
export function webGamePageUrl(path: string): string {
  return `${serviceConfig().webGamesOrigin}/${path.replace(/^\/+/, '')}`;
}

/** The addresses of the information, channel and shop pages. */
export function infoPageUrls(config: ServiceConfig = serviceConfig()): InfoPageUrls {
  return {
    support: `${config.makerSiteUrl}/support/`,
    aboutUs: `${config.makerSiteUrl}/about-us/`,
    terms: `${config.researchSiteUrl}/tnc`,
    privacyPolicy: `${config.privacyPolicyServiceUrl}/privacy-policy/${encodeURIComponent(config.privacyPolicyId)}`,
    channelPlaylists: config.channelPlaylistsUrl,
    shopProducts: `${config.shopSiteUrl}/?s=&post_type=product`,
    availableStores: `${config.shopSiteUrl}/available-stores/`,
  };
}
