/*
 * Shows a picture just taken as a composed square photo, with buttons to share it and to close.
 * `showDeviceSharePhotoScreen` creates one screenshot controller and hands it both to the view
 * model's ports and to the preview, so the model can capture what the preview draws. Control then
 * runs from the file to the page: the picture is read into an object URL, the image loads, and its
 * load event starts `imageProcess` on the model. The model's state comes back through
 * `useViewModelState` and switches the saved badge. The model is disposed after the dialog has
 * closed.
 */
import i18next from 'i18next';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { systemClock } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import { appInfo } from '@/platform/app_info';
import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { serviceUi } from '@/services/service_ui';
import { SnackBarEdit } from '@/services/toast_service';
import { argb } from '@/leaf/argb';
import { log } from '@/leaf/log';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { useViewModelState } from '@/utils/use_view_model';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { ScreenshotController } from '@/widgets/screenshot_controller';
import { getDevicePlantingDay, photoDateText } from './planting_photo';
import { DeviceSharePhotoScreenVM, type SharePhotoPorts } from './share_photo_vm';
import { CameraShades, plantingCameraImage } from './parts/camera_shades';
import './take_photo.css';
import { colors } from '@/widgets/ui';

const image = plantingCameraImage;

/**
 * The platform services are looked up when a port is called, not when this object is built.
 * `capture` works on the element that `PhotoPreview` attaches to the same controller, so a
 * controller of its own here would have nothing to capture.
 */
function livePorts(screenshot: ScreenshotController): SharePhotoPorts {
  return {
    files,
    capture: () => screenshot.capture(),
    convertPNGtoJPG: (source, target) => SystemUtil.convertPNGtoJPG(source, target),
    saveToGallery: (path) => gallery().savePhoto(path),
    uploadPlantingImage: (meta, imagePath, plantingId, raw) =>
      AzureApiService.shared.uploadPlantingImage(meta, imagePath, plantingId, raw),
    deviceFacts: () => appInfo().deviceFacts(),
    // the sheet's own close is no failure there
    share: (path, anchor) => files().shareItems({ files: [{ path, mimeType: 'image/jpeg' }] }, anchor),
    // Takes a translation key and looks it up at each call, so the text follows the current
    // language; `toastError` below takes a finished text instead.
    snackBar: (key) => SnackBarEdit.shared.showSnackBar(i18next.t(key)),
    toastError: (text) => serviceUi().toast(text, { long: false, background: 'FFF44336', top: true }),
    t: (key) => i18next.t(key),
    // A function and not a fixed rectangle, so that the screen's measures are read when the anchor
    // is asked for.
    shareAnchor: () => ({ left: 0, top: 0, right: w(100), bottom: h(50) }),
    clock: systemClock,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * Opens the share screen for a picture just taken, sized `size` on a tablet and over the
 * whole screen on a phone. Settles once it has closed, by its done button or the back action.
 */
export async function showDeviceSharePhotoScreen(
  device: TervioDevice,
  picturePath: string,
  size: { width: number; height: number },
): Promise<void> {
  // Comes first because both the ports of the model and the preview close over this one instance.
  const screenshot = new ScreenshotController();
  const vm = new DeviceSharePhotoScreenVM(device, picturePath, livePorts(screenshot));
  // The model is made outside and only handed in by the factory, which keeps a reference here for
  // the dispose below. The size is given on a tablet alone; a phone gets `fullScreen` in its
  // place.
  const dialog = openDialog<void, DeviceSharePhotoScreenVM>(
    {
      kind: 'deviceSharePhoto',
      title: i18next.t('device_detail_btn_share'),
      dismissible: false,
      ...(isTablet() ? { size } : { fullScreen: true }),
    },
    () => vm,
    (model, handle) => (
      <DeviceSharePhotoScreen vm={model} screenshot={screenshot} onDone={() => handle.close()} />
    ),
  );
  // Waits for the dialog to close, which the done button brings about through `handle.close()`.
  // Disposing before this would take the model away from a screen still in use.
  await dialog.result;
  vm.dispose();
}

/** The picture file as an address the page can show; released with the screen. */
function usePictureUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let address: string | undefined;
    // Reading is asynchronous, so the cleanup may run first, when the screen closes or `path`
    // changes. `address` is still unset then and the cleanup has nothing to release.
    let gone = false;
    files()
      .read(path)
      .then((bytes) => {
        // Without this return a late read would create an object URL after the cleanup had run,
        // and nothing would revoke it.
        if (gone) return;
        address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setUrl(address);
      })
      .catch((error: unknown) => log.debug(`the picture could not be read: ${String(error)}`));
    // An object URL keeps its blob in memory until it is revoked. As `path` is the effect's
    // dependency, a new path releases the old address before the next read starts.
    return () => {
      gone = true;
      if (address) URL.revokeObjectURL(address);
    };
  }, [path]);
  // Undefined until the read has finished and also after a failed one; the preview then draws its
  // black square without a picture.
  return url;
}

