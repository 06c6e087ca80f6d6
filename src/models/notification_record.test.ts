/*
 * Covers reading notification records from fixture data, writing them back and refusing malformed
 * ones. The round trip shows that texts, tags and the zone of the creation time survive, and the
 * failure table shows which key each error names. Records are read afresh for each use, so no test
 * depends on another's objects.
 */
import { JsonReadError } from '../leaf/json';
import { NotificationRecord } from './notification_record';
import { peopleDataList } from '@/testing/people_fixtures';

const records = () => peopleDataList('notification_records').map((n) => NotificationRecord.fromJson(n));

describe('NotificationRecord from GET "notification/myRecord"', () => {
  it('reads the texts per language, the tags and the creation time in its own zone', () => {
    const [question, warning] = records();
    expect([question?.notificationType, question?.notificationMessage.headings['ja']]).toEqual([
      'orientationQuestion',
      '新しい質問',
    ]);
    expect(question?.notificationTags).toEqual(['elderly', 'question']);
    // The zone follows the text of each record: the first time is UTC, the second carries no zone
    // and stays local.
    expect([question?.createdAt.isUtc, warning?.createdAt.isUtc]).toEqual([true, false]);
    expect([warning?.notificationTags, warning?.notificationMessage.url]).toEqual([
      [],
      'https://help.example.test/water',
    ]);
  });

  it('writes back what it read', () => {
    for (const n of records()) {
      // Passing through JSON text leaves plain data, so the comparison below starts from what a
      // receiver would get.
      const json = JSON.parse(JSON.stringify(n.toJson()));
      expect(Object.keys(json)).toEqual([
        'notificationId',
        'notificationType',
        'notificationMessage',
        'notificationTags',
        'createdAt',
      ]);
      expect(NotificationRecord.fromJson(json)).toEqual(n);
    }
    // The local time is written without a trailing "Z"; adding one would turn it into a different
    // moment outside UTC.
    expect(records()[1]?.toJson()['createdAt']).toBe('2024-06-02T08:30:00.000');
  });

  const valid = () => peopleDataList('notification_records')[0]!;
  it.each([
    [
      'a number heading',
      { notificationMessage: { headings: { en: 1 } } },
      'notificationMessage.headings.en": expected text',
    ],
    ['no id', { notificationId: undefined }, 'JSON key "notificationId": expected text, got nothing'],
    [
      'no message',
      { notificationMessage: null },
      'JSON key "notificationMessage": expected an object, got null',
    ],
    ['no creation time', { createdAt: undefined }, 'JSON key "createdAt": expected an ISO-8601 date-time'],
    [
      'a malformed creation time',
      { createdAt: 'now' },
      'JSON key "createdAt": expected an ISO-8601 date-time',
    ],
    ['a non-text tag', { notificationTags: [1] }, 'JSON key "notificationTags[0]": expected text'],
  ])('fails on %s', (_, change, message) => {
    // The spread replaces whole top-level keys, so the first row's message consists of its bad
    // heading alone. A row's undefined value overrides the valid one and so acts as a missing key.
    const json = { ...valid(), ...change };
    expect(() => NotificationRecord.fromJson(json)).toThrow(JsonReadError);
    // `toThrow` matches part of the message. The heading row expects "notificationMessage." in
    // front of the inner path, while the null row expects that name once, because that error
    // already carries it.
    expect(() => NotificationRecord.fromJson(json)).toThrow(message);
  });
});
