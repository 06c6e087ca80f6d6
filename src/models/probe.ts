import {
  isJsonMap,
  readInt,
  readNumber,
  readRecord,
  readText,
  readTextList,
  type JsonMap,
} from '../leaf/json';
import { ProbeMeasureSchedule, requireKey } from './probe_measure_schedule';

const SCHEDULE_KEYS = ['nutrientSchedule', 'lightSchedule', 'humiditySchedule', 'watertempSchedule'] as const;

/**
 * What the app knows of a sensing probe: its latest instant values, the window of records
 * stored on it, the records fetched so far and one measuring schedule per quantity. It
 * travels in the device cache, so its reader takes back exactly what its writer wrote.
 */
export class Probe {
  /** state of fetching the stored records ("syncing", "finish", "error"; empty before) */
  syncStatus = '';
  /** latest nutrient (EC) value, µS/cm */
  nutrientInstant = 0;
  /** latest water temperature, °C */
  waterTempInstant = 0;
  /** latest humidity, % */
  humidityInstant = 0;
  /** latest light value, lux */
  lightInstant = 0;
  /** latest battery voltage, V; -1 until one is known */
  vbattInstant = -1;
  /** number of records stored on the probe */
  numOfRecord = 0;
  /** sequence number of the first stored record */
  startSeqNum = 0;
  /** sequence number of the last stored record */
  endSeqNum = 0;
  /** time of the first stored record, seconds since the epoch */
  measureStartTs = 0;
  /** time of the last stored record, seconds since the epoch */
  measureEndTs = 0;
  /** time of the last record fetched */
  measureLastTs = 0;
  /** the fetched records, one text line each */
  measureData: string[] = [];
  nutrientSchedule = new ProbeMeasureSchedule();
  lightSchedule = new ProbeMeasureSchedule();
  humiditySchedule = new ProbeMeasureSchedule();
  watertempSchedule = new ProbeMeasureSchedule();

  /** strict: every key but the schedules must be there; a schedule that is no object stays the default */
  static fromJson(json: JsonMap): Probe {
    const p = new Probe();
    p.nutrientInstant = readNumber(json, requireKey(json, 'nutrientInstant', 'a number'));
    p.waterTempInstant = readNumber(json, requireKey(json, 'waterTempInstant', 'a number'));
    p.humidityInstant = readNumber(json, requireKey(json, 'humidityInstant', 'a number'));
    p.lightInstant = readNumber(json, requireKey(json, 'lightInstant', 'a number'));
    p.vbattInstant = readNumber(json, requireKey(json, 'vbattInstant', 'a number'));
    for (const key of SCHEDULE_KEYS) {
      if (isJsonMap(json[key])) p[key] = readRecord(json, key, ProbeMeasureSchedule.fromJson, p[key]);
    }
    p.numOfRecord = readInt(json, requireKey(json, 'numOfRecord', 'an integer'));
    p.startSeqNum = readInt(json, requireKey(json, 'startSeqNum', 'an integer'));
    p.endSeqNum = readInt(json, requireKey(json, 'endSeqNum', 'an integer'));
    p.measureStartTs = readInt(json, requireKey(json, 'measureStartTs', 'an integer'));
    p.measureEndTs = readInt(json, requireKey(json, 'measureEndTs', 'an integer'));
    p.measureLastTs = readInt(json, requireKey(json, 'measureLastTs', 'an integer'));
    p.syncStatus = readText(json, requireKey(json, 'syncStatus', 'text'));
    p.measureData = readTextList(json, requireKey(json, 'measureData', 'a list'));
    return p;
  }

  toJson(): JsonMap {
    return {
      nutrientInstant: this.nutrientInstant,
      waterTempInstant: this.waterTempInstant,
      humidityInstant: this.humidityInstant,
      lightInstant: this.lightInstant,
      vbattInstant: this.vbattInstant,
      numOfRecord: this.numOfRecord,
      startSeqNum: this.startSeqNum,
      endSeqNum: this.endSeqNum,
      measureStartTs: this.measureStartTs,
      measureEndTs: this.measureEndTs,
      measureLastTs: this.measureLastTs,
      syncStatus: this.syncStatus,
      measureData: [...this.measureData],
      nutrientSchedule: this.nutrientSchedule.toJson(),
      lightSchedule: this.lightSchedule.toJson(),
      humiditySchedule: this.humiditySchedule.toJson(),
      watertempSchedule: this.watertempSchedule.toJson(),
    };
  }

  toString(): string {
    return (
      `{syncStatus: ${this.syncStatus}, nutrientInstant: ${this.nutrientInstant}, waterTempInstant: ${this.waterTempInstant}, ` +
      `humidityInstant: ${this.humidityInstant}, lightInstant: ${this.lightInstant}, vbattInstant: ${this.vbattInstant}, ` +
      `measureData: [${this.measureData.join(', ')}], nutrientSchedule: ${this.nutrientSchedule}, ` +
      `lightSchedule: ${this.lightSchedule}, humiditySchedule: ${this.humiditySchedule}, ` +
      `watertempSchedule: ${this.watertempSchedule}, numOfRecord: ${this.numOfRecord}, startSeqNum: ${this.startSeqNum}, ` +
      `endSeqNum: ${this.endSeqNum}, measureStartTs: ${this.measureStartTs}, measureEndTs: ${this.measureEndTs}, ` +
      `measureLastTs: ${this.measureLastTs}}`
    );
  }
}
