import { DateTime } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import { ViewModel } from '@/utils/view_model';

const PICTURES = 'lib/assets/images/device_page/device_main_view/';

/** the probe's certification marks, one fixed picture */
export const CERTIFICATION_PICTURE = `${PICTURES}tervio_probe_cert_info.png`;

/** Fixed, untranslated names of the models that have one; any other model shows as it is. */
const DISPLAY_MODELS: Record<string, string> = {
  lumora: 'tervio lumora',
  pavonixLite: 'tervio pavonix lite',
  seedStarter: 'seed starter',
  probe: 'tervio Sensing Probe',
  camera: 'tervio camera',
};

export function getDisplayModel(model: string): string {
  return Object.hasOwn(DISPLAY_MODELS, model) ? DISPLAY_MODELS[model]! : model;
}

/**
 * The translation key of a signal strength in dB, given as decimal text; empty text for
 * an empty or non-integer strength.
 */
export function checkWIFI(wifiRSSI: string): string {
  if (!/^\s*[+-]?\d+\s*$/.test(wifiRSSI)) return '';
  const r = Number.parseInt(wifiRSSI, 10);
  if (r >= -50) return 'wifi_signal_strength_excellent';
  if (r >= -60) return 'wifi_signal_strength_good';
  if (r >= -67) return 'wifi_signal_strength_fair';
  return 'wifi_signal_stringth_bad';
}

/**
 * A last-activity time as "dd/MM/yyyy hh:mm" in `timeZone` (the phone's own when absent):
 * the hour on the 12-hour clock, without AM or PM. Empty text for no time and for a text
 * that is not an ISO-8601 time.
 */
export function changeDate(lastSeen: string | null, timeZone?: string): string {
  if (!lastSeen) return '';
  const time = DateTime.tryParse(lastSeen);
  if (!time) return '';
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(time.toDate());
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

/** The rows of the information screen, top to bottom. */
export type AboutRowKind =
  | 'model'
  | 'wifi'
  | 'signal'
  | 'firmware'
  | 'ipAddress'
  | 'macAddress'
  | 'lastOnline'
  | 'serialNumber'
  | 'certification';

export interface AboutRow {
  kind: AboutRowKind;
  labelKey: string;
  /** the value as shown; for the signal grade a translation key (or empty text) */
  value: string;
}

/**
 * The rows a device shows: the Wi-Fi facts for devices on Wi-Fi, the serial number for BLE
 * devices, and the certification page for a sensing probe. The grade and the last-online
 * text are worked out here, once, as the screen opens.
 */
export function deviceAboutRows(device: TervioDevice, timeZone?: string): AboutRow[] {
  const ble = device.isBleDevice();
  const rows: (AboutRow | false)[] = [
    { kind: 'model', labelKey: 'device_detail_title_tervio_model', value: getDisplayModel(device.model) },
    !ble && { kind: 'wifi', labelKey: 'device_detail_title_wifi_connected', value: device.wifiConnected },
    !ble && {
      kind: 'signal',
      labelKey: 'device_detail_title_wifi_signal_strength',
      value: checkWIFI(device.wifiRSSI),
    },
    { kind: 'firmware', labelKey: 'device_detail_title_system_version', value: device.fwVersion },
    !ble && { kind: 'ipAddress', labelKey: 'device_detail_title_ip_address', value: device.ipAddress },
    !ble && { kind: 'macAddress', labelKey: 'device_detail_title_mac_address', value: device.macAddress },
    !ble && {
      kind: 'lastOnline',
      labelKey: 'device_detail_title_last_online',
      value: changeDate(device.lastSeen, timeZone),
    },
    ble && { kind: 'serialNumber', labelKey: 'pavonix_serial_number_title', value: device.deviceId },
    device.isDeviceSensingProbe() && {
      kind: 'certification',
      labelKey: 'device_detail_title_certification_info',
      value: '',
    },
  ];
  return rows.filter((row): row is AboutRow => row !== false);
}

/** The device's picture and its width, % of the screen width. */
export function deviceAboutPicture(device: TervioDevice, tablet: boolean): { path: string; width: number } {
  const width = device.isDeviceSensingProbe() ? 15 : tablet ? 20 : 30;
  const name = device.isDevicePavonixLite()
    ? 'img_device_pavonix_lite_large.webp'
    : device.isDevicePavonix()
      ? 'img_device_pavonix_large.webp'
      : device.isDeviceSensingProbe()
        ? 'img_probe_front.webp'
        : device.isDeviceCamera()
          ? 'img_tervio_camera.webp'
          : 'add_device_connecting_device.webp';
  return { path: PICTURES + name, width };
}

/** The about screen: the facts of the device it was opened for, worked out once as it opens. */
export class DeviceAboutScreenVM extends ViewModel<{ rows: AboutRow[] }> {
  constructor(
    readonly device: TervioDevice,
    timeZone?: string,
  ) {
    super({ rows: deviceAboutRows(device, timeZone) });
  }

  picture(tablet: boolean): { path: string; width: number } {
    return deviceAboutPicture(this.device, tablet);
  }
}
