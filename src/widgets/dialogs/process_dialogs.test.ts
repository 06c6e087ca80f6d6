/*
 * Tests the models of the firmware-update, recovery-scan and probe-link dialogs without rendering
 * anything. The dialogs open in an in-memory host, where a test finds them by kind and calls their
 * models as the buttons would. The fake platform, a scripted updater and a scripted pairing stand
 * in for the devices. Time is faked, so delays are checked to the millisecond, and the async
 * advance also lets promise callbacks run between timers. Several tests record callbacks in a
 * list, because the order of done, cancel and closed is part of what they check.
 */
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import type { BleScanResult } from '@/platform/ble';
import { BleService } from '@/services/ble_service/ble_service';
import { installPavonixFirmwareUpdater } from '@/services/device_manager/pavonix_firmware_updater';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { ScriptedPavonixFirmwareUpdater } from '@/testing/pavonix_firmware_updater_scripted';
import { SimAdvertiser } from '@sim/devices/sim_advertiser';
import { DialogUtil, type YesNoDialogModel } from './dialog_util';
import {
  ProbeLinkDialogModel,
  PROBE_LINK_STATUS,
  ScanPavonixDeviceDialogModel,
  type DialogContext,
  type PairBroadcastName,
  type PavonixFirmwareUpdateDialogModel,
} from './process_dialog_models';

let host: InMemoryDialogHost;
let fakes: FakePlatform;

// no texts loaded: every text reads as its key
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

// Each test starts with its own clock, platform and dialog host. Clearing the BleService instance
// keeps a service from the test before, with its ties to the old platform, out of this one.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  host = installInMemoryDialogHost();
  BleService.setInstance(undefined);
});

// The updater is removed here because the firmware tests install one globally through open().
afterEach(() => {
  vi.useRealTimers();
  installPavonixFirmwareUpdater(undefined);
});

/**
 * A real TervioDevice with only these two fields set; the rest keep their defaults.
 */
const device = (deviceId: string, model: string) => Object.assign(new TervioDevice(), { deviceId, model });
/**
 * Looks the question up anew on each call and gives undefined once it has closed, so tests call it
 * again and do not keep the result.
 */
const question = () => host.find<YesNoDialogModel>('yesNo');

