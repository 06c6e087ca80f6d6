import type { BleGattService } from '@/platform/ble';
import {
  CMD_FIND,
  CMD_GROWLIGHT_MODE,
  CMD_MASTER_SEARCH,
  CMD_PAIR_COUNT,
  CMD_PLANTER_BROADCAST_NAME,
  CMD_PROBE_BROADCAST_NAME,
  CMD_SILENT_MODE,
  CMD_STOP_WATER,
  COMMAND_CHAR_UUID,
  DEVICE_NAME_CHAR_UUID,
  DEVICE_RENAME_CHAR_UUID,
  DFU_CONTROL_POINT_CHAR_UUID,
  DFU_PACKET_CHAR_UUID,
  DFU_SERVICE_UUID,
  GROWLIGHT_MODES,
  NUTRIENT_WARNING_COUNT_CHAR_UUID,
  PLANTER_INFO_SERVICE_UUID,
  PLANTING_CLOCK_OFFSET_CHAR_UUID,
  PLANTING_DAY_OFFSET_CHAR_UUID,
  PLANTING_DAYS_CHAR_UUID,
  PLANTING_ID_CHAR_UUID,
  PLANTING_SERVICE_UUID,
  PLANTING_STATUS_CHAR_UUID,
  REAL_TIME_CLOCK_CHAR_UUID,
  STATUS_BLOCK_CHAR_UUID,
  STATUS_GROWLIGHT_MODE_INDEX,
  STATUS_MASTER_CONNECTION_INDEX,
  STATUS_MASTER_ID_INDEX,
  STATUS_MICROBIT_PROXY_ID_INDEX,
  STATUS_PLANTER_BROADCAST_ID_INDEX,
  STATUS_WC_OFF_OUT_OF_PHOTOPERIOD_INDEX,
  USB_POWER_CHAR_UUID,
  WATER_WARNING_COUNT_CHAR_UUID,
  WIFI_CONFIG_SERVICE_UUID,
  WIFI_CONFIG_STATUS_CHAR_UUID,
  WIFI_CLOUD_LINK_CHAR_UUID,
} from '@/leaf/ble_attributes';
import { DfuTarget } from './dfu_target';
import { makerFirmwareSigner } from './firmware_package';
import {
  AdvertisingPeripheral,
  type AdvertisedIdentity,
  type SimSurroundings,
  fromLatin1,
  INFO_CHARACTERISTICS,
  latin1,
  props,
  R,
  RN,
  RW,
  utf8,
} from './sim_peripheral';

export type GrowlightMode = (typeof GROWLIGHT_MODES)[number];

/**
 * A simulated Pavonix or Pavonix lite planter as the world keeps it: plain JSON, so the
 * device's cloud twin reads and changes the same record that BLE commands change.
 */
export interface PlanterState extends AdvertisedIdentity {
  wcOffOutOfPhotoperiod: boolean;
  growlightMode: GrowlightMode;
  silentMode: boolean;
  /**
   * the link to a master controller, byte 15 of the status block: 0 none, 8 searching for
   * the micro:bit, 1 linked to it, 32 linked to a probe, 33 both
   */
  masterConnectionStatus: number;
  /** the micro:bit searched for or linked, at byte 50 */
  masterId: string;
  /** the linked probe's name, at byte 70 */
  microbitProxyId: string;
  /** the paired probe's broadcast id */
  pairedBroadcastId: string;
  /** 0 none, 1 to 3 the stage of the running planting */
  stageCode: number;
  /** 0 "Leafy", 1 "Herbs", 2 "Fruits/Flowers"; 0xff after a finish */
  programIndex: number;
  plantingId: string;
  /** days since the planting started, counted from 0 */
  days: number;
  /** days */
  dayOffset: number;
  /** seconds */
  clockOffset: number;
  waterWarningCount: number;
  ecWarningCount: number;
  usbPower: boolean;
  /** seconds since 1970 UTC, last set by the phone */
  clock: number;
  /** counters of the commands that only make the device act */
  rings: number;
  waterStops: number;
  pairCounts: number;
  /** how often the phone asked for the light for photos (the mode command without a mode) */
  photoLights: number;
  /** the master being searched, empty when none */
  masterSearch: string;
  /** left in firmware-update mode: only the bootloader runs, which takes any signed version */
  dfuMode: boolean;
}

