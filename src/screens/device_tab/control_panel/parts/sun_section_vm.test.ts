/*
 * Tests the sun section's view model and the planting's stage rows without a view. Most sun tests
 * build a device and a section from one twin, let a recording picker stand in for the dialog, and
 * then compare the device, the labels and the calls the fake cloud received. Saves finish only
 * when a test awaits the fake timers, so the state right after Save can be checked apart from the
 * state after the cloud's answer. The stage tests set days and limits on a panel view model and
 * read the rows.
 */
import { readFile } from 'node:fs/promises';
import { initI18n } from '@/app/i18n';
import { LOCAL_SPECIES_ASSET } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { InMemoryAssets } from '@/testing/assets_in_memory';
import { fixedClock } from '@/testing/clock';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { parsePickerData } from '@/widgets/dialogs/device_dialog_models';
import type { ControlPanelPorts } from '../control_panel_ports';
import { convertTime, DeviceControlPanelSunSectionVM, type SunSectionDialogs } from './sun_section_vm';
import { isAutoGrowthMode, stageRows } from './stage_rows';
import { DeviceControlPanelScreenVM } from '../control_panel_vm';

let cloud: FakeDeviceCloud;
let ui: RecordingDeviceManagerUi;

beforeAll(async () => {
  // The path is relative, so the tests must run from the project root.
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

beforeEach(() => {
  vi.useFakeTimers();
  // The BLE service and the user's devices are held statically and outlast a test; without the
  // reset one test's device could reach the next.
  BleService.setInstance(undefined);
  DeviceManager.clearUserDevices();
  cloud = new FakeDeviceCloud();
  ui = new RecordingDeviceManagerUi();
});

afterEach(() => vi.useRealTimers());

/**
 * The closures read cloud and ui when called, so a section works on the fakes of the running test.
 * Each call of manager() builds a new DeviceManager.
 */
const ports = (): ControlPanelPorts => ({
  manager: () =>
    new DeviceManager({ cloud: () => cloud, account: () => cloud, ble: () => BleService.shared, ui }),
  // A direct cloud call throws, which makes a test fail if the section stops going through the
  // manager.
  cloud: () => {
    throw new Error('the sun section makes no cloud call of its own');
  },
  toastErrorMessage: () => {},
  confirmFinishPlanting: async () => {},
  assets: new InMemoryAssets({ [LOCAL_SPECIES_ASSET]: '[]' }),
  clock: fixedClock(Date.UTC(2026, 4, 20, 12)),
  wait: async () => {},
});

/** a sunrise picker that opens on what it is given and is then turned and saved by the test */
function pickerDialogs() {
  const opened: {
    data: string;
    selected: readonly number[];
    save: () => void;
    select: (v: readonly string[]) => void;
  }[] = [];
  const dialogs: SunSectionDialogs = {
    // Returns at once without waiting for a choice, so didClickOnSunrise() resolves while the
    // picker counts as open and the test can turn and save it.
    sunrisePicker: async (data, selected, save, select) => void opened.push({ data, selected, save, select }),
    sunsetInfo: async () => {},
  };
  return { dialogs, opened };
}

function sectionOn(model: string, fields: Record<string, unknown>, dialogs: SunSectionDialogs) {
  const id = model === 'lumora' ? 'TVLM-1' : 'TVAP0000000A1B2C3';
  cloud.twins = [twinJson(id, model, fields)];
  const device = TervioDevice.fromJson(twinJson(id, model, fields));
  device.planting.seedType = 'Leafy';
  return { device, section: new DeviceControlPanelSunSectionVM(device, dialogs, ports()) };
}

describe('the sunrise wheels', () => {
  // Twelve is the odd one: it stands for 0 with AM and stays 12 with PM, while the other hours
  // gain 12 for PM, so 7 PM is 7 + 12 = 19.
  it.each([
    ['12', 'AM', 0],
    ['12', 'PM', 12],
    ['7', 'PM', 19],
    ['7', 'AM', 7],
  ])('"%s" "%s" is hour %i', (hour, half, expected) => {
    expect(convertTime(hour, half)).toBe(expected);
  });

  it('open on the stored hour and save it when not turned', async () => {
    const { dialogs, opened } = pickerDialogs();
    const { device, section } = sectionOn('lumora', { sunriseTs: 6 * 3600 }, dialogs);
    await section.getData();
    await section.didClickOnSunrise();
    expect(parsePickerData(opened[0]!.data)).toMatchObject({ kind: 'linked' });
    // Wheel positions count from 0: the hour 6 is entry 5 and AM is entry 0. Saving without a turn
    // works because opening the picker already copies those entries into the choice.
    expect(opened[0]!.selected).toEqual([5, 0]);
    opened[0]!.save();
    await vi.runAllTimersAsync();
    expect([device.sunriseTime, section.sunriseText, cloud.callsOf('setSunriseTime')]).toEqual([
      6,
      '6:00 AM',
      [['TVLM-1', 6]],
    ]);
  });

  it('show a Pavonix in zone 8 the new hour at once and store the hour less the zone', async () => {
    const { dialogs, opened } = pickerDialogs();
    const { device, section } = sectionOn('pavonix', { timezone: '8', sunriseTs: 23 * 3600 }, dialogs);
    await section.didClickOnSunrise();
    opened[0]!.select(['6', 'AM']);
    opened[0]!.save();
    // Checked before the save is awaited, so only the instant change is seen: 6 - 8 = -2. The save
    // then leaves 22, which is -2 + 24, and both read 6:00 AM in zone 8.
    expect([device.sunriseTime, section.sunriseText]).toEqual([-2, '6:00 AM']);
    await vi.runAllTimersAsync();
    expect([device.sunriseTime, section.sunriseText]).toEqual([22, '6:00 AM']);
    expect(cloud.callsOf('setSunriseTime')).toEqual([['TVAP0000000A1B2C3', 22]]);
  });

  it('keep the new hour on screen when the cloud refuses it', async () => {
    const { dialogs, opened } = pickerDialogs();
    const { device, section } = sectionOn('lumora', { sunriseTs: 6 * 3600 }, dialogs);
    cloud.refuse('setSunriseTime', 'Sunrise refused');
    await section.didClickOnSunrise();
    opened[0]!.select(['7', 'PM']);
    opened[0]!.save();
    await vi.runAllTimersAsync();
    expect([device.sunriseTime, section.sunriseText, ui.toasts]).toEqual([
      19,
      '7:00 PM',
      ['Sunrise refused'],
    ]);
  });
});

describe('the planting refresh', () => {
  it("keeps the opener's device, with the refreshed planting", async () => {
    const refreshed = TervioDevice.fromJson(twinJson('TVAP0000000A1B2C3', 'pavonix', { plantingId: 'p-2' }));
    refreshed.planting.seedType = 'Fruits/Flowers';
    const manager = { updateDevicePlanting: async () => refreshed } as unknown as DeviceManager;
    // The planting id must not be empty, or getData() would skip the refresh.
    const opener = TervioDevice.fromJson(twinJson('TVAP0000000A1B2C3', 'pavonix', { plantingId: 'p-1' }));
    const section = new DeviceControlPanelSunSectionVM(opener, pickerDialogs().dialogs, {
      ...ports(),
      manager: () => manager,
    });
    await section.getData();
    expect([section.device === opener, opener.planting.seedType]).toEqual([true, 'Fruits/Flowers']);
  });
});

describe('the silent-mode switch', () => {
  it("starts at the device's setting once loaded and stays where it was put when refused", async () => {
    const { dialogs } = pickerDialogs();
    const { device, section } = sectionOn('lumora', { wcOffOutOfPhotoperiod: false }, dialogs);
    expect(section.silentSwitchOn).toBe(false);
    await section.start();
    cloud.refuse('setSilentMode', 'No');
    section.setSilentMode(true);
    expect(section.silentSwitchOn).toBe(true);
    await vi.runAllTimersAsync();
    expect([section.silentSwitchOn, device.wcOffOutOfPhotoperiod, cloud.callsOf('setSilentMode')]).toEqual([
      true,
      true,
      [['TVLM-1', true]],
    ]);
  });
});

describe('the stage rows', () => {
  function panel(growthMode: string, day: number) {
    const vm = new DeviceControlPanelScreenVM(ports());
    vm.device = TervioDevice.fromJson(twinJson('TVAP0000000A1B2C3', 'pavonix'));
    Object.assign(vm.device.planting, {
      growthMode,
      days: day,
      maxDaysByGermination: 10,
      maxDaysByGrowth: 20,
      maxDaysByHarvest: 15,
    });
    // calDay() derives the stage from the fields set above, so it has to run after them.
    vm.calDay();
    return vm;
  }
  const view = (vm: DeviceControlPanelScreenVM, auto: boolean) =>
    stageRows(vm, auto).map((r) => [r.icon, r.dayText, r.percent, r.active]);

  it('in automatic mode, the first growth day: germination done and full, growth current, harvest pending', () => {
    const vm = panel('auto', 10);
    // Day 10 with a germination limit of 10 already counts as growth, at 0 percent. Harvest begins
    // after both limits: 10 + 20 + 1 = day 31.
    expect(view(vm, true)).toEqual([
      ['done', '', 100, true],
      ['current', 'Day 10', 0, true],
      ['pending', 'Day 31', null, false],
    ]);
    expect(stageRows(vm, true).some((r) => r.tappable)).toBe(false);
  });

  it('in manual mode, a harvest chosen during germination shows the day as a bare number, until the next refresh', () => {
    const vm = panel('manual', 3);
    expect(isAutoGrowthMode(vm.device.planting)).toBe(false);
    // The growth row reads 10 + 1 = 11. Once harvest is chosen, the rows before it turn active
    // without being marked done, and calDay() goes back to germination because day 3 lies within
    // its 10 days.
    expect(view(vm, false)).toEqual([
      ['current', 'Day 3', null, true],
      ['open', 'Day 11', null, false],
      ['open', '', null, false],
    ]);
    vm.setStage('harvest');
    expect(view(vm, false)).toEqual([
      ['open', '', null, true],
      ['open', '', null, true],
      ['current', '3', null, true],
    ]);
    vm.calDay();
    expect(stageRows(vm, false)[0]!.icon).toBe('current');
  });

  it('reads a planting without a growth mode as automatic', () => {
    expect(
      ['auto', '', 'manual'].map((growthMode) =>
        isAutoGrowthMode(Object.assign(panel(growthMode, 1).device.planting)),
      ),
    ).toEqual([true, true, false]);
  });
});
