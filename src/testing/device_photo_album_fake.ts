/*
 * Gives photo album tests ports over a plain map from planting id to photos, with two shared
 * objects: `seen`, which the ports write, and `control`, which they read at each call. A test sets
 * `control` before an action and looks at `seen` after it. A delete is only recorded; the map
 * keeps its photos, so a later fetch still returns them.
 */
import { errAsync, okAsync } from 'neverthrow';
import type { TervioDevice } from '@/models/tervio_device';
import type { DevicePhotoAlbumPorts } from '@/screens/device_tab/photos/photos_vm';

/** The photo album's ports over a cloud of planting photos; records what was asked and opened. */
export function fakeDevicePhotoAlbumPorts(
  photos: Record<string, string[]> = {},
  over: Partial<DevicePhotoAlbumPorts> = {},
) {
  const seen = {
    fetched: [] as string[],
    deleted: [] as { keys: string[]; plantingId: string }[],
    messages: [] as string[],
    cameras: [] as string[],
    reloads: 0,
    plantingPhotos: [] as string[][],
    albums: [] as { urls: string[]; asDialog: boolean }[],
    viewer: [] as { urls: string[]; index: number }[],
  };
  const control = {
    /** the next deletes the cloud refuses */
    refuseDeletes: false,
    /** the lock PIN is given (true), or the dialog is cancelled (false) */
    pinGiven: true,
    pinAsked: 0,
    failFetch: false,
  };
  const ports: DevicePhotoAlbumPorts = {
    getPlantingImages: (plantingId) => {
      seen.fetched.push(plantingId);
      // A planting without an entry gives an empty list, not a failure. The copy keeps a caller
      // that changes its list from changing `photos`.
      return control.failFetch ? errAsync({ message: 'down' }) : okAsync([...(photos[plantingId] ?? [])]);
    },
    deletePlantingImages: async (keys, plantingId) => {
      seen.deleted.push({ keys: [...keys], plantingId });
      return !control.refuseDeletes;
    },
    // A device that requires no PIN passes at once and is not counted in `pinAsked`. On a cancel
    // `onResult` is not called at all, rather than called with false.
    validateDeviceLockPin: (_context, device: TervioDevice, onResult) => {
      if (!device.requireDevicePin) return onResult(true);
      control.pinAsked++;
      if (control.pinGiven) onResult(true);
    },
    fireForceReload: () => void seen.reloads++,
    message: async (key) => void seen.messages.push(key),
    isTablet: () => false,
    routes: {
      takePhoto: async (device) => void seen.cameras.push(device.deviceId),
      toPlantingPhotos: async (_device, urls) => void seen.plantingPhotos.push([...urls]),
      toAlbumScreen: async (_device, urls, asDialog) => void seen.albums.push({ urls: [...urls], asDialog }),
      showViewer: (urls, index) => void seen.viewer.push({ urls: [...urls], index }),
    },
    ...over,
  };
  return { ports, seen, control };
}
