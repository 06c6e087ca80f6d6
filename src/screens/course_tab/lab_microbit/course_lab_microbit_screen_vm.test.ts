/*
 * Drives the lab's view model and its screen state against a simulated planter, probe and
 * micro:bit, with time moved by hand. A test builds the devices and ports, connects the planter
 * through the view model or opens the screen, then advances the clock so that waits, scans and
 * notifications play out. Results are read from both ends: the view model's state and the commands
 * or state the simulated devices hold. Because the waits hang on the mocked clock, a sequence
 * containing one ends only if time is advanced after it starts.
 */
import type { BleDevice, BleScanResult } from '@/platform/ble';
import { delay } from '@/services/ble_service/ble_link_helpers';
import { bleTestBed } from '@/testing/ble_test_bed';
import { COMMAND_CHAR_UUID } from '@/leaf/ble_attributes';
import { SimMicrobit } from '@sim/devices/microbit';
import type { PavonixPlanter } from '@sim/devices/pavonix_planter';
import { probeState, SensingProbe } from '@sim/devices/sensing_probe';
import { SimAdvertiser } from '@sim/devices/sim_advertiser';
import { CourseLabMicrobitScreenState, INVALID_ID_TOAST } from './course_lab_microbit_screen_state';
import {
  CourseLabMicrobitScreenVM,
  type CourseLabMicrobitPorts,
  type MasterConnectStatus,
} from './course_lab_microbit_screen_vm';

const bed = bleTestBed();

/**
 * The screen connects by itself when a scanned name contains the last six characters of the device
 * id. Here that key is A1B2C3, which the planter's name below ends with, so the two constants must
 * change together.
 */
const PLANTER_ID = 'TVAP0000000A1B2C3';
const PLANTER_NAME = 'PAVONIX-A1B2C3';
/**
 * Ends with the last six characters of the probe's device id, TVAP-5D02E8F6A7B3, as set in `lab`.
 */
const PROBE_NAME = 'PAVONIX-PB-F6A7B3';
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Needs fake timers. The async form also lets promise callbacks run between timers, so chains of
 * wait, write and wait again can finish. The default of 5 seconds is longer than the screen's own
 * waits of 1,000 and 500 ms.
 */
const run = (ms = 5_000) => vi.advanceTimersByTimeAsync(ms);
/** a sequence's outcome, its waits run out */
async function settled<T>(sequence: Promise<T>, ms = 5_000): Promise<T> {
  // Time moves before the sequence is awaited: awaiting it first would hang, as its waits end only
  // when the clock does move. If the sequence needs more than `ms`, the returned promise stays
  // pending.
  await run(ms);
  return sequence;
}

interface Lab {
  planter: PavonixPlanter;
  probe: SensingProbe;
  microbit: SimMicrobit;
  messages: string[];
  ports: Partial<CourseLabMicrobitPorts>;
}

/** a planter, a probe and a micro:bit (out of range) in-process, and the lab's ports over them */
function lab(options: { education?: boolean } = {}): Lab {
  const planter = bed.fakes.ble.addPlanter({ deviceId: PLANTER_ID, usbPower: true, rssi: -50 });
  const probe = bed.fakes.ble.add(new SensingProbe(probeState({ deviceId: 'TVAP-5D02E8F6A7B3' })));
  const microbit = bed.fakes.ble.add(new SimMicrobit({ remoteId: 'MB-1', microbitId: 'AB12C', rssi: -60 }));
  // Out of range at the start, so a pairing stays at "pairing" until a test brings the micro:bit
  // into range.
  bed.fakes.ble.devices.setInRange('MB-1', false);
  const messages: string[] = [];
  const ports: Partial<CourseLabMicrobitPorts> = {
    ble: bed.service,
    central: () => bed.fakes.ble,
    isEducationDevice: async () => options.education ?? true,
    // Records the text and closes the message at once, so whatever hangs on the closing runs
    // without a tap.
    showMessage: async (message, onClose) => {
      messages.push(message);
      onClose?.();
    },
    wait: delay,
  };
  return { planter, probe, microbit, messages, ports };
}

