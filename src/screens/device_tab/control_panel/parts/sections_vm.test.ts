/*
 * Runs the control panel's device, planting and probe sections against a fake cloud, with scripted
 * ports in place of dialogs and wheels. A test builds a device whose twin becomes the only one in
 * the shared test bed, hangs it on a screen view model and wraps that in a section; the ports
 * press Save or Yes themselves and record what they were told. Cloud state lives in the one
 * module-wide bed, so the device built last is the one its twin checks refer to. Where a flow
 * starts work without awaiting it, the test polls with vi.waitFor instead of checking at once.
 */
import i18next from 'i18next';
import { err, ok } from 'neverthrow';
import { DateTime } from '@/leaf/date_time';
import { Name, Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { fixedClock } from '@/testing/clock';
import { controlPanelTestBed } from '@/testing/control_panel_ports_fake';
import { twinJson } from '@/testing/device_cloud_fake';
import {
  DeviceControlPanelDeviceSectionVM,
  deviceSectionRows,
  languageLabelOf,
  type DeviceSectionPorts,
} from './device_section_vm';
import {
  DeviceControlPanelPlantingSectionVM,
  plantTypeOf,
  startDayWheel,
  type PlantingSectionPorts,
} from './planting_section_vm';
import { DeviceControlPanelProbeDataSectionVM, type ProbeDataSectionPorts } from './probe_data_section_vm';
import type { ControlPanelPorts } from '../control_panel_ports';
import { DeviceControlPanelScreenVM } from '../control_panel_vm';

/**
 * Date.UTC counts months from zero, so 4 is May, and the result is in milliseconds. The bed, the
 * planting section's clock and the start computed in lumoraOnDay share this value, which makes the
 * day counts come out the same on each run.
 */
const NOW = Date.UTC(2026, 4, 20, 12);
/**
 * Seconds, not milliseconds: planting start times are given in seconds here, so NOW is divided by
 * 1000 before the two are combined.
 */
const DAY_S = 86_400;
const bed = controlPanelTestBed(NOW);

function panelPorts(): ControlPanelPorts {
  return bed.ports();
}

/**
 * Keyed by the same kind names as MODELS. deviceOf looks both up with a non-null assertion, so a
 * kind added to one table needs an entry in the other, or undefined reaches twinJson unnoticed by
 * the type checker.
 */
const IDS: Record<string, string> = {
  lumora: 'TVLM-1',
  pavonix: 'TVAP0000000A1B2C3',
  pavonixLite: 'TVAS0000000D4E5F6',
  seedStarter: 'TVSS-1',
  probe: 'TVAP-5D02E8F6A7B3',
  camera: 'TVAC-1',
};
const MODELS: Record<string, string> = {
  lumora: 'tervio lumora',
  pavonix: 'pavonix',
  pavonixLite: 'tervio pavonix',
  seedStarter: 'tervio seed starter',
  probe: 'tervio probe',
  camera: 'tervio camera',
};

/**
 * Builds a device of the given kind and makes its twin the fake cloud's whole list. The fields
 * override the twin's defaults, for example { timezone: 'GMT +8' }; paired is also copied onto the
 * parsed device by hand, with no pairing when it is left out.
 */
function deviceOf(kind: string, fields: Record<string, unknown> = {}): TervioDevice {
  const json = twinJson(IDS[kind]!, MODELS[kind]!, {
    ...(kind === 'seedStarter' ? { deviceType: 'seedStarter' } : {}),
    ...fields,
  });
  // The cloud gets its own deep copy, so a change to the JSON behind the device cannot pass for a
  // change in the cloud. Assigning the array drops any twin from an earlier call.
  bed.cloud.twins = [structuredClone(json)];
  const device = TervioDevice.fromJson(json);
  device.pairedBoardcastDeviceId = (fields.paired as string | undefined) ?? '';
  return device;
}

/**
 * The device has to be set before a section is built on the panel: the probe section, for one,
 * reads the device's schedules in its constructor.
 */
function panelOn(device: TervioDevice): DeviceControlPanelScreenVM {
  const vm = new DeviceControlPanelScreenVM(panelPorts());
  vm.device = device;
  return vm;
}

describe('the device section rows', () => {
  it.each([
    [
      'lumora',
      false,
      ['rename', 'timezone', 'language', 'temperature', 'users', 'about', 'firmware', 'unsubscribe'],
    ],
    ['pavonix', false, ['rename', 'timezone', 'about', 'firmware', 'unsubscribe']],
    ['pavonixLite', true, ['rename', 'timezone', 'unlink', 'about', 'firmware', 'unsubscribe']],
    ['seedStarter', false, ['rename', 'unsubscribe']],
    ['seedStarter', true, ['rename', 'unsubscribe']],
    ['probe', false, ['rename', 'about', 'firmware', 'unsubscribe']],
    ['probe', true, ['rename', 'unlink', 'about', 'firmware', 'unsubscribe']],
    [
      'camera',
      false,
      [
        'rename',
        'timezone',
        'language',
        'temperature',
        'orientation',
        'timelapse',
        'modelFiles',
        'about',
        'firmware',
        'unsubscribe',
      ],
    ],
  ])('%s, paired %s', (kind, paired, rows) => {
    // This pairing ends in a real-looking suffix, so it counts as a link and brings the unlink row
    // for the paired pavonixLite and probe. The paired seedStarter still lists only rename and
    // unsubscribe.
    const device = deviceOf(kind, paired ? { paired: 'PAVONIX-PB-F6A7B3' } : {});
    expect(deviceSectionRows(device, false)).toEqual(rows);
  });

  it('"all devices" shows in the lite layout only, before unsubscribe', () => {
    expect(deviceSectionRows(deviceOf('lumora'), true).slice(-2)).toEqual(['allDevices', 'unsubscribe']);
    expect(deviceSectionRows(deviceOf('seedStarter'), true)).toEqual(['rename', 'allDevices', 'unsubscribe']);
  });

  // A non-empty pairing id is not enough for the unlink row: these two forms are filled in yet
  // must be treated as not paired.
  it.each([
    ['a placeholder pairing', 'PAVONIX-PB-000000'],
    ['a factory pairing', 'PAVONIX-000001'],
  ])('%s shows no unlink row', (_, paired) => {
    expect(deviceSectionRows(deviceOf('pavonix', { paired }), false)).not.toContain('unlink');
  });

  it.each([
    ['EN', 'English'],
    ['ZH', 'Chinese'],
    ['JP', 'Japanese'],
    ['', 'Chinese'],
  ])('language %j reads %s', (code, label) => expect(languageLabelOf(code)).toBe(label));
});

/**
 * Mostly what the ports recorded, with one exception: orientation is an input, the answer the
 * orientation sheet will give, and orientationStart is the value that sheet was opened on.
 */
interface Seen {
  closed: number;
  messages: string[];
  toasts: string[];
  sideMenuUpdates: number;
  pageReloads: number;
  orientation: number | undefined;
  orientationStart?: number;
}

/**
 * Builds a device section on ports that agree to everything straight away. The script is spread
 * last, so a test replaces just the ports it cares about; the returned seen object is live and can
 * be changed between two calls.
 */
function sectionOn(
  device: TervioDevice,
  script: Partial<DeviceSectionPorts> = {},
  tablet = false,
  onDeviceChanged: (device: TervioDevice) => void = () => {},
): { section: DeviceControlPanelDeviceSectionVM; seen: Seen; panel: DeviceControlPanelScreenVM } {
  const seen: Seen = {
    closed: 0,
    messages: [],
    toasts: [],
    sideMenuUpdates: 0,
    pageReloads: 0,
    orientation: undefined,
  };
  const ports: DeviceSectionPorts = {
    isTablet: () => tablet,
    isLiteLayout: () => false,
    closePanel: () => seen.closed++,
    renameDialog: async () => {},
    // Saves without calling onSelect, which stands for a user who opens the wheel and presses Save
    // without turning it.
    timezonePicker: async (_data, _selected, onSave) => onSave(),
    languageSheet: async () => undefined,
    async orientationSheet(start) {
      seen.orientationStart = start;
      return seen.orientation;
    },
    timelapseSheet: async () => undefined,
    modelFiles: async () => {},
    users: async () => {},
    about: async () => {},
    viewAllDevices: async () => {},
    // Awaiting onYes matters: the section's promise then settles after the confirmed action has
    // run, so a test can check results right after awaiting the flow.
    yesNo: async (onYes) => void (await onYes()),
    async message(text, { onOk }) {
      seen.messages.push(text);
      onOk?.();
    },
    pairedDeviceInList: () => null,
    unlinkProcess: async () => {},
    updateDeviceFirmware: async () => null,
    clearCurrentDevice: () => {
      DeviceManager.currentDevice = null;
    },
    fireSideMenuNeedUpdate: () => seen.sideMenuUpdates++,
    reloadDevicePage: () => seen.pageReloads++,
    shortToast: (text) => seen.toasts.push(text),
    t: (key, args) => (args ? i18next.t(key, args) : i18next.t(key)),
    // Resolves at once, so any pause a flow asks for costs the tests no real time.
    wait: async () => {},
    ...script,
  };
  const panel = panelOn(device);
  return { section: new DeviceControlPanelDeviceSectionVM(panel, ports, onDeviceChanged), seen, panel };
}

describe('the device section flows', () => {
  // All three outcomes must end the same way apart from the message. Only the cloud differs:
  // without a refusal the twin is gone (length 0), with one it is still there (length 1). The
  // tablet flag decides whether the side menu is told to update.
  it.each([
    ['removed', undefined, 'The device was removed.', false],
    [
      'held through an organisation',
      'Device TVLM-1 is not enrolled with aid u-1',
      'This device belongs to an organisation and cannot be removed here.',
      true,
    ],
    ['any other failure', 'Request timed out', 'No internet connection', true],
  ])(
    'unsubscribe %s: its message, then the panel closes, no device is current and the page reloads',
    async (_, refusal, text, tablet) => {
      const device = deviceOf('lumora');
      // currentDevice is static state, so it is set here first; otherwise the null check at the
      // end could pass without the flow having cleared anything.
      DeviceManager.currentDevice = device;
      if (refusal) bed.cloud.refuse('unenrollDevice', refusal);
      const { section, seen } = sectionOn(device, {}, tablet);
      await section.unsubscribe();
      expect(seen.messages).toEqual([text]);
      expect(seen.closed).toBe(1);
      expect(DeviceManager.currentDevice).toBeNull();
      expect(seen.sideMenuUpdates).toBe(tablet ? 1 : 0);
      expect(seen.pageReloads).toBe(1);
      expect(bed.cloud.twins).toHaveLength(refusal ? 1 : 0);
    },
  );

  it('a zone picked on the wheel is sent as hours, closes the panel and shows as "GMT " and the pick', async () => {
    const device = deviceOf('lumora', { timezone: 'GMT +8' });
    const { section, seen } = sectionOn(device, {
      timezonePicker: async (_data, selected, onSave, onSelect) => {
        // The wheel must open on the device's present zone, entry 20 for "GMT +8". An expectation
        // failing in here rejects the picker's promise.
        expect(selected).toEqual([20]);
        onSelect('GMT -5');
        onSave();
      },
    });
    await section.timezone();
    expect(seen.closed).toBe(1);
    expect(device.timezone).toBe('GMT -5');
    // The device shows the new zone when timezone() has resolved, but the cloud call may still be
    // on its way, hence the polling. The cloud gets the bare hours: 'GMT -5' on the device goes
    // out as '-5', and in the next test 'GMT +8' as '8'.
    await vi.waitFor(() => expect(bed.cloud.callsOf('setTimezone')).toEqual([[IDS.lumora, '-5']]));
  });

  it('a zone saved without turning the wheel keeps "GMT +8"', async () => {
    const device = deviceOf('camera', { timezone: 'GMT +8' });
    const { section } = sectionOn(device);
    await section.timezone();
    expect(device.timezone).toBe('GMT +8');
    await vi.waitFor(() => expect(bed.cloud.callsOf('setTimezone')).toEqual([[IDS.camera, '8']]));
  });

  it('orientation 45 opens on 0; a refused one keeps the old value and tells "no_internet_connection"', async () => {
    const device = deviceOf('camera', { cameraOrientation: 45 });
    const { section, seen } = sectionOn(device);
    seen.orientation = 180;
    // The count of 1 limits the refusal to the first call. The same section can therefore be tried
    // twice: the first try leaves 45 in place and shows the toast, the second goes through and
    // stores 180.
    bed.cloud.refuse('setCameraOrientation', 'offline', 1);
    await section.orientation();
    expect(seen.orientationStart).toBe(0);
    expect(device.cameraOrientation).toBe(45);
    expect(seen.toasts).toEqual(['No internet connection']);
    await section.orientation();
    expect(device.cameraOrientation).toBe(180);
  });

  it('a unit the cloud refuses tells its message and stays chosen on the buttons and the device', async () => {
    const device = deviceOf('lumora', { tempunit: 'C' });
    const { section } = sectionOn(device);
    bed.cloud.refuse('setTemperatureUnit', 'unit refused');
    expect([section.celsiusSelected, section.fahrenheitSelected]).toEqual([true, false]);
    // Not awaited on purpose: the buttons and the device must show 'F' immediately, before the
    // cloud has answered. The refusal then only adds a toast and does not turn the choice back to
    // 'C'.
    section.temperature('F');
    expect([section.celsiusSelected, section.fahrenheitSelected, device.tempunit]).toEqual([
      false,
      true,
      'F',
    ]);
    await vi.waitFor(() => expect(bed.toasts).toEqual(['unit refused']));
  });

  it('choosing English on a Japanese device sends "EN" and reads English', async () => {
    const device = deviceOf('lumora', { language: 'JP' });
    const { section } = sectionOn(device, { languageSheet: async () => 'EN' });
    expect(section.languageLabel).toBe('Japanese');
    await section.language();
    expect([section.languageLabel, device.language]).toEqual(['English', 'EN']);
    await vi.waitFor(() => expect(bed.cloud.callsOf('setLanguage')).toEqual([[IDS.lumora, 'EN']]));
  });

  // Zero reads as no interval, full hours are counted in hours (180 minutes gives 3) with the
  // singular for 60, and an interval such as 7 stays in minutes.
  it.each([
    [0, '--'],
    [60, '1 Hour'],
    [180, '3 Hours'],
    [7, '7 min'],
  ])('a time-lapse interval of %i reads %s', async (minutes, text) => {
    const { timelapseLabel } =
      await import('@/widgets/timelapse_interval_sheet/timelapse_interval_sheet_model');
    const { section } = sectionOn(deviceOf('camera', { timelapseInterval: minutes }));
    expect(section.timelapseText(timelapseLabel)).toBe(text);
  });

  it('firmware already at the latest tells so; a started update tells nothing more', async () => {
    // The port reads this variable when it is called, so setting it to null later changes the
    // answer of the same section. A length still at 1 after the second call shows that a started
    // update added no message.
    let reply: string | null = 'Device already has the latest firmware';
    const { section, seen } = sectionOn(deviceOf('lumora'), { updateDeviceFirmware: async () => reply });
    await section.firmware();
    expect(seen.messages).toEqual(['The device already has the latest firmware.']);
    reply = null;
    await section.firmware();
    expect(seen.messages).toHaveLength(1);
  });

  it.each([
    ['still shown', false, 1, 1],
    ['closed meanwhile', true, 0, 0],
  ])(
    "a planter's update dialog ending, the section %s: it redraws and the page behind reloads",
    async (_, closed, redraws, reloads) => {
      // Catches the callback the section hands to the update dialog, so the test decides when the
      // dialog ends. Nothing may be redrawn or reloaded before that, and nothing at all if the
      // section was disposed in between.
      let finish = () => {};
      const changed: TervioDevice[] = [];
      const planter = deviceOf('pavonix');
      const { section } = sectionOn(
        planter,
        {
          async updateDeviceFirmware(_context, _device, onFinish) {
            finish = onFinish;
            return null;
          },
        },
        false,
        (d) => changed.push(d),
      );
      let drawn = 0;
      section.subscribe(() => drawn++);
      await section.firmware();
      expect([drawn, changed]).toEqual([0, []]);
      if (closed) section.dispose();
      finish();
      expect([drawn, changed.length]).toEqual([redraws, reloads]);
      if (reloads) expect(changed[0]).toBe(planter);
    },
  );

  // The default pairedDeviceInList port answers null, which is the missing partner this case
  // needs.
  it('an unlink without the partner in the list tells so and opens no link dialog', async () => {
    let opened = 0;
    const { section, seen } = sectionOn(deviceOf('pavonix', { paired: 'PAVONIX-PB-F6A7B3' }), {
      unlinkProcess: async () => void opened++,
    });
    await section.unlink();
    expect(seen.messages).toEqual(['The paired device is not in your device list. Add it first.']);
    expect(opened).toBe(0);
  });
});

/**
 * Builds a planting section whose wheels save at once. With a pick the wheel is turned to it
 * first; without one Save comes with no turn, so the section must fall back on the position it
 * opened with.
 */
function plantingSectionOn(device: TervioDevice, pick?: string, species: Species[] = []) {
  const changed: TervioDevice[] = [];
  const seen = {
    closed: 0,
    refreshes: 0,
    entries: [] as string[],
    position: -1,
    /** what the section showed around the plant-type wheel, in order */
    shown: [] as string[],
    /** the answer to the failure's retry offer */
    retry: false,
  };
  const ports: PlantingSectionPorts = {
    closePanel: () => seen.closed++,
    async startDayPicker(entries, position, onSave, onSelect) {
      seen.entries = [...entries];
      seen.position = position;
      if (pick !== undefined) onSelect(pick);
      onSave();
    },
    async plantTypePicker(data, _selected, onSave, onSelect) {
      seen.shown.push(`wheel ${data}`);
      if (pick !== undefined) onSelect(pick);
      onSave();
    },
    async whileLoading(loaded) {
      seen.shown.push('loading');
      await loaded;
      seen.shown.push('loaded');
    },
    async plantTypesFailed(message, onRetry) {
      seen.shown.push(`failed ${message}`);
      if (seen.retry) {
        // Cleared before onRetry runs, so the retry is offered once; a second failure would be
        // recorded and end there instead of retrying without end.
        seen.retry = false;
        onRetry();
      }
    },
    speciesList: () => species,
    localeName: () => 'en_US',
    clock: fixedClock(NOW),
    wait: async () => {},
  };
  const panel = panelOn(device);
  const section = new DeviceControlPanelPlantingSectionVM(
    panel,
    ports,
    async () => void seen.refreshes++,
    (d) => changed.push(d),
  );
  return { section, seen, changed, panel };
}

/** a cloud planter `day` days into a planting created when it started */
function lumoraOnDay(day: number, maxDays: number) {
  // Day 1 is the day of the start, so day 10 began 9 days ago. The extra 3600 seconds put the
  // start an hour beyond that, keeping the count off the exact boundary between two days.
  const startS = NOW / 1000 - (day - 1) * DAY_S - 3600;
  const device = deviceOf('lumora', { plantingId: 'p-1', planting: true, plantingTs: startS });
  device.planting.maxDays = maxDays;
  // Creation and start are the same moment, so the planting has no late start that would shift the
  // first day on the wheel. This takes milliseconds, hence the factor of 1000.
  device.planting.createAt = DateTime.fromEpochMs(startS * 1000, true);
  return device;
}

describe('the start-day wheel', () => {
  it.each([
    ['a Pavonix, days 3 offset 2 (day 5)', 5, 2, 30, true, 3, { first: 3, last: 29, position: 2 }],
    ['a Lumora on day 10, offset 0', 10, 0, 30, false, 0, { first: 10, last: 29, position: 0 }],
    ['a Lumora on day 10 started 2 days late', 10, 2, 30, false, 0, { first: 8, last: 29, position: 2 }],
    ['at maxDays: only the current day', 30, 0, 30, false, 0, { first: 30, last: 30, position: 0 }],
    ['past maxDays', 33, 3, 30, true, 30, { first: 33, last: 33, position: 0 }],
  ])('%s', (_, current, offset, maxDays, ble, days, expected) => {
    // The first entry is the day that offset 0 would give: days for a Pavonix (3), current minus
    // offset for a Lumora (10 - 2 = 8). The last is maxDays - 1, so 29 for 30. From maxDays on the
    // wheel holds just the current day at position 0.
    const wheel = startDayWheel(current, offset, maxDays, ble, days);
    expect({ first: wheel.days[0], last: wheel.days.at(-1), position: wheel.position }).toEqual(expected);
    expect(wheel.days[wheel.position]).toBe(current);
  });

  // The offset sent is the chosen day minus the planting's own days: 9 - 3 = 6. Left unturned, the
  // wheel stands on day 5, and 5 - 3 = 2 sends the old offset again.
  it.each([
    ['a Pavonix, days 3 offset 2, saved at 9', 'Day 9', 6],
    ['a Pavonix saved unturned: its offset again', undefined, 2],
  ])('%s: sent as the new offset', async (_, pick, sent) => {
    const device = deviceOf('pavonix', { plantingId: 'p-1', planting: true });
    Object.assign(device.planting, { days: 3, startOffset: 2, maxDays: 30 });
    const sentOffsets: number[] = [];
    const { section, seen } = plantingSectionOn(device, pick);
    // Replaces the view model's method to catch the offset itself, so the case stops at what the
    // section computes.
    section.viewModel.updatePlantDay = async (n) => void sentOffsets.push(n);
    await section.openEditPlantDayPicker();
    await vi.waitFor(() => expect(sentOffsets).toEqual([sent]));
    expect(seen.entries[seen.position]).toBe('Day 5');
    expect(seen.refreshes).toBe(1);
  });

  // A later day means an earlier start: going from day 10 to day 14 moves the start by 10 - 14 =
  // -4 days. The cloud call carries that number in days, which is why the expected seconds are
  // divided by DAY_S.
  it.each([
    ['a Lumora on day 10 saved at 14', 'Day 14', -4 * DAY_S, 14],
    ['a Lumora saved unturned', undefined, 0, 10],
  ])('%s moves its start by the days between', async (_, pick, offsetS, days) => {
    const device = lumoraOnDay(10, 40);
    const { section, seen } = plantingSectionOn(device, pick);
    await section.openEditPlantDayPicker();
    await vi.waitFor(() =>
      expect(bed.cloud.callsOf('setPlantingOffset').map((a) => a[1])).toEqual([offsetS / DAY_S]),
    );
    await vi.waitFor(() => expect(device.planting.days).toBe(days));
    expect(seen.refreshes).toBe(1);
  });
});

describe('the plant-type wheel', () => {
  const basil = Object.assign(new Species(), {
    seedType: 'Basil',
    name: new Name('Sweet basil', '羅勒', '罗勒'),
  });

  // The wheel hands back a displayed name, which has to be turned into a seed type again using the
  // language it was shown in. When nothing matches, the picked text itself is the type, so a
  // choice is not lost.
  it.each([
    ['an English name in en_US', 'Sweet basil', 'en_US', 'Basil'],
    ['a Simplified Chinese name in pt', '罗勒', 'pt', 'Basil'],
    ['a Traditional Chinese name in zh', '羅勒', 'zh', 'Basil'],
    ['an English name in ja', 'Sweet basil', 'ja', 'Basil'],
    ['no match: the entry itself', 'Leafy', 'en_US', 'Leafy'],
    ['a language without names: the entry itself', 'Sweet basil', 'yue_HK', 'Sweet basil'],
  ])('%s', (_, picked, locale, type) => {
    expect(plantTypeOf(picked, [basil], locale)).toBe(type);
  });

  it('Save closes the panel, then changes the type and hands the device on', async () => {
    const device = deviceOf('pavonix', { plantingId: 'p-1', planting: true });
    const { section, seen, changed, panel } = plantingSectionOn(device, 'Herbs');
    panel.getSpeicesNameList('en_US');
    await section.openChangePlantTypeDialog();
    // Polled because the type change goes on after Save has closed the panel, and the device is
    // handed on only at its end.
    await vi.waitFor(() => expect(changed).toEqual([device]));
    expect(seen.closed).toBe(1);
    expect(section.pickedPlantType).toBe('Herbs');
  });
});

describe('the plant-type wheel of a cloud planter', () => {
  const basil = Object.assign(new Species(), {
    seedType: 'Basil',
    seedCode: 'KBS0002',
    name: new Name('Sweet basil', '羅勒', '罗勒'),
  });
  const shown = { mounted: true };

  function lumoraSection() {
    bed.cloud.species = [basil];
    const device = deviceOf('lumora', { plantingId: 'p-1', planting: true });
    return plantingSectionOn(device);
  }

  it('opens on the programmes once their late answer is in, showing the loading meanwhile', async () => {
    const { section, seen, panel } = lumoraSection();
    const release = bed.cloud.hold('getPublicPlantingProgram');
    // Started but not awaited, so the request is still held when the dialog opens. The section has
    // to wait for that load; the wheel must not appear until release() lets the answer in.
    void panel.fetchSpeicesList(shown, () => 'en_US');
    const opening = section.openChangePlantTypeDialog();
    await vi.waitFor(() => expect(seen.shown).toEqual(['loading']));
    release();
    await opening;
    expect(seen.shown).toEqual(['loading', 'loaded', 'wheel ["Sweet basil"]']);
  });

  // The refusal covers one request. Without a retry the failure is all that is shown and the count
  // stays at 1; with a retry the second request succeeds, so the loading and then the wheel
  // follow.
  it.each([
    ['after the load failed: the failure and no wheel', false, ['failed busy'], 1],
    [
      'with a retry that loads: the wheel',
      true,
      ['failed busy', 'loading', 'loaded', 'wheel ["Sweet basil"]'],
      2,
    ],
  ])('%s', async (_, retry, expected, requests) => {
    const { section, seen, panel } = lumoraSection();
    bed.cloud.refuse('getPublicPlantingProgram', '{"message":"busy"}', 1);
    await panel.fetchSpeicesList(shown, () => 'en_US');
    seen.retry = retry;
    await section.openChangePlantTypeDialog();
    expect(seen.shown).toEqual(expected);
    expect(bed.cloud.callsOf('getPublicPlantingProgram')).toHaveLength(requests);
  });

  // The latest load decides: programmes kept from the first, successful load must not hide that
  // the second one failed, so the failure is shown and no wheel opens.
  it('a failed reload is told with its retry too, though programmes were loaded before', async () => {
    const { section, seen, panel } = lumoraSection();
    await panel.fetchSpeicesList(shown, () => 'en_US');
    bed.cloud.refuse('getPublicPlantingProgram', 'Request timed out', 1);
    await panel.fetchSpeicesList(shown, () => 'en_US');
    await section.openChangePlantTypeDialog();
    expect(seen.shown).toEqual(['failed Request timed out']);
  });
});

/**
 * Builds a probe section with a map as the phone's storage. The written flag chooses whether the
 * clear command reaches the probe, and pickerIndex, if set, is the position the frequency wheel is
 * turned to before Save.
 */
function probeSectionOn(device: TervioDevice, written: boolean) {
  const stored = new Map<string, string>();
  const seen = { noDevice: 0, clearWrites: 0, pickerIndex: undefined as number | undefined };
  const ports: ProbeDataSectionPorts = {
    async frequencyPicker(_data, _selected, onSave, onSelect) {
      if (seen.pickerIndex !== undefined) onSelect(seen.pickerIndex);
      onSave();
    },
    yesNo: async (onYes) => void (await onYes()),
    async writeProbeClearMeasureRecord() {
      seen.clearWrites++;
      return written ? ok(undefined) : err(new Error('not connected'));
    },
    // Stored as JSON text, so later changes to the device object do not reach the saved copy; only
    // another save does.
    saveBleDeviceStatusToLocal: async (d) => void stored.set(d.deviceId, JSON.stringify(d.toJson())),
    async getBleDeviceFromLocal(id) {
      const text = stored.get(id);
      return text ? TervioDevice.fromCacheJson(JSON.parse(text)) : null;
    },
    noDeviceFound: () => seen.noDevice++,
    t: (key) => i18next.t(key),
  };
  const panel = panelOn(device);
  return { section: new DeviceControlPanelProbeDataSectionVM(panel, ports), seen, stored, panel };
}

/**
 * The probe's total and the records held both start at 3, so a test can tell which of the two a
 * clear has changed.
 */
function probeWithRecords(): TervioDevice {
  const device = deviceOf('probe');
  device.probe.endSeqNum = 3;
  device.probe.numOfRecord = 3;
  device.probe.measureData = ['1|1700000000|0|1|800', '2|1700000900|0|3|250', '3|1700001800|0|5|45'];
  return device;
}

describe('the probe settings section', () => {
  // The failed write must stop the flow before anything is cleared or saved: the device keeps its
  // 3 records, and the empty map shows that no save took place.
  it('clearing the probe needs a write that went through; else the phone keeps its copy', async () => {
    const device = probeWithRecords();
    const { section, seen, stored } = probeSectionOn(device, false);
    await section.onClearProbeDataClick();
    expect(seen.noDevice).toBe(1);
    expect([device.probe.endSeqNum, device.probe.measureData.length]).toEqual([3, 3]);
    expect(stored.size).toBe(0);
  });

  it('a probe that took the clear command clears the phone copy too, and both lines show it at once', async () => {
    const device = probeWithRecords();
    const { section, seen, stored } = probeSectionOn(device, true);
    stored.set(device.deviceId, JSON.stringify(device.toJson()));
    // Loads the count of 3 before subscribing, so the drawn list holds only what the clear itself
    // announces and the final 0 is a real change.
    await section.loadSavedOnMobile();
    // what the view would draw at each of the section's announcements
    const drawn: [number, number | undefined][] = [];
    section.subscribe(() => drawn.push([section.totalRecords, section.savedOnMobile]));
    await section.onClearProbeDataClick();
    expect(seen.noDevice).toBe(0);
    expect([device.probe.endSeqNum, device.probe.measureData]).toEqual([0, []]);
    expect(JSON.parse(stored.get(device.deviceId)!).probe.measureData).toEqual([]);
    expect(drawn.at(-1)).toEqual([0, 0]);
  });

  // The flow saves a cleared clone, which leaves the panel's device with its total of 3. Its
  // record list must be emptied separately, or the later save below would put the 3 records back
  // on the phone.
  it('clearing the phone shows 0 saved, keeps the total, and a later save writes no record back', async () => {
    const device = probeWithRecords();
    const { section, stored } = probeSectionOn(device, true);
    stored.set(device.deviceId, JSON.stringify(device.toJson()));
    await section.loadSavedOnMobile();
    expect(section.savedOnMobile).toBe(3);
    await section.onClearProbeDataOnMobildeClick();
    expect(section.savedOnMobile).toBe(0);
    expect(section.totalRecords).toBe(3);
    // the device page saves the panel's device again later
    stored.set(device.deviceId, JSON.stringify(device.toJson()));
    await section.loadSavedOnMobile();
    expect(section.savedOnMobile).toBe(0);
  });

  // Nothing stored is different from stored with no records: the first gives undefined, the second
  // 0.
  it('with no record stored the saved line is empty', async () => {
    const { section } = probeSectionOn(probeWithRecords(), true);
    await section.loadSavedOnMobile();
    expect(section.savedOnMobile).toBeUndefined();
  });

  it('a frequency change spins its own row only, until the read-back has ended', async () => {
    const device = probeWithRecords();
    const { section, seen, panel } = probeSectionOn(device, true);
    let release = () => {};
    // Holds the read-back open and leaves the schedules alone when it ends. The label '30 Mins' at
    // the end therefore comes from the schedule the send step left on the device, 0 hours and 30
    // minutes.
    panel.getProbeMeasureSchedule = () => new Promise<void>((resolve) => (release = resolve));
    seen.pickerIndex = 5;
    // Resolves while the row is still saving, because Save starts onChanged without waiting for
    // it.
    await section.chooseFrequency('light');
    await vi.waitFor(() =>
      expect(section.saving).toEqual({ nutrient: false, light: true, humidity: false, watertemp: false }),
    );
    release();
    await vi.waitFor(() => expect(section.saving.light).toBe(false));
    expect(section.frequency.light).toBe('30 Mins');
    expect([device.probe.lightSchedule.hour, device.probe.lightSchedule.min]).toEqual([0, 30]);
  });

  it('a schedule that is not enabled shows "Disable"', () => {
    const device = probeWithRecords();
    // Has to happen before the section is built, as the labels are worked out from the schedules
    // in its constructor.
    device.probe.humiditySchedule.isEnable = false;
    const { section } = probeSectionOn(device, true);
    expect(section.frequency.humidity).toBe('Disable');
  });
});