/** The square planting photo as it is captured: picture, shades, logo and texts; no frame. */
function PhotoPreview({
  vm,
  screenshot,
  onDrawn,
}: {
  vm: DeviceSharePhotoScreenVM;
  screenshot: ScreenshotController;
  /**
   * Called when the picture has loaded and also when the browser could not show it, so the work
   * behind it starts in both cases.
   */
  onDrawn: () => void;
}) {
  const tablet = isTablet();
  // The same measure as `side` in `DeviceSharePhotoScreen`, whose wrapper holds this square and
  // lays the saved badge over it. Changing one without the other would shift the badge against the
  // photo.
  const side = tablet ? w(30) : w(100);
  const url = usePictureUrl(vm.picturePath);
  const device = vm.device;
  const inset = tablet ? w(1.5) : w(4);
  // fixed sizes: the text-size setting does not scale the photo's texts
  const text = (size: number, bold = false): CSSProperties => ({
    color: '#FFFFFF',
    fontSize: sp(size),
    fontWeight: bold ? 700 : 400,
    margin: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });
  // The ref hands this outer element to the controller, so whatever is drawn inside it belongs to
  // the captured photo. Anything meant for the screen alone has to stay outside, as the saved
  // badge does. The children are positioned absolutely and later ones lie on top: picture, shades,
  // logo, then texts. The `minWidth: 0` lets a long device name shrink to an ellipsis and leaves
  // room for the date.
  return (
    <div
      ref={(element) => screenshot.attach(element)}
      data-testid="share-photo-preview"
      style={{ position: 'relative', width: side, height: side, overflow: 'hidden', background: '#000000' }}
    >
      {url && (
        <img
          alt=""
          data-testid="share-photo-picture"
          src={url}
          onLoad={onDrawn}
          onError={onDrawn}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <CameraShades />
      <img
        alt=""
        src={image('img_camera_logo@3x.webp')}
        style={{
          position: 'absolute',
          top: tablet ? h(2) : h(3),
          right: tablet ? w(2) : w(4),
          width: tablet ? w(15) : w(50),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: inset,
          right: inset,
          bottom: h(2),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          gap: w(2),
        }}
      >
        <div style={{ minWidth: 0 }}>
          <p style={text(tablet ? 15 : 20, true)}>{device.name}</p>
          <p style={text(tablet ? 12 : 18)}>
            {device.planting.seedType} | Day {getDevicePlantingDay(device, systemClock)}
          </p>
        </div>
        <p style={text(tablet ? 12 : 18)}>{photoDateText(systemClock)}</p>
      </div>
    </div>
  );
}

/** The composed photo with its saved badge, the share button and the done button. */
export function DeviceSharePhotoScreen({
  vm,
  screenshot,
  onDone,
}: {
  vm: DeviceSharePhotoScreenVM;
  screenshot: ScreenshotController;
  onDone: () => void;
}) {
  const { t } = useTranslation();
  // Subscribes to the model, so a change of `isShowSaved` draws the screen again.
  const state = useViewModelState(vm);
  const tablet = isTablet();
  const side = tablet ? w(30) : w(100);
  // the processing starts once the picture is drawn, so the capture holds it
  const start = useMemo(() => () => void vm.imageProcess(), [vm]);
  // Shared by both buttons, which spread it first and then add their own margin, border and
  // colours; a value set here is overridden by one of the same name there.
  const button: CSSProperties = {
    width: tablet ? w(40) : w(75),
    height: tablet ? w(5) : w(10),
    borderRadius: w(5),
    fontSize: sp(16),
    boxShadow: '0 2px 3px rgba(0, 0, 0, 0.25)',
    cursor: 'pointer',
  };
  // On a phone the two empty boxes beside the title have equal widths and keep it centred. The
  // badge is a sibling of `PhotoPreview`, so it covers the photo on screen without entering the
  // capture. It stays mounted and is switched by opacity together with visibility, and
  // `aria-hidden` keeps it from screen readers while it is not shown.
  return (
    <div
      data-testid="share-photo-screen"
      data-photo-ready={vm.photoReady}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.surface }}
    >
      <header style={{ display: 'flex', alignItems: 'center', minHeight: h(7), background: colors.surface }}>
        <div style={{ width: tablet ? 0 : w(30) }} />
        <h2
          style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: 17, fontWeight: 700, color: '#000000' }}
        >
          {t('device_detail_btn_share')}
        </h2>
        <div style={{ width: tablet ? 0 : w(30) }} />
      </header>
      <div
        style={{ flex: 1, overflow: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: h(10), flex: 'none' }} />
        <div style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
          <PhotoPreview vm={vm} screenshot={screenshot} onDrawn={start} />
          <div
            data-testid="share-photo-saved"
            aria-hidden={!state.isShowSaved}
            data-shown={state.isShowSaved}
            className="planting-camera-saved"
            style={{
              opacity: state.isShowSaved ? 1 : 0,
              visibility: state.isShowSaved ? 'visible' : 'hidden',
            }}
          >
            <img alt="" src={image('camera_photo_saved@3x.webp')} style={{ width: tablet ? w(6) : w(12) }} />
            <span style={{ color: '#FFFFFF', fontSize: sp(tablet ? 12 : 14) }}>{t('common_saved')}</span>
          </div>
        </div>
        <button
          type="button"
          onClick={() => void vm.onShareWithFiends()}
          style={{
            ...button,
            marginTop: tablet ? w(3) : w(10),
            background: colors.surface,
            border: `2px solid ${argb('FF96D214')}`,
            color: colors.green,
          }}
        >
          {t('share_btn_share_it_with_friends')}
        </button>
        <button
          type="button"
          onClick={onDone}
          style={{
            ...button,
            marginTop: tablet ? w(2) : w(8),
            background: argb('FF7ED321'),
            border: 'none',
            color: '#FFFFFF',
          }}
        >
          {t('common_done')}
        </button>
      </div>
    </div>
  );
}
