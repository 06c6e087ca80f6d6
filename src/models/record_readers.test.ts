// Whatever the cloud or the cache hands over, a reader answers a record or a JsonReadError.
import fc from 'fast-check';
import twinsReply from './fixtures/device_twins.json';
import programsReply from './fixtures/planting_programs.json';
import { AppVersion } from './app_version';
import { CameraModelFile } from './camera_model_file';
import { DateTime } from '../leaf/date_time';
import { DeviceEnrollInfo } from './device_enroll_info';
import { FirmwareVersion } from './firmware_version';
import { isJsonMap, JsonReadError, type JsonMap } from '../leaf/json';
import { Planting } from './planting';
import { PlantingHistory, TransferHistory } from './planting_history';
import { PlantingProgram, PlantingStage, SpectrumConfig } from './planting_program';
import { PlantingSensorData } from './planting_sensor_data';
import { Probe } from './probe';
import { ProbeMeasureSchedule } from './probe_measure_schedule';
import { Reading } from './reading';
import { Species } from './species';
import { Stage } from './stage';
import { TervioDevice } from './tervio_device';
import { fixedClock } from '@/testing/clock';
import { fakeSpeciesCatalog } from '@/testing/species_catalog_fake';

/**
 * Readers that take a clock get this fixed one, so a failing input fails again whatever the time
 * of the run.
 */
const clock = fixedClock(DateTime.local(2024, 3, 10, 12));
/**
 * Planting.fromJson takes a catalogue as well as the JSON; this fake one knows two seed codes.
 */
const species = fakeSpeciesCatalog(['sp-1', 'KBS0002']);
const twins = twinsReply.data as JsonMap[];
const programs = programsReply.data as JsonMap[];

/**
 * The label fills the test title. Readers that need a clock or a catalogue are wrapped to take the
 * JSON alone. The others are passed bare and so run without their class as `this`; a static reader
 * that starts using `this` has to be wrapped here too.
 */
const READERS: [string, (json: JsonMap) => unknown][] = [
  ['TervioDevice.fromJson', (j) => TervioDevice.fromJson(j, clock)],
  ['TervioDevice.fromCacheJson', (j) => TervioDevice.fromCacheJson(j, clock)],
  ['Planting.fromJson', (j) => Planting.fromJson(j, species, clock)],
  ['Planting.fromCacheJson', (j) => Planting.fromCacheJson(j, clock)],
  ['PlantingProgram.fromJson', PlantingProgram.fromJson],
  ['PlantingStage.fromJson', PlantingStage.fromJson],
  ['SpectrumConfig.fromJson', SpectrumConfig.fromJson],
  ['Species.fromJson', Species.fromJson],
  ['Probe.fromJson', Probe.fromJson],
  ['ProbeMeasureSchedule.fromJson', ProbeMeasureSchedule.fromJson],
  ['PlantingHistory.fromJson', (j) => PlantingHistory.fromJson(j, clock)],
  ['PlantingHistory.fromCacheJson', (j) => PlantingHistory.fromCacheJson(j, clock)],
  ['TransferHistory.fromJson', (j) => TransferHistory.fromJson(j, clock)],
  ['PlantingSensorData.fromJson', PlantingSensorData.fromJson],
  ['FirmwareVersion.fromJson', FirmwareVersion.fromJson],
  ['AppVersion.fromJson', AppVersion.fromJson],
  ['CameraModelFile.fromJson', CameraModelFile.fromJson],
  ['DeviceEnrollInfo.fromJson', (j) => DeviceEnrollInfo.fromJson(j, clock)],
  ['Reading.fromJson', Reading.fromJson],
  ['Stage.fromJson', Stage.fromJson],
];

/** every key the readers look at, so that arbitrary objects reach their branches */
const KEYS = [
  ...new Set([
    ...twins.flatMap((t) => Object.keys(t)),
    ...Object.keys(new TervioDevice(clock).toJson()),
    ...Object.keys(new Planting(clock).toJson()),
    ...Object.keys(new Probe().toJson()),
    ...Object.keys(new ProbeMeasureSchedule().toJson()),
    ...Object.keys(new PlantingHistory(clock).toJson()),
    ...Object.keys(new TransferHistory(clock).toJson()),
    ...Object.keys(new Stage().toJson()),
    ...Object.keys(PlantingProgram.getDefaultProgram().toJson()),
    ...Object.keys(new PlantingStage().toJson()),
    ...Object.keys(new SpectrumConfig().toJson()),
    ...[
      '_id',
      'createdAt',
      'updatedAt',
      'plantingProgramName',
      'plantingProgramSeedCode',
      'plantingProgramId',
    ],
    ...['species', 'thumbnail', 'background', 'waterLevel', 'electricityConductivity', 'lightIntensity'],
    ...['roomHumidity', 'roomTemperature', 'waterTemperature', 'temperatureUnit', 'ec', 'humidity'],
    ...[
      'currentFirmwareVersion',
      'latestFirmwareVersion',
      'updateUri',
      'updateAvailable',
      'sasUrl',
      'path',
      'size',
    ],
    ...['deviceOrganizationOwnerships', 'deviceUserOwnerships', 'organizationMeta', 'organizationNameI18n'],
    ...['updatedBy', 'aid', 'userName', 'isAdmin', 'memberCounts', 'latestVersion', 'isMaintenance'],
  ]),
];

