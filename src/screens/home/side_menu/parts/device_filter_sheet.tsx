/*
 * Draws the sheet in which the device panel is narrowed by type and by organisation, and opens it
 * as a dialog. The filters live in the panel's view model, so the sheet holds no choice of its
 * own: it subscribes to the panel and marks tiles and cards from its state at each render. The
 * counts belong to a second model, made for one opening and disposed once the dialog has ended. A
 * tile writes its filter straight to the panel, while a card goes through a callback that first
 * closes the sheet. The cards are drawn at once from the memberships, and their counts join them
 * when the requests have answered.
 */
import i18next from 'i18next';
import { IonSpinner } from '@/widgets/ionic_icons';
import { createElement, useEffect, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDeviceType } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle, type TextStyle } from '@/utils/tv_text_style';
import { useViewModel, useViewModelState } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { CAMERA_IMAGE, SELECT_DEVICE_DIR } from '@/widgets/device_list_item/device_list_item_parts';
import {
  DEVICE_FILTERS,
  DeviceFilterSheetModel,
  type DeviceFilter,
  type DeviceSideMenuViewVM,
  type OrgSheetItem,
} from '../device_side_menu_view_vm';
import { DevicesIcon } from './side_menu_icons';
import './device_filter_sheet.css';
import { colors, ownPanelSheet, SHEET_PANEL_CLASS } from '@/widgets/ui';

/**
 * Eight hex digits with the alpha first, the form argb() is given here; they are not CSS colours
 * until it has turned them into one.
 */
const BLUE = 'FF197FC3';
const LINE = 'FFBDBDBD';

/**
 * Only these three fields reach the element; whatever else a text style holds has no effect in
 * this sheet.
 */
const css = (style: TextStyle): CSSProperties => ({
  color: style.color,
  fontSize: style.fontSize,
  fontWeight: style.fontWeight,
});

/**
 * One tile of the type row. Its value is handed to setDeviceFilter unchanged, compared with the
 * panel's filter for the mark, and used as the React key, so no two tiles may share one.
 */
interface TypeTile {
  value: DeviceFilter;
  /** the picture's base name: "_selected.webp" or "_unselect.webp" follows; none for the camera */
  picture?: string;
  /** the types whose presence shows it; none: always shown */
  types?: readonly TervioDeviceType[];
  /** room after the tile, % of the screen width */
  after: number;
}

/**
 * The order here is the order on screen. The types come from DEVICE_FILTERS, so a tile's presence
 * and its filter are judged by the same list and cannot drift apart. "all" names no types and is
 * therefore shown even to a user without devices.
 */
const TILES: readonly TypeTile[] = [
  { value: 'all', picture: 'icon_device_sidemenu_all', after: 0.5 },
  { value: 'lumora', picture: 'icon_device_sidemenu_lumora', types: DEVICE_FILTERS.lumora.types, after: 0.5 },
  {
    value: 'pavonix',
    picture: 'icon_device_sidemenu_pavonix',
    types: DEVICE_FILTERS.pavonix.types,
    after: 0.5,
  },
  {
    value: 'starter',
    picture: 'icon_device_sidemenu_seedstarter',
    types: DEVICE_FILTERS.starter.types,
    after: 0.5,
  },
  { value: 'probe', picture: 'icon_device_sidemenu_probe', types: DEVICE_FILTERS.probe.types, after: 1 },
  { value: 'camera', types: DEVICE_FILTERS.camera.types, after: 0 },
];

/**
 * Opens the device filter sheet over the home shell: the type tiles, which keep it open, and
 * the organisation cards, which close it. Resolves once it has closed.
 */
export async function showDeviceFilterSheet(panel: DeviceSideMenuViewVM): Promise<void> {
  // The title is translated through i18next itself, as the useTranslation hook works only inside a
  // component. The model is created apart from the component, which lets this function dispose it
  // after the sheet has gone.
  const dialog = openDialog<void, DeviceFilterSheetModel>(
    {
      kind: 'deviceFilter',
      title: i18next.t('notify_filter_label'),
      ...ownPanelSheet(0.88),
    },
    () => new DeviceFilterSheetModel(panel),
    (model, handle) =>
      createElement(DeviceFilterSheet, {
        panel,
        model,
        onOrgChosen: (item: OrgSheetItem) => {
          // Closed first, since choosing an organisation waits for its devices and the sheet would
          // otherwise stay up for that long. The choice runs on the panel, which does not depend
          // on the sheet; if the request is refused, the panel keeps its filters.
          handle.close();
          void panel.onOrgItemSelected(item);
        },
      }),
  );
  try {
    await dialog.result;
  } finally {
    // Runs however the dialog ends. Counts that are still being fetched then arrive at a disposed
    // model and are not kept.
    dialog.model.dispose();
  }
}

