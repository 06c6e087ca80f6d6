import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface CourseOverviewScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/** A tab page whose own screen comes later. */
export function CourseOverviewScreen({ bottomInset }: CourseOverviewScreenProps) {
  return <PlaceholderPage titleKey="tab_title_course" testId="courses-page" bottomInset={bottomInset} />;
}
