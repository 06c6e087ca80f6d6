/*
 * Tests the card for a device without planting, from its pure functions to its dialog flows.
 * Tables check the battery, sheet items and bottom controls; the flow tests run the view model
 * against a fake manager, recorded screens and an in-memory dialog host. A flow that waits on a
 * dialog is started without `await`, its dialog is found and answered through the model, and only
 * then is the flow awaited. Awaiting it first would hang the test.
 */
import { readFile } from 'node:fs/promises';
import { err, ok, type Result } from 'neverthrow';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '@/app/i18n';
import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceManager } from '@/services/device_manager/device_manager';
import type { DeviceFailure } from '@/services/device_manager/device_manager_ports';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { cardDevice, cardPorts, recordingScreens } from '@/testing/device_card_ports_fake';
import type { MessageDialogModel, YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import type { PlantingConfirmSheetModel } from '@/widgets/dialogs/dialog_widgets';
import type { DeviceCardScreens } from './device_card_ports';
import {
  DeviceNoPlantingCardVM,
  noPlantingBottom,
  noPlantingSheetItems,
  probeCardBattery,
  type NoPlantingCardCallbacks,
} from './device_no_planting_card_vm';

// The real English texts are loaded because a test below compares a whole message. The path is
// relative, so the tests must run from the project root.
beforeAll(async () => {
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

const noPlanting = (model: string, init: (d: TervioDevice) => void = () => {}) =>
  cardDevice(model, (d) => {
    // Set before `init`, so that a test's own changes come last and win.
    d.isPlanting = false;
    init(d);
  });

/** a manager whose PIN dialog answers `pin`, recording the rings and the unsubscribes */
function fakeManager(pin: boolean | undefined, unsubscribeReply = '') {
  const calls: string[] = [];
  const manager = {
    validateDeviceLockPin: (_: unknown, onResult: (ok: boolean) => void, device: TervioDevice) => {
      // An unlocked device passes at once and records nothing, so 'pin asked' in the calls proves
      // that a lock was met.
      if (!device.requireDevicePin) return onResult(true);
      calls.push('pin asked');
      // With `undefined` the callback is not called at all, as when a dialog is left without an
      // answer; `false` would call it with a refusal.
      if (pin !== undefined) onResult(pin);
    },
    findTervio: async (device: TervioDevice) => void calls.push(`ring ${device.deviceId}`),
    // The comma expression records the call first and then returns the reply text, which is how
    // the manager reports a refusal here.
    unsubscribeDevice: async (device: TervioDevice) => (
      calls.push(`unsubscribe ${device.deviceId}`),
      unsubscribeReply
    ),
    renameDevice: async () => ok(undefined),
  } as unknown as DeviceManager;
  return { manager, calls };
}

function recordingCallbacks() {
  const calls: string[] = [];
  const callbacks: NoPlantingCardCallbacks = {
    onReload: () => void calls.push('reload'),
    onDeviceChanged: (d) => void calls.push(`changed ${d.deviceId}`),
    onOpenDrawerPage: (page) => void calls.push(`drawer ${page}`),
  };
  return { calls, callbacks };
}

const shown = { mounted: true };

describe('the probe battery', () => {
  // The reading is scaled to 300, cut down to a step of 10, and the picture follows from that
  // step. So 255 gives 85, then 80, and the 70 picture; 280 gives 93, then 90, which is not above
  // 90 and keeps the 70 picture; 330 gives 110 and is capped at 100.
  it.each([
    [0, 0, 20],
    [63, 20, 20],
    [150, 50, 50],
    [255, 80, 70],
    [280, 90, 70],
    [300, 100, 100],
    [330, 100, 100],
  ])('a reading of %d shows %d %% with the %d picture', (reading, percent, level) => {
    expect(probeCardBattery(reading)).toEqual({
      percent,
      picture: `lib/assets/images/device_page/device_main_view/pavonix_probe_battery_${level}.webp`,
    });
  });

  // NaN fails every comparison, so the code tests for "not at least 0"; a plain "below 0" test
  // would let it through. The -0.5 row guards the order: truncating before the check would turn it
  // into zero and show an empty battery.
  it.each([-1, -0.5, Number.NaN])('a reading of %d shows no battery row', (reading) => {
    expect(probeCardBattery(reading)).toBeNull();
  });
});

describe('what the card offers', () => {
  // `toEqual` compares the order too, so a new item must go at its intended place. The lite
  // setting only appends 'changeDevice' at the end.
  it.each([
    ['seedStarter', false, ['rename', 'unsubscribe']],
    ['lumora', false, ['about', 'find', 'rename', 'share', 'unsubscribe']],
    ['camera', false, ['about', 'find', 'rename', 'timelapsePhoto', 'controlPanel', 'unsubscribe']],
    ['pavonix', false, ['about', 'find', 'rename', 'unsubscribe']],
    ['pavonixLite', false, ['about', 'find', 'rename', 'unsubscribe']],
    ['seedStarter', true, ['rename', 'unsubscribe', 'changeDevice']],
    ['lumora', true, ['about', 'find', 'rename', 'share', 'unsubscribe', 'changeDevice']],
    ['pavonixLite', true, ['about', 'find', 'rename', 'unsubscribe', 'changeDevice']],
  ])('the sheet of a %s (lite %s): %j', (model, lite, items) => {
    expect(noPlantingSheetItems(noPlanting(model), lite)).toEqual(items);
  });

  // The probe has no transfer button although it is not a Pavonix: it is answered before the rule
  // that gives the remaining types one.
  it.each([
    ['seedStarter', { layout: 'corner', transfer: false, buttons: ['more'] }],
    ['camera', { layout: 'corner', transfer: false, buttons: ['camera', 'more'] }],
    ['lumora', { layout: 'strip', transfer: true, buttons: ['light', 'more'] }],
    ['pavonix', { layout: 'strip', transfer: false, buttons: ['more'] }],
    ['pavonixLite', { layout: 'strip', transfer: false, buttons: ['more'] }],
    ['probe', { layout: 'strip', transfer: false, buttons: ['link', 'controlPanel'] }],
  ])('a %s shows %j at the bottom', (model, bottom) => {
    expect(noPlantingBottom(noPlanting(model))).toEqual(bottom);
  });
});

describe('the card flows', () => {
  let host: InMemoryDialogHost;
  // A new host for each test keeps dialogs left open by one test from being found by the next.
  beforeEach(() => {
    host = installInMemoryDialogHost();
  });

  // A phone unless `tablet` is set, which matters wherever a flow reloads or reports after a
  // screen has closed.
  const vmWith = (
    device: TervioDevice,
    manager: DeviceManager,
    options: { tablet?: boolean; screens?: DeviceCardScreens } = {},
  ) => {
    const vm = new DeviceNoPlantingCardVM(
      cardPorts({ manager: () => manager, isTablet: () => options.tablet ?? false }),
      options.screens ?? recordingScreens(),
    );
    vm.device = device;
    return vm;
  };

  it.each([
    ['a right PIN', true, ['pin asked', 'ring pavonixLite-1'], 1],
    ['a wrong or cancelled PIN', undefined, ['pin asked'], 0],
  ])('find on a locked planter asks the PIN first; %s', (_, pin, calls, dialogs) => {
    const { manager, calls: seen } = fakeManager(pin as boolean | undefined);
    const vm = vmWith(
      noPlanting('pavonixLite', (d) => (d.requireDevicePin = true)),
      manager,
    );
    // Nothing is awaited: the fake answers the PIN synchronously, so the ring and the dialog are
    // already there on the next line.
    vm.showFindTervio(shown);
    expect(seen).toEqual(calls);
    expect(host.openedOf('findTervio')).toHaveLength(dialogs);
  });

  it('asks no PIN for rename, and shows the new name once the device took it', async () => {
    const { manager, calls } = fakeManager(false);
    // The device is locked and the fake would refuse the PIN, so the empty call list at the end
    // shows that the lock was not consulted.
    const vm = vmWith(
      noPlanting('pavonixLite', (d) => (d.requireDevicePin = true)),
      manager,
    );
    let redrawn = 0;
    const sheet = host.open({
      kind: 'noPlantingActions',
      title: 'More actions',
      dismissible: true,
      render: () => null,
    });
    // Stays pending while the rename dialog is open. This path has no wait before the dialog, so
    // it can be looked up right away.
    const running = vm.runSheetItem('rename', sheet, shown, recordingCallbacks().callbacks, () => redrawn++);
    const rename = host.find<{ ok(name: string): Promise<void> }>('rename')!;
    // Stands for the user confirming: the manager accepts, the record takes 'Desk', and the card
    // redraws once because it is still mounted.
    await rename.model.ok('Desk');
    await running;
    expect([vm.getDeviceName(), redrawn, calls]).toEqual(['Desk', 1, []]);
    expect(host.find('noPlantingActions')).toBeUndefined();
  });

  it('share opens over the sheet, which stays open', async () => {
    const screens = recordingScreens();
    const vm = vmWith(noPlanting('lumora'), fakeManager(true).manager, { screens });
    const sheet = host.open({
      kind: 'noPlantingActions',
      title: 'More actions',
      dismissible: true,
      render: () => null,
    });
    await vm.runSheetItem('share', sheet, shown, recordingCallbacks().callbacks, () => {});
    expect(screens.opened).toEqual(['shareCode']);
    expect(host.find('noPlantingActions')).toBeDefined();
  });

  it('an unsubscribe refused for a device that is not personal tells so, then reloads', async () => {
    // The refusal comes back as an ordinary reply, not as a rejected promise, so the flow has to
    // read the text to notice it.
    const { manager } = fakeManager(true, 'Device x is not enrolled with aid u-1');
    const vm = vmWith(noPlanting('lumora'), manager);
    const { calls, callbacks } = recordingCallbacks();
    const sheet = host.open({
      kind: 'noPlantingActions',
      title: 'More actions',
      dismissible: true,
      render: () => null,
    });
    const running = vm.runSheetItem('unsubscribe', sheet, shown, callbacks, () => {});
    // Unsubscribing waits through the ports before it asks, so the question is not open yet. One
    // timer turn lets it appear, provided the fake's wait settles within that turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await host.find<YesNoDialogModel>('yesNo')!.model.yes();
    await running;
    const told = host.find<MessageDialogModel>('message')!;
    expect(told.model.message).toBe('This device belongs to an organisation and cannot be removed here.');
    // The reload hangs on the message being acknowledged: none has happened while it is still
    // shown, and one follows its `ok`.
    expect(calls).toEqual([]);
    await told.model.ok();
    expect(calls).toEqual(['reload']);
  });

  // The rule is `moved || (mounted && !tablet)`, with the card mounted in each row. A phone
  // reloads with nothing moved, a tablet then does not, and a moved planting reloads the tablet
  // through the first half alone.
  it.each([
    ['a phone, nothing moved', false, false, ['transfer toPlanter', 'reload']],
    ['a tablet, nothing moved', true, false, ['transfer toPlanter']],
    ['a tablet, the planting moved', true, true, ['transfer toPlanter', 'reload']],
  ])('the transfer towards a planter on %s', async (_, tablet, moved, seen) => {
    const screens = recordingScreens();
    // Replaces the recording screen so that the row decides the result; 'toPlanter' shows that the
    // card passed false for `fromSeedStarter`.
    screens.transfer = async (_device, fromSeedStarter) => {
      screens.opened.push(`transfer ${fromSeedStarter ? 'fromSeedStarter' : 'toPlanter'}`);
      return moved;
    };
    const vm = vmWith(noPlanting('lumora'), fakeManager(true).manager, { tablet, screens });
    const { calls, callbacks } = recordingCallbacks();
    await vm.toSelectTransferDeviceScreen(shown, callbacks);
    expect([...screens.opened, ...calls]).toEqual(seen);
  });

  // Only the plain numeric address leads to a page. A host name with a path behind it opens
  // nothing, so text in the address field cannot steer the web view elsewhere.
  it.each([
    ['192.168.1.77', ['webView https://192.168.1.77/index.html']],
    ['camera.local/evil', []],
    ['', []],
  ])('the camera button with the local address "%s" opens %j', async (ip, opened) => {
    const screens = recordingScreens();
    const vm = vmWith(
      noPlanting('camera', (d) => (d.ipAddress = ip)),
      fakeManager(true).manager,
      { screens },
    );
    await vm.showCameraWebView();
    expect(screens.opened).toEqual(opened);
  });

  it("the probe's control panel hands the page each reported record, and the last once closed on a phone", async () => {
    const screens = recordingScreens();
    const reported = noPlanting('probe', (d) => (d.name = 'Renamed probe'));
    screens.controlPanel = async (_device, onChanged) => {
      screens.opened.push('controlPanel');
      // Reports while the panel is still open, before the promise settles, so the change and the
      // closing are two separate events.
      onChanged(reported);
    };
    const vm = vmWith(noPlanting('probe'), fakeManager(true).manager, { screens });
    const { calls, callbacks } = recordingCallbacks();
    let redrawn = 0;
    await vm.toDeviceControlPanel(shown, callbacks, () => redrawn++);
    expect(vm.device).toBe(reported);
    // The page hears twice, once from the report and once after closing, because `vmWith` defaults
    // to a phone. The card redraws only for the report.
    expect([redrawn, calls]).toEqual([1, ['changed probe-1', 'changed probe-1']]);
  });

  it('a second tap on Plant while the programme choice is open opens none, and one reload follows', async () => {
    const screens = recordingScreens();
    let close = () => {};
    screens.selectPlanting = (_device, asPage) => {
      screens.opened.push(asPage ? 'selectPlanting page' : 'selectPlanting');
      // Keeps the screen open until the test calls `close`, which leaves time for the second tap.
      return new Promise<void>((resolve) => (close = resolve));
    };
    const vm = vmWith(noPlanting('pavonixLite'), fakeManager(true).manager, { screens });
    let reloads = 0;
    const first = vm.toSelectPlantingScreen(() => reloads++, false);
    // Can be awaited while the first is still open: the refused tap returns at once and, having
    // opened nothing, does not reload.
    await vm.toSelectPlantingScreen(() => reloads++, false);
    expect([screens.opened, reloads]).toEqual([['selectPlanting'], 0]);
    close();
    await first;
    expect(reloads).toBe(1);
  });
});

describe('a planting the cloud holds and the planter does not run', () => {
  // The offer needs a Pavonix type, a planting id and a planter that is not running it; each false
  // row breaks one of these conditions.
  it.each([
    ['a Pavonix lite the cloud names a planting for', true, 'pavonixLite', false, 'p-1'],
    ['a Pavonix', true, 'pavonix', false, 'p-1'],
    ['a Pavonix that runs it', false, 'pavonix', true, 'p-1'],
    ['a Pavonix the cloud names none for', false, 'pavonix', false, ''],
    ["a Lumora, whose planting is the cloud's", false, 'lumora', false, 'p-1'],
  ])('%s: the end is offered, %s', (_, offered, model, planting, plantingId) => {
    // Uses `cardDevice` directly, since `isPlanting` differs from row to row.
    const device = cardDevice(model, (d) => Object.assign(d, { isPlanting: planting, plantingId }));
    const vm = new DeviceNoPlantingCardVM(cardPorts(), recordingScreens());
    vm.device = device;
    expect(vm.holdsPlantingOnlyInCloud()).toBe(offered);
  });

  it.each<[string, Result<void, DeviceFailure>, string[], number]>([
    ['ends it and reloads the page', ok(undefined), [], 1],
    [
      'tells a planter that did not end it, and stays',
      err({ message: 'Device is not connected via Bluetooth.' }),
      ['Device is not connected via Bluetooth.'],
      0,
    ],
  ])('the end, once confirmed, %s', async (_, outcome, toasts, reloads) => {
    const host = installInMemoryDialogHost();
    const ended: string[] = [];
    const told: string[] = [];
    const manager = {
      // Records the device, then hands back the row's outcome, so one fake serves both success and
      // failure.
      finishDeivcePlanting: async (d: TervioDevice) => (ended.push(d.deviceId), outcome),
      toast: (failure: DeviceFailure) => void told.push(failure.message),
    } as unknown as DeviceManager;
    const vm = new DeviceNoPlantingCardVM(cardPorts({ manager: () => manager }), recordingScreens());
    vm.device = noPlanting('pavonixLite', (d) => (d.plantingId = 'p-1'));
    let reloaded = 0;
    const ending = vm.endCloudPlanting(() => reloaded++);
    // Runs the confirmed step itself: it ends the planting, closes the sheet, then reloads only if
    // the end succeeded.
    await host.find<PlantingConfirmSheetModel>('finishPlanting')!.model.confirm();
    await ending;
    expect([ended, told, reloaded]).toEqual([['pavonixLite-1'], toasts, reloads]);
    // Holds for both rows, because the sheet is closed before the outcome is looked at; a failure
    // leaves a toast and no open dialog.
    expect(host.dialogs).toEqual([]);
  });
});
