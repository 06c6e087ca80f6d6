/*
 * Shows a planting's photos and videos under two tabs and lets the user select, share, delete and
 * turn photos into a time-lapse. The view model holds the tab, the select mode and both
 * selections, and gets its cloud, file and dialog calls as ports built here. The video section
 * keeps its own select mode and marks, reached through a ref, so a change of mode has to be passed
 * to the model and to the section. That ref is empty while the photos tab is shown, hence the
 * optional calls. A finished time-lapse request comes back through a callback that updates both
 * and reloads the videos.
 */
import { useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { files } from '@/platform/files';
import { nativeHttp } from '@/platform/native_http';
import { DOWNLOAD_TIMEOUT_MS } from '@/services/api_service';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { showPlantingPhotosViewer } from '@/widgets/photo_pager/planting_photos_viewer';
import { VirtualGrid } from '@/widgets/virtual_grid/virtual_grid';
import { colors, layouts, PlainButton, TabStrip } from '@/widgets/ui';
import i18next from 'i18next';
import { bottomClearance } from './device_photos_logic';
import { PhotoBackArrow } from '../common';
import { PhotoCreateTimelapseScreen } from '../create_timelapse';
import {
  PhotoDeviceVideoSection,
  type PhotoDeviceVideoSectionHandle,
} from './parts/photo_device_video_section';
import { PhotoDevicePhotosVM, sharedFileType, type PhotoScreenPorts } from './device_photos_vm';

export interface PhotoDevicePhotosScreenProps {
  device: TervioDevice;
  /** the addresses of the planting's photos; the opener reloads its own when this page closes */
  photoUrls: readonly string[];
  /** true inside a home shell: the bottom controls leave room for the tab bar */
  isHomeTab: boolean;
  onClose: () => void;
}

const GREEN = colors.green;
const IMAGES = 'lib/assets/images/photo_page/';
/**
 * Takes the place of a photo whose address fails to load.
 */
const EMPTY_PHOTO = IMAGES + 'img_empty_photo.webp';
/** logical pixels between cells */
const GAP = 1;

/** The creation page: pushed on a phone, a centred box on a tablet that a tap outside leaves open. */
function showCreateTimelapse(
  device: TervioDevice,
  photos: readonly string[],
  onCompleted: (ok: boolean) => void,
) {
  if (SystemUtil.isTablet()) {
    // The dialog carries no result of its own; the outcome travels through `onCompleted`. The 90vh
    // wrapper gives the page a definite height, since the page asks for 100% of its parent and
    // scrolls inside that.
    const dialog = openDialog<void, undefined>(
      { kind: 'create-timelapse', title: 'timelapse', dismissible: false, size: { width: w(65) } },
      () => undefined,
      (_, handle) => (
        <div style={{ height: '90vh' }}>
          <PhotoCreateTimelapseScreen
            device={device}
            selectedPhotos={photos}
            onCompleted={onCompleted}
            onClose={() => handle.close()}
          />
        </div>
      ),
    );
    return dialog.result;
  }
  // The pushed page is handed its own close function, which serves as `onClose` just as the
  // dialog's handle does on a tablet.
  return pushOnRoot('PhotoCreateTimelapseScreen', (close) => (
    <PhotoCreateTimelapseScreen
      device={device}
      selectedPhotos={photos}
      onCompleted={onCompleted}
      onClose={close}
    />
  ));
}

/**
 * Turns the services' replies into plain values before the view model sees them: a cloud result
 * becomes true or false, and a download becomes a file path or null.
 */
function screenPorts(): PhotoScreenPorts {
  return {
    deletePlantingImages: async (keys, plantingId) =>
      (await AzureApiService.shared.deletePlantingImages(keys, plantingId)).isOk(),
    deleteTimelapse: async (id) => (await AzureApiService.shared.deleteTimelapse(id)).isOk(),
    // a plain GET without the cloud's headers: the signed address is the permission
    download: async (url, name) => {
      // A failed request, a status outside 2xx and a failed write all end as null, so the caller
      // has one failure case to handle and no exception to catch.
      try {
        const reply = await nativeHttp().get(url, {}, DOWNLOAD_TIMEOUT_MS);
        // Checked before anything is written, so the body of an error reply does not end up as a
        // picture file.
        if (reply.status < 200 || reply.status > 299) return null;
        const path = await files().pathIn('temporary', name);
        await files().write(path, reply.body);
        return path;
      } catch {
        return null;
      }
    },
    share: (paths) => {
      // A 100 by 100 rectangle at the top edge that starts at the middle of the screen: on a width
      // of 390, left is 195 and right 295. iPadOS shows its share sheet as a popover, which needs
      // such an anchor.
      const left = Math.round(w(50));
      return files().shareItems(
        {
          files: paths.map((path) => ({ path, mimeType: sharedFileType(path) })),
        },
        { left, top: 0, right: left + 100, bottom: 100 },
      );
    },
    confirm: (key) =>
      new Promise<boolean>((resolve) => {
        // The Yes callback just sets this flag, and the promise settles after the dialog's own.
        // Closing without a Yes therefore answers false, and the caller is not left waiting.
        let yes = false;
        void DialogUtil.showYesNoMessageDialog(
          () => {
            yes = true;
          },
          { message: i18next.t(key) },
        ).then(() => resolve(yes));
      }),
    message: (key) => DialogUtil.showNormalMessageDialog(i18next.t(key)),
    // Returns the function that hides the dialog again. The caller has to run it on its failure
    // paths too, or the loading dialog stays up. Showing is not awaited, so the closing function
    // is there at once.
    loading: () => {
      void DialogUtil.showLoadingDialog();
      return () => DialogUtil.hideLoadingDialog();
    },
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

/** One photo of the grid: a shimmering square under it while it loads, the empty picture if it fails. */
function GridPhoto({ url }: { url: string }) {
  // 'failed' is final. After a failure the source becomes the empty picture, whose own load also
  // fires onLoad; if that set 'loaded', the source would switch back to the broken address, fail
  // again and go round without end. Should the empty picture fail as well, the state stays the
  // same and nothing is redrawn.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {state === 'loading' && (
        <span
          className="skeleton-shimmer"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w(10),
            height: w(10),
            transform: 'translate(-50%, -50%)',
            background: colors.divider,
          }}
        />
      )}
      <img
        data-testid="photo-grid-image"
        data-state={state}
        src={state === 'failed' ? EMPTY_PHOTO : url}
        alt=""
        decoding="async"
        onLoad={() => setState((s) => (s === 'failed' ? s : 'loaded'))}
        onError={() => setState('failed')}
        // drawn over the shimmer as soon as it is decoded, without waiting for a render
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'top center',
          display: 'block',
        }}
      />
    </>
  );
}

