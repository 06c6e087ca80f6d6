/*
 * Exercises what the status card offers and what its menu, find and control panel flows do. Most
 * groups give the view model fake ports, a manager whose PIN answer is fixed in advance, and lists
 * that record calls and opened screens; a test acts and then compares the lists. The last group
 * instead runs a real DeviceManager over the BLE test bed and a fake cloud, with the clock moved
 * by hand, so that a rename travels from the dialog to a simulated planter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TervioDevice } from '@/models/tervio_device';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { bleTestBed } from '@/testing/ble_test_bed';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { installInMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { cardDevice, cardPorts, recordingScreens } from '@/testing/device_card_ports_fake';
import type { RenameDialogModel } from '@/widgets/dialogs/dialog_util';
import type { PavonixPlanter } from '@sim/devices/pavonix_planter';
import {
  cameraViewUrl,
  DeviceStatusCardVM,
  periodicRebuild,
  showsOfflineMark,
  statusCardMenuItems,
  type StatusCardCallbacks,
} from './device_status_card_vm';

/** a manager whose PIN dialog answers `pin` and that records the devices asked for and the rings */
function pinManager(pin: boolean | undefined) {
  const rung: string[] = [];
  const asked: string[] = [];
  const manager = {
    validateDeviceLockPin: (_: unknown, onResult: (ok: boolean) => void, device: TervioDevice) => {
      // A device without a lock passes at once and leaves no trace in `asked`. With `pin`
      // undefined the callback of a locked device is never called, as if the dialog stayed
      // unanswered.
      if (!device.requireDevicePin) return onResult(true);
      asked.push(device.deviceId);
      if (pin !== undefined) onResult(pin);
    },
    findTervio: async (device: TervioDevice) => void rung.push(device.deviceId),
  } as unknown as DeviceManager;
  return { manager, rung, asked };
}

function recordingCallbacks() {
  const calls: string[] = [];
  const callbacks: StatusCardCallbacks = {
    onDeviceChanged: (d) => void calls.push(`changed ${d.deviceId}`),
    onOpenDrawerPage: (page) => void calls.push(`drawer ${page}`),
  };
  return { calls, callbacks };
}

afterEach(() => {
  // The rebuild test switches to fake timers and does not restore them itself; left in place, they
  // would reach the tests after it.
  vi.useRealTimers();
});

describe('the status card', () => {
  it.each([
    ['lumora', 'full', ['about', 'rename', 'stopWater']],
    ['lumora', 'lite', ['about', 'rename', 'stopWater', 'changeDevice']],
    ['pavonix', 'lite', ['about', 'rename', 'stopWater', 'changeDevice']],
    ['camera', 'full', ['about', 'rename', 'timelapsePhoto', 'cameraWeb']],
    ['camera', 'lite', ['about', 'rename', 'timelapsePhoto', 'changeDevice']],
  ] as const)('a %s in the %s card offers %j', (model, variant, items) => {
    expect(statusCardMenuItems(cardDevice(model), variant)).toEqual(items);
  });

  it.each([
    ['lumora', true],
    ['camera', true],
    ['pavonix', false],
    ['pavonixLite', false],
    ['seedStarter', false],
  ])('an offline %s shows the offline mark: %s', (model, shown) => {
    expect(showsOfflineMark(cardDevice(model, (d) => (d.online = false)))).toBe(shown);
    expect(showsOfflineMark(cardDevice(model, (d) => (d.online = true)))).toBe(false);
  });

  it.each([
    ['192.168.1.23', 'https://192.168.1.23/index.html'],
    ['fe80::1', 'https://[fe80::1]/index.html'],
    ['', ''],
    ['camera.local', ''],
    ['evil.example/x?', ''],
    ['10.0.0.1@evil.example', ''],
    ['256.1.1.1', ''],
  ])('the camera page of local address %j is %j', (ip, url) => {
    expect(cameraViewUrl(ip)).toBe(url);
  });

  it('rebuilds every 5 s until the card has gone', () => {
    vi.useFakeTimers();
    let stopped = false;
    let ticks = 0;
    periodicRebuild(
      () => ticks++,
      () => stopped,
    );
    // Ticks fall at 5, 10 and 15 s. Once `stopped` reads true, the tick at 20 s clears the
    // interval instead of rebuilding, so the timer is gone only after that tick has passed.
    vi.advanceTimersByTime(15_000);
    expect(ticks).toBe(3);
    stopped = true;
    vi.advanceTimersByTime(5_000);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(ticks).toBe(3);
  });
});

