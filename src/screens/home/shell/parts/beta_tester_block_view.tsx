/*
 * Draws a full-height, centred page with a refusal message, a scan icon and a logout button. It
 * keeps no state: both taps go straight to the caller's callbacks, which homeStartView ties to the
 * view model while the phase is 'blocked'.
 */
import { sp, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { SCAN_QR_CODE_ICON } from '@/widgets/asset_image_style';
import { colors, PlainButton } from '@/widgets/ui';

export interface BetaTesterBlockViewProps {
  /** the scan icon was tapped */
  onScan: () => void;
  /** the logout button was tapped */
  onLogout: () => void;
}

/** What a user refused by the beta-test gate sees instead of the tabs: fixed English texts. */
export function BetaTesterBlockView({ onScan, onLogout }: BetaTesterBlockViewProps) {
  const label = TVTextStyle.basicLabel({ fontSize: sp(SystemUtil.isTablet() ? 15 : 17) });
  // The image's `alt` is empty because the button around it already carries the label, which a
  // screen reader would otherwise announce twice. The logout button has a fixed size of 200 by 50
  // pixels, while the icon and the gaps get theirs from `w`.
  return (
    <main
      data-testid="beta-tester-block"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: colors.surface,
      }}
    >
      <p style={{ margin: 0, ...label }}>You are not authorized to use this app.</p>
      <div style={{ height: w(3) }} />
      <PlainButton aria-label="Scan QR code" onClick={onScan}>
        <img
          src={`${import.meta.env.BASE_URL}${SCAN_QR_CODE_ICON}`}
          alt=""
          style={{ width: w(10), display: 'block' }}
        />
      </PlainButton>
      <div style={{ height: w(15) }} />
      <button
        type="button"
        onClick={onLogout}
        style={{
          width: 200,
          height: 50,
          borderRadius: 30,
          border: 'none',
          background: colors.green,
          color: colors.textOnColour,
          fontSize: sp(15),
          cursor: 'pointer',
        }}
      >
        Logout
      </button>
    </main>
  );
}
