import { readInt, readNumber, readText, type JsonMap } from '../leaf/json';

/** Sensor ids of the six current readings. */
export const SensorId = {
  roomTemperature: 0,
  waterTemperature: 1,
  waterLevel: 2,
  roomHumidity: 3,
  light: 4,
  nutrient: 5,
} as const;

/** One current sensor reading of a planter with its status. */
export class Reading {
  /** the kind of reading: 0 room temperature, 1 water temperature, 2 water level, 3 room humidity, 4 light, 5 nutrient (EC) */
  sensorId = 0;
  /** the sensor's value in its own unit (°C, %, lux, µS/cm, the water-level sensor's scale) */
  value = 0;
  timestamp = '';
  /** "low", "high" or "optimal" once evaluated; empty before */
  status = '';

  static fromJson(json: JsonMap): Reading {
    const r = new Reading();
    r.sensorId = readInt(json, 'sensorId', r.sensorId);
    r.value = readNumber(json, 'value', r.value);
    r.timestamp = readText(json, 'timestamp', r.timestamp);
    r.status = readText(json, 'status', r.status);
    return r;
  }

  toJson(): JsonMap {
    return { sensorId: this.sensorId, value: this.value, timestamp: this.timestamp, status: this.status };
  }

  toString(): string {
    return `{sensorId: ${this.sensorId}, value: ${this.value}, timestamp: ${this.timestamp}, status: ${this.status}}`;
  }
}
