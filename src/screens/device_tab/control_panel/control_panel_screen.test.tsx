// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { act, cleanup, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { twinJson } from '@/testing/device_cloud_fake';
import type { DeviceControlPanelScreenVM } from './control_panel_vm';
import { DeviceControlPanelScreen } from './control_panel_screen';

/** the panel's view model, as its planting section is handed it */
const section = vi.hoisted(() => ({ vm: undefined as DeviceControlPanelScreenVM | undefined }));

// the sections have their own tests; here they only stand in the panel
vi.mock('./parts/planting_section', () => ({
  DeviceControlPanelPlantingSection: ({ viewModel }: { viewModel: DeviceControlPanelScreenVM }) => {
    section.vm = viewModel;
    return null;
  },
}));
vi.mock('./parts/device_section', () => ({ DeviceControlPanelDeviceSection: () => null }));

beforeAll(async () => {
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});
beforeEach(() => onTestFinished(cleanup));

/** a Pavonix on day 3 of 10 + 20 + 15 */
function planter(): TervioDevice {
  const device = TervioDevice.fromJson(twinJson('TVAP0000000A1B2C3', 'pavonix', { plantingId: 'p-1' }));
  // calDay places day 3 below 10, so germination reads 3 / 10 = 30 percent; growth is announced
  // for day 10 + 1 = 11 and harvest for 10 + 20 + 1 = 31.
  Object.assign(device.planting, {
    days: 3,
    maxDaysByGermination: 10,
    maxDaysByGrowth: 20,
    maxDaysByHarvest: 15,
  });
  return device;
}

const stageValues = (vm: DeviceControlPanelScreenVM) => [
  [vm.germinationDayText, vm.growthDayText, vm.harvestDayText],
  [vm.germinationPercent, vm.growthPercent, vm.harvestPercent],
  [vm.isGerminationStage, vm.isGrowthStage, vm.isHarvestStage],
];

describe("the control panel's set-up", () => {
  it.each([
    [
      'a panel still open when the planting refresh ends computes the stage values',
      false,
      [
        ['Day 3', 'Day 11', 'Day 31'],
        [30, 0, 0],
        [true, false, false],
      ],
    ],
    [
      'a panel closed before the planting refresh ends changes nothing',
      true,
      [
        ['', '', ''],
        [0, 0, 0],
        [false, false, false],
      ],
    ],
  ])('%s', async (_, closeFirst, values) => {
    // Set by the mocked refresh when it is called, so the test decides when the refresh ends. It
    // resolves with null, which makes the view model keep the device it has.
    let refreshEnds!: () => void;
    // The spy sits on the prototype because the live ports make a new DeviceManager for each call.
    // The planter's non-empty plantingId matters here: without one, updateDevicesPlanting skips
    // the manager and the wait below would time out.
    vi.spyOn(DeviceManager.prototype, 'updateDevicePlanting').mockImplementation(
      () => new Promise((resolve) => (refreshEnds = () => resolve(null))),
    );
    const { unmount } = render(<DeviceControlPanelScreen device={planter()} onDeviceChanged={() => {}} />);
    const vm = section.vm!;
    await vi.waitFor(() => expect(refreshEnds).toBeDefined());
    // Unmounting while the refresh is pending makes dataSetup return before calDay, so the view
    // model keeps its initial texts, percentages and flags.
    if (closeFirst) unmount();
    await act(async () => refreshEnds());
    expect(stageValues(vm)).toEqual(values);
    // data-loaded turns true after the plant types are in as well, which is later than the stage
    // values. A closed panel has no element left to look up.
    if (!closeFirst)
      await vi.waitFor(() =>
        expect(screen.getByTestId('device-control-panel')).toHaveAttribute('data-loaded', 'true'),
      );
  });
});
