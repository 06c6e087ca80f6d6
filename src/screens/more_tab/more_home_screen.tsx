import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface MoreHomeScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/** A tab page whose own screen comes later. */
export function MoreHomeScreen({ bottomInset }: MoreHomeScreenProps) {
  return <PlaceholderPage titleKey="nav_bar_more" testId="more-page" bottomInset={bottomInset} />;
}
