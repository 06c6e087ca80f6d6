/*
 * Covers calendar events from the cloud's JSON to the text shown on screen: time zones on reading
 * and writing, the choice and order of online meetings, and when an event counts as over. Start
 * and end become local time, while the record times keep the zone they arrived with. Fixed clocks
 * stand in for the system clock where a result depends on the current time.
 */
import { CalendarEvent } from './calendar_event';
import { DateTime } from '../leaf/date_time';
import { JsonReadError } from '../leaf/json';
import { fixedClock } from '@/testing/clock';
import { peopleDataList } from '@/testing/people_fixtures';

/**
 * Parses new events on every call, so no test sees objects another one has handled.
 */
const events = () => peopleDataList('calendar_events').map((e) => CalendarEvent.fromJson(e));

describe('CalendarEvent from GET "calendar/getMyEvents"', () => {
  it('converts start and end to local time and keeps the zone of the record times', () => {
    const [call] = events();
    expect(call?.start.isUtc).toBe(false);
    // These are local hours of times the cloud sends in UTC, so they hold only in the time zone
    // the fixture was worked out for.
    expect([call?.start.hour, call?.start.minute, call?.end.hour]).toEqual([14, 30, 15]);
    expect(call?.createdAt.isUtc).toBe(true);
    // No trailing Z: this record time is not in UTC, unlike `createdAt` just above.
    expect(call?.updatedAt.toIso8601String()).toBe('2024-03-01T10:00:00.000');
    expect(call?.invitees).toEqual(['u-elderly-01', 'u-family-01']);
  });

  it('writes the fifteen keys in order, start and end without a zone, and reads back the same event', () => {
    const [call] = events();
    const json = call!.toJson();
    expect(Object.keys(json)).toEqual([
      '_id',
      'createdBy',
      'title',
      'description',
      'color',
      'textColor',
      'start',
      'end',
      'allDay',
      'isZoomMeeting',
      'invitees',
      'zoomMeetingLink',
      'isOrganizationEvent',
      'createdAt',
      'updatedAt',
    ]);
    expect([json['start'], json['createdAt']]).toEqual([
      '2024-03-05T14:30:00.000',
      '2024-03-01T02:00:00.000Z',
    ]);
    // The start was written without a zone and is read as local time again, so the same moment
    // comes back. A changed zone rule on either side would break this equality.
    expect(CalendarEvent.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(call);
  });

  it('gives missing dates the current local time', () => {
    const clock = fixedClock(DateTime.utc(2024, 6, 1));
    const e = CalendarEvent.fromJson({ _id: 'x' }, clock);
    // The clock stands still, so each default can be compared to the exact millisecond.
    expect([e.start.epochMs, e.start.isUtc, e.createdAt.epochMs]).toEqual([clock.now(), false, clock.now()]);
  });

  it.each([
    ['a malformed start', { start: '5 March' }, 'JSON key "start": expected an ISO-8601 date-time'],
    ['a non-text invitee', { invitees: ['a', 7] }, 'JSON key "invitees[1]": expected text'],
    ['a text flag', { allDay: 'no' }, 'JSON key "allDay": expected a boolean'],
  ])('fails on %s', (_, json, message) => {
    expect(() => CalendarEvent.fromJson(json)).toThrow(JsonReadError);
    expect(() => CalendarEvent.fromJson(json)).toThrow(message);
  });
});

describe('online meetings', () => {
  it('keeps only meetings with a link, latest start first, and leaves the input alone', () => {
    const meeting = (id: string, start: string) =>
      CalendarEvent.fromJson({ _id: id, start, isZoomMeeting: true, zoomMeetingLink: `https://m/${id}` });
    const input = [
      ...events(),
      meeting('early', '2024-03-01T01:00:00Z'),
      meeting('late', '2024-04-01T01:00:00Z'),
    ];
    const ids = input.map((e) => e.id);
    // Of the fixture's events only ev-02 has both the meeting flag and a link; its start falls
    // between 1 March and 1 April.
    expect(CalendarEvent.filterZoomEvent(input).map((e) => e.id)).toEqual(['late', 'ev-02', 'early']);
    // The sort works in place, but on the new array that `filter` returns, so the caller's order
    // survives.
    expect(input.map((e) => e.id)).toEqual(ids);
  });
});

describe('display dates and the end', () => {
  // Hour 0 and hour 12 both leave remainder 0 when divided by 12 and are shown as 12; AM or PM
  // then depends on the hour being below 12. An end on another day is left out, so the last row
  // shows the start alone.
  it.each([
    ['an hour on one day', '2024-03-05T14:30:00', '2024-03-05T15:30:00', '05/03/2024 02:30PM - 03:30PM'],
    ['a morning', '2024-03-05T09:00:00', '2024-03-05T10:30:00', '05/03/2024 09:00AM - 10:30AM'],
    ['midnight and noon', '2024-03-05T00:15:00', '2024-03-05T12:00:00', '05/03/2024 12:15AM - 12:00PM'],
    ['a night across midnight', '2024-03-05T23:00:00', '2024-03-06T01:00:00', '05/03/2024 11:00PM'],
  ])('shows %s', (_, start, end, text) => {
    expect(CalendarEvent.fromJson({ start, end }).displayStartDate()).toBe(text);
  });

  it('shows cloud UTC times in local time', () => {
    const [call, night] = events();
    expect(call?.displayStartDate()).toBe('05/03/2024 02:30PM - 03:30PM');
    expect(night?.displayStartDate()).toBe('05/03/2024 11:00PM');
  });

  it('is over only once now is past the end', () => {
    const e = CalendarEvent.fromJson({ end: '2024-03-05T15:30:00' });
    // Now equals the end exactly. The comparison is strict, so the event is not over until the
    // clock moves on by one.
    const clock = fixedClock(e.end);
    expect(e.isEventEnded(clock)).toBe(false);
    clock.advance(1);
    expect(e.isEventEnded(clock)).toBe(true);
  });
});
