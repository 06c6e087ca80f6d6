import { TOP_RIGHT_COVER, type AssetImage } from './asset_image';
import { DateTime, systemClock, type Clock } from '../leaf/date_time';
import {
  JsonReadError,
  readDate,
  readInt,
  readNumber,
  readOptionalDate,
  readRecord,
  readRecordList,
  readText,
  type JsonMap,
} from '../leaf/json';
import {
  PAVONIX_GERMINATION_PHOTOPERIOD,
  PAVONIX_PROGRAM_TABLE,
  READING_POSITIONS,
  boundsOf,
  tileStatus,
} from './planting_evaluation';
import { PlantingProgram } from './planting_program';
import { Reading } from './reading';
import type { SpeciesCatalog } from './species_catalog';
import { Stage } from './stage';

export const SPECIES_IMAGE_FOLDER = 'lib/assets/images/species_bg/';

/** Species background pictures by species name (exact, case-sensitive). */
export const SPECIES_IMAGES: Readonly<Record<string, string>> = {
  'Mixed Baby Leaf': 'ver_baby_leaf.webp',
  'Sweet Basil': 'ver_basil.webp',
  Butterhead: 'ver_butterhead.webp',
  Calendula: 'ver_calendula.webp',
  'Chili Pepper Mix': 'ver_chili_mix.webp',
  Coriander: 'ver_coriander.webp',
  Dill: 'ver_dill.webp',
  Experimental: 'ver_experimental.webp',
  'Green Lettuce': 'ver_green_lettuce.webp',
  'Herbs Italian': 'ver_herbs_ita.webp',
  'Herbs Selected': 'ver_herbs_selected.webp',
  'Blue Curled Kale': 'ver_kale.webp',
  'Lettuce Selected': 'ver_lettuces.webp',
  Mizuna: 'ver_mizuna.webp',
  'Canton Pak Choi': 'ver_pak_choi.webp',
  'Pak Choi': 'ver_pak_choi.webp',
  Viola: 'ver_pansy.webp',
  Parsley: 'ver_parsley.webp',
  'Red Lettuce': 'ver_red_lettuce.webp',
  'Red Radish': 'ver_red_radish.webp',
  Rocket: 'ver_rocket.webp',
  'Romaine Mix': 'ver_romine_mix.webp',
  'Salad Special': 'ver_salad_special.webp',
  'Nourishing Tea Mix': 'ver_tea_mix.webp',
  'Cherry Tomato': 'ver_tomato.webp',
  Watercress: 'ver_watercress.webp',
  Leafy: 'img_leafy_planting_card.webp',
  Herbs: 'img_herb_planting_card.webp',
  'Fruits/Flowers': 'img_fruit_planting_card.webp',
};

/** The names of the three Pavonix programmes as earlier plantings carried them. */
export const PROGRAM_NAME_IMAGES: Readonly<Record<string, string>> = {
  'Leafy (Program A)': 'img_leafy_planting_card.webp',
  'Herbs (Program B)': 'img_herb_planting_card.webp',
  'Fruits (Program C)': 'img_fruit_planting_card.webp',
};

export const DEFAULT_SPECIES_IMAGE = 'ver_stem.webp';

const VIEW_ALL_IMAGES: Readonly<Record<string, string>> = {
  Leafy: 'img_leafy_view_all_bg.webp',
  'Leafy (Program A)': 'img_leafy_view_all_bg.webp',
  Herbs: 'img_herb_view_all_bg.webp',
  'Herbs (Program B)': 'img_herb_view_all_bg.webp',
  'Fruits/Flowers': 'img_fruit_view_all_bg.webp',
  'Fruits (Program C)': 'img_fruit_view_all_bg.webp',
};

const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** A species background picture, covering its box and aligned top right. */
export function speciesImage(file: string): AssetImage {
  return { path: SPECIES_IMAGE_FOLDER + file, ...TOP_RIGHT_COVER };
}

/** "2024-05-01 08:30:00.000" for a local time, with "Z" for a UTC one */
function plantingDateText(date: DateTime): string {
  return date.toIso8601String().replace('T', ' ');
}

/**
 * The current planting of a device: its programme and seed, its day and stage, the optimal
 * ranges of its six readings and the current readings themselves.
 */
