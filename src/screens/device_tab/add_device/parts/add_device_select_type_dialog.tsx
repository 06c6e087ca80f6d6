/*
 * Shows the choice of device kinds as picture tiles and hands the chosen kind back as a promise.
 * Two openers, one for a bottom sheet and one for a centred dialog, render the same panel, which
 * draws the device and accessory lists through one grid. A tap on a tile travels up through
 * onChoose to the dialog handle, whose close settles the promise. Nothing is opened from here: the
 * caller gets the answer and picks the flow that follows. The panel keeps no state of its own.
 */
import i18next from 'i18next';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { assetUrl } from '@/widgets/asset_image_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { FIT_TEXT_LINE_HEIGHT, FitText } from '@/widgets/fit_text';
import type { AddDeviceType } from '../add_device_type';
import './add_device_select_type_dialog.css';
import { colors, ownPanelSheet, SHEET_PANEL_CLASS } from '@/widgets/ui';

const IMAGES = 'lib/assets/images/device_page/device_main_view/';
/**
 * Written in the form argb() takes, not as a CSS colour; each use below goes through argb().
 */
const GREEN = 'FF7ED321';
/** the label bar's inner margin, logical pixels */
const LABEL_MARGIN = 8;

interface Tile {
  /** a translation key, or the fixed text itself */
  label: { key: string } | { text: string };
  image: string;
  /**
   * Decides only the width of the picture: fitHeight leaves it automatic, contain stretches the
   * box to the full tile width. The CSS object-fit is contain in both cases.
   */
  fit: 'contain' | 'fitHeight';
  /**
   * What the opener answers when this tile is tapped. It must match a case of openAddFlowOf
   * exactly, and it also serves as the React key, so it may appear only once within a list.
   */
  result: AddDeviceType;
}

/**
 * The array order is the order on screen. Three tiles fill one row on a phone, where the grid has
 * three columns, and leave the fourth column empty on a tablet.
 */
const DEVICE_TILES: readonly Tile[] = [
  {
    label: { key: 'control_panel_lbl_lumora' },
    image: 'device_detail_device_all_connect.webp',
    fit: 'fitHeight',
    result: 'lumora',
  },
  {
    label: { text: 'Pavonix Lite' },
    image: 'img_device_pavonix_lite_large.webp',
    fit: 'contain',
    result: 'pavonix lite',
  },
  { label: { text: 'Pavonix' }, image: 'img_device_pavonix_large.webp', fit: 'contain', result: 'pavonix' },
];

const ACCESSORY_TILES: readonly Tile[] = [
  { label: { key: 'title_sensing_probe' }, image: 'img_probe_front.webp', fit: 'contain', result: 'probe' },
  { label: { key: 'title_camera' }, image: 'img_tervio_camera.webp', fit: 'contain', result: 'camera' },
  {
    label: { key: 'title_seed_starter' },
    image: 'img_seedstart_no_shadow.webp',
    fit: 'contain',
    result: 'seed starter',
  },
];

/**
 * Asks which kind of device to add, in a bottom sheet of six tiles. Answers the chosen kind,
 * or null when the sheet is closed without a choice.
 */
export async function showAddDeviceSelectTypeSheet(): Promise<AddDeviceType | null> {
  const tablet = isTablet();
  // The model factory returns undefined because the tiles need no view model. The title comes from
  // i18next directly, since this is a plain function and cannot use the translation hook.
  const dialog = openDialog<AddDeviceType, undefined>(
    {
      kind: 'addDeviceSelectType',
      title: i18next.t('btn_add_device_title'),
      ...ownPanelSheet(tablet ? 0.9 : 0.8),
    },
    () => undefined,
    (_model, handle) =>
      createElement(AddDeviceSelectTypeSheet, { onChoose: (result) => handle.close(result ?? undefined) }),
  );
  // Closing without a choice gives undefined here; callers are promised null, so it is converted.
  return (await dialog.result) ?? null;
}

/**
 * The same six tiles in a centred dialog that a tap outside dismisses. Answers the chosen
 * kind, or null when it is closed without a choice.
 */
export async function showAddDeviceSelectTypeDialog(): Promise<AddDeviceType | null> {
  const tablet = isTablet();
  // Unlike the bottom sheet, this form sets its own box: w(60) by h(75) on a tablet and w(92) by
  // h(70) on a phone, computed once as the dialog opens.
  const dialog = openDialog<AddDeviceType, undefined>(
    {
      kind: 'addDeviceSelectTypeDialog',
      title: i18next.t('btn_add_device_title'),
      dismissible: true,
      size: { width: w(tablet ? 60 : 92), height: h(tablet ? 75 : 70) },
    },
    () => undefined,
    (_model, handle) =>
      createElement(AddDeviceSelectTypeSheet, {
        // The panel reports its close button as null, while the handle is closed with undefined
        // for no choice.
        onChoose: (result) => handle.close(result ?? undefined),
        centred: true,
      }),
  );
  return (await dialog.result) ?? null;
}

