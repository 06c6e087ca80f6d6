/*
 * Checks how the scanner's view model sorts codes, spaces detections and carries a device id
 * through to enrolment. A helper builds the view model over stub ports that write their calls to
 * one ordered log, so a test can compare the sequence of outside effects as well as the final
 * state. Two clocks are in play: the spacing of detections reads a manual clock moved by `tick`,
 * while the wait before the success message runs on Vitest's fake timers. Advancing one does not
 * move the other.
 */
import { errAsync, okAsync } from 'neverthrow';
import { TervioDevice } from '@/models/tervio_device';
import { RequestFailure } from '@/services/request_failure';
import { webLinkBaseUrl } from '@/utils/deep_link';
import {
  AddDeviceScanQrcodeScreenVM,
  LOOKUP_FAILED_BACKGROUND,
  type AddDeviceScanQrcodePorts,
} from './add_device_scan_qrcode_vm';

/**
 * Taken from the same function the view model uses, so the test links match whatever host is
 * configured.
 */
const BASE = webLinkBaseUrl();
/**
 * The stub translation puts "text:" before a key, which tells translated texts from fixed English
 * ones such as "Scan error".
 */
const ERROR_LINE = 'text:qrcode_share_device_error_msg';

/** a scanner whose outside world records what it was asked */
function scanner(
  options: {
    lookup?: 'ok' | 'fail';
    confirm?: boolean;
    subscribe?: boolean;
    /**
     * Keeps the hand-over open until this promise resolves; left out, the hand-over returns at
     * once.
     */
    lumoraReturns?: Promise<void>;
  } = {},
) {
  // One log for all the ports, so the order between different services can be checked too.
  const seen: string[] = [];
  // Stands still until `tick` moves it, so the gap between two detections is exact.
  let clock = 1_000_000;
  const device = TervioDevice.fromJson({ deviceId: 'TVAN-3B7E21C4A5D6', name: 'Living Room Tervio' });
  const ports: AddDeviceScanQrcodePorts = {
    deviceProperties: (id) => {
      seen.push(`lookup ${id}`);
      // Both outcomes are result values, as in the real port: a failed look-up comes back as an
      // error result and does not throw.
      return options.lookup === 'fail' ? errAsync(new RequestFailure('Device not found')) : okAsync(device);
    },
    subscribeDevice: async (id) => {
      seen.push(`subscribe ${id}`);
      return options.subscribe ?? true;
    },
    saveLastOpenDevice: async (id) => void seen.push(`last ${id}`),
    confirm: async (title, message) => {
      seen.push(`confirm ${title}: ${message}`);
      return options.confirm ?? true;
    },
    showMessage: async (title, message) => void seen.push(`message ${title}: ${message}`),
    toast: (text, background) => void seen.push(`toast ${text} ${background}`),
    fireForceReload: () => void seen.push('reload'),
    toLumoraPlusAddDeviceScreen: async (code) => {
      seen.push(`lumora ${code}`);
      await options.lumoraReturns;
    },
    handOverLink: async (link) => void seen.push(`link ${link}`),
    close: (added) => void seen.push(`close ${added}`),
    now: () => clock,
    t: (key) => `text:${key}`,
  };
  const vm = new AddDeviceScanQrcodeScreenVM(ports);
  return { vm, seen, tick: (ms: number) => (clock += ms) };
}