/**
 * The simulated radio's id is the planter's own id with SIM- in front; connecting and range
 * changes take this one, while the screen is given the bare id.
 */
const planterDevice: BleDevice = { deviceId: `SIM-${PLANTER_ID}` };
const probeDevice: BleDevice = { deviceId: 'SIM-TVAP-5D02E8F6A7B3' };

/** the command writes a device received */
const commands = (p: PavonixPlanter | SensingProbe) =>
  p.received.filter((w) => w.characteristic === COMMAND_CHAR_UUID).map((w) => w.value);

/** a lab run with the planter connected and prepared, as after a tap on it */
async function connectedLab(
  l: Lab,
): Promise<{ vm: CourseLabMicrobitScreenVM; states: MasterConnectStatus[] }> {
  const vm = new CourseLabMicrobitScreenVM(l.ports);
  const states: MasterConnectStatus[] = [];
  // Set before the connection starts, so that "connecting" is the first state recorded.
  vm.onStatusChanged = (s) => states.push(s);
  vm.pairSelection = 'pavonix';
  await vm.connectDeviceNPairMicrobit(planterDevice, () => {});
  // Lets the preparation that follows the connection finish, so callers start from a planter that
  // is ready and a state that has settled.
  await run();
  return { vm, states };
}

describe('the micro:bit ID', () => {
  // The rows fix the order of the steps: cut to five characters, replace what is not a letter or
  // digit A to Z with 0, then fill up with zeros on the left. "ab" gives 000AB and "a-b_c" gives
  // A0B0C. "ß" must be replaced before upper-casing, which would turn it into "SS" and yield
  // 000SS.
  it.each([
    ['ab', '000AB'],
    ['abcdefg', 'ABCDE'],
    ['a-b_c', 'A0B0C'],
    ['', '00000'],
    ['中', '0000' + '0'],
    ['ß', '0000' + '0'],
  ])('%j becomes %j', (typed, id) => {
    const vm = new CourseLabMicrobitScreenVM({ ble: bed.service });
    vm.microbitId = typed;
    // Array elements are evaluated left to right, so the second one shows that the conversion also
    // writes its result back to the field.
    expect([vm.convertMicrobitId(), vm.microbitId]).toEqual([id, id]);
  });

  // Empty text counts as valid here, which is why the screen's Pair handler tests for an empty ID
  // separately.
  it.each([
    ['AB中C', false],
    ['ABCDE', true],
    ['', true],
  ])('%j is valid: %s', (typed, valid) => {
    const vm = new CourseLabMicrobitScreenVM({ ble: bed.service });
    vm.microbitId = typed;
    expect([vm.isMicrobitIdValid(), vm.microbitIdValid]).toEqual([valid, valid]);
  });

  it('ID 1a goes to the planter as the master name TVmB-00001A', async () => {
    const l = lab();
    const { vm } = await connectedLab(l);
    vm.pairSelection = 'microbit';
    vm.microbitId = '1a';
    await settled(vm.doPairMicrobitOrProbe());
    // The typed 1a is filled to 0001A and put behind "TVmB-0". The fourth byte is one more than
    // the length of the name: 11 characters give 0x0c.
    expect(commands(l.planter)).toContainEqual([0x0c, 0x00, 0x01, 0x0c, ...ascii('TVmB-00001A')]);
    expect(l.planter.state.masterSearch).toBe('TVmB-00001A');
  });
});

