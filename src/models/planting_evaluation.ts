// The planting arithmetic: days, stages, photoperiods and reading statuses. The records'
// own methods (Planting, TervioDevice) call these.
import type { Clock } from '../leaf/date_time';
import { JsonReadError } from '../leaf/json';
import type { Planting } from './planting';
import { Stage } from './stage';

/** ms in one day of the planting count (a 24-hour period, not a calendar day) */
export const DAY_MS = 86_400_000;

/** Whole 24-hour periods from `fromMs` to `toMs`, truncated toward zero (negative when `fromMs` is later). */
export function wholeDays(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / DAY_MS);
}

/** Sensor id at each position of `Planting.currentReadings`, in the order the device twin gives them. */
export const READING_POSITIONS = [2, 5, 4, 3, 0, 1] as const;

export type ReadingStatus = 'low' | 'high' | 'optimal';

/** The planting's optimal range of one kind of reading, by sensor id; null for an unknown id. */
export function boundsOf(planting: Planting, sensorId: number): readonly [number, number] | null {
  switch (sensorId) {
    case 0:
      return [planting.tempLower, planting.tempUpper];
    case 1:
      return [planting.waterTempLower, planting.waterTempUpper];
    case 2:
      return [planting.waterLevelLower, planting.waterLevelUpper];
    case 3:
      return [planting.humidityLower, planting.humidityUpper];
    case 4:
      return [planting.lightLower, planting.lightUpper];
    case 5:
      return [planting.nutrientLower, planting.nutrientUpper];
    default:
      return null;
  }
}

/** The status kept on a reading: a value equal to a bound is still optimal. */
export function readingStatus(value: number, lower: number, upper: number): ReadingStatus {
  if (value < lower) return 'low';
  if (value > upper) return 'high';
  return 'optimal';
}

/**
 * The status of the device page's sensor tiles: the value cut to a whole number first, and
 * one at the lower bound already counts as low.
 */
export function tileStatus(value: number, lower: number, upper: number): ReadingStatus {
  const v = Math.trunc(value);
  if (v <= lower) return 'low';
  if (v > upper) return 'high';
  return 'optimal';
}

const HH_MM = /^\s*(\d{1,2}):(\d{2})\s*$/;

function minuteOfDay(text: string, path: string): number {
  const m = HH_MM.exec(text);
  const hours = m ? Number(m[1]) : NaN;
  const minutes = m ? Number(m[2]) : NaN;
  // "24:00" is the end of the day
  if (!(hours <= 24 && minutes <= 59) || (hours === 24 && minutes > 0))
    throw new JsonReadError(path, 'a time "HH:mm"', text);
  return hours * 60 + minutes;
}

/**
 * Hours of light in a period from `start` to `end` ("HH:mm"), in whole hours, truncated. A
 * period whose end is earlier than its start crosses midnight: 22:00 to 06:00 is 8 hours.
 * A time that is not "HH:mm" fails with a JsonReadError naming `path`.
 */
export function photoperiodHours(start: string, end: string, path = 'spectrumConfigs[0]'): number {
  const from = minuteOfDay(start, `${path}.startTime`);
  const to = minuteOfDay(end, `${path}.endTime`);
  const minutes = (((to - from) % 1440) + 1440) % 1440;
  return Math.trunc(minutes / 60);
}

/**
 * Evaluates a planting against its programme as of now: its day, its stage list with the
 * photoperiods, its current stage, its total length and the status of each current reading.
 */
export function evaluatePlanting(planting: Planting, clock: Clock): void {
  const d = wholeDays(planting.createAt.epochMs, clock.now());
  // day 0 does not exist: a start less than a day in the future still counts as day 1
  const n = d + 1 === 0 ? 1 : d + 1;
  planting.days = n + planting.startOffset;

  planting.stageList.length = 0;
  planting.program.stages.forEach((programStage, i) => {
    if (i === 0) planting.maxDaysByGermination = programStage.stageDuration;
    if (i === 1) planting.maxDaysByGrowth = programStage.stageDuration;
    if (i === 2) planting.maxDaysByHarvest = programStage.stageDuration;
    const stage = new Stage();
    stage.days = programStage.stageDuration;
    const light = programStage.spectrumConfigs[0];
    if (light)
      stage.photoperiod = photoperiodHours(light.startTime, light.endTime, `stages[${i}].spectrumConfigs[0]`);
    planting.stageList.push(stage);
  });

  if (planting.stageList.length > 0) {
    if (planting.days < planting.maxDaysByGermination) planting.stage = 0;
    else if (planting.days < planting.maxDaysByGermination + planting.maxDaysByGrowth) planting.stage = 1;
    else planting.stage = 2;
  }

  planting.maxDays = planting.maxDaysByGermination + planting.maxDaysByGrowth + planting.maxDaysByHarvest;

  for (const reading of planting.currentReadings) {
    const bounds = boundsOf(planting, reading.sensorId);
    if (bounds) reading.status = readingStatus(reading.value, bounds[0], bounds[1]);
  }
}

/** The fixed programmes of Pavonix planters, by the programme index the planter reports. */
export const PAVONIX_PROGRAM_TABLE = [
  { seedCode: 'KLU0001', germination: 3, growth: 30, harvest: 7, maxDays: 40, photoperiod: 16 },
  { seedCode: 'KHU0001', germination: 15, growth: 30, harvest: 60, maxDays: 105, photoperiod: 14 },
  { seedCode: 'KFU0001', germination: 5, growth: 60, harvest: 60, maxDays: 125, photoperiod: 14 },
] as const;

/** hours of light a Pavonix planter gives germinating seeds, whatever the programme */
export const PAVONIX_GERMINATION_PHOTOPERIOD = 12;
