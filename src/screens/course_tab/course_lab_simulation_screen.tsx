import { WebViewScreen } from '@/widgets/web_view_screen/web_view_screen';
import { useTranslation } from 'react-i18next';

export interface CourseLabSimulationScreenProps {
  /** opened from outside the courses tab */
  isFromOutside: boolean;
  /** the planting simulator's page */
  url: string;
  onClose: () => void;
}

/** The planting simulator. Its own screen comes with the courses: until then the in-app browser shows it. */
export function CourseLabSimulationScreen({ url, onClose }: CourseLabSimulationScreenProps) {
  const { t } = useTranslation();
  return (
    <div data-testid="course-lab-simulation">
      <WebViewScreen url={url} title={t('title_planting_simulator')} onClose={onClose} />
    </div>
  );
}
