import type { AssetImage } from './asset_image';
import { DateTime, systemClock, type Clock } from '../leaf/date_time';
import {
  readBool,
  readDate,
  readList,
  readRecordList,
  readText,
  readTextList,
  type JsonMap,
} from '../leaf/json';
import { DEFAULT_SPECIES_IMAGE, SPECIES_IMAGES, speciesImage } from './planting';

/** A JSON list kept as it is (deep-copied, so the record owns it). */
function readJsonList(json: JsonMap, key: string): unknown[] {
  return readList(json, key, (item) => structuredClone(item));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** One move of a planting from one device to another. */
export class TransferHistory {
  /** the device it left */
  transferFrom = '';
  /** the device it went to */
  transferTo = '';
  transferAt: DateTime;
  /** who moved it */
  transferBy = '';

  constructor(clock: Clock = systemClock) {
    this.transferAt = DateTime.now(clock);
  }

  /** `clock` gives the time of a transfer that names none */
  static fromJson(json: JsonMap, clock: Clock = systemClock): TransferHistory {
    const t = new TransferHistory(clock);
    t.transferFrom = readText(json, 'transferFrom');
    t.transferTo = readText(json, 'transferTo');
    t.transferAt = readDate(json, 'transferAt', { clock });
    t.transferBy = readText(json, 'transferBy');
    return t;
  }

  toJson(): JsonMap {
    return {
      transferFrom: this.transferFrom,
      transferTo: this.transferTo,
      transferAt: this.transferAt.toIso8601String(),
      transferBy: this.transferBy,
    };
  }
}

/** A past or current planting in a device's history as the cloud lists it. */
export class PlantingHistory {
  plantingId = '';
  deviceId = '';
  createdBy = '';
  /** the devices the planting ran on before, oldest first */
  prevDeviceIdList: string[] = [];
  plantingName = '';
  plantingState = '';
  isActivated = false;
  plantingProgramName = '';
  plantingProgramSpecies = '';
  plantingProgramSeedCode = '';
  /** as the cloud gives them */
  scheduledNotifications: unknown[] = [];
  isArchived = false;
  createdAt: DateTime;
  /** as the cloud gives them */
  plantingRating: unknown[] = [];
  /** as the cloud gives them */
  previousPlantingProgram: unknown[] = [];
  transferHistory: TransferHistory[] = [];
  updatedAt: DateTime;
  updateBy = '';

  constructor(clock: Clock = systemClock) {
    this.createdAt = DateTime.now(clock);
    this.updatedAt = this.createdAt;
  }

  /** Reads the cloud's entry; `clock` gives the times it leaves out. */
  static fromJson(json: JsonMap, clock: Clock = systemClock): PlantingHistory {
    return PlantingHistory.read(json, '_id', clock);
  }

  /** Reads what `toJson` wrote (the device cache), which keeps the id under "plantingId". */
  static fromCacheJson(json: JsonMap, clock: Clock = systemClock): PlantingHistory {
    return PlantingHistory.read(json, 'plantingId', clock);
  }

  private static read(json: JsonMap, idKey: string, clock: Clock): PlantingHistory {
    const h = new PlantingHistory(clock);
    h.plantingId = readText(json, idKey);
    h.deviceId = readText(json, 'deviceId');
    h.createdBy = readText(json, 'createdBy');
    h.prevDeviceIdList = readTextList(json, 'prevDeviceIdList');
    h.plantingName = readText(json, 'plantingName');
    h.plantingState = readText(json, 'plantingState');
    h.isActivated = readBool(json, 'isActivated');
    h.plantingProgramName = readText(json, 'plantingProgramName');
    h.plantingProgramSpecies = readText(json, 'plantingProgramSpecies');
    h.plantingProgramSeedCode = readText(json, 'plantingProgramSeedCode');
    h.scheduledNotifications = readJsonList(json, 'scheduledNotifications');
    h.isArchived = readBool(json, 'isArchived');
    h.createdAt = readDate(json, 'createdAt', { clock });
    h.plantingRating = readJsonList(json, 'plantingRating');
    h.previousPlantingProgram = readJsonList(json, 'previousPlantingProgram');
    h.transferHistory = readRecordList(json, 'transferHistory', (m) => TransferHistory.fromJson(m, clock));
    h.updatedAt = readDate(json, 'updatedAt', { clock });
    h.updateBy = readText(json, 'updateBy');
    return h;
  }

  toJson(): JsonMap {
    return {
      plantingId: this.plantingId,
      deviceId: this.deviceId,
      createdBy: this.createdBy,
      prevDeviceIdList: [...this.prevDeviceIdList],
      plantingName: this.plantingName,
      plantingState: this.plantingState,
      isActivated: this.isActivated,
      plantingProgramName: this.plantingProgramName,
      plantingProgramSpecies: this.plantingProgramSpecies,
      plantingProgramSeedCode: this.plantingProgramSeedCode,
      scheduledNotifications: structuredClone(this.scheduledNotifications),
      isArchived: this.isArchived,
      createdAt: this.createdAt.toIso8601String(),
      plantingRating: structuredClone(this.plantingRating),
      previousPlantingProgram: structuredClone(this.previousPlantingProgram),
      transferHistory: this.transferHistory.map((t) => t.toJson()),
      updatedAt: this.updatedAt.toIso8601String(),
      updateBy: this.updateBy,
    };
  }

  /** The creation time in local time on a 24-hour clock: "21:05 02-03-2024". */
  createAtDisplay(): string {
    const t = this.createdAt.toLocal();
    return `${pad(t.hour)}:${pad(t.minute)} ${pad(t.day)}-${pad(t.month)}-${pad(t.year, 4)}`;
  }

  /** The species background picture by programme name; the old programme names give the generic one. */
  getSpeciesImage(): AssetImage {
    const name = this.plantingProgramName;
    return speciesImage(
      (Object.hasOwn(SPECIES_IMAGES, name) && SPECIES_IMAGES[name]) || DEFAULT_SPECIES_IMAGE,
    );
  }
}