export class Planting {
  plantingId = '';
  deviceId = '';
  plantingProgramId = '';
  growthMode = '';
  /** the cloud's growth stage text */
  growthStage = '';
  /** species name, or the plant type ("Leafy", "Herbs", "Fruits/Flowers") on a Pavonix planter */
  seedType = '';
  /** the programme's seed code, such as "KLU0001" */
  seedCode = '';
  /** day of the planting, 1 on the first day */
  days = 0;
  /** length of the germination stage, days */
  maxDaysByGermination = 0;
  /** length of the growth stage, days */
  maxDaysByGrowth = 0;
  /** length of the harvest stage, days */
  maxDaysByHarvest = 0;
  /** 0 germination, 1 growth, 2 harvest */
  stage = 0;
  /** days added to the planting's day count */
  startOffset = 0;
  /** total length, days */
  maxDays = 0;
  /** the creation time as the cloud wrote it */
  startTime = '';
  createAt: DateTime;
  stageList: Stage[] = [];
  /** a further reading list, carried in the cache only */
  reading: Reading[] = [];
  /** the six current readings, in the order of `READING_POSITIONS` */
  currentReadings: Reading[] = [];
  /** optimal room temperature range, °C */
  tempUpper = 0;
  tempLower = 0;
  /** optimal room humidity range, % */
  humidityUpper = 0;
  humidityLower = 0;
  /** optimal water temperature range, °C */
  waterTempUpper = 0;
  waterTempLower = 0;
  /** optimal nutrient (EC) range, µS/cm */
  nutrientUpper = 0;
  nutrientLower = 0;
  /** optimal water level range, the sensor's scale */
  waterLevelUpper = 0;
  waterLevelLower = 0;
  /** optimal light range, lux */
  lightUpper = 0;
  lightLower = 0;
  /** the programme the ranges come from */
  program = PlantingProgram.getDefaultProgram();

  /** `clock` gives the creation time of a planting made here */
  constructor(clock: Clock = systemClock) {
    this.createAt = DateTime.now(clock);
  }

  /**
   * Reads the cloud's planting record. A planting that names no programme takes the id of
   * the first species of `species` with its seed code; `clock` gives the creation time when
   * the record has none.
   */
  static fromJson(json: JsonMap, species: SpeciesCatalog, clock: Clock = systemClock): Planting {
    const p = new Planting(clock);
    p.plantingId = readText(json, '_id');
    p.deviceId = readText(json, 'deviceId');
    p.plantingProgramId = readText(json, 'plantingProgramId');
    p.growthMode = readText(json, 'growthMode', 'auto');
    p.growthStage = readText(json, 'growthStage', 'normal');
    p.seedType = readText(json, 'plantingProgramName');
    p.seedCode = readText(json, 'plantingProgramSeedCode');
    p.days = readInt(json, 'days', 1);
    p.maxDaysByGermination = readInt(json, 'maxDaysByGermination', 1);
    p.maxDaysByGrowth = readInt(json, 'maxDaysByGrowth', 1);
    p.maxDaysByHarvest = readInt(json, 'maxDaysByHarvest', 1);
    p.stage = readInt(json, 'stage', 0);
    p.startOffset = readInt(json, 'startOffset', 0);
    p.maxDays = readInt(json, 'maxDays', 1);
    p.startTime = readText(json, 'createdAt');
    p.createAt = readDate(json, 'createdAt', { clock });
    p.readThresholds(json);
    if (!p.plantingProgramId) {
      p.plantingProgramId = species.speciesList.find((s) => s.seedCode === p.seedCode)?.id ?? '';
    }
    return p;
  }

  /** Reads what `toJson` wrote (the device cache); `clock` gives the creation time when it is missing. */
  static fromCacheJson(json: JsonMap, clock: Clock = systemClock): Planting {
    const p = new Planting(clock);
    p.plantingId = readText(json, 'plantingId');
    p.deviceId = readText(json, 'deviceId');
    p.plantingProgramId = readText(json, 'plantingProgramId');
    p.growthMode = readText(json, 'growthMode');
    p.growthStage = readText(json, 'growthStage');
    p.seedType = readText(json, 'seedType');
    p.seedCode = readText(json, 'seedCode');
    p.days = readInt(json, 'days');
    p.createAt = readOptionalDate(json, 'createAt') ?? p.createAt;
    p.maxDaysByGermination = readInt(json, 'maxDaysByGermination');
    p.maxDaysByGrowth = readInt(json, 'maxDaysByGrowth');
    p.maxDaysByHarvest = readInt(json, 'maxDaysByHarvest');
    p.stage = readInt(json, 'stage');
    p.startOffset = readInt(json, 'startOffset');
    p.maxDays = readInt(json, 'maxDays');
    p.startTime = readText(json, 'startTime');
    p.stageList = readRecordList(json, 'stageList', Stage.fromJson);
    p.reading = readRecordList(json, 'readings', Reading.fromJson);
    p.currentReadings = readRecordList(json, 'currentReadings', Reading.fromJson);
    p.readThresholds(json);
    p.program = readRecord(json, 'program', PlantingProgram.fromJson, p.program);
    return p;
  }

