import type { OrganizationUser } from '@/models/organization_user';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface CaregiverCalendarEventListScreenProps {
  /** whose events; none for the signed-in user's own */
  member?: OrganizationUser;
  /** the list has a title bar of its own */
  isShowAppBar: boolean;
  onClose: () => void;
}

/** The list of calendar events. Its list comes with the caregiver tools. */
export function CaregiverCalendarEventListScreen({ onClose }: CaregiverCalendarEventListScreenProps) {
  return <PlaceholderPage titleKey="title_calendar_event" testId="calendar-event-list" onClose={onClose} />;
}
