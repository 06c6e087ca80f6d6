/*
 * Checks how a question schedule is lifted out of a nested reply and written back flat. The
 * schedule sits three objects deep, while the question sets lie at the top of the same reply. The
 * cases separate three outcomes: a missing step gives a fresh schedule, a missing bound gives an
 * open end, and a value of the wrong type throws. A fixed clock is passed in because a fresh
 * schedule takes its bounds from the current time.
 */
import { DateTime } from '../leaf/date_time';
import { JsonReadError } from '../leaf/json';
import { OrganizationQuestion } from './organization_question';
import { fixedClock } from '@/testing/clock';
import { peopleData } from '@/testing/people_fixtures';

const clock = fixedClock(DateTime.utc(2024, 6, 10, 4));

describe('OrganizationQuestion from GET "organization/<id>/questions"', () => {
  it('reads the schedule from its path and the sets from "organizationQuestions"', () => {
    const q = OrganizationQuestion.fromJson(peopleData('organization_questions'), clock);
    expect([q.id, q.frequency, q.enabled, q.questionsPerTrigger]).toEqual(['sched-01', 'daily', true, 3]);
    expect([q.questionSetIds, q.assessorAids]).toEqual([['set-01', 'set-02'], ['u-carer-01']]);
    expect([q.since?.toIso8601String(), q.until?.toIso8601String()]).toEqual([
      '2024-01-01T00:00:00.000Z',
      '2024-12-31T16:00:00.000Z',
    ]);
    // One set is read although the schedule names two ids: ids and sets come from different places
    // in the reply and are not matched against each other.
    expect(q.questionSets.map((s) => s.questions[0]?.id)).toEqual(['q-weekday']);
  });

  it('writes the flat schedule without the sets', () => {
    const q = OrganizationQuestion.fromJson(peopleData('organization_questions'), clock);
    // The expected object has no `questionSets`, so writing a schedule and reading it again does
    // not bring the sets back.
    expect(q.toJson()).toEqual({
      questionSetIds: ['set-01', 'set-02'],
      frequency: 'daily',
      since: '2024-01-01T00:00:00.000Z',
      until: '2024-12-31T16:00:00.000Z',
      questionsPerTrigger: 3,
      assessorAids: ['u-carer-01'],
      enabled: true,
      _id: 'sched-01',
    });
  });

  it('reads a schedule without "since" or "until" as open-ended instead of failing', () => {
    const q = OrganizationQuestion.fromJson(peopleData('organization_questions_open_ended'), clock);
    // The bounds are null and not the current time: the constructor fills in now for undefined,
    // and the reader passes null for a missing date.
    expect([q.since, q.until, q.enabled, q.frequency]).toEqual([null, null, true, 'weekly']);
    expect(Object.keys(q.toJson())).not.toContain('since');
    expect(Object.keys(q.toJson())).not.toContain('until');
  });

  // Each row stops at a different step of the path. The reader returns at the first missing step,
  // before it looks at the sets, so the sets in the reply are dropped.
  it.each([
    ['no "organizationConfig"', {}],
    ['a null "thirdPartyProperty"', { organizationConfig: { thirdPartyProperty: null } }],
    ['no "orientationQuestion"', { organizationConfig: { thirdPartyProperty: {} } }],
  ])('gives the fresh schedule and no sets for %s, even with sets in the reply', (_, config) => {
    const sets = peopleData('organization_questions')['organizationQuestions'];
    const q = OrganizationQuestion.fromJson({ ...config, organizationQuestions: sets }, clock);
    // Two separately built schedules compare equal because both take their bounds from the same
    // fixed clock.
    expect(q).toEqual(new OrganizationQuestion({}, clock));
    expect([q.questionSets, q.enabled, q.since?.epochMs]).toEqual([[], false, clock.now()]);
  });

  // The schedule's readers know their own key alone; the full path in the first message shows that
  // the reader adds the three outer keys before it rethrows.
  it.each([
    [
      'a malformed "since"',
      { since: 'soon' },
      'JSON key "organizationConfig.thirdPartyProperty.orientationQuestion.since": expected an ISO-8601 date-time',
    ],
    ['a text "enabled"', { enabled: 'yes' }, 'orientationQuestion.enabled": expected a boolean'],
  ])('fails on %s', (_, schedule, message) => {
    const json = { organizationConfig: { thirdPartyProperty: { orientationQuestion: schedule } } };
    expect(() => OrganizationQuestion.fromJson(json, clock)).toThrow(JsonReadError);
    expect(() => OrganizationQuestion.fromJson(json, clock)).toThrow(message);
  });

  // Missing and null steps count as no schedule, but the text "none" is present with the wrong
  // type, so it has to fail instead of giving a fresh schedule.
  it('fails on a step of the path that is no object', () => {
    expect(() => OrganizationQuestion.fromJson({ organizationConfig: 'none' }, clock)).toThrow(
      'JSON key "organizationConfig": expected an object',
    );
  });
});
