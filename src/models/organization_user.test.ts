/*
 * Exercises two readers: one for an organisation's members with their nested records, and one for
 * the permission entries that also appear in the sub-organisation list. For members, missing lists
 * and dates fall back to defaults, while one malformed nested record fails the whole member. For
 * permissions, the main concern is which language's name a locale gets, and what happens when that
 * language has no name.
 */
import { DateTime } from '../leaf/date_time';
import { JsonReadError } from '../leaf/json';
import { localeNameOf } from './locale_source';
import { OrganizationPermission, OrganizationUser } from './organization_user';
import { fixedClock } from '@/testing/clock';
import { peopleDataList } from '@/testing/people_fixtures';

/**
 * Builds a locale source from a language tag through the app's own conversion, so "yue-Hant-HK"
 * reaches the code under test as "yue_Hant_HK".
 */
const locale = (tag: string) => ({ localeName: () => localeNameOf(tag) });

describe('OrganizationUser from GET "organization/myAdminOrganization/members"', () => {
  it('reads a member with its permissions, questions, events and devices', () => {
    // The arrow function matters: handing `fromJson` to `map` directly would pass the element's
    // index as the second argument, where the clock belongs.
    const [member] = peopleDataList('organization_members').map((m) => OrganizationUser.fromJson(m));
    expect([member?.aid, member?.name, member?.isCreatedByOid, member?.permissions]).toEqual([
      'u-elderly-01',
      'Chan Tai Man',
      true,
      'member',
    ]);
    expect(member?.createdAt.isUtc).toBe(true);
    // No "Z" at the end, unlike a UTC time: the update time keeps the local form of its text even
    // though the creation time beside it is UTC.
    expect(member?.updatedAt.toIso8601String()).toBe('2024-06-01T12:00:00.000');
    expect(member?.organizationPermissions[0]?.groupProperty.organizationCode).toBe('SUNRISE');
    expect(member?.orientationQuestionRecords[0]?.availableAnswer).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
    ]);
    expect(member?.calendarEvents[0]?.start.isUtc).toBe(false);
    expect(member?.personalDevices[0]?.deviceId).toBe('TVPX-0001');
  });

  it('gives a member without list keys four empty lists and missing dates the current time', () => {
    // With the clock fixed, the time filled in for the missing `createdAt` can be compared
    // exactly.
    const clock = fixedClock(DateTime.utc(2024, 6, 1));
    const m = OrganizationUser.fromJson({ aid: 'a' }, clock);
    expect([
      m.organizationPermissions,
      m.orientationQuestionRecords,
      m.calendarEvents,
      m.personalDevices,
    ]).toEqual([[], [], [], []]);
    expect(m.createdAt.epochMs).toBe(clock.now());
  });

  // Each row spoils one nested record or field and leaves the rest absent, which is allowed, so
  // the failure can come from that one place. In the first row the message has to point at index
  // 1, the text, and not at the empty object before it.
  it.each([
    ['a list element that is no object', { calendarEvents: [{}, 'x'] }, 'JSON key "calendarEvents[1].1"'],
    ['a bad question of the member', { orientationQuestionRecords: [{ createdAt: '' }] }, 'createdAt'],
    [
      'a permission without "groupProperty"',
      { organizationPermissions: [{ organizationId: 'o' }] },
      'groupProperty',
    ],
    ['a text date', { createdAt: 'yesterday' }, 'JSON key "createdAt": expected an ISO-8601 date-time'],
  ])('fails the whole member on %s', (_, json, message) => {
    expect(() => OrganizationUser.fromJson(json)).toThrow(JsonReadError);
    expect(() => OrganizationUser.fromJson(json)).toThrow(message);
  });
});

describe('OrganizationPermission from the sub-organisation list', () => {
  // These entries are read while the suite is collected, before its tests run, and the tests share
  // them without changing them.
  const [kwunTong, shaTin] = peopleDataList('sub_organizations').map((p) =>
    OrganizationPermission.fromJson(p),
  );

  it('reads the entry with its code and names', () => {
    expect([kwunTong?.id, kwunTong?.type, kwunTong?.memberCount, kwunTong?.isAdmin]).toEqual([
      'org-sub-01',
      'subOrganization',
      4,
      true,
    ]);
    // An organisation without translated names reads as an empty map, not as null.
    expect(shaTin?.groupProperty.organizationNameI18n).toEqual({});
  });

  // The expected names show the mapping: "zh" picks the traditional Chinese name, "pt" the
  // simplified one, and the other three tags the English one, "yue-Hant-HK" included.
  it.each([
    ['en-US', 'Sunrise Kwun Tong'],
    ['zh', '晨曦觀塘'],
    ['pt', '晨曦观塘'],
    ['ja', 'Sunrise Kwun Tong'],
    ['yue-Hant-HK', 'Sunrise Kwun Tong'],
  ])('names the organisation for locale %s', (tag, name) => {
    expect(kwunTong?.getOrganizationName(locale(tag))).toBe(name);
  });

  // English is chosen by the locale and is not a fallback for a missing name: with "en" as the
  // sole entry, "zh" gives empty text and "en-US" gives "Care".
  it('gives empty text, not the English name, when the locale has no name', () => {
    const p = OrganizationPermission.fromJson({ groupProperty: { organizationNameI18n: { en: 'Care' } } });
    expect([p.getOrganizationName(locale('zh')), p.getOrganizationName(locale('en-US'))]).toEqual([
      '',
      'Care',
    ]);
  });

  it('fails on a name that is no text', () => {
    // The path in the message runs through both nested objects down to the language key, so a bad
    // name can be found in the reply.
    expect(() =>
      OrganizationPermission.fromJson({ groupProperty: { organizationNameI18n: { en: 1 } } }),
    ).toThrow('JSON key "groupProperty.organizationNameI18n.en": expected text, got number 1');
  });
});
