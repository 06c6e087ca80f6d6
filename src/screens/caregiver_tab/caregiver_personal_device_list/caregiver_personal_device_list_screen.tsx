/*
 * Lists a member's personal devices, a card each with the species, stage icon and planting day
 * while something is planted. The notifier loads the plantings after the first frame, and its
 * status picks between spinner, error text, empty notice and rows. A row has two ways out: the
 * detail button asks the notifier, which opens the device page for a device the caregiver also
 * has, and the menu hands the device to the holder, which shows its facts.
 */
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { ellipsisHorizontal, informationCircleOutline, openOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { AssetImage } from '@/models/asset_image';
import { systemClock } from '@/leaf/date_time';
import type { OrganizationUser } from '@/models/organization_user';
import type { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { appLocale } from '@/utils/app_locale';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { assetImageBackground, assetUrl } from '@/widgets/asset_image_style';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import {
  CaregiverPersonalDeviceListNotifier,
  getPlantingStageIcon,
  getSpeicesName,
  personalDeviceName,
  type PersonalDeviceListPorts,
} from './caregiver_personal_device_list_vm';
import { colors, layouts } from '@/widgets/ui';

/** The only action a row hands to the member action screen. */
export type PersonalDeviceAction = 'deviceInfo';

export interface CaregiverPersonalDeviceListScreenProps {
  organizationUser: OrganizationUser;
  /** a row's menu entry, with its device */
  onDeviceAction: (action: PersonalDeviceAction, device: TervioDevice) => void;
  /** closes the member action screen once a device of the caregiver's own opens on the device page */
  onCloseHolder: () => void;
  /**
   * Handed to the notifier unchanged, so the loading, the waiting and the page openings can be
   * replaced from outside.
   */
  ports?: PersonalDeviceListPorts;
}

/** A member's personal devices with their plantings: species, stage and day. */
export function CaregiverPersonalDeviceListScreen(props: CaregiverPersonalDeviceListScreenProps) {
  const { organizationUser, ports } = props;
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new CaregiverPersonalDeviceListNotifier(organizationUser, ports));
  // Loading starts on the next animation frame rather than inside the effect. If the component
  // unmounts or the effect runs again before that frame, the cleanup cancels it and no load
  // begins; a load already under way is not stopped by it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void vm.loadDevices());
    return () => cancelAnimationFrame(frame);
  }, [vm]);

  // The checks narrow the state as they go: `message` exists on the error state and `devices` on
  // the data state, so the test for an empty list has to come after the first two.
  let body;
  if (state.status === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: h(5) }}>
        <IonSpinner data-testid="personal-devices-loading" name="circular" />
      </div>
    );
  } else if (state.status === 'error') {
    body = <p style={{ textAlign: 'center', ...TVTextStyle.basicLabel() }}>{`Error: ${state.message}`}</p>;
  } else if (state.devices.length === 0) {
    body = (
      <p style={{ textAlign: 'center', ...TVTextStyle.basicLabel({ fontWeight: 700 }) }}>
        {t('no_device_subscribed_alert_title')}
      </p>
    );
  } else {
    // Ownership is asked of the notifier for each row at render time. `onCloseHolder` goes along
    // to `openDeviceDetail` instead of being called here, because another person's device must
    // leave the holder open.
    body = state.devices.map((device) => (
      <PersonalDeviceRow
        key={device.deviceId}
        device={device}
        own={vm.isOwnDevice(device)}
        onDetail={() => vm.openDeviceDetail(device, props.onCloseHolder)}
        onInfo={() => props.onDeviceAction('deviceInfo', device)}
      />
    ));
  }
  // The bottom padding equals the tab bar's height, so the last row can be scrolled clear of it.
  // `data-state` carries the status, which tells an empty list ('data') from one still loading.
  return (
    <div
      data-testid="personal-device-list"
      data-state={state.status}
      style={{
        ...layouts.scrollPage,
        padding: `${h(2)}px ${w(2)}px ${MotionTabBar.tabBarDefaultHeight}px`,
        background: '#F9F9F9',
      }}
    >
      {body}
    </div>
  );
}

/** The species picture covering the card, aligned to the right, dimmed under the white texts. */
function speciesBackground(image: AssetImage): CSSProperties {
  // `align` and `fit` come after the spread, so they win over whatever the species image brings
  // with it.
  const picture = assetImageBackground({ ...image, align: { x: 1, y: 0 }, fit: 'cover' });
  // Both stops are the same colour, which makes the gradient a flat 35% black. A gradient is used
  // because CSS accepts it as an image layer, where a plain colour could not lie over the picture.
  const dim = 'linear-gradient(rgba(0, 0, 0, 0.35), rgba(0, 0, 0, 0.35))';
  // The first background layer is painted on top, so the dimming has to precede the picture.
  // Spreading `picture` first keeps its size and position and replaces just the image.
  return { ...picture, backgroundImage: `${dim}, ${String(picture.backgroundImage)}` };
}

