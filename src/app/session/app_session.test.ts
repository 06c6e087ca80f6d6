/*
 * Checks how a session ends, restarts and takes in a deep link, plus the gate of a beta build. The
 * functions under test get their outside effects through `fakePorts` and the in-memory hosts,
 * which record calls in arrays that the tests compare. The link tests run on fake timers because
 * the handling waits 2 s before it acts. Much of the state is static, on `SystemUtil`,
 * `KeptInvitation` and the service instances, so a test has to set or reset what it depends on.
 */
import { errAsync, okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { AzureUser } from '@/models/azure_user';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import { ServiceFailure } from '@/services/azure/service_failure';
import { UserRoleManager } from '@/services/azure/user_role';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { AppConfig } from '@/utils/app_config';
import {
  checkNeedShowAddDeviceFromSubscriebUrl,
  doBlockUserIfNeeded,
  doLogout,
  isHandlingPendingLink,
  restartApp,
  type PendingLinkOptions,
} from './app_session';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { installInMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installAppScreenSwitch, type AppScreenKind } from '@/utils/app_screen_switch';
import { installInMemoryNavigation } from '@/utils/navigation/navigation';
import type { SessionPorts } from '@/utils/session_ports';
import { KeptInvitation } from '@/utils/kept_link';
import { SystemUtil } from '@/utils/system_util';

const SHARE = 'https://share.tervio.com/subscription/?code=SHARE-01';
const INVITE = 'https://share.tervio.com/invitation?action=code_JOIN-01';

/**
 * `reply` chooses the outcome for each code. The code is recorded before the reply is looked at,
 * so `applied` also lists refused codes.
 */
function fakePorts(reply: (code: string) => 'ok' | 'fail' = () => 'ok') {
  const applied: string[] = [];
  const calls: string[] = [];
  const ports: SessionPorts = {
    activation: {
      applyActivationCode: (code) => {
        applied.push(code);
        return reply(code) === 'ok'
          ? okAsync('dev-1')
          : errAsync(new ServiceFailure('{"message":"Code not found"}'));
      },
    },
    push: {
      userLogin: async (aid) => void calls.push(`push login ${aid}`),
      userLogout: async () => void calls.push('push logout'),
    },
    devices: {
      clearUserDevices: () => void calls.push('devices cleared'),
      markFirstDeviceListLoad: () => void calls.push('first load'),
    },
    errorScope: { setUserTag: (aid) => void calls.push(`tag ${aid}`) },
    qrScanner: { show: async () => {} },
  };
  return { ports, applied, calls };
}

// keys stand for their texts
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

describe('logout', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = installFakePlatform();
    // Makes lite mode the default, which the logout test needs in order to see the layout setting
    // return to it.
    SystemUtil.appConfig = new AppConfig(async () => 'isLiteModeDefault: true\n');
  });

  it('clears what belongs to the user, the reminder included, and keeps the queued offline records', async () => {
    await platform.secureStore.write('accesstoken', 'ey.token');
    await SystemUtil.saveCurrentUserRole('elderlyUser');
    await SystemUtil.saveCurrentAzureUser({ aid: 'u-1' });
    // The opposite of the configured default: finding 'true' after the logout shows that the saved
    // choice did not survive.
    await SystemUtil.saveLiteLayoutSetting(false);
    // The first argument is the record, the second the user it belongs to; the same user is used
    // to read the queue back at the end.
    await SystemUtil.saveUnsentOrientationQuestion({ aid: 'u-1', answer: 'yes' }, { aid: 'u-1' });
    await SystemUtil.saveElderlyGenerateQuestionInfoToCache({ toJson: () => ({ organizationId: 'org' }) });
    UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid: 'u-1' }));
    // The token is held twice, in the secure store and in the service's memory, and the logout has
    // to empty both.
    AzureAuthService.instance.accessToken = 'ey.token';
    await platform.localNotifications.schedule({
      id: 100,
      title: "Today's questions",
      body: '',
      payload: 'orientation_question_reminder',
      channelId: 'daily_reminder_channel',
      at: new Date('2025-06-05T01:00:00Z'),
      repeats: 'daily',
    });
    const { ports, calls } = fakePorts();

    await doLogout(ports);
    // Polled, as is the layout setting below, so the test does not demand that these are finished
    // when `doLogout` resolves.
    await vi.waitFor(async () => expect(await SystemUtil.getCurrentAzureUser()).toBe(''));

    expect(await SystemUtil.getAccessToken()).toBe('');
    expect(AzureAuthService.instance.accessToken).toBe('');
    expect(await SystemUtil.getCurrentUserRole()).toBe('');
    await vi.waitFor(async () => expect(await platform.preferences.get('isLiteLayout')).toBe('true'));
    expect(await platform.preferences.get('elderly_generate_question_info_cache')).toBeNull();
    expect(UserRoleManager.instance.currentUser).toBeNull();
    // `arrayContaining` checks neither the order of these calls nor whether others were made.
    expect(calls).toEqual(expect.arrayContaining(['push logout', 'devices cleared', 'first load']));
    // the user's reminder goes too: the next user signed in on this phone is not reminded
    expect(await platform.localNotifications.pending()).toEqual([]);
    // each queued record has its owner beside it, so it stays for that user's next upload
    expect(await SystemUtil.getUnsentOrientationQuestions({ aid: 'u-1' })).toEqual([
      '{"aid":"u-1","answer":"yes"}',
    ]);
  });
});

