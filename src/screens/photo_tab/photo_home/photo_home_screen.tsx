/*
 * Draws the photo album as two tabs, running plantings and earlier ones, with one row for each
 * planting that has photos. Each tab builds its own view model, loads it through useAlbumLoad and
 * passes its state to the shared AlbumPage, which picks between rows, spinner, retry and empty
 * text. A tap on a row opens the planting's photos on the root navigator. Only the chosen tab is
 * mounted, so switching tabs drops the other page's rows and loads anew.
 */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '@/widgets/ionic_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { useBusEvent } from '@/utils/event_bus';
import { OnDeviceListChangeEvent } from '@/utils/events';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { VirtualGrid } from '@/widgets/virtual_grid/virtual_grid';
import type { PlantingRow } from './photo_home_rows';
import { PhotoBackArrow } from '../common';
import {
  CurrentPlantPhotosVM,
  PreviousPlantPhotosVM,
  type AlbumPageState,
  type AlbumRowView,
} from './photo_home_vm';
import { PhotoDevicePhotosScreen } from '../device_photos';
import { colors, PillButton, TabStrip } from '@/widgets/ui';

export interface PhotoHomeScreenProps {
  /** true inside a home shell: the album lists leave room for the tab bar */
  isFromHomeScreen: boolean;
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
  /** a page of its own (not a tab) closes itself */
  onClose?: () => void;
}

const GREEN = colors.green;
const GREY = colors.textSecondary;
/**
 * The order matters: the index in this list is the tab number, and 0 is the one that shows the
 * current plantings.
 */
const TABS = ['photo_planting_current_plant_title', 'photo_planting_previous_plant_title'] as const;

/**
 * Opens a planting's photos; resolves once that page has gone. The page lies on the root
 * navigator, over the home shell and its tab bar, so it keeps no room for the tab bar.
 */
function openPhotos(device: TervioDevice, urls: string[]): Promise<void> {
  return pushOnRoot('PhotoDevicePhotosScreen', (close) => (
    <PhotoDevicePhotosScreen device={device} photoUrls={urls} isHomeTab={false} onClose={close} />
  ));
}

/**
 * An empty cover gets a blank block as high as the picture would be, so the row keeps its height
 * and stays a target to tap, and no image is requested without an address.
 */
function AlbumRow({ view, onOpen }: { view: AlbumRowView; onOpen: () => void }) {
  const tablet = isTablet();
  const text = TVTextStyle.basicCustom({ color: GREY, fontSize: sp(tablet ? 15 : 17) });
  return (
    <div role="listitem" data-testid="photo-album-row" data-planting={view.plantingId}>
      <button
        type="button"
        onClick={onOpen}
        aria-label={view.title}
        style={{ border: 'none', padding: 0, background: 'none', width: '100%', cursor: 'pointer' }}
      >
        {view.cover !== '' ? (
          <img
            src={view.cover}
            alt=""
            loading="lazy"
            style={{
              width: '100%',
              height: h(tablet ? 20 : 30),
              objectFit: 'cover',
              objectPosition: 'top center',
              borderRadius: 15,
              display: 'block',
            }}
          />
        ) : (
          <div style={{ height: h(tablet ? 20 : 30) }} />
        )}
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(1), padding: '4px 0', ...text }}>
        <span
          data-testid="photo-album-row-title"
          style={{ flex: 1, overflow: 'hidden', whiteSpace: 'nowrap' }}
        >
          {view.title}
        </span>
        <span data-testid="photo-album-row-photos">{view.photoCount}</span>
        <span aria-hidden>🖼</span>
        <span data-testid="photo-album-row-videos">{view.videoCount}</span>
        <span aria-hidden>🎬</span>
      </div>
    </div>
  );
}

function AlbumPage({
  state,
  emptyKey,
  view,
  open,
  bottom,
  onReload,
}: {
  state: AlbumPageState;
  emptyKey: string;
  /**
   * Called while drawing and not stored with the row, so a title or count that changes after the
   * row was loaded appears at the next render.
   */
  view: (row: PlantingRow) => AlbumRowView;
  open: (row: PlantingRow) => void;
  bottom: number;
  /** a pull or the retry button; resolves once the load has ended */
  onReload: () => Promise<void>;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Points at the element that really scrolls. The grid takes it to work out which rows to draw,
  // so it must stay on the div with overflowY below, not on the IonContent, whose own scrolling is
  // off.
  const scroller = useRef<HTMLDivElement>(null);
  const { rows, loading, failed } = state;
  const text = TVTextStyle.basicCustom({ color: GREY, fontSize: sp(tablet ? 15 : 14) });
  let body: ReactNode;
  // Rows win over every other state, so a reload, or one that fails, leaves the album on screen.
  // If p1 fails and p2 answers, the page shows p2 and no error; the retry button appears only when
  // there is nothing to show.
  if (rows.length > 0) {
    body = (
      <div style={{ padding: `0 ${w(5)}px` }}>
        <VirtualGrid
          count={rows.length}
          columns={tablet ? 3 : 1}
          scroller={scroller}
          rowHeight={h(tablet ? 20 : 30) + sp(17) * 2}
          gap={w(tablet ? 1 : 2)}
          measureRows
          role="list"
          overscan={4}
          paddingStart={w(2)}
          paddingEnd={bottom}
          renderItem={(i) => {
            // The index is below count, which is rows.length, so the row exists.
            const row = rows[i]!;
            return <AlbumRow key={row.plantingId} view={view(row)} onOpen={() => open(row)} />;
          }}
        />
      </div>
    );
  } else if (loading) {
    body = (
      <div
        role="progressbar"
        aria-busy="true"
        data-testid="photo-album-loading"
        style={{ display: 'flex', justifyContent: 'center', padding: h(6) }}
      >
        <IonSpinner name="circular" />
      </div>
    );
  } else if (failed) {
    body = (
      <div
        data-testid="photo-album-failed"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(2), padding: h(6) }}
      >
        <p style={{ textAlign: 'center', margin: 0, ...text }}>{t('api_call_error_message')}</p>
        <PillButton
          filled={false}
          accent={GREEN}
          onClick={() => void onReload()}
          style={{
            padding: `${h(1)}px ${w(6)}px`,
            ...TVTextStyle.basicCustom({ color: GREEN, fontSize: sp(tablet ? 15 : 16) }),
          }}
        >
          {t('common_retry')}
        </PillButton>
      </div>
    );
  } else {
    // Reached only with no rows, no running load and no failure, so a failed request is not passed
    // off as an empty album.
    body = (
      <p data-testid="photo-album-empty" style={{ textAlign: 'center', padding: h(6), ...text }}>
        {t(emptyKey)}
      </p>
    );
  }
  // The pull ends in finally, so the refresher also closes when the load rejects.
  return (
    // the list scrolls in its own element, which the virtual grid needs and Ionic's pull uses
    <IonContent scrollY={false} style={{ height: '100%' }}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onReload().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={scroller}
        className="ion-content-scroll-host"
        data-testid="photo-album-list"
        style={{ height: '100%', overflowY: 'auto' }}
      >
        {body}
      </div>
    </IonContent>
  );
}