describe('firmware-update dialog', () => {
  // Installs the updater before the dialog opens, so that the dialog's model gets this one. The
  // dialog can be looked up right after the call, without waiting.
  function open() {
    const updater = new ScriptedPavonixFirmwareUpdater();
    installPavonixFirmwareUpdater(updater);
    const planter = device('TVAP0000000A1B2C3', 'pavonix');
    const events: string[] = [];
    const closed = DialogUtil.showPavonixFirmwareUpdate(planter, () => events.push('done'));
    const dialog = host.find<PavonixFirmwareUpdateDialogModel>('pavonixFirmwareUpdate')!;
    // "closed" is recorded in a promise callback. When the model closes the dialog and calls done
    // within one timer, "done" therefore lands first, although close() was called before it.
    void closed.then(() => events.push('closed'));
    return { updater, planter, events, dialog, model: dialog.model };
  }

  it('starts the update once, with no percentage before the first report', () => {
    const { updater, planter, model } = open();
    // An extra start on a dialog that is already running: the updater must still list the planter
    // only once.
    model.start();
    expect([updater.started, model.percent, model.state.progress]).toEqual([[planter], undefined, -1]);
    updater.report(0.5);
    expect(model.percent).toBe(50);
    // 0.999 gives 99.9, and rounding down makes it 99, so the dialog does not show 100 % too
    // early.
    updater.report(0.999);
    expect(model.percent).toBe(99);
  });

  // The wait of 10 s is well past the 3 s closing delay, so a closing timer set by mistake in one
  // of these states would show up.
  it.each([
    ['downloading', 'pavonix_dfu_statsu_downloading_firmware'],
    ['connecting', 'pavonix_dfu_status_connecting'],
    ['sending', 'pavonix_dfu_status_sending'],
  ])('"%s" shows %s and goes on', async (state, status) => {
    const { updater, dialog, events } = open();
    updater.reportState(state);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([dialog.model.state.status, dialog.isOpen, events]).toEqual([status, true, []]);
  });

  // The state has no entry in the status table, so the model returns before setting anything. toBe
  // compares the object itself: even an equal copy would fail and would mean a needless render.
  it('"disconnected" changes nothing', () => {
    const { updater, model } = open();
    updater.reportState('connecting');
    updater.report(0.3);
    const before = model.state;
    updater.reportState('disconnected');
    expect(model.state).toBe(before);
  });

  it.each([
    ['completed', 'pavonix_dfu_status_completed'],
    ['error', 'pavonix_dfu_status_aborted'],
  ])('"%s" shows %s, closes 3 s later and then calls done, once', async (state, status) => {
    const { updater, dialog, events } = open();
    updater.reportState(state);
    // The repeated report must be ignored: the first one marks the update as ending, and a second
    // closing timer would call done twice.
    updater.reportState(state);
    expect(dialog.model.state.status).toBe(status);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(dialog.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([dialog.isOpen, events]).toEqual([false, ['done', 'closed']]);
    // Time for a second timer, had one been set, to add another "done".
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['done', 'closed']);
  });

  // The message dialog is opened after the tap so that something else is on screen when the 3 s
  // run out. The model may close only its own handle, which is gone by then. Here "closed" comes
  // first, since the tap settled the promise long before the update ended.
  it('after a tap outside the update goes on; its end closes nothing else and still calls done', async () => {
    const { updater, dialog, events } = open();
    host.tapOutside(dialog);
    void DialogUtil.showNormalMessageDialog('Planting saved');
    updater.report(0.8);
    updater.reportState('completed');
    await vi.advanceTimersByTimeAsync(3_000);
    expect([host.dialogs.map((d) => d.kind), events]).toEqual([['message'], ['closed', 'done']]);
  });

  // Goes through both answers on the same dialog: after no, the updater has seen no abort and the
  // dialog is open; after yes, one abort is counted and the host is empty, so the question and the
  // dialog have both gone.
  it('cancel asks first: no goes on, yes aborts and closes both, and done never runs', async () => {
    const { updater, dialog, events } = open();
    void dialog.model.cancel();
    expect(question()!.model.texts).toMatchObject({
      title: 'pavonix_dfu_confirm_abort_title',
      message: 'pavonix_dfu_confirm_abort_msg',
      yes: 'common_yes',
      no: 'common_cancel',
    });
    await question()!.model.no();
    expect([updater.aborts, dialog.isOpen]).toEqual([0, true]);

    updater.reportState('sending');
    void dialog.model.cancel();
    await question()!.model.yes();
    expect([updater.aborts, host.dialogs.length]).toEqual([1, 0]);
    // the stopped update reports nothing more
    updater.reportState('completed');
    // Longer than the 3 s closing delay, so a done callback would have run by now.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).toEqual(['closed']);
  });

  // Both endings expect the same callbacks: done means that the update has ended, not that it
  // succeeded.
  it.each([
    ['completed', 'pavonix_dfu_status_completed', ['done', 'closed']],
    ['error', 'pavonix_dfu_status_aborted', ['done', 'closed']],
  ])(
    'a transfer the phone cannot stop: once sending, no cancel but the note; it goes on to "%s" and done',
    async (end, status, closing) => {
      const { updater, dialog, events, model } = open();
      updater.reportState('downloading');
      expect(model.state.stoppable).toBe(true);
      // the updater has started the transfer
      updater.stoppable = false;
      // The model asks the updater again only when a state or a progress value is reported.
      // Switching the flag alone changes nothing on the dialog, so this report is what makes it
      // visible.
      updater.reportState('connecting');
      expect(model.state.stoppable).toBe(false);
      updater.report(0.4);
      updater.reportState(end);
      expect([model.state.status, model.state.stoppable, model.state.ended]).toEqual([status, false, true]);
      await vi.advanceTimersByTimeAsync(3_000);
      expect([dialog.isOpen, events, updater.aborts]).toEqual([false, closing, 0]);
    },
  );

  // The question can outlive the moment it was asked for. Yes then still reaches the updater,
  // which declines, and the model must neither close nor mark the update as aborted, or done would
  // be skipped at the end.
  it('a cancel confirmed once the transfer cannot be stopped any more: the dialog stays and shows the end', async () => {
    const { updater, dialog, events, model } = open();
    void dialog.model.cancel();
    // the question was opened before sending began
    updater.stoppable = false;
    updater.reportState('sending');
    await question()!.model.yes();
    // aborts counts attempts, not successes, hence 1. The question itself closes on yes even
    // though the dialog behind it stays.
    expect([updater.aborts, question(), dialog.isOpen, model.state.stoppable]).toEqual([
      1,
      undefined,
      true,
      false,
    ]);
    updater.report(1);
    updater.reportState('completed');
    expect(model.state.status).toBe('pavonix_dfu_status_completed');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(events).toEqual(['done', 'closed']);
  });

  // Differs from the test above in where it stops: the update has already ended, so the model
  // returns before it calls the updater and the count stays at 0.
  it('a cancel confirmed after the end stops nothing: done still runs', async () => {
    const { updater, dialog, events } = open();
    void dialog.model.cancel();
    updater.reportState('completed');
    await question()!.model.yes();
    expect(updater.aborts).toBe(0);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(events).toEqual(['done', 'closed']);
  });
});

