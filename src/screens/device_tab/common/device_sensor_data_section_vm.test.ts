/*
 * Pins down what the view model answers for each card of the readings grid: value text, unit,
 * status key, colour, alert mark and icon. `planter` builds a device from plain numbers and
 * statuses and hands it to a fresh view model, which the cases then ask by card index. The status
 * text follows the stored status but the icon follows the planting's limits, so one case sets
 * those limits by hand.
 */
import { describe, expect, it } from 'vitest';
import { Reading } from '@/models/reading';
import { TervioDevice } from '@/models/tervio_device';
import { DeviceSensorDataSectionVM } from './device_sensor_data_section_vm';

/**
 * Sensor codes in card order, the same order as the `code` values in READING_TYPES.
 */
const CODES = [2, 5, 4, 3, 0, 1];

function planter(values: number[], statuses: string[] = []): DeviceSensorDataSectionVM {
  const device = new TervioDevice();
  device.planting.currentReadings = values.map((value, i) => {
    const r = new Reading();
    r.sensorId = CODES[i]!;
    r.value = value;
    // `??` fills in only a missing entry, so an explicit '' stays and stands for an unrated
    // reading.
    r.status = statuses[i] ?? 'optimal';
    return r;
  });
  const vm = new DeviceSensorDataSectionVM();
  vm.setDevice(device);
  return vm;
}

describe('DeviceSensorDataSectionVM', () => {
  // 230.5 rounds up to 231, and 2000 keeps one decimal as 2.0L. The sign is tested before
  // rounding, so -0.5 gives N/A and not a rounded zero.
  it.each([
    [0, 1500, '1.5L'],
    [0, 2000, '2.0L'],
    [0, 1234, '1.234L'],
    [1, 1234.4, '1234'],
    [2, 230.5, '231'],
    [3, 55.6, '56%'],
    [4, 21.26, '21.3℃'],
    [5, 21, '21.0℃'],
    [1, -1, 'N/A'],
    [4, -0.5, 'N/A'],
  ])('type %d with %d shows %s', (index, value, text) => {
    const values = [1000, 1000, 100, 50, 20, 20];
    values[index] = value;
    expect(planter(values).getDataValueDisplay(index)).toBe(text);
  });

  it('writes the units with the micro sign under nutrient and light only', () => {
    const vm = planter([]);
    expect([0, 1, 2, 3, 4, 5].map((i) => vm.getUnitLine(i))).toEqual(['', 'µS/cm', 'µmol/m2/s', '', '', '']);
    // The Greek letter mu looks the same as the micro sign, so the code point is checked too.
    expect(vm.getUnitLine(1).codePointAt(0)).toBe(0xb5);
  });

  it('marks high and unrated readings red with the alert, unrated as low', () => {
    // Card 2 is unrated and card 4 is low; both end in the low text.
    const vm = planter([1000, 2000, 100, 50, 20, 20], ['optimal', 'high', '', 'optimal', 'low', 'optimal']);
    expect(vm.getDisplayStatus(1)).toBe('device_detail_sensor_status_high');
    expect(vm.getDisplayStatus(2)).toBe('device_detail_sensor_status_low');
    expect(vm.getDisplayStatus(4)).toBe('device_detail_sensor_status_low');
    expect([1, 2, 4].map((i) => vm.getDataDisplayColor(i))).toEqual(['FFF44336', 'FFF44336', 'FFF44336']);
    expect([1, 2, 4].map((i) => vm.isDataOptimal(i))).toEqual([false, false, false]);
    expect(vm.getDataDisplayColor(0)).toBe('FF1133D1');
    expect(vm.isDataOptimal(0)).toBe(true);
  });

  it('shows a water level at its lower limit as optimal text in the type colour beside the low icon', () => {
    const vm = planter([300, 1000, 100, 50, 20, 20]);
    // The limit equals the reading of 300, which the icon counts as low while the stored status
    // stays optimal. Setting it after `setDevice` works because the view model holds this same
    // device.
    vm.device.planting.waterLevelLower = 300;
    vm.device.planting.waterLevelUpper = 2000;
    expect(vm.getDisplayStatus(0)).toBe('device_condition_details_meter_optimal');
    expect(vm.getDataDisplayColor(0)).toBe('FF1133D1');
    expect(vm.isDataOptimal(0)).toBe(true);
    expect(vm.getSensorDataIconWithIndex(0)).toBe(
      'lib/assets/images/device_page/device_main_view/sensor_status_low_water.webp',
    );
  });

  it.each([
    ['an empty list', [] as number[]],
    ['cards past the end of a short list', [1000, 1000]],
  ])('draws %s as a planting without readings', (_, values) => {
    const vm = planter(values);
    // Cards 0 and 1 are left out because the short list does have readings for them.
    for (const i of [2, 3, 4, 5]) {
      expect(vm.getDataValueDisplay(i)).toBe('');
      expect(vm.getDisplayStatus(i)).toBe('device_condition_details_meter_optimal');
      expect(vm.getDataDisplayColor(i)).toBe('FF000000');
      expect(vm.isDataOptimal(i)).toBe(true);
      expect(vm.getSensorDataIconWithIndex(i)).toBeNull();
    }
  });
});
