import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { files } from '@/platform/files';
import { nativeHttp } from '@/platform/native_http';
import { DOWNLOAD_TIMEOUT_MS } from '@/services/api_service';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { argb } from '@/utils/argb';
import { h, isTablet, sp, w } from '@/utils/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import i18next from 'i18next';
import { bottomClearance } from './photo_album_logic';
import { PhotoCreateTimelapseScreen } from './photo_create_timelapse_screen';
import { PhotoDeviceVideoSection, type PhotoDeviceVideoSectionHandle } from './photo_device_video_section';
import { PhotoDevicePhotosVM, type PhotoScreenPorts } from './photo_device_photos_vm';

export interface PhotoDevicePhotosScreenProps {
  device: TervioDevice;
  /** the addresses of the planting's photos; the opener reloads its own when this page closes */
  photoUrls: readonly string[];
  /** true inside a home shell: the bottom controls leave room for the tab bar */
  isHomeTab: boolean;
  onClose: () => void;
}

const GREEN = argb('FF66B821');
/** the home shells' bottom tab bar */
const TAB_BAR_HEIGHT = 65;

/** The creation page: pushed on a phone, a centred box on a tablet that a tap outside leaves open. */
function showCreateTimelapse(
  device: TervioDevice,
  photos: readonly string[],
  onCompleted: (ok: boolean) => void,
) {
  if (SystemUtil.isTablet()) {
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
  return pushOnRoot('PhotoCreateTimelapseScreen', (close) => (
    <PhotoCreateTimelapseScreen
      device={device}
      selectedPhotos={photos}
      onCompleted={onCompleted}
      onClose={close}
    />
  ));
}

function screenPorts(): PhotoScreenPorts {
  return {
    deletePlantingImages: async (keys, plantingId) =>
      (await AzureApiService.shared.deletePlantingImages(keys, plantingId)).isOk(),
    deleteTimelapse: async (id) => (await AzureApiService.shared.deleteTimelapse(id)).isOk(),
    download: async (url, name) => {
      try {
        const reply = await nativeHttp().get(url, {}, DOWNLOAD_TIMEOUT_MS);
        if (reply.status < 200 || reply.status > 299) return null;
        const path = await files().pathIn('temporary', name);
        await files().write(path, reply.body);
        return path;
      } catch {
        return null;
      }
    },
    share: (paths) => {
      const left = Math.round(w(50));
      return files().shareItems(
        {
          files: paths.map((path) => ({ path, mimeType: /\.mp4$/i.test(path) ? 'video/mp4' : 'image/jpeg' })),
        },
        { left, top: 0, right: left + 100, bottom: 100 },
      );
    },
    confirm: (key) =>
      new Promise<boolean>((resolve) => {
        let yes = false;
        void DialogUtil.showYesNoMessageDialog(
          () => {
            yes = true;
          },
          { message: i18next.t(key) },
        ).then(() => resolve(yes));
      }),
    message: (key) => DialogUtil.showNormalMessageDialog(i18next.t(key)),
    loading: () => {
      void DialogUtil.showLoadingDialog();
      return () => DialogUtil.hideLoadingDialog();
    },
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

/** A planting's photos in a grid and its videos, with selection, share, delete and video making. */
export function PhotoDevicePhotosScreen({
  device,
  photoUrls,
  isHomeTab,
  onClose,
}: PhotoDevicePhotosScreenProps) {
  const { t } = useTranslation();
  const videos = useRef<PhotoDeviceVideoSectionHandle>(null);
  const [state, vm] = useViewModel(() => new PhotoDevicePhotosVM(device, [...photoUrls], screenPorts()));
  const tablet = isTablet();
  const room = bottomClearance(
    { isHomeTab, isTablet: tablet, liteLayout: SystemUtil.isLiteLayout ?? false },
    h(100),
    TAB_BAR_HEIGHT,
  );
  const textButton = TVTextStyle.basicCustom({ color: GREEN, fontSize: sp(tablet ? 14 : 16) });
  const setSelectMode = (on: boolean) => {
    videos.current?.setSelectMode(on);
    videos.current?.selectedVideoListUpdate([]);
  };
  const tabs = [
    ['photos', 'title_photos'],
    ['videos', 'title_videos'],
  ] as const;
  const anySelected = state.selectedPhotos.length > 0 || state.selectedVideos.length > 0;
  return (
    <main
      data-testid="photo-device-photos"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: w(2), padding: `${h(1.5)}px ${w(3)}px` }}>
        <button
          type="button"
          aria-label={t('common_back')}
          onClick={onClose}
          style={{ border: 'none', background: 'none', color: GREEN, fontSize: sp(22) }}
        >
          ‹
        </button>
        <h1
          style={{ flex: 1, margin: 0, ...TVTextStyle.basicCustom({ color: '#000000', fontSize: sp(18) }) }}
        >
          {device.name}
        </h1>
        {state.isSelectMode ? (
          <>
            <button
              type="button"
              style={{ border: 'none', background: 'none', ...textButton }}
              onClick={() => {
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
      <div role="tablist" style={{ display: 'flex', flexShrink: 0 }}>
        {tabs.map(([tab, key]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            onClick={() => {
              vm.setTab(tab);
              setSelectMode(false);
            }}
            style={{
              flex: 1,
              padding: '12px 0',
              margin: `0 ${w(5)}px`,
              border: 'none',
              background: 'none',
              borderBottom: `${w(1)}px solid ${state.tab === tab ? GREEN : 'transparent'}`,
              ...TVTextStyle.basicCustom({
                color: state.tab === tab ? '#000000' : argb('FF9E9E9E'),
                fontSize: sp(15),
                fontWeight: state.tab === tab ? 600 : 400,
              }),
            }}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.tab === 'photos' ? (
          <ul
            data-testid="photo-grid"
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'grid',
              gridTemplateColumns: `repeat(${tablet ? 6 : 4}, 1fr)`,
              gap: 1,
            }}
          >
            {vm.photos.map((url, i) => {
              const n = vm.photoNumber(url);
              return (
                <li
                  key={url}
                  data-testid="photo-grid-cell"
                  data-selected={n > 0}
                  style={{ position: 'relative', aspectRatio: '1' }}
                >
                  <button
                    type="button"
                    aria-label={`${t('title_photos')} ${i + 1}`}
                    aria-pressed={n > 0}
                    onClick={() => vm.togglePhoto(url)}
                    style={{
                      border: 'none',
                      padding: 0,
                      width: '100%',
                      height: '100%',
                      background: argb('FFEEEEEE'),
                    }}
                  >
                    <img
                      src={url}
                      alt=""
                      loading="lazy"
                      style={{
                        width: '100%',
                        height: '100%',
                        objectFit: 'cover',
                        objectPosition: 'top center',
                        display: 'block',
                      }}
                    />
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
                            color: '#FFFFFF',
                            width: 28,
                            height: 28,
                            lineHeight: '28px',
                          }}
                        >
                          {n}
                        </span>
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        ) : (
          <PhotoDeviceVideoSection
            ref={videos}
            device={device}
            onSelect={(list) => {
              vm.handleSelectedVideos(list);
              videos.current?.selectedVideoListUpdate(vm.state.selectedVideos);
            }}
          />
        )}
      </div>
      <div
        style={{
          position: 'relative',
          display: 'grid',
          gridTemplateColumns: '1fr 2fr 1fr',
          alignItems: 'center',
          height: h(tablet ? 10 : 9),
          marginBottom: room.actionBar,
          background: anySelected ? 'rgba(0,0,0,0.87)' : argb('FF8E8E8E'),
          color: '#FFFFFF',
        }}
      >
        <button
          type="button"
          disabled={state.busy}
          onClick={() => void vm.share()}
          style={{ border: 'none', background: 'none', color: '#FFFFFF', fontSize: sp(14) }}
        >
          {t('common_share')}
        </button>
        <span />
        <button
          type="button"
          onClick={() =>
            void vm.delete().then((videosWent) => {
              if (videosWent) videos.current?.triggerRrefresh();
              setSelectMode(false);
            })
          }
          style={{ border: 'none', background: 'none', color: '#FFFFFF', fontSize: sp(14) }}
        >
          {t('title_delete')}
        </button>
        {state.tab === 'photos' && (
          <button
            type="button"
            data-enabled={vm.canCreateVideo}
            onClick={() =>
              void vm.checkCreateVideo().then((ok) => {
                if (!ok) return;
                void showCreateTimelapse(device, [...state.selectedPhotos], () => {
                  vm.afterCreate();
                  setSelectMode(false);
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
              borderRadius: 12,
              padding: `0 ${w(3)}px`,
              background: vm.canCreateVideo ? GREEN : argb('FFBDBDBD'),
              color: '#FFFFFF',
              fontSize: sp(14),
            }}
          >
            {t('title_create_timelapse_video')}
          </button>
        )}
      </div>
    </main>
  );
}
