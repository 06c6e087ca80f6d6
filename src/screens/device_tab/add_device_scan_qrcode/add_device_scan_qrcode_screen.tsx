/*
 * Shows a full-screen camera scanner and connects it to the app's services. Opening the dialog
 * mounts the screen, which creates the view model and starts the camera in the preview element.
 * Codes and errors from the camera go to the view model, whose state comes back as the error line
 * and the handling flag. What the view model wants done outside goes through the ports, and
 * closing the dialog with true is what tells the caller that a device was added.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { arrowBack } from 'ionicons/icons';
import { createElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { appInfo } from '@/platform/app_info';
import { qrScanner, type QrScanSession } from '@/platform/qr_scan';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { homeShellKind, showAppScreen } from '@/utils/app_screen_switch';
import { eventBus } from '@/utils/event_bus';
import { OnForceReloadFromHomeScreen } from '@/utils/events';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { toastHost } from '@/utils/toast_host';
import { useViewModel } from '@/utils/use_view_model';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { showAddDeviceLumoraPlusTabletScreen } from '@/screens/device_tab/add_device_lumora';
import { AddDeviceScanQrcodeScreenVM, type AddDeviceScanQrcodePorts } from './add_device_scan_qrcode_vm';
import './add_device_scan_qrcode_screen.css';
import { colors } from '@/widgets/ui';

const GREEN = colors.greenLight;

/** The app's own services for the scanner; `close` closes its dialog. */
export function liveScanQrcodePorts(close: (added?: boolean) => void): AddDeviceScanQrcodePorts {
  return {
    deviceProperties: (id) => AzureApiServiceLocator.instance.deviceService.deviceProperties(id),
    subscribeDevice: (id) => new DeviceManager().subscribeDevice(id),
    saveLastOpenDevice: (id) => new DeviceManager().saveLastOpenDevice({ deviceId: id }),
    // Turns the two-button dialog into a promise: yes resolves it with true and no with false. The
    // view model waits here in its handling state, so detections are ignored while the question is
    // open.
    confirm: (title, message) =>
      new Promise<boolean>((resolve) => {
        void DialogUtil.showYesNoMessageDialog(() => resolve(true), {
          title,
          message,
          noHanlder: () => resolve(false),
        });
      }),
    showMessage: (title, message) => DialogUtil.showNormalMessageDialog(message, { title }),
    // Colours are ARGB strings, alpha first, so FFFFFFFF is opaque white.
    toast: (text, background) => toastHost().showSnackBar(text, background, { textColor: 'FFFFFFFF' }),
    fireForceReload: () => eventBus.fire(new OnForceReloadFromHomeScreen()),
    toLumoraPlusAddDeviceScreen: (code) => showAddDeviceLumoraPlusTabletScreen(code),
    // The order matters: the link is stored, the sign-in state and layout setting are read, the
    // next screen is put in place, and then the scanner closes.
    handOverLink: async (link) => {
      // Stored before the screen switch, because the screen that takes over looks for the link
      // here.
      SystemUtil.initialSubscribeUrl = link;
      // An empty access token counts as signed out; the layout setting is then skipped and the
      // sign-in screen is shown.
      const signedIn = (await SystemUtil.getAccessToken()) !== '';
      // Awaited before homeShellKind() is asked which shell to show.
      if (signedIn) await SystemUtil.getLiteLayoutSetting();
      // the shell or the sign-in screen finds the link and handles it; the scanner leaves
      // once it is in place
      await showAppScreen(signedIn ? homeShellKind() : 'LoginHomeScreen');
      // Closed without a value: handing over a link does not count as having added a device, so
      // scanQrcodeToAddDevice gives false.
      close();
    },
    close,
    now: () => Date.now(),
    t: (key) => i18next.t(key),
  };
}

/** The camera in `preview` while the screen is shown, paused while the app is in the background. */
function useQrCamera(vm: AddDeviceScanQrcodeScreenVM, preview: React.RefObject<HTMLDivElement | null>) {
  // Ties one camera session to the mounted preview. Effects run after React has attached refs, so
  // the element is there on the first run; a change of view model ends the old session and starts
  // another.
  useEffect(() => {
    const element = preview.current;
    if (!element) return;
    // Set by the cleanup and checked in both callbacks, so a frame or error that arrives late,
    // while the release is still pending, does not reach the view model.
    let ended = false;
    // Kept as a promise and not awaited, so pause, resume and release can be requested before the
    // camera has opened. They run once it has, in the order they were requested.
    const session: Promise<QrScanSession> = qrScanner().start(
      element,
      (codes) => {
        if (!ended) vm.onDetect(codes);
      },
      (error) => {
        if (!ended) vm.onScanError(error);
      },
    );
    const offSuspend = appInfo().onSuspend(() => void session.then((s) => s.pause()));
    const offResume = appInfo().onResume(() => void session.then((s) => s.resume()));
    // The flag is set first to silence the callbacks at once, and the app listeners are removed
    // before the release so that no later resume is queued behind it.
    return () => {
      ended = true;
      offSuspend();
      offResume();
      // Chained on the promise, so a screen closed while the camera is still opening releases it
      // as soon as it is ready.
      void session.then((s) => s.release());
    };
  }, [vm, preview]);
}

