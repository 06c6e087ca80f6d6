// Runs inside Vite's module runner (see probe_sync.ts), so the app's modules see their build
// mode as they do in the app.
import type { TervioDevice } from '@/models/tervio_device';
import { bleCentralSlot } from '@/platform/ble';
import { preferences, preferencesSlot } from '@/platform/preferences';
import { BleService } from '@/services/ble_service/ble_service';
import { PavonixConnection, type PavonixDeviceStore } from '@/services/ble_service/pavonix_connection';
import { InMemoryBleCentral } from '@/testing/ble_in_memory';
import { InMemoryPreferences } from '@/testing/preferences_in_memory';
import { probeState, SensingProbe } from '@sim/devices/sensing_probe';

/** the device manager's cache write, one JSON text a sync, without the rest of the manager */
const deviceCache: PavonixDeviceStore = {
  async updateDeviceInList() {},
  async saveBleDeviceStatusToLocal(device) {
    await preferences().set(`device/${device.deviceId}`, JSON.stringify(device.toJson()));
  },
};

/** One manual sync of a connected probe holding `records` records. */
export interface ProbeSyncRun {
  /** from the request to "finish", milliseconds */
  wallMs: number;
  /** user and system CPU time of the process meanwhile, milliseconds */
  cpuMs: number;
  /** batch requests the probe answered */
  batches: number;
  lines: number;
}

export async function runProbeSync(records: number): Promise<ProbeSyncRun> {
  const central = new InMemoryBleCentral();
  bleCentralSlot.install(central);
  preferencesSlot.install(new InMemoryPreferences());
  BleService.setInstance(undefined);
  const ble = BleService.shared;
  const probe = central.add(new SensingProbe(probeState({ deviceId: 'TVAP-5D02E8F6A7B3' })));
  probe.seedRecords(records);
  await new Promise<void>(
    (resolve, reject) =>
      void ble.connect(
        { deviceId: probe.remoteId, name: probe.platformName() },
        false,
        () => resolve(),
        reject,
        () => {},
      ),
  );
  await ble.readDeviceInfo();
  const ended = new Promise<string>((resolve) => {
    ble.onProbeSyncStatusChange = (d: TervioDevice) => {
      if (d.probe.syncStatus === 'finish' || d.probe.syncStatus === 'error') resolve(d.probe.syncStatus);
    };
  });
  const connection = new PavonixConnection(deviceCache, ble);
  const cpu = process.cpuUsage();
  const started = performance.now();
  await connection.probeSyncMeasureRecord();
  const status = await ended;
  const wallMs = performance.now() - started;
  const used = process.cpuUsage(cpu);
  if (status !== 'finish') throw new Error(`the sync ended in "${status}"`);
  const lines = ble.currentDevice.probe.measureData.length;
  const kept = await preferences().get(`device/${probe.state.deviceId}`);
  if (!kept?.includes(ble.currentDevice.probe.measureData.at(-1)!))
    throw new Error('the records were not kept');
  if (lines !== records) throw new Error(`${lines} of ${records} records were synced`);
  const batches = probe.received.filter((w) => w.value[0] === 0x01 && w.value.length === 7).length;
  await ble.disconnectDevice();
  return { wallMs, cpuMs: (used.user + used.system) / 1000, batches, lines };
}
