/*
 * Draws the device panel of the side menu: a header with the list/grid switch and the add button,
 * the filter button with its chips, and the devices as rows or a two-column grid. The component
 * creates a view model that holds the mode, the filters and the marked device; taps and switches
 * go to it, and its state drives the next render. The view model is also given the selection
 * callback from the props. In the other direction, the side menu reaches the view model through
 * the state key, and the view model moves the rows through a scroller attached here.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { TVTextStyle, type TextStyle } from '@/utils/tv_text_style';
import { useStateKey } from '@/utils/use_state_key';
import { useViewModel } from '@/utils/use_view_model';
import { DeviceListGridItem, DeviceListItem } from '@/widgets/device_list_item/device_list_item';
import { showDeviceFilterSheet } from './device_filter_sheet';
import {
  ALL_ORGANIZATIONS,
  deviceFilterChip,
  DeviceSideMenuViewVM,
  type DeviceSideMenuViewState,
} from '../device_side_menu_view_vm';
import { BuildingIcon, CloseIcon, FilterListIcon, GridIcon, ListIcon, PlusIcon } from './side_menu_icons';
import { colors, layouts, PlainButton } from '@/widgets/ui';

export interface DeviceSideMenuViewProps {
  /** through which the side menu reaches the panel */
  stateKey: StateKey<DeviceSideMenuViewState>;
  /**
   * Handed to the view model rather than bound to the rows: a tap on a row or cell goes to
   * `vm.tapDevice`, and a returned promise is passed back to the view model.
   */
  onDeviceSelected: (device: TervioDevice) => void | Promise<void>;
  /**
   * Bound straight to the add button, without passing through the view model.
   */
  onAddDevice: () => void;
}

/** the row and cell background of the marked device */
export const SELECTED_BACKGROUND = 'FF51C0D3';
/**
 * Alpha comes first, as in the other `argb` strings. The chip background repeats this colour as
 * rgba(25, 127, 195, 0.12), since 0x19 = 25, 0x7F = 127 and 0xC3 = 195, so the two have to change
 * together.
 */
const BLUE = 'FF197FC3';
/** the scroll to a row, ms, linear */
const SCROLL_MS = 200;

/**
 * Picks the three properties the panel's inline styles take from a text style; anything else set
 * on that style does not reach the element.
 */
const css = (style: TextStyle) => ({
  color: style.color,
  fontSize: style.fontSize,
  fontWeight: style.fontWeight,
});

