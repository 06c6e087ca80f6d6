/*
 * Lists a device's time-lapse videos and lets the parent steer the list through a ref: reload it,
 * switch select mode, mark videos as selected or collect them all. The view model holds the
 * videos; the first load and the pull call it directly, while the poll and the parent go through
 * refresh, which adds a spinner and drops overlapping calls. A tap either reports the video to
 * onSelect or plays it, depending on select mode. The selection itself belongs to the parent,
 * which sends it back through selectedVideoListUpdate.
 */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '@/widgets/ionic_icons';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import type { Timelapse } from '@/models/timelapse';
import { argb } from '@/leaf/argb';
import { isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import {
  PhotoDeviceVideoSectionViewModel,
  VideoPolling,
  isVideoSelected,
  type VideoSectionPorts,
} from './photo_device_video_section_vm';
import { showVideoFullScreenPlayer } from './video_full_screen_player';
import { CentredOverlay } from '@/widgets/ui';

const FOLDER = 'lib/assets/images/photo_page/timelapse/';
const EMPTY_PHOTO = FOLDER + 'img_empty_photo.webp';

/** What the photos screen reaches of its Videos tab. */
export interface PhotoDeviceVideoSectionHandle {
  /** reloads the list, showing the refresh spinner */
  triggerRrefresh(): void;
  /** the photos screen's selection changed */
  selectedVideoListUpdate(videos: readonly Timelapse[]): void;
  /** hands every listed video to the selection callback */
  doSelectedAllVideo(): void;
  setSelectMode(on: boolean): void;
}

export interface PhotoDeviceVideoSectionProps {
  device: TervioDevice;
  onSelect: (videos: Timelapse[]) => void;
  /** the app's cloud unless a test hands in its own */
  ports?: VideoSectionPorts;
}

/** A thumbnail from the network, a shimmering square while it loads, the placeholder if it fails. */
function Thumbnail({ url }: { url: string }) {
  // 'failed' is final for a mounted thumbnail. It swaps the source to the placeholder, and the
  // placeholder then fires its own load event; if that event set 'loaded', the source would go
  // back to the broken address, fail again and loop. The updater in onLoad therefore keeps
  // 'failed' once it is set.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {state === 'loading' && (
        <div
          className="skeleton-shimmer"
          style={{ position: 'absolute', inset: 0, background: argb('FFE0E0E0') }}
        />
      )}
      <img
        data-testid="video-thumbnail"
        data-state={state}
        src={state === 'failed' ? EMPTY_PHOTO : url}
        alt=""
        onLoad={() => setState((s) => (s === 'failed' ? s : 'loaded'))}
        onError={() => setState('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loading' ? 0 : 1 }}
      />
    </div>
  );
}

/**
 * The planting's time-lapse videos, reloaded every 5 s while one is being made and the list
 * is shown, and by a pull. It scrolls by itself: the pull is Ionic's, which works only inside
 * an `ion-content`.
 */
export const PhotoDeviceVideoSection = forwardRef<
  PhotoDeviceVideoSectionHandle,
  PhotoDeviceVideoSectionProps