/** the size of the status block the planter notifies */
export const STATUS_BLOCK_BYTES = 90;

/** the bits of the master connection status */
export const MASTER_MICROBIT_LINKED = 1;
export const MASTER_SEARCHING = 8;
export const MASTER_PROBE_LINKED = 32;

function int32le(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, value | 0, true);
  return out;
}

function readInt32le(value: Uint8Array): number | undefined {
  if (value.length < 4) return undefined;
  return new DataView(value.buffer, value.byteOffset, 4).getInt32(0, true);
}

/**
 * One planter, advertising as "PAVONIX-" + the last six characters of its serial. It takes
 * firmware over Secure DFU in its application mode and restarts into the new version. Its
 * bootloader trusts the maker's firmware key.
 */
export class PavonixPlanter extends AdvertisingPeripheral<PlanterState> {
  private renameBuffer: number[] = [];
  readonly dfu = new DfuTarget({
    trustedKey: async () => (await makerFirmwareSigner()).publicKey,
    installed: () => ({ fwVersion: this.state.fwVersion, validApplication: !this.state.dfuMode }),
    respond: (value) => this.notify(DFU_CONTROL_POINT_CHAR_UUID, value),
    restart: (fwVersion) => {
      this.state.fwVersion = fwVersion;
      this.state.dfuMode = false;
      this.dropLink();
    },
    dropLinks: () => this.dropLink(),
  });

  gattServices(): BleGattService[] {
    return [
      {
        uuid: WIFI_CONFIG_SERVICE_UUID,
        characteristics: [
          { uuid: WIFI_CONFIG_STATUS_CHAR_UUID, properties: RN },
          { uuid: WIFI_CLOUD_LINK_CHAR_UUID, properties: RN },
        ],
      },
      {
        uuid: PLANTER_INFO_SERVICE_UUID,
        characteristics: [...INFO_CHARACTERISTICS, { uuid: USB_POWER_CHAR_UUID, properties: RW }],
      },
      {
        uuid: PLANTING_SERVICE_UUID,
        characteristics: [
          PLANTING_STATUS_CHAR_UUID,
          PLANTING_ID_CHAR_UUID,
          PLANTING_DAY_OFFSET_CHAR_UUID,
          PLANTING_CLOCK_OFFSET_CHAR_UUID,
          WATER_WARNING_COUNT_CHAR_UUID,
          NUTRIENT_WARNING_COUNT_CHAR_UUID,
        ]
          .map((uuid) => ({ uuid, properties: RW }))
          .concat([{ uuid: PLANTING_DAYS_CHAR_UUID, properties: R }]),
      },
      {
        uuid: DFU_SERVICE_UUID,
        characteristics: [
          { uuid: DFU_CONTROL_POINT_CHAR_UUID, properties: props({ write: true, notify: true }) },
          { uuid: DFU_PACKET_CHAR_UUID, properties: props({ writeWithoutResponse: true }) },
        ],
      },
    ];
  }

  /** the status block: the bytes the app reads, the rest zero */
  statusBlock(): Uint8Array {
    const s = this.state;
    const block = new Uint8Array(STATUS_BLOCK_BYTES);
    block[STATUS_WC_OFF_OUT_OF_PHOTOPERIOD_INDEX] = s.wcOffOutOfPhotoperiod ? 1 : 0;
    block[STATUS_GROWLIGHT_MODE_INDEX] = GROWLIGHT_MODES.indexOf(s.growlightMode);
    block[STATUS_MASTER_CONNECTION_INDEX] = s.masterConnectionStatus & 0xff;
    const put = (index: number, bytes: Uint8Array, room: number) => {
      const cut = bytes.slice(0, room);
      block[index] = cut.length;
      block.set(cut, index + 1);
    };
    const broadcast = latin1(s.pairedBroadcastId).slice(0, 20);
    block[STATUS_PLANTER_BROADCAST_ID_INDEX] = broadcast.length + 1;
    block.set(broadcast, STATUS_PLANTER_BROADCAST_ID_INDEX + 1);
    // the ids end in a zero byte that is not part of them
    if (s.masterId) put(STATUS_MASTER_ID_INDEX, Uint8Array.of(...latin1(s.masterId).slice(0, 17), 0), 18);
    if (s.microbitProxyId) {
      put(STATUS_MICROBIT_PROXY_ID_INDEX, Uint8Array.of(...latin1(s.microbitProxyId).slice(0, 17), 0), 18);
    }
    return block;
  }