describe('the pending deep link', () => {
  // Shared as the default context of `check`, so it must stay true. A test that needs another
  // value passes its own object.
  const mounted = { mounted: true };

  // `answer` is what the user replies to the confirmation, and `reply` what the activation port
  // makes of the code. Everything shown, asked or signalled ends up in its own array.
  function setUp(reply?: (code: string) => 'ok' | 'fail', answer = true) {
    const fakes = fakePorts(reply);
    const shown: string[] = [];
    const asked: string[] = [];
    const events: string[] = [];
    const options: PendingLinkOptions = {
      ports: fakes.ports,
      confirm: async (link) => {
        asked.push(link.kind);
        return answer;
      },
      showResult: async (title, message) => void shown.push(`${title}: ${message}`),
      restart: async () => void events.push('restart'),
    };
    // Returns without waiting for the handling, as a trigger in the app would. The text given to
    // the done callback is recorded after 'done '.
    const check = (context = mounted) =>
      checkNeedShowAddDeviceFromSubscriebUrl(context, (text) => events.push(`done ${text}`), options);
    // With fake timers on, `vi.waitFor` moves the clock itself between its attempts. Advance past
    // the 2 s wait before calling this, or the polling eats into the time being measured.
    const settle = () => vi.waitFor(() => expect(isHandlingPendingLink()).toBe(false));
    return { ...fakes, shown, asked, events, check, settle };
  }

  beforeEach(() => {
    installFakePlatform();
    vi.useFakeTimers();
    // Both the pending link and the kept invitation outlive a test, so a leftover would be offered
    // in the next one.
    SystemUtil.initialSubscribeUrl = '';
    KeptInvitation.resetForTest();
  });
  afterEach(() => vi.useRealTimers());

  it('asks, applies a share code once and shows the result once, however many triggers come together', async () => {
    const run = setUp();
    SystemUtil.initialSubscribeUrl = SHARE;
    run.check();
    run.check(); // the link event
    await vi.advanceTimersByTimeAsync(1_000);
    run.check(); // a return to the foreground while it waits
    // The two advances add up to 2,000 ms, counted from the first check. The trigger at 1,000 ms
    // joins the handling already under way instead of asking again.
    await vi.advanceTimersByTimeAsync(1_000);
    await run.settle();

    expect(run.asked).toEqual(['subscription']);
    expect(run.applied).toEqual(['SHARE-01']);
    expect(run.shown).toEqual(['title_add_device: subscribe_device_from_shadecode_success_dialog']);
    // 'dev-1' is the value the activation port returned, handed on to the done callback.
    expect(run.events).toEqual(['done dev-1']);
    expect(SystemUtil.initialSubscribeUrl).toBe('');
  });

  it('a shell that replaced the one it was scheduled for while it waits takes the handling over', async () => {
    const run = setUp();
    SystemUtil.initialSubscribeUrl = SHARE;
    // An object of its own, because its flag is changed while the handling is waiting.
    const gone = { mounted: true };
    run.check(gone);
    // Closed before the wait ends: the first context can no longer be used when the handling acts,
    // so only the second check's context can carry it through.
    gone.mounted = false;
    run.check(); // the new shell's own check, while the first one waits
    await vi.advanceTimersByTimeAsync(2_000);
    await run.settle();
    expect(run.applied).toEqual(['SHARE-01']);
    expect(run.events).toEqual(['done dev-1']);
  });

  it('waits 2 s before it acts', async () => {
    const run = setUp();
    SystemUtil.initialSubscribeUrl = SHARE;
    run.check();
    // One millisecond short of the wait: nothing may be asked yet, and the single millisecond
    // below completes it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(run.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run.settle();
    expect(run.applied).toEqual(['SHARE-01']);
  });

  it.each([
    [INVITE, 'JOIN-01'],
    // the prefix goes once: the code applied is the code that was checked
    ['https://share.tervio.com/invitation?action=code_JOIN-code_SUNRISE-01', 'JOIN-code_SUNRISE-01'],
  ])('applies the invitation %s as %s and restarts the shell', async (link, code) => {
    const run = setUp();
    SystemUtil.initialSubscribeUrl = link;
    run.check();
    await vi.advanceTimersByTimeAsync(2_000);
    await run.settle();
    expect(run.applied).toEqual([code]);
    expect(run.shown).toEqual([
      'organization_invitation_from_qrcode_title: organization_invitation_from_qrcode_success_dialog',
    ]);
    // For an invitation the done callback gets an empty text, not the port's 'dev-1', and it runs
    // before the restart.
    expect(run.events).toEqual(['done ', 'restart']);
    expect([SystemUtil.initialSubscribeUrl, KeptInvitation.link]).toEqual(['', '']);
  });

  it('a refused share code is reported and cleared', async () => {
    const run = setUp(() => 'fail');
    SystemUtil.initialSubscribeUrl = SHARE;
    run.check();
    await vi.advanceTimersByTimeAsync(2_000);
    await run.settle();
    expect(run.shown).toEqual(['title_add_device: airkiss_set_up_fail_title']);
    expect(run.events).toEqual([]);
    // Unlike an invitation, a refused share code is not kept for later: both places are empty.
    expect([SystemUtil.initialSubscribeUrl, KeptInvitation.link]).toEqual(['', '']);
  });

  it('a refused invitation is reported and kept for the next start, not offered at the next foreground', async () => {
    const run = setUp(() => 'fail');
    SystemUtil.initialSubscribeUrl = INVITE;
    run.check();
    await vi.advanceTimersByTimeAsync(2_000);
    await run.settle();
    expect(run.shown).toEqual(['organization_invitation_from_qrcode_title: airkiss_set_up_fail_title']);
    // The refused invitation has moved from the pending link to `KeptInvitation`, which is what
    // stops the next foreground check from offering it.
    expect([SystemUtil.initialSubscribeUrl, KeptInvitation.link]).toEqual(['', INVITE]);

    run.check(); // back in the foreground
    await vi.advanceTimersByTimeAsync(2_000);
    await run.settle();
    // Still a single entry, so the second check applied nothing.
    expect(run.applied).toEqual(['JOIN-01']);

    // the next start of the app offers it again
    KeptInvitation.resetForTest();
    // The reset drops the state in memory as the end of the app would, and `restore` brings the
    // stored link back. The next check then applies it a second time.
    await KeptInvitation.restore();
    run.check();
    await vi.advanceTimersByTimeAsync(2_000);
    await run.settle();
    expect(run.applied).toEqual(['JOIN-01', 'JOIN-01']);
  });

  it.each([
    [
      'another host',
      'https://evil.example/subscription?code=SHARE-01',
      'title_add_device: deep_link_refused',
    ],
    [
      'a code of the wrong form',
      'https://share.tervio.com/subscription',
      'title_add_device: deep_link_bad_code',
    ],
  ])('a link of %s reaches no cloud, is reported and cleared', async (_, link, message) => {
    const run = setUp();
    SystemUtil.initialSubscribeUrl = link;
    run.check();
    await vi.advanceTimersByTimeAsync(2_000);
    await run.settle();
    // Holds although the port would accept any code here: the link is turned down before its code
    // gets that far.
    expect(run.applied).toEqual([]);
    expect(run.shown).toEqual([message]);
    expect(SystemUtil.initialSubscribeUrl).toBe('');
  });

  it('a link the user declines is cleared without applying it', async () => {
    // `undefined` selects the default reply, 'ok', so the user's answer alone keeps the code from
    // being applied.
    const run = setUp(undefined, false);
    SystemUtil.initialSubscribeUrl = SHARE;
    run.check();
    await vi.advanceTimersByTimeAsync(2_000);
    await run.settle();
    expect(run.applied).toEqual([]);
    expect(run.shown).toEqual([]);
    expect(SystemUtil.initialSubscribeUrl).toBe('');
  });

  it.each([
    ['a link with neither path', 'https://share.tervio.com/shop?item=1', { mounted: true }],
    ['a shell that closed during the wait', SHARE, { mounted: false }],
  ])('%s stays pending and nothing is shown', async (_, link, context) => {
    const run = setUp();
    SystemUtil.initialSubscribeUrl = link;
    run.check(context);
    await vi.advanceTimersByTimeAsync(2_000);
    // The handling flag has to fall even when nothing was done, or a later check could not pick up
    // the link that stays pending.
    await run.settle();
    expect(run.asked).toEqual([]);
    expect(run.shown).toEqual([]);
    expect(SystemUtil.initialSubscribeUrl).toBe(link);
  });
});