describe('find', () => {
  it.each([
    [true, ['pavonix-1'], 1],
    [false, [], 0],
  ])('a locked planter with the PIN answered %s rings %j', async (pin, rung, dialogs) => {
    const host = installInMemoryDialogHost();
    const fake = pinManager(pin);
    const vm = new DeviceStatusCardVM(cardPorts({ manager: () => fake.manager }), recordingScreens());
    vm.device = cardDevice('pavonix', (d) => (d.requireDevicePin = true));
    vm.showFindTervio({ mounted: true });
    await vi.waitFor(() => expect(fake.rung).toEqual(rung));
    await Promise.resolve();
    expect(host.openedOf('findTervio')).toHaveLength(dialogs);
  });

  it('opens about and change device without asking the PIN', async () => {
    // This PIN is never answered, which would hold back whatever waits for it; the entries in
    // `calls` therefore prove that the two items do not go through it.
    const fake = pinManager(undefined);
    const screens = recordingScreens();
    const vm = new DeviceStatusCardVM(cardPorts({ manager: () => fake.manager }), screens);
    vm.device = cardDevice('pavonix', (d) => (d.requireDevicePin = true));
    const { calls, callbacks } = recordingCallbacks();
    await vm.runMenuItem('about', 'lite', { mounted: true }, callbacks);
    await vm.runMenuItem('changeDevice', 'lite', { mounted: true }, callbacks);
    expect(calls).toEqual(['drawer deviceAbout', 'changed pavonix-1']);
    expect(screens.opened).toEqual(['viewAllDevices']);
  });
});

describe('the control panel', () => {
  it.each([
    [true, ['drawer controlPanel'], []],
    [false, ['done current-1'], ['controlPanel']],
  ])('on a tablet %s goes to %j', async (tablet, calls, opened) => {
    // The id differs from that of the card's own device, so 'current-1' in the result shows whose
    // panel was meant. On a phone the current device is read again after the panel has closed and
    // handed to onDone; on a tablet the drawer takes over and onDone is not called.
    const current = cardDevice('lumora', (d) => (d.deviceId = 'current-1'));
    const screens = recordingScreens();
    const ports = cardPorts({
      isTablet: () => tablet,
      currentDevice: () => current,
      manager: () => pinManager(true).manager,
    });
    const vm = new DeviceStatusCardVM(ports, screens);
    vm.device = cardDevice('lumora');
    const { calls: seen, callbacks } = recordingCallbacks();
    vm.toControlPanelScreen({ mounted: true }, callbacks, (d) => seen.push(`done ${d.deviceId}`));
    await vi.waitFor(() => expect(seen).toEqual(calls));
    expect(screens.opened).toEqual(opened);
  });

  it.each([
    [true, ['controlPanel pavonix-1']],
    [false, []],
  ])(
    "asks the PIN of the device whose panel opens, the current one, not the card's record: answered %s opens %j",
    async (pin, opened) => {
      const fake = pinManager(pin);
      const current = cardDevice('pavonix', (d) => (d.requireDevicePin = true));
      const screens = recordingScreens();
      // The entry carries the device id because the test is about which device the panel gets, not
      // just that it opens.
      screens.controlPanel = async (device) => void screens.opened.push(`controlPanel ${device.deviceId}`);
      const vm = new DeviceStatusCardVM(
        cardPorts({ currentDevice: () => current, manager: () => fake.manager }),
        screens,
      );
      vm.device = cardDevice('lumora');
      vm.toControlPanelScreen({ mounted: true }, recordingCallbacks().callbacks, () => {});
      await vi.waitFor(() => expect(fake.asked).toEqual(['pavonix-1']));
      await Promise.resolve();
      expect(screens.opened).toEqual(opened);
    },
  );

  it('does nothing without a current device', async () => {
    const screens = recordingScreens();
    // vm.device is not set here: the method returns on the missing current device before it
    // touches the card's record or the PIN.
    const vm = new DeviceStatusCardVM(cardPorts({ manager: () => pinManager(true).manager }), screens);
    const { calls, callbacks } = recordingCallbacks();
    vm.toControlPanelScreen({ mounted: true }, callbacks, () => calls.push('done'));
    await Promise.resolve();
    expect([calls, screens.opened]).toEqual([[], []]);
  });
});