  protected ownValue(characteristic: string): Uint8Array {
    const s = this.state;
    switch (characteristic) {
      case STATUS_BLOCK_CHAR_UUID:
        return this.statusBlock();
      case USB_POWER_CHAR_UUID:
        return Uint8Array.of(s.usbPower ? 1 : 0);
      case PLANTING_STATUS_CHAR_UUID:
        return Uint8Array.of(s.stageCode & 0xff, s.programIndex & 0xff);
      case PLANTING_ID_CHAR_UUID:
        return utf8.encode(s.plantingId);
      case PLANTING_DAYS_CHAR_UUID:
        return int32le(s.days);
      case PLANTING_DAY_OFFSET_CHAR_UUID:
        return int32le(s.dayOffset);
      case PLANTING_CLOCK_OFFSET_CHAR_UUID:
        return int32le(s.clockOffset);
      case WATER_WARNING_COUNT_CHAR_UUID:
        return Uint8Array.of(s.waterWarningCount & 0xff);
      case NUTRIENT_WARNING_COUNT_CHAR_UUID:
        return Uint8Array.of(s.ecWarningCount & 0xff);
      default:
        return new Uint8Array(0);
    }
  }

  protected applyOwn(characteristic: string, value: Uint8Array): void {
    const s = this.state;
    switch (characteristic) {
      case DEVICE_RENAME_CHAR_UUID:
        return this.renameFrame(value);
      case REAL_TIME_CLOCK_CHAR_UUID: {
        const seconds = readInt32le(value);
        if (seconds !== undefined) s.clock = seconds >>> 0;
        return;
      }
      case COMMAND_CHAR_UUID:
        return this.command(value);
      case USB_POWER_CHAR_UUID:
        if (value.length >= 1) s.usbPower = value[0] === 1;
        return;
      case PLANTING_STATUS_CHAR_UUID:
        return this.plantingCommand(value);
      case PLANTING_ID_CHAR_UUID:
        s.plantingId = new TextDecoder().decode(value);
        return;
      case PLANTING_DAY_OFFSET_CHAR_UUID:
        s.dayOffset = readInt32le(value) ?? s.dayOffset;
        return;
      case PLANTING_CLOCK_OFFSET_CHAR_UUID:
        s.clockOffset = readInt32le(value) ?? s.clockOffset;
        return;
      case WATER_WARNING_COUNT_CHAR_UUID:
        if (value.length >= 1) s.waterWarningCount = value[0]!;
        return;
      case NUTRIENT_WARNING_COUNT_CHAR_UUID:
        if (value.length >= 1) s.ecWarningCount = value[0]!;
        return;
      case DFU_CONTROL_POINT_CHAR_UUID:
        return this.dfu.controlPoint(value);
      case DFU_PACKET_CHAR_UUID:
        return this.dfu.packet(value);
    }
  }