interface PhotoGridProps {
  photos: readonly string[];
  /** the selection number of a photo, 0 when not selected */
  numberOf: (url: string) => number;
  /**
   * Gets the index in `photos` along with the address, so the caller can open a viewer at that
   * place without searching.
   */
  onTap: (url: string, index: number) => void;
  /**
   * The element that scrolls around the grid; it belongs to the caller, and the grid itself does
   * not scroll.
   */
  scroller: RefObject<HTMLElement | null>;
  columns: number;
  /** logical pixels the grid spans */
  width: number;
}

/** The photos in square cells, only the rows in view and a few around them built. */
export function PhotoGrid({ photos, numberOf, onTap, scroller, columns, width }: PhotoGridProps) {
  const { t } = useTranslation();
  // There is one gap fewer than there are columns. Four columns on 390 give (390 − 3) / 4 = 96.75;
  // six would give (390 − 5) / 6, about 64.2. The same value is used as the row height, which
  // makes the cells square.
  const cell = (width - GAP * (columns - 1)) / columns;
  return (
    <VirtualGrid
      testId="photo-grid"
      count={photos.length}
      columns={columns}
      scroller={scroller}
      rowHeight={cell}
      gap={GAP}
      renderItem={(index) => {
        const url = photos[index]!;
        // One number serves both purposes: above 0 it marks the cell as selected and is the text
        // of its badge.
        const n = numberOf(url);
        // Keyed by address and not by index, so when the list shrinks, a photo does not take over
        // the loading or failed state of the one that stood at its place before.
        return (
          <button
            key={url}
            type="button"
            data-testid="photo-grid-cell"
            data-index={index}
            data-selected={n > 0}
            aria-label={`${t('title_photos')} ${index + 1}`}
            aria-pressed={n > 0}
            onClick={() => onTap(url, index)}
            style={{
              position: 'relative',
              border: 'none',
              padding: 0,
              height: cell,
              overflow: 'hidden',
              background: colors.surface,
            }}
          >
            <GridPhoto url={url} />
            {n > 0 && (
              <span
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: 'rgba(0,0,0,0.3)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <span
                  data-testid="photo-grid-number"
                  style={{
                    background: GREEN,
                    border: '1px solid #FFFFFF',
                    borderRadius: '50%',
                    color: colors.textOnColour,
                    width: 28,
                    height: 28,
                    lineHeight: '28px',
                    fontSize: sp(14),
                  }}
                >
                  {n}
                </span>
              </span>
            )}
          </button>
        );
      }}
    />
  );
}