  private readThresholds(json: JsonMap): void {
    this.tempUpper = readInt(json, 'tempUpper');
    this.tempLower = readInt(json, 'tempLower');
    this.humidityUpper = readInt(json, 'humidityUpper');
    this.humidityLower = readInt(json, 'humidityLower');
    this.waterTempUpper = readInt(json, 'waterTempUpper');
    this.waterTempLower = readInt(json, 'waterTempLower');
    this.nutrientUpper = readInt(json, 'nutrientUpper');
    this.nutrientLower = readInt(json, 'nutrientLower');
    this.waterLevelUpper = readInt(json, 'waterLevelUpper');
    this.waterLevelLower = readInt(json, 'waterLevelLower');
    this.lightUpper = readInt(json, 'lightUpper');
    this.lightLower = readInt(json, 'lightLower');
  }

  /** The cache form; the programme and its id come last, after the keys the app has always written. */
  toJson(): JsonMap {
    return {
      plantingId: this.plantingId,
      deviceId: this.deviceId,
      growthMode: this.growthMode,
      growthStage: this.growthStage,
      seedType: this.seedType,
      seedCode: this.seedCode,
      days: this.days,
      createAt: plantingDateText(this.createAt),
      maxDaysByGermination: this.maxDaysByGermination,
      maxDaysByGrowth: this.maxDaysByGrowth,
      maxDaysByHarvest: this.maxDaysByHarvest,
      stage: this.stage,
      startOffset: this.startOffset,
      maxDays: this.maxDays,
      startTime: this.startTime,
      stageList: this.stageList.map((s) => s.toJson()),
      readings: this.reading.map((r) => r.toJson()),
      currentReadings: this.currentReadings.map((r) => r.toJson()),
      tempUpper: this.tempUpper,
      tempLower: this.tempLower,
      humidityUpper: this.humidityUpper,
      humidityLower: this.humidityLower,
      waterTempUpper: this.waterTempUpper,
      waterTempLower: this.waterTempLower,
      nutrientUpper: this.nutrientUpper,
      nutrientLower: this.nutrientLower,
      waterLevelUpper: this.waterLevelUpper,
      waterLevelLower: this.waterLevelLower,
      lightUpper: this.lightUpper,
      lightLower: this.lightLower,
      plantingProgramId: this.plantingProgramId,
      program: this.program.toJson(),
    };
  }

  /**
   * Appends the six current readings of a device twin's "sensorData", without clearing the
   * list first: water level, nutrient, light, humidity, room and water temperature.
   */
  mapCurrentReadings(sensorData: JsonMap): void {
    const keys = [
      'waterLevel',
      'electricityConductivity',
      'lightIntensity',
      'roomHumidity',
      'roomTemperature',
      'waterTemperature',
    ];
    const readings = keys.map((key, i) => {
      const r = new Reading();
      r.sensorId = READING_POSITIONS[i]!;
      r.value = readNumber(sensorData, key);
      return r;
    });
    this.currentReadings.push(...readings);
  }

  /** The species background picture, by exact seed type. */
  getSpeciesImage(): AssetImage {
    return speciesImage(
      own(SPECIES_IMAGES, this.seedType) ?? own(PROGRAM_NAME_IMAGES, this.seedType) ?? DEFAULT_SPECIES_IMAGE,
    );
  }

  /**
   * The category background of the all-devices list. A species of no category shows the
   * generic picture, in the list (not the grid) only as a band near its top.
   */
  getSpeciesImageForViewAll({ isForGrid = false }: { isForGrid?: boolean } = {}): AssetImage {
    const file = own(VIEW_ALL_IMAGES, this.seedType);
    if (file) return speciesImage(file);
    const image = speciesImage(DEFAULT_SPECIES_IMAGE);
    if (isForGrid) return image;
    return { ...image, align: { x: 0, y: -0.75 }, heightFactor: 0.26 };
  }

