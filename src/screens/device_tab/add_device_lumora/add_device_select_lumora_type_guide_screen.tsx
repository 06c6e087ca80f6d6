/*
 * Draws a fixed help page that tells the two Lumora kinds apart by their buttons. The screen
 * stacks a heading and two blocks inside SetUpScreen's scrolling body; each block is a green
 * GuideBar over its text and picture, and the second block mirrors the first. It keeps no state of
 * its own, and the app bar's onClose is the one way out it offers.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { addDeviceAsset } from '@/screens/device_tab/common';
import { LUMORA_GREEN, SetUpAppBar, SetUpScreen } from './parts/lumora_set_up_parts';

/** How to tell the two Lumora kinds apart: the reset button of one, the four buttons of the other. */
export function AddDeviceSelectLumoraTypeGuideScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  // One width serves both pictures, w(25) on a tablet and w(35) on a phone; no height is set, so
  // each keeps its own proportions.
  const picture = { width: w(isTablet() ? 25 : 35) };
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(2) } as const;
  const text = TVTextStyle.basicLabel({ fontSize: sp(16) });
  return (
    <SetUpScreen
      testId="add-device-select-lumora-type-guide"
      bar={
        <div style={{ borderBottom: '1px solid #E0E0E0' }}>
          <SetUpAppBar titleKey="title_add_device" onClose={onClose} />
        </div>
      }
    >
      <p
        style={{
          margin: `${h(1)}px ${w(1)}px ${h(1)}px ${w(3)}px`,
          ...TVTextStyle.basicCustom({ color: LUMORA_GREEN, fontSize: sp(16) }),
        }}
      >
        {t('how_to_define_tervio_type')}
      </p>
      <GuideBar label="tervio Lumora" fromLeft={false} />
      <div style={row}>
        <span style={text}>{t('reset_button')}</span>
        <img src={addDeviceAsset('select_device_help_lumora_icon@3x.webp')} alt="" style={picture} />
      </div>
      <div style={{ height: h(5) }} />
      <GuideBar label="tervio Lumora+" fromLeft />
      <p style={{ margin: `${h(3)}px 0 0 ${w(10)}px`, ...text }}>{t('four_buttons_for_product_assembly')}</p>
      <div style={row}>
        <img src={addDeviceAsset('seelct_device_help_lumora_plus_icon@3x.webp')} alt="" style={picture} />
        <span style={text}>{t('reset_button')}</span>
      </div>
      <div style={{ height: h(5) }} />
    </SetUpScreen>
  );
}

/**
 * A bar that runs to one edge and stops w(15) short of the other. With fromLeft it has no left
 * margin, its right corners are rounded and the label sits at the right end; without it all of
 * that is mirrored. marginLeft and marginRight must stay after the margin shorthand, which would
 * reset them if it came later.
 */
function GuideBar({ label, fromLeft }: { label: string; fromLeft: boolean }): ReactNode {
  const radius = h(3);
  return (
    <div
      style={{
        height: h(6),
        margin: `${h(2)}px 0`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: fromLeft ? 'flex-end' : 'flex-start',
        marginLeft: fromLeft ? 0 : w(15),
        marginRight: fromLeft ? w(15) : 0,
        padding: `0 ${radius}px`,
        background: LUMORA_GREEN,
        borderRadius: fromLeft ? `0 ${radius}px ${radius}px 0` : `${radius}px 0 0 ${radius}px`,
        ...TVTextStyle.basicWhite({ fontSize: sp(16) }),
      }}
    >
      {label}
    </div>
  );
}
