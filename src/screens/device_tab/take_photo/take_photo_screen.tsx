/*
 * Draws the take-photo screen and runs it as a dialog around one DeviceTakePhotoScreenVM.
 * `showDeviceTakePhotoScreen` makes the view model, ties its `onClose` to the dialog, opens it and
 * disposes of it once the dialog has closed. The screen layers the live preview, the shades or
 * device frame, and the photo's texts, in that order. The child components read `vm.state`
 * directly and rely on the top component being redrawn through `useViewModelState`. A tablet has
 * its controls in a column beside the picture, a phone has them on top of it.
 */
import i18next from 'i18next';
import { IonIcon } from '@/widgets/ionic_icons';
import { arrowBack, cameraOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { systemClock } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import { camera } from '@/platform/camera';
import { files } from '@/platform/files';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { layouts } from '@/widgets/ui';
import { coverFit, getDevicePlantingDay, photoDateText } from './planting_photo';
import { DeviceTakePhotoScreenVM, type TakePhotoPorts } from './take_photo_vm';
import { CameraShades, plantingCameraImage } from './parts/camera_shades';
import { showDeviceSharePhotoScreen } from './share_photo_screen';
import './take_photo.css';

const image = plantingCameraImage;

/**
 * Both kinds of device share one frame image and one pair of toggle images, so the two places that
 * choose images ask here.
 */
const isPavonixFamily = (device: TervioDevice) => device.isDevicePavonix() || device.isDevicePavonixLite();

/** The view's size: 85 % by 85 % of the screen on a tablet, the screen on a phone. */
function viewSize(): { width: number; height: number } {
  // `w` and `h` take percentages of the screen's width and height. The dialog, the layout below
  // and the share screen all take their size from here, which keeps them in step.
  return isTablet() ? { width: w(85), height: h(85) } : { width: w(100), height: h(100) };
}

/**
 * The ports used when the caller passes none. They are built anew for each opening, as the default
 * argument is evaluated per call.
 */
function livePorts(): TakePhotoPorts {
  return {
    camera,
    files,
    isTablet,
    lightForCamera: (device, on) => new DeviceManager().onOffLightForCamera(device, on),
    // The size is worked out when a picture is handed over, not when the screen opens, so the
    // share screen gets the size of that moment.
    showCapturedWidget: (device, path) => showDeviceSharePhotoScreen(device, path, viewSize()),
    clock: systemClock,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * Opens the take-photo screen for the device, after its lock-PIN check has passed: centred at
 * 85 % of the screen on a tablet, the whole screen on a phone. Settles once it has closed.
 */
export async function showDeviceTakePhotoScreen(
  device: TervioDevice,
  ports: TakePhotoPorts = livePorts(),
): Promise<void> {
  // Made before the dialog, because the dialog's factory hands back this same instance and the
  // lines below still need it.
  const vm = new DeviceTakePhotoScreenVM(device, ports);
  const size = viewSize();
  // The dialog carries no result value. It is not dismissible, so the ways out seen here are the
  // back button and the view model's `onClose`.
  const dialog = openDialog<void, DeviceTakePhotoScreenVM>(
    {
      kind: 'deviceTakePhoto',
      title: i18next.t('device_take_photo_title'),
      dismissible: false,
      background: '#000000',
      ...(isTablet() ? { size } : { fullScreen: true }),
    },
    () => vm,
    (model, handle) => <DeviceTakePhotoScreen vm={model} onClose={() => handle.close()} />,
  );
  // Needs the dialog's handle, so it follows `openDialog`; it comes before `open()` so that a
  // close asked for while opening already reaches the dialog.
  vm.onClose = () => dialog.close();
  vm.open();
  // The view model must live as long as the dialog shows it, so it is disposed of only after this
  // settles.
  await dialog.result;
  vm.dispose();
}

/** The live picture, covering the view at the camera's own proportions. */
function CameraPreview({
  vm,
  width,
  height,
}: {
  vm: DeviceTakePhotoScreenVM;
  /**
   * The size of the visible area. The box with the camera picture may be larger.
   */
  width: number;
  height: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const controller = vm.camera;
  // Runs after rendering, when the box exists. What `showPreview` returns becomes the effect's
  // cleanup, so a new controller or an unmount first ends the old preview. Without a controller
  // there is no box either; the effect returns early and runs again once a controller arrives.
  useEffect(() => {
    if (!controller || !box.current) return;
    return controller.showPreview(box.current);
  }, [controller]);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (!controller) return null;
  // The fitted box is centred, and the outer element cuts off what sticks out. With a view 400
  // wide and a fit 600 wide, `left` is (400 - 600) / 2 = -100, so 100 is hidden on each side.
  const fit = coverFit(controller.aspectRatio, width, height);
  return (
    <div
      data-testid="take-photo-preview"
      style={{ ...layouts.cover, overflow: 'hidden', display: 'flex', justifyContent: 'center' }}
    >
      <div
        ref={box}
        className="planting-camera-preview"
        style={{
          position: 'absolute',
          width: fit.width,
          height: fit.height,
          left: (width - fit.width) / 2,
          top: (height - fit.height) / 2,
        }}
      />
    </div>
  );
}

/** The frame toggle's image names what a tap does: "off" while the frame shows. */
function outlineImage(device: TervioDevice, showFrame: boolean): string {
  if (isPavonixFamily(device)) {
    return showFrame ? 'img_icon_outline_off_pavonix_lite.webp' : 'img_icon_outline_on_pavonix_lite.webp';
  }
  return showFrame ? 'camera_outline_off@3x.webp' : 'camera_outline_on@3x.webp';
}

/**
 * Used in two places: over the window on a phone, and at the foot of the control column on a
 * tablet. `pressed` and the image both follow `showFrame`, so the "off" image goes with a pressed
 * button.
 */
function FrameToggle({
  vm,
  width,
  style,
}: {
  vm: DeviceTakePhotoScreenVM;
  width: number;
  style?: CSSProperties;
}) {
  const { t } = useTranslation();
  const { showFrame } = vm.state;
  return (
    <CameraIconButton
      testId="take-photo-frame-toggle"
      label={t('camera_frame_toggle')}
      pressed={showFrame}
      onClick={() => vm.toggleFrame()}
      src={outlineImage(vm.device, showFrame)}
      width={width}
      style={style}
    />
  );
}

/** A control drawn as one of the camera's images. */
function CameraIconButton({
  testId,
  label,
  pressed,
  onClick,
  src,
  width,
  style,
  ...data
}: {
  testId: string;
  /**
   * The image inside has an empty alternative text, so this is the name a screen reader gets.
   */
  label: string;
  /** for a toggle: whether it is on */
  pressed?: boolean;
  onClick: () => void;
  /** the image's name in the camera's folder */
  src: string;
  width: number;
  /**
   * Goes on the button and not on the image, so a caller can position the whole control with it.
   */
  style?: CSSProperties;
  /** further data attributes the tests read */
  [data: `data-${string}`]: unknown;
}) {
  // The extra data attributes are spread first, so the named ones after them win. When `pressed`
  // is absent React leaves out `aria-pressed`, and the lens button is not announced as a toggle.
  return (
    <button
      {...data}
      type="button"
      className="planting-camera-icon-button"
      data-testid={testId}
      aria-pressed={pressed}
      aria-label={label}
      onClick={onClick}
      style={style}
    >
      <img alt="" src={image(src)} style={{ width }} />
    </button>
  );
}

/** The window with its shades or the device frame, and on a phone the black bands around it. */
function CameraOverlayViews({ vm, tablet }: { vm: DeviceTakePhotoScreenVM; tablet: boolean }) {
  const { showFrame, showOutlineButton } = vm.state;
  const device = vm.device;
  // On a phone the window is a square as wide as the screen, and the two bands share the remaining
  // height equally: on a 390 x 844 screen each gets (844 - 390) / 2 = 227. On a tablet it fills
  // the area and there are no bands. The name hides the browser's global `window` within this
  // component.
  const window = tablet ? { width: '100%', height: '100%' } : { width: w(100), height: w(100) };
  const frame = isPavonixFamily(device) ? 'img_camera_black_frame_pavonix_lite.webp' : 'camera_frame@3x.webp';
  // The layer covers the whole picture, so it ignores pointer events to let taps through. The
  // phone's toggle sits inside it and has to switch them on again for itself.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      {!tablet && <div style={{ flex: 1, background: '#000000' }} />}
      <div style={{ position: 'relative', flex: 'none', overflow: 'hidden', ...window }}>
        {showFrame ? (
          <img
            alt=""
            data-testid="take-photo-frame"
            src={image(frame)}
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: tablet ? w(55) : w(100),
              height: tablet ? w(61) : w(100),
            }}
          />
        ) : (
          <CameraShades />
        )}
        {!tablet && showOutlineButton && !device.isDeviceSeedStarter() && (
          <FrameToggle
            vm={vm}
            width={w(9)}
            style={{ position: 'absolute', top: h(13), right: w(8), pointerEvents: 'auto' }}
          />
        )}
      </div>
      {!tablet && <div style={{ flex: 1, background: '#000000' }} />}
    </div>
  );
}

/** The logo, the device's name, its planting line and today's date, where the photo carries them. */
function PhotoOverlayViews({ vm, tablet }: { vm: DeviceTakePhotoScreenVM; tablet: boolean }) {
  const device = vm.device;
  // One margin for the logo and all three texts, so their edges line up on both sides.
  const side = tablet ? w(11) : w(4);
  // The style for the texts on the picture; callers add the side and the bottom offset. The margin
  // is zeroed because a paragraph's default margin would add to that offset, and `nowrap` keeps a
  // long name on one line.
  const white = (size: number, bold = false): CSSProperties => ({
    ...TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: sp(size), fontWeight: bold ? 700 : 400 }),
    position: 'absolute',
    margin: 0,
    whiteSpace: 'nowrap',
  });
  // The offsets are measured from the bottom, so the larger one is higher: the name at 28 % stands
  // above the planting line at 25 % on a phone, 8 % above 3 % on a tablet. The date shares the
  // planting line's height. Day and date are read from the system clock at each render.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="take-photo-overlay">
      <img
        alt=""
        data-testid="take-photo-logo"
        src={image('img_camera_logo@3x.webp')}
        style={{
          position: 'absolute',
          top: tablet ? h(3.5) : h(24),
          right: side,
          width: tablet ? w(20) : w(50),
        }}
      />
      <p
        data-testid="take-photo-name"
        style={{ ...white(tablet ? 17 : 19, true), left: side, bottom: tablet ? h(8) : h(28) }}
      >
        {device.name}
      </p>
      <p
        data-testid="take-photo-planting"
        style={{ ...white(tablet ? 15 : 17), left: side, bottom: tablet ? h(3) : h(25) }}
      >
        {device.planting.seedType} | Day {getDevicePlantingDay(device, systemClock)}
      </p>
      <p
        data-testid="take-photo-date"
        style={{ ...white(tablet ? 15 : 17), right: side, bottom: tablet ? h(3) : h(25) }}
      >
        {photoDateText(systemClock)}
      </p>
    </div>
  );
}

