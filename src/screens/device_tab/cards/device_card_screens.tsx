/*
 * Puts each device-card screen into a container and settles once that container has closed.
 * `isTablet()` is read at each opening, mostly to choose between a box sized in screen percentages
 * and a phone's full screen or pushed page. The container's own close step is handed to the screen
 * as `onClose`, so a screen works the same in either. Where an answer is due, a callback stores it
 * in a local variable that is returned after closing, so no state is shared between two openings.
 */
import { NAMED_BY_ITS_HEADING } from '@/utils/dialog_host';
import { createElement, type ReactNode } from 'react';
import { navigation } from '@/utils/navigation/navigation';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { showDeviceScreen } from '@/screens/device_tab/common';
import type { DeviceCardScreens } from './device_card_ports';

/** A screen in a dialog: a centred box of these percentages on a tablet, the whole screen on a phone. */
async function inDialog(
  kind: string,
  size: [number, number],
  content: (close: () => void) => ReactNode,
  dismissible = true,
): Promise<void> {
  const tablet = isTablet();
  // The model is `undefined` because these dialogs carry no data of their own; `content` gets only
  // a way to close.
  const dialog = openDialog<void, undefined>(
    {
      kind,
      title: NAMED_BY_ITS_HEADING,
      dismissible,
      ...(tablet ? { size: { width: w(size[0]), height: h(size[1]) } } : { fullScreen: true }),
    },
    () => undefined,
    (_model, handle) => content(() => handle.close()),
  );
  // Without this wait the promise would settle on opening, and `transfer` would return `moved`
  // while it is still false.
  await dialog.result;
}

/**
 * The screens the device cards open, as the app shows them. Each screen's code loads when it
 * is first opened: the device page starts without them.
 */
export const deviceCardScreens: DeviceCardScreens = {
  async controlPanel(device, onChanged, dialog = false) {
    const { DeviceControlPanelScreen } = await import('@/screens/device_tab/control_panel');
    // Both conditions are needed: a phone gets the page even when the dialog is asked for, and so
    // does a tablet when it is not.
    if (dialog && isTablet()) {
      return inDialog('deviceControlPanel', [65, 90], (close) => (
        <DeviceControlPanelScreen device={device} onDeviceChanged={onChanged} onClose={close} />
      ));
    }
    await navigation.root.push(
      (page) =>
        createElement(DeviceControlPanelScreen, {
          device,
          onDeviceChanged: onChanged,
          onClose: () => page.pop(),
        }),
      { name: 'DeviceControlPanelScreen', transition: 'fade' },
    );
  },
  // The options are built here because `inDialog` has no parameter for a background.
  async lightControl(device) {
    const { DeviceLightControlScreen } = await import('@/screens/device_tab/light_control');
    const tablet = isTablet();
    const dialog = openDialog<void, undefined>(
      {
        kind: 'deviceLightControl',
        title: NAMED_BY_ITS_HEADING,
        dismissible: true,
        background: 'transparent',
        ...(tablet ? { size: { width: w(60), height: h(55) } } : { fullScreen: true }),
      },
      () => undefined,
      (_model, handle) => <DeviceLightControlScreen device={device} onClose={() => handle.close()} />,
    );
    await dialog.result;
  },
  async shareCode(device) {
    const { DeviceShareCodeScreen } = await import('@/screens/device_tab/share_code');
    if (isTablet())
      return inDialog('deviceShareCode', [60, 90], (close) => (
        <DeviceShareCodeScreen device={device} onClose={close} />
      ));
    await navigation.root.push((p) => <DeviceShareCodeScreen device={device} onClose={() => p.pop()} />, {
      name: 'DeviceShareCodeScreen',
    });
  },
  takePhoto: async (device) =>
    (await import('@/screens/device_tab/take_photo')).showDeviceTakePhotoScreen(device),
  async transfer(device, fromSeedStarter) {
    const { DeviceSelectTransferPlantingScreen } = await import('@/screens/device_tab/transfer_planting');
    // Stays false when the user closes without moving anything; `onMoved` may set it long before
    // the screen closes, and it is read only afterwards.
    let moved = false;
    const page = (close: () => void) => (
      <DeviceSelectTransferPlantingScreen
        device={device}
        fromSeedStarter={fromSeedStarter}
        onClose={close}
        onMoved={() => (moved = true)}
      />
    );
    // On a phone this page goes on the `content` navigator, while the other pages pushed here go
    // on `root`.
    if (isTablet()) await inDialog('deviceTransfer', [65, 70], page);
    else
      await navigation.content.push((p) => page(() => p.pop()), {
        name: 'DeviceSelectTransferPlantingScreen',
      });
    return moved;
  },
  // The caller alone picks the container here; the device type is not asked. The dialog cannot be
  // dismissed from outside, so it ends through the screen's `onClose`.
  async selectPlanting(device, asPage) {
    const { SelectPlantingScreen } = await import('@/screens/device_tab/select_planting');
    const screen = (close: () => void) => <SelectPlantingScreen device={device} onClose={close} />;
    if (asPage) {
      await navigation.root.push((p) => screen(() => p.pop()), { name: 'SelectPlantingScreen' });
      return;
    }
    const dialog = openDialog<void, undefined>(
      { kind: 'selectPlanting', title: NAMED_BY_ITS_HEADING, dismissible: false, fullScreen: true },
      () => undefined,
      (_model, handle) => screen(() => handle.close()),
    );
    await dialog.result;
  },
  broadcastDevice: async (device) =>
    (await import('@/screens/device_tab/broadcast')).showDeviceSelectBroadcastDeviceScreen(device),
  async about(device) {
    const { DeviceAboutScreen } = await import('@/screens/device_tab/about');
    return showDeviceScreen(
      'deviceAbout',
      [65, 100],
      (back) => <DeviceAboutScreen device={device} onClose={back} />,
      'fromRight',
    );
  },

  // With 100 by 100 percent the box fills a tablet too, so both kinds of device show the page at
  // full size.
  async webView(url, title, errorText) {
    const { WebViewScreen } = await import('@/widgets/web_view_screen/web_view_screen');
    await inDialog('cameraWebView', [100, 100], (close) => (
      <WebViewScreen url={url} title={title} showRefreshButton errorMessage={errorText} onClose={close} />
    ));
  },
  viewAllDevices: async () => (await import('@/screens/device_tab/view_all')).showDeviceViewAllScreen(),
  async timelapseInterval(buttonTitle, selected) {
    const { showTimelapseIntervalSheet } =
      await import('@/widgets/timelapse_interval_sheet/timelapse_interval_sheet');
    let chosen: number | undefined;
    // The sheet reports through this callback only; closed without confirming, `chosen` stays
    // undefined, which callers can tell apart from any number. `void` drops the value of the
    // assignment.
    await showTimelapseIntervalSheet(buttonTitle, selected, (minutes) => void (chosen = minutes));
    return chosen;
  },
};
