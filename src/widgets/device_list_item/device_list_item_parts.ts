import type { AssetImage } from '@/models/asset_image';
import { systemClock, type Clock } from '@/leaf/date_time';
import { TervioDeviceType, type TervioDevice } from '@/models/tervio_device';

/** the device cards' own pictures */
export const SELECT_DEVICE_DIR = 'lib/assets/images/device_page/select_device_view/';
/** the device page's pictures, which the cards share */
export const DEVICE_MAIN_DIR = 'lib/assets/images/device_page/device_main_view/';

export const CAMERA_IMAGE = `${DEVICE_MAIN_DIR}img_tervio_camera.webp`;
export const OFFLINE_MARK = `${DEVICE_MAIN_DIR}device_offline_icon@3x.webp`;

/**
 * The name a card shows: a name read from a device may end in one zero byte, which goes.
 * Only one: a name ending in two keeps the second. (A zero byte in UTF-8 is only ever U+0000,
 * so dropping the last character is dropping the last byte.)
 */
export function getDeviceName(name: string): string {
  return name.endsWith('\u0000') ? name.slice(0, -1) : name;
}

const cleaned = new WeakSet<TervioDevice>();

/**
 * Takes a device list for showing: each record gets its display name back into `name`,
 * once per record, so that taking the same list again never strips a second zero byte.
 */
export function takeDeviceNames(devices: readonly TervioDevice[]): void {
  for (const device of devices) {
    if (cleaned.has(device)) continue;
    device.name = getDeviceName(device.name);
    cleaned.add(device);
  }
}

/** The day of the device's planting: the Pavonix family and cameras count the planting's own days. */
export function getPlantingDay(device: TervioDevice, clock: Clock = systemClock): number {
  if (device.isDevicePavonix() || device.isDevicePavonixLite() || device.isDeviceCamera()) {
    return device.planting.days + device.planting.startOffset;
  }
  return device.getPlantingDays(clock);
}

/** A probe never shows as planting, whatever its record says. */
export function showsPlanting(device: TervioDevice): boolean {
  return !device.isDeviceSensingProbe() && device.isPlanting;
}

/** "Basil - Day 12" */
export function plantingSubtitle(device: TervioDevice, clock: Clock = systemClock): string {
  return `${device.planting.seedType} - Day ${getPlantingDay(device, clock)}`;
}

/** The type icon's asset path; null for a camera, whose badge is drawn. */
export function typeIconPath(device: TervioDevice): string | null {
  const paired = device.isPairWithProbe();
  switch (device.getDeviceType()) {
    case TervioDeviceType.camera:
      return null;
    case TervioDeviceType.seedStarter:
      return `${SELECT_DEVICE_DIR}icon_view_all_starter.webp`;
    case TervioDeviceType.pavonix:
      return `${SELECT_DEVICE_DIR}${paired ? 'icon_view_all_pavonix_probe.webp' : 'icon_view_all_pavonix.webp'}`;
    case TervioDeviceType.pavonixLite:
      return `${SELECT_DEVICE_DIR}${paired ? 'icon_view_all_pavonix_lite_probe.webp' : 'icon_view_all_pavonix_lite.webp'}`;
    default:
      return `${SELECT_DEVICE_DIR}icon_view_all_device.webp`;
  }
}

const TYPE_BACKGROUNDS: Readonly<Partial<Record<TervioDeviceType, string>>> = {
  [TervioDeviceType.lumora]: 'img_view_all_device_bg.webp',
  [TervioDeviceType.seedStarter]: 'img_view_all_starter_bg.webp',
  [TervioDeviceType.pavonixLite]: 'img_view_all_pavonix_lite_bg.webp',
  [TervioDeviceType.pavonix]: 'img_view_all_pavonix_bg.webp',
  [TervioDeviceType.probe]: 'img_view_all_sensor_bg.webp',
};

/** The background of a device that is neither planting nor a camera. */
export function typeBackgroundPath(device: TervioDevice): string {
  return SELECT_DEVICE_DIR + (TYPE_BACKGROUNDS[device.getDeviceType()] ?? 'img_view_all_device_bg.webp');
}

/** What a card's background shows. */
export type CardBackground =
  { kind: 'planting'; image: AssetImage } | { kind: 'camera' } | { kind: 'type'; path: string };

/** The row card's background (`forGrid` false) or the grid tile's. */
export function cardBackground(device: TervioDevice, forGrid: boolean): CardBackground {
  if (showsPlanting(device)) {
    const planting = device.planting;
    if (device.isDevicePavonix() || device.isDevicePavonixLite()) {
      return { kind: 'planting', image: planting.getSpeciesImageForViewAll({ isForGrid: forGrid }) };
    }
    const image = planting.getSpeciesImage();
    return {
      kind: 'planting',
      image: forGrid ? image : { ...image, align: { x: 0, y: -0.75 }, heightFactor: 0.26 },
    };
  }
  if (device.isDeviceCamera()) return { kind: 'camera' };
  return { kind: 'type', path: typeBackgroundPath(device) };
}

/** Only an offline Lumora planter shows the offline mark. */
export function showsOfflineMark(device: TervioDevice): boolean {
  return device.isDeviceLumora() && !device.online;
}