describe('the scan', () => {
  const names = (results: BleScanResult[]) => results.map((r) => r.device.name);

  // PAVONIX-BBBBBB at -40 comes ahead of PAVONIX-AAAAAA because the latter keeps its first result
  // at -80; the later one at -30 from another remote id is dropped. The probe's name also begins
  // with PAVONIX-, yet it must stay out of the planter list.
  it.each([
    ['pavonix', ['PAVONIX-BBBBBB', 'PAVONIX-AAAAAA']],
    ['probe', ['PAVONIX-PB-1A2B']],
    ['microbit', ['TVmB-0AB12C']],
  ] as const)('for %s lists each name once, strongest first', async (selection, listed) => {
    const devices: [string, string, number][] = [
      ['1', 'PAVONIX-AAAAAA', -80],
      ['2', 'PAVONIX-BBBBBB', -40],
      ['3', 'PAVONIX-AAAAAA', -30], // the same name from another remote id
      ['4', 'PAVONIX-PB-1A2B', -20],
      ['5', 'TVmB-0AB12C', -70],
      ['6', 'Headphones', -10],
    ];
    for (const [id, name, rssi] of devices) bed.fakes.ble.add(new SimAdvertiser(id, name, rssi));
    const vm = new CourseLabMicrobitScreenVM({ ble: bed.service, central: () => bed.fakes.ble });
    vm.pairSelection = selection;
    let batches = 0;
    vm.startBleScan(() => batches++);
    // Checked before any time passes: the state has to change within the call itself, not with the
    // first batch.
    expect(vm.masterConnectStatus).toBe('scanning');
    await run(1_000);
    expect(batches).toBeGreaterThan(0);
    expect(names(vm.scanResults)).toEqual(listed);
  });
});

// The outcome depends on the state before as well as on the byte. A 0 turns "scanning" into "idle"
// but leaves "pairing" alone, and a 33 marks the micro:bit paired from "idle" but not from
// "pairing". Byte -1 changes nothing.
describe('the status table', () => {
  type Row = [MasterConnectStatus, number, string, string, MasterConnectStatus, boolean, boolean];
  // before, byte, masterId, proxy id -> state, isMicrobitPaired, isProbePaired (both start false)
  it.each<Row>([
    ['scanning', 0, '', '', 'idle', false, false],
    ['pairing', 0, '', '', 'pairing', false, false],
    ['idle', 8, 'TVmB-0AB12C', '', 'pairing', false, false],
    ['idle', 48, '', '', 'pairing', false, false],
    ['idle', 33, 'TVmB-0AB12C', PROBE_NAME, 'paired_both', true, true],
    ['pairing', 33, 'TVmB-0AB12C', PROBE_NAME, 'paired_both', false, true],
    ['idle', 35, '', '', 'paired_both', false, false],
    ['paired', 19, 'TVmB-0AB12C', '', 'paired', true, false],
    ['connecting', 19, 'TVmB-0AB12C', '', 'paired', false, false],
    ['pairing', 1, '', '', 'paired', true, false],
    ['idle', 3, '', '', 'paired', true, false],
    ['idle', 32, '', PROBE_NAME, 'paired', false, true],
    ['pairing', 2, 'TVmB-0AB12C', PROBE_NAME, 'pairing', false, false],
    ['idle', -1, '', '', 'idle', false, false],
  ])(
    '%s, byte %i (master %j, proxy %j): %s, micro:bit %s, probe %s',
    async (before, byte, master, proxy, ...after) => {
      const vm = new CourseLabMicrobitScreenVM({ ble: bed.service, central: () => bed.fakes.ble });
      vm.masterConnectStatus = before;
      // Both ids are written for each row, so no row rests on what an earlier one left in the
      // service.
      bed.service.currentDevice.masterId = master;
      bed.service.currentDevice.microbitProxyId = proxy;
      await settled(vm.handleMasterConnectStatusChange(byte));
      expect([vm.masterConnectStatus, vm.isMicrobitPaired, vm.isProbePaired]).toEqual(after);
    },
  );

  it('a notified 33 while pairing is handled twice: the second pass sets the micro:bit paired', async () => {
    const l = lab();
    const { vm, states } = await connectedLab(l);
    vm.masterConnectStatus = 'pairing';
    bed.service.currentDevice.masterId = 'TVmB-0AB12C';
    // The simulated planter must hold the same byte, so that a status read during the second pass
    // agrees with the notified 33.
    l.planter.state.masterConnectionStatus = 33;
    // Kept unawaited so the result of the first pass can be seen: the state is set synchronously,
    // while the micro:bit flag is still false.
    const first = vm.handleMasterConnectStatusChange(33);
    expect([vm.masterConnectStatus, vm.isMicrobitPaired]).toEqual(['paired_both', false]);
    await settled(first);
    expect([vm.masterConnectStatus, vm.isMicrobitPaired, vm.masterStatus]).toEqual(['paired_both', true, 33]);
    // The callback fires for both passes although the state is the same, so a listener must cope
    // with repeated announcements.
    expect(states.slice(-2)).toEqual(['paired_both', 'paired_both']);
  });
});

