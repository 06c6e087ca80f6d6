/*
 * Pins down the planting arithmetic by evaluating hand-built plantings against a frozen clock and
 * comparing days, stages, ranges and statuses with worked values. Most cases build a device around
 * a planting, call `parsePlantingData`, then read the results back from `d.planting`, which is
 * changed in place. Range mapping and the Pavonix table are called directly on a `Planting`, with
 * no device. Programmes come from a JSON fixture parsed once and shared between the tests.
 */
import programsReply from './fixtures/planting_programs.json';
import { DateTime } from '../leaf/date_time';
import { JsonReadError, type JsonMap } from '../leaf/json';
import { Planting } from './planting';
import { DAY_MS, photoperiodHours } from './planting_evaluation';
import { PlantingProgram } from './planting_program';
import { Reading } from './reading';
import { TervioDevice } from './tervio_device';
import { fixedClock } from '@/testing/clock';

/**
 * Creation times below are offsets from this instant, and the same clock is passed to constructors
 * and evaluation. Elapsed time is therefore exact, which the whole-day boundary cases rely on.
 */
const NOW = DateTime.local(2024, 3, 10, 12);
const clock = fixedClock(NOW);
const HOUR_MS = 3_600_000;
/**
 * Taken by position: the fixture must keep its three-stage programme first, then the one with a
 * single stage, then the one without stages.
 */
const [basilProgram, oneStageProgram, noStageProgram] = (programsReply.data as JsonMap[]).map((p) =>
  PlantingProgram.fromJson(p),
);

/**
 * Overlays only the fields a case cares about on freshly constructed records. The planting is
 * assigned last, so a `planting` given in `device` would be replaced.
 */
function deviceWith(planting: Partial<Planting>, device: Partial<TervioDevice> = {}): TervioDevice {
  const d = Object.assign(new TervioDevice(clock), device);
  d.planting = Object.assign(new Planting(clock), planting);
  return d;
}

describe('planting day', () => {
  // Elapsed time is truncated toward zero before 1 is added: 36 hours ago gives 1 whole day, so
  // day 2, plus offset 2 makes 4. For 50 hours ahead, -2 + 1 = -1, and the offset brings it to 1.
  it.each([
    ['36 hours ago', -36, 2, 4],
    ['just now', 0, 0, 1],
    ['30 hours in the future', 30, 2, 3], // day 0 counts as day 1
    ['50 hours in the future', 50, 2, 1], // -1 + offset
  ])('created %s with offset %i is day %i', (_, hoursAhead, startOffset, days) => {
    const d = deviceWith({ createAt: NOW.add(hoursAhead * HOUR_MS), startOffset });
    d.parsePlantingData(clock);
    expect(d.planting.days).toBe(days);
  });

  it('counts device days from plantingTs, and the offset against the cloud planting', () => {
    // `plantingTs` is in seconds, hence the division. Ten days back is day 11, while the cloud
    // planting created seven days back stands at day 8 before any offset; the expected 3 is that
    // difference, not the stored 5.
    const lumora = deviceWith(
      { createAt: NOW.add(-7 * DAY_MS), startOffset: 5 },
      { model: 'lumora', plantingTs: (NOW.epochMs - 10 * DAY_MS) / 1000 },
    );
    expect(lumora.getPlantingDays(clock)).toBe(11);
    expect(lumora.getPlantingOffset(clock)).toBe(3);
    const pavonix = deviceWith({ startOffset: 5 }, { model: 'pavonix' });
    expect(pavonix.getPlantingOffset(clock)).toBe(5);
  });
});

