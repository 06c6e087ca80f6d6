/*
 * Pins down how a device is read from a cloud twin, written to the cache form and read back, and
 * how its helper methods answer. Fixture twins supply realistic input, and `fullDevice` builds a
 * device with fields moved away from their defaults, so that a field dropped in the round trip or
 * shared by a clone shows up. A fixed clock feeds the readers, which lets two separately built
 * devices compare equal. The last group sets a few fields on a new device, or takes a twin, and
 * checks one helper at a time.
 */
import twinsReply from './fixtures/device_twins.json';
import firmwareReply from './fixtures/firmware_version.json';
import { DateTime } from '../leaf/date_time';
import { FirmwareVersion } from './firmware_version';
import { JsonReadError, type JsonMap } from '../leaf/json';
import { Planting } from './planting';
import { PlantingHistory, TransferHistory } from './planting_history';
import { PlantingProgram, PlantingStage, SpectrumConfig } from './planting_program';
import { Probe } from './probe';
import { Reading } from './reading';
import { Stage } from './stage';
import { TervioDevice, TervioDeviceType } from './tervio_device';
import { fixedClock } from '@/testing/clock';

const clock = fixedClock(DateTime.local(2024, 3, 10, 12));
const twins = twinsReply.data as JsonMap[];
/**
 * Reads a new device on each call, so a test may change its own freely. The id must exist in the
 * fixture: the `!` only silences the type check, and an unknown id would hand undefined to the
 * reader.
 */
const twin = (id: string) =>
  TervioDevice.fromJson(
    twins.find((t) => t.deviceId === id)!,
    clock,
  );

