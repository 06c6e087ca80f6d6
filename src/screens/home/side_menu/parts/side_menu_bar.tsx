/*
 * Lays out the tablet's side menu: the logo and tab icons in a narrow rail, with the device panel
 * to its right when the device tab is open. A tap goes to the view model, which stores the index
 * and then tells the shell. The highlighted icon follows the `tabIndex` prop, while the panel
 * check reads the view model's own `selectedIndex`, so both have to agree for the panel to show on
 * its tab. The view model also owns the key through which the mounted panel is reached.
 */
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import type { UserRole } from '@/services/azure/user_role';
import { argb } from '@/leaf/argb';
import { h, w } from '@/leaf/screen_metrics';
import { useViewModelState } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { DeviceSideMenuView } from './device_side_menu_view';
import {
  isDeviceTab,
  showsDevicePanel,
  SIDE_MENU_RAIL_WIDTH,
  sideMenuLogo,
  type SideMenuBarVM,
  type SideMenuUser,
} from '../side_menu_bar_vm';
import { colors, PlainButton } from '@/widgets/ui';

const LAUNCH_LOGO = 'lib/assets/images/launch_logo.png';
const STEM_LOGO = 'lib/assets/images/device_page/device_main_view/img_stem_logo_only.webp';
/**
 * Shared by the strip between rail and panel and the one at the right edge. It is built once when
 * the module loads.
 */
const DIVIDER = `linear-gradient(to right, ${colors.divider}, ${argb('FFF5F5F5')})`;

/**
 * `tabbarImages` and `tabLabels` are parallel arrays matched by index; a missing label falls back
 * to an empty key. The image paths double as React keys, so they have to be unique.
 */
export interface SideMenuBarProps {
  vm: SideMenuBarVM;
  /** the role the tabs are built for */
  role: UserRole;
  /** what the account says of the user: it chooses the logo */
  user: SideMenuUser;
  /** the selected tab */
  tabIndex: number;
  /** each tab's icon path, in tab order */
  tabbarImages: readonly string[];
  /** each tab's label key, in tab order: the items' accessible names */
  tabLabels: readonly string[];
  /**
   * Passed on unchanged to the panel, like `onAddDevice`, and so out of reach while no panel is
   * shown.
   */
  onDeviceSelected: (device: TervioDevice) => void | Promise<void>;
  onAddDevice: () => void;
}

/**
 * Turns the choice made by `sideMenuLogo` into an image. The logo's height goes through `w`, so it
 * scales with the screen width and not with its height.
 */
function Logo({ user, expanded }: { user: SideMenuUser; expanded: boolean }) {
  // For a user with just the `stem` flag this gives height 4 when expanded and 5 when not; the
  // launch logo ignores `expanded`.
  const logo = sideMenuLogo(user, expanded);
  if (logo.picture === 'stem') {
    // The box has a height of its own, so switching the picture between 4 and 5 does not move the
    // tab icons below it.
    return (
      <div style={{ height: h(5), display: 'flex', alignItems: 'center' }}>
        <img
          data-testid="side-menu-logo"
          data-picture="stem"
          src={assetUrl(STEM_LOGO)}
          alt="Tervio"
          style={{ height: w(logo.height) }}
        />
      </div>
    );
  }
  return (
    <img
      data-testid="side-menu-logo"
      data-picture="launch"
      src={assetUrl(LAUNCH_LOGO)}
      alt="Tervio"
      style={{ height: w(logo.height) }}
    />
  );
}

/**
 * The tablet's tabs as a rail of icons at the left edge; on the device tab the device panel
 * stands beside it. It fills the area the shell sizes for it.
 */
export function SideMenuBar(props: SideMenuBarProps) {
  const { vm, role, tabIndex, tabbarImages, tabLabels } = props;
  const { t } = useTranslation();
  // Subscribes to a view model the caller owns, unlike the device panel, which creates its own.
  const state = useViewModelState(vm);
  // Found by icon path, whereas the menu's width is derived from role and index in
  // `sideMenuWidthFor`. Renaming the icon or reordering the tabs has to keep the two in step.
  const deviceTab = isDeviceTab(tabbarImages, tabIndex);
  // Each icon file serves as a mask over a coloured box, so one picture covers both states and
  // just the background colour changes with selection. The last divider's automatic left margin
  // pushes it to the right edge when no panel fills the space.
  return (
    <nav
      data-testid="side-menu-bar"
      style={{
        display: 'flex',
        height: '100%',
        width: '100%',
        overflow: 'hidden',
        background: colors.surface,
      }}
    >
      <div
        data-testid="side-menu-rail"
        style={{
          flex: 'none',
          width: w(SIDE_MENU_RAIL_WIDTH),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: h(4), flex: 'none' }} />
        <Logo user={props.user} expanded={state.expanded} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {tabbarImages.map((path, i) => (
            <PlainButton
              key={path}
              data-testid="side-menu-item"
              data-selected={i === tabIndex}
              aria-label={t(tabLabels[i] ?? '')}
              aria-current={i === tabIndex ? 'page' : undefined}
              onClick={() => vm.onTapItemClicked(i)}
              style={{ margin: `${h(1)}px 0` }}
            >
              <span
                data-icon={path}
                style={{
                  display: 'block',
                  width: w(3),
                  height: w(3),
                  background: argb(i === tabIndex ? 'FF66B821' : 'FFAAAAAA'),
                  maskImage: `url("${assetUrl(path)}")`,
                  WebkitMaskImage: `url("${assetUrl(path)}")`,
                  maskSize: 'contain',
                  WebkitMaskSize: 'contain',
                  maskRepeat: 'no-repeat',
                  WebkitMaskRepeat: 'no-repeat',
                  maskPosition: 'center',
                  WebkitMaskPosition: 'center',
                }}
              />
            </PlainButton>
          ))}
        </div>
      </div>
      {deviceTab && (
        <>
          <div style={{ flex: 'none', width: 3, background: DIVIDER }} />
          <div data-testid="side-menu-panel-area" style={{ flex: 1, minWidth: 0 }}>
            {showsDevicePanel(role, state.selectedIndex) && (
              <DeviceSideMenuView
                stateKey={vm.panelKey}
                onDeviceSelected={props.onDeviceSelected}
                onAddDevice={props.onAddDevice}
              />
            )}
          </div>
        </>
      )}
      <div style={{ flex: 'none', width: 3, background: DIVIDER, marginLeft: 'auto' }} />
    </nav>
  );
}