/**
 * Builds the lens and flash pair and the shutter once, then places them by layout. The click
 * handlers start the view model's actions without waiting for them; a change such as the torch
 * going on comes back through `vm.state`.
 */
function CameraFunctionButtonView({ vm, tablet }: { vm: DeviceTakePhotoScreenVM; tablet: boolean }) {
  const { t } = useTranslation();
  const { isTorchOn } = vm.state;
  // The tablet's percentages are smaller because its screen is wider: 4 % of 1000 is 40, 9 % of
  // 400 is 36.
  const icon = tablet ? w(4) : w(9);
  const shutter = tablet ? w(7) : w(14);
  const lensAndFlash = (
    <div
      style={{ display: 'flex', flexDirection: tablet ? 'column' : 'row', gap: h(3), alignItems: 'center' }}
    >
      <CameraIconButton
        testId="take-photo-lens"
        label={t('camera_switch_lens')}
        onClick={() => void vm.reverseCamera()}
        src="camera_revise@3x.webp"
        width={icon}
      />
      <CameraIconButton
        testId="take-photo-flash"
        data-torch={isTorchOn}
        label={t('camera_flash')}
        pressed={isTorchOn}
        onClick={() => void vm.toggleCameraFlash()}
        src={isTorchOn ? 'camera_flash_on@3x.webp' : 'camera_flash_off@3x.webp'}
        width={icon}
      />
    </div>
  );
  // The button is positioned, so the icon's zero inset and automatic margins centre it on the
  // shutter image and not on the screen.
  const shutterButton = (
    <button
      type="button"
      className="planting-camera-icon-button"
      data-testid="take-photo-shutter"
      aria-label={t('camera_shutter')}
      onClick={() => void vm.onShutterClick()}
      style={{ position: 'relative', width: shutter, height: shutter }}
    >
      <img alt="" src={image('camera_shutter@3x.webp')} style={{ width: shutter, height: shutter }} />
      <IonIcon
        icon={cameraOutline}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          margin: 'auto',
          fontSize: tablet ? w(4) : w(8),
          color: '#000000',
        }}
      />
    </button>
  );
  if (tablet) {
    // This column's width must equal the `w(11)` that DeviceTakePhotoScreen takes off the picture,
    // or the two no longer fill the view exactly.
    return (
      <div
        data-testid="take-photo-controls"
        style={{
          width: w(11),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(3),
          paddingTop: h(12),
        }}
      >
        {lensAndFlash}
        {shutterButton}
        <div style={{ height: h(5) }} />
        <FrameToggle vm={vm} width={w(4)} />
      </div>
    );
  }
  // Three equal parts, the last one empty: it balances the first and so keeps the shutter in the
  // middle of the screen.
  return (
    <div
      data-testid="take-photo-controls"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: w(8),
        height: h(10),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{lensAndFlash}</div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{shutterButton}</div>
      <div style={{ flex: 1 }} />
    </div>
  );
}

