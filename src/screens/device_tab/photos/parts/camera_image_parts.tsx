/*
 * Draws the camera photo pieces shared by a device page and its sheets: type tabs with counts, a
 * sideways strip, a scrolling grid, and start and end date chips with their calendar. Pictures,
 * dates and loading flags come in through props and taps go back through callbacks, so local state
 * is limited to how far a picture has loaded and the day shown in the calendar. The strip and the
 * grid both choose between loading, empty and shown in that order, and once shown they hand a
 * scroller ref and a tile builder to `VirtualGrid`. A tap on a date chip awaits `_pickDate`, which
 * opens `DatePickerView` in a dialog, and only a confirmed day reaches the caller.
 */
import i18next from 'i18next';
import { IonIcon } from '@/widgets/ionic_icons';
import {
  calendarOutline,
  closeCircle,
  closeOutline,
  imageOutline,
  images as imagesIcon,
} from 'ionicons/icons';
import { Suspense, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { CalendarDay, CameraImageItem } from '@/models/camera_image_item';
import { argb } from '@/leaf/argb';
import { lazyNamed } from '@/utils/lazy_named';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { VirtualGrid, type VirtualGridProps } from '@/widgets/virtual_grid/virtual_grid';
import { chipDateText, tileStampText } from '../camera_image_viewer_logic';
import './camera_image_parts.css';
import { CentredOverlay, colors, layouts, PlainButton } from '@/widgets/ui';

export const GREY = argb('FF8E8E8E');
export const SHEET_ACCENT = argb('FF16A49D');
export const ARROW = 'lib/assets/images/device_page/device_main_view/btn_reminder_detail.webp';

/** a row of an icon and a text within the line */
const inlineRow = (gap: number): CSSProperties => ({ display: 'inline-flex', alignItems: 'center', gap });

/** accent at the given alpha of 255, as CSS */
export function faint(accent: string, alpha: number): string {
  // Turns the 0 to 255 alpha into a whole percentage for `color-mix`: 20 gives 7.84, so 8 %, and
  // 30 gives 11.76, so 12 %. The accent may be any CSS colour, since the browser does the mixing.
  return `color-mix(in srgb, ${accent} ${Math.round((alpha / 255) * 100)}%, transparent)`;
}

/** A picture from its signed URL: shimmering while it loads, the broken-image icon if it fails. */
export function CameraImage({
  item,
  radius,
  lightFailure,
}: {
  item: CameraImageItem;
  radius: number;
  /**
   * Picks the lighter background behind the broken-image icon; the grid's tiles set it, the
   * strip's do not.
   */
  lightFailure?: boolean;
}) {
  // The image is mounted at opacity 0 while loading, because it has to be in the page to load at
  // all, and the shimmer shows in its place. A failure removes the image element, so the same
  // instance never tries again. Nothing here resets the state when `item` changes; the tiles rely
  // on their keys, which contain the URL, to start a fresh instance.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {state === 'loading' && <div className="camera-image-shimmer" />}
      {state === 'failed' ? (
        <CentredOverlay
          testId="broken-image"
          style={{ background: lightFailure ? colors.background : colors.divider }}
        >
          <IonIcon icon={imageOutline} style={{ fontSize: 28, color: GREY }} />
        </CentredOverlay>
      ) : (
        <img
          data-testid="camera-image"
          src={item.sasUrl}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/** The count pill: a photo-library icon and a number. */
export function CountBadge({
  count,
  color,
  background,
  iconSize,
  fontSize,
}: {
  count: number;
  color: string;
  background: string;
  iconSize: number;
  fontSize: number;
}) {
  return (
    <span
      data-testid="count-badge"
      style={{
        ...inlineRow(3),
        padding: '2px 7px',
        borderRadius: 10,
        background,
        color,
      }}
    >
      <IonIcon icon={imagesIcon} style={{ fontSize: iconSize }} />
      <span style={{ fontSize: sp(fontSize), fontWeight: 700 }}>{count}</span>
    </span>
  );
}

/** A photo-type tab: filled when selected; a badge with the count once loaded and not empty. */
export function PhotoTypeTab({
  label,
  count,
  loading,
  selected,
  accent,
  badgeIconSize,
  onTap,
  testId,
}: {
  label: string;
  count: number;
  loading: boolean;
  selected: boolean;
  accent: string;
  badgeIconSize: number;
  onTap: () => void;
  testId: string;
}) {
  // The label and the badge share this colour, so on a selected tab both are white and the badge's
  // background turns to translucent white to stay visible on the accent.
  const fg = selected ? '#FFFFFF' : accent;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...inlineRow(6),
        border: 'none',
        borderRadius: 16,
        padding: '6px 12px',
        background: selected ? accent : faint(accent, 20),
        color: fg,
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <span style={{ fontSize: sp(13), fontWeight: 600 }}>{label}</span>
      {!loading && count > 0 && (
        <CountBadge
          count={count}
          color={fg}
          background={selected ? 'rgba(255,255,255,0.25)' : faint(accent, 30)}
          iconSize={badgeIconSize}
          fontSize={11}
        />
      )}
    </button>
  );
}

/** the place of a picture still to come, shimmering */
function ShimmerTile({ testId, style }: { testId: string; style: CSSProperties }) {
  // The caller's style is spread last, so the size and the corner radius come from there.
  return (
    <div data-testid={testId} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      <div className="camera-image-shimmer" />
    </div>
  );
}

/** A row of square tiles `side` pixels wide that scrolls sideways, `edge` pixels in at both ends. */
export function TileRow({
  side,
  edge,
  ...grid
}: { side: number; edge: number } & Pick<
  VirtualGridProps,
  'count' | 'scroller' | 'gap' | 'renderItem' | 'style'
>) {
  // One column in a horizontal grid makes a single line of tiles. `rowHeight` then runs along the
  // scroll direction, so `side` sets each tile's width and the two paddings fall at the left and
  // right ends. The scrolling element belongs to the caller, who passes its ref in the remaining
  // props.
  return (
    <VirtualGrid horizontal columns={1} rowHeight={side} paddingStart={edge} paddingEnd={edge} {...grid} />
  );
}

/** The horizontal strip of a device-page section; only the tiles about the view are built. */
export function ImageStrip({
  list,
  loading,
  placeholderWidth,
  onTap,
}: {
  list: readonly CameraImageItem[];
  loading: boolean;
  /** the loading tiles' width on a phone, in % of the screen width */
  placeholderWidth: number;
  /**
   * Receives the position in `list`, counted from 0.
   */
  onTap: (index: number) => void;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Attached only in the shown state. The grid gets the ref object itself, because the element
  // does not exist yet during the first render.
  const scroller = useRef<HTMLDivElement>(null);
  const boxHeight = tablet ? h(25) : w(32);
  // Equal to the box height, so a square tile fills the strip from top to bottom. On a phone 390
  // wide a tile is 124.8 px and the gap 11.7 px; tablets size the tile by the screen's height
  // instead.
  const tile = tablet ? h(25) : w(32);
  const gap = w(tablet ? 2 : 3);
  // On a phone this is a fixed 10 px, while on a tablet it grows with the screen's width.
  const edge = tablet ? w(3) : 10;
  // Shared by the loading and shown states, so the strip keeps its height when the pictures arrive
  // and the page below does not jump.
  const row: CSSProperties = {
    display: 'flex',
    overflowX: 'auto',
    height: boxHeight,
    gap,
    padding: `0 ${edge}px`,
    boxSizing: 'border-box',
  };
  // Tested before the empty case, because a list still being fetched is usually empty too and
  // would otherwise announce that there are no photos.
  if (loading)
    return (
      <div data-testid="image-strip" data-state="loading" style={row}>
        {[0, 1, 2].map((i) => (
          <ShimmerTile
            key={i}
            testId="strip-placeholder"
            style={{
              flexShrink: 0,
              width: tablet ? h(25) : w(placeholderWidth),
              height: tablet ? h(25) : '100%',
              borderRadius: 15,
            }}
          />
        ))}
      </div>
    );
  if (list.length === 0)
    return (
      <div style={{ height: boxHeight, padding: `0 ${w(tablet ? 3 : 5)}px` }}>
        <div
          data-testid="image-strip"
          data-state="empty"
          style={{
            height: '100%',
            borderRadius: w(3),
            background: 'rgba(158,158,158,0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...TVTextStyle.basicLabel({ fontSize: sp(16) }),
          }}
        >
          {t('photo_journey_no_photo_yet')}
        </div>
      </div>
    );
  // The padding from `row` is set to zero here since `TileRow` adds `edge` inside the scrolled
  // span; keeping both would inset the ends twice.
  return (
    <div
      ref={scroller}
      data-testid="image-strip"
      data-state="shown"
      data-count={list.length}
      style={{ ...row, padding: 0 }}
    >
      <TileRow
        count={list.length}
        scroller={scroller}
        side={tile}
        gap={gap}
        edge={edge}
        renderItem={(i) => {
          // The assertion relies on the grid asking only for indices below `count`, which is this
          // list's length.
          const item = list[i]!;
          return (
            <button
              key={`${i}-${item.sasUrl}`}
              type="button"
              data-testid="strip-tile"
              data-index={i}
              aria-label={t('camera_photo_label', { number: i + 1 })}
              onClick={() => onTap(i)}
              style={{
                width: tile,
                height: tile,
                padding: 0,
                border: 'none',
                borderRadius: 15,
                background: 'transparent',
                boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
              }}
            >
              <CameraImage item={item} radius={15} />
            </button>
          );
        }}
      />
    </div>
  );
}

/** The grey bar a sheet is dragged by. */
export function DragHandle() {
  // Purely a drawing: it has no handlers, so the dragging has to come from the sheet around it.
  return (
    <div style={{ padding: '10px 0', display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: colors.dividerStrong }} />
    </div>
  );
}

/** The clear-filter text button of a sheet's header. */
export function ClearFilterButton({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid="clear-filter"
      onClick={onTap}
      style={{
        ...inlineRow(4),
        border: 'none',
        background: 'transparent',
        color: GREY,
        fontSize: sp(13),
      }}
    >
      <IonIcon icon={closeOutline} />
      {t('camera_image_detail_clear_filter')}
    </button>
  );
}

/**
 * Opening and clearing are two sibling buttons inside a plain box, since a button may not contain
 * another and a tap on the clear icon must not open the calendar. `active` affects only the looks;
 * the clear button depends on `onClear` alone. The zero minimum widths let a long label shrink and
 * end in an ellipsis instead of pushing its neighbours out.
 */
function DateChip({
  label,
  active,
  onTap,
  onClear,
  testId,
}: {
  label: string;
  active: boolean;
  onTap: () => void;
  /**
   * Left out when there is no date to clear, which hides the clear button.
   */
  onClear?: () => void;
  testId: string;
}) {
  const { t } = useTranslation();
  const color = active ? SHEET_ACCENT : GREY;
  return (
    <div
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        borderRadius: 10,
        border: `1px solid ${active ? SHEET_ACCENT : colors.divider}`,
        background: active ? faint(SHEET_ACCENT, 20) : colors.backgroundLight,
        color,
      }}
    >
      <button
        type="button"
        data-testid={`${testId}-open`}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          border: 'none',
          background: 'transparent',
          color,
          padding: 0,
        }}
      >
        <IonIcon icon={calendarOutline} />
        <span
          style={{
            fontSize: sp(12),
            fontWeight: active ? 600 : 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </button>
      {onClear && (
        <button
          type="button"
          aria-label={t('common_clear')}
          data-testid={`${testId}-clear`}
          onClick={onClear}
          style={{ border: 'none', background: 'transparent', color, padding: 0, display: 'flex' }}
        >
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

// the calendar loads when a date chip is first tapped: the strips and grids start without it
const IonDatetime = lazyNamed(() => import('@/widgets/ionic_datetime'), 'IonDatetime');

/**
 * Pads to the fixed-width form the calendar takes for its value and limits: year 2024, month 5,
 * day 3 gives "2024-05-03". Months count from 1 here.
 */
const iso = (d: CalendarDay) =>
  `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/**
 * The current day in the device's own time zone. `getMonth` counts from 0, hence the added 1.
 */
function today(): CalendarDay {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The calendar picker of a date chip: from 1 January 2020 to today, opened at `current`
 * (today when none). Resolves the confirmed day, or null when cancelled.
 */
export async function _pickDate(isStart: boolean, current: CalendarDay | null): Promise<CalendarDay | null> {
  const shown = current ?? today();
  // The dialog carries the day as text for the calendar and closes with a `CalendarDay`. The title
  // uses `i18next.t` directly because this is a plain function, where the translation hook cannot
  // be called.
  const dialog = openDialog<CalendarDay, string>(
    {
      kind: 'cameraImageDatePicker',
      dismissible: true,
      title: i18next.t(
        isStart ? 'camera_image_detail_picker_select_start' : 'camera_image_detail_picker_select_end',
      ),
    },
    () => iso(shown),
    (initial, handle) => (
      <DatePickerView isStart={isStart} initial={initial} onDone={(d) => handle.close(d)} />
    ),
  );
  // The cancel button closes without a day, and that undefined becomes null, so callers have a
  // single value to test for.
  return (await dialog.result) ?? null;
}

function DatePickerView({
  isStart,
  initial,
  onDone,
}: {
  isStart: boolean;
  /** "yyyy-MM-dd" */
  initial: string;
  /**
   * Called without a day when the user cancels or when no valid day can be read.
   */
  onDone: (day?: CalendarDay) => void;
}) {
  const { t } = useTranslation();
  // Seeded once from `initial` and then changed only by the calendar's change events.
  const [value, setValue] = useState(initial);
  // Null until the lazily loaded calendar has mounted; confirming before that falls back to
  // `value`.
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const button: CSSProperties = {
    border: 'none',
    background: 'transparent',
    color: SHEET_ACCENT,
    fontSize: sp(15),
    fontWeight: 600,
    padding: '8px 12px',
  };
  // Only the calendar sits inside `Suspense`, so the heading and both buttons are already usable
  // while it loads.
  return (
    <div data-testid="camera-date-picker" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontSize: sp(17), fontWeight: 700, color: SHEET_ACCENT }}>
        {t(isStart ? 'camera_image_detail_picker_select_start' : 'camera_image_detail_picker_select_end')}
      </div>
      <Suspense fallback={null}>
        <IonDatetime
          ref={picker}
          presentation="date"
          min="2020-01-01"
          max={iso(today())}
          value={value}
          style={{ '--background': '#FFFFFF', color: SHEET_ACCENT } as CSSProperties}
          color="primary"
          onIonChange={(e) => {
            // The calendar's value may also be an array or empty; such values are ignored and the
            // last single day stays.
            if (typeof e.detail.value === 'string') setValue(e.detail.value);
          }}
        />
      </Suspense>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={button} onClick={() => onDone()}>
          {t('camera_image_detail_picker_cancel')}
        </button>
        <button
          type="button"
          style={button}
          onClick={() => {
            // the picker's own value: what it shows, also when set without a change event
            const shown = picker.current?.value;
            // The first ten characters are the date, so a value with a time still parses:
            // "2024-05-03T00:00:00" is cut to "2024-05-03" and becomes 2024, 5 and 3.
            const [y, m, d] = (typeof shown === 'string' ? shown : value).slice(0, 10).split('-').map(Number);
            // A part that is missing, zero or not a number makes the whole day undefined, which
            // ends the dialog as a cancel would.
            onDone(y && m && d ? { year: y, month: m, day: d } : undefined);
          }}
        >
          {t('camera_image_detail_picker_confirm')}
        </button>
      </div>
    </div>
  );
}

/** The start and end chips of a sheet. */
export function DateFilter({
  startDate,
  endDate,
  onStart,
  onEnd,
}: {
  /**
   * Null means this end is open, which also greys its chip and removes its clear button.
   */
  startDate: CalendarDay | null;
  endDate: CalendarDay | null;
  onStart: (day: CalendarDay | null) => void;
  onEnd: (day: CalendarDay | null) => void;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Opens the calendar at the chip's present day. A cancel resolves to null and leaves the filter
  // as it was; null reaches `onStart` or `onEnd` only through the clear buttons.
  const pick = async (isStart: boolean) => {
    const day = await _pickDate(isStart, isStart ? startDate : endDate);
    if (day) (isStart ? onStart : onEnd)(day);
  };
  // On a tablet the empty first box takes an equal share of the row beside the two chips, which
  // moves them to the right.
  return (
    <div
      data-testid="date-filter"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 20px' }}
    >
      {tablet && <div style={{ flex: 1 }} />}
      <DateChip
        testId="start-chip"
        label={startDate ? chipDateText(startDate) : t('camera_image_detail_start_date')}
        active={startDate !== null}
        onTap={() => void pick(true)}
        onClear={startDate ? () => onStart(null) : undefined}
      />
      <span style={{ color: GREY, fontSize: sp(16) }}>–</span>
      <DateChip
        testId="end-chip"
        label={endDate ? chipDateText(endDate) : t('camera_image_detail_end_date')}
        active={endDate !== null}
        onTap={() => void pick(false)}
        onClear={endDate ? () => onEnd(null) : undefined}
      />
    </div>
  );
}

/** the grid's space around its tiles and between them, logical pixels */
const GRID_PADDING = 12;
/**
 * Used by the placeholder grid, the real grid and the tile size calculated in `ImageGrid`, so all
 * three stay in step.
 */
const GRID_GAP = 8;

/**
 * The grid of a sheet: 12 placeholders while loading, the empty form when there is nothing.
 * It fills the rest of its sheet and scrolls by itself, building only the rows about the view.
 */
export function ImageGrid({
  list,
  loading,
  onTap,
}: {
  list: readonly CameraImageItem[];
  loading: boolean;
  onTap: (index: number) => void;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const scroller = useRef<HTMLDivElement>(null);
  const columns = tablet ? 5 : 4;
  // The zero minimum height lets the grid become smaller than its content inside a flex column, so
  // it scrolls itself instead of stretching the sheet. The parent must therefore be a flex column
  // of limited height.
  const frame: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };
  // As in the strip, loading comes before the empty test. Twelve placeholders make three full rows
  // of four on a phone, or rows of 5, 5 and 2 on a tablet.
  if (loading)
    return (
      <div
        data-testid="image-grid"
        data-state="loading"
        style={{
          ...frame,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          alignContent: 'start',
          gap: GRID_GAP,
          padding: GRID_PADDING,
        }}
      >
        {Array.from({ length: 12 }, (_, i) => (
          <ShimmerTile key={i} testId="grid-placeholder" style={{ aspectRatio: '1', borderRadius: 10 }} />
        ))}
      </div>
    );
  if (list.length === 0)
    return (
      <div
        data-testid="image-grid"
        data-state="empty"
        style={{
          ...frame,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 8,
          padding: '48px 12px',
        }}
      >
        <IonIcon icon={imagesIcon} style={{ fontSize: 48, color: colors.divider }} />
        <span style={{ color: GREY, fontSize: sp(tablet ? 13 : 15) }}>{t('photo_journey_no_photo_yet')}</span>
      </div>
    );
  // the sheet is 80 % of the screen wide on a tablet; rows are measured once drawn
  const width = tablet ? w(80) : w(100);
  // Takes the outer padding and the gaps between columns off the width, then shares out the rest.
  // At 390 wide with 4 columns that is (390 - 24 - 24) / 4 = 85.5. It serves as the starting row
  // height until the drawn rows are measured.
  const cell = (width - 2 * GRID_PADDING - GRID_GAP * (columns - 1)) / columns;
  // The side padding sits on the scroller, while the top and bottom padding goes to the grid,
  // where it is part of the scrolled span.
  return (
    <div
      ref={scroller}
      data-testid="image-grid"
      data-state="shown"
      data-count={list.length}
      style={{ ...frame, padding: `0 ${GRID_PADDING}px`, boxSizing: 'border-box' }}
    >
      <VirtualGrid
        count={list.length}
        columns={columns}
        scroller={scroller}
        rowHeight={cell}
        gap={GRID_GAP}
        measureRows
        paddingStart={GRID_PADDING}
        paddingEnd={GRID_PADDING}
        renderItem={(i) => {
          const item = list[i]!;
          // Index and URL form the key for the same reasons as in the strip: duplicates stay apart
          // and a changed picture starts loading afresh.
          return <_ImageGridTile key={`${i}-${item.sasUrl}`} index={i} item={item} onTap={() => onTap(i)} />;
        }}
      />
    </div>
  );
}

/**
 * The column gives the width and the aspect ratio makes the tile square, so no size is passed in.
 * Clipping at the button rounds the picture and the time band together. An item without a capture
 * time gets no band.
 */
function _ImageGridTile({ index, item, onTap }: { index: number; item: CameraImageItem; onTap: () => void }) {
  return (
    <PlainButton
      data-testid="grid-tile"
      data-index={index}
      aria-label={i18next.t('camera_photo_label', { number: index + 1 })}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: 10, overflow: 'hidden' }}
    >
      <CameraImage item={item} radius={10} lightFailure />
      {item.capturedAt && (
        <span
          data-testid="tile-stamp"
          style={{
            ...layouts.bottomBand,
            padding: '10px 2px 3px',
            background: 'linear-gradient(to top, rgba(0,0,0,0.8), transparent)',
            color: '#FFFFFF',
            fontSize: sp(10),
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {tileStampText(item.capturedAt)}
        </span>
      )}
    </PlainButton>
  );
}