/**
 * A tile shows its selection in one of two ways: by swapping its picture, or, for the camera,
 * which has a single image, by adding a lime ring to the shadow. The images have an empty alt
 * because the button already carries the label.
 */
function TypeTileView({ tile, selected, onTap }: { tile: TypeTile; selected: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  // Used for both width and height, which keeps the tile square, and for the camera's padding,
  // which is 15% of it and so grows with the tile.
  const size = w(5);
  const label = TVTextStyle.basicCustom({ color: colors.textOnColour, fontSize: sp(12), fontWeight: 700 });
  // For the tile "lumora" the name ends in "icon_device_sidemenu_lumora_selected.webp" when chosen
  // and "icon_device_sidemenu_lumora_unselect.webp" otherwise. Both files must exist for each
  // picture name in TILES.
  const picture = tile.picture
    ? `${SELECT_DEVICE_DIR}${tile.picture}_${selected ? 'selected' : 'unselect'}.webp`
    : undefined;
  return (
    <button
      type="button"
      className="device-filter-sheet__tile"
      data-testid="device-filter-tile"
      data-filter={tile.value}
      aria-pressed={selected}
      aria-label={tile.value}
      onClick={onTap}
      style={{ width: size, height: size, marginRight: w(tile.after) }}
    >
      {picture ? (
        <img src={assetUrl(picture)} alt="" data-picture={picture} />
      ) : (
        <span
          className="device-filter-sheet__camera"
          style={{
            padding: size * 0.15,
            background: `linear-gradient(135deg, ${argb('FFEFEFEF')}, ${colors.background})`,
            boxShadow: `0 2px 4px 1px rgba(0, 0, 0, 0.1)${selected ? `, 0 0 0 2px ${colors.lime}` : ''}`,
          }}
        >
          <img src={assetUrl(CAMERA_IMAGE)} alt="" />
        </span>
      )}
      {tile.value === 'all' && (
        <span className="device-filter-sheet__all" style={css(label)}>
          {t('common_all')}
        </span>
      )}
    </button>
  );
}

/**
 * A card with its label and, at the end, one of three things: a spinner while the counts are on
 * their way, the number, or nothing when the counts hold no entry for it, as after a refused
 * request.
 */
function OrgCard({
  item,
  selected,
  counts,
  loading,
  onTap,
}: {
  item: OrgSheetItem;
  selected: boolean;
  /**
   * Null until all requests have been answered, so the numbers appear on the cards together, not
   * one by one.
   */
  counts: Map<string, number> | null;
  loading: boolean;
  onTap: () => void;
}) {
  // Selection wins over the kind of card: a chosen one is bold whatever it is. Otherwise only
  // roots are bold, which sets them off from their subs and from the "all" and "personal" cards.
  const labelStyle = selected
    ? TVTextStyle.basicCustom({ color: colors.textOnColour, fontSize: sp(14), fontWeight: 700 })
    : TVTextStyle.basicLabel({ fontSize: sp(14), fontWeight: item.type === 'root' ? 700 : 400 });
  // Undefined both before the counts are there and when this key is missing. The check further
  // down is against undefined, not for truth, so an organisation with 0 devices still shows its 0.
  const count = counts?.get(item.key);
  const countStyle = selected
    ? TVTextStyle.basicCustom({ color: colors.textOnColour, fontSize: sp(12) })
    : TVTextStyle.basicLabel({ fontSize: sp(12) });
  return (
    <button
      type="button"
      className="device-filter-sheet__card"
      data-testid="organization-card"
      data-key={item.key}
      data-type={item.type}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: `${h(1.2)}px ${w(2.5)}px`,
        borderRadius: w(2),
        background: selected ? argb(BLUE) : colors.surface,
        boxShadow: selected ? '0 4px 8px rgba(0, 0, 0, 0.3)' : '0 1px 2px rgba(0, 0, 0, 0.2)',
      }}
    >
      <span className="device-filter-sheet__card-label" style={css(labelStyle)}>
        {item.label}
      </span>
      <span style={{ width: w(1), flex: 'none' }} />
      {loading && !counts ? (
        <IonSpinner
          name="circular"
          data-testid="organization-count-loading"
          style={{ width: w(2), height: w(2), color: selected ? colors.textOnColour : argb(BLUE) }}
        />
      ) : count !== undefined ? (
        <span data-testid="organization-count" style={{ display: 'flex', alignItems: 'center', gap: w(0.8) }}>
          <DevicesIcon size={w(3)} color={selected ? 'rgba(255, 255, 255, 0.9)' : colors.textGrey} />
          <span style={css(countStyle)}>{count}</span>
        </span>
      ) : null}
    </button>
  );
}

