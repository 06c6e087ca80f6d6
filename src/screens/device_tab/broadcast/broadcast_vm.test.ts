/*
 * Checks the partner choice of a probe pairing with faked ports around a real pairing dialog
 * model. The helper builds a view model and records questions, waits and written names; tests then
 * tap a row and compare these records and the number of closes. Because the pairing runs on after
 * the question is answered, the tests that answer yes on an open screen must advance fake timers
 * before they look.
 */
import { readFile } from 'node:fs/promises';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { ProbeLinkDialogModel } from '@/widgets/dialogs/process_dialog_models';
import { DeviceSelectBroadcastDeviceVM, type SelectBroadcastDevicePorts } from './broadcast_vm';

// The real English texts are loaded because a test compares the question word for word.
beforeAll(async () => {
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

const device = (model: string, deviceId: string) =>
  Object.assign(new TervioDevice(), { deviceId, model, name: deviceId });

/**
 * The last six characters of the ids return in the expected names: 12AB34 for the probe, 56CD78
 * for the planter.
 */
const PROBE = device('probe', 'TVAP-0000-12AB34');
const PLANTER = device('pavonix', 'TVAP0000000056CD78');
const LITE = device('pavonixLite', 'TVAP0000000D4E5F6');
/**
 * Lumora and camera entries are there to be filtered out, and the probe stands between the two
 * planters to show that list order survives the filter.
 */
const LIST = [device('lumora', 'TVLM-1'), PLANTER, device('camera', 'TVAC-1'), PROBE, LITE];

/** The selection over the device list; the pairing dialog's model writes into `written`. */
function selection(
  opener: TervioDevice,
  answer: 'yes' | 'no',
  outcome: 'finish' | 'cancel' | 'fail' = 'finish',
) {
  const written: [string, string][] = [];
  const asked: string[] = [];
  const waits: number[] = [];
  const ports: SelectBroadcastDevicePorts = {
    deviceList: () => LIST,
    // onYes starts the pairing without being awaited, so the promise of onItemClick can resolve
    // while the pairing is still going on.
    confirm: async (onYes, texts) => {
      asked.push(`${texts.title} | ${texts.yes} | ${texts.no}`);
      if (answer === 'yes') onYes();
    },
    pair: (onResult, probe, planter) =>
      new Promise<void>((resolve) => {
        // The writer passed in stands for the device link: it notes the target's id with the name
        // it receives and reports the outcome at once.
        const model = new ProbeLinkDialogModel(
          false,
          probe,
          planter,
          async (name, report, target) => {
            written.push([target.deviceId, name]);
            report(outcome === 'fail' ? 'fail' : 'success');
          },
          onResult,
          async (yes) => yes(),
          resolve,
        );
        model.start();
        // "fail" resolves without reporting a result, so the view model's callback sees no
        // "finish" and the screen stays.
        setTimeout(() => {
          if (outcome === 'finish') model.done();
          else if (outcome === 'cancel') void model.cancel();
          else resolve();
        }, 600);
      }),
    // Notes the pause and returns at once, so the 500 ms use up no timer time.
    wait: async (ms) => void waits.push(ms),
  };
  return { vm: new DeviceSelectBroadcastDeviceVM(opener, ports), written, asked, waits };
}

describe('the broadcast-device selection', () => {
  it('a probe lists the Pavonix planters, a planter the probes, in list order', () => {
    const forProbe = selection(PROBE, 'no').vm;
    expect(forProbe.titleKey).toBe('select_broadcast_device_pavonix_title');
    expect(forProbe.candidates.map((d) => d.deviceId)).toEqual([PLANTER.deviceId, LITE.deviceId]);
    const forPlanter = selection(PLANTER, 'no').vm;
    expect(forPlanter.titleKey).toBe('select_broadcast_device_probe_title');
    expect(forPlanter.candidates.map((d) => d.deviceId)).toEqual([PROBE.deviceId]);
    // The static method can be passed bare since it does not use `this`.
    expect(forPlanter.candidates.map(DeviceSelectBroadcastDeviceVM.pictureOf)).toEqual([
      'img_probe_front.webp',
    ]);
    expect(forProbe.candidates.map(DeviceSelectBroadcastDeviceVM.pictureOf)).toEqual([
      'img_device_pavonix_large.webp',
      'img_device_pavonix_lite_large.webp',
    ]);
  });

  it.each([
    ['the probe', PROBE, 0],
    ['the planter', PLANTER, 0],
  ])('opened for %s, the pair names go the same way', async (_, opener, index) => {
    vi.useFakeTimers();
    const { vm, written, asked, waits } = selection(opener, 'yes');
    let closed = 0;
    const done = vm.onItemClick(
      index,
      () => true,
      () => closed++,
    );
    // Well past the dialog's 600 ms; the async variant also lets promises run between timers.
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    vi.useRealTimers();
    expect(asked).toEqual(['Link these devices? | Yes | No']);
    expect(waits).toEqual([500]);
    // Names cross over: the planter gets the probe's name first, then the probe gets the
    // planter's, whichever of them opened the screen.
    expect(written).toEqual([
      [PLANTER.deviceId, 'PAVONIX-PB-12AB34'],
      [PROBE.deviceId, 'PAVONIX-56CD78'],
    ]);
    expect(closed).toBe(1);
  });

  it('"common_no" writes nothing', async () => {
    const { vm, written, waits } = selection(PLANTER, 'no');
    let closed = 0;
    await vm.onItemClick(
      0,
      () => true,
      () => closed++,
    );
    expect(written).toEqual([]);
    expect(waits).toEqual([]);
    expect(closed).toBe(0);
  });

  it.each(['cancel', 'fail'] as const)(
    'a pairing that ends in %s leaves the screen open',
    async (outcome) => {
      vi.useFakeTimers();
      const { vm } = selection(PROBE, 'yes', outcome);
      let closed = 0;
      const done = vm.onItemClick(
        1,
        () => true,
        () => closed++,
      );
      await vi.advanceTimersByTimeAsync(2_000);
      await done;
      vi.useRealTimers();
      expect(closed).toBe(0);
    },
  );

  // mounted() is checked before the question, so not even that is asked.
  it('a closed screen opens nothing', async () => {
    const { vm, asked } = selection(PROBE, 'yes');
    await vm.onItemClick(
      0,
      () => false,
      () => {},
    );
    expect(asked).toEqual([]);
  });
});