>(function PhotoDeviceVideoSection({ device, onSelect, ports }, ref) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const [, vm] = useViewModel(() => new PhotoDeviceVideoSectionViewModel(device, ports));
  const [selectMode, setSelectMode] = useState(false);
  // A copy of the parent's selection, used only to choose the icon of each cell. A tap does not
  // change it here, so a cell looks selected only after the parent answers with
  // selectedVideoListUpdate.
  const [selected, setSelected] = useState<readonly Timelapse[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not the refreshing state, because a ref changes at once and is shared by every
  // render. Two calls in the same tick would both read the old state, and the poll keeps the
  // refresh of the render that started it, where refreshing would stay false.
  const refreshBusy = useRef(false);

  const refresh = () => {
    // A call during a running refresh is dropped, not queued: the load already under way serves
    // both.
    if (refreshBusy.current) return;
    refreshBusy.current = true;
    setRefreshing(true);
    // The lock is released in finally, so a rejected load frees it too. Otherwise each later
    // refresh would return at the check above and the spinner would stay.
    void vm.fetchPlantingVideos().finally(() => {
      refreshBusy.current = false;
      setRefreshing(false);
    });
  };

  useEffect(() => {
    // The first load skips refresh, so the refresh spinner does not show while the section opens.
    void vm.fetchPlantingVideos();
    // The poll holds the refresh of this render for its whole life. That works because refresh
    // reads only the view model, a ref and a state setter, none of which go stale while vm stays
    // the same.
    const poll = new VideoPolling(vm, refresh);
    poll.start();
    // Without the stop, the poll would go on after the section has left the screen, and a changed
    // vm would leave two polls running.
    return () => poll.stop();
    // opened once with its device
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);

  // No dependency list, so the handle is rebuilt after each render and doSelectedAllVideo calls
  // the current onSelect, not the one from the first render.
  useImperativeHandle(ref, () => ({
    triggerRrefresh: refresh,
    selectedVideoListUpdate: (videos) => setSelected([...videos]),
    // Passes a copy, so a parent that sorts or trims the array does not alter the view model's
    // list.
    doSelectedAllVideo: () => onSelect([...vm.videos]),
    setSelectMode,
  }));

  const onListItemClick = (video: Timelapse) => {
    // In select mode a tap reports one video in an array, whatever its status. Outside it only a
    // completed video opens the player; a tap on one that failed or is still being made does
    // nothing.
    if (selectMode) onSelect([video]);
    else if (video.status === 'completed' && mounted.mounted) void showVideoFullScreenPlayer(video.videoUrl);
  };

  const videos = vm.videos;
  const tablet = isTablet();
  const cellWidth = tablet ? w(44) : w(90);
  // Cells are four times as wide as they are high: if w(90) gives 360, the cell is 90 high.
  const cellHeight = cellWidth / 4;
  // The pull goes straight to the view model and neither checks nor sets refreshBusy, since
  // Ionic's refresher shows its own progress. It turns until complete() is called, which finally
  // does after a failed load as well.
  return (
    <IonContent data-testid="video-section-content" style={{ height: '100%' }}>
      {/* the empty list is reloaded only by the photos screen, not by a pull */}
      <IonRefresher
        slot="fixed"
        disabled={videos.length === 0}
        onIonRefresh={(e) => void vm.fetchPlantingVideos().finally(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {videos.length === 0 ? (
        <div
          data-testid="video-section"
          style={{ padding: 24, textAlign: 'center', ...TVTextStyle.basicLabel() }}
        >
          {t('timelapse_empty_list_title')}
        </div>
      ) : (
        <div data-testid="video-section" data-refreshing={refreshing} style={{ position: 'relative' }}>
          {refreshing && (
            <IonSpinner data-testid="video-refreshing" style={{ display: 'block', margin: '0 auto' }} />
          )}
          <VideoGrid
            videos={videos}
            tablet={tablet}
            cellWidth={cellWidth}
            cellHeight={cellHeight}
            selectMode={selectMode}
            selected={selected}
            dateOf={(index) => vm.getCreateTimeDisplay(index)}
            onTap={onListItemClick}
          />
        </div>
      )}
    </IonContent>
  );
});

function VideoGrid({
  videos,
  tablet,
  cellWidth,
  cellHeight,
  selectMode,
  selected,
  dateOf,
  onTap,
}: {
  videos: readonly Timelapse[];
  tablet: boolean;
  cellWidth: number;
  cellHeight: number;
  selectMode: boolean;
  selected: readonly Timelapse[];
  /**
   * Looks the date up by position, so the grid must draw the videos in the view model's own order;
   * sorting or filtering them here would put dates on the wrong cells.
   */
  dateOf: (index: number) => string;
  onTap: (video: Timelapse) => void;
}) {
  const { t } = useTranslation();
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: tablet ? '1fr 1fr' : '1fr',
        gap: 12,
        padding: 12,
        justifyItems: 'center',
      }}
    >
      {videos.map((video, index) => {
        // Three looks come from the status: 'completed' gets its thumbnail and a play icon,
        // 'failed' the placeholder alone, and any other value the placeholder with a spinner, as a
        // video still being made.
        const status = video.status;
        // A video with an empty id takes its index as key, so that several such videos do not
        // share one.
        return (
          <div
            key={video.id || index}
            role="button"
            tabIndex={0}
            data-testid="video-cell"
            data-video-id={video.id}
            data-status={status}
            onClick={() => onTap(video)}
            style={{
              width: cellWidth,
              height: cellHeight,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: 8,
              boxSizing: 'border-box',
              borderRadius: 8,
              background: argb('FFE8F5E9'),
              cursor: 'pointer',
            }}
          >
            {selectMode ? (
              <img
                data-testid="video-select-icon"
                src={
                  FOLDER +
                  (isVideoSelected(video, selected) ? 'icon_video_select.webp' : 'icon_video_unselect.webp')
                }
                alt=""
                style={{ width: 24, height: 24 }}
              />
            ) : (
              <span style={{ width: 4 }} />
            )}
            <div style={{ position: 'relative', height: '100%', aspectRatio: '1', flexShrink: 0 }}>
              {status === 'completed' ? (
                <Thumbnail url={video.thumbnail} />
              ) : (
                <img src={EMPTY_PHOTO} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              )}
              <CentredOverlay>
                {status === 'completed' ? (
                  <img
                    data-testid="video-play-icon"
                    src={FOLDER + 'icon_video_play.webp'}
                    alt=""
                    style={{ width: '40%' }}
                  />
                ) : status === 'failed' ? null : (
                  <IonSpinner data-testid="video-spinner" />
                )}
              </CentredOverlay>
            </div>
            <div style={{ minWidth: 0, ...TVTextStyle.basicLabel({ fontSize: 14 }) }}>
              <div
                style={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {t('timelapse_list_date_title')}
                {dateOf(index)}
              </div>
              <div data-testid="video-status">
                {t('timelapse_list_status_title')}
                {status}
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
