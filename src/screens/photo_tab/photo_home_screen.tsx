import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface PhotoHomeScreenProps {
  /** true inside a home shell: the photo grids leave room for the tab bar */
  isFromHomeScreen: boolean;
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
  /** a page of its own (not a tab) closes itself */
  onClose?: () => void;
}

/** The photo album. Its grids come later. */
export function PhotoHomeScreen({ isFromHomeScreen, bottomInset, onClose }: PhotoHomeScreenProps) {
  return (
    <PlaceholderPage
      titleKey="nav_bar_photoalbum"
      testId="photo-album-page"
      bottomInset={isFromHomeScreen ? bottomInset : 0}
      onClose={onClose}
    />
  );
}