function SectionHeader({ title }: { title: string }) {
  const style = TVTextStyle.basicCustom({ color: argb(GREEN), fontSize: 16, fontWeight: 700 });
  return (
    <div
      className="add-type-sheet__section"
      style={{ borderBottomColor: argb(GREEN), paddingBottom: h(1.5) }}
    >
      <span style={{ color: style.color, fontSize: style.fontSize, fontWeight: style.fontWeight }}>
        {title}
      </span>
    </div>
  );
}

function TileGrid({
  tiles,
  columnGap,
  onChoose,
}: {
  tiles: readonly Tile[];
  /**
   * Passed in because the two lists differ: the devices use a gap that follows the screen width,
   * the accessories a fixed 10. The row gap is 10 for both.
   */
  columnGap: number;
  /**
   * Takes no null: the grid reports real choices only, and the empty answer comes from the panel's
   * close button.
   */
  onChoose: (result: AddDeviceType) => void;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const label = TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: tablet ? 14 : 15, fontWeight: 600 });
  // Width divided by height of the whole tile, label included. The picture gets what is left after
  // a one-line label: with a container 110px wide on a phone, 110 / 1.1 gives 100px, so a label of
  // 36px leaves 64px for the picture. Changing the label's font size or margin therefore changes
  // the picture height too.
  const ratio = tablet ? 0.95 : 1.1;
  // the tile has its shape with a one-line label; a label that wraps makes its row taller
  const oneLineLabel = label.fontSize * FIT_TEXT_LINE_HEIGHT + 2 * LABEL_MARGIN;
  return (
    <div
      className="add-type-sheet__grid"
      style={{ gridTemplateColumns: `repeat(${tablet ? 4 : 3}, 1fr)`, columnGap, rowGap: 10 }}
    >
      {tiles.map((tile) => {
        // A label with a key is translated on each render; one with a text is shown as it stands
        // in every language.
        const text = 'key' in tile.label ? t(tile.label.key) : tile.label.text;
        return (
          <button
            key={tile.result}
            type="button"
            className="add-type-sheet__tile"
            data-testid="add-device-type-tile"
            data-result={tile.result}
            onClick={() => onChoose(tile.result)}
          >
            <span
              className="add-type-sheet__picture"
              style={{ height: `calc(100cqw / ${ratio} - ${oneLineLabel}px)` }}
            >
              <img
                src={assetUrl(IMAGES + tile.image)}
                alt=""
                style={{
                  padding: w(tablet ? 3 : 1),
                  objectFit: 'contain',
                  width: tile.fit === 'fitHeight' ? 'auto' : '100%',
                }}
              />
            </span>
            <span
              className="add-type-sheet__label"
              style={{ background: argb(GREEN), padding: LABEL_MARGIN }}
            >
              <FitText
                text={text}
                fontSize={label.fontSize}
                minFontSize={12}
                maxLines={2}
                style={{ width: '100%', color: label.color, fontWeight: label.fontWeight }}
              />
            </span>
          </button>
        );
      })}
    </div>
  );
}

function AddDeviceSelectTypeSheet({
  onChoose,
  centred = false,
}: {
  /**
   * Called with the kind of a tapped tile, or with null from the close button. The panel does not
   * close itself; the opener's callback does that.
   */
  onChoose: (result: AddDeviceType | null) => void;
  /** the dialog form: all corners rounded, no drag handle */
  centred?: boolean;
}) {
  const { t } = useTranslation();
  const title = TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: 16, fontWeight: 700 });
  return (
    <div
      className={`${SHEET_PANEL_CLASS} add-type-sheet${centred ? ' add-type-sheet--centred' : ''}`}
      data-testid={centred ? 'add-device-type-dialog' : 'add-device-type-sheet'}
    >
      {centred ? <div style={{ height: 12 }} /> : <div className="add-type-sheet__handle" />}
      <div className="add-type-sheet__header">
        <button
          type="button"
          className="add-type-sheet__close"
          aria-label={t('common_cancel')}
          style={{ padding: `${h(1.2)}px ${w(3)}px`, background: colors.green, fontSize: sp(16) }}
          onClick={() => onChoose(null)}
        >
          ×
        </button>
        <span style={{ color: title.color, fontSize: title.fontSize, fontWeight: title.fontWeight }}>
          + {t('btn_add_device_title')}
        </span>
        <span />
      </div>
      <div style={{ height: h(1.5) }} />
      <div className="add-type-sheet__body" style={{ padding: `0 ${w(4)}px ${h(3)}px` }}>
        <SectionHeader title={t('add_device_section_device')} />
        <div style={{ height: h(1) }} />
        <TileGrid tiles={DEVICE_TILES} columnGap={w(2)} onChoose={onChoose} />
        <div style={{ height: h(2) }} />
        <SectionHeader title={t('add_device_section_accessory')} />
        <div style={{ height: h(1) }} />
        <TileGrid tiles={ACCESSORY_TILES} columnGap={10} onChoose={onChoose} />
      </div>
    </div>
  );
}
