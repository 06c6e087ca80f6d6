/*
 * Tests the view model behind a device's probe section: the battery, the sync line, the four
 * reading cards and the step from a planter to its paired probe. The English texts are loaded once
 * before the tests run. A test then builds a device with `device`, passes it to `section`, which
 * wraps it in a view model over in-memory ports, and checks what the view model returns or what
 * the ports recorded. The clock is fixed, so which day counts as today does not depend on when the
 * tests run.
 */
import { readFile } from 'node:fs/promises';
import { initI18n } from '@/app/i18n';
import { Reading } from '@/models/reading';
import { TervioDevice } from '@/models/tervio_device';
import { fixedClock } from '@/testing/clock';
import {
  DeviceProbeDataSectionVM,
  probeBattery,
  type ProbeDataSectionPorts,
} from './device_probe_data_section_vm';

beforeAll(async () => {
  // The path is relative to the working directory, so the tests have to start from the folder that
  // holds `public`.
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

/**
 * `init` runs after the defaults are assigned, so it can replace the id. Without that, two devices
 * of one model share an id such as `probe-1`.
 */
const device = (model: string, init: (d: TervioDevice) => void = () => {}) => {
  const d = Object.assign(new TervioDevice(), { deviceId: `${model}-1`, model });
  init(d);
  return d;
};

/** today is 27 Dec 2026, 15:00 Hong Kong time */
const NOW = new Date('2026-12-27T15:00:00+08:00').getTime();

/**
 * `list` and `paired` are separate answers: the paired probe is not looked up in the list, so a
 * test has to pass it in both places when it needs both.
 */
function section(d: TervioDevice, list: TervioDevice[] = [], paired: TervioDevice | null = null) {
  const saved: string[] = [];
  let syncs = 0;
  const ports: ProbeDataSectionPorts = {
    deviceList: () => list,
    getPairedDeviceInList: () => paired,
    saveLastOpenDevice: async (e) => void saved.push(e.deviceId),
    probeSyncMeasureRecord: async () => void syncs++,
    clock: fixedClock(NOW),
  };
  const vm = new DeviceProbeDataSectionVM(ports);
  vm.device = d;
  // `saved` is the live array, but `syncs` has to be a function: a plain number would be copied
  // here and stay 0.
  return { vm, saved, syncs: () => syncs };
}

describe('the probe battery', () => {
  // The percent moves in steps and the picture follows its own scale. For 287, a plain share of
  // 300 would be 95.7, yet 90 is expected, with the `_70` picture; 330 stays at 100.
  it.each([
    [300, 100, '_100'],
    [287, 90, '_70'],
    [180, 60, '_50'],
    [120, 40, '_30'],
    [0, 0, '_20'],
    [330, 100, '_100'],
  ])('%d shows %d%% with the %s picture', (vbatt, percent, icon) => {
    const battery = probeBattery(vbatt)!;
    expect(battery.percent).toBe(percent);
    expect(battery.icon).toBe(
      `lib/assets/images/device_page/device_main_view/pavonix_probe_battery_blue${icon}.webp`,
    );
  });

  it('shows nothing while no value is known', () => {
    expect(probeBattery(-1)).toBeNull();
  });

  it('is shown for a Pavonix planter only', () => {
    const set = (d: TervioDevice) => void (d.probe.vbattInstant = 287);
    expect(section(device('pavonix', set)).vm.probeBattery()?.percent).toBe(90);
    expect(section(device('pavonixLite', set)).vm.probeBattery()?.percent).toBe(90);
    expect(section(device('probe', set)).vm.probeBattery()).toBeNull();
  });
});

describe('the sync status', () => {
  // `getTime` gives milliseconds while the device's end time is in seconds, hence the division. An
  // end time of 0 means no time is known, and the text is then a bare "Synced".
  const at = (local: string) => new Date(local).getTime() / 1000;
  it.each([
    ['syncing', 0, 'Syncing 12 / 480'],
    ['finish', at('2026-12-27T09:30:00+08:00'), 'Synced today 09:30 AM'],
    ['finish', at('2026-12-27T14:05:00+08:00'), 'Synced today 14:05 PM'],
    ['finish', at('2026-12-20T14:05:00+08:00'), 'Synced 20/12/2026 14:05 PM'],
    ['finish', 0, 'Synced'],
    ['error', 0, ''],
    ['', 0, ''],
  ])('%s (finished at %d) reads %j', (status, end, text) => {
    const d = device('probe', (p) => {
      Object.assign(p.probe, { syncStatus: status, startSeqNum: 12, endSeqNum: 480, measureEndTs: end });
    });
    expect(section(d).vm.getProbeSyncStatus()).toBe(text);
  });

  it('the sync button asks the device manager for the records', async () => {
    const { vm, syncs } = section(device('probe'));
    await vm.probeSyncMeasureRecord();
    expect(syncs()).toBe(1);
  });
});

describe('the cards', () => {
  it('show the four instant readings with their units', () => {
    const d = device('probe', (p) =>
      Object.assign(p.probe, {
        nutrientInstant: 812.5,
        lightInstant: 64.4,
        humidityInstant: -1,
        waterTempInstant: 23.456,
      }),
    );
    const { vm } = section(d);
    // The rounding differs by card: 812.5 becomes 813 and 64.4 becomes 64, while 23.456 keeps two
    // decimals. A humidity of -1 is still printed, unlike a battery value of -1, which shows
    // nothing.
    expect([0, 1, 2, 3].map((c) => vm.getDataValueDisplay(c))).toEqual(['813', '64', '-1%', '23.46°C']);
    // The last two cards carry their unit inside the value, so their unit line is empty.
    expect([0, 1, 2, 3].map((c) => vm.getUnitLine(c))).toEqual(['µS/cm', 'µmol/m2/s', '', '']);
    // The names come back as translation keys, not as English text.
    expect([0, 1, 2, 3].map((c) => vm.getDataTypeName(c))).toEqual([
      'device_detail_nutrient_level',
      'device_detail_light_intensity',
      'device_detail_relative_humidity',
      'device_detail_water_temp',
    ]);
    expect(vm.getSensorDataBgWithIndex(3)).toMatch(/bg_sensor_water_temp\.webp$/);
    expect(vm.getSensorDataIconWithIndex(2)).toMatch(/sensor_status_optimal_humidity\.webp$/);
  });

  // A status gets its sensor id by position, so the first belongs to id 2 and the last to id 1;
  // the ids are out of order, so a card cannot pass by matching on position.
  const readings = (...statuses: string[]) =>
    statuses.map((status, i) => Object.assign(new Reading(), { sensorId: [2, 5, 4, 3, 0, 1][i], status }));

  it("a Pavonix planter's card follows the planting's reading of its own type", () => {
    // water level and room temperature are off: no card shows them
    const d = device('pavonix', (p) => {
      // Ids 5 and 3 are optimal and give the two true cards; ids 2 and 4 are low and high and give
      // the two false ones.
      p.planting.currentReadings = readings('low', 'optimal', 'high', 'optimal', 'high', 'low');
    });
    const { vm } = section(d);
    expect([0, 1, 2, 3].map((c) => vm.isDataOptimal(c))).toEqual([true, false, true, false]);
  });

  it("a probe's cards and a planter without readings show no alert", () => {
    const probe = device(
      'probe',
      (p) => (p.planting.currentReadings = readings('low', 'low', 'low', 'low', 'low', 'low')),
    );
    expect([0, 1, 2, 3].map((c) => section(probe).vm.isDataOptimal(c))).toEqual([true, true, true, true]);
    expect(section(device('pavonix')).vm.isDataOptimal(1)).toBe(true);
  });
});

describe('a planter and its paired probe', () => {
  const probe = device('probe', (p) => (p.deviceId = 'TVAP-5D02E8F6A7B3'));

  it('shows the link card only while the paired probe is not among the devices', () => {
    expect(section(device('pavonix')).vm.isProbeNotSubscribeYet()).toBe(true);
    expect(section(device('pavonix'), [probe], probe).vm.isProbeNotSubscribeYet()).toBe(false);
    expect(section(device('probe')).vm.isProbeNotSubscribeYet()).toBe(false);
  });

  it('makes the last device whose id holds the paired id last six characters the last opened', async () => {
    const other = device('probe', (p) => (p.deviceId = 'TVAP-0000-F6A7B3'));
    const planter = device('pavonix', (p) => (p.pairedBoardcastDeviceId = 'PAVONIX-PB-F6A7B3'));
    const { vm, saved } = section(planter, [other, device('lumora'), probe], probe);
    expect(await vm.gotoProbeDetailPage()).toBe(true);
    // Both probe ids contain `F6A7B3`, so both are saved in list order and the later save is the
    // one that stands; `lumora-1` does not match and is passed over.
    expect(saved).toEqual(['TVAP-0000-F6A7B3', 'TVAP-5D02E8F6A7B3']);
  });

  it('does nothing for a paired id of 13 characters', async () => {
    const planter = device('pavonix', (p) => (p.pairedBoardcastDeviceId = 'PAVONIX-F6A7B'));
    const { vm, saved } = section(planter, [probe], probe);
    expect(await vm.gotoProbeDetailPage()).toBe(false);
    expect(saved).toEqual([]);
  });
});
