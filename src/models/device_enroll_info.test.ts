/*
 * Checks how a device's ownership lists are read, written and rejected, and which organisation
 * name a locale gets. The reply fixture is read once, with a clock that stands still, and the
 * tests share that one record, so no test may change it. The failing cases and the organisation
 * with a single name build small maps of their own.
 */
import enrollReply from './fixtures/device_enroll_info.json';
import { DateTime } from '../leaf/date_time';
import { DeviceEnrollInfo, DeviceOrganizationOwnership } from './device_enroll_info';
import type { JsonMap } from '../leaf/json';
import { fixedClock } from '@/testing/clock';
import { fixedLocale } from '@/testing/locale_fixed';

/**
 * Because this clock does not move, a time filled in during reading equals DateTime.now(clock)
 * worked out later in an assertion.
 */
const clock = fixedClock(DateTime.local(2024, 3, 10, 12));
const info = DeviceEnrollInfo.fromJson(enrollReply.data, clock);

describe('DeviceEnrollInfo', () => {
  it('reads organisations and users, an unreadable or missing time as the moment of reading', () => {
    const [org] = info.deviceOrganizationOwnerships;
    expect(org).toMatchObject({ organizationId: 'org-sunrise-care', isAdmin: true, memberCounts: 24 });
    expect(org!.createdAt).toEqual(DateTime.utc(2024, 1, 15, 2));
    expect(org!.updatedAt).toEqual(DateTime.now(clock)); // "not a date"
    expect(org!.updatedBy.name).toBe('Mei Chan');
    const [, member] = info.deviceUserOwnerships;
    expect([member!.userName, member!.createdAt]).toEqual([null, DateTime.now(clock)]);
    expect(DeviceEnrollInfo.fromJson({}, clock).toJson()).toEqual({
      deviceOrganizationOwnerships: [],
      deviceUserOwnerships: [],
    });
  });

  it('writes a user without a name without the key, and reads back what it wrote', () => {
    const json = info.toJson();
    const users = json.deviceUserOwnerships as JsonMap[];
    expect(Object.keys(users[0]!)).toEqual(['_id', 'aid', 'createdAt', 'isAdmin', 'updatedAt', 'userName']);
    expect(users[1]).not.toHaveProperty('userName');
    // Going through JSON text proves that the map holds only what JSON can carry. toStrictEqual
    // also compares classes, so plain objects in place of the records would fail.
    expect(DeviceEnrollInfo.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap, clock)).toStrictEqual(info);
  });

  it.each([
    [{ deviceUserOwnerships: [{ createdAt: 20240116 }] }, 'deviceUserOwnerships[0].createdAt'],
    [
      { deviceOrganizationOwnerships: [{ organizationMeta: { organizationNameI18n: { en: 1 } } }] },
      'organizationNameI18n.en',
    ],
    [{ deviceOrganizationOwnerships: {} }, 'deviceOrganizationOwnerships'],
  ])('fails on %j naming %s', (json, key) => {
    // toThrow with a text looks for it inside the message, so the error has to report the list
    // index as well as the key.
    expect(() => DeviceEnrollInfo.fromJson(json as JsonMap, clock)).toThrow(key);
  });

  // pt and ja have no entry in the locale table and so end at the English name.
  it.each([
    ['en_US', 'Sunrise Care Home'],
    ['zh', '晨曦護老院'],
    ['pt', 'Sunrise Care Home'],
    ['ja', 'Sunrise Care Home'],
  ])('names the organisation for %s', (locale, name) => {
    expect(info.deviceOrganizationOwnerships[0]!.getOrganizationName(fixedLocale(locale))).toBe(name);
  });

  it('gives no name for zh when the organisation has no Traditional Chinese one', () => {
    const org = DeviceOrganizationOwnership.fromJson({
      organizationMeta: { organizationNameI18n: { en: 'Care' } },
    });
    // zh selects the key "zh-hant"; the English name that is present does not step in.
    expect(org.getOrganizationName(fixedLocale('zh'))).toBe('');
  });
});
