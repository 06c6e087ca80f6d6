/*
 * Checks how the time-lapse models read service JSON, write it back and reject malformed values.
 * Fixture replies and small inline objects go through `fromJson`; the results are compared field
 * by field or written out again through `toJson`. The failure tables pin both the error class and
 * the key path named in its message.
 */
import { JsonReadError } from '../leaf/json';
import { Timelapse, TimelapseOption } from './timelapse';
import { peopleData, peopleDataList } from '@/testing/people_fixtures';

describe('Timelapse from GET "plantings/<id>/timeLapse"', () => {
  // Read while the suite is being collected, not inside a test, because the `it.each` table below
  // needs `processing` when it is built.
  const [done, processing] = peopleDataList('timelapses').map((t) => Timelapse.fromJson(t));

  it('reads the video, keeping the service times as they were sent', () => {
    expect([done?.status, done?.fps, done?.effectDuration, done?.thumbnail]).toEqual([
      'completed',
      10,
      0.5,
      'https://cdn.cloud.test/timelapse/tl-01.jpg',
    ]);
    // The two texts use different date formats, so parsing and reformatting either one would break
    // this.
    expect([done?.createdAt, done?.updatedAt]).toEqual([
      '2024-06-01T02:00:00.000Z',
      'Sat Jun 01 2024 10:05:00 GMT+0800',
    ]);
  });

  it.each([
    ['null', processing],
    ['missing', Timelapse.fromJson({ _id: 'x' })],
  ])('gives a %s thumbnail the text "NOT_FOUND"', (_, t) => {
    expect(t?.thumbnail).toBe('NOT_FOUND');
  });

  it('writes the fourteen keys in order and reads back the same video', () => {
    const json = done!.toJson();
    // Array equality makes the key order part of the check, not just the set of keys.
    expect(Object.keys(json)).toEqual([
      '_id',
      'createdBy',
      'status',
      'timeLapseImageLists',
      'fps',
      'effectTransition',
      'effectDuration',
      'audio',
      'videoKey',
      'createdAt',
      'updatedAt',
      'updatedBy',
      'videoUrl',
      'thumbnail',
    ]);
    // `toString` is the JSON text of `toJson`, so this round trip covers both writers.
    expect(Timelapse.fromJson(JSON.parse(done!.toString()))).toEqual(done);
  });

  it.each([
    ['a text fps', { fps: '10' }, 'JSON key "fps": expected a number'],
    ['a number thumbnail', { thumbnail: 0 }, 'JSON key "thumbnail": expected text'],
    ['a non-text image', { timeLapseImageLists: [null] }, 'JSON key "timeLapseImageLists[0]": expected text'],
  ])('fails on %s', (_, json, message) => {
    expect(() => Timelapse.fromJson(json)).toThrow(JsonReadError);
    expect(() => Timelapse.fromJson(json)).toThrow(message);
  });
});

describe('TimelapseOption from GET "timeLapse/options"', () => {
  it('reads both option lists and writes them back', () => {
    const options = TimelapseOption.fromJson(peopleData('timelapse_options'));
    expect(options.musicOptions.map((m) => m.name)).toEqual(['Calm garden', 'Sunny day']);
    expect(options.toJson()).toEqual(peopleData('timelapse_options'));
  });

  it('reads a reply without transitions as no transitions', () => {
    const options = TimelapseOption.fromJson({
      musicOptions: [{ value: 'v', name: 'n' }],
      transitionOptions: null,
    });
    expect([options.musicOptions.length, options.transitionOptions]).toEqual([1, []]);
  });

  // The second row omits `musicOptions`, which is read first; it must read as empty for the error
  // to reach `transitionOptions[0]`.
  it.each([
    [
      'an option without "name"',
      { musicOptions: [{ value: 'v' }] },
      'JSON key "musicOptions[0].name": expected text',
    ],
    ['an option that is no object', { transitionOptions: ['fade'] }, 'transitionOptions[0]'],
    ['options that are no list', { musicOptions: {} }, 'JSON key "musicOptions": expected a list'],
  ])('fails on %s', (_, json, message) => {
    expect(() => TimelapseOption.fromJson(json)).toThrow(JsonReadError);
    // A string given to `toThrow` matches as a substring, so a row may hold just the key path.
    expect(() => TimelapseOption.fromJson(json)).toThrow(message);
  });
});
