import { JsonReadError, readBool, readInt, readText, type JsonMap } from '../leaf/json';

/** One measuring schedule of the sensing probe: whether a quantity is measured, and how often. */
export class ProbeMeasureSchedule {
  /** the measured quantity as the probe names it */
  measureType = '';
  isEnable = true;
  /** the measuring period: hours, minutes and seconds */
  hour = 0;
  min = 0;
  second = 0;

  /** strict: every key must be there, as the probe's own cache writes them all */
  static fromJson(json: JsonMap): ProbeMeasureSchedule {
    const s = new ProbeMeasureSchedule();
    s.measureType = readText(json, requireKey(json, 'measureType', 'text'));
    s.isEnable = readBool(json, requireKey(json, 'isEnable', 'a boolean'));
    s.hour = readInt(json, requireKey(json, 'hour', 'an integer'));
    s.min = readInt(json, requireKey(json, 'min', 'an integer'));
    s.second = readInt(json, requireKey(json, 'second', 'an integer'));
    return s;
  }

  toJson(): JsonMap {
    return {
      measureType: this.measureType,
      isEnable: this.isEnable,
      hour: this.hour,
      min: this.min,
      second: this.second,
    };
  }

  toString(): string {
    return `{measureType: ${this.measureType}, isEnable: ${this.isEnable}, hour: ${this.hour}, min: ${this.min}, second: ${this.second}}`;
  }
}

/** the key itself, after making sure it holds a value; missing or null fails naming the key */
export function requireKey(json: JsonMap, key: string, expected: string): string {
  const value = json[key];
  if (value === undefined || value === null) throw new JsonReadError(key, expected, value);
  return key;
}
