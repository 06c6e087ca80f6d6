/*
 * Draws the camera's picture cards on the device page and the tall sheets their titles open. A
 * card makes its view model, sets the device on it and fetches once after mounting; its title
 * opens a sheet that gets a second, separate view model. Card and sheet therefore share no lists,
 * tab or dates: filtering in a sheet leaves the card behind it as it was. A sheet's view model is
 * made outside the component tree, so openCameraSheet starts its fetch and disposes of it, while
 * useAnnouncements redraws the sheet. Tapping a picture passes the drawn list and the index to the
 * viewer.
 */
import i18next from 'i18next';
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import type { CameraImageItem } from '@/models/camera_image_item';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import {
  DeviceCameraImageSectionDetailVM,
  DeviceCameraImageSectionVM,
  DeviceCameraPlantingImageSectionDetailVM,
  DeviceCameraPlantingImageSectionVM,
  type CameraImageCloud,
  type CameraImagesVM,
  type CameraPhotoType,
} from './camera_image_vms';
import {
  ARROW,
  ClearFilterButton,
  CountBadge,
  DateFilter,
  DragHandle,
  faint,
  ImageGrid,
  ImageStrip,
  PhotoTypeTab,
  SHEET_ACCENT,
} from './camera_image_parts';
import { colors, layouts, PlainButton } from '@/widgets/ui';

/** the viewer, whose pager loads when it is first opened */
const showCameraImageViewer = (images: readonly CameraImageItem[], index: number) =>
  void import('../camera_image_viewer_screen').then((viewer) => viewer.showCameraImageViewer(images, index));

const TEAL = argb('FF00B8D4');
/**
 * The order of the tabs, from left to right.
 */
const TYPES: readonly CameraPhotoType[] = ['userPhoto', 'timelapse'];
/**
 * The Record type makes a new photo kind fail to compile until it has a label here.
 */
const TAB_LABEL: Record<CameraPhotoType, string> = {
  userPhoto: 'camera_photo_section_user_photo',
  timelapse: 'camera_photo_section_timelapse',
};

const sectionFrame: CSSProperties = {
  background: colors.surface,
  padding: `${h(1)}px 0`,
  display: 'flex',
  flexDirection: 'column',
  gap: h(1),
};

/**
 * The whole row is one button. Children sit right after the title, and the empty flex span behind
 * them pushes the arrow to the far end. The arrow is a box filled with `color` and cut out by the
 * image's mask, so one image serves each title colour.
 */
function TitleRow({
  title,
  color,
  onTap,
  testId,
  children,
}: {
  title: string;
  color: string;
  onTap: () => void;
  testId: string;
  children?: React.ReactNode;
}) {
  return (
    <PlainButton
      data-testid={testId}
      onClick={onTap}
      style={{ ...layouts.row, gap: 8, margin: '0 20px', textAlign: 'left' }}
    >
      <span style={{ color, fontSize: sp(22), fontWeight: 700 }}>{title}</span>
      {children}
      <span style={{ flex: 1 }} />
      <span
        aria-hidden
        style={{
          width: 10,
          height: 16,
          background: color,
          mask: `url(${assetUrl(ARROW)}) center / contain no-repeat`,
          WebkitMask: `url(${assetUrl(ARROW)}) center / contain no-repeat`,
        }}
      />
    </PlainButton>
  );
}

/** the two kinds' tabs, each with its count */
function PhotoTypeTabs({
  vm,
  selected,
  accent,
  badgeIconSize,
  onTap,
  style,
}: {
  /**
   * The sheet's view model extends this class, so card and sheet share these tabs. The counts come
   * from listOf, the filtered lists: in the sheet they shrink with the chosen dates.
   */
  vm: DeviceCameraImageSectionVM;
  selected: CameraPhotoType;
  accent: string;
  badgeIconSize: number;
  /**
   * The owner keeps the choice: the card in React state, the sheet in its view model.
   */
  onTap: (type: CameraPhotoType) => void;
  style: CSSProperties;
}) {
  const { t } = useTranslation();
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, ...style }}>
      {TYPES.map((type) => (
        <PhotoTypeTab
          key={type}
          testId={`tab-${type}`}
          label={t(TAB_LABEL[type])}
          count={vm.listOf(type).length}
          loading={vm.loadingOf(type)}
          selected={selected === type}
          accent={accent}
          badgeIconSize={badgeIconSize}
          onTap={() => onTap(type)}
        />
      ))}
    </div>
  );
}

export interface CameraSectionProps {
  device: TervioDevice;
  /** the app's cloud unless a test hands in its own */
  cloud?: CameraImageCloud;
}