  /** Sets the optimal ranges from `program`. */
  mapPlantingProgram(): void {
    const program = this.program;
    this.humidityLower = program.humidityMin;
    this.humidityUpper = program.humidityMax;
    this.tempLower = program.roomTempMin;
    this.tempUpper = program.roomTempMax;
    this.waterTempLower = program.waterTempMin;
    this.waterTempUpper = program.waterTempMax;
    this.waterLevelLower = Math.trunc(program.waterLevelMin);
    this.waterLevelUpper = Math.trunc(program.waterLevelMax);
    const stages = program.stages;
    if (stages.length >= 3) {
      const growthLight = stages[1]!.spectrumConfigs[0];
      if (growthLight) this.lightUpper = growthLight.lightIntensity;
      const germinationLight = stages[0]!.spectrumConfigs[0];
      if (germinationLight) this.lightLower = germinationLight.lightIntensity;
      this.nutrientUpper = stages[1]!.nutrientLevelMax;
      this.nutrientLower = stages[1]!.nutrientLevelMin;
    } else if (stages.length > 0) {
      const light = stages[0]!.spectrumConfigs[0];
      if (!light) throw new JsonReadError('stages[0].spectrumConfigs', 'at least one light period', []);
      this.lightUpper = light.lightIntensity;
    } else {
      this.lightUpper = 200;
    }
  }

  /**
   * Sets one of the three fixed programmes of a Pavonix planter (0 Leafy, 1 Herbs,
   * 2 Fruits/Flowers). Any other index only empties the stage list. Answers this planting.
   */
  setPlantingWithPavonixProgramIndex(index: number): Planting {
    this.stageList.length = 0;
    const program = Number.isInteger(index) ? PAVONIX_PROGRAM_TABLE[index] : undefined;
    if (!program) return this;
    this.seedCode = program.seedCode;
    this.maxDays = program.maxDays;
    this.tempUpper = 35;
    this.tempLower = 10;
    this.waterTempUpper = 60;
    this.waterTempLower = 10;
    this.humidityUpper = 95;
    this.humidityLower = 30;
    this.waterLevelUpper = 2000;
    this.waterLevelLower = 300;
    this.nutrientUpper = 3500;
    this.nutrientLower = 200;
    this.lightUpper = 280;
    this.lightLower = 200;
    this.maxDaysByGermination = program.germination;
    this.maxDaysByGrowth = program.growth;
    this.maxDaysByHarvest = program.harvest;
    const stage = (days: number, photoperiod: number) => {
      const s = new Stage();
      s.days = days;
      s.photoperiod = photoperiod;
      return s;
    };
    this.stageList.push(
      stage(program.germination, PAVONIX_GERMINATION_PHOTOPERIOD),
      stage(program.growth, program.photoperiod),
      stage(program.harvest, program.photoperiod),
    );
    return this;
  }

  /**
   * The status of a sensor tile, by position in `currentReadings` (0 water level, 1 nutrient,
   * 2 light, 3 humidity, 4 room temperature, 5 water temperature); empty text for a position
   * with no reading.
   */
  getReadingStatus(index: number): string {
    const reading = this.currentReadings[index];
    const sensorId = READING_POSITIONS[index];
    if (!reading || sensorId === undefined) return '';
    const [lower, upper] = boundsOf(this, sensorId)!;
    return tileStatus(reading.value, lower, upper);
  }

  /** Days after which the nutrient warning comes back. */
  getNutrientWarningResetDay(): number {
    return this.seedType === 'Herbs' || this.seedType === 'Fruits/Flowers' ? 21 : 14;
  }

  /** Hours of light per day in the current stage. */
  getPlantingPhotoPeriod(): number {
    switch (this.seedType) {
      case 'Leafy':
        return 16;
      case 'Herbs':
        return 14;
      case 'Fruits/Flowers':
        return 16;
      default:
        // a stage the list does not hold (cloud data out of step) has no known photoperiod
        return this.stageList[this.stage]?.photoperiod ?? 0;
    }
  }

  toString(): string {
    const list = (items: readonly object[]) => `[${items.map(String).join(', ')}]`;
    return (
      `{plantingId: ${this.plantingId}, deviceId: ${this.deviceId}, growthMode: ${this.growthMode}, ` +
      `growthStage: ${this.growthStage}, seedType: ${this.seedType}, seedCode: ${this.seedCode}, days: ${this.days}, ` +
      `stage: ${this.stage}, stageList: ${list(this.stageList)}, reading: ${list(this.reading)}, ` +
      `currentReadings: ${list(this.currentReadings)}, tempUpper: ${this.tempUpper}, tempLower: ${this.tempLower}, ` +
      `humidityUpper: ${this.humidityUpper}, humidityLower: ${this.humidityLower}, ` +
      `waterTempUpper: ${this.waterTempUpper}, waterTempLower: ${this.waterTempLower}, ` +
      `nutrientUpper: ${this.nutrientUpper}, nutrientLower: ${this.nutrientLower}, ` +
      `waterLevelUpper: ${this.waterLevelUpper}, waterLevelLower: ${this.waterLevelLower}, ` +
      `lightUpper: ${this.lightUpper}, lightLower: ${this.lightLower}}`
    );
  }
}