describe('stages from the programme', () => {
  const program = Object.assign(PlantingProgram.getDefaultProgram(), {
    stages: [3, 30, 7].map((stageDuration) => ({ ...basilProgram!.stages[0]!, stageDuration })),
  });

  // The comparisons are strict, so a stage begins on the day equal to the sum of the durations
  // before it: day 3 is already growth, and day 33 (3 + 30) harvest. Past the total of 40 days the
  // stage stays at 2.
  it.each([
    [2, 0],
    [3, 1],
    [32, 1],
    [33, 2],
    [100, 2],
  ])('day %i is stage %i', (day, stage) => {
    // The creation day counts as day 1, so day N lies N - 1 periods back.
    const d = deviceWith({ program, createAt: NOW.add(-(day - 1) * DAY_MS) });
    d.parsePlantingData(clock);
    expect([d.planting.days, d.planting.stage, d.planting.maxDays]).toEqual([day, stage, 40]);
  });

  it('builds the stage list with the first light period of each stage', () => {
    const d = deviceWith({ program: basilProgram! });
    d.parsePlantingData(clock);
    expect(d.planting.stageList.map((s) => [s.days, s.photoperiod])).toEqual([
      [7, 12],
      [35, 8], // 22:00 to 06:00 crosses midnight
      [14, 15], // 06:30 to 22:00 is 15.5 hours
    ]);
    // The maxima are filled by stage position (0, 1, 2), whatever the stages are called.
    expect([
      d.planting.maxDaysByGermination,
      d.planting.maxDaysByGrowth,
      d.planting.maxDaysByHarvest,
    ]).toEqual([7, 35, 14]);
  });

  it('leaves the stage of a programme without stages and sums the maxima as they were', () => {
    // Stage 2 is set beforehand because the default 0 could not show that the stage was left
    // alone. The harvest maximum keeps its initial 0.
    const d = deviceWith({ program: noStageProgram!, stage: 2, maxDaysByGermination: 4, maxDaysByGrowth: 5 });
    d.parsePlantingData(clock);
    expect([d.planting.stage, d.planting.maxDays, d.planting.stageList]).toEqual([2, 4 + 5 + 0, []]);
  });

  // The difference is wrapped modulo 1440 minutes: 22:00 to 06:00 is 360 - 1320 = -960, which
  // becomes 480 minutes, or 8 hours. A one-digit hour is accepted, so "7:00" equals "07:00".
  it.each([
    ['06:00', '22:00', 16],
    ['22:00', '06:00', 8],
    ['00:00', '24:00', 0],
    ['07:00', '7:00', 0],
  ])('light from %s to %s is %i hours', (start, end, hours) => {
    expect(photoperiodHours(start, end)).toBe(hours);
  });

  // "6 am" does not match the pattern at all, while "25:00" and "12:60" match it and are refused
  // by the range check.
  it.each(['6 am', '25:00', '', '12:60'])('a light period time "%s" fails naming where it is', (time) => {
    const program = PlantingProgram.fromJson({
      stages: [{ spectrumConfigs: [{ startTime: time, endTime: '06:00' }] }],
    });
    const d = deviceWith({ program });
    expect(() => d.parsePlantingData(clock)).toThrow(JsonReadError);
    expect(() => d.parsePlantingData(clock)).toThrow('"stages[0].spectrumConfigs[0].startTime"');
  });
});

describe('optimal ranges', () => {
  it('come from a three-stage programme', () => {
    const p = Object.assign(new Planting(clock), { program: basilProgram! });
    p.mapPlantingProgram();
    expect(p).toMatchObject({
      tempLower: 18,
      tempUpper: 30,
      humidityLower: 40,
      waterLevelLower: 300,
      waterLevelUpper: 2000, // 2000.7 truncated
      lightUpper: 280, // growth stage's first light period
      lightLower: 150, // germination stage's first light period
      nutrientLower: 1000,
      nutrientUpper: 1800,
    });
  });

  it('take the light of the first stage from a short programme, 200 without stages', () => {
    // The 9s are markers: a programme with fewer than three stages sets only the upper light
    // bound, so the lower light and nutrient values must survive.
    const p = Object.assign(new Planting(clock), {
      program: oneStageProgram!,
      lightLower: 9,
      nutrientUpper: 9,
    });
    p.mapPlantingProgram();
    expect([p.lightUpper, p.lightLower, p.nutrientUpper, p.waterLevelLower]).toEqual([220, 9, 9, 250]);
    p.program = noStageProgram!;
    p.mapPlantingProgram();
    expect(p.lightUpper).toBe(200);
    p.program = PlantingProgram.fromJson({ stages: [{ spectrumConfigs: [] }] });
    expect(() => p.mapPlantingProgram()).toThrow('"stages[0].spectrumConfigs"');
  });
});

