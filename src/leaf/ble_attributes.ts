/**
 * Every UUID, advertised-name test, opcode and timing of the devices' BLE protocol.
 * The planter characteristics are 4e70xxxx-cf94-4360-ab39-c10edd41c9f1, the Wi-Fi
 * provisioning ones 6f6dFDxx-9f24-11ea-bb37-0242ac130002.
 */

const planterUuid = (xxxx: string) => `4e70${xxxx}-cf94-4360-ab39-c10edd41c9f1`;
const wifiUuid = (xx: string) => `6f6dfd${xx}-9f24-11ea-bb37-0242ac130002`;

// Services
/** name, model, serial, firmware, time zone, status block, command, clock, USB power */
export const PLANTER_INFO_SERVICE_UUID = planterUuid('0930');
/** the planting characteristics; the app finds them in whichever discovered service holds them */
export const PLANTING_SERVICE_UUID = planterUuid('1930');
export const WIFI_SCANNER_SERVICE_UUID = wifiUuid('20');
export const WIFI_CONFIG_SERVICE_UUID = wifiUuid('10');
export const WIFI_CONFIG_SECOND_SERVICE_UUID = wifiUuid('30');

/** the Nordic Secure DFU service, which takes a firmware package */
export const DFU_SERVICE_UUID = '0000fe59-0000-1000-8000-00805f9b34fb';

// Planter information characteristics
/** UTF-8 name; a read may end in one zero byte */
export const DEVICE_NAME_CHAR_UUID = planterUuid('0931');
/** framed UTF-8 name for renaming */
export const DEVICE_RENAME_CHAR_UUID = planterUuid('0a31');
/** one byte a character: "PAVONIX-LITE", "PAVONIX", "PAVONIX-PROBE" */
export const DEVICE_MODEL_CHAR_UUID = planterUuid('0932');
/** the serial number, which is the device id */
export const DEVICE_SERIAL_CHAR_UUID = planterUuid('0933');
export const FIRMWARE_VERSION_CHAR_UUID = planterUuid('0935');
/** one byte: offset from UTC in whole hours */
export const TIMEZONE_CHAR_UUID = planterUuid('0937');
export const STATUS_BLOCK_CHAR_UUID = planterUuid('0939');
/** 4 bytes: Unix time in seconds, little-endian */
export const REAL_TIME_CLOCK_CHAR_UUID = planterUuid('093a');
export const COMMAND_CHAR_UUID = planterUuid('093d');
/** one byte: 1 on, 0 off */
export const USB_POWER_CHAR_UUID = planterUuid('093f');
/** the sensing probe's stored measurement records */
export const PROBE_RECORD_CHAR_UUID = planterUuid('0945');

// Sensing probe characteristics (found in whichever discovered service holds them)
/** int16 water temperature in hundredths of °C, then int16 humidity */
export const PROBE_TEMP_HUMIDITY_CHAR_UUID = planterUuid('0940');
/** int16 light in its last two bytes */
export const PROBE_LIGHT_CHAR_UUID = planterUuid('0941');
/** bytes 6–7 int16 EC, bytes 8–9 int16 battery */
export const PROBE_EC_VBATT_CHAR_UUID = planterUuid('0942');
/** 4 bytes per sensor slot: [second, minute, hour, enabled] */
export const PROBE_SCHEDULE_CHAR_UUID = planterUuid('0944');

// Planting characteristics
/** read [stage code, programme index]; write the planting commands */
export const PLANTING_STATUS_CHAR_UUID = planterUuid('1931');
export const PLANTING_ID_CHAR_UUID = planterUuid('1932');
/** 4 bytes unsigned: days counted from 0 */
export const PLANTING_DAYS_CHAR_UUID = planterUuid('1934');
/** 4 bytes signed: days */
export const PLANTING_DAY_OFFSET_CHAR_UUID = planterUuid('1935');
/** 4 bytes signed: seconds */
export const PLANTING_CLOCK_OFFSET_CHAR_UUID = planterUuid('1936');
export const WATER_WARNING_COUNT_CHAR_UUID = planterUuid('1937');
export const NUTRIENT_WARNING_COUNT_CHAR_UUID = planterUuid('1938');

