import i18next from 'i18next';
import type { ResultAsync } from 'neverthrow';
import { deepLinks, type DeepLinkSource } from '@/platform/deep_links';
import { preferences } from '@/platform/preferences';
import type { AzureAuthService } from '@/services/azure/azure_auth_service';
import type { Mounted } from '@/utils/mounted';
import type { PatchCheckCallbacks } from '@/services/patch_update_service';
import { ToastService } from '@/services/toast_service';
import { hasPendingSignIn } from '@/screens/login/common';
import { parseDeepLink, refusalText } from '@/utils/deep_link';
import { eventBus } from '@/utils/event_bus';
import { OnSubscriptionUrlRecievedEvent } from '@/utils/events';
import { KeptInvitation } from '@/utils/kept_link';
import { log } from '@/leaf/log';
import { readBoolPreference, writeBoolPreference } from '@/utils/preference_values';
import { StartUpUserLoad } from '@/utils/start_up_user_load';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import { homeShellKind, type AppScreenKind } from '@/utils/app_screen_switch';
import { LOGO_FADE_MS, SPLASH_HOLD_MS } from './splash_timing';
import { paced } from '@/utils/pace';

/** the preference that says the first-launch cleanup has run; never written false */
export const FIRST_LAUNCH_CLEANUP_DONE = 'first_launch_cleanup_done';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The sign-in calls the start-up makes. */
export type StartUpAuth = Pick<AzureAuthService, 'aadSetup' | 'getAccessToken' | 'signOut' | 'accessToken'>;

/** The account calls the start-up makes; their results only fill the cached user. */
export interface StartUpAccount {
  getUser(): ResultAsync<unknown, unknown>;
  userProfile(): ResultAsync<unknown, unknown>;
}

/** The push client's ids, written to the debug output once the client has had time to start. */
export interface StartUpPush {
  getOneSignalId(): Promise<void>;
}

/** how long after the root page starts the push ids are written, ms */
export const PUSH_IDS_DELAY_MS = 3_000;

/** The start-up's code-patch check. */
export interface StartUpPatchCheck {
  checkForUpdates(callbacks: PatchCheckCallbacks): Promise<void>;
  waitForUpdateCheck(): Promise<void>;
}

// the services load beside the splash rather than before it: the first frame needs none
export interface MyHomePagePorts {
  auth?: () => Promise<StartUpAuth>;
  account?: () => Promise<StartUpAccount>;
  patches?: () => Promise<StartUpPatchCheck>;
  links?: () => DeepLinkSource;
  push?: () => Promise<StartUpPush>;
  /** finishes a sign-in that this launch came back from; see the sign-in screen */
  completeReturnedSignIn?: () => Promise<void>;
  /** starts fetching a screen's code, which the start-up work then covers */
  preload?: (kind: AppScreenKind) => void;
}

/** What the root page shows: the splash until the first screen is chosen. */
export interface MyHomePageView {
  /** true once the layout settings are read */
  layoutReady: boolean;
}

/**
 * The root page: starts the patch check, listens for deep links, and decides behind the
 * splash which screen comes first (the sign-in screen or a home shell).
 */
export class MyHomePageState extends ViewModel<MyHomePageView> implements Mounted {
  /** the lite-layout setting as read at start */
  isLiteLayout = false;
  /** the configuration switch, honoured in development builds only */
  ignoreJwtTokenExpiry = false;

  /** the screen the start-up chose; undefined while the splash works */
  firstScreen: AppScreenKind | undefined;

  private auth: StartUpAuth | undefined;
  private deepLinkSubscription: (() => void) | undefined;
  private pushIdsTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private splashStarted = false;
  private layoutRead: Promise<void> = Promise.resolve();
  private readonly deps: Required<MyHomePagePorts>;