/** An image over its white label; the image only shows whether it would act, the tap always counts. */
function BarButton({
  label,
  image,
  width,
  onPress,
  disabled = false,
}: {
  label: string;
  image: string;
  width: number;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <PlainButton
      disabled={disabled}
      onClick={onPress}
      style={{
        ...layouts.column,
        gap: 4,
        ...TVTextStyle.basicCustom({ color: colors.textOnColour, fontSize: sp(13) }),
      }}
    >
      <img src={image} alt="" style={{ width }} />
      {label}
    </PlainButton>
  );
}

/** A planting's photos in a grid and its videos, with selection, share, delete and video making. */
export function PhotoDevicePhotosScreen({
  device,
  photoUrls,
  isHomeTab,
  onClose,
}: PhotoDevicePhotosScreenProps) {
  const { t } = useTranslation();
  // Set while the videos tab is mounted and null on the photos tab, so calls through it do nothing
  // there.
  const videos = useRef<PhotoDeviceVideoSectionHandle>(null);
  // One element scrolls both tabs; the photo grid needs it to know which rows are in view.
  const scroller = useRef<HTMLDivElement>(null);
  // The address list is copied, so changes the model makes to its own array leave the opener's
  // untouched.
  const [state, vm] = useViewModel(() => new PhotoDevicePhotosVM(device, [...photoUrls], screenPorts()));
  const tablet = isTablet();
  // An unset lite layout counts as false. In a home shell on a phone 844 high, the bar is raised
  // by 4%, or 33.76, plus the tab bar. The create button sits inside the bar, which is already
  // raised, so its own offset is the difference between the two values, here 1% of the height.
  const room = bottomClearance(
    { isHomeTab, isTablet: tablet, liteLayout: SystemUtil.isLiteLayout ?? false },
    h(100),
    MotionTabBar.tabBarDefaultHeight,
  );
  const textButton = TVTextStyle.basicCustom({ color: GREEN, fontSize: sp(tablet ? 14 : 16) });
  // Reaches the video section alone; the model's own mode is changed by separate calls beside it.
  // It empties the section's marks whether the mode goes on or off, and does nothing while the
  // section is not mounted.
  const setSelectMode = (on: boolean) => {
    videos.current?.setSelectMode(on);
    videos.current?.selectedVideoListUpdate([]);
  };
  // Pairs of tab key and translation key. `as const` keeps the keys as literal types, so `setTab`
  // receives one of the two names and not just a string.
  const tabs = [
    ['photos', 'title_photos'],
    ['videos', 'title_videos'],
  ] as const;
  // Drives the bar's colour and counts both lists, whichever tab is open.
  const anySelected = state.selectedPhotos.length > 0 || state.selectedVideos.length > 0;
  const enabled = vm.hasSelection;
  return (
    <main
      data-testid="photo-device-photos"
      data-tab={state.tab}
      data-select-mode={state.isSelectMode}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: w(2), padding: `${h(1.5)}px ${w(3)}px` }}>
        <PhotoBackArrow onBack={onClose} />
        <h1
          style={{
            flex: 1,
            margin: 0,
            ...TVTextStyle.basicCustom({ color: colors.textPrimary, fontSize: sp(18) }),
          }}
        >
          {device.name}
        </h1>
        {state.isSelectMode ? (
          <>
            <button
              type="button"
              style={{ border: 'none', background: 'none', ...textButton }}
              onClick={() => {
                // Photos are toggled in the model alone. The list of videos belongs to the
                // section, so selecting all has to be asked of it. A single selected video is
                // enough to make the button clear instead, and then the section's marks must be
                // emptied too, because clearing the model does not reach them.
                if (state.tab === 'videos') {
                  if (state.selectedVideos.length > 0) {
                    vm.clearVideos();
                    videos.current?.selectedVideoListUpdate([]);
                  } else videos.current?.doSelectedAllVideo();
                } else vm.toggleAllPhotos();
              }}
            >
              {t(vm.selectAllLabel)}
            </button>
            <button
              type="button"
              style={{ border: 'none', background: 'none', ...textButton, color: argb('FF616161') }}
              onClick={() => {
                // Both sides have to leave select mode; otherwise the videos would go on taking
                // taps as selection while the header shows the normal buttons.
                vm.cancelSelect();
                setSelectMode(false);
              }}
            >
              {t('common_cancel')}
            </button>
          </>
        ) : (
          <button
            type="button"
            style={{ border: 'none', background: 'none', ...textButton }}
            onClick={() => {
              vm.enterSelectMode();
              videos.current?.setSelectMode(true);
            }}
          >
            {t('ap_link_mobile_select_tervio_label')}
          </button>
        )}
      </header>
      <TabStrip
        tabs={tabs.map(([key, label]) => ({ key, label: t(label) }))}
        selected={state.tab}
        onSelect={(tab) => {
          // On the way to the videos the section is not mounted yet, so the second call finds no
          // ref and does nothing.
          vm.setTab(tab);
          setSelectMode(false);
        }}
      />
      <div ref={scroller} role="tabpanel" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.tab === 'photos' ? (
          <PhotoGrid
            photos={vm.photos}
            numberOf={(url) => vm.photoNumber(url)}
            onTap={(url, index) => {
              // The index is a place in `vm.photos`, the array the grid draws, so the viewer has
              // to get that same array to open at the tapped photo.
              if (state.isSelectMode) vm.togglePhoto(url);
              else showPlantingPhotosViewer(vm.photos, index);
            }}
            scroller={scroller}
            columns={tablet ? 6 : 4}
            width={w(100)}
          />
        ) : (
          <PhotoDeviceVideoSection
            ref={videos}
            device={device}
            onSelect={(list) => {
              // The model takes the new list first, and the section is then given what the model
              // kept. It reads `vm.state` because the `state` of this render still holds the
              // selection from before the tap.
              vm.handleSelectedVideos(list);
              videos.current?.selectedVideoListUpdate(vm.state.selectedVideos);
            }}
          />
        )}
      </div>
      <div
        data-testid="photo-action-bar"
        data-active={anySelected}
        style={{
          position: 'relative',
          flexShrink: 0,
          display: 'grid',
          gridTemplateColumns: '1fr 2fr 1fr',
          alignItems: 'center',
          height: h(tablet ? 10 : 9),
          marginBottom: room.actionBar,
          background: anySelected ? 'rgba(0,0,0,0.87)' : argb('FF8E8E8E'),
        }}
      >
        <BarButton
          label={t('common_share')}
          image={IMAGES + (enabled ? 'btn_share_photo.webp' : 'btn_share_photo_disable.webp')}
          width={w(tablet ? 2 : 4)}
          disabled={state.busy}
          onPress={() => void vm.share()}
        />
        <span />
        <BarButton
          label={t('title_delete')}
          image={IMAGES + (enabled ? 'btn_delete_photo.webp' : 'btn_delete_photo_disable.webp')}
          width={w(tablet ? 3 : 5)}
          onPress={() =>
            void vm.delete().then((videosWent) => {
              // The section loads its own videos, so it must be told when some are gone; the photo
              // grid draws the model's list and needs no such call.
              if (videosWent) videos.current?.triggerRrefresh();
              setSelectMode(false);
            })
          }
        />
        {state.tab === 'photos' && (
          <button
            type="button"
            data-testid="photo-create-video"
            data-enabled={vm.canCreateVideo}
            onClick={() =>
              void vm.checkCreateVideo().then((ok) => {
                // A failed check ends here and no creation page opens.
                if (!ok) return;
                // The page gets a copy of the selection as it opens, so clearing the selection
                // later does not change the photos of its request.
                void showCreateTimelapse(device, [...state.selectedPhotos], () => {
                  // Runs before the creation page closes, since that page calls `onCompleted`
                  // ahead of `onClose`.
                  vm.afterCreate();
                  setSelectMode(false);
                  // the videos tab mounts its section on this change; reload it once it is there
                  setTimeout(() => videos.current?.triggerRrefresh(), 0);
                });
              })
            }
            style={{
              position: 'absolute',
              left: '50%',
              bottom: room.createBox - room.actionBar,
              transform: 'translateX(-50%)',
              height: h(tablet ? 12 : 14),
              border: 'none',
              background: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: 4,
              ...TVTextStyle.basicCustom({ color: colors.textOnColour, fontSize: sp(13) }),
            }}
          >
            <img
              src={
                IMAGES +
                (vm.canCreateVideo ? 'btn_create_timelapse.webp' : 'btn_create_timelapse_disable.webp')
              }
              alt=""
              style={{ width: h(tablet ? 8 : 11) }}
            />
            {t('title_create_timelapse_video')}
          </button>
        )}
      </div>
    </main>
  );
}
