/*
 * Draws the overview card that shows the device opened last, or a box with a "no device" text. The
 * card asks `lastOpenDevice` on mount and again after each `reload` that its parent calls through
 * the state key, and the answer fills the `device` state. The same reload counter decides both
 * when to ask again and when the shimmer ends. Tapping the device area calls `toDeviceDetail`,
 * which by default fires an event on the bus and does not navigate by itself.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { argb } from '@/leaf/argb';
import { eventBus } from '@/utils/event_bus';
import { OnRouteToDevicePageEvent } from '@/utils/events';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { useStateKey } from '@/utils/use_state_key';
import { HomeOverviewCardBackground } from './home_overview_card_background';
import { CardBody } from './home_overview_card_parts';
import type { OverviewCardState } from '../home_overview_screen_vm';
import { colors, layouts, PlainButton, sizes } from '@/widgets/ui';

/**
 * Paths are appended to this with no separator, so the base has to end in a slash.
 */
const ASSETS = import.meta.env.BASE_URL;
/**
 * Relative to `ASSETS`: `myVegDevicePicture` returns paths without the base, and whoever renders
 * them has to put it in front.
 */
const PICTURES = 'lib/assets/images/device_page/device_main_view/';

/** the picture of the card: the Pavonix family's own, a generic one for every other device */
export function myVegDevicePicture(device: TervioDevice): string {
  // The Lite check comes first so that a Lite keeps its own picture even where the wider Pavonix
  // check would accept it too.
  if (device.isDevicePavonixLite()) return `${PICTURES}img_device_pavonix_lite_large.webp`;
  if (device.isDevicePavonix()) return `${PICTURES}img_device_pavonix_large.webp`;
  return `${PICTURES}add_device_connecting_device.webp`;
}

export interface HomeOverviewMyvegCardProps {
  cardIndex: number;
  /**
   * Without a key the parent has no handle on `reload`, and `builds` then stays at 0.
   */
  stateKey?: StateKey<OverviewCardState>;
  /** the device opened last; the device manager's by default */
  lastOpenDevice?: () => Promise<TervioDevice | null>;
  /** the shell shows its device tab */
  toDeviceDetail?: () => void;
}

/** The device the user opened last, which leads to the device tab. */
export function HomeOverviewMyvegCard({
  cardIndex,
  stateKey,
  lastOpenDevice = () => new DeviceManager().getLastOpenDevice(),
  toDeviceDetail = () => eventBus.fire(new OnRouteToDevicePageEvent()),
}: HomeOverviewMyvegCardProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Counts the reloads. Going from 0 to 1 ends the shimmer, and each further step only makes the
  // effect below ask again.
  const [builds, setBuilds] = useState(0);
  // Null stands both for "not answered yet" and for "no device"; the two render the same box.
  const [device, setDevice] = useState<TervioDevice | null>(null);
  const mounted = useMounted();
  // the shimmer of a new card stays until its first reload, which each set-up of the overview ends with
  const loading = builds === 0;
  // Keeps the function of the first render. The default is a new arrow on each render, so listing
  // it as a dependency of the effect would ask again after each render.
  const ask = useRef(lastOpenDevice);
  // Runs once on mount and once for each change of `builds`. The previous device stays on screen
  // until the new answer arrives, and an answer that comes after unmounting is dropped.
  useEffect(() => {
    void ask.current().then((answer) => mounted.mounted && setDevice(answer));
  }, [builds, mounted]);
  // The updater form needs no current `builds`, so the empty dependency list is enough and the
  // parent keeps one stable object.
  const state = useMemo<OverviewCardState>(() => ({ reload: () => setBuilds((n) => n + 1) }), []);
  useStateKey(stateKey, state);

  return (
    <HomeOverviewCardBackground cardIndex={cardIndex} isLoading={loading} testId="overview-myveg-card">
      <CardBody>
        <span
          style={TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: sp(tablet ? 14 : 18) })}
        >
          {t('title_my_veg')}
        </span>
        {device ? (
          <DeviceArea device={device} onTap={toDeviceDetail} />
        ) : (
          <div
            data-testid="myveg-no-device"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: w(30),
              // a card beside the side menu's rail is narrower than the box
              maxWidth: '100%',
              height: w(20),
              marginTop: h(1),
              borderRadius: w(2),
              background: colors.background,
              textAlign: 'center',
              ...TVTextStyle.basicCustom({ color: colors.textSecondary }),
            }}
          >
            {t('my_veg_no_device_title')}
          </div>
        )}
      </CardBody>
    </HomeOverviewCardBackground>
  );
}

function DeviceArea({ device, onTap }: { device: TervioDevice; onTap: () => void }) {
  const tablet = isTablet();
  // Decides the background and the text colour together: the species picture is asked for only
  // while something is planted.
  const planting = device.isPlanting;
  // While planting, the species picture is scaled to the full height at the right edge, and the
  // plain grey fills what it leaves free.
  const background = planting
    ? `url("${ASSETS}${device.planting.getSpeciesImage().path}") right top / 100% auto no-repeat, ${argb('FFF4F4F4')}`
    : argb('FFF4F4F4');
  return (
    <PlainButton
      data-testid="myveg-device"
      data-planting={planting}
      onClick={onTap}
      style={{
        ...layouts.row,
        flex: '1 1 auto',
        alignItems: 'flex-end',
        gap: w(tablet ? 2 : 5),
        margin: `${w(2)}px 0`,
        padding: w(2),
        borderRadius: 10,
        overflow: 'hidden',
        textAlign: 'left',
        background,
        boxShadow: sizes.cardShadow,
      }}
    >
      <img
        src={ASSETS + myVegDevicePicture(device)}
        alt=""
        data-testid="myveg-device-picture"
        style={{ width: w(tablet ? 7 : 35), height: 'auto' }}
      />
      <span
        style={TVTextStyle.basicCustom({
          color: planting ? colors.textOnColour : colors.textSecondary,
          fontWeight: 500,
          fontSize: sp(tablet ? 14 : 18),
        })}
      >
        {device.name}
      </span>
    </PlainButton>
  );
}
