import { createElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { navigation } from '@/utils/navigation/navigation';
import { h, isTablet, sp, w } from '@/utils/screen_metrics';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';
import { WebViewScreen } from '@/widgets/web_view_screen/web_view_screen';
import { DeviceAboutScreen } from '../device_about_screen';
import { DeviceControlPanelScreen } from '../device_control_panel/device_control_panel_screen';
import { showDeviceViewAllScreen } from '../device_view_all_screen';
import type { DeviceCardScreens } from './device_card_ports';

/** A screen in a dialog: a centred box of these percentages on a tablet, the whole screen on a phone. */
async function inDialog(
  kind: string,
  size: [number, number],
  content: (close: () => void) => ReactNode,
  dismissible = true,
): Promise<void> {
  const tablet = isTablet();
  const dialog = openDialog<void, undefined>(
    {
      kind,
      dismissible,
      ...(tablet ? { size: { width: w(size[0]), height: h(size[1]) } } : { fullScreen: true }),
    },
    () => undefined,
    (_model, handle) => content(() => handle.close()),
  );
  await dialog.result;
}

/** A page whose screen belongs to another part of the app and comes with it. */
function DevicePlaceholder({
  titleKey,
  testId,
  device,
  onClose,
}: {
  titleKey: string;
  testId: string;
  device: TervioDevice;
  onClose: () => void;
}) {
  return (
    <PlaceholderPage titleKey={titleKey} testId={testId} onClose={onClose} landmark={false}>
      <p>{device.name || device.deviceId}</p>
    </PlaceholderPage>
  );
}

const INTERVALS = [15, 30, 60, 120];

/** The time-lapse interval choice: one button per interval, which confirms it. */
function TimelapseIntervalSheet({
  buttonTitle,
  selected,
  onPick,
}: {
  buttonTitle: string;
  selected: number;
  onPick: (minutes: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <section data-testid="timelapse-interval-sheet" style={{ padding: w(4), display: 'grid', gap: h(1) }}>
      <strong style={{ fontSize: sp(16) }}>{buttonTitle}</strong>
      {INTERVALS.map((minutes) => (
        <button
          key={minutes}
          type="button"
          data-minutes={minutes}
          aria-pressed={minutes === selected}
          onClick={() => onPick(minutes)}
          style={{ fontSize: sp(15), padding: h(1) }}
        >
          {t('timelapse_interval_minutes', { 0: minutes })}
        </button>
      ))}
    </section>
  );
}

/** The screens the device cards open, as the app shows them. */
export const deviceCardScreens: DeviceCardScreens = {
  async controlPanel(device, onChanged) {
    await navigation.root.push(
      (page) =>
        createElement(
          'div',
          // the panel scrolls; its close button stays on screen under it
          { style: { height: '100%', display: 'flex', flexDirection: 'column' } },
          createElement(
            'div',
            { style: { flex: 1, minHeight: 0, overflow: 'auto' } },
            createElement(DeviceControlPanelScreen, { device, onDeviceChanged: onChanged }),
          ),
          createElement(
            'button',
            { type: 'button', 'data-testid': 'control-panel-close', onClick: () => page.pop() },
            'OK',
          ),
        ),
      { name: 'DeviceControlPanelScreen', transition: 'fade' },
    );
  },
  lightControl: (device) =>
    inDialog('deviceLightControl', [60, 55], (close) => (
      <DevicePlaceholder
        titleKey="card_action_light_button"
        testId="device-light-control"
        device={device}
        onClose={close}
      />
    )),
  async shareCode(device) {
    const page = (close: () => void) => (
      <DevicePlaceholder
        titleKey="device_share_title"
        testId="device-share-code"
        device={device}
        onClose={close}
      />
    );
    if (isTablet()) return inDialog('deviceShareCode', [60, 90], page);
    await navigation.root.push((p) => page(() => p.pop()), { name: 'DeviceShareCodeScreen' });
  },
  takePhoto: (device) =>
    inDialog(
      'deviceTakePhoto',
      [85, 85],
      (close) => (
        <DevicePlaceholder
          titleKey="device_take_photo_title"
          testId="device-take-photo"
          device={device}
          onClose={close}
        />
      ),
      false,
    ),
  async transfer(device) {
    const page = (close: () => void) => (
      <DevicePlaceholder
        titleKey="btn_transfer_title"
        testId="device-transfer"
        device={device}
        onClose={close}
      />
    );
    if (isTablet()) return inDialog('deviceTransfer', [65, 70], page);
    await navigation.root.push((p) => page(() => p.pop()), { name: 'DeviceSelectTransferPlantingScreen' });
  },
  about: (device) =>
    inDialog('deviceAbout', [65, 100], (close) => (
      <div style={{ height: '100%' }} onClick={undefined}>
        <DeviceAboutScreen device={device} />
        <button type="button" data-testid="device-about-close" onClick={close}>
          OK
        </button>
      </div>
    )),
  async webView(url, title, errorText) {
    await inDialog('cameraWebView', [100, 100], (close) => (
      <WebViewScreen url={url} title={title} showRefreshButton errorMessage={errorText} onClose={close} />
    ));
  },
  viewAllDevices: () => showDeviceViewAllScreen(),
  async timelapseInterval(buttonTitle, selected) {
    const dialog = openDialog<number, undefined>(
      { kind: 'timelapseInterval', dismissible: true, sheet: { breakpoints: [0, 1], initialBreakpoint: 1 } },
      () => undefined,
      (_model, handle) => (
        <TimelapseIntervalSheet
          buttonTitle={buttonTitle}
          selected={selected}
          onPick={(m) => handle.close(m)}
        />
      ),
    );
    return dialog.result;
  },
};