/** The camera's pictures of both kinds on the device page, fetched anew each time it is made. */
export function DeviceCameraImageSection({ device, cloud }: CameraSectionProps) {
  const { t } = useTranslation();
  // The device has to be set before the effect below runs: fetchImages returns without a request,
  // and without a loading state, while deviceId is the empty string.
  const [, vm] = useViewModel(() => {
    const model = new DeviceCameraImageSectionVM(cloud);
    model.device = device;
    return model;
  });
  const [selected, setSelected] = useState<CameraPhotoType>('userPhoto');
  // Runs once per mount and loads both kinds side by side, so changing the tab needs no request.
  // Each kind has its own loading flag, and the faster one shows without waiting for the other.
  useEffect(() => {
    void vm.fetchAllImages();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const list = vm.listOf(selected);
  // The strip and the viewer get the same `list`. The viewer's module loads asynchronously, and
  // since the click handler holds this render's array, the index still fits if a fetch replaces
  // the view model's list meanwhile.
  return (
    <section data-testid="camera-image-section" style={sectionFrame}>
      <TitleRow
        testId="camera-image-section-title"
        title={t('camera_photo_section_title')}
        color={TEAL}
        onTap={() => showDeviceCameraImageDetailSheet(device, cloud)}
      />
      <PhotoTypeTabs
        vm={vm}
        selected={selected}
        accent={TEAL}
        badgeIconSize={14}
        onTap={setSelected}
        style={{ margin: '0 20px' }}
      />
      <ImageStrip
        list={list}
        loading={vm.loadingOf(selected)}
        placeholderWidth={38}
        onTap={(i) => showCameraImageViewer(list, i)}
      />
    </section>
  );
}

/**
 * A tall sheet of its own view model, which fetches once the sheet is open and is ended
 * with it: 95 % (tablet) or 92 % (phone) of the height, down to 50 % when dragged.
 */
function openCameraSheet<VM extends { dispose(): void }>(
  kind: string,
  title: string,
  vm: VM,
  view: (vm: VM) => React.ReactNode,
  fetch: (vm: VM) => Promise<void>,
): void {
  // The size is both the last breakpoint and the initial one, so the sheet opens at its full
  // height: a phone gets the stops 0, 0.5 and 0.92 and starts at 0.92.
  const size = isTablet() ? 0.95 : 0.92;
  const dialog = openDialog<void, VM>(
    { kind, title, dismissible: true, sheet: { breakpoints: [0, 0.5, size], initialBreakpoint: size } },
    () => vm,
    view,
  );
  // The fetch sets its loading flags before its first await, so they are already on when this call
  // returns, unless the id it needs is empty. A failed result keeps the old lists and only turns
  // loading off.
  void fetch(vm);
  // The view model lives as long as the dialog. The sheet's components merely subscribe to it, so
  // its end is tied to the dialog's result here.
  void dialog.result.then(() => vm.dispose());
}

/** Opens the tall sheet of both kinds with its date filter and grid; it fetches on its own. */
export function showDeviceCameraImageDetailSheet(device: TervioDevice, cloud?: CameraImageCloud): void {
  // An undefined `cloud` makes the constructor's default apply, the live service. The device must
  // be set before openCameraSheet, which starts the fetch itself.
  const vm = new DeviceCameraImageSectionDetailVM(cloud);
  vm.device = device;
  // This runs from a click, where the useTranslation hook cannot be called, hence i18next directly
  // for the dialog's title.
  openCameraSheet(
    'cameraImageDetail',
    i18next.t('camera_photo_section_title'),
    vm,
    (model) => <DeviceCameraImageSectionDetail vm={model} />,
    (model) => model.fetchAllImages(),
  );
}

/**
 * Children, such as the planting's count, follow the title; the flex span keeps the clear button
 * at the right edge.
 */
function SheetHeader({
  title,
  showClear,
  onClear,
  children,
}: {
  title: string;
  showClear: boolean;
  onClear: () => void;
  children?: React.ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 20px' }}>
      <span style={{ color: SHEET_ACCENT, fontSize: sp(isTablet() ? 18 : 20), fontWeight: 700 }}>
        {title}
      </span>
      {children}
      <span style={{ flex: 1 }} />
      {showClear && <ClearFilterButton onTap={onClear} />}
    </div>
  );
}

/** a sheet's date filter over its grid */
function SheetDateFilter({ vm }: { vm: CameraImagesVM }) {
  // The dates narrow pictures already fetched: the callback CameraImagesVM gives its filter runs
  // _applyFilter and then notify, with no new request.
  return (
    <>
      <DateFilter
        startDate={vm.dateFilter.start}
        endDate={vm.dateFilter.end}
        onStart={(d) => vm.dateFilter.setStart(d)}
        onEnd={(d) => vm.dateFilter.setEnd(d)}
      />
      <div style={{ height: 1, flexShrink: 0, background: colors.background }} />
    </>
  );
}

/** a sheet's column: the handle, header and filter stay, the grid below scrolls */
const sheetFrame: CSSProperties = {
  background: colors.surface,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The sheets receive their view model as a prop instead of making it with useViewModel, so they
 * have to subscribe themselves. Without this call a finished fetch, a new tab or a new date would
 * not redraw them.
 */
function useAnnouncements(vm: CameraImagesVM): void {
  const [, setVersion] = useState(vm.version);
  // Storing the version triggers the redraw when it differs from the stored one. What subscribe
  // returns becomes the effect's cleanup, run on unmount or when `vm` changes.
  useEffect(() => vm.subscribe(() => setVersion(vm.version)), [vm]);
}

function DeviceCameraImageSectionDetail({ vm }: { vm: DeviceCameraImageSectionDetailVM }) {
  const { t } = useTranslation();
  useAnnouncements(vm);
  const type = vm.selectedPhotoType;
  // Read anew on each draw, since _applyFilter assigns new lists to the view model; a list kept
  // from an earlier draw would miss later fetches and dates.
  const list = vm.listOf(type);
  return (
    <div data-testid="camera-image-detail" style={sheetFrame}>
      <DragHandle />
      <SheetHeader
        title={t('camera_photo_section_title')}
        showClear={vm.dateFilter.hasFilter}
        onClear={() => vm.dateFilter.clear()}
      />
      <PhotoTypeTabs
        vm={vm}
        selected={type}
        accent={SHEET_ACCENT}
        badgeIconSize={12}
        onTap={(each) => vm.selectPhotoType(each)}
        style={{ padding: '8px 20px 4px' }}
      />
      <SheetDateFilter vm={vm} />
      <ImageGrid list={list} loading={vm.loadingOf(type)} onTap={(i) => showCameraImageViewer(list, i)} />
    </div>
  );
}

/**
 * The card shows this badge only above 0. The sheet shows it whenever loading is over, so dates
 * that match no picture read as a count of 0.
 */
const plantingBadge = (count: number) => (
  <CountBadge
    count={count}
    color={SHEET_ACCENT}
    background={faint(SHEET_ACCENT, 30)}
    iconSize={14}
    fontSize={13}
  />
);

/** The pictures the camera took of its current planting, fetched anew each time it is made. */
export function DeviceCameraPlantingImageSection({ device, cloud }: CameraSectionProps) {
  const { t } = useTranslation();
  // As in the other card, the device comes first: fetchCameraImages does nothing while plantingId
  // is the empty string, and the strip then stays empty without a loading state.
  const [, vm] = useViewModel(() => {
    const model = new DeviceCameraPlantingImageSectionVM(cloud);
    model.device = device;
    return model;
  });
  useEffect(() => {
    void vm.fetchCameraImages();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <section data-testid="camera-planting-image-section" style={sectionFrame}>
      <TitleRow
        testId="camera-planting-image-section-title"
        title={t('camera_planting_image_section_title')}
        color={SHEET_ACCENT}
        onTap={() => showDeviceCameraImageSectionDetail(device, cloud)}
      >
        {!vm.isLoading && vm.images.length > 0 && plantingBadge(vm.images.length)}
      </TitleRow>
      <ImageStrip
        list={vm.images}
        loading={vm.isLoading}
        placeholderWidth={30}
        onTap={(i) => showCameraImageViewer(vm.images, i)}
      />
    </section>
  );
}

/** Opens the planting's tall sheet with its count, date filter and grid. */
export function showDeviceCameraImageSectionDetail(device: TervioDevice, cloud?: CameraImageCloud): void {
  // This opens the planting's sheet; the similarly named showDeviceCameraImageDetailSheet opens
  // the one with both kinds. Its fresh view model starts without pictures, so the sheet fetches
  // again what the card already shows.
  const vm = new DeviceCameraPlantingImageSectionDetailVM(cloud);
  vm.device = device;
  openCameraSheet(
    'cameraPlantingImageDetail',
    i18next.t('camera_planting_image_section_title'),
    vm,
    (model) => <DeviceCameraPlantingImageSectionDetail vm={model} />,
    (model) => model.fetchCameraImages(),
  );
}

function DeviceCameraPlantingImageSectionDetail({ vm }: { vm: DeviceCameraPlantingImageSectionDetailVM }) {
  const { t } = useTranslation();
  useAnnouncements(vm);
  // There is one list and no tabs here. Badge and grid both read `vm.images`, the filtered list,
  // so the count matches the pictures in the grid.
  return (
    <div data-testid="camera-planting-image-detail" style={sheetFrame}>
      <DragHandle />
      <SheetHeader
        title={t('camera_planting_image_section_title')}
        showClear={vm.dateFilter.hasFilter}
        onClear={() => vm.dateFilter.clear()}
      >
        {!vm.isLoading && plantingBadge(vm.images.length)}
      </SheetHeader>
      <div style={{ height: 8 }} />
      <SheetDateFilter vm={vm} />
      <ImageGrid list={vm.images} loading={vm.isLoading} onTap={(i) => showCameraImageViewer(vm.images, i)} />
    </div>
  );
}
