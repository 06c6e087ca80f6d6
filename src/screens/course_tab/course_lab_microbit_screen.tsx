import type { TervioDevice } from '@/models/tervio_device';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface CourseLabMicrobitScreenProps {
  /** opened from outside the courses tab */
  isFromOutside: boolean;
  device: TervioDevice;
  /** refuses a planter that is not an education device */
  checkEducation: boolean;
  onClose: () => void;
}

/** The micro:bit lab. Its lab comes with the courses: it names the planter it would link. */
export function CourseLabMicrobitScreen({ device, checkEducation, onClose }: CourseLabMicrobitScreenProps) {
  return (
    <PlaceholderPage titleKey="title_microbit" testId="course-lab-microbit" onClose={onClose}>
      <p data-testid="course-lab-microbit-device" data-check-education={String(checkEducation)}>
        {device.name}
      </p>
    </PlaceholderPage>
  );
}