  constructor(deps: MyHomePagePorts = {}) {
    super({ layoutReady: false });
    this.deps = {
      auth:
        deps.auth ??
        (async () => (await import('@/services/azure/azure_auth_service')).AzureAuthService.instance),
      account:
        deps.account ??
        (async () => (await import('@/services/azure/azure_auth_api_service')).AzureAuthApiService.instance),
      patches:
        deps.patches ??
        (async () => (await import('@/services/patch_update_service')).PatchUpdateService.instance),
      links: deps.links ?? deepLinks,
      push:
        deps.push ??
        (async () => (await import('@/services/push_notification_service')).PushNotificationService.shared),
      completeReturnedSignIn:
        deps.completeReturnedSignIn ??
        (async () => {
          // the sign-in screen's code loads only when a sign-in came back, or when it is shown
          if (!(await hasPendingSignIn())) return;
          await (await import('@/screens/login/login_home')).completeReturnedSignIn();
        }),
      preload: deps.preload ?? (() => {}),
    };
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  get layoutReady(): boolean {
    return this.state.layoutReady;
  }

  /** Starts the page's background work once; none of it is awaited here. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.layoutRead = this.initLayout();
    void this.preloadHomeShell();
    // the start-up work's code loads while the logo fades in, so the work starts at once after
    void this.deps.auth().catch(() => undefined);
    void this.deps.account().catch(() => undefined);
    this.initDeepLinks();
    void SystemUtil.getTextSizeConfig();
    this.checkForPatchUpdates();
    this.pushIdsTimer = setTimeout(() => {
      void this.deps
        .push()
        .then((push) => push.getOneSignalId())
        .catch((error: unknown) => log.debug('the push ids could not be read', String(error)));
    }, PUSH_IDS_DELAY_MS);
  }

  async initLayout(): Promise<void> {
    this.isLiteLayout = await SystemUtil.getLiteLayoutSetting();
    this.ignoreJwtTokenExpiry = await SystemUtil.getJwtTokenExpireFromAppconfig();
    this.set({ layoutReady: true });
  }

  /**
   * A later launch with a saved sign-in most likely opens the home shell: its code, and its
   * first tab's, is fetched while the start-up work runs instead of after it. The screen is
   * still chosen by the start-up work; a first launch, whose cleanup signs out, fetches none.
   */
  async preloadHomeShell(): Promise<void> {
    try {
      await this.layoutRead;
      if ((await readBoolPreference(FIRST_LAUNCH_CLEANUP_DONE)) !== true) return;
      if ((await SystemUtil.getAccessToken()) === '') return;
    } catch (error) {
      log.debug('the saved sign-in could not be read', String(error));
      return;
    }
    this.deps.preload(homeShellKind());
  }

  /** Every incoming link of the app's own is kept as the pending link and announced. */
  initDeepLinks(): void {
    const source = this.deps.links();
    this.deepLinkSubscription = source.onLink((link) => this.receiveLink(link));
    void source
      .takeLaunchLink()
      .then((link) => link && this.receiveLink(link))
      .catch((error: unknown) => log.debug('the launch link could not be read', String(error)))
      // an invitation that failed in an earlier run is offered again now, once
      .then(() => KeptInvitation.restore());
  }

  receiveLink(link: string): void {
    const parsed = parseDeepLink(link);
    if (parsed.isErr()) {
      // the refusal names the reason, never the link: it may carry a code
      log.debug(`deep link refused: ${parsed.error}`);
      ToastService.showError(i18next.t('deep_link_refused_title'), refusalText(parsed.error));
      return;
    }
    log.debug(`deep link received: ${parsed.value.kind}`);
    SystemUtil.initialSubscribeUrl = link;
    eventBus.fire(new OnSubscriptionUrlRecievedEvent(link));
  }

  checkForPatchUpdates(): void {
    if (!this.mounted) return;
    void this.deps
      .patches()
      .then((patches) =>
        patches.checkForUpdates({
          onNoUpdate: () => log.debug('patch check: no update'),
          onError: (message) => log.debug(`patch check failed: ${message}`),
          onSuccess: () => log.debug('patch check: update downloaded'),
        }),
      )
      .catch((error: unknown) => log.debug('patch check threw', String(error)));
  }

  /** The start-up work behind the splash, in order. */
  async init(): Promise<void> {
    log.debug('🚀 Initializing app...');
    // bounded: a stalled patch server holds the splash no longer than the check's bound
    await (await this.deps.patches()).waitForUpdateCheck();
    const auth = await this.deps.auth();
    this.auth = auth;
    await auth.aadSetup(this);
    await this.runFirstLaunchCleanupIfNeeded();
    await auth.getAccessToken();
    await this.deps.completeReturnedSignIn();
    await this.getUserInfo();
  }

  /**
   * The first start after installing clears what a backup may have restored (preferences,
   * the token, the sign-in client's session), so it always ends on the sign-in screen.
   */
  async runFirstLaunchCleanupIfNeeded(): Promise<void> {
    if ((await readBoolPreference(FIRST_LAUNCH_CLEANUP_DONE)) === true) return;
    log.debug('first launch: clearing what an earlier installation left');
    await preferences().clear();
    await writeBoolPreference(FIRST_LAUNCH_CLEANUP_DONE, true);
    const auth = await this.deps.auth();
    void SystemUtil.saveAccessToken('');
    auth.accessToken = '';
    try {
      await auth.signOut();
    } catch (error) {
      log.debug(`First launch sign out skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * The user and the profile, loaded once: the user's one request fills, saves and ranks the
   * cached user, and the first home shell takes this load rather than making its own.
   */
  async getUserInfo(): Promise<void> {
    const load = (async () => {
      const account = await this.deps.account();
      const user = await account.getUser();
      if (user.isOk()) log.debug('getUserInfo success');
      const profile = await account.userProfile();
      return user.isOk() && profile.isOk();
    })();
    StartUpUserLoad.offer(load);
    await load.catch(() => undefined);
  }

  /** The screen the splash hands over to, read when the start-up work has finished. */
  chooseFirstScreen(): AppScreenKind {
    if (!this.ignoreJwtTokenExpiry && (this.auth?.accessToken ?? '') === '') return 'LoginHomeScreen';
    if (!this.layoutReady) return 'LoginHomeScreen';
    if (!SystemUtil.isTablet()) return 'HomeScreen';
    return this.isLiteLayout ? 'HomeScreenTabletLite' : 'HomeScreenTablet';
  }

  /** the splash's screen function */
  async screenFunction(): Promise<AppScreenKind> {
    await this.init();
    return this.chooseFirstScreen();
  }

  /**
   * The splash's sequence, once: the logo fades in, the start-up work runs, the splash stays
   * a further 2.5 s, then the first screen takes its place.
   */
  async runSplash(
    show: (kind: AppScreenKind) => Promise<void>,
    /** starts loading the chosen screen's code, which the hold then covers */
    preload: (kind: AppScreenKind) => void = () => {},
    /** what is left of the logo's fade-in, which may have started before the app ran */
    fadeLeftMs: number = LOGO_FADE_MS,
  ): Promise<void> {
    if (this.splashStarted) return;
    this.splashStarted = true;
    await sleep(paced(Math.min(Math.max(0, fadeLeftMs), LOGO_FADE_MS)));
    let kind: AppScreenKind;
    try {
      kind = await this.screenFunction();
    } catch (error) {
      // a start-up step that throws must not leave the user on the splash
      log.debug('start-up step failed', error instanceof Error ? error.message : String(error));
      kind = this.chooseFirstScreen();
    }
    this.firstScreen = kind;
    preload(kind);
    await sleep(paced(SPLASH_HOLD_MS));
    if (!this.mounted) return;
    await show(kind);
  }

  protected override onDispose(): void {
    this.deepLinkSubscription?.();
    this.deepLinkSubscription = undefined;
    clearTimeout(this.pushIdsTimer);
  }
}