function DeviceFilterSheet({
  panel,
  model,
  onOrgChosen,
}: {
  panel: DeviceSideMenuViewVM;
  model: DeviceFilterSheetModel;
  onOrgChosen: (item: OrgSheetItem) => void;
}) {
  const { t } = useTranslation();
  // Redraws the sheet when the panel changes. A tile leaves the sheet open, so without this
  // subscription its new mark would not appear; the calls on the panel below also read its state
  // but do not subscribe.
  const panelState = useViewModelState(panel);
  // The factory returns the model made for this opening instead of a new one, so the counts loaded
  // here belong to the model that is disposed on closing.
  const [{ counts, loading }] = useViewModel(() => model);
  // Starts after the first render, so the cards are on screen before any request goes out. A
  // repeated run asks nothing again, as loadCounts returns while it is loading or has its counts.
  // The void keeps the promise from being taken for a cleanup function.
  useEffect(() => void model.loadCounts(), [model]);
  const items = panel.buildOrgItems();
  // Presence is judged on the whole device list, not on the filtered one; otherwise choosing one
  // type would remove the tiles of the others. A user with a Lumora planter and a probe gets three
  // tiles: all, lumora and probe.
  const tiles = TILES.filter((tile) => !tile.types || panel.sortedDisplayListContainType(tile.types));
  const title = TVTextStyle.basicLabel({ fontSize: sp(16), fontWeight: 700 });
  const heading = TVTextStyle.basicLabel({ fontSize: sp(14), fontWeight: 700 });
  // Shared by the two row forms below, so that a sub-organisation differs only in what is drawn
  // around its card.
  const card = (item: OrgSheetItem) => (
    <OrgCard
      item={item}
      selected={panel.isOrgItemSelected(item)}
      counts={counts}
      loading={loading}
      onTap={() => onOrgChosen(item)}
    />
  );
  return (
    <div
      className={`${SHEET_PANEL_CLASS} device-filter-sheet`}
      data-testid="device-filter-sheet"
      style={{ borderRadius: `${w(3)}px ${w(3)}px 0 0` }}
    >
      <div style={{ height: h(1) }} />
      <div
        style={{
          alignSelf: 'center',
          width: w(10),
          height: h(0.5),
          borderRadius: w(1),
          background: argb(LINE),
        }}
      />
      <div style={{ height: h(1.5) }} />
      <h2 style={{ ...css(title), margin: 0, padding: `0 ${w(2)}px` }}>{t('notify_filter_label')}</h2>
      <div style={{ display: 'flex', padding: `${h(2)}px ${w(2)}px` }}>
        {tiles.map((tile) => (
          <TypeTileView
            key={tile.value}
            tile={tile}
            selected={panelState.deviceFilter === tile.value}
            onTap={() => void panel.setDeviceFilter(tile.value)}
          />
        ))}
      </div>
      <hr className="device-filter-sheet__divider" />
      <h3 style={{ ...css(heading), margin: 0, padding: `${h(1)}px ${w(2)}px ${h(0.5)}px` }}>
        {t('title_organizations')}
      </h3>
      <div className="device-filter-sheet__list" style={{ padding: w(2) }}>
        <div style={{ height: h(0.5) }} />
        {items.map((item, i) => {
          // A sub gets an indent, an upright bar and a short line leading to its card. Nothing on
          // the row names its root, so the reader depends on buildOrgItems placing each sub
          // directly below its root.
          if (item.type === 'sub') {
            // The index is part of the key because the organisation id alone would clash if the
            // user's memberships held the same one twice.
            return (
              <div
                key={`${item.key}-${i}`}
                style={{ display: 'flex', alignItems: 'center', marginTop: h(0.6) }}
              >
                <span style={{ width: w(3), flex: 'none' }} />
                <span style={{ width: w(0.5), height: h(4), flex: 'none', background: argb(LINE) }} />
                <span style={{ width: w(1), flex: 'none' }} />
                <span style={{ width: w(2), height: 0.5, flex: 'none', background: argb(LINE) }} />
                <span style={{ width: w(0.5), flex: 'none' }} />
                <div style={{ flex: 1, minWidth: 0 }}>{card(item)}</div>
              </div>
            );
          }
          // Subs have returned above, so this covers the rest: no gap over the first card, h(1)
          // over the personal one and h(2) over each root, which sets every root and its subs
          // apart as a group.
          const gap = item.type === 'all' ? 0 : item.type === 'personal' ? h(1) : h(2);
          return (
            <div key={`${item.key}-${i}`} style={{ marginTop: gap }}>
              {card(item)}
            </div>
          );
        })}
        <div style={{ height: h(2) }} />
      </div>
    </div>
  );
}
