/*
 * Checks how planting histories and sensor samples are read from cloud JSON, written back and
 * shown. The two history records are parsed once at load with a fixed clock and shared by several
 * tests, so a test that changed one would affect those after it. The sensor samples are parsed
 * inside their own test. Failure cases use small hand-made maps with one bad field each, which
 * works because missing keys do not fail.
 */
import historiesReply from './fixtures/planting_histories.json';
import sensorReply from './fixtures/sensor_data.json';
import { DateTime } from '../leaf/date_time';
import { JsonReadError, type JsonMap } from '../leaf/json';
import { PlantingHistory } from './planting_history';
import { PlantingSensorData } from './planting_sensor_data';
import { fixedClock } from '@/testing/clock';

const clock = fixedClock(DateTime.local(2024, 3, 10, 12));
const [active, ended] = (historiesReply.data as JsonMap[]).map((h) => PlantingHistory.fromJson(h, clock));

describe('PlantingHistory', () => {
  it('reads the cloud entry with its transfers', () => {
    expect(active).toMatchObject({
      plantingId: '65f1c0a9e4b0a1d2c3f40011',
      prevDeviceIdList: ['TVLM-66A7B8C9D0E1'],
      isActivated: true,
      plantingRating: [{ aid: 'aid-7f3e2c', stars: 5 }],
    });
    expect(active!.createdAt).toEqual(DateTime.utc(2024, 3, 2, 13, 5, 41, 227));
    expect(active!.transferHistory[0]).toMatchObject({
      transferTo: 'TVLM-8C4B14A2F3D0',
      transferBy: 'aid-7f3e2c',
    });
    // Equality holds only because the same fixed clock was passed to the reader and is asked again
    // here; the system clock would have moved on.
    expect(ended!.updatedAt).toEqual(DateTime.now(clock)); // missing: the moment of reading
  });

  it('shows the creation time in local time on a 24-hour clock', () => {
    // Needs a test run in a UTC+8 zone, since 13:05 plus 8 hours gives 21:05.
    expect(active!.createAtDisplay()).toBe('21:05 02-03-2024'); // 13:05 UTC in Hong Kong
    // This creation time carries no Z, so it is already local and is shown unshifted.
    expect(ended!.createAtDisplay()).toBe('07:30 20-11-2023');
  });

  // The lookup takes the whole programme name as its key, so "Herbs" and "Herbs (Program B)" lead
  // to different pictures.
  it.each([
    ['Sweet Basil', 'ver_basil.webp'],
    ['Herbs (Program B)', 'ver_stem.webp'],
    ['Herbs', 'img_herb_planting_card.webp'],
  ])('%s shows %s', (plantingProgramName, file) => {
    const h = Object.assign(new PlantingHistory(clock), { plantingProgramName });
    expect(h.getSpeciesImage().path).toBe(`lib/assets/images/species_bg/${file}`);
  });

  it('writes the id as "plantingId", times with Z only for UTC, and the cache reads it back', () => {
    const json = active!.toJson();
    expect(json).toMatchObject({ plantingId: active!.plantingId, createdAt: '2024-03-02T13:05:41.227Z' });
    expect(json._id).toBeUndefined();
    expect(ended!.toJson().createdAt).toBe('2023-11-20T07:30:00.000');
    // Needs the cache reader: fromJson looks for "_id", which toJson does not write, so the id
    // would come back empty.
    const back = PlantingHistory.fromCacheJson(JSON.parse(JSON.stringify(json)) as JsonMap, clock);
    // Strict equality compares classes too, so the transfers must return as TransferHistory
    // objects, not plain maps.
    expect(back).toStrictEqual(active);
  });

  it.each([
    [{ prevDeviceIdList: 'TVLM-1' }, 'prevDeviceIdList'],
    [{ plantingRating: {} }, 'plantingRating'],
    [{ transferHistory: [{ transferAt: 'soon' }] }, 'transferHistory[0].transferAt'],
    [{ transferHistory: ['TVLM-1'] }, 'transferHistory[0]'],
    [{ createdAt: '2024-13-01' }, 'createdAt'],
    [{ isArchived: 'no' }, 'isArchived'],
  ])('fails on %j naming %s', (json, key) => {
    expect(() => PlantingHistory.fromJson(json as JsonMap, clock)).toThrow(JsonReadError);
    // Without a closing quote, a longer path that begins with this key also matches.
    expect(() => PlantingHistory.fromJson(json as JsonMap, clock)).toThrow(`"${key}`);
  });
});

describe('PlantingSensorData', () => {
  it('reads samples whose numbers come as numbers or texts', () => {
    const samples = (sensorReply.data as JsonMap[]).slice(0, 3).map((s) => PlantingSensorData.fromJson(s));
    expect(samples.map((s) => [s.humidity, s.lightIntensity, s.waterTemperature])).toEqual([
      [62, 230, 21.3],
      [55, 1200, 20], // 55.7 and "1200.8" truncated
      [56, 0, 19.5], // "n/a" is no light value
    ]);
    expect(samples[0]!.toString()).toBe(
      '{timestamp: 2024-03-04T08:00:00.000Z, ec: 1480, humidity: 62, lightIntensity: 230, waterLevel: 1250, roomTemperature: 24.8, waterTemperature: 21.3}',
    );
  });

  // The fields differ in what text they take: ec and roomTemperature none, humidity whole numbers
  // only, waterTemperature any finite decimal. lightIntensity has no row because unreadable values
  // there become 0.
  it.each([
    [{ ec: '1468' }, 'ec'],
    [{ humidity: '55.7' }, 'humidity'],
    [{ humidity: true }, 'humidity'],
    [{ roomTemperature: '25' }, 'roomTemperature'],
    [{ waterTemperature: 'warm' }, 'waterTemperature'],
    [{ waterTemperature: 'NaN' }, 'waterTemperature'],
  ])('fails on %j naming %s', (json, key) => {
    expect(() => PlantingSensorData.fromJson(json)).toThrow(`"${key}"`);
  });

  it('reads missing values as 0 and writes its keys in order', () => {
    const s = PlantingSensorData.fromJson({ lightIntensity: null });
    // Comparing entries rather than objects makes the key order count.
    expect(Object.entries(s.toJson())).toEqual([
      ['timestamp', ''],
      ['ec', 0],
      ['humidity', 0],
      ['lightIntensity', 0],
      ['waterLevel', 0],
      ['roomTemperature', 0],
      ['waterTemperature', 0],
    ]);
  });
});
