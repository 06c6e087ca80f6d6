import { IonSpinner } from '@/widgets/ionic_icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { BleScanResult } from '@/platform/ble';
import { argb } from '@/leaf/argb';
import { h, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { colors, PillButton, TitleBar } from '@/widgets/ui';
import { platformNameOfResult } from '../ble_add_flow';
import './ble_add_flow_parts.css';

const FOLDER = 'lib/assets/images/device_page/add_device/';
const GUIDE_BACKGROUND = FOLDER + 'img_add_device_guide_bg.webp';
const LINK_ICON = FOLDER + 'icon_add_device_link.webp';
const GREEN = colors.green;
const RED = argb('FFD0021B');

/** a picture of the add flows' folder */
export const addDeviceAsset = (file: string) => `${import.meta.env.BASE_URL}${FOLDER}${file}`;

/** "title_setup_new_device", centred; a back arrow on a phone, a close image at the right on a tablet. */
export function BleAddFlowAppBar({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <TitleBar
      title={t('title_setup_new_device')}
      onBack={onClose}
      testId="ble-add-flow"
      background="transparent"
      titleStyle={TVTextStyle.basicLabel({ fontSize: TVTextStyle.defaultScreenTitleFontSize })}
    />
  );
}

/** What a flow page fills: its dialog or page, at least 60 % of the screen high. */
export function BleAddFlowPage({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div
      className={className}
      style={{ position: 'relative', height: '100%', minHeight: h(60), overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

/** A whole add-flow screen: the app bar over a white card on the guide background. */
export function BleAddFlowFrame({
  testId,
  onClose,
  children,
}: {
  testId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `#FFFFFF url(${import.meta.env.BASE_URL}${GUIDE_BACKGROUND}) center / cover`,
      }}
    >
      <BleAddFlowAppBar onClose={onClose} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, padding: `${h(3)}px ${w(4)}px ${h(2)}px` }}>
        <img
          src={`${import.meta.env.BASE_URL}${LINK_ICON}`}
          alt=""
          style={{
            position: 'absolute',
            top: h(3) - 20,
            left: '50%',
            width: 40,
            height: 40,
            marginLeft: -20,
          }}
        />
        <div className="ble-add-card" style={{ gap: h(1.5), padding: `${h(3)}px ${w(4)}px` }}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** The status line: spinner and scanning or connecting text, or Bluetooth off in red. */
export function BleScanStatusLine({
  bleAvailable,
  connecting,
}: {
  bleAvailable: boolean;
  connecting: boolean;
}) {
  const { t } = useTranslation();
  const key = !bleAvailable
    ? 'add_device_pavonix_turn_on_bluetooth_to_start_scan'
    : connecting
      ? 'pavonix_probe_scan_status_connecting'
      : 'pavonix_probe_scan_status_scanning';
  return (
    <div data-testid="ble-scan-status" data-key={key} className="ble-add-status">
      {bleAvailable && <IonSpinner name="crescent" style={{ width: 18, height: 18, color: GREEN }} />}
      <span style={TVTextStyle.basicCustom({ color: bleAvailable ? GREEN : RED, fontSize: sp(14) })}>
        {t(key)}
      </span>
    </div>
  );
}

/** The found devices, one row each with its platform name; the selected row grey. */
export function BleScanRows({
  found,
  selected,
  onTap,
}: {
  found: readonly BleScanResult[];
  selected: number;
  onTap: (index: number) => void;
}) {
  return (
    <div style={{ alignSelf: 'stretch' }}>
      {found.map((result, index) => (
        <button
          key={result.device.deviceId}
          type="button"
          data-testid="ble-scan-row"
          data-selected={index === selected}
          onClick={() => onTap(index)}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            padding: '14px 12px',
            border: 'none',
            borderBottom: `1px solid ${colors.divider}`,
            background: index === selected ? colors.divider : '#FFFFFF',
            cursor: 'pointer',
            ...TVTextStyle.basicLabel({ fontSize: sp(15) }),
          }}
        >
          {platformNameOfResult(result)}
        </button>
      ))}
    </div>
  );
}

/** The guide's outlined buttons: the label with its first letter upper-cased. */
export function GuideNextButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const text = label.charAt(0).toUpperCase() + label.slice(1);
  return (
    <PillButton onClick={onPressed} filled={false} style={{ alignSelf: 'flex-end', fontSize: sp(15) }}>
      {text}
    </PillButton>
  );
}
