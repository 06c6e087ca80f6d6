// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { fakeControlPanelPorts } from '@/testing/control_panel_ports_fake';
import { FakeDeviceCloud, RecordingDeviceManagerUi } from '@/testing/device_cloud_fake';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import type { YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import type { ProbeLinkDialogModel } from '@/widgets/dialogs/process_dialog_models';
import type { PavonixPlanter } from '@sim/devices/pavonix_planter';
import { probeState, SensingProbe } from '@sim/devices/sensing_probe';
import { DeviceControlPanelDeviceSectionVM } from './parts/device_section_vm';
import { DeviceControlPanelScreenVM } from './control_panel_vm';
import { liveDeviceSectionPorts } from './parts/device_section';

// The unlink row of a paired planter's or probe's panel, over the in-memory central with
// the world's own planter and probe.

const PLANTER_ID = 'TVAP0000000A1B2C3';
/**
 * The last six characters of each id recur in the partner's pairing: F6A7B3 in the id the planter
 * stores, A1B2C3 in the one the probe stores. Changing an id here means changing the matching
 * broadcast id in pairedDevices.
 */
const PROBE_ID = 'TVAP-5D02E8F6A7B3';

let fakes: FakePlatform;
let host: InMemoryDialogHost;

beforeAll(async () => {
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

beforeEach(() => {
  // The unlink process is driven by advancing fake time, so its waits cost no real seconds.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  host = installInMemoryDialogHost();
  // The service instance and the device list are shared by the whole module run; clearing both
  // keeps one case's pairing out of the next.
  BleService.setInstance(undefined);
  DeviceManager.clearUserDevices();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Kitchen Pavonix and Balcony Probe, paired with each other, in range and in the list. */
function pairedDevices() {
  const planter: PavonixPlanter = fakes.ble.addPlanter({
    deviceId: PLANTER_ID,
    pairedBroadcastId: 'PAVONIX-PB-F6A7B3',
  });
  const probe = fakes.ble.add(
    new SensingProbe(probeState({ deviceId: PROBE_ID, pairedBroadcastId: 'PAVONIX-A1B2C3' })),
  );
  const record = (deviceId: string, model: string, paired: string) =>
    Object.assign(new TervioDevice(), { deviceId, model, pairedBoardcastDeviceId: paired });
  const planterRecord = record(PLANTER_ID, 'pavonix', 'PAVONIX-PB-F6A7B3');
  const probeRecord = record(PROBE_ID, 'probe', 'PAVONIX-A1B2C3');
  // The list holds the very objects that are returned, so the test sees what the unlink does to
  // the records without reading the list again.
  DeviceManager.deviceList = [planterRecord, probeRecord];
  return { planter, probe, planterRecord, probeRecord };
}

/**
 * The panel gets fake ports, while the section gets its live ones with an empty callback, so the
 * unlink itself runs through the live section ports on the fake platform.
 */
function sectionOn(device: TervioDevice): DeviceControlPanelDeviceSectionVM {
  const panel = new DeviceControlPanelScreenVM(
    fakeControlPanelPorts(new FakeDeviceCloud(), new RecordingDeviceManagerUi(), [], Date.now()),
  );
  panel.device = device;
  return new DeviceControlPanelDeviceSectionVM(
    panel,
    liveDeviceSectionPorts(() => {}),
    () => {},
  );
}

describe('unlinking a planter and its probe from the control panel', () => {
  // The second column is a key of what pairedDevices returns; `as const` keeps it a literal type,
  // so it can index that object.
  it.each([
    ["the planter's", 'planterRecord'],
    ["the probe's", 'probeRecord'],
  ] as const)(
    'from %s panel: each device is written its own placeholder and both records end unpaired',
    async (_, panelOf) => {
      const devices = pairedDevices();
      const section = sectionOn(devices[panelOf]);
      expect(section.rows()).toContain('unlink');

      // Not awaited, because the dialogs it opens are answered further down in this same test. The
      // question is already in the host when the call returns, so no time has to pass before
      // looking it up.
      void section.unlink();
      const question = host.find<YesNoDialogModel>('yesNo')!;
      // The title names the partner, not the panel's own device: the planter's panel asks about
      // PB-F6A7B3 and the probe's panel about A1B2C3.
      expect(question.model.texts).toMatchObject({
        title:
          'Unlink the plant sensor PAVONIX-' + (panelOf === 'planterRecord' ? 'PB-F6A7B3' : 'A1B2C3') + '?',
        yes: 'Confirm',
        no: 'Cancel',
      });
      void question.model.yes();
      await vi.advanceTimersByTimeAsync(1_000);
      const link = host.find<ProbeLinkDialogModel>('pairPavonixWithSensor')!;
      expect(link.model.unlink).toBe(true);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(link.model.state.status).toBe('Finish unlink process.');
      link.model.done();
      // Advancing by zero lets the promise work that follows the closed dialog finish before the
      // results are read.
      await vi.advanceTimersByTimeAsync(0);

      // The placeholders differ by side: the planter's has the PB part a probe's broadcast id
      // carries, the probe's has none. Swapping them would fail here.
      expect(devices.planter.state.pairedBroadcastId).toBe('PAVONIX-PB-000000');
      expect(devices.probe.state.pairedBroadcastId).toBe('PAVONIX-000000');
      // Both records are checked although one panel was open, since the partner's record has to
      // lose its pairing too.
      expect(devices.planterRecord.isPairWithProbe()).toBe(false);
      expect(devices.probeRecord.isPairWithProbe()).toBe(false);
      expect(host.dialogs).toHaveLength(0);
    },
  );
});
