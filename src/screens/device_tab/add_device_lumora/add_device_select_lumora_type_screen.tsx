/*
 * Asks which Lumora the user owns and leads on from the answer. The plain card pushes the
 * access-point page and the help button pushes the guide, both in the same box size, while the "+"
 * card calls onClose. The one piece of state is the "+" card's picture, which a one-second timer
 * moves through three images while the screen is mounted.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { AddDeviceLumoraScreen } from './add_device_lumora_screen';
import { AddDeviceSelectLumoraTypeGuideScreen } from './add_device_select_lumora_type_guide_screen';
import { pushAddFlowPage } from '@/screens/device_tab/common';
import { LUMORA_PLUS_FIRST_PICTURE, lumoraPlusPictureTick } from './add_device_lumora_vm';
import { addDeviceAsset } from '@/screens/device_tab/common';
import { LUMORA_GREEN, SetUpAppBar, SetUpScreen } from './parts/lumora_set_up_parts';
import { colors, layouts, PlainButton, sizes } from '@/widgets/ui';

/** the centred box the Lumora set-up pages take on a tablet */
export const LUMORA_BOX = { width: 65, height: 90 } as const;

/**
 * A tappable card with its label over a picture. The width is w(90), capped at the parent's width
 * less w(14), which leaves room for the two side margins of w(7).
 */
function TypeCard({
  label,
  picture,
  top,
  onTap,
}: {
  label: string;
  picture: string;
  /**
   * Goes through h() to become the gap above the card, so it is a screen measure and not pixels.
   */
  top: number;
  onTap: () => void;
}) {
  const tablet = isTablet();
  return (
    <PlainButton
      onClick={onTap}
      style={{
        ...layouts.column,
        width: w(90),
        maxWidth: `calc(100% - ${w(14)}px)`,
        margin: `${h(top)}px ${w(7)}px 0`,
        borderRadius: 8,
        background: colors.surface,
        boxShadow: sizes.cardShadowSoft,
      }}
    >
      <span style={{ margin: `${h(3)}px 0`, ...TVTextStyle.basicLabel({ fontSize: sp(16) }) }}>{label}</span>
      <img
        src={addDeviceAsset(picture)}
        alt=""
        style={{ width: w(tablet ? 25 : 45), margin: `${h(1)}px 0 ${h(3)}px` }}
      />
    </PlainButton>
  );
}

/** Which Lumora the user has: the plain one sets up through its access point, the "+" over BLE. */
export function AddDeviceSelectLumoraTypeScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Starting on the last picture of the cycle lets index 0 follow without a repeat: split_all at
  // first, combine after 1 s, split_top after 2 s, split_all again after 3 s.
  const [picture, setPicture] = useState<string>(LUMORA_PLUS_FIRST_PICTURE);
  useEffect(() => {
    // Kept in the effect and not in state, because only the timer reads it and a change of index
    // alone needs no render.
    let index = 0;
    const timer = setInterval(() => {
      const tick = lumoraPlusPictureTick(index);
      index = tick.next;
      setPicture(tick.picture);
    }, 1_000);
    // Without this the interval would go on calling setPicture after the screen is gone.
    return () => clearInterval(timer);
  }, []);
  // The new page gets the close function that pushAddFlowPage supplies, not this screen's onClose.
  const toLumoraAddDeviceScreen = () =>
    void pushAddFlowPage('addDeviceLumora', LUMORA_BOX, (close) => <AddDeviceLumoraScreen onClose={close} />);
  const toSelectLumoraTypeGuideScreen = () =>
    void pushAddFlowPage('addDeviceSelectLumoraTypeGuide', LUMORA_BOX, (close) => (
      <AddDeviceSelectLumoraTypeGuideScreen onClose={close} />
    ));
  return (
    <SetUpScreen
      testId="add-device-select-lumora-type"
      bar={<SetUpAppBar titleKey="title_add_device" onClose={onClose} />}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `0 ${w(5)}px` }}>
        <span style={{ flex: 1, ...TVTextStyle.basicCustom({ color: LUMORA_GREEN, fontSize: sp(16) }) }}>
          {t('which_type_tervio_own')}
        </span>
        <button
          type="button"
          aria-label="Help"
          onClick={toSelectLumoraTypeGuideScreen}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <img
            src={addDeviceAsset('select_device_help_icon@3x.webp')}
            alt=""
            style={{ width: w(tablet ? 4 : 6) }}
          />
        </button>
      </div>
      <TypeCard
        label="tervio Lumora"
        picture="img_tervio_lumora@3x.webp"
        top={tablet ? 1 : 5}
        onTap={toLumoraAddDeviceScreen}
      />
      <TypeCard label="tervio Lumora +" picture={picture} top={2} onTap={onClose} />
    </SetUpScreen>
  );
}
