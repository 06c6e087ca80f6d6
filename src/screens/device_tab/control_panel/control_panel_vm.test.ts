/*
 * Exercises the control panel's view model without rendering anything: stage values, sun labels,
 * wheel positions, probe schedules, plant types and device settings. Cases usually start from
 * `vmOn`, which gives the shared test bed's cloud a twin and the view model a device parsed from
 * the same fields, then call one method and compare the view model's fields with the calls and
 * toasts the bed recorded. Where a case needs control of the manager, the wait or the confirmation
 * sheet, it overrides that single port. Refusals and species have to be set on the bed before the
 * call that meets them.
 */
import { Name, Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import type { DeviceManager } from '@/services/device_manager/device_manager';
import { controlPanelTestBed } from '@/testing/control_panel_ports_fake';
import { twinJson } from '@/testing/device_cloud_fake';
import { parsePickerData } from '@/widgets/dialogs/device_dialog_models';
import {
  DeviceControlPanelScreenVM,
  MEASURE_FREQUENCY_LABELS,
  TIMEZONE_LABELS,
  timezoneHours,
} from './control_panel_vm';
import type { ControlPanelPorts } from './control_panel_ports';

/**
 * The clock stands still here, so a planting start computed back from it gives the same day on
 * every run.
 */
const NOW = Date.UTC(2026, 4, 20, 12);
const panel = controlPanelTestBed(NOW);

function ports(overrides: Partial<ControlPanelPorts> = {}): ControlPanelPorts {
  return panel.ports(overrides);
}

function vmOn(
  model: string,
  fields: Record<string, unknown> = {},
  init: (d: TervioDevice) => void = () => {},
) {
  const id = model === 'lumora' ? 'TVLM-1' : 'TVAP0000000A1B2C3';
  // The cloud's twin and the device are built from separate JSON objects, so a change to one does
  // not reach the other. `init` touches the device alone, after parsing, for values the twin is
  // not given.
  panel.cloud.twins = [twinJson(id, model, fields)];
  const vm = new DeviceControlPanelScreenVM(ports());
  vm.device = TervioDevice.fromJson(twinJson(id, model, fields));
  init(vm.device);
  return vm;
}

const stageValues = (vm: DeviceControlPanelScreenVM) => ({
  texts: [vm.germinationDayText, vm.growthDayText, vm.harvestDayText],
  percents: [vm.germinationPercent, vm.growthPercent, vm.harvestPercent],
  flags: [vm.isGerminationStage, vm.isGrowthStage, vm.isHarvestStage],
});

describe('the stage values', () => {
  // On day 10 the germination test `d < g` already fails, so growth starts at 0 / 20. Day 40 gives
  // (40 - 10 - 20) / 15 = 0.666, cut to 66; day 100 gives 70 / 15, capped at 100. With all lengths
  // zero the quotient is 4 / 0, which is not finite, so harvest keeps its earlier 0.
  it.each([
    ['day 3 of 10 + 20 + 15: germination', 3, [10, 20, 15], ['Day 3', 'Day 11', 'Day 31'], [30, 0, 0], 0],
    ['the first growth day', 10, [10, 20, 15], ['', 'Day 10', 'Day 31'], [100, 0, 0], 1],
    ['day 40: 10 / 15 cut to 66', 40, [10, 20, 15], ['', '', 'Day 40'], [100, 100, 66], 2],
    ['day 100: limited to 100', 100, [10, 20, 15], ['', '', 'Day 100'], [100, 100, 100], 2],
    ['no stage lengths: harvest 0', 4, [0, 0, 0], ['', '', 'Day 4'], [100, 100, 0], 2],
  ] as const)('%s', (_, day, [g, r, h], texts, percents, stage) => {
    const vm = vmOn('pavonix', {}, (d) => {
      // The day is split into a count and an offset of 2, so the expected values come out only if
      // a Pavonix adds both.
      Object.assign(d.planting, { days: day - 2, startOffset: 2 });
      Object.assign(d.planting, { maxDaysByGermination: g, maxDaysByGrowth: r, maxDaysByHarvest: h });
    });
    vm.calDay();
    expect(stageValues(vm)).toEqual({ texts, percents, flags: [0, 1, 2].map((i) => i === stage) });
  });

  it("counts a cloud planter's day from its planting start", () => {
    // The start is in seconds, hence the division. Eleven and a half days back counts as day 12,
    // because the running day is included.
    const vm = vmOn('lumora', { plantingTs: (NOW - 11.5 * 86_400_000) / 1000 }, (d) => {
      // The 99 is a decoy: taken as the day, it would lie past 7 + 35 = 42 and show harvest
      // instead of growth.
      Object.assign(d.planting, {
        days: 99,
        maxDaysByGermination: 7,
        maxDaysByGrowth: 35,
        maxDaysByHarvest: 14,
      });
    });
    expect(vm.getPlantingDay()).toBe(12);
    vm.calDay();
    expect(stageValues(vm).texts).toEqual(['', 'Day 12', 'Day 43']);
  });
});

describe('sunrise and sunset', () => {
  // A Pavonix adds its zone to the stored hour, a Lumora does not. Storing 23 in zone 8 gives 31:
  // the wheel index is 31 - 25 = 6, the label hour 31 - 24 = 7, and 16 hours of light end at 23.
  // Storing 3 in zone -5 gives -2, which has no wheel position, yet the label wraps it to 22; 22 +
  // 16 = 38 then reads 2 PM on the next day.
  it.each([
    ['a Pavonix in zone "8" storing 23', 'pavonix', '8', 23, 'Leafy', [6, 0], '7:00 AM', '11:00 PM'],
    [
      'a Pavonix whose zone reads "GMT +8" after a save',
      'pavonix',
      'GMT +8',
      22,
      'Herbs',
      [5, 0],
      '6:00 AM',
      '8:00 PM',
    ],
    ['a Lumora at 20 with 16 hours', 'lumora', '8', 20, 'Leafy', [7, 1], '8:00 PM', '12:00 PM(Tomorrow)'],
    ['a Lumora at midnight', 'lumora', '8', 0, 'Leafy', [11, 0], '12:00 AM', '4:00 PM'],
    ['a Lumora at noon', 'lumora', '8', 12, 'Herbs', [11, 1], '12:00 PM', '2:00 AM(Tomorrow)'],
    // a sunset at exactly 24 h is midnight, on the next day
    ['a Lumora at 8 with 16 hours', 'lumora', '8', 8, 'Leafy', [7, 0], '8:00 AM', '12:00 AM(Tomorrow)'],
    [
      'a Pavonix in zone 8 storing 2 with 14 hours',
      'pavonix',
      '8',
      2,
      'Herbs',
      [9, 0],
      '10:00 AM',
      '12:00 AM(Tomorrow)',
    ],
    // the hour of the day and the day of the sunset, where the label tables ran past the clock
    [
      'a Pavonix in zone 12 storing 22',
      'pavonix',
      '12',
      22,
      'Leafy',
      [9, 0],
      '10:00 AM',
      '2:00 AM(Tomorrow)',
    ],
    [
      'a Pavonix in zone -5 storing 3 (off the wheel)',
      'pavonix',
      '-5',
      3,
      'Leafy',
      [],
      '10:00 PM',
      '2:00 PM(Tomorrow)',
    ],
  ])('%s', (_, model, timezone, stored, seedType, wheels, sunrise, sunset) => {
    const vm = vmOn(model, { timezone }, (d) => {
      d.sunriseTime = stored;
      // The seed type selects the length of the light period; the rows work out to 16 hours for
      // Leafy and 14 for Herbs.
      d.planting.seedType = seedType;
    });
    expect(vm.convertSunriseToPickerDefault()).toEqual(wheels);
    vm.calSunrise();
    expect([vm.sunriseText, vm.sunsetText]).toEqual([sunrise, sunset]);
  });

  // Saving takes the zone off again: 2 - 8 = -6 is raised by 24 to 18, while 20 + 5 = 25 is left
  // alone because only negative hours are wrapped. Reading back, 25 - 5 gives 20 once more.
  it.each([
    ['hour 2 on a Pavonix in zone 8 stores 18', 'pavonix', '8', 2, 18, '2:00 AM'],
    // past midnight in UTC: kept as it is, the labels read it back
    ['hour 20 on a Pavonix in zone -5 stores 25', 'pavonix', '-5', 20, 25, '8:00 PM'],
    ['12 AM on a Lumora stores 0', 'lumora', '8', 0, 0, '12:00 AM'],
  ])('%s', async (_, model, timezone, hour, stored, label) => {
    const vm = vmOn(model, { timezone }, (d) => (d.planting.seedType = 'Leafy'));
    await vm.updateSunriseTime(hour);
    expect(panel.cloud.callsOf('setSunriseTime')).toEqual([[vm.device.deviceId, stored]]);
    // No calSunrise call is needed here, since a successful save refreshes the label itself.
    expect([vm.device.sunriseTime, vm.sunriseText]).toEqual([stored, label]);
  });

  it('keeps the local hour when the cloud refuses the sunrise, and shows why', async () => {
    // The twin holds the sunrise in seconds and the device in hours, so this one starts at 6. The
    // refused 19 must not replace it.
    const vm = vmOn('lumora', { sunriseTs: 6 * 3600 });
    panel.cloud.refuse('setSunriseTime', 'Sunrise refused');
    await vm.updateSunriseTime(19);
    expect([vm.device.sunriseTime, panel.ui.toasts]).toEqual([6, ['Sunrise refused']]);
  });

  it('keeps the silent mode on the device when the cloud refuses it', async () => {
    const vm = vmOn('lumora');
    panel.cloud.refuse('setSilentMode', 'No');
    await vm.updatewcOffOutOfPhotoperiod(true);
    // Unlike the sunrise, the silent mode is assigned after the call whatever its outcome, so the
    // refusal shows up as a toast and nothing is rolled back.
    expect([vm.device.wcOffOutOfPhotoperiod, panel.ui.toasts]).toEqual([true, ['No']]);
  });
});

describe('the time-zone wheel', () => {
  // The index is the offset plus 12, so -5 opens at 7 and 14 at 26, the last entry. Text without
  // digits counts as 0 and opens at 12; 15 would be index 27, past the 27 labels, and gives the
  // empty list.
  it.each([
    ['GMT -12', [0]],
    ['GMT -5', [7]],
    ['GMT +8', [20]],
    ['+8', [20]],
    ['8', [20]],
    ['GMT +14', [26]],
    ['GMT', [12]],
    ['GMT +15', []],
  ])('"%s" opens at %j', (timezone, index) => {
    expect(vmOn('lumora', { timezone }).convertTimezoneToPickerDefault()).toEqual(index);
  });

  it('reads a zone the way the wheel does', () => {
    expect(['GMT -5', '-5', 'GMT +8', 'x'].map(timezoneHours)).toEqual([-5, -5, 8, 0]);
    expect([TIMEZONE_LABELS[0], TIMEZONE_LABELS[12], TIMEZONE_LABELS[26]]).toEqual([
      'GMT -12',
      'GMT +0',
      'GMT +14',
    ]);
  });
});

describe('probe measurement schedules', () => {
  function probeVm() {
    const steps: string[] = [];
    // A manager reduced to the two writes the schedule code makes. Both log into `steps`, as does
    // the replaced wait, so one array proves the order and no real 100 ms pass.
    const manager = {
      setProbeMeasureScheduleEnable: (_d: TervioDevice, type: string, on: boolean) =>
        steps.push(`enable ${type} ${on}`),
      setProbeMeasureSchedule: (_d: TervioDevice, type: string, hour: number, min: number) =>
        steps.push(`schedule ${type} ${hour}:${min}`),
    } as unknown as DeviceManager;
    const vm = new DeviceControlPanelScreenVM(
      ports({ manager: () => manager, wait: async (ms) => void steps.push(`wait ${ms}`) }),
    );
    vm.device = TervioDevice.fromJson(twinJson('TVAP-P1', 'probe'));
    return { vm, steps };
  }

  // The last word of the label decides the unit: "Hr" and "Hrs" fill the hours and zero the
  // minutes, anything else does the reverse.
  it.each([
    ['30 Mins', 0, 30],
    ['24 Hrs', 24, 0],
    ['1 Hr', 1, 0],
  ])('"%s" measures every %i h %i min, enabled first and timed 100 ms later', async (label, hour, min) => {
    const { vm, steps } = probeVm();
    await vm.setProbeMeasureSchedule('light', label);
    expect(vm.device.probe.lightSchedule).toMatchObject({ isEnable: true, hour, min, second: 0 });
    expect(steps).toEqual(['enable light true', 'wait 100', `schedule light ${hour}:${min}`]);
    // Reading the stored schedule back must return the label it was set from, so both conversions
    // have to agree on the label list.
    expect(vm.convertProbeMeasureScheduleToDisplayLevel(vm.device.probe.lightSchedule)).toBe(label);
  });

  it('"Disable" only switches the sensor off', async () => {
    const { vm, steps } = probeVm();
    await vm.setProbeMeasureSchedule('humidity', 'Disable');
    // Switching off returns before the wait, so neither a pause nor a schedule write may appear in
    // the steps.
    expect([vm.device.probe.humiditySchedule.isEnable, steps]).toEqual([false, ['enable humidity false']]);
  });

  it('labels a schedule off the list as "Disable"; an index past the list reads ""', () => {
    const { vm } = probeVm();
    const schedule = vm.device.probe.nutrientSchedule;
    // Five hours is a valid schedule but has no label, so an enabled sensor still reads "Disable"
    // on the wheel.
    Object.assign(schedule, { isEnable: true, hour: 5, min: 0 });
    expect(vm.convertProbeMeasureScheduleToDisplayLevel(schedule)).toBe('Disable');
    expect([vm.getPickerValueWithIndex(13), vm.getPickerValueWithIndex(14)]).toEqual(['24 Hrs', '']);
    expect([
      vm.converMeasureFreqencyToPickerDefault('2 Hrs'),
      vm.converMeasureFreqencyToPickerDefault('7 Hrs'),
    ]).toEqual([[7], []]);
    expect(MEASURE_FREQUENCY_LABELS).toHaveLength(14);
  });
});

describe('plant types', () => {
  // The two Chinese names default to the English one, so a row spells them out only when the
  // language matters.
  const species = (seedType: string, seedCode: string, en: string, hk = en, cn = en) => {
    const s = new Species();
    Object.assign(s, { seedType, seedCode, name: new Name(en, hk, cn) });
    return s;
  };

  it('offers the cloud species but the Pavonix programmes, in the language asked, once each however often loaded', async () => {
    // The middle row is dropped for its seed code, not its name. The quote and the backslash in
    // the others would break a wheel text joined by hand instead of written as JSON.
    panel.cloud.species = [
      species('Pak Choi', 'KPC0001', 'Pak "Choi"', '白菜', '白菜'),
      species('Leafy', 'KLU0001', 'Leafy'),
      species('Basil', 'KBS0002', 'Basil \\ Thai', '羅勒', '罗勒'),
    ];
    const vm = vmOn('lumora', {}, (d) => (d.planting.seedType = 'Basil \\ Thai'));
    const shown = { mounted: true };
    await vm.fetchSpeicesList(shown, () => 'en_US');
    // The second load must replace the list; appending to it would double the entries.
    await vm.fetchSpeicesList(shown, () => 'en_US');
    const picker = parsePickerData(vm.plantTypePickerData);
    expect(picker).toEqual({ kind: 'single', entries: ['Pak "Choi"', 'Basil \\ Thai'] });
    // The current type is matched by its English name, and the position counts the list left after
    // filtering, hence 1 and not 2.
    expect(vm.convertPlanttypeToPickerDefault()).toEqual([1]);
    // Changing the language needs no new load: the names are rebuilt from the species already
    // held. "zh" takes the hk names and "pt" the cn names.
    vm.getSpeicesNameList('zh');
    expect(JSON.parse(vm.plantTypePickerData)).toEqual(['白菜', '羅勒']);
    vm.getSpeicesNameList('pt');
    expect(JSON.parse(vm.plantTypePickerData)).toEqual(['白菜', '罗勒']);
  });

  it('gives a Pavonix its three programmes; a closed panel builds no wheel; a failed load changes nothing', async () => {
    const pavonix = vmOn('pavonix', {}, (d) => (d.planting.seedType = 'Herbs'));
    await pavonix.fetchSpeicesList({ mounted: true }, () => 'en_US');
    expect(JSON.parse(pavonix.plantTypePickerData)).toEqual(['Leafy', 'Herbs', 'Fruits/Flowers']);
    expect(pavonix.convertPlanttypeToPickerDefault()).toEqual([1]);

    panel.cloud.species = [species('Basil', 'KBS0002', 'Basil')];
    const closed = vmOn('lumora');
    await closed.fetchSpeicesList({ mounted: false }, () => 'en_US');
    // The species are stored even for a closed panel; just the wheel text, which needs the locale,
    // is left unbuilt.
    expect([closed.speciesList.length, closed.plantTypePickerData]).toEqual([1, '']);

    panel.cloud.refuse('getPublicPlantingProgram');
    const failed = vmOn('lumora');
    await failed.fetchSpeicesList({ mounted: true }, () => 'en_US');
    expect([failed.speciesList, failed.plantTypePickerData]).toEqual([[], '']);
  });
});

describe('the planting refresh', () => {
  it("makes the refreshed device the panel's", async () => {
    // A different object with a different planting id, so the identity check below can tell a
    // replaced device from an updated one. The replacement also requires that the view model still
    // holds the device it asked about.
    const refreshed = TervioDevice.fromJson(twinJson('TVAP0000000A1B2C3', 'pavonix', { plantingId: 'p-2' }));
    const manager = { updateDevicePlanting: async () => refreshed } as unknown as DeviceManager;
    const vm = new DeviceControlPanelScreenVM(ports({ manager: () => manager }));
    vm.device = TervioDevice.fromJson(twinJson('TVAP0000000A1B2C3', 'pavonix', { plantingId: 'p-1' }));
    await vm.updateDevicesPlanting();
    expect(vm.device).toBe(refreshed);
  });
});

describe('device settings', () => {
  it('shows a refused unit or interval as a toast; reports a refused orientation as false', async () => {
    const vm = vmOn('lumora');
    panel.cloud.refuse('setTemperatureUnit', '{"message":"Unit refused"}');
    panel.cloud.refuse('setCameraTimelapseInterval', '{"message":"Interval refused"}');
    await vm.updateDeviceTemperature('F');
    await vm.setCameraTimelapseInterval(30);
    // `panel.toasts` collects what the view model sends through its own toast port, whereas
    // `panel.ui.toasts` in other cases belongs to the device manager. The message arrives here as
    // raw JSON text, since the view model passes the failure on untouched.
    expect(panel.toasts).toEqual(['{"message":"Unit refused"}', '{"message":"Interval refused"}']);
    panel.cloud.refuse('setCameraOrientation', 'no');
    expect(await vm.setCameraOrientation(90)).toBe(false);
  });

  it('renames, and ends the planting only when confirmed', async () => {
    let confirm: ((sheet: { close(): void }) => Promise<void> | void) | undefined;
    const vm = vmOn('lumora', { planting: true, plantingId: 'p-1' });
    // The replaced sheet merely stores the handler, so finishPlanting returns without an answer,
    // just as when the user declines. Calling `confirm` later plays the tap on the confirm button.
    const confirming = new DeviceControlPanelScreenVM(
      ports({ confirmFinishPlanting: async (onConfirm) => void (confirm = onConfirm) }),
    );
    confirming.device = vm.device;
    await confirming.changeDeviceName('Window');
    expect(confirming.device.name).toBe('Window');
    const done: string[] = [];
    await confirming.finishPlanting(() => done.push('done'));
    expect(panel.cloud.callsOf('finishPlanting')).toEqual([]);
    await confirm!({ close: () => done.push('closed') });
    // The order counts: the sheet closes before `onDone` runs, so the caller's follow-up does not
    // act on an open sheet.
    expect([panel.cloud.callsOf('finishPlanting'), done]).toEqual([[['TVLM-1']], ['closed', 'done']]);
  });

  it('a Pavonix planter out of reach keeps its planting: the failure is told and the panel stays', async () => {
    let confirm: ((sheet: { close(): void }) => Promise<void> | void) | undefined;
    const vm = new DeviceControlPanelScreenVM(
      ports({ confirmFinishPlanting: async (onConfirm) => void (confirm = onConfirm) }),
    );
    vm.device = vmOn('pavonix', { planting: true, plantingId: 'p-1' }).device;
    const done: string[] = [];
    await vm.finishPlanting(() => done.push('done'));
    await confirm!({ close: () => done.push('closed') });
    expect(panel.ui.toasts).toEqual(['Device is not connected via Bluetooth.']);
    // The sheet closes after a failed end too, but `onDone` is held back and the cloud is not
    // asked to finish the planting.
    expect([panel.cloud.callsOf('finishPlanting'), done]).toEqual([[], ['closed']]);
  });
});