// Wi-Fi provisioning characteristics
/** write one command byte; notifies the status in byte 0 */
export const WIFI_CONFIG_STATUS_CHAR_UUID = wifiUuid('11');
/** notifies the cloud (MQTT) link state in byte 0 */
export const WIFI_CLOUD_LINK_CHAR_UUID = wifiUuid('12');
/** length byte, then the network name in UTF-8 */
export const WIFI_SSID_CHAR_UUID = wifiUuid('14');
/** length byte, then the password in UTF-8 */
export const WIFI_PASSWORD_CHAR_UUID = wifiUuid('15');
/** length byte, then the device name in UTF-8 */
export const WIFI_DEVICE_NAME_CHAR_UUID = wifiUuid('16');
/** byte 0 not part of the id, then one byte a character */
export const WIFI_DEVICE_ID_CHAR_UUID = wifiUuid('17');
/** write [1] to start a scan; read byte 0: the scanner state */
export const WIFI_SCANNER_CONTROL_CHAR_UUID = wifiUuid('21');
/** byte 0: the number of scan entries */
export const WIFI_SCAN_COUNT_CHAR_UUID = wifiUuid('22');
/** the scan entries' characteristics count up in hexadecimal from FD23 */
export const WIFI_SCAN_ENTRY_FIRST = 0x23;
export const WIFI_SCAN_ENTRY_MAX = 50;
/** entry i: byte 0 not part of it, the SSID in UTF-8, the signal strength byte, one last byte */
export function wifiScanEntryUuid(index: number): string {
  return wifiUuid((WIFI_SCAN_ENTRY_FIRST + index).toString(16).padStart(2, '0'));
}

// Secure DFU characteristics
/** write a request; notifies its response */
export const DFU_CONTROL_POINT_CHAR_UUID = '8ec90001-f315-4f60-9fb8-838830daea50';
/** write without response: the bytes of the object being sent */
export const DFU_PACKET_CHAR_UUID = '8ec90002-f315-4f60-9fb8-838830daea50';

// Wi-Fi configuration commands (written to FD11) and statuses (notified by it)
export const WIFI_CMD_QUIT_JOIN = 1;
export const WIFI_CMD_SAVE = 2;
export const WIFI_CMD_JOIN = 5;
export const WIFI_STATUS_JOINED = 7;
export const WIFI_STATUS_JOIN_FAILED = 8;
/** the cloud-link state that counts as joined while a join is under way */
export const WIFI_CLOUD_LINK_UP = 0;
/** written to FD21: start a scan */
export const WIFI_SCANNER_CMD_START = 1;
/** the scanner state bytes of FD21, in the order of their values */
export const WIFI_SCANNER_STATE_BYTES = ['idle', 'scan', 'scanning', 'scanned'] as const;

// Status block (0939) byte positions
export const STATUS_WC_OFF_OUT_OF_PHOTOPERIOD_INDEX = 6;
export const STATUS_GROWLIGHT_MODE_INDEX = 7;
export const STATUS_MASTER_CONNECTION_INDEX = 15;
/** on a planter: length + 1 of the paired probe's broadcast id, the id after it */
export const STATUS_PLANTER_BROADCAST_ID_INDEX = 24;
/** on a probe: length + 1 of the paired planter's broadcast id, the id after it */
export const STATUS_PROBE_BROADCAST_ID_INDEX = 33;
export const STATUS_MASTER_ID_INDEX = 50;
export const STATUS_MICROBIT_PROXY_ID_INDEX = 70;
/** the grow-light modes by their status byte and command parameter */
export const GROWLIGHT_MODES = ['off', 'auto', 'white'] as const;

// Command characteristic (093d) opcodes
export const CMD_PAIR_COUNT = 0x02;
export const CMD_FIND = 0x03;
export const CMD_SILENT_MODE = 0x04;
export const CMD_GROWLIGHT_MODE = 0x05;
export const CMD_STOP_WATER = 0x06;
export const CMD_MASTER_SEARCH = 0x0c;
/** a probe's broadcast name, written to a planter */
export const CMD_PROBE_BROADCAST_NAME = 0x0a;
/** a planter's broadcast name, written to a probe */
export const CMD_PLANTER_BROADCAST_NAME = 0xa0;
export const CMD_PROBE_MEASURE_NOW = 0xa2;
export const CMD_PROBE_CLEAR_RECORDS = 0xa1;