/**
 * On a tablet the camera's picture comes upright for a portrait screen: the preview turns
 * three quarters clockwise about the screen's centre, its sides swapped so that it still
 * covers the landscape screen.
 */
const turnedToLandscape = () =>
  ({
    left: '50%',
    top: '50%',
    width: h(100),
    height: w(100),
    transform: 'translate(-50%, -50%) rotate(270deg)',
  }) as const;

/** One corner of the viewfinder: a horizontal and a vertical bar meeting at it. */
function Corner({ top, left }: { top: boolean; left: boolean }) {
  const long = w(10);
  const thick = w(3);
  const radius = w(5);
  // The chosen edges anchor both bars at the same corner: top and left give { top: 0 } and { left:
  // 0 }, from which one bar runs along the width and the other along the height.
  const y = top ? { top: 0 } : { bottom: 0 };
  const x = left ? { left: 0 } : { right: 0 };
  // Builds the style key for the outer corner, so top with left gives borderTopLeftRadius and
  // neither gives borderBottomRightRadius. Both bars use it, so their overlap stays rounded.
  const rounded = `border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`;
  return (
    <>
      <span
        style={{
          position: 'absolute',
          ...y,
          ...x,
          width: long,
          height: thick,
          background: GREEN,
          [rounded]: radius,
        }}
      />
      <span
        style={{
          position: 'absolute',
          ...y,
          ...x,
          width: thick,
          height: long,
          background: GREEN,
          [rounded]: radius,
        }}
      />
    </>
  );
}

/** The full-screen camera scanner for share links, Lumora codes and Lumora device ids. */
export function AddDeviceScanQrcodeScreen({
  onClose,
  ports,
}: {
  /** closes the screen, with true after it added a device */
  onClose: (added?: boolean) => void;
  /**
   * Replaces the live services when given; the view model then closes through these ports, while
   * the Back button still calls `onClose` directly.
   */
  ports?: AddDeviceScanQrcodePorts;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const fontScale = useGlobalFontScale();
  // The live ports are built around `onClose`, so a close by the view model and a tap on Back end
  // the same dialog.
  const [state, vm] = useViewModel(
    () => new AddDeviceScanQrcodeScreenVM(ports ?? liveScanQrcodePorts(onClose)),
  );
  const preview = useRef<HTMLDivElement>(null);
  useQrCamera(vm, preview);
  // The square viewfinder takes its side from the screen width, 40 on a tablet and 60 on a phone,
  // and both sides use this one value.
  const finder = w(tablet ? 40 : 60);
  return (
    <div className="qr-scanner-screen" data-testid="qr-scanner" data-handling={state.isHandling}>
      <div
        ref={preview}
        data-testid="qr-preview"
        aria-hidden="true"
        className="qr-scanner-screen__preview"
        style={tablet ? turnedToLandscape() : { inset: 0 }}
      />
      <div
        className="qr-scanner-screen__back-box"
        style={{ width: w(tablet ? 20 : 30), height: h(tablet ? 10 : 8), padding: `0 ${w(1)}px` }}
      >
        <button type="button" onClick={() => onClose()} className="qr-scanner-screen__back">
          <IonIcon
            icon={arrowBack}
            aria-hidden="true"
            style={{ fontSize: w(tablet ? 4 : 6), flex: 'none' }}
          />
          <span
            className="qr-scanner-screen__back-label"
            style={{
              fontSize: `clamp(${sp(12) * fontScale}px, ${sp(16) * fontScale}px, ${sp(16) * fontScale}px)`,
            }}
          >
            {t('common_back')}
          </span>
        </button>
      </div>
      <div
        data-testid="qr-viewfinder"
        className="qr-scanner-screen__finder"
        style={{ width: finder, height: finder }}
      >
        <Corner top left />
        <Corner top left={false} />
        <Corner top={false} left />
        <Corner top={false} left={false} />
      </div>
      <p
        role="alert"
        data-testid="qr-error-text"
        className="qr-scanner-screen__error"
        style={{ bottom: h(10), color: colors.error, fontSize: sp(13) * fontScale }}
      >
        {state.errorText}
      </p>
    </div>
  );
}

/** Opens the QR-code scanner as a full-screen dialog over everything; resolves once it has closed. */
export async function showAddDeviceScanQrcodeScreen(): Promise<void> {
  // Waits for the same dialog and drops its answer, for callers that do not need to know whether a
  // device was added.
  await scanQrcodeToAddDevice();
}

/** The QR-code scanner, as `showAddDeviceScanQrcodeScreen`: true once it has added a device. */
export async function scanQrcodeToAddDevice(): Promise<boolean> {
  // The dialog has no model of its own, hence the undefined factory. It cannot be dismissed from
  // outside, so it ends through handle.close, which passes on the value given to `onClose`.
  const dialog = openDialog<boolean, undefined>(
    {
      kind: 'addDeviceScanQrcode',
      title: i18next.t('home_scan_qr_code_title'),
      dismissible: false,
      fullScreen: true,
      background: '#000',
    },
    () => undefined,
    (_model, handle) => createElement(AddDeviceScanQrcodeScreen, { onClose: (added) => handle.close(added) }),
  );
  // Back closes with undefined, and the strict comparison turns that into false; a completed
  // enrolment closes with true.
  return (await dialog.result) === true;
}