describe('onScanResult', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The columns are name, scanned value, first port calls and error line. The rows sit on the
  // boundaries: "TERVIO-9F8E7D" has exactly 13 characters, and "TERVIO-TVAN-1" also has 13 and
  // carries both marks, which shows that the 13-character check comes before the device id check.
  // "TVAN-" plus 60 letters makes 65, one over the id limit of 64.
  it.each([
    ['13 characters with "TERVIO-"', 'TERVIO-9F8E7D', ['lumora TERVIO-9F8E7D'], ''],
    ['14 characters with "TERVIO-"', 'TERVIO-9F8E7DA', [], ERROR_LINE],
    ['13 characters with "TERVIO-" and "TVAN-"', 'TERVIO-TVAN-1', ['lumora TERVIO-TVAN-1'], ''],
    ['"TVAN-" at the start', 'TVAN-3B7E21C4A5D6', ['lookup TVAN-3B7E21C4A5D6'], ''],
    ['"TVAN-" inside, looked up whole', 'X_TVAN-3B7E21C4A5D6', ['lookup X_TVAN-3B7E21C4A5D6'], ''],
    ['"TVAN-" with path characters', 'TVAN-3B7E/../x?y', [], ERROR_LINE],
    ['"TVAN-" over 64 characters', `TVAN-${'A'.repeat(60)}`, [], ERROR_LINE],
    ['a seed id', 'TVLM-8C4B14A2F3D0', [], ERROR_LINE],
    ['a share link', `${BASE}subscription?code=abc123`, [`link ${BASE}subscription?code=abc123`], ''],
    [
      'an invitation link',
      `${BASE}invitation?action=code_XY12`,
      [`link ${BASE}invitation?action=code_XY12`],
      '',
    ],
    ['a host link with "subscription" only in its query', `${BASE}other?next=subscription`, [], ERROR_LINE],
    ['a host link with neither word', `${BASE}about`, [], ERROR_LINE],
    ['a foreign link embedding ours', `https://evil.example/?u=${BASE}subscription?code=abc`, [], ERROR_LINE],
    ['the marker "gzv4-subscription"', 'https://x.example/gzv4-subscription/1', [], ''],
    ['a code over 512 characters', `TVAN-${'A'.repeat(600)}`, [], ERROR_LINE],
    ['a code with a control character', 'TVAN-3B7E21C4\nA5D6', [], ERROR_LINE],
    ['anything else', 'hello', [], ERROR_LINE],
  ])('%s', async (_, value, firstSteps, errorText) => {
    // Answering no ends a device id run before the 500 ms wait. With yes, the await below would
    // hang, since nothing advances the fake timers here.
    const { vm, seen } = scanner({ confirm: false });
    await vm.onScanResult(value);
    // Compares just the leading calls, because a device id goes on from the look-up to the
    // question.
    expect(seen.slice(0, firstSteps.length)).toEqual(firstSteps);
    // An empty expectation would match any log after the slice, so these rows also require that no
    // port was called at all.
    if (firstSteps.length === 0) expect(seen).toEqual([]);
    expect(vm.state.errorText).toBe(errorText);
  });

  // The last column is the handling flag afterwards. The first three values leave it set, so later
  // codes are ignored; the last two end as unknown codes, which clears it so that scanning goes
  // on.
  it.each([
    ['the marker', 'gzv4-subscription', true],
    ['a host link with neither word', `${BASE}about`, true],
    ['a foreign link embedding ours', `https://evil.example/?u=${BASE}subscription?code=abc`, true],
    ['an unknown code', 'hello', false],
    ['a bad "TVAN-" value', 'TVAN-a/b', false],
  ])('after %s the scanner %s stays handling', async (_, value, handling) => {
    const { vm } = scanner();
    await vm.onScanResult(value);
    expect(vm.state.isHandling).toBe(handling);
  });

  it('a Lumora code hands over, and after its return the line is empty and the next code is handled', async () => {
    let back!: () => void;
    // A promise runs its executor at once, so `back` is assigned before it is called further down.
    const { vm, seen, tick } = scanner({ lumoraReturns: new Promise((r) => (back = r)) });
    // Leaves an error line behind, so the test can show that it survives the hand-over and is
    // cleared on return.
    vm.onDetect([{ value: 'hello' }]);
    await vi.advanceTimersByTimeAsync(0);
    // Exactly 2,000 ms gives 2 whole seconds, which is no longer below the spacing, so the next
    // code is accepted.
    tick(2_000);
    vm.onDetect([{ value: 'TERVIO-9F8E7D' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state).toEqual({ isHandling: true, errorText: ERROR_LINE });
    tick(5_000);
    // The 5 seconds since the last accepted code satisfy the spacing, so it is the handling flag
    // alone that drops this one.
    vm.onDetect([{ value: 'TVAN-3B7E21C4A5D6' }]);
    back();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state).toEqual({ isHandling: false, errorText: '' });
    expect(seen).toEqual(['lumora TERVIO-9F8E7D']);
    // The dropped code did not restart the spacing, which still counts from the accepted
    // 13-character code, now 7 seconds back.
    tick(2_000);
    vm.onDetect([{ value: 'TVAN-3B7E21C4A5D6' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toContain('lookup TVAN-3B7E21C4A5D6');
  });
});

describe('detections', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('one unknown code held up sets the error line at most once every 2 whole seconds', async () => {
    const { vm, tick } = scanner();
    const lines: string[] = [];
    // Records each state change and not just a changed text, so setting the same error line again
    // counts as another entry.
    vm.subscribe(() => lines.push(vm.state.errorText));
    // 30 frames of 200 ms cover 6 seconds; frames 0, 10 and 20 are accepted, and the frame due at
    // 6 s is never sent.
    for (let i = 0; i < 30; i++) {
      vm.onDetect([{ value: 'hello' }]);
      tick(200); // five frames a second for six seconds
    }
    await vi.advanceTimersByTimeAsync(0);
    // at 0 s, 2 s and 4 s: 1.8 s after an accepted one is still "1 whole second"
    expect(lines).toEqual([ERROR_LINE, ERROR_LINE, ERROR_LINE]);
  });

  it('a code without text, and the codes after the first, do nothing', async () => {
    const { vm, seen, tick } = scanner();
    // The first entry has no value, so nothing is scanned and the second entry is not tried
    // instead. The detection still starts the spacing, which is why the clock moves on before the
    // next one.
    vm.onDetect([{}, { value: 'TVAN-3B7E21C4A5D6' }]);
    tick(2_000);
    vm.onDetect([{ value: 'hello' }, { value: 'TVAN-3B7E21C4A5D6' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    expect(vm.state.errorText).toBe(ERROR_LINE);
  });

  it('a scanner error is a red toast and the error line', () => {
    const { vm, seen } = scanner();
    vm.onScanError('camera busy');
    expect(seen).toEqual(['toast Scan error: camera busy FFF44336']);
    expect(vm.state.errorText).toBe('Scan error: camera busy');
  });
});

describe('a "TVAN-" code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('confirmed and added: both dialogs, then the page reloads and the scanner closes with true', async () => {
    const { vm, seen } = scanner();
    // Kept and not awaited yet, because the flow stops at the 500 ms wait until the fake timers
    // are advanced.
    const done = vm.onScanResult('TVAN-3B7E21C4A5D6');
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // The device is saved as last opened before the success message, while the reload and the
    // close wait until that message has gone.
    expect(seen).toEqual([
      'lookup TVAN-3B7E21C4A5D6',
      'confirm Subscribe Device: Are you sure to subscribe "Living Room Tervio" to your device list?',
      'subscribe TVAN-3B7E21C4A5D6',
      'last TVAN-3B7E21C4A5D6',
      'message Add Device: Successfully subscribed "Living Room Tervio" to your device list.',
      'reload',
      'close true',
    ]);
  });

  it.each([
    [
      'the look-up fails',
      { lookup: 'fail' as const },
      true,
      `toast text:api_call_error_message ${LOOKUP_FAILED_BACKGROUND}`,
    ],
    ['the user says no', { confirm: false }, false, undefined],
    ['the enrolment is refused', { subscribe: false }, true, undefined],
  ])('%s: nothing is added, and handling %s', async (_, options, handling, toast) => {
    const { vm, seen } = scanner(options);
    const done = vm.onScanResult('TVAN-3B7E21C4A5D6');
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // Saving, reloading and closing are the marks of a completed enrolment, so none of them may
    // appear in the log.
    expect(seen.filter((s) => s.startsWith('last') || s === 'reload' || s.startsWith('close'))).toEqual([]);
    // Saying no clears the flag so another code can be scanned; a failed look-up or a refused
    // enrolment keeps it set.
    expect(vm.state.isHandling).toBe(handling);
    if (toast) expect(seen).toContain(toast);
  });

  it('a screen closed before the success message shows nothing more', async () => {
    const { vm, seen } = scanner();
    const done = vm.onScanResult('TVAN-3B7E21C4A5D6');
    // At 100 ms the enrolment and the save are done and the flow is inside its 500 ms wait, so the
    // disposal lands between the save and the message.
    await vi.advanceTimersByTimeAsync(100);
    vm.dispose();
    // Lets the wait run out, so the check for disposal that follows it is really reached.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(seen.at(-1)).toBe('last TVAN-3B7E21C4A5D6');
  });
});