describe('the planter', () => {
  it('is prepared: pair count, clock, USB power read, the status handled', async () => {
    const l = lab();
    const { vm, states } = await connectedLab(l);
    expect(l.planter.state.pairCounts).toBe(1);
    expect(l.planter.state.clock).toBeGreaterThan(0);
    expect([vm.isPavonixConnected, vm.pavonixId, vm.usbOnOff, vm.masterConnectStatus]).toEqual([
      true,
      PLANTER_NAME,
      true,
      'idle',
    ]);
    expect(states[0]).toBe('connecting');
    // The answer false alone could also be read as a failure, so the planter's own power state is
    // checked next.
    expect(await settled(vm.doSetUsbOnOff(false))).toBe(false);
    expect(l.planter.state.usbPower).toBe(false);
  });

  it('not for education: the message, whose closing resets, and nothing is written', async () => {
    const l = lab({ education: false });
    const vm = new CourseLabMicrobitScreenVM(l.ports);
    let resets = 0;
    // The callback here only counts, so the view model stays at "connecting". On the screen the
    // same callback is `resetAction`, which replaces the view model.
    await vm.connectDeviceNPairMicrobit(planterDevice, () => resets++);
    await run();
    expect(l.messages).toHaveLength(1);
    expect(resets).toBe(1);
    expect(l.planter.received).toEqual([]);
    expect(vm.masterConnectStatus).toBe('connecting');
  });

  it('a refused connection stays "connecting"', async () => {
    const l = lab();
    bed.fakes.ble.devices.setInRange(planterDevice.deviceId, false);
    const vm = new CourseLabMicrobitScreenVM(l.ports);
    // Nothing here catches an error, so a refused connection has to resolve rather than reject.
    // The user then leaves "connecting" through Reset.
    await vm.connectDeviceNPairMicrobit(planterDevice, () => {});
    await run();
    expect([vm.masterConnectStatus, vm.isPavonixConnected]).toEqual(['connecting', false]);
  });

  it('dropped while pairing: "disconnected"', async () => {
    const l = lab();
    const { vm, states } = await connectedLab(l);
    vm.pairSelection = 'microbit';
    vm.microbitId = 'AB12C';
    // The micro:bit is still out of range, which holds the state at "pairing" for the drop below.
    await settled(vm.doPairMicrobitOrProbe());
    expect(vm.masterConnectStatus).toBe('pairing');
    l.planter.dropLink();
    await run(1_000);
    expect([vm.masterConnectStatus, states.at(-1)]).toEqual(['disconnected', 'disconnected']);
  });
});

