/*
 * Runs the camera card's and the planting card's view models against recorded screens, to see what
 * each asks for when its control panel is chosen. A stub manager lets every PIN check pass, and
 * the screens log each panel request, so a test compares plain lists of strings.
 */
import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceManager } from '@/services/device_manager/device_manager';
import { cardDevice, cardPorts, recordingScreens } from '@/testing/device_card_ports_fake';
import type { DeviceCardScreens } from './device_card_ports';
import { DeviceNoPlantingCardVM } from './device_no_planting_card_vm';
import { DevicePlantingCardVM } from './device_planting_card_vm';

// How the cards open a control panel: a page on a phone, a dialog or the drawer on a tablet.

const noPin = {
  // Answers inside the call itself, so the PIN step adds no waiting of its own.
  validateDeviceLockPin: (_: unknown, onResult: (ok: boolean) => void) => onResult(true),
} as unknown as DeviceManager;

/** screens that note each panel and how it was asked to open, reporting `reported` back */
function panelScreens(reported?: TervioDevice) {
  const screens = recordingScreens();
  const panels: string[] = [];
  const controlPanel: DeviceCardScreens['controlPanel'] = async (device, onChanged, inDialog) => {
    // Notes what the card asked for, not what a device would show: the flag is passed on a phone
    // too.
    panels.push(`${device.deviceId} ${inDialog ? 'dialog on a tablet' : 'page'}`);
    if (reported) onChanged(reported);
  };
  screens.controlPanel = controlPanel;
  return { screens, panels };
}

describe("the camera card's control-panel item", () => {
  // The columns are the title, whether it is a tablet, the panels opened and the callbacks made.
  // The drawer row expects no panel at all.
  it.each([
    [
      'a phone pushes the panel and hands the page what it reported',
      false,
      ['TVAC-1 dialog on a tablet'],
      ['changed TVAC-1', 'changed TVAC-1'],
    ],
    ['a tablet opens it in the drawer', true, [], ['drawer controlPanel']],
  ])('%s', async (_, tablet, panels, calls) => {
    const camera = cardDevice('tervio camera', (d) => {
      d.deviceId = 'TVAC-1';
      d.isPlanting = false;
    });
    // The camera is handed over as the reported device, so opening the panel calls onChanged once.
    const seen = panelScreens(camera);
    const vm = new DeviceNoPlantingCardVM(
      cardPorts({ isTablet: () => tablet, manager: () => noPin }),
      seen.screens,
    );
    vm.device = camera;
    const made: string[] = [];
    let closed = 0;
    await vm.runSheetItem(
      'controlPanel',
      { close: () => closed++ },
      { mounted: true },
      {
        onReload: () => made.push('reload'),
        onDeviceChanged: (d) => made.push(`changed ${d.deviceId}`),
        onOpenDrawerPage: (page) => made.push(`drawer ${page}`),
      },
      () => {},
    );
    // The sheet must close exactly once on either device.
    expect([closed, seen.panels, made]).toEqual([1, panels, calls]);
  });
});

describe("the planting card's control panel", () => {
  it.each([false, true])('asks for a dialog, which a tablet shows (tablet: %s)', async (tablet) => {
    const seen = panelScreens();
    const vm = new DevicePlantingCardVM(
      cardPorts({ isTablet: () => tablet, manager: () => noPin }),
      seen.screens,
    );
    vm.device = cardDevice('tervio seed starter', (d) => (d.deviceId = 'TVSS-1'));
    vm.toControlPanelScreen({ mounted: true }, () => {});
    // The call above is not awaited, so this yields one turn before the log is read.
    await Promise.resolve();
    expect(seen.panels).toEqual(['TVSS-1 dialog on a tablet']);
  });
});
