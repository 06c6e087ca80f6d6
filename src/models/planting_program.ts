import { JsonReadError, readInt, readNumber, readRecordList, readText, type JsonMap } from '../leaf/json';

/** A list that must be there: missing or null fails naming the key. */
function readRequiredRecordList<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T): T[] {
  if (json[key] === undefined || json[key] === null) throw new JsonReadError(key, 'a list', json[key]);
  return readRecordList(json, key, reader);
}

/** One light period of a stage's day. */
export class SpectrumConfig {
  /** start of the light period, "HH:mm" */
  startTime = '';
  /** end of the light period, "HH:mm"; may be earlier than the start when it crosses midnight */
  endTime = '';
  /** grow-light intensity, lux */
  lightIntensity = 0;

  static fromJson(json: JsonMap): SpectrumConfig {
    const c = new SpectrumConfig();
    c.startTime = readText(json, 'startTime');
    c.endTime = readText(json, 'endTime');
    c.lightIntensity = readInt(json, 'lightIntensity');
    return c;
  }

  toJson(): JsonMap {
    return { startTime: this.startTime, endTime: this.endTime, lightIntensity: this.lightIntensity };
  }

  toString(): string {
    return `SpectrumConfig(startTime: ${this.startTime}, endTime: ${this.endTime}, lightIntensity: ${this.lightIntensity})`;
  }
}

/** One stage of a planting programme: germination, growth or harvest. */
export class PlantingStage {
  stageName = '';
  stageDescription = '';
  /** days */
  stageDuration = 0;
  /** nutrient (EC) range of the stage, µS/cm */
  nutrientLevelMin = 0;
  nutrientLevelMax = 0;
  /** the stage's light periods; the first one decides the photoperiod */
  spectrumConfigs: SpectrumConfig[] = [];

  static fromJson(json: JsonMap): PlantingStage {
    const s = new PlantingStage();
    s.spectrumConfigs = readRequiredRecordList(json, 'spectrumConfigs', SpectrumConfig.fromJson);
    s.stageName = readText(json, 'stageName');
    s.stageDescription = readText(json, 'stageDescription');
    s.stageDuration = readInt(json, 'stageDuration');
    s.nutrientLevelMin = readInt(json, 'nutrientLevelMin');
    s.nutrientLevelMax = readInt(json, 'nutrientLevelMax');
    return s;
  }

  toJson(): JsonMap {
    return {
      stageName: this.stageName,
      stageDescription: this.stageDescription,
      stageDuration: this.stageDuration,
      nutrientLevelMin: this.nutrientLevelMin,
      nutrientLevelMax: this.nutrientLevelMax,
      spectrumConfigs: this.spectrumConfigs.map((c) => c.toJson()),
    };
  }

  toString(): string {
    return (
      `PlantingStage(stageName: ${this.stageName}, stageDescription: ${this.stageDescription}, ` +
      `stageDuration: ${this.stageDuration}, nutrientLevelMin: ${this.nutrientLevelMin}, ` +
      `nutrientLevelMax: ${this.nutrientLevelMax}, spectrumConfigs: [${this.spectrumConfigs.join(', ')}])`
    );
  }
}

/** The nine values of a programme. */
export interface PlantingProgramFields {
  /** room temperature range, °C */
  roomTempMin: number;
  roomTempMax: number;
  /** water temperature range, °C */
  waterTempMin: number;
  waterTempMax: number;
  /** room humidity range, % */
  humidityMin: number;
  humidityMax: number;
  /** water level range, the water-level sensor's scale */
  waterLevelMin: number;
  waterLevelMax: number;
  /** germination, growth, harvest */
  stages: PlantingStage[];
}

/** The cloud's recipe for a species: the environment limits of a planting and its stages. */
export class PlantingProgram implements PlantingProgramFields {
  roomTempMin: number;
  roomTempMax: number;
  waterTempMin: number;
  waterTempMax: number;
  humidityMin: number;
  humidityMax: number;
  waterLevelMin: number;
  waterLevelMax: number;
  stages: PlantingStage[];

  constructor(fields: PlantingProgramFields) {
    this.roomTempMin = fields.roomTempMin;
    this.roomTempMax = fields.roomTempMax;
    this.waterTempMin = fields.waterTempMin;
    this.waterTempMax = fields.waterTempMax;
    this.humidityMin = fields.humidityMin;
    this.humidityMax = fields.humidityMax;
    this.waterLevelMin = fields.waterLevelMin;
    this.waterLevelMax = fields.waterLevelMax;
    this.stages = fields.stages;
  }

  /** every limit 0 and no stages: what a new planting starts with */
  static getDefaultProgram(): PlantingProgram {
    return new PlantingProgram({
      roomTempMin: 0,
      roomTempMax: 0,
      waterTempMin: 0,
      waterTempMax: 0,
      humidityMin: 0,
      humidityMax: 0,
      waterLevelMin: 0,
      waterLevelMax: 0,
      stages: [],
    });
  }

  static fromJson(json: JsonMap): PlantingProgram {
    return new PlantingProgram({
      stages: readRequiredRecordList(json, 'stages', PlantingStage.fromJson),
      roomTempMin: readInt(json, 'roomTempMin'),
      roomTempMax: readInt(json, 'roomTempMax'),
      waterTempMin: readInt(json, 'waterTempMin'),
      waterTempMax: readInt(json, 'waterTempMax'),
      humidityMin: readInt(json, 'humidityMin'),
      humidityMax: readInt(json, 'humidityMax'),
      waterLevelMin: readNumber(json, 'waterLevelMin'),
      waterLevelMax: readNumber(json, 'waterLevelMax'),
    });
  }

  /** the reader's keys, so that a device cache keeps the programme of its planting */
  toJson(): JsonMap {
    return {
      roomTempMin: this.roomTempMin,
      roomTempMax: this.roomTempMax,
      waterTempMin: this.waterTempMin,
      waterTempMax: this.waterTempMax,
      humidityMin: this.humidityMin,
      humidityMax: this.humidityMax,
      waterLevelMin: this.waterLevelMin,
      waterLevelMax: this.waterLevelMax,
      stages: this.stages.map((s) => s.toJson()),
    };
  }

  toString(): string {
    return (
      `PlantingProgram(stages: [${this.stages.join(', ')}], roomTempMin: ${this.roomTempMin}, ` +
      `roomTempMax: ${this.roomTempMax}, waterTempMin: ${this.waterTempMin}, waterTempMax: ${this.waterTempMax}, ` +
      `humidityMin: ${this.humidityMin}, humidityMax: ${this.humidityMax}, waterLevelMin: ${this.waterLevelMin}, ` +
      `waterLevelMax: ${this.waterLevelMax})`
    );
  }
}