/** The take-photo screen: the camera picture as the photo will be composed, and its controls. */
export function DeviceTakePhotoScreen({ vm, onClose }: { vm: DeviceTakePhotoScreenVM; onClose: () => void }) {
  const { t } = useTranslation();
  // Subscribes the whole screen. Without this call the children, which read `vm.state` themselves,
  // would not be redrawn when it changes.
  const state = useViewModelState(vm);
  const tablet = isTablet();
  const { width, height } = viewSize();
  // Leaves room for the tablet's control column: on a screen 1000 wide the view has 850 and the
  // picture 850 - 110 = 740. The preview is fitted to this width, not to the view's.
  const cameraWidth = tablet ? width - w(11) : width;
  // Positioned siblings paint in document order, so the header comes last to keep the back button
  // above the picture and its overlays. The phone's controls follow the overlays inside the
  // picture box for the same reason, while the tablet's are a flex item next to it.
  return (
    <div
      data-testid="take-photo-screen"
      data-camera-ready={state.isCameraReady}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000000',
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', width: cameraWidth, height, overflow: 'hidden' }}>
        <CameraPreview vm={vm} width={cameraWidth} height={height} />
        <CameraOverlayViews vm={vm} tablet={tablet} />
        <PhotoOverlayViews vm={vm} tablet={tablet} />
        {!tablet && <CameraFunctionButtonView vm={vm} tablet={false} />}
      </div>
      {tablet && <CameraFunctionButtonView vm={vm} tablet />}
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          height: h(10),
          width: tablet ? w(15) : w(30),
          padding: w(1),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button type="button" className="planting-camera-back" onClick={onClose} style={{ fontSize: sp(16) }}>
          <IonIcon
            icon={arrowBack}
            aria-hidden="true"
            style={{ height: w(4), width: w(4), color: '#000000' }}
          />
          {t('common_back')}
        </button>
      </header>
    </div>
  );
}