/** Loads the page once shown; the device list may come after it, so a page still empty loads again. */
function useAlbumLoad(vm: CurrentPlantPhotosVM | PreviousPlantPhotosVM) {
  // Runs on mount and again if the view model is replaced.
  useEffect(() => {
    void vm.load();
  }, [vm]);
  useBusEvent(OnDeviceListChangeEvent, () => {
    // Reads vm.state when the event arrives, not the state of some earlier render. A page that
    // already has rows ignores the event and keeps them until a pull or a new visit; a page whose
    // load is running is left to finish.
    if (vm.state.rows.length === 0 && !vm.state.loading) void vm.load();
  });
}

function CurrentPage({ bottom }: { bottom: number }) {
  const [state, vm] = useViewModel(() => new CurrentPlantPhotosVM());
  useAlbumLoad(vm);
  return (
    <AlbumPage
      state={state}
      emptyKey="photo_planting_current_plant_no_photo_msg"
      view={(row) => vm.view(row)}
      open={(row) => {
        // Looked up at the tap, because the row holds only the planting's id and photos, while the
        // photos screen needs the device. Without a device the tap does nothing.
        const device = vm.deviceOf(row);
        if (!device) return;
        // Loads again after the photos page has gone, since a time-lapse can be created there and
        // the row's video count may no longer be right. Rows stay visible meanwhile, because
        // AlbumPage puts them before the spinner.
        void openPhotos(device, row.urls).then(() => vm.load());
      }}
      bottom={bottom}
      onReload={() => vm.load()}
    />
  );
}

function PreviousPage({ bottom }: { bottom: number }) {
  // Differs from the current page in what a tap passes on: the addresses go through photosOf,
  // because an earlier planting's list can hold videos too. From h1/photo/1.jpg and h1/video/1.mp4
  // only the first reaches the photos screen. Nothing is reloaded after that page closes.
  const [state, vm] = useViewModel(() => new PreviousPlantPhotosVM());
  useAlbumLoad(vm);
  return (
    <AlbumPage
      state={state}
      emptyKey="photo_planting_current_plant_no_previous_photo_msg"
      view={(row) => vm.view(row)}
      open={(row) => void openPhotos(vm.deviceOf(row), vm.photosOf(row))}
      bottom={bottom}
      onReload={() => vm.load()}
    />
  );
}

/** The photo album: current and past plantings with photos, a page rebuilt on each tab view. */
export function PhotoHomeScreen({ isFromHomeScreen, bottomInset = 0, onClose }: PhotoHomeScreenProps) {
  const { t } = useTranslation();
  // Kept as a number, while the tab strip works with string keys, hence the conversions in both
  // directions below.
  const [tab, setTab] = useState(0);
  // The inset counts only inside the home shell: with bottomInset 60 the list ends with 60 + h(5)
  // free there, but with h(5) alone on a page of its own, even if an inset is passed.
  const bottom = (isFromHomeScreen ? bottomInset : 0) + h(5);
  return (
    <main
      data-testid="photo-album-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: `${h(2)}px ${w(3)}px` }}>
        {onClose && <PhotoBackArrow onBack={onClose} />}
        <h1
          style={{
            flex: 1,
            textAlign: 'center',
            margin: 0,
            ...TVTextStyle.basicCustom({ color: colors.textPrimary, fontSize: sp(18) }),
          }}
        >
          {t('nav_bar_photoalbum')}
        </h1>
      </header>
      <TabStrip
        tabs={TABS.map((key, i) => ({ key: String(i), label: t(key) }))}
        selected={String(tab)}
        onSelect={(key) => setTab(Number(key))}
        idleColor={colors.dividerStrong}
      />
      <div role="tabpanel" style={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? (
          <CurrentPage key="current" bottom={bottom} />
        ) : (
          <PreviousPage key="previous" bottom={bottom} />
        )}
      </div>
    </main>
  );
}
