import { systemClock, DateTime, type Clock } from '../leaf/date_time';
import { readBool, readDate, readText, readTextList, type JsonMap } from '../leaf/json';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "02:30PM": two-digit 12-hour clock, then AM or PM, no space */
function clockText(t: DateTime): string {
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${pad2(hour12)}:${pad2(t.minute)}${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** A calendar event, possibly an online meeting, of a person or an organisation. */
export class CalendarEvent {
  /** JSON key "_id" */
  id = '';
  createdBy = '';
  title = '';
  description = '';
  /** display colour, a text of the service */
  color = '';
  /** text colour, a text of the service */
  textColor = '';
  /** local time */
  start: DateTime;
  /** local time */
  end: DateTime;
  allDay = false;
  isZoomMeeting = false;
  /** invited user ids */
  invitees: string[] = [];
  /** the meeting's join link */
  zoomMeetingLink = '';
  isOrganizationEvent = false;
  /** the zone of the cloud's text */
  createdAt: DateTime;
  /** the zone of the cloud's text */
  updatedAt: DateTime;

  constructor(clock: Clock = systemClock) {
    this.start = DateTime.now(clock);
    this.end = DateTime.now(clock);
    this.createdAt = DateTime.now(clock);
    this.updatedAt = DateTime.now(clock);
  }

  static fromJson(json: JsonMap, clock: Clock = systemClock): CalendarEvent {
    const e = new CalendarEvent(clock);
    e.id = readText(json, '_id');
    e.createdBy = readText(json, 'createdBy');
    e.title = readText(json, 'title');
    e.description = readText(json, 'description');
    e.color = readText(json, 'color');
    e.textColor = readText(json, 'textColor');
    e.start = readDate(json, 'start', { clock, zone: 'local' });
    e.end = readDate(json, 'end', { clock, zone: 'local' });
    e.allDay = readBool(json, 'allDay');
    e.isZoomMeeting = readBool(json, 'isZoomMeeting');
    e.invitees = readTextList(json, 'invitees');
    e.zoomMeetingLink = readText(json, 'zoomMeetingLink');
    e.isOrganizationEvent = readBool(json, 'isOrganizationEvent');
    e.createdAt = readDate(json, 'createdAt', { clock });
    e.updatedAt = readDate(json, 'updatedAt', { clock });
    return e;
  }

  /** "start" and "end" go out in local time without a zone, so they read back the same here */
  toJson(): JsonMap {
    return {
      _id: this.id,
      createdBy: this.createdBy,
      title: this.title,
      description: this.description,
      color: this.color,
      textColor: this.textColor,
      start: this.start.toIso8601String(),
      end: this.end.toIso8601String(),
      allDay: this.allDay,
      isZoomMeeting: this.isZoomMeeting,
      invitees: [...this.invitees],
      zoomMeetingLink: this.zoomMeetingLink,
      isOrganizationEvent: this.isOrganizationEvent,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }

  /** The joinable online meetings, latest start first; the input is left as it was. */
  static filterZoomEvent(events: readonly CalendarEvent[]): CalendarEvent[] {
    return events
      .filter((e) => e.isZoomMeeting && e.zoomMeetingLink !== '')
      .sort((a, b) => b.start.compareTo(a.start));
  }

  /** "05/03/2024 02:30PM", with " - 03:30PM" when the event ends on the same day */
  displayStartDate(): string {
    const s = this.start;
    const text = `${pad2(s.day)}/${pad2(s.month)}/${String(s.year).padStart(4, '0')} ${clockText(s)}`;
    const e = this.end;
    const sameDay = s.year === e.year && s.month === e.month && s.day === e.day;
    return sameDay ? `${text} - ${clockText(e)}` : text;
  }

  /** true once now is past `end`; an event ending exactly now is not over */
  isEventEnded(clock: Clock = systemClock): boolean {
    return DateTime.now(clock).isAfter(this.end);
  }

  /** for logs; leaves out the join link, which may carry the meeting's passcode */
  toString(): string {
    return `CalendarEvent(id: ${this.id}, title: ${this.title}, start: ${this.start}, end: ${this.end}, allDay: ${this.allDay}, isZoomMeeting: ${this.isZoomMeeting}, hasZoomMeetingLink: ${this.zoomMeetingLink !== ''}, invitees: ${this.invitees.join(', ')}, isOrganizationEvent: ${this.isOrganizationEvent}, createdBy: ${this.createdBy}, createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt})`;
  }
}