describe('reading statuses', () => {
  function withRoomTemperature(value: number): TervioDevice {
    const d = deviceWith({ tempLower: 10, tempUpper: 35 });
    // Readings must be in the list before the evaluation, which is what gives them their stored
    // status. Room temperature lands at position 4, under sensor id 0.
    d.planting.mapCurrentReadings({ roomTemperature: value });
    d.parsePlantingData(clock);
    return d;
  }

  // stored statuses keep a bound optimal; the tiles truncate first and count the lower bound as low
  it.each([
    [10.0, 'optimal', 'low'],
    [9.7, 'low', 'low'],
    [35.6, 'high', 'optimal'],
    [36, 'high', 'high'],
    [20, 'optimal', 'optimal'],
  ])('room temperature %d: stored %s, tile %s', (value, stored, tile) => {
    const d = withRoomTemperature(value);
    expect(d.planting.currentReadings[4]!.status).toBe(stored);
    expect(d.planting.getReadingStatus(4)).toBe(tile);
  });

  it('gives no tile status outside the six positions and leaves unknown sensors alone', () => {
    const d = withRoomTemperature(20);
    // A second mapping appends six more readings, so position 6 now holds one; its tile text is
    // still empty because no sensor id is defined for that position.
    d.planting.mapCurrentReadings({});
    expect([d.planting.getReadingStatus(6), d.planting.getReadingStatus(-1)]).toEqual(['', '']);
    expect(new Planting(clock).getReadingStatus(0)).toBe('');
    const odd = Object.assign(new Reading(), { sensorId: 9, value: 1, status: 'kept' });
    d.planting.currentReadings.push(odd);
    d.parsePlantingData(clock);
    expect(odd.status).toBe('kept');
  });

  it('parseNewPlanting keeps the current readings of the device', () => {
    const d = withRoomTemperature(20);
    const readings = d.planting.currentReadings;
    const fresh = new Planting(clock);
    d.parseNewPlanting(fresh);
    expect(d.planting).toBe(fresh);
    // Identity is checked, not equality: the new planting must take over the same array.
    expect(d.planting.currentReadings).toBe(readings);
  });
});

describe('Pavonix programmes', () => {
  it.each([
    [0, 'KLU0001', [3, 30, 7], 40, [12, 16, 16]],
    [1, 'KHU0001', [15, 30, 60], 105, [12, 14, 14]],
    [2, 'KFU0001', [5, 60, 60], 125, [12, 14, 14]],
  ])('index %i sets %s', (index, seedCode, days, maxDays, photoperiods) => {
    // Seed type, stage and day are preset to show that choosing a programme leaves them alone,
    // even when "Leafy" does not match the index.
    const p = Object.assign(new Planting(clock), { seedType: 'Leafy', stage: 1, days: 9 });
    expect(p.setPlantingWithPavonixProgramIndex(index)).toBe(p);
    expect(p).toMatchObject({ seedCode, maxDays, seedType: 'Leafy', stage: 1, days: 9 });
    expect([p.maxDaysByGermination, p.maxDaysByGrowth, p.maxDaysByHarvest]).toEqual(days);
    expect(p.stageList.map((s) => s.days)).toEqual(days);
    expect(p.stageList.map((s) => s.photoperiod)).toEqual(photoperiods);
    expect([
      p.tempUpper,
      p.tempLower,
      p.waterLevelUpper,
      p.waterLevelLower,
      p.nutrientUpper,
      p.lightLower,
    ]).toEqual([35, 10, 2000, 300, 3500, 200]);
  });

  it('an unknown index only empties the stage list', () => {
    const p = new Planting(clock).setPlantingWithPavonixProgramIndex(0);
    // The copy gets its own empty list because the method clears `stageList` in place; a shared
    // array would change on both sides and prove nothing.
    const before = { ...p, stageList: [] };
    p.setPlantingWithPavonixProgramIndex(3);
    expect({ ...p }).toEqual(before);
  });

  it.each([
    ['Leafy', 14, 16],
    ['Herbs', 21, 14],
    ['Fruits/Flowers', 21, 16],
    ['Sweet Basil', 14, 8],
  ])('%s: nutrient warning back after %i days, %i hours of light', (seedType, resetDays, hours) => {
    // Day 11 falls between 7 and 42, so the stage list offers 8 hours. Only the species name uses
    // that; the three plant types answer their fixed hours regardless of the programme.
    const d = deviceWith({ seedType, program: basilProgram!, createAt: NOW.add(-10 * DAY_MS) });
    d.parsePlantingData(clock); // day 11: growth stage
    expect([d.planting.getNutrientWarningResetDay(), d.planting.getPlantingPhotoPeriod()]).toEqual([
      resetDays,
      hours,
    ]);
  });

  it('has no photoperiod without a stage list or with a stage outside it', () => {
    expect(Object.assign(new Planting(clock), { stage: 1 }).getPlantingPhotoPeriod()).toBe(0);
    const p = new Planting(clock).setPlantingWithPavonixProgramIndex(0);
    // A species name is needed to reach the stage list lookup, since "Leafy" would answer 16
    // whatever the stage.
    p.seedType = 'Sweet Basil';
    p.stage = 5;
    expect(p.getPlantingPhotoPeriod()).toBe(0);
  });
});
