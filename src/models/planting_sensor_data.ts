import { JsonReadError, readInt, readNumber, readText, type JsonMap } from '../leaf/json';
import { mapText } from './firmware_version';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** the text form of a JSON value as the cloud's older samples carry numbers: "56", 56 */
function textForm(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function integerFromText(value: unknown): number | null {
  const text = textForm(value);
  return INTEGER_TEXT.test(text) ? Math.trunc(Number(text)) : null;
}

function numberFromText(value: unknown): number | null {
  const text = textForm(value);
  const n = NUMBER_TEXT.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) ? n : null;
}

const missing = (json: JsonMap, key: string) => json[key] === undefined || json[key] === null;

/** One sample of a planting's sensor history, for the readings charts. */
export class PlantingSensorData {
  timestamp = '';
  /** nutrient (EC), µS/cm */
  ec = 0;
  /** room humidity, % */
  humidity = 0;
  /** lux */
  lightIntensity = 0;
  /** the water-level sensor's scale */
  waterLevel = 0;
  /** °C */
  roomTemperature = 0;
  /** °C */
  waterTemperature = 0;

  /** The cloud has sent some of these numbers as texts over time, so three of them take both. */
  static fromJson(json: JsonMap): PlantingSensorData {
    const s = new PlantingSensorData();
    s.timestamp = readText(json, 'timestamp');
    s.ec = readInt(json, 'ec');
    s.waterLevel = readInt(json, 'waterLevel');
    if (!missing(json, 'humidity')) {
      s.humidity = integerFromText(json.humidity) ?? readInt(json, 'humidity');
    }
    if (!missing(json, 'lightIntensity')) {
      const whole = integerFromText(json.lightIntensity);
      const real = numberFromText(json.lightIntensity);
      s.lightIntensity = whole ?? (real === null ? 0 : Math.trunc(real));
    }
    s.roomTemperature = readNumber(json, 'roomTemperature');
    if (!missing(json, 'waterTemperature')) {
      const value = json.waterTemperature;
      const real = numberFromText(value);
      if (real === null && typeof value !== 'number') {
        throw new JsonReadError('waterTemperature', 'a number or a number text', value);
      }
      s.waterTemperature = real ?? readNumber(json, 'waterTemperature');
    }
    return s;
  }

  toJson(): JsonMap {
    return {
      timestamp: this.timestamp,
      ec: this.ec,
      humidity: this.humidity,
      lightIntensity: this.lightIntensity,
      waterLevel: this.waterLevel,
      roomTemperature: this.roomTemperature,
      waterTemperature: this.waterTemperature,
    };
  }

  toString(): string {
    return mapText(this.toJson());
  }
}