/** the clear command's length byte: the 8-byte guard + 1 */
export const CMD_PROBE_CLEAR_LENGTH = 0x09;
/** bytes of the clear command's guard sequence */
export const PROBE_CLEAR_GUARD_BYTES = 8;
/**
 * The guard of the probe's clear-records command: a value shared with the probe's
 * firmware, the same for every probe, and so a setting of the deployment
 * (VITE_PROBE_CLEAR_GUARD, 16 hexadecimal digits) rather than a value in the code. The
 * simulated probes of the stand-in world expect the simulated default.
 */
export const SIMULATED_PROBE_CLEAR_GUARD = '5456434C52504231';

/** 16 hexadecimal digits, blanks and colons between them allowed; undefined for anything else */
export function parseProbeClearGuard(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string') return undefined;
  const digits = text.replace(/[\s:]/g, '');
  if (!new RegExp(`^[0-9a-fA-F]{${PROBE_CLEAR_GUARD_BYTES * 2}}$`).test(digits)) return undefined;
  return Uint8Array.from({ length: PROBE_CLEAR_GUARD_BYTES }, (_, i) =>
    Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16),
  );
}

/** measure all sensors now */
export const CMD_PROBE_MEASURE_ALL_BYTES = [CMD_PROBE_MEASURE_NOW, 0x3f] as const;
export const CMD_PAIR_COUNT_BYTES = [CMD_PAIR_COUNT, 0x01, 0x00] as const;
export const CMD_FIND_BYTES = [CMD_FIND, 0x01] as const;
export const CMD_STOP_WATER_BYTES = [CMD_STOP_WATER, 0x00, 0x00] as const;
export const CMD_STOP_MASTER_SEARCH_BYTES = [CMD_MASTER_SEARCH, 0x00, 0x00, 0x00] as const;

// Planting status (1931) commands
export const PLANTING_CMD_START = 0x01;
export const PLANTING_FINISH_BYTES = [0x00, 0xff] as const;
/** programme index by plant type word */
export const PLANT_TYPES = ['Leafy', 'Herbs', 'Fruits/Flowers'] as const;

// Probe schedule (0944)
/** the schedule slot of each sensor type text; slot 1 is not used */
export const PROBE_SCHEDULE_SLOTS = { nutrient: 0, light: 2, watertemp: 3, humidity: 4 } as const;
export const PROBE_SCHEDULE_SLOT_BYTES = 4;
export const PROBE_SCHEDULE_CMD_SET_TIME = 0x00;
export const PROBE_SCHEDULE_CMD_ENABLE = 0x01;

// Probe records (0945)
export const PROBE_RECORD_REQUEST_SUMMARY = 0x00;
export const PROBE_RECORD_REQUEST_BATCH = 0x01;
/** records a batch request asks for */
export const PROBE_BATCH_RECORD_COUNT = 50;
/** reply kind byte of a summary; any other kind carries records */
export const PROBE_REPLY_KIND_SUMMARY = 0;
/** bytes before the first entry of a records reply */
export const PROBE_RECORDS_HEADER_BYTES = 8;
/** bytes of a summary reply */
export const PROBE_SUMMARY_BYTES = 24;
export const PROBE_RECORD_ENTRY_BYTES = 16;
/** the largest attribute value: a records reply holds at most (512 − 8) / 16 = 31 entries */
export const MAX_ATTRIBUTE_BYTES = 512;
/** record types by the quantity they carry */
export const PROBE_RECORD_TYPE_NUTRIENT = 1;
export const PROBE_RECORD_TYPE_LIGHT = 3;
export const PROBE_RECORD_TYPE_WATER_TEMP = 4;
/** int16 at entry bytes 4–5, whole percent */
export const PROBE_RECORD_TYPE_HUMIDITY = 5;
/** failed reads in a row that are read again before a sync fails */
export const PROBE_RECORD_READ_RETRIES = 3;
/** a record request the probe has not answered this long after it was sent is sent again */
export const PROBE_REPLY_TIMEOUT_MS = 1_000;