/** Animates `element`'s scroll position to `top` over 200 ms, linearly. */
function scrollLinear(element: HTMLElement, top: number): Promise<void> {
  // Read once, so each frame is computed from a fixed start. A scroll made by the user during the
  // animation is overwritten by the next frame.
  const from = element.scrollTop;
  // A row near the end cannot reach the top edge, so the target stops at the furthest possible
  // scroll. With a scrollHeight of 1000, a clientHeight of 400 and a top of 700, the target is
  // 600. Without the cap, the position would hit the end early and stand still for the rest of the
  // time.
  const to = Math.min(top, element.scrollHeight - element.clientHeight);
  const started = performance.now();
  // Settles on the frame that reaches the target, so a caller can await the end of the movement.
  // It has no reject path.
  return new Promise((resolve) => {
    const step = (now: number) => {
      // Progress follows elapsed time, not the number of frames, so slow frames do not lengthen
      // the scroll. From 100 to 600, a frame at 50 ms gives t = 0.25 and position 225; one at 210
      // ms is capped to 1 and lands exactly on 600.
      const t = Math.min(1, (now - started) / SCROLL_MS);
      element.scrollTop = from + (to - from) * t;
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/**
 * Shows one active filter with a button that clears it. It keeps no state: the chip goes away when
 * the parent renders without it, so `onClear` has to change the filter in the view model. The
 * button's accessible name includes the label, which tells two chips apart for a screen reader.
 */
function Chip({
  icon,
  label,
  onClear,
  testId,
}: {
  /**
   * Comes already sized and coloured; the chip does not tint it.
   */
  icon: ReactNode;
  label: string;
  onClear: () => void;
  testId: string;
}) {
  const { t } = useTranslation();
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(0.5),
        padding: `${w(0.3)}px ${w(1)}px`,
        borderRadius: w(1.5),
        border: `1px solid ${argb(BLUE)}`,
        background: 'rgba(25, 127, 195, 0.12)',
        color: argb(BLUE),
        fontSize: sp(12),
        fontWeight: 600,
      }}
    >
      {icon}
      <span>{label}</span>
      <PlainButton aria-label={`${t('common_cancel')} ${label}`} onClick={onClear} style={{ lineHeight: 0 }}>
        <CloseIcon size={w(1.8)} color={argb(BLUE)} />
      </PlainButton>
    </span>
  );
}

/**
 * The devices beside the tablet's icon rail: rows or a grid, narrowed by the type and the
 * organisation filters of its sheet, with the add-device button.
 */
export function DeviceSideMenuView({ stateKey, onDeviceSelected, onAddDevice }: DeviceSideMenuViewProps) {
  const { t } = useTranslation();
  useGlobalFontScale();
  // the panel tells whichever callback its latest props give
  const selected = useRef(onDeviceSelected);
  // Runs without a dependency list, hence after each render, and keeps the ref on the newest
  // callback.
  useEffect(() => {
    selected.current = onDeviceSelected;
  });
  // The factory closes over the ref and not over the prop; capturing `onDeviceSelected` directly
  // would tie the view model to the callback of the render that created it.
  const [state, vm] = useViewModel(() => new DeviceSideMenuViewVM((device) => selected.current(device)));
  // Links this view model to the key the side menu holds, through which `SideMenuBarVM` forwards
  // list changes and scroll requests. Its calls use optional chaining, so they do nothing while
  // the key has no current state.
  useStateKey(stateKey, vm);
  const list = useRef<HTMLDivElement>(null);
  // Whatever `attachScroller` returns becomes the effect's cleanup, which React runs on unmount or
  // before attaching to a different `vm`.
  useEffect(
    () =>
      vm.attachScroller(async (index) => {
        // The ref is set just on the row list. In grid mode or with the empty message it is null,
        // and the scroller finishes without moving anything.
        const rows = list.current;
        // The index counts rendered rows, so it has to refer to the same order as
        // `sortedDisplayList`. An index past the end gives undefined and is ignored.
        const row = rows?.querySelectorAll<HTMLElement>('[data-row]')[index];
        // Neither element is positioned here, so both offsets are measured from the same ancestor
        // and their difference is the row's place within the list. A row at 520 in a list at 120
        // gives 400.
        if (rows && row) await scrollLinear(rows, row.offsetTop - rows.offsetTop);
      }),
    [vm],
  );

  const devices = vm.sortedDisplayList();
  // Undefined means there is no type filter to show, and the chip is left out. The organisation
  // chip is decided separately, by comparing with `ALL_ORGANIZATIONS`.
  const chip = deviceFilterChip(state.deviceFilter);
  // Sizes the plus icon of the add button alone; the other icons set their own sizes.
  const iconSize = w(isTablet() ? 1.8 : 5);
  const addLabel = TVTextStyle.basicCustom({ color: colors.textOnColour, fontSize: sp(11), fontWeight: 700 });
  const filterLabel = TVTextStyle.basicCustom({
    color: colors.textOnColour,
    fontSize: sp(13),
    fontWeight: 700,
  });
  // The body depends on `vm.hasDevices`, not on the length of `devices`: if the former is true
  // while the latter is empty, a bare list appears without a message. While loading without
  // devices, nothing is drawn. Rows mark `lastOpenDeviceId` but grid cells mark `selectedDevice`,
  // so the highlight can differ between the modes. Keys join the id and the position, which keeps
  // them unique even if a device id occurs twice.
  return (
    <section
      data-testid="device-side-menu"
      data-list-mode={state.isListMode}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}
    >
      <div style={{ height: h(2), flex: 'none' }} />
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(0.5),
          padding: `${h(1)}px ${w(1)}px ${h(0.5)}px`,
        }}
      >
        <span
          style={{
            ...css(TVTextStyle.basicLabel({ fontSize: sp(13) })),
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t('nav_bar_my_veg')}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={state.isListMode}
          aria-label={state.isListMode ? 'list' : 'grid'}
          data-testid="device-list-mode"
          onClick={() => vm.setListMode(!state.isListMode)}
          style={{
            position: 'relative',
            width: 46,
            height: 24,
            padding: 0,
            border: 'none',
            borderRadius: 12,
            background: argb('FFAED581'),
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 2,
              left: state.isListMode ? 24 : 2,
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: colors.surface,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: 'left 150ms',
            }}
          >
            {state.isListMode ? (
              <ListIcon size={14} color={colors.green} />
            ) : (
              <GridIcon size={14} color={colors.green} />
            )}
          </span>
        </button>
        <PlainButton
          data-testid="side-menu-add-device"
          onClick={onAddDevice}
          style={{
            ...layouts.row,
            gap: w(0.5),
            padding: `${w(0.5)}px ${w(1.5)}px`,
            borderRadius: w(2),
            background: colors.green,
            ...css(addLabel),
          }}
        >
          <PlusIcon size={iconSize} color={colors.textOnColour} />
          {t('btn_add_device_title')}
        </PlainButton>
      </header>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: w(1),
          rowGap: w(0.6),
          padding: `${h(0.5)}px ${w(1)}px`,
        }}
      >
        <button
          type="button"
          data-testid="device-filter-button"
          onClick={() => void showDeviceFilterSheet(vm)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(0.6),
            padding: `${w(0.5)}px ${w(1.5)}px`,
            border: 'none',
            borderRadius: w(2),
            background: argb(BLUE),
            cursor: 'pointer',
            ...css(filterLabel),
          }}
        >
          <GridIcon size={w(2)} color={colors.textOnColour} />
          {t('notify_filter_label')}
        </button>
        {chip !== undefined && (
          <Chip
            testId="device-type-chip"
            icon={<FilterListIcon size={w(1.8)} color={argb(BLUE)} />}
            label={chip}
            onClear={() => void vm.clearDeviceFilter()}
          />
        )}
        {state.organizationFilter !== ALL_ORGANIZATIONS && (
          <Chip
            testId="device-organization-chip"
            icon={<BuildingIcon size={w(1.8)} color={argb(BLUE)} />}
            label={state.organizationFilter}
            onClear={() => vm.clearOrganizationFilter()}
          />
        )}
      </div>
      {!vm.hasDevices ? (
        vm.emptyList !== 'loading' && (
          <p
            data-testid="device-panel-empty"
            data-empty={vm.emptyList}
            style={{
              ...css(TVTextStyle.basicLabel({ fontSize: sp(14) })),
              textAlign: 'center',
              margin: `${w(10)}px 0 0`,
            }}
          >
            {t(vm.emptyList === 'failed' ? 'my_veg_device_list_failed' : 'my_veg_no_device_title')}
          </p>
        )
      ) : state.isListMode ? (
        <div
          ref={list}
          data-testid="device-rows"
          style={{
            flex: 1,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            display: 'flex',
            flexDirection: 'column',
            gap: h(1),
          }}
        >
          {devices.map((device, i) => (
            <div
              key={`${device.deviceId}-${i}`}
              data-row
              data-device-id={device.deviceId}
              data-marked={device.deviceId === state.lastOpenDeviceId}
              style={{
                flex: 'none',
                marginLeft: w(1),
                padding: `0 ${w(1)}px`,
                background:
                  device.deviceId === state.lastOpenDeviceId ? argb(SELECTED_BACKGROUND) : 'transparent',
              }}
            >
              <DeviceListItem device={device} height={h(14)} compact onTap={(d) => void vm.tapDevice(d)} />
            </div>
          ))}
        </div>
      ) : (
        <div
          data-testid="device-grid"
          style={{
            flex: 1,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            alignContent: 'start',
            marginTop: w(1),
          }}
        >
          {devices.map((device, i) => (
            <div
              key={`${device.deviceId}-${i}`}
              data-cell
              data-device-id={device.deviceId}
              data-marked={device.deviceId === state.selectedDevice.deviceId}
              style={{
                aspectRatio: 1.6,
                boxSizing: 'border-box',
                padding: w(1),
                background:
                  device.deviceId === state.selectedDevice.deviceId
                    ? argb(SELECTED_BACKGROUND)
                    : 'transparent',
              }}
            >
              <DeviceListGridItem device={device} onTap={(d) => void vm.tapDevice(d)} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