describe('rename of a Pavonix planter', () => {
  const bed = bleTestBed();
  const ID = 'TVAP0000000A1B2C3';
  let cloud: FakeDeviceCloud;
  let ui: RecordingDeviceManagerUi;
  let planter: PavonixPlanter;

  /** runs a step with the BLE pacing waits to its end */
  async function settle<T>(step: Promise<T>): Promise<T> {
    // The step is already running when it comes in. Its waits hang on the fake clock, so the time
    // has to move before the await; awaiting first could hang.
    await vi.advanceTimersByTimeAsync(10_000);
    return step;
  }

  beforeEach(async () => {
    DeviceManager.clearUserDevices();
    cloud = new FakeDeviceCloud();
    // Cloud and planter start under the same name, the one that the failing renames must leave in
    // place.
    cloud.twins = [twinJson(ID, 'pavonix', { name: 'Kitchen Pavonix' })];
    ui = new RecordingDeviceManagerUi();
    planter = bed.fakes.ble.addPlanter({ deviceId: ID, name: 'Kitchen Pavonix' });
    await settle(
      bed.service.connect(
        { deviceId: planter.remoteId, name: planter.platformName() },
        false,
        () => {},
        () => {},
        () => {},
      ),
    );
  });

  it.each<[string, string, () => void, string[]]>([
    ['its link up', 'Balcony', () => {}, []],
    [
      'its link dropped',
      'Kitchen Pavonix',
      () => planter.dropLink(),
      ['Device is not connected via Bluetooth.'],
    ],
    [
      'a planter that takes no writes',
      'Kitchen Pavonix',
      () => (planter.faults.ignoreWrites = true),
      ['The device did not take the change.'],
    ],
  ])('with %s, the card, the planter and the cloud show %j', async (_, shown, fault, toasts) => {
    const host = installInMemoryDialogHost();
    fault();
    // Lets the effects of the fault, such as the dropped link, arrive before the rename starts.
    await vi.advanceTimersByTimeAsync(0);
    const manager = () =>
      new DeviceManager({ cloud: () => cloud, account: () => cloud, ble: () => BleService.shared, ui });
    const vm = new DeviceStatusCardVM(cardPorts({ manager }), recordingScreens());
    // A deep copy, so that the card's record and the cloud's twin share no objects and the
    // comparison of the three names looks at separate places.
    vm.setDevice(TervioDevice.fromJson(structuredClone(cloud.twin(ID))));
    const { calls, callbacks } = recordingCallbacks();
    await vm.runMenuItem('rename', 'lite', { mounted: true }, callbacks);
    // The dialog's ok handler performs the rename and then calls onDeviceChanged; the BLE waits on
    // that path are why it goes through settle.
    await settle(host.find<RenameDialogModel>('rename')!.model.ok('Balcony'));
    expect(ui.toasts).toEqual(toasts);
    expect([vm.getDeviceName(), planter.state.name, cloud.twin(ID).name]).toEqual([shown, shown, shown]);
    // the page reloads in either case, and so shows what the planter holds
    expect(calls).toEqual([`changed ${ID}`]);
  });
});