describe('the beta-test gate', () => {
  it.each([
    ['a build without the switch', '', {}, false],
    ['a beta build and an ordinary user', 'isBetaTestApp: true\n', {}, true],
    ['a beta build and a beta tester', 'isBetaTestApp: true\n', { isBetaTester: true }, false],
    ['a beta build and a developer', 'isBetaTestApp: true\n', { isDeveloper: true }, false],
  ])('%s: blocked %s', async (_, yaml, userProperty, blocked) => {
    SystemUtil.appConfig = new AppConfig(async () => yaml);
    // The gate needs both halves: the build's switch from the config and the user's properties.
    // Either `isBetaTester` or `isDeveloper` is enough to let a user into a beta build.
    UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid: 'u-1', userProperty }));
    expect(await doBlockUserIfNeeded()).toBe(blocked);
  });
});

describe('the restart', () => {
  afterEach(() => {
    // Both replacements are installed globally, so they are taken out again for the tests that
    // follow.
    AzureAuthApiService.setInstance(undefined);
    installAppScreenSwitch(undefined);
  });

  it('reloads the user, shows the shell and closes the pages and dialogs that were over the app', async () => {
    installFakePlatform();
    const nav = installInMemoryNavigation();
    const host = installInMemoryDialogHost();
    const events: string[] = [];
    // Only `getUser` is provided; the cast hides that, and a restart that called another method of
    // the service would fail here.
    AzureAuthApiService.setInstance({
      getUser: async () => void events.push('user reloaded'),
    } as unknown as AzureAuthApiService);
    installAppScreenSwitch({
      show: async (kind: AppScreenKind) => void events.push(`shell ${kind}`),
      showLoginScreenAlone: async () => {},
      preload: () => {},
    });
    // The promise of a push settles when its page closes. This page is to stay open, so its
    // promise is dropped, while the one below is kept and awaited after the restart.
    void nav.root.push(() => 'app', { name: 'app' });
    const setUpPage = nav.root.push(() => 'set-up', { name: 'set-up' });
    const overlay = host.open({
      kind: 'credentials',
      title: 'Credentials',
      dismissible: false,
      // Not dismissible by the user, yet the restart has to close it all the same.
      render: () => 'credentials',
    });

    await restartApp();
    // The order matters: the user is reloaded before the shell is shown.
    expect(events).toEqual(['user reloaded', 'shell HomeScreen']);
    expect(nav.root.pages.map((p) => p.name)).toEqual(['app']);
    // The page closes without a result, so whoever awaits it goes on with `undefined` instead of
    // hanging.
    expect(await setUpPage).toBeUndefined();
    expect(overlay.isOpen).toBe(false);
    expect(host.dialogs).toEqual([]);
  });
});
