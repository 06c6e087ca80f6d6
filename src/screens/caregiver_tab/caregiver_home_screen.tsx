import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface CaregiverHomeScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/** A tab page whose own screen comes later. */
export function CaregiverHomeScreen({ bottomInset }: CaregiverHomeScreenProps) {
  return <PlaceholderPage titleKey="title_organize" testId="caregiver-page" bottomInset={bottomInset} />;
}
