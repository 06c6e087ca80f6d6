/*
 * Exercises the sign-in view model and the completion of a sign-in that returns as a new launch,
 * with fakes in place of the account services. The fakes append a line to one shared event list,
 * so a test checks what happened and in which order by comparing that list. Links, the kept
 * invitation and the returned sign-in live in module-level state that outlives a view model, so
 * both groups reset it before each test. A relaunch is played by building a second view model over
 * the storage the first one wrote to.
 */
import { errAsync, okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { eventBus } from '@/utils/event_bus';
import { OnSubscriptionUrlRecievedEvent } from '@/utils/events';
import { ServiceFailure } from '@/services/azure/service_failure';
import { installFakePlatform } from '@/testing/fake_platform';
import type { SessionPorts } from '@/utils/session_ports';
import { KeptInvitation } from '@/utils/kept_link';
import { SystemUtil } from '@/utils/system_util';
import type { LoginHomeScreenPorts, SignInAuth } from './login_home_ports';
import { completeReturnedSignIn, LoginHomeScreenVM, returnedSignIn } from './login_home_screen_vm';

// The translation table is empty, so i18next answers with the key itself; that is why tests below
// expect texts such as `login_sign_in_not_completed`.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

/**
 * The action is the whole value `code_JOIN-01`, prefix included; the tests expect it in that form
 * both at sign-in and when it is applied.
 */
const INVITE = 'https://share.tervio.com/invitation?action=code_JOIN-01';

/**
 * The fakes read these fields when they are called, so a test can change the answer between two
 * tries.
 */
interface World {
  events: string[];
  /** signs in when called; false leaves the provider's page open */
  answer: 'success' | 'cancel' | 'hold';
  /**
   * Null makes the profile call fail, which the view model treats like a profile without an id.
   */
  profile: Record<string, unknown> | null;
  /**
   * Empty text means signed out: `completeReturnedSignIn` compares the token with it to tell
   * whether the sign-in worked.
   */
  token: string;
  /** codes the cloud refuses */
  refused: string[];
  /** why the sign-in this launch came back with failed */
  returnedFailure?: ServiceFailure;
}

function setUp(world: Partial<World> = {}) {
  // The overrides are copied into a new object, so later changes must go through the returned `w`,
  // not through the argument.
  const w: World = {
    events: [],
    answer: 'success',
    profile: { aid: 'u-1' },
    token: '',
    refused: [],
    ...world,
  };
  const auth: SignInAuth = {
    // An accessor rather than a fixed value, so a token set during `signIn` is seen by later
    // reads.
    get accessToken() {
      return w.token;
    },
    set accessToken(value: string) {
      w.token = value;
    },
    get returnedSignInFailure() {
      return w.returnedFailure;
    },
    showSignInFailure: (failure) => void w.events.push(`toast ${failure.message}`),
    signIn: async (_context, onFailure, onSuccess, options) => {
      // A plain sign-in has no action code; the trim turns "signIn " into "signIn".
      w.events.push(`signIn ${options?.actionCode ?? ''}`.trim());
      // A promise that never settles: neither callback runs, so the screen stays busy and the
      // pending sign-in record stays in the store, as when the app is left for the provider's
      // page.
      if (w.answer === 'hold') return new Promise(() => {});
      if (w.answer === 'cancel') return void (await onFailure(new ServiceFailure('cancelled')));
      // The token is in place before the success callback runs.
      w.token = 'ey.t';
      await onSuccess('ey.t');
    },
  };
  const ports: SessionPorts = {
    activation: {
      applyActivationCode: (code) => {
        // Recorded before the refusal is decided, so a refused code shows up in the events as
        // well.
        w.events.push(`apply ${code}`);
        return w.refused.includes(code)
          ? errAsync(new ServiceFailure('{"message":"Activation code not found"}'))
          : okAsync('');
      },
    },
    push: { userLogin: async (aid) => void w.events.push(`push ${aid}`), userLogout: async () => {} },
    devices: { clearUserDevices: () => {}, markFirstDeviceListLoad: () => {} },
    errorScope: { setUserTag: (aid) => void w.events.push(`tag ${aid}`) },
    qrScanner: { show: async () => void w.events.push('scanner') },
  };
  // No pending store is given, so the app's own secure store is used on the fake platform. Two
  // worlds built in one test therefore share the pending sign-in record, which the relaunch tests
  // depend on.
  const deps: LoginHomeScreenPorts = {
    auth: () => auth,
    account: () => ({
      userInfo: () => okAsync(null),
      getUser: () => okAsync(null),
      userProfile: () => (w.profile ? okAsync(w.profile) : errAsync(new Error('offline'))),
    }),
    ports,
    // The comma expression records the question and then answers yes.
    confirm: async (link) => (w.events.push(`confirm ${link.kind}`), true),
    showFailure: async (message) => void w.events.push(`failure ${message}`),
    openHomeShell: async () => void w.events.push('home'),
  };
  return { w, deps, vm: new LoginHomeScreenVM(deps) };
}

/** a fresh platform, and no sign-in, invitation or subscribe link left from a test before */
function resetSignInState(): void {
  // Runs first so that the state cleared below belongs to the new platform.
  installFakePlatform();
  SystemUtil.initialSubscribeUrl = '';
  returnedSignIn.invitationFailed = false;
  returnedSignIn.plainFailure = undefined;
  KeptInvitation.resetForTest();
}

describe('the sign-in screen', () => {
  beforeEach(resetSignInState);

  // The button delay starts when the logo appears, so the row comes at 2,000 + 1,000 = 3,000 ms.
  it('shows the logo after 2 s and the buttons 3 s after it opened', async () => {
    vi.useFakeTimers();
    try {
      const { vm } = setUp();
      vm.start();
      await vi.advanceTimersByTimeAsync(1_999);
      expect(vm.state.logoOpacity).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(vm.state).toMatchObject({ logoOpacity: 1, buttonRowShown: false });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(vm.state).toMatchObject({ buttonOpacity: 1, buttonRowShown: true });
      vm.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  // `busy` is set synchronously by the first tap, so the second tap and the QR icon are turned
  // away before anything is awaited. A scanner that opened would add `scanner` to the events.
  it('starts one sign-in for two quick taps, and the QR icon does nothing meanwhile', async () => {
    const { vm, w } = setUp({ answer: 'hold' });
    vm.doLogin();
    vm.doLogin();
    vm.toScanQRcodeScreen();
    await vi.waitFor(() => expect(w.events).toEqual(['signIn']));
    expect(vm.state.busy).toBe(true);
  });

  // An empty id skips push and the error-report tag but does not fail the sign-in: the home shell
  // opens in both cases.
  it.each([
    ['with an aid', { aid: 'u-1' }, ['signIn', 'push u-1', 'tag u-1', 'home']],
    ['without an aid', {}, ['signIn', 'home']],
  ])('a plain sign-in %s registers the user only when it has one', async (_, profile, events) => {
    const { vm, w } = setUp({ profile });
    vm.doLogin();
    await vi.waitFor(() => expect(w.events).toEqual(events));
  });

  it('opens the shell for the refreshed lite-layout setting, and none once the screen has closed', async () => {
    const { w, deps } = setUp();
    deps.openHomeShell = async () => void w.events.push(`home lite ${SystemUtil.isLiteLayout}`);
    const vm = new LoginHomeScreenVM(deps);
    await SystemUtil.saveLiteLayoutSetting(false);
    // Memory now disagrees with the saved value, so `home lite false` can only come from reading
    // the setting again before the shell opens.
    SystemUtil.isLiteLayout = true;
    await vm.toHomeScreen();
    expect(w.events).toEqual(['home lite false']);

    const closing = new LoginHomeScreenVM(deps);
    // The call runs up to its first await and returns, which leaves a gap to dispose the model in.
    // The check after the read then stops it, and the event list keeps its single entry.
    const opened = closing.toHomeScreen();
    closing.dispose(); // closed while the setting is read
    await opened;
    expect(w.events).toEqual(['home lite false']);
  });

  it('a cancelled sign-in makes the screen usable again', async () => {
    const { vm, w } = setUp({ answer: 'cancel' });
    vm.doLogin();
    await vi.waitFor(() => expect(w.events).toEqual(['signIn']));
    // Waited for separately, because the pending record is removed between the failure and the
    // release of the buttons.
    await vi.waitFor(() => expect(vm.state.busy).toBe(false));
  });

  // The exact list also proves that the second trigger added nothing. Unlike the plain sign-in,
  // this path sets no error-report tag, and push is registered after the code has been applied.
  it('a pending invitation asks, signs in with the whole action and applies it as received', async () => {
    const { vm, w } = setUp();
    SystemUtil.initialSubscribeUrl = INVITE;
    vm.onResumed();
    vm.onResumed(); // a second trigger while it runs
    await vi.waitFor(() =>
      expect(w.events).toEqual([
        'confirm invitation',
        'signIn code_JOIN-01',
        'apply code_JOIN-01',
        'push u-1',
        'home',
      ]),
    );
    expect(SystemUtil.initialSubscribeUrl).toBe('');
  });

  // The two cases fail at different points: the first never reaches `apply`, the second is signed
  // in but stops before push and the home shell. Both end with a message and a kept link.
  it.each([
    [
      'a sign-in that fails',
      { answer: 'cancel' as const },
      ['confirm invitation', 'signIn code_JOIN-01', 'failure cancelled'],
    ],
    [
      'a code the cloud refuses',
      { refused: ['code_JOIN-01'] },
      [
        'confirm invitation',
        'signIn code_JOIN-01',
        'apply code_JOIN-01',
        'failure Activation code not found',
      ],
    ],
  ])(
    'after %s the invitation is reported and kept for the sign-in button, not for the foreground',
    async (_, world, events) => {
      const { vm, w } = setUp(world);
      SystemUtil.initialSubscribeUrl = INVITE;
      vm.onResumed();
      await vi.waitFor(() => expect(w.events).toEqual(events));
      await vi.waitFor(() => expect(vm.state.busy).toBe(false));
      // The link has moved from the pending slot, which a return to the foreground looks at, to
      // the kept one, which the sign-in button looks at as well.
      expect([SystemUtil.initialSubscribeUrl, KeptInvitation.link]).toEqual(['', INVITE]);

      // back in the foreground, or another link arrives: nothing is offered by itself
      vm.onResumed();
      eventBus.fire(
        new OnSubscriptionUrlRecievedEvent('https://share.tervio.com/subscription?code=SHARE-01'),
      );
      // Gives an unwanted sign-in time to show itself before the list is compared again.
      await new Promise((r) => setTimeout(r, 10));
      expect(w.events).toEqual(events);

      // the user asks: the sign-in button tries the kept invitation again
      w.answer = 'success';
      w.refused = [];
      vm.doLogin();
      await vi.waitFor(() => expect(w.events.at(-1)).toBe('home'));
      // Skips the events of the first try, three or four depending on the case, and compares the
      // second try alone.
      expect(w.events.slice(events.length)).toEqual([
        'confirm invitation',
        'signIn code_JOIN-01',
        'apply code_JOIN-01',
        'push u-1',
        'home',
      ]);
      expect(KeptInvitation.link).toBe('');
    },
  );

  it('a kept invitation is offered again at the next start of the app', async () => {
    const first = setUp({ refused: ['code_JOIN-01'] });
    SystemUtil.initialSubscribeUrl = INVITE;
    first.vm.onResumed();
    // The failure is reported after the link has been kept, so this event also means the link is
    // stored and the relaunch below can begin.
    await vi.waitFor(() => expect(first.w.events.at(-1)).toBe('failure Activation code not found'));

    // a new launch: the in-memory state is gone, the kept link is read back
    SystemUtil.initialSubscribeUrl = '';
    KeptInvitation.resetForTest();
    await KeptInvitation.restore();
    expect(SystemUtil.initialSubscribeUrl).toBe(INVITE);
    vi.useFakeTimers();
    try {
      const next = setUp();
      next.vm.start();
      // Matches the delay after which `start` takes up a pending invitation; the logo and buttons
      // are not shown yet.
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.waitFor(() => expect(next.w.events).toContain('home'));
      // The first event is the question, although no button was tapped: the restored link alone
      // started the sign-in.
      expect(next.w.events[0]).toBe('confirm invitation');
      next.vm.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a declined invitation is forgotten, kept or not', async () => {
    const { vm, w, deps } = setUp({ refused: ['code_JOIN-01'] });
    SystemUtil.initialSubscribeUrl = INVITE;
    vm.onResumed();
    await vi.waitFor(() => expect(KeptInvitation.link).toBe(INVITE));
    deps.confirm = async () => false;
    // The ports are resolved in the constructor, so the changed `confirm` needs a new view model
    // to take effect.
    const again = new LoginHomeScreenVM(deps);
    again.doLogin();
    await vi.waitFor(() => expect(KeptInvitation.link).toBe(''));
    again.doLogin();
    await vi.waitFor(() => expect(w.events.at(-1)).toBe('home'));
    // The last sign-in carries no code: with the invitation gone, the button is back to the plain
    // sign-in.
    expect(w.events.filter((e) => e.startsWith('signIn')).at(-1)).toBe('signIn');
  });

  it('a subscription link leaves the screen alone for the shell', async () => {
    const { vm, w } = setUp();
    SystemUtil.initialSubscribeUrl = 'https://share.tervio.com/subscription/?code=SHARE-01';
    vm.onResumed();
    // An invitation would have set `busy` before `onResumed` returned, so this can be checked
    // without waiting.
    expect(vm.state.busy).toBe(false);
    vm.doLogin();
    await vi.waitFor(() => expect(w.events).toEqual(['signIn', 'push u-1', 'tag u-1', 'home']));
    // The link is still there after the sign-in, for the home shell to handle.
    expect(SystemUtil.initialSubscribeUrl).not.toBe('');
  });
});

describe('a sign-in the app comes back from', () => {
  beforeEach(resetSignInState);

  /** the provider's page was shown by leaving the app: nothing after it ran */
  async function leaveForProvider(world: Partial<World>) {
    const first = setUp({ ...world, answer: 'hold' });
    SystemUtil.initialSubscribeUrl = INVITE;
    first.vm.onResumed();
    // `signIn` is called after the pending record has been written, so this event means the next
    // world will find the record.
    await vi.waitFor(() => expect(first.w.events).toContain('signIn code_JOIN-01'));
    return setUp(world);
  }

  it('finishes the invitation once the new launch holds a token', async () => {
    const next = await leaveForProvider({ token: 'ey.t' });
    await completeReturnedSignIn(next.deps);
    // There is no `signIn`, since the token is already held, and no `home`, since finishing a
    // returned sign-in does not open the shell.
    expect(next.w.events).toEqual(['apply code_JOIN-01', 'push u-1']);
    expect(SystemUtil.initialSubscribeUrl).toBe('');
    // handled once: a later launch finds nothing
    await completeReturnedSignIn(next.deps);
    // The pending record is removed before the remaining steps run, so the second call returns
    // without doing anything.
    expect(next.w.events).toHaveLength(2);
  });

  it('keeps the invitation pending when the sign-in did not complete, without starting it again', async () => {
    vi.useFakeTimers();
    try {
      const next = await leaveForProvider({ token: '' });
      await completeReturnedSignIn(next.deps);
      expect(KeptInvitation.link).toBe(INVITE);
      next.vm.start();
      // Well past the 1,000 ms after which a pending invitation would start by itself; the failure
      // message stays the only event.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(next.w.events).toEqual(['failure login_sign_in_not_completed']);
      next.vm.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  // With a reason from the client that text is shown; without one, `completeReturnedSignIn` makes
  // a failure from the translated default.
  it.each([
    [
      'the reason the client gave',
      new ServiceFailure('Internal Server Error (500)'),
      'Internal Server Error (500)',
    ],
    ['no reason at all', undefined, 'login_sign_in_not_completed'],
  ])(
    'a plain sign-in that came back without a sign-in shows the failure toast with %s',
    async (_, failure, text) => {
      const first = setUp({ answer: 'hold' });
      first.vm.doLogin();
      await vi.waitFor(() => expect(first.w.events).toEqual(['signIn']));
      const next = setUp({ token: '', returnedFailure: failure });
      // Stores the failure without showing it; the toast appears when the screen's `start` picks
      // it up.
      await completeReturnedSignIn(next.deps);
      next.vm.start();
      expect(next.w.events).toEqual([`toast ${text}`]);
      next.vm.dispose();
    },
  );
});