// Renaming frames (0a31)
/** a name up to this many bytes goes in one frame */
export const RENAME_SINGLE_FRAME_MAX_BYTES = 16;
export const RENAME_CHUNK_BYTES = 15;

// Advertised and platform names
export const PAVONIX_NAME_PREFIX = 'PAVONIX-';
export const PROBE_NAME_PREFIX = 'PAVONIX-PB-';
/** the probe record characteristic is switched on only for devices whose name has this */
export const PROBE_NAME_MARKER = 'PAVONIX-PB';
export const PROBE_BROADCAST_NAME_MARKER = '-PB-';
export const DFU_NAME_MARKERS = ['DFU', 'TVAS', 'PAVONIX-'] as const;
export const CAMERA_NAME_MARKERS = ['CAMERA', 'TVAC-', 'TERVIO-CM'] as const;
/** first manufacturer-data byte of a device in pairing mode */
export const PAIRING_MODE_BYTE = 1;

// Model texts read from 0932
export const MODEL_TEXT_PAVONIX_LITE = 'PAVONIX-LITE';
export const MODEL_TEXT_PAVONIX = 'PAVONIX';
export const MODEL_TEXT_PROBE = 'PAVONIX-PROBE';
/** the serial number is cut to this many characters */
export const DEVICE_ID_MAX_LENGTH = 17;

// Timings
export const SCAN_TIMEOUT_MS = 5_000;
export const REQUESTED_MTU = 512;
/** before the probe operations, the clock write, the master reads and the USB operations */
export const SHORT_PACING_MS = 50;
/** between the steps of the composite reads and between record batches */
export const STEP_PACING_MS = 100;
/** before the pair-count write and the broadcast-name read */
export const PAIRING_PACING_MS = 500;
/** between the Wi-Fi provisioning writes */
export const WIFI_PACING_MS = 1_000;
/** broadcast-name pairing: one attempt's scan for the other device */
export const PAIRING_SCAN_MS = 2_000;
/** broadcast-name pairing: an attempt that found nothing hands over after this long */
export const PAIRING_RETRY_MS = 2_300;
/** broadcast-name pairing: further attempts after the first */
export const PAIRING_SCAN_RETRIES = 6;
/** broadcast-name pairing: a device found by scanning settles this long after connecting and after the write */
export const PAIRING_SCANNED_SETTLE_MS = 5_000;
/** opening the link, including the MTU request */
export const CONNECT_TIMEOUT_MS = 10_000;
/** one read, write, discovery, notification switch or disconnect */
export const GATT_OPERATION_TIMEOUT_MS = 5_000;
/** asking the central to stop a scan */
export const STOP_SCAN_TIMEOUT_MS = 2_000;
export const SECONDS_PER_HOUR = 3_600;
/** the summary reply is read this long after its request */
export const PROBE_SUMMARY_READ_DELAY_MS = 3_000;
/** a new link syncs the probe's records this long after its setup */
export const PROBE_SYNC_DELAY_MS = 3_000;
/** a device that was already connected syncs this long after its setup */
export const PROBE_SYNC_DELAY_CONNECTED_MS = 300;
/** a scan for the device to connect to gives up after this long */
export const PAVONIX_SCAN_LIMIT_MS = 10_000;
/** a scan-based connection attempt completes this long after its scan started */
export const PAVONIX_CONNECT_ATTEMPT_MS = 20_000;

/** "0000180d-0000-1000-8000-00805f9b34fb" for "180d"; 128-bit forms lower-cased */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}-0000-1000-8000-00805f9b34fb`;
  return u;
}

/** UUIDs compare in their 128-bit forms, without regard to letter case */
export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}

/** The attribute tests shared by the BLE service. */
export const BleAttributes = {
  /** the first characteristic of the service with the given UUID, or undefined */
  getCharacteristicFromService<C extends { uuid: string }>(
    service: { characteristics: readonly C[] },
    uuid: string,
  ): C | undefined {
    return service.characteristics.find((c) => sameUuid(c.uuid, uuid));
  },
};
