/*
 * Connects the album's ports to the live cloud service, lock-PIN check, event bus, dialogs and
 * navigation, and decides how its screens are stacked. On a page, the planting photos screen is
 * pushed over the album on the root navigator; in a dialog it replaces the album inside the same
 * dialog. Each way hands the album a promise that settles when the planting photos close, and the
 * album then closes itself. One ports object serves both, so the album's own buttons and deletes
 * work the same in either place.
 */
import { NAMED_BY_ITS_HEADING } from '@/utils/dialog_host';
import i18next from 'i18next';
import { Suspense, useState } from 'react';
import { CameraImageItem } from '@/models/camera_image_item';
import type { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { eventBus } from '@/utils/event_bus';
import { OnForceReloadFromHomeScreen } from '@/utils/events';
import { lazyNamed } from '@/utils/lazy_named';
import { h, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import type { DevicePhotoAlbumPorts, DevicePhotoAlbumRoutes } from './photos_vm';
import { DevicePhotoScreen } from './photos_screen';

// the screens the album opens load when first shown: the device page's card starts without them
const PhotoDevicePhotosScreen = lazyNamed(
  () => import('@/screens/photo_tab/device_photos'),
  'PhotoDevicePhotosScreen',
);

/**
 * Renders nothing while the lazily loaded screen is still arriving. The caller's `close` decides
 * what closing means: popping a root page, or settling the promise the dialog's album waits on.
 */
const photosScreen = (device: TervioDevice, photoUrls: string[], close: () => void) => (
  <Suspense fallback={null}>
    <PhotoDevicePhotosScreen device={device} photoUrls={photoUrls} isHomeTab={false} onClose={close} />
  </Suspense>
);

/**
 * The album screen in its tablet dialog, which is its own navigator: the planting photos
 * screen takes its place, and when that closes the album closes too.
 */
function AlbumDialogStack({
  device,
  photoUrls,
  ports,
  onClose,
}: {
  device: TervioDevice;
  photoUrls: string[];
  ports: DevicePhotoAlbumPorts;
  onClose: () => void;
}) {
  // Null while the album shows; afterwards the photo list plus the resolver of the promise the
  // album is awaiting. It is not set back to null: calling `closed` lets the album go on to its
  // `onClose`, which closes the whole dialog. The album is hidden rather than unmounted meanwhile.
  const [photos, setPhotos] = useState<{ urls: string[]; closed: () => void } | null>(null);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div style={{ height: '100%', display: photos ? 'none' : 'block' }}>
        <DevicePhotoScreen
          device={device}
          photoUrls={photoUrls}
          ports={ports}
          pushPlantingPhotos={(d, urls) => new Promise<void>((closed) => setPhotos({ urls, closed }))}
          onClose={onClose}
        />
      </div>
      {photos && (
        <div data-page="PhotoDevicePhotosScreen" style={{ height: '100%' }}>
          {photosScreen(device, photos.urls, () => photos.closed())}
        </div>
      )}
    </div>
  );
}

/**
 * Takes a getter because the routes are built inside the ports literal, before `ports` has a
 * value. The getter runs only when an album opens, by which time the object is complete.
 */
function liveRoutes(ports: () => DevicePhotoAlbumPorts): DevicePhotoAlbumRoutes {
  return {
    takePhoto: async (device) =>
      (await import('@/screens/device_tab/take_photo')).showDeviceTakePhotoScreen(device),
    toPlantingPhotos: (device, photoUrls) =>
      pushOnRoot('PhotoDevicePhotosScreen', (close) => photosScreen(device, photoUrls, close)),
    async toAlbumScreen(device, photoUrls, asDialog) {
      if (asDialog) {
        const dialog = openDialog<void, undefined>(
          {
            kind: 'devicePhotoScreen',
            title: NAMED_BY_ITS_HEADING,
            dismissible: true,
            size: { width: w(45), height: h(90) },
          },
          () => undefined,
          (_, handle) => (
            <AlbumDialogStack
              device={device}
              photoUrls={photoUrls}
              ports={ports()}
              onClose={() => handle.close()}
            />
          ),
        );
        // Waiting for the dialog's result keeps the route's promise open until the album has
        // closed, so the card's strip reload cannot start early.
        await dialog.result;
        return;
      }
      await pushOnRoot('DevicePhotoScreen', (close) => (
        <DevicePhotoScreen
          device={device}
          photoUrls={photoUrls}
          ports={ports()}
          pushPlantingPhotos={(d, urls) =>
            pushOnRoot('PhotoDevicePhotosScreen', (back) => photosScreen(d, urls, back))
          }
          onClose={close}
        />
      ));
    },
    // Returns before the viewer has loaded, and nothing reports when it closes. The viewer takes
    // image items, so each URL is wrapped in one; order is kept, so `index` still points at the
    // same photo.
    showViewer: (photoUrls, index) =>
      void import('./camera_image_viewer_screen').then((viewer) =>
        viewer.showCameraImageViewer(
          photoUrls.map((url) => CameraImageItem.fromJson({ sasUrl: url })),
          index,
        ),
      ),
  };
}

/** The app's cloud, lock-PIN check, dialogs and screens for the device's photo album. */
export function liveDevicePhotoAlbumPorts(): DevicePhotoAlbumPorts {
  const ports: DevicePhotoAlbumPorts = {
    getPlantingImages: (plantingId) => AzureApiService.shared.getPlantingImages(plantingId),
    // Folds the result into a plain boolean: the error's details stop here, and the caller learns
    // only whether the delete was confirmed.
    deletePlantingImages: async (keys, plantingId) =>
      (await AzureApiService.shared.deletePlantingImages(keys, plantingId)).match(
        () => true,
        () => false,
      ),
    // The argument order differs: the port takes the device second, the manager takes it last.
    validateDeviceLockPin: (context, device, onResult) =>
      new DeviceManager().validateDeviceLockPin(context, onResult, device),
    fireForceReload: () => eventBus.fire(new OnForceReloadFromHomeScreen()),
    message: (key) => DialogUtil.showNormalMessageDialog(i18next.t(key)),
    isTablet: () => SystemUtil.isTablet(),
    routes: liveRoutes(() => ports),
  };
  return ports;
}