  /** [length, 0, offset, chunk...], the last frame ending in a zero byte */
  private renameFrame(frame: Uint8Array): void {
    if (frame.length < 3 || frame[0] !== frame.length) return;
    const offset = frame[2]!;
    if (offset === 0) this.renameBuffer = [];
    if (offset !== this.renameBuffer.length) return; // a frame out of order: wait for a new name
    const last = frame[frame.length - 1] === 0;
    this.renameBuffer.push(...frame.slice(3, last ? -1 : undefined));
    if (!last) return;
    try {
      this.state.name = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(this.renameBuffer));
      this.notify(DEVICE_NAME_CHAR_UUID, utf8.encode(this.state.name));
    } catch {
      // not UTF-8: a real planter keeps its name
    }
    this.renameBuffer = [];
  }

  private command(value: Uint8Array): void {
    const s = this.state;
    const [opcode, ...params] = value;
    switch (opcode) {
      case CMD_PAIR_COUNT:
        s.pairCounts++;
        return;
      case CMD_FIND:
        s.rings++;
        return;
      case CMD_SILENT_MODE:
        if (params.length >= 1) s.silentMode = params[0] === 1;
        return;
      case CMD_GROWLIGHT_MODE: {
        if (params.length === 0) {
          // the light for photos: the planter lights fully for a while and keeps its mode
          s.photoLights++;
          return;
        }
        const mode = GROWLIGHT_MODES[params[0] ?? -1];
        if (mode) {
          s.growlightMode = mode;
          this.notifyStatus();
        }
        return;
      }
      case CMD_STOP_WATER:
        s.waterStops++;
        return;
      case CMD_MASTER_SEARCH: {
        // [0x0C, kind, 0x01, length + 1, name...]; [0x0C, 0, 0, 0] stops the search
        const length = params[2] ?? 0;
        if (length === 0) {
          s.masterSearch = '';
          s.masterId = '';
          this.relink(true);
          return;
        }
        if (params[0] !== 0) return; // a planter's name is for a probe
        s.masterSearch = fromLatin1(Uint8Array.from(params.slice(3, 3 + length - 1)));
        s.masterId = s.masterSearch;
        this.relink(true);
        return;
      }
      case CMD_PROBE_BROADCAST_NAME:
      case CMD_PLANTER_BROADCAST_NAME: {
        const length = params[0] ?? 0;
        if (length < 1) return;
        s.pairedBroadcastId = fromLatin1(Uint8Array.from(params.slice(1, length)));
        this.notifyStatus();
        return;
      }
    }
  }

  private plantingCommand(value: Uint8Array): void {
    const s = this.state;
    if (value.length < 2) return;
    if (value[0] === 0x00 && value[1] === 0xff) {
      s.stageCode = 0;
      s.programIndex = 0xff;
      s.days = 0;
      return;
    }
    if (value[0] === 0x01) {
      if (s.stageCode === 0) {
        s.stageCode = 1;
        s.days = 0;
      }
      s.programIndex = value[1]!;
    }
  }

  protected override surroundingsReady(surroundings: SimSurroundings): void {
    // a micro:bit coming into range or leaving it changes the link of a searching planter
    surroundings.onChange(() => {
      if (this.state.masterSearch !== '') this.relink(false);
    });
  }

  /** the master status the links give: searching until the micro:bit is in range */
  private linkStatus(): number {
    const s = this.state;
    const probe = s.microbitProxyId !== '' ? MASTER_PROBE_LINKED : 0;
    if (s.masterSearch === '') return probe;
    if (!this.surroundings?.findByName(s.masterSearch)) return MASTER_SEARCHING;
    return MASTER_MICROBIT_LINKED | probe;
  }

  /** recomputes the status from the links and notifies it when it changed, or when `always` */
  private relink(always: boolean): void {
    const status = this.linkStatus();
    if (!always && status === this.state.masterConnectionStatus) return;
    this.state.masterConnectionStatus = status;
    this.notifyStatus();
  }

  /** a probe was told this planter's name */
  linkProbe(probeName: string): void {
    this.state.microbitProxyId = probeName;
    this.relink(true);
  }

  /** a probe was told to stop; only the linked one unlinks */
  unlinkProbe(probeName: string): void {
    if (this.state.microbitProxyId !== probeName) return;
    this.state.microbitProxyId = '';
    this.relink(true);
  }

  private notifyStatus(): void {
    this.notify(STATUS_BLOCK_CHAR_UUID, this.statusBlock());
  }

  /** the planter reports a change of its own, as after a button press */
  changeState(change: Partial<PlanterState>): void {
    Object.assign(this.state, change);
    this.notifyStatus();
    if (change.name !== undefined) this.notify(DEVICE_NAME_CHAR_UUID, utf8.encode(this.state.name));
  }
}
