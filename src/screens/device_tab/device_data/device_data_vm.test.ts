/*
 * Checks the bar arithmetic as plain function calls, and the view model through fake or real
 * history ports. `vmWith` builds a view model already bound to a device, with a cloud that fails
 * unless a test overrides it, while probe records go through the real parser. History tests must
 * await the fetch before they read the two lists.
 */
import { describe, expect, it } from 'vitest';
import { PlantingSensorData } from '@/models/planting_sensor_data';
import { Reading } from '@/models/reading';
import { TervioDevice } from '@/models/tervio_device';
import { PavonixConnection } from '@/services/ble_service/pavonix_connection';
import {
  calDataBar,
  counterText,
  DeviceDataScreenVM,
  tabTypesOf,
  type ReadingHistoryPorts,
} from './device_data_vm';

function probeDevice(): TervioDevice {
  const d = new TervioDevice();
  d.model = 'probe';
  return d;
}

function vmWith(device: TervioDevice, ports: Partial<ReadingHistoryPorts> = {}) {
  const seen: string[] = [];
  const vm = new DeviceDataScreenVM({
    // Records the planting id it was asked for and answers null, the port's sign of a failed
    // request.
    getSensorData: async (id) => {
      seen.push(id);
      return null;
    },
    // The real parser is the default, so the probe tests cover it together with the view model.
    getProbeReadings: (d, code) => PavonixConnection.getProbeReadings(d, code),
    ...ports,
  });
  vm.setDevice(device);
  return { vm, seen };
}

describe('calDataBar', () => {
  // The three steps are the fill in percent of the parts below, within and above the limits.
  // Optimal 15 gives (15 - 10) / (20 - 10) = 50 in the middle; high 25 gives (25 - 20) / 10 = 50
  // in the third. From 10 + 20 = 30 on, the third stays at 100. An empty status takes the same
  // path as high.
  it.each([
    ['optimal', 15, [100, 50, 0], false],
    ['optimal', 20, [100, 100, 0], false],
    ['low', 4, [40, 0, 0], true],
    ['high', 25, [100, 100, 50], true],
    ['high', 30, [100, 100, 100], true],
    ['high', 35, [100, 100, 100], true],
    ['', 25, [100, 100, 50], true],
  ])('%s at %d against 10 to 20 counts %j', (status, v, steps, abnormal) => {
    const bar = calDataBar(status, v, 10, 20);
    expect(bar.steps).toEqual(steps);
    expect(bar.abnormal).toBe(abnormal);
  });

  it('sets the gauge and texts by status', () => {
    expect(calDataBar('low', 4, 10, 20)).toMatchObject({
      waves: [0.57, 0.58],
      statusText: 'device_condition_details_meter_too_low',
    });
    expect(calDataBar('low', 0, 10, 20).waves).toEqual([1, 1]);
    expect(calDataBar('', 25, 10, 20)).toMatchObject({
      waves: [0.27, 0.28],
      statusText: 'device_condition_details_meter_too_high',
    });
    // Zero under an optimal status is a case of its own: the face turns unhappy and the gauge
    // empties, yet `abnormal` stays false.
    expect(calDataBar('optimal', 0, 10, 20)).toMatchObject({
      statusText: 'Too Low',
      unhappy: true,
      abnormal: false,
      waves: [1, 1],
      steps: [0, 0, 0],
    });
    expect(calDataBar('optimal', 15, 10, 20)).toMatchObject({ waves: [0.37, 0.38], unhappy: false });
  });

  it('counts 0 where a limit makes the share not finite', () => {
    // Equal limits make the middle share 0 / 0, which is NaN and counts as 0.
    expect(calDataBar('optimal', 280, 280, 280).steps).toEqual([100, 0, 0]);
    // 4 / 0 is infinite and counts as 0 too, not as a full bar.
    expect(calDataBar('low', 4, 0, 20).steps).toEqual([0, 0, 0]);
    // The limits are cut to 1 and 2 first, so 3 reaches their sum and fills the third part; uncut,
    // the sum would be 4.
    expect(calDataBar('high', 3, 1.5, 2.5).steps).toEqual([100, 100, 100]);
  });

  it('draws a tab without a reading as an empty gauge without a bar', () => {
    // The last argument wins over the status: without it, an empty status would end in the
    // too-high branch.
    expect(calDataBar('', 0, 10, 20, false)).toMatchObject({ empty: true, waves: [1, 1], statusText: '' });
  });
});

