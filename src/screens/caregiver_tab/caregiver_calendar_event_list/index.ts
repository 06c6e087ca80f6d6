export { defaultMeetingJoinPorts, joinableMeetingLink, type MeetingJoinPorts } from './calendar_meeting_join';
export { CaregiverCalendarEventListScreen } from './caregiver_calendar_event_list_screen';