describe('the micro:bit', () => {
  it('is searched for until in range, then linked; released, the planter forgets it', async () => {
    const l = lab();
    const { vm } = await connectedLab(l);
    vm.pairSelection = 'microbit';
    vm.microbitId = 'ab12c';
    await settled(vm.doPairMicrobitOrProbe());
    expect([vm.masterConnectStatus, vm.getDeviceMasterId(), l.planter.state.masterConnectionStatus]).toEqual([
      'pairing',
      'TVmB-0AB12C',
      8,
    ]);
    // No call is made on the view model between this line and the check, so the change to "paired"
    // has to come from the planter's side.
    bed.fakes.ble.devices.setInRange(l.microbit.remoteId, true);
    await run(1_000);
    expect([vm.masterConnectStatus, vm.isMicrobitPaired]).toEqual(['paired', true]);

    await settled(vm.doUnpairWithMicrobit());
    // Releasing uses the same first byte as pairing, with zeros in place of the flag, the length
    // and the name.
    expect(commands(l.planter).at(-1)).toEqual([0x0c, 0, 0, 0]);
    expect([vm.isMicrobitPaired, vm.getDeviceMasterId(), l.planter.state.masterConnectionStatus]).toEqual([
      false,
      '',
      0,
    ]);
  });
});

describe('the probe', () => {
  async function pairProbe(l: Lab, vbatt: number) {
    // Set before the probe is connected, since pairing decides by this value whether to go on.
    l.probe.state.vbatt = vbatt;
    const { vm } = await connectedLab(l);
    vm.pairSelection = 'probe';
    await settled(vm.connectProbeToPairPavonix(probeDevice));
    return vm;
  }

  // 191 is the lowest value above the refused 190. A negative value stands for no reading, as on
  // the screen, and must not block the pairing even though it is below the limit.
  it.each([191, -1])('at battery %i is told the planter and linked', async (vbatt) => {
    const l = lab();
    const vm = await pairProbe(l, vbatt);
    // The second byte is 1 for the probe, where the planter's command for a micro:bit has 0. The
    // name has 14 characters, so the fourth byte is 15.
    expect(commands(l.probe)).toContainEqual([0x0c, 0x01, 0x01, 15, ...ascii(PLANTER_NAME)]);
    expect([l.probe.state.stemMasterName, l.planter.state.microbitProxyId]).toEqual([
      PLANTER_NAME,
      PROBE_NAME,
    ]);
    expect([l.planter.state.masterConnectionStatus, vm.isProbePaired, vm.getDeviceMicrobitProxyId()]).toEqual(
      [32, true, PROBE_NAME],
    );
    expect(l.messages).toEqual([]);
    // the phone's own link to the probe ends with its step, so the probe advertises again
    expect(l.probe.linkCount).toBe(0);
  });

  it('at battery 190 is refused: the message, "paired", nothing told', async () => {
    const l = lab();
    const vm = await pairProbe(l, 190);
    expect(l.messages).toHaveLength(1);
    // Only commands starting with 0x0c are counted, so other writes to the probe, if there are
    // any, do not matter here.
    expect(commands(l.probe).filter((c) => c[0] === 0x0c)).toEqual([]);
    // A refusal ends in "paired" with the probe flag false, so the state alone does not tell that
    // a probe is linked.
    expect([vm.masterConnectStatus, vm.isProbePaired, l.planter.state.microbitProxyId]).toEqual([
      'paired',
      false,
      '',
    ]);
  });

  it('is released and its battery read through a scan for its name', async () => {
    const l = lab();
    const vm = await pairProbe(l, 3_700);
    let battery: number | undefined;
    await vm.doGetVbattWithProbe((v) => (battery = v));
    await run();
    expect([battery, l.probe.linkCount]).toEqual([3_700, 0]);

    await vm.doUnpairWithProbe();
    // While the release runs the state is "pairing", and the selection tells it apart from a real
    // pairing; it reaches "idle" only after the run below.
    expect([vm.masterConnectStatus, vm.pairSelection]).toEqual(['pairing', 'unpairProbe']);
    await run();
    expect(commands(l.probe).at(-1)).toEqual([0x0c, 0, 0, 0]);
    expect([vm.masterConnectStatus, vm.isProbePaired, vm.getDeviceMicrobitProxyId()]).toEqual([
      'idle',
      false,
      '',
    ]);
    expect([l.planter.state.microbitProxyId, l.probe.state.stemMasterName, l.probe.linkCount]).toEqual([
      '',
      '',
      0,
    ]);
  });

  // In JavaScript every string includes the empty string, so a plain substring match on an empty
  // proxy id would pick whichever probe is in range.
  it('an empty proxy id matches no probe: release and battery read touch none', async () => {
    const l = lab();
    const { vm } = await connectedLab(l);
    let battery: number | undefined;
    await vm.doGetVbattWithProbe((v) => (battery = v));
    await vm.doUnpairWithProbe();
    await run();
    // An undefined battery means the callback was not called at all, not even with -1.
    expect([battery, l.probe.linkCount, l.probe.received]).toEqual([undefined, 0, []]);
    expect(vm.masterConnectStatus).toBe('pairing');
  });
});