describe('DeviceDataScreenVM', () => {
  it('opens four probe tabs and six planter tabs', () => {
    expect(tabTypesOf(probeDevice())).toEqual([1, 2, 3, 5]);
    expect(tabTypesOf(new TervioDevice())).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('shows the counter of a probe and a planter', () => {
    const probe = probeDevice();
    probe.probe.waterTempInstant = 23.46;
    expect(counterText(5, vmWith(probe).vm.getDisplayData(5))).toBe('23');
    expect(vmWith(probe).vm.getDataStatus(5)).toBe('optimal');
    const planter = new TervioDevice();
    const r = new Reading();
    // 1234 is divided by 1000 for type 0, and the counter keeps one decimal of 1.234.
    r.value = 1234;
    planter.planting.currentReadings = [r];
    expect(counterText(0, vmWith(planter).vm.getDisplayData(0))).toBe('1.2');
  });

  it('charts a planter history by sensor code, temperatures cut to whole numbers', async () => {
    const device = new TervioDevice();
    device.plantingId = 'p1';
    // Each field has a different value, so a sensor code that reads the wrong field shows up. -1.5
    // must become -1: the cut goes toward zero, not down to -2.
    const sample = PlantingSensorData.fromJson({
      timestamp: '2025-03-01T23:30:00.000Z',
      ec: 1400,
      humidity: 61,
      lightIntensity: 240,
      waterLevel: 1200,
      roomTemperature: 24.9,
      waterTemperature: -1.5,
    });
    const samples = [sample, sample];
    const lists = await Promise.all(
      [0, 1, 2, 3, 4, 5].map(async (code) => {
        const { vm } = vmWith(device, { getSensorData: async () => samples });
        await vm.fetchProbeReadings(code);
        return [vm.valueList[0], vm.timeList.length];
      }),
    );
    // The rows follow the sensor codes, which differ from the reading types: the water level is
    // code 2 here but type 0 as a tab.
    expect(lists).toEqual([
      [24, 2],
      [-1, 2],
      [1200, 2],
      [61, 2],
      [240, 2],
      [1400, 2],
    ]);
  });

  it('leaves the history empty when the cloud fails', async () => {
    const device = new TervioDevice();
    device.plantingId = 'p1';
    const { vm, seen } = vmWith(device);
    await vm.fetchProbeReadings(4);
    expect(seen).toEqual(['p1']);
    expect([vm.valueList, vm.timeList]).toEqual([[], []]);
  });

  it('reads a probe history by sensor code as UTC times, passing over a bad line', async () => {
    const device = probeDevice();
    // The second field holds seconds, the fourth the probe's own number for the sensor and the
    // last the value. That number is not the code asked for: code 5 finds the records marked 1,
    // code 4 those marked 3 and code 1 those marked 4. The record with unreadable seconds is
    // marked 1, so its 9 would appear in the first list if it were let through.
    device.probe.measureData = [
      '0|1740871800|0|1|1500',
      '0|1740871860|0|3|210',
      'broken',
      '0|17408x|0|1|9',
      '0|1740875400|0|1|1520',
      '0|1740875400|0|4|22',
    ];
    const { vm } = vmWith(device);
    await vm.fetchProbeReadings(5);
    expect(vm.valueList).toEqual([1500, 1520]);
    expect(vm.timeList).toEqual(['2025-03-01T23:30:00.000Z', '2025-03-02T00:30:00.000Z']);
    // A new view model for each code, because a fetch appends to the lists and would mix the
    // sensors.
    const light = vmWith(device).vm;
    await light.fetchProbeReadings(4);
    expect(light.valueList).toEqual([210]);
    const water = vmWith(device).vm;
    await water.fetchProbeReadings(1);
    expect(water.valueList).toEqual([22]);
  });
});
