/*
 * Opens a dialog around the shared photo pager and keeps the page index in local state. The start
 * index is clamped once, before opening; from then on each swipe updates the state, which returns
 * to the pager as the counter's value.
 */
import i18next from 'i18next';
import { useState } from 'react';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { FullScreenPhotoPager, pagerStart } from './full_screen_photo_pager';

/**
 * Opens the photos full screen, one page each, at the one at `index`; swiping goes between
 * them. An empty list opens nothing.
 */
export function showPlantingPhotosViewer(urls: readonly string[], index: number): void {
  if (urls.length === 0) return;
  const start = pagerStart(urls.length, index);
  // The dialog is not dismissible, so the pager's close button is wired to the handle. The title
  // is translated through i18next directly, since hooks cannot run here.
  openDialog<void, undefined>(
    {
      kind: 'plantingPhotosViewer',
      title: i18next.t('title_photos'),
      dismissible: false,
      fullScreen: true,
      background: '#000000',
    },
    () => undefined,
    (_, handle) => <PlantingPhotosViewer urls={urls} initialIndex={start} onClose={() => handle.close()} />,
  );
}

function PlantingPhotosViewer({
  urls,
  initialIndex,
  onClose,
}: {
  urls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}) {
  const [index, setIndex] = useState(initialIndex);
  return (
    <FullScreenPhotoPager
      testId="planting-photos-viewer"
      urls={urls}
      initialIndex={initialIndex}
      index={index}
      onIndex={setIndex}
      onClose={onClose}
    />
  );
}