/**
 * Values for a single key: shallow JSON, texts that come close to the dates, times, versions and
 * numbers a reader may parse, and raw numbers. "1e400" overflows to Infinity when converted, and
 * fc.double also yields NaN and infinities, which JSON text could not carry.
 */
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(
    '2024-03-02T13:05:41.227Z',
    '2024-03-05 09:00:00',
    '22:00',
    '6:00',
    '1.10.2',
    '-45dB',
    'NaN',
    '1e400',
  ),
  fc.double(),
  fc.integer(),
);
/**
 * The two generators refer to each other, so nested records draw their keys from KEYS as well and
 * reach the nested readers. With `leaf` as the first choice, deep values fall back to it and a
 * failing input can shrink towards a plain value.
 */
const { object } = fc.letrec((tie) => ({
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('object'),
    fc.array(tie('object'), { maxLength: 3 }),
  ),
}));

/** a realistic record with one key set to anything */
const spoiled = (records: JsonMap[]) =>
  fc
    .tuple(fc.constantFrom(...records), fc.constantFrom(...KEYS), fc.oneof(leaf, object))
    .map(([record, key, value]) => ({ ...record, [key]: value }) as JsonMap);

/**
 * Passes when `read` returns, whatever it returns, or when it throws a JsonReadError.
 */
function onlyJsonReadErrors(read: () => unknown): void {
  try {
    read();
  } catch (e) {
    // Anything else, such as a TypeError from reading a property of null, is thrown on so that
    // fast-check reports the input that caused it.
    if (!(e instanceof JsonReadError)) throw e;
  }
}

describe('readers on arbitrary JSON', () => {
  it.each(READERS)('%s answers a record or a JsonReadError', (_, read) => {
    // jsonValue also produces arrays, texts and null, which the readers' parameter type excludes,
    // so these are filtered out. The remaining objects have arbitrary key names, unlike those
    // built from KEYS.
    const anyObject = fc
      .jsonValue({ maxDepth: 2 })
      .filter((v) => isJsonMap(v))
      .map((v) => v as JsonMap);
    // The 100 runs apply to each reader in the table and mix both kinds of object.
    fc.assert(
      fc.property(fc.oneof(object, anyObject), (json) => onlyJsonReadErrors(() => read(json))),
      { numRuns: 100 },
    );
  });

  it('a device twin with one key spoiled still reads or fails with a JsonReadError, evaluation included', () => {
    // Starting from a fixture twin with one key changed gets past the early checks far more often
    // than a random object does, so later steps are reached too.
    fc.assert(
      fc.property(spoiled(twins), (json) =>
        onlyJsonReadErrors(() => {
          const d = TervioDevice.fromJson(json, clock);
          // Reached only when the first read succeeded. Going through JSON text turns NaN and
          // infinities into null and drops undefined values, so the cache reader sees what a
          // stored entry would really hold.
          TervioDevice.fromCacheJson(JSON.parse(JSON.stringify(d.toJson())) as JsonMap, clock);
        }),
      ),
      { numRuns: 250 },
    );
  });

  it('a programme with one key spoiled still evaluates or fails with a JsonReadError', () => {
    // Stages of all fixture programmes in one list, so a spoiled stage may be joined to a
    // programme it did not come from.
    const stages = programs.flatMap((p) => p.stages as JsonMap[]);
    fc.assert(
      fc.property(spoiled(programs), spoiled(stages), (program, stage) =>
        onlyJsonReadErrors(() => {
          // A new device for each run, because the calls below change its planting.
          const d = new TervioDevice(clock);
          d.planting.mapCurrentReadings({ roomTemperature: 20 });
          // The spoiled stage goes in front of the programme's own stages. If the spoiling
          // replaced `stages` with something that is no array, that value is passed on as it is,
          // so the reader meets it. This constant hides the outer list of the same name.
          const stages = Array.isArray(program.stages)
            ? [stage, ...(program.stages as unknown[])]
            : program.stages;
          // The programme has to be in place before the mapping and evaluation calls, or they
          // would never work on the spoiled values.
          d.planting.program = PlantingProgram.fromJson({ ...program, stages });
          d.planting.mapPlantingProgram();
          d.parsePlantingData(clock);
          d.planting.getReadingStatus(4);
          d.planting.getPlantingPhotoPeriod();
        }),
      ),
      { numRuns: 250 },
    );
  });
});