/**
 * Draws one device from its record and keeps nothing but the menu's open flag. The flag belongs to
 * the row, so opening one row's menu leaves the others as they are.
 */
function PersonalDeviceRow({
  device,
  own,
  onDetail,
  onInfo,
}: {
  /**
   * The planting inside this record can be filled in after the row is first shown; the texts are
   * read from it at each render.
   */
  device: TervioDevice;
  /** the caregiver has the device too */
  own: boolean;
  /**
   * Runs for both kinds of device: `own` changes the button's colour but does not disable it, and
   * the notifier decides what a press does.
   */
  onDetail: () => void;
  onInfo: () => void;
}) {
  const { t } = useTranslation();
  const [menuOpen, setMenuOpen] = useState(false);
  const tablet = isTablet();
  // Read for the species picture only when `isPlanting` holds; otherwise the card gets a grey
  // gradient and no species or day labels.
  const planting = device.planting;
  const white = TVTextStyle.basicWhite({ fontSize: 13 });
  // Shared by the two round buttons. A radius of 22 is half of the 44 pixel side, which makes the
  // square a circle.
  const round = (background: string) => ({
    width: 44,
    height: 44,
    borderRadius: 22,
    border: 'none',
    background,
    cursor: 'pointer',
    lineHeight: 0,
    boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
  });
  // The row has a fixed height and the card takes the width the two buttons leave. `minWidth: 0`
  // on the text column lets it shrink below its content's width, so a long name does not push the
  // buttons out. The day label uses the system clock, and its stage icon is worked out from the
  // same device record.
  return (
    <div
      data-testid="personal-device-row"
      data-device-id={device.deviceId}
      style={{ display: 'flex', alignItems: 'center', gap: w(1.5), height: h(18), marginBottom: h(1.5) }}
    >
      <div
        data-testid="personal-device-card"
        data-background={device.isPlanting ? 'species' : 'grey'}
        style={{
          flex: 1,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(2),
          padding: 12,
          boxSizing: 'border-box',
          borderRadius: 12,
          overflow: 'hidden',
          ...(device.isPlanting
            ? speciesBackground(planting.getSpeciesImage())
            : { background: 'linear-gradient(135deg, #9E9E9E, #616161)' }),
        }}
      >
        <img
          alt=""
          src={assetUrl(device.getDeviceImage().path)}
          style={{ height: '80%', maxWidth: tablet ? w(10) : w(20), objectFit: 'contain' }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <strong
            data-testid="personal-device-name"
            style={TVTextStyle.basicWhite({ fontSize: 16, fontWeight: 700 })}
          >
            {personalDeviceName(device)}
          </strong>
          <span style={white}>{device.deviceId}</span>
          {device.isPlanting && (
            <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
              <span
                data-testid="personal-device-species"
                style={{
                  ...TVTextStyle.basicLabel({ fontSize: 12 }),
                  background: colors.surface,
                  borderRadius: 8,
                  padding: '2px 8px',
                }}
              >
                {getSpeicesName(appLocale.localeName(), device, DeviceManager.speciesList)}
              </span>
              <span
                data-testid="personal-device-day"
                data-stage-icon={getPlantingStageIcon(device)}
                style={{
                  ...white,
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  background: colors.green,
                  borderRadius: 8,
                  padding: '2px 8px',
                }}
              >
                <img
                  alt=""
                  src={assetUrl(getPlantingStageIcon(device))}
                  style={{ width: sp(14), height: sp(14) }}
                />
                {t('device_detail_days', { 0: device.getPlantingDays(systemClock) })}
              </span>
            </div>
          )}
        </div>
      </div>
      <button
        type="button"
        data-testid="personal-device-detail"
        data-own={own}
        aria-label={personalDeviceName(device)}
        onClick={onDetail}
        style={round(own ? colors.ocean : colors.textGrey)}
      >
        <IonIcon icon={openOutline} style={{ fontSize: 22, color: colors.textOnColour }} />
      </button>
      <div style={{ position: 'relative' }}>
        <button
          type="button"
          data-testid="personal-device-menu"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-label={t('control_panel_btn_about')}
          onClick={() => setMenuOpen((open) => !open)}
          style={round('#FFFFFF')}
        >
          <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 22, color: colors.textSecondary }} />
        </button>
        {menuOpen && (
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 0,
              top: 48,
              zIndex: 5,
              background: colors.surface,
              borderRadius: 8,
              boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
            }}
          >
            <button
              type="button"
              role="menuitem"
              data-value="info"
              onClick={() => {
                // Closed before the device is handed on: the list stays mounted beneath the
                // holder's drawer, and a menu left open would still be there once the drawer
                // closes.
                setMenuOpen(false);
                onInfo();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '10px 16px',
                border: 'none',
                background: 'transparent',
                whiteSpace: 'nowrap',
                cursor: 'pointer',
                ...TVTextStyle.basicLabel(),
              }}
            >
              <IonIcon icon={informationCircleOutline} />
              {t('control_panel_btn_about')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
