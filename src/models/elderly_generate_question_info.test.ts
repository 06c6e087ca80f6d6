/*
 * Checks that the question info for an elderly user is read, defaulted, written and rejected as
 * its cached copy needs. Most tests start from one shared fixture with a root organisation and a
 * sub-organisation, which differ in their optional keys. The defaults and failure tests use small
 * maps, where a fixed clock makes the fallback time predictable.
 */
import { DateTime } from '../leaf/date_time';
import {
  ElderlyGenerateQuestionInfo,
  OrganizationConfig,
  OrientationQuestionConfig,
} from './elderly_generate_question_info';
import { JsonReadError } from '../leaf/json';
import { fixedClock } from '@/testing/clock';
import { peopleData } from '@/testing/people_fixtures';

/**
 * Set nine days after the fixture's retrievedAt of 1 June, so a test that expects 1 June proves
 * the time came from the reply and not from the clock.
 */
const clock = fixedClock(DateTime.utc(2024, 6, 10, 4));
/**
 * Reads the fixture anew on each call, so each test has a record of its own.
 */
const info = () => ElderlyGenerateQuestionInfo.fromJson(peopleData('elderly_generate_question_info'), clock);

describe('ElderlyGenerateQuestionInfo from GET "organization/getElderlyGenerateQuestionInfo"', () => {
  it('reads each organisation with the user flags, identity and schedule', () => {
    const { totalOrganizations, organizations, retrievedAt } = info();
    expect([totalOrganizations, retrievedAt.toIso8601String()]).toEqual([2, '2024-06-01T04:00:00.000Z']);
    const [root, sub] = organizations;
    expect(root?.userProperty.isElderlyUser).toBe(true);
    expect([
      root?.organizationConfig.organizationNameI18n.zhHant,
      root?.organizationConfig.parentOrganizationId,
    ]).toEqual(['晨曦護老', null]);
    const schedule = root?.orientationQuestionConfig;
    expect([schedule?.questionSetIds, schedule?.questionsPerTrigger, schedule?.until?.isUtc]).toEqual([
      ['set-01', '42'],
      2,
      false,
    ]);
    expect(sub?.organizationConfig.parentOrganizationId).toBe('org-root-01');
    expect([sub?.userProperty.isElderlyUser, sub?.orientationQuestionConfig.since]).toEqual([false, null]);
  });

  it('round-trips equal, so the cached copy survives a restart', () => {
    const first = info();
    const text = JSON.stringify(first.toJson());
    const reread = ElderlyGenerateQuestionInfo.fromJson(JSON.parse(text), clock);
    expect(reread).toEqual(first);
    // Comparing the texts as well covers what toEqual ignores, such as the order of the keys.
    expect(JSON.stringify(reread.toJson())).toBe(text);
  });

  it('writes the optional keys only when present', () => {
    const [root, sub] = info().organizations;
    // The root has no parent, so its third key is missing altogether instead of being written as
    // null.
    expect(Object.keys(root!.organizationConfig.toJson())).toEqual([
      'organizationCode',
      'organizationNameI18n',
    ]);
    expect(sub!.organizationConfig.toJson()['parentOrganizationId']).toBe('org-root-01');
    expect(Object.keys(sub!.orientationQuestionConfig.toJson())).not.toContain('since');
    // toJson adds these two after the fixed keys, which puts them last.
    expect(Object.keys(root!.orientationQuestionConfig.toJson()).slice(-2)).toEqual(['since', 'until']);
  });

  it('reads missing parts as defaults', () => {
    const empty = ElderlyGenerateQuestionInfo.fromJson({ organizations: [{}] }, clock);
    // The total is 0 although one organisation was read: it is taken from its own key, not counted
    // from the list.
    expect([empty.totalOrganizations, empty.retrievedAt.epochMs]).toEqual([0, clock.now()]);
    expect(empty.organizations[0]?.orientationQuestionConfig).toEqual(new OrientationQuestionConfig());
    expect(empty.organizations[0]?.organizationConfig).toEqual(new OrganizationConfig());
  });

  it.each([
    ['a malformed "retrievedAt"', { retrievedAt: 'today' }, 'JSON key "retrievedAt"'],
    [
      'a malformed "until"',
      { organizations: [{ orientationQuestionConfig: { until: 'never' } }] },
      'JSON key "organizations[0].orientationQuestionConfig.until"',
    ],
    [
      'a text flag',
      { organizations: [{ userProperty: { isBetaTester: 1 } }] },
      'isBetaTester": expected a boolean',
    ],
  ])('fails on %s', (_, json, message) => {
    // The class and the message need separate calls, since toThrow checks one at a time. The
    // message is matched in part, and the "until" case expects the full path with its list index.
    expect(() => ElderlyGenerateQuestionInfo.fromJson(json, clock)).toThrow(JsonReadError);
    expect(() => ElderlyGenerateQuestionInfo.fromJson(json, clock)).toThrow(message);
  });
});
