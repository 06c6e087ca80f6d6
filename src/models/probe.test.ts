/*
 * Checks that a Probe survives being written to JSON and read back, and that its reader is strict.
 * Generated probes cover the round trip, while a probe taken from the device twins fixture is the
 * valid base for the reading and failure tests. Those tests spread the base into a new object
 * before changing a key, so the shared fixture stays as loaded.
 */
import fc from 'fast-check';
import twinsReply from './fixtures/device_twins.json';
import { JsonReadError, type JsonMap } from '../leaf/json';
import { Probe } from './probe';
import { ProbeMeasureSchedule } from './probe_measure_schedule';

const fixtureProbe = (twinsReply.data as JsonMap[]).find((t) => t.deviceId === 'TVAP-5D02E8F6A7B3')!
  .probe as JsonMap;

const schedule = fc.record({
  measureType: fc.string(),
  isEnable: fc.boolean(),
  hour: fc.integer({ min: 0, max: 23 }),
  min: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
});
/**
 * JSON has no form for NaN or infinity: both are written as null, which the reader rejects.
 * Negative zero is written as 0, and strict equality tells the two apart.
 */
const real = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((v) => !Object.is(v, -0));
const count = fc.maxSafeNat();
/**
 * The generated schedules are plain objects, so they are copied into ProbeMeasureSchedule
 * instances; otherwise toJson would be missing and the strict comparison would fail on the class.
 */
const probe = fc
  .record({
    syncStatus: fc.constantFrom('', 'syncing', 'finish', 'error'),
    nutrientInstant: real,
    waterTempInstant: real,
    humidityInstant: real,
    lightInstant: real,
    vbattInstant: real,
    numOfRecord: count,
    startSeqNum: count,
    endSeqNum: count,
    measureStartTs: count,
    measureEndTs: count,
    measureLastTs: count,
    measureData: fc.array(fc.string()),
    nutrientSchedule: schedule,
    lightSchedule: schedule,
    humiditySchedule: schedule,
    watertempSchedule: schedule,
  })
  .map(({ nutrientSchedule, lightSchedule, humiditySchedule, watertempSchedule, ...rest }) =>
    Object.assign(new Probe(), rest, {
      nutrientSchedule: Object.assign(new ProbeMeasureSchedule(), nutrientSchedule),
      lightSchedule: Object.assign(new ProbeMeasureSchedule(), lightSchedule),
      humiditySchedule: Object.assign(new ProbeMeasureSchedule(), humiditySchedule),
      watertempSchedule: Object.assign(new ProbeMeasureSchedule(), watertempSchedule),
    }),
  );

describe('Probe', () => {
  it('reads back exactly what it wrote, through JSON text', () => {
    fc.assert(
      fc.property(probe, (p) => {
        expect(Probe.fromJson(JSON.parse(JSON.stringify(p.toJson())) as JsonMap)).toStrictEqual(p);
      }),
    );
  });

  it('keeps the defaults of a new probe through a round trip', () => {
    const p = Probe.fromJson(new Probe().toJson());
    expect(p.vbattInstant).toBe(-1);
    for (const s of [p.nutrientSchedule, p.lightSchedule, p.humiditySchedule, p.watertempSchedule]) {
      expect(s).toMatchObject({ isEnable: true, hour: 0, min: 0, second: 0 });
    }
    // Each probe must build its own schedules, or changing one probe's schedule would change
    // another's.
    expect(new Probe().nutrientSchedule).not.toBe(new Probe().nutrientSchedule);
    // An empty list counts as present, since only undefined and null fail the key check.
    expect(Probe.fromJson({ ...p.toJson(), measureData: [] }).measureData).toEqual([]);
  });

  it('reads each schedule on its own, one that is null or no object staying the default', () => {
    // A text is no JSON object, so the reader skips this key and leaves the default in place.
    const p = Probe.fromJson({ ...fixtureProbe, lightSchedule: 'every hour' });
    expect(p.lightSchedule).toEqual(new ProbeMeasureSchedule());
    expect(p.watertempSchedule).toEqual(new ProbeMeasureSchedule()); // null in the fixture
    expect(p.nutrientSchedule.min).toBe(15);
    // The default is true, so false proves that the fixture's value was read.
    expect(p.humiditySchedule.isEnable).toBe(false);
  });

  // The last row shows that leniency ends once a schedule is an object: its own keys are then all
  // required, and the error path starts with the schedule's key.
  it.each([
    [{ measureData: undefined }, 'measureData'],
    [{ vbattInstant: null }, 'vbattInstant'],
    [{ syncStatus: 1 }, 'syncStatus'],
    [{ measureData: ['a', 2] }, 'measureData[1]'],
    [{ numOfRecord: '96' }, 'numOfRecord'],
    [
      { humiditySchedule: { measureType: 'humidity', isEnable: true, hour: 1, min: 0 } },
      'humiditySchedule.second',
    ],
  ])('every key is required and typed: %j', (change, key) => {
    // The change is spread last so that it overrides the valid value; an explicit undefined
    // therefore acts as a missing key.
    const json = { ...fixtureProbe, ...change } as JsonMap;
    expect(() => Probe.fromJson(json)).toThrow(JsonReadError);
    expect(() => Probe.fromJson(json)).toThrow(`"${key}"`);
  });
});
