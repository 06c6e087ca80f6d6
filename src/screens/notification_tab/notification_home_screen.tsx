import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface NotificationHomeScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/** A tab page whose own screen comes later. */
export function NotificationHomeScreen({ bottomInset }: NotificationHomeScreenProps) {
  return <PlaceholderPage titleKey="nav_bar_notify" testId="notifications-page" bottomInset={bottomInset} />;
}