describe('the screen', () => {
  // A handmade result lets a test tap on a name that no simulated device is advertising.
  const scanned = (name: string): BleScanResult => ({
    device: { deviceId: name, name },
    rssi: -50,
    manufacturerData: [],
  });

  async function openedLab(l: Lab, device?: { deviceId: string }) {
    const toasts: string[] = [];
    const asked: (() => void)[] = [];
    const { TervioDevice } = await import('@/models/tervio_device');
    const d = device ? Object.assign(new TervioDevice(), device) : undefined;
    const screen = new CourseLabMicrobitScreenState(d, d !== undefined, {
      ...l.ports,
      showToast: (t) => toasts.push(t),
      // Stores the yes action instead of running it: a test answers yes by calling it, and leaving
      // it alone is the other button.
      askYesNo: async (_title, _message, onYes) => void asked.push(onYes),
    });
    // Called directly instead of `open`, so it can be awaited. It starts the planter scan without
    // waiting for it; that scan begins after 1,000 ms, within the run below.
    await screen.presetup();
    await run(3_000);
    return { screen, toasts, asked };
  }

  it('from the device page connects its planter from the first batch; from the overview waits for a tap', async () => {
    const l = lab();
    const fromDevice = await openedLab(l, { deviceId: PLANTER_ID });
    await run();
    expect([bed.service.connectedDevice?.deviceId, fromDevice.screen.vm.isPavonixConnected]).toEqual([
      planterDevice.deviceId,
      true,
    ]);
    await bed.service.disconnectDevice();
    const fromOverview = await openedLab(l);
    await run();
    expect(fromOverview.screen.vm.masterConnectStatus).toBe('scanning');
    expect(fromOverview.screen.vm.scanResults.map((r) => r.device.name)).toEqual([PLANTER_NAME]);
    expect(bed.service.connectedDevice).toBeUndefined();
  });

  // The screen takes what follows the last "-0" and wants exactly five characters: TVmB-0AB12C
  // yields AB12C and pairs, TVmB-0AB1 yields AB1 and is ignored.
  it.each([
    ['TVmB-0AB12C', 'TVmB-0AB12C'],
    ['TVmB-0AB1', undefined],
  ])('a tap on the micro:bit %s pairs %s', async (name, master) => {
    const l = lab();
    const { screen } = await openedLab(l, { deviceId: PLANTER_ID });
    await run();
    screen.didClickOnPairMicrobit();
    await screen.didClickOnScanItem(scanned(name));
    await run();
    expect(l.planter.state.masterSearch || undefined).toBe(master);
  });

  // The two values fail in different ways: the empty one passes the validity check and is stopped
  // by the test for empty text, the other fails the validity check.
  it.each(['', 'A中'])('the ID %j gives the toast and sends nothing', async (typed) => {
    const l = lab();
    const { screen, toasts } = await openedLab(l, { deviceId: PLANTER_ID });
    await run();
    screen.didClickOnPairMicrobit();
    // the lab's start value; the screen says nothing of it before an edit
    expect([screen.vm.microbitIdValid, screen.showsIdInvalid]).toEqual([false, false]);
    expect(screen.onMicrobitIdChanged(typed)).toBe(typed);
    // Connecting the planter has already written commands, so the count is compared with this one
    // and not with zero.
    const before = commands(l.planter).length;
    screen.didClickOnMicrobitInputPair();
    await run();
    expect(toasts).toEqual([INVALID_ID_TOAST]);
    expect(commands(l.planter).length).toBe(before);
  });

  it('calls the ID invalid only once something was typed, and again not after a reset', async () => {
    const l = lab();
    const { screen } = await openedLab(l, { deviceId: PLANTER_ID });
    await run();
    screen.didClickOnPairMicrobit();
    const seen: [string, boolean][] = [['untouched', screen.showsIdInvalid]];
    for (const typed of ['中', 'AB12C', 'A中', '']) {
      screen.onMicrobitIdChanged(typed);
      seen.push([typed, screen.showsIdInvalid]);
    }
    // Leaves the field invalid just before the reset. The new view model also starts with
    // `microbitIdValid` false, so the warning disappears only because the reset clears the edited
    // mark.
    screen.onMicrobitIdChanged('中');
    screen.resetAction();
    await run();
    seen.push(['after a reset', screen.showsIdInvalid]);
    expect(seen).toEqual([
      ['untouched', false],
      ['中', true],
      ['AB12C', false],
      ['A中', true],
      ['', false],
      ['after a reset', false],
    ]);
  });

  it('the typed ID is cut to five and upper-cased, and pairs with the USB power on', async () => {
    const l = lab();
    // Starts with the power off, so the final true shows that pairing switched it on.
    l.planter.state.usbPower = false;
    const { screen, toasts } = await openedLab(l, { deviceId: PLANTER_ID });
    await run();
    screen.didClickOnPairMicrobit();
    expect(screen.onMicrobitIdChanged('ab12cd')).toBe('AB12C');
    screen.didClickOnMicrobitInputPair();
    await run();
    expect([toasts, l.planter.state.masterSearch, l.planter.state.usbPower]).toEqual([
      [],
      'TVmB-0AB12C',
      true,
    ]);
  });

  it('a planter dropped while pairing is not redrawn at once; the next redraw shows no Pair button', async () => {
    const l = lab();
    const { screen } = await openedLab(l, { deviceId: PLANTER_ID });
    await run();
    screen.didClickOnPairMicrobit();
    screen.onMicrobitIdChanged('AB12C');
    screen.didClickOnMicrobitInputPair();
    await run();
    expect(screen.vm.masterConnectStatus).toBe('pairing');
    let redraws = 0;
    // Subscribed after the pairing has settled, so only redraws caused by the drop are counted.
    // The screen's reaction to "disconnected" returns without one, hence 0.
    const stop = screen.subscribe(() => redraws++);
    l.planter.dropLink();
    await run(1_000);
    stop();
    expect([screen.vm.masterConnectStatus, redraws]).toEqual(['disconnected', 0]);
  });

  it('Reset: the other button changes nothing; yes starts over disconnected', async () => {
    const l = lab();
    const { screen, asked } = await openedLab(l, { deviceId: PLANTER_ID });
    await run();
    const first = screen.vm;
    await screen.didClickOnResetButton();
    expect([screen.vm, bed.service.connectedDevice?.deviceId]).toEqual([first, planterDevice.deviceId]);
    asked[0]!();
    // 100 ms is enough to stop and disconnect but short of the 1,000 ms before the scan, so the
    // new lab is seen at "idle".
    await run(100);
    expect(screen.vm).not.toBe(first);
    expect([bed.service.connectedDevice, screen.vm.masterConnectStatus]).toEqual([undefined, 'idle']);
    // Runs past that wait, so the scan is on. The planter is not connected again although the
    // device is known, because the first batch after opening used up the automatic connection.
    await run();
    // after a reset the choice is the user's
    expect([bed.service.connectedDevice, screen.vm.masterConnectStatus]).toEqual([undefined, 'scanning']);
  });
});