describe('recovery-scan dialog', () => {
  // The first three are expected in the list and the last two are not. The lowercase entry shows
  // that the prefix match is case-sensitive.
  const NAMES = ['PAVONIX-A1B2C3', 'DFU-5A9C01', 'TVAS-7E21B4', 'Mi Smart Band 7', 'dfu-lowercase'];

  /** the devices in range, and whether the phone is scanning */
  function inRange() {
    // The index becomes the last digit of the address, so the addresses stay distinct and well
    // formed for up to ten names.
    NAMES.forEach((name, i) => fakes.ble.add(new SimAdvertiser(`AA:00:00:00:00:0${i}`, name)));
    // An object and not a plain boolean, so that the tests see later changes through the reference
    // they were given.
    const radio = { scanning: false };
    fakes.ble.onScanningChange((scanning) => (radio.scanning = scanning));
    return radio;
  }

  // nameOf can be handed to map as it is because it does not use "this" and ignores the extra
  // arguments.
  const rows = (dialog: { model: ScanPavonixDeviceDialogModel }) =>
    dialog.model.state.results.map(ScanPavonixDeviceDialogModel.nameOf);

  // Checks both sides of the limit: at 2.9 s the scan is still on, and at 3 s it is off while the
  // dialog and its three rows remain.
  it('lists only the names marked for recovery and stops the scan after 3 s, keeping the list', async () => {
    const radio = inRange();
    void DialogUtil.showScanPavonixDeviceDialog(() => {});
    const dialog = host.find<ScanPavonixDeviceDialogModel>('scanPavonixDevice')!;
    await vi.advanceTimersByTimeAsync(2_900);
    expect(rows(dialog)).toEqual(['PAVONIX-A1B2C3', 'DFU-5A9C01', 'TVAS-7E21B4']);
    expect(radio.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect([radio.scanning, dialog.isOpen, rows(dialog).length]).toEqual([false, true, 3]);
  });

  // The dialog closes after 1 s, so its own 3 s timer would fire 2 s into the next scan. That scan
  // is asked to run for 10 s and is checked after 3 s, so only a leftover timer could have ended
  // it.
  it('closing stops the scan, and its timer leaves a later scan alone', async () => {
    const radio = inRange();
    const closed = DialogUtil.showScanPavonixDeviceDialog(() => {});
    await vi.advanceTimersByTimeAsync(1_000);
    host.find<ScanPavonixDeviceDialogModel>('scanPavonixDevice')!.model.cancel();
    await closed;
    expect(radio.scanning).toBe(false);
    await fakes.ble.startScan(10_000);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(radio.scanning).toBe(true);
  });

  // Choosing a row does not close the dialog by itself. The callback receives a handle whose
  // mounted flag is true while the dialog is open and false after its close().
  it('a tapped row goes to the callback with the dialog, which stays open until the callback closes it', async () => {
    inRange();
    const picked: { dialog: DialogContext; name: string }[] = [];
    const closed = DialogUtil.showScanPavonixDeviceDialog((dialog, result: BleScanResult) =>
      picked.push({ dialog, name: ScanPavonixDeviceDialogModel.nameOf(result) }),
    );
    const dialog = host.find<ScanPavonixDeviceDialogModel>('scanPavonixDevice')!;
    await vi.advanceTimersByTimeAsync(500);
    // Index 1 is the second of the three matching names, in the order the scan reported them.
    dialog.model.select(dialog.model.state.results[1]!);
    expect([picked[0]!.name, picked[0]!.dialog.mounted, dialog.isOpen]).toEqual(['DFU-5A9C01', true, true]);
    picked[0]!.dialog.close();
    await closed;
    expect(picked[0]!.dialog.mounted).toBe(false);
  });
});

describe('probe-link dialog', () => {
  // The last six characters of these ids end up in the names written: F6A7B3 for the probe and
  // A1B2C3 for the planter.
  const PROBE = device('TVAP-5D02E8F6A7B3', 'probe');
  const PLANTER = device('TVAP0000000A1B2C3', 'pavonix');

  /** a pairing that reports each name's outcome after 1 s, as the test scripts it */
  function scriptedPair(outcomes: string[]) {
    // Each write takes the next outcome off the array, which is changed by it, and counts as a
    // success when none is left. The promise settles at once while the result follows 1 s later,
    // so the model has to wait for the callback and not for the promise. The time "at" counts from
    // this call and uses the faked clock.
    const written: { name: string; deviceId: string; at: number }[] = [];
    const started = Date.now();
    const pair: PairBroadcastName = async (name, onResult, target) => {
      written.push({ name, deviceId: target.deviceId, at: Date.now() - started });
      const outcome = outcomes.shift() ?? 'success';
      setTimeout(() => onResult(outcome), 1_000);
    };
    return { pair, written };
  }

  // Builds the model directly, so there is no link dialog in the host: its close is only noted as
  // "closed". The abort question does go through the host, which lets the tests answer it.
  function open(unlink: boolean, outcomes: string[]) {
    const { pair, written } = scriptedPair(outcomes);
    const results: string[] = [];
    const model = new ProbeLinkDialogModel(
      unlink,
      PROBE,
      PLANTER,
      pair,
      (r) => results.push(r),
      (onYes, texts) => DialogUtil.showYesNoMessageDialog(onYes, texts),
      () => results.push('closed'),
    );
    model.start();
    return { model, written, results };
  }

  // The planter is written at 0 and succeeds at 1,000 ms; after the 500 ms pause the probe follows
  // at 1,500 and succeeds at 2,500. The advance to 1,499 and then by 1 more pins down the start of
  // the second write.
  it.each([
    [false, ['PAVONIX-PB-F6A7B3', 'PAVONIX-A1B2C3'], PROBE_LINK_STATUS.linked],
    [true, ['PAVONIX-PB-000000', 'PAVONIX-000000'], PROBE_LINK_STATUS.unlinked],
  ])(
    'unlink %s: writes the planter, then 500 ms after its success the probe',
    async (unlink, names, last) => {
      const { model, written, results } = open(unlink, []);
      expect(model.state.status).toBe(PROBE_LINK_STATUS.connectingPlanter);
      await vi.advanceTimersByTimeAsync(1_499);
      expect(written).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(model.state.status).toBe(PROBE_LINK_STATUS.connectingProbe);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(written).toEqual([
        { name: names[0], deviceId: PLANTER.deviceId, at: 0 },
        { name: names[1], deviceId: PROBE.deviceId, at: 1_500 },
      ]);
      expect([model.state.status, model.finished]).toEqual([last, true]);
      model.done();
      expect(results).toEqual(['finish', 'closed']);
    },
  );

  // The last column is the number of writes: a failed planter stops at 1, so the probe is not
  // touched, while a failed probe has had 2.
  it.each([
    ['the planter', ['fail'], PROBE_LINK_STATUS.planterFailed, 1],
    ['the probe', ['success', 'fail'], PROBE_LINK_STATUS.probeFailed, 2],
  ])(
    'a failure of %s shows its error at once and starts nothing more',
    async (_, outcomes, status, writes) => {
      const { model, written } = open(false, outcomes);
      await vi.advanceTimersByTimeAsync(10_000);
      expect([model.state.status, model.finished, written.length]).toEqual([status, false, writes]);
      // done() does nothing here, because the error text lacks the word "Finish" by which the
      // model recognises a finished process.
      model.done();
      expect(model.state.status).toBe(status);
    },
  );

  // At 300 ms the planter's write is still under way. Its success arrives at 1,000 ms and must be
  // dropped, otherwise the probe would be written after the user has cancelled.
  it('a confirmed cancel during step 1 reports "cancel", closes both and writes the probe nothing', async () => {
    const { model, written, results } = open(false, []);
    await vi.advanceTimersByTimeAsync(300);
    void model.cancel();
    expect(question()!.model.texts).toMatchObject({
      title: 'dialog_abort_link_plant_sensor_title',
      message: 'dialog_abort_link_plant_sensor_msg',
    });
    await question()!.model.yes();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([results, written.map((w) => w.deviceId), host.dialogs.length]).toEqual([
      ['cancel', 'closed'],
      [PLANTER.deviceId],
      0,
    ]);
  });

  // Opening the question does not pause the process, and no leaves the model untouched, so both
  // writes follow as usual.
  it('a cancel answered no goes on; the unlink asks its own question', async () => {
    const { model, written } = open(true, []);
    void model.cancel();
    expect(question()!.model.texts.title).toBe('dialog_abort_unlink_plant_sensor_title');
    await question()!.model.no();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([model.state.status, written.length]).toEqual([PROBE_LINK_STATUS.unlinked, 2]);
  });

  // Opened through DialogUtil, unlike the tests above, because how a dialog may be dismissed is
  // settled when it is shown and not by its model.
  it('is neither dismissed by a tap outside nor by the back action', () => {
    void DialogUtil.showPairPavonixWithSensorProcessDialog(() => {}, false, PROBE, PLANTER);
    const dialog = host.find<ProbeLinkDialogModel>('pairPavonixWithSensor')!;
    host.tapOutside(dialog);
    host.back();
    expect(dialog.isOpen).toBe(true);
  });
});