describe('TervioDevice from the cloud twin', () => {
  // Columns: device id, model text after reading, device type, and whether it is a BLE device. The
  // model can come from `deviceType`, the model text or the id, and a text that matches none still
  // gives the type lumora.
  it.each([
    ['TVLM-8C4B14A2F3D0', 'lumora', TervioDeviceType.lumora, false],
    ['PAVONIX-3C71BF9A12E4', 'pavonix', TervioDeviceType.pavonix, true],
    ['TVAS-7A21C04D9B11', 'pavonixLite', TervioDeviceType.pavonixLite, true], // "tervio pavonix" is the lite edition
    ['TVSS-00A1B2C3D4E5', 'seedStarter', TervioDeviceType.seedStarter, false], // deviceType decides
    ['TVAP-5D02E8F6A7B3', 'probe', TervioDeviceType.probe, true],
    ['TVAC-9F33D1E0C2A8', 'camera', TervioDeviceType.camera, false],
    ['TVSS-11B2C3D4E5F6', 'seedStarter', TervioDeviceType.seedStarter, false], // from the id
    ['TVAS-22C3D4E5F607', 'pavonixLite', TervioDeviceType.pavonixLite, true],
    ['TVAP-33D4E5F60718', 'probe', TervioDeviceType.probe, true],
    ['TVAC-44E5F6071829', 'camera', TervioDeviceType.camera, false],
    ['LAB-55F607182930', '', TervioDeviceType.lumora, false],
    ['TVLM-66A7B8C9D0E1', 'Tervio Lumora', TervioDeviceType.lumora, false], // case-sensitive: no match
  ])('%s reads as model "%s"', (id, model, type, ble) => {
    const d = twin(id);
    expect([d.model, d.getDeviceType(), d.isBleDevice()]).toEqual([model, type, ble]);
    const tests = [
      d.isDeviceLumora(),
      d.isDeviceSeedStarter(),
      d.isDevicePavonixLite(),
      d.isDevicePavonix(),
      d.isDeviceSensingProbe(),
      d.isDeviceCamera(),
    ];
    // A known model satisfies exactly one test. An empty or unmatched model satisfies none, not
    // even isDeviceLumora, although getDeviceType answers lumora for it; the two are not
    // interchangeable.
    expect(tests.filter(Boolean).length).toBe(model === '' || model === 'Tervio Lumora' ? 0 : 1);
  });

  it('seedStarter deviceType wins over any model text', () => {
    expect(TervioDevice.fromJson({ deviceType: 'seedStarter', model: 'tervio camera' }).model).toBe(
      'seedStarter',
    );
  });

  it('reads the settings and the six current readings of a Lumora twin', () => {
    const d = twin('TVLM-8C4B14A2F3D0');
    expect(d).toMatchObject({
      name: 'Kitchen Lumora',
      isPlanting: true,
      online: true,
      lastSeen: '2024-03-02T13:05:41.227Z',
      growlightMode: 'auto',
      growlightDimIntensity: 30,
      sunriseTime: 6,
      tempunit: 'C', // the sensor data's unit replaces the twin's
      ipAddress: '192.168.1.42',
      wifiRSSI: '-45',
      wcOffOutOfPhotoperiod: true,
      startPlantingTs: 1709384741,
      requireDevicePin: true,
      attachedGrowerId: 'grower-0042',
    });
    // The readings stand in the order 2, 5, 4, 3, 0, 1, not by id, so look one up by its sensorId
    // and not by its position. The status is still empty because reading a twin does not evaluate
    // the values.
    expect(d.planting.currentReadings.map((r) => [r.sensorId, r.value, r.status])).toEqual([
      [2, 1250, ''],
      [5, 1480.5, ''],
      [4, 230, ''],
      [3, 62.4, ''],
      [0, 24.8, ''],
      [1, 21.3, ''],
    ]);
  });

  it('keeps absent values absent and fills defaults', () => {
    const pavonix = twin('PAVONIX-3C71BF9A12E4');
    expect(pavonix.tempunit).toBe('C'); // a null temperatureUnit keeps the twin's
    // Null keeps "not sent" apart from a real intensity of 0, and the written form below keeps
    // that difference.
    expect(pavonix.growlightDimIntensity).toBeNull();
    expect(pavonix.toJson().growlightDimIntensity).toBeNull();
    const bare = twin('TVAC-44E5F6071829');
    expect(bare.lastSeen).toBeNull();
    // Without sensor data there are still six readings, each with value 0, so an absent reading
    // cannot be told from a measured 0 by its value.
    expect(bare.planting.currentReadings.map((r) => r.value)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(twin('TVAP-33D4E5F60718').probe).toEqual(new Probe()); // "probe": "x"
  });

  it('reads the probe of a probe twin, a null schedule staying the default', () => {
    const probe = twin('TVAP-5D02E8F6A7B3').probe;
    expect(probe).toMatchObject({ vbattInstant: 3.71, numOfRecord: 96, syncStatus: 'finish' });
    // The default schedule stands in for the null one, while the water temperature schedule beside
    // it keeps its sent value.
    expect(probe.humiditySchedule).toMatchObject({ isEnable: false, hour: 1 });
    expect(probe.watertempSchedule.isEnable).toBe(true);
  });

  // Each case holds one wrong value and the dotted path the error must name. Setting `measureData`
  // to undefined after the spread overrides the default, so it counts as missing. A probe record
  // with a gap fails, unlike a probe that is no record at all, which reads as the default.
  it.each([
    [{ name: 1 }, 'name'],
    [{ online: 'yes' }, 'online'],
    [{ sunriseTs: '21600' }, 'sunriseTs'],
    [{ growlightDimIntensity: true }, 'growlightDimIntensity'],
    [{ sensorData: 'full' }, 'sensorData'],
    [{ sensorData: { waterLevel: '1250' } }, 'sensorData.waterLevel'],
    [{ sensorData: { temperatureUnit: 1 } }, 'sensorData.temperatureUnit'],
    [{ probe: { ...new Probe().toJson(), measureData: undefined } }, 'probe.measureData'],
    [{ probe: { ...new Probe().toJson(), lightSchedule: { hour: 1 } } }, 'probe.lightSchedule.measureType'],
  ])('a wrong value fails naming its key: %j', (json, key) => {
    // Read twice because one assertion checks the error class and the other its message.
    expect(() => TervioDevice.fromJson(json as JsonMap)).toThrow(JsonReadError);
    expect(() => TervioDevice.fromJson(json as JsonMap)).toThrow(`"${key}"`);
  });
});

/** a device with every field away from its default */
function fullDevice(): TervioDevice {
  // Starts from the probe twin, so the probe part already holds values other than the defaults.
  const d = twin('TVAP-5D02E8F6A7B3');
  // A new field of the device should get a value here that differs from its default; otherwise the
  // round-trip test would still pass if the cache form forgot it.
  Object.assign(d, {
    blePlantingId: 'ble-42',
    fwUpdateUri: 'https://firmware.tervio.test/p.zip',
    latestFwVersion: '1.10.2',
    lastSeen: '2024-03-02T13:05:41.227Z',
    growlightMode: 'off',
    growlightPhotoTimeout: 90,
    sunriseTime: 7,
    ipAddress: '192.168.1.9',
    waterWarningCount: 3,
    ecWarningCount: 2,
    pairedBoardcastDeviceId: 'TVAS-7A21C04D9B11',
    masterConnectionStatus: 1,
    masterId: 'master-1',
    microbitProxyId: 'mb-1',
  });
  // The catalogue is empty, so no programme can be found there by seed code; the programme is set
  // by hand below.
  const p = Planting.fromJson(
    { _id: 'pl-1', createdAt: '2024-03-02T13:05:41.227Z', plantingProgramName: 'Leafy' },
    { speciesList: [] },
    clock,
  );
  p.plantingProgramId = 'prog-1';
  p.stageList = [
    Object.assign(new Stage(), { days: 3, photoperiod: 12, id: 's1', lightUpper: { r: [1, 2] } }),
  ];
  p.reading = [Object.assign(new Reading(), { sensorId: 4, value: 200.5, status: 'high' })];
  const light = Object.assign(new SpectrumConfig(), {
    startTime: '06:00',
    endTime: '22:00',
    lightIntensity: 250,
  });
  const stage = Object.assign(new PlantingStage(), {
    stageName: 'Growth',
    stageDuration: 30,
    spectrumConfigs: [light],
  });
  // The spread copies the default programme's fields, and the two keys after it replace the water
  // limit and the stages.
  p.program = new PlantingProgram({
    ...PlantingProgram.getDefaultProgram(),
    waterLevelMax: 2000.5,
    stages: [stage],
  });
  // The planting has to be filled completely before it is handed over, and handed over before the
  // next call parses it.
  d.parseNewPlanting(p);
  d.parsePlantingData(clock);
  const h = PlantingHistory.fromJson(
    { _id: 'h-1', createdAt: '2024-03-02T13:05:41.227Z', scheduledNotifications: [{ day: 7 }] },
    clock,
  );
  h.transferHistory = [Object.assign(new TransferHistory(clock), { transferTo: 'TVAS-1' })];
  d.plantingHistory = [h];
  return d;
}

describe('TervioDevice cache form', () => {
  it('writes the keys the app has always written, in their order, then the rest', () => {
    // The order of keys is part of the expectation: comparing slices of the key list fails if a
    // key is moved, not only if it is missing.
    const keys = Object.keys(new TervioDevice(clock).toJson());
    expect(keys.slice(0, 6)).toEqual(['deviceId', 'name', 'deviceType', 'model', 'plantingId', 'planting']);
    expect(keys.slice(-5)).toEqual([
      'timelapseEnable',
      'isEducation',
      'latestFwVersion',
      'blePlantingId',
      'plantingHistory',
    ]);
    // In the written form `planting` holds a plain true or false, not the planting record.
    expect(twin('TVLM-8C4B14A2F3D0').toJson()).toMatchObject({
      sunriseTime: 6,
      planting: true,
      ipAddress: '192.168.1.42',
    });
  });

  it('gives back every field, through JSON text as the preferences keep it', () => {
    const d = fullDevice();
    // The detour through text matters: anything JSON cannot carry, such as an undefined value or a
    // class instance, would otherwise slip through unnoticed.
    const text = JSON.stringify(d.toJson());
    // toStrictEqual also compares classes, so nested records must come back as Planting, Stage or
    // Probe instances and not as plain objects with equal fields.
    expect(TervioDevice.fromCacheJson(JSON.parse(text) as JsonMap, clock)).toStrictEqual(d);
    expect(d.clone()).toStrictEqual(d);
  });

  it('clone shares nothing with the original', () => {
    const d = fullDevice();
    const copy = d.clone();
    // The changes reach objects and arrays at different depths: a reading, a stage's light
    // settings, the probe's data and schedule, and a history entry. A shallow copy at any of these
    // points would let the change through to `d`.
    copy.planting.currentReadings[0]!.value = 99;
    copy.planting.stageList[0]!.lightUpper.r = [];
    copy.probe.measureData.push('x');
    copy.probe.nutrientSchedule.hour = 5;
    copy.plantingHistory[0]!.scheduledNotifications.push(1);
    // Compared with a newly built device, since `copy` now differs on purpose; this relies on the
    // fixed clock giving both builds the same times.
    expect(d).toStrictEqual(fullDevice());
  });

  it('reads a cache entry written before the added keys', () => {
    // Removing keys from the written form imitates an older entry. The missing ones must read as
    // defaults, while the paired device id shows that the remaining fields are still read.
    const old = fullDevice().toJson();
    delete old.latestFwVersion;
    delete old.blePlantingId;
    delete old.plantingHistory;
    const d = TervioDevice.fromCacheJson(old, clock);
    expect([d.latestFwVersion, d.plantingHistory, d.pairedBoardcastDeviceId]).toEqual([
      '',
      [],
      'TVAS-7A21C04D9B11',
    ]);
  });
});

describe('TervioDevice helpers', () => {
  it.each([
    ['pavonix', '', false],
    ['pavonix', 'TVAP-5D02E8F6A7B3', true],
    ['pavonix', 'TVAP-000001', false],
    ['probe', 'PAVONIX-000000AB', false],
    ['pavonixLite', 'TVAP-5D02', true],
    ['lumora', 'TVAP-5D02E8F6A7B3', false], // no BLE device
  ])('%s paired with "%s": %s', (model, paired, expected) => {
    // The answer depends on both the device's own model and the paired id: TVAP-5D02E8F6A7B3
    // counts as a pair on a pavonix but not on a lumora.
    const d = Object.assign(new TervioDevice(clock), { model, pairedBoardcastDeviceId: paired });
    expect(d.isPairWithProbe()).toBe(expected);
  });

  it.each([
    ['lumora', 'device_detail_device_all_connect.webp', undefined],
    ['seedStarter', 'img_seed_start.webp', undefined],
    ['pavonixLite', 'img_device_pavonix_lite_large.webp', undefined],
    ['pavonix', 'img_device_pavonix_large.webp', undefined],
    ['probe', 'img_probe_front.webp', undefined],
    ['camera', 'device_detail_device_all_connect.webp', 0],
  ])('%s shows %s', (model, file, size) => {
    // A camera gets the same picture as a Lumora but with width 0, while the other models leave
    // the width undefined; toBe keeps those two apart.
    const image = Object.assign(new TervioDevice(clock), { model }).getDeviceImage();
    expect(image.path).toBe(`lib/assets/images/device_page/device_main_view/${file}`);
    expect(image.width).toBe(size);
  });

  it.each([
    ['1.8.0', '1.10.2', true], // part by part, not as text
    ['1.10.2', '1.10.2', false],
    ['2.0.0', '1.10.2', false],
    ['1.0.0.0', '2.0.0', true],
  ])('firmware %s against latest %s needs an update: %s', (current, latest, expected) => {
    // The fixture supplies the remaining fields, such as the update address, and the two versions
    // are replaced. Compared as text, "1.8.0" would sort after "1.10.2" because 8 is greater than
    // 1, and the update would be missed.
    const version = FirmwareVersion.fromJson({
      ...firmwareReply.data,
      currentFirmwareVersion: current,
      latestFirmwareVersion: latest,
    });
    const d = new TervioDevice(clock);
    d.mapFirmwareVersion(version);
    expect([d.fwVersion, d.fwUpdate, d.latestFwVersion, d.fwUpdateUri]).toEqual([
      current,
      expected,
      latest,
      version.updateUri,
    ]);
  });

  it('clearProbeData forgets the fetched records only', () => {
    const d = twin('TVAP-5D02E8F6A7B3');
    d.clearProbeData();
    expect(d.probe).toMatchObject({
      syncStatus: '',
      numOfRecord: 0,
      startSeqNum: 0,
      endSeqNum: 0,
      measureEndTs: 0,
      measureLastTs: 0,
      measureData: [],
    });
    // The start of the measurement, the battery voltage and the schedules survive the clearing;
    // only what describes the fetched records goes back to empty or 0.
    expect(d.probe).toMatchObject({ measureStartTs: 1709298000, vbattInstant: 3.71 });
    expect(d.probe.lightSchedule.min).toBe(30);
  });

  it('prints its id, zone and planting', () => {
    // The pattern is anchored at the start only, so it fixes the first fields and their order and
    // leaves the rest of the planting text open.
    expect(twin('TVLM-8C4B14A2F3D0').toString()).toMatch(
      /^\{deviceId: TVLM-8C4B14A2F3D0, timezone: 8, planting: \{plantingId: /,
    );
  });
});
