/*
 * Draws a panel with three mutually exclusive grow-light options and an OK button. The view model
 * holds the one ticked mode and each row derives its check mark from it, so ticking one option
 * unticks the others. A tap travels from the row's box, as the box's new value, to onOptionTapped,
 * which updates the state and sends the mode right away. OK therefore has nothing to send and just
 * calls onClose.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { PlainButton } from '@/widgets/ui';
import { DeviceLightControlScreenVM, type LightControlPorts, type LightMode } from './light_control_vm';
import './light_control_screen.css';

const ICON_FOLDER = 'lib/assets/images/device_page/device_main_view/';
const DIVIDER = `1px solid ${argb('FFF2F2F4')}`;
const TEXT = argb('FF4A4A4A');

export interface DeviceLightControlScreenProps {
  /**
   * a tap writes the new growlightMode into this very object, not into a copy
   */
  device: TervioDevice;
  /** one step back on the navigator that shows it */
  onClose: () => void;
  /** the device manager's side; tests hand in fakes */
  ports?: LightControlPorts;
}

/** The grow-light panel: automatic, white light or off, sent at each tap. */
export function DeviceLightControlScreen({ device, onClose, ports }: DeviceLightControlScreenProps) {
  const { t } = useTranslation();
  // Without ports the constructor's default parameter supplies the live device manager, so callers
  // outside tests can leave it out. Calling init inside the factory means the first render already
  // sees the device's mode, with no moment in which "auto" is ticked by default.
  const [state, vm] = useViewModel(() => {
    const model = new DeviceLightControlScreenVM(ports);
    model.init(device);
    return model;
  });
  const tablet = isTablet();
  // On a phone the panel stands on the bottom edge and just its upper corners are rounded; on a
  // tablet it fills its holder and all four are.
  const radius = tablet ? w(3) : w(10);
  // A function called during render, not a component: a component defined here would be a new type
  // on every render, and React would remount its rows each time.
  const option = (mode: LightMode, label: string, leading: ReactNode, size: number) => (
    <LightOption
      key={mode}
      mode={mode}
      label={label}
      leading={leading}
      fontSize={size}
      checked={state.checked === mode}
      onTap={(value) => vm.onOptionTapped(mode, value)}
    />
  );
  // Indents the labels of the two rows without an icon: 7 + 2 = 9 width units on a phone and 4 + 2
  // = 6 on a tablet. That is slightly less than the icon and gap of the automatic row, 8 + 3 = 11
  // and 4 + 3 = 7.
  const spacer = <span style={{ display: 'inline-flex', width: w(tablet ? 4 : 7) + w(2), flex: 'none' }} />;
  return (
    <div
      data-testid="device-light-control"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        height: '100%',
        background: tablet ? 'transparent' : 'rgba(0, 0, 0, 0.498)',
      }}
    >
      <div
        data-testid="light-control-panel"
        style={{
          width: tablet ? '100%' : w(80),
          height: tablet ? '100%' : h(60),
          background: '#FFFFFF',
          borderRadius: tablet ? radius : `${radius}px ${radius}px 0 0`,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: `0 ${w(4)}px`,
        }}
      >
        <h2
          style={{
            ...TVTextStyle.basicCustom({ color: TEXT, fontSize: tablet ? 16 : 19, fontWeight: 700 }),
            textAlign: 'center',
            margin: `${h(3)}px 0 ${h(2)}px`,
          }}
        >
          {t('light_setting_panel_title')}
        </h2>
        {option(
          'auto',
          t('light_setting_panel_auto'),
          <>
            <img src={`${ICON_FOLDER}icon_light_auto.webp`} alt="" style={{ width: w(tablet ? 4 : 8) }} />
            <span style={{ width: w(3), flex: 'none' }} />
          </>,
          tablet ? 15 : 17,
        )}
        {option('white', t('light_control_white_light_title'), spacer, tablet ? 15 : 18)}
        {option('off', t('light_control_light_off_title'), spacer, tablet ? 15 : 18)}
        <div style={{ height: h(5), flex: 'none' }} />
        <PlainButton
          data-testid="light-control-ok"
          onClick={onClose}
          style={{
            ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 12 : 16) }),
            alignSelf: 'center',
            flex: 'none',
            width: w(50),
            minHeight: h(tablet ? 3 : 7),
            borderRadius: 10,
            background: argb('FF66B821'),
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
          }}
        >
          {t('common_ok')}
        </PlainButton>
        <div style={{ height: h(3), flex: 'none' }} />
      </div>
    </div>
  );
}

/**
 * One row with its leading element, label and round box. The button alone reacts to taps, the
 * label text does not. It carries the checkbox role and repeats the label as aria-label, since the
 * visible text lies outside it; the tests find the box by that name.
 */
function LightOption({
  mode,
  label,
  leading,
  fontSize,
  checked,
  onTap,
}: {
  mode: LightMode;
  label: string;
  leading: ReactNode;
  fontSize: number;
  /**
   * comes from the view model's state; the row keeps no tick of its own that could drift from it
   */
  checked: boolean;
  /**
   * receives the opposite of `checked`, so false means that the ticked option was tapped again
   */
  onTap: (value: boolean) => void;
}) {
  // the box is drawn 1.4 times a normal check box
  const [size] = useState(() => Math.round(18 * 1.4));
  // With 18 × 1.4 = 25.2 the size rounds to 25 px, which makes the tick glyph 17.5 px (25 × 0.7).
  return (
    <div
      data-testid="light-option"
      data-mode={mode}
      style={{ display: 'flex', alignItems: 'center', borderTop: DIVIDER, padding: `${h(2)}px 0` }}
    >
      {leading}
      <span style={{ ...TVTextStyle.basicCustom({ color: TEXT, fontSize }), flex: 1 }}>{label}</span>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={label}
        onClick={() => onTap(!checked)}
        style={{
          width: size,
          height: size,
          flex: 'none',
          borderRadius: '50%',
          padding: 0,
          border: `2px solid ${checked ? argb('FF96D214') : '#BDBDBD'}`,
          background: checked ? argb('FF96D214') : '#FFFFFF',
          color: '#FFFFFF',
          fontSize: size * 0.7,
          lineHeight: 1,
        }}
      >
        {checked ? '✓' : ''}
      </button>
    </div>
  );
}
