import type { CSSProperties, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import type { ScanWifiInputFormState } from '../scan_wifi_input_vm';
import './wifi_credential_fields.css';
import { colors } from '@/widgets/ui';

const ICONS = 'lib/assets/images/icons/';
const EYE_SHOW = 'lib/assets/images/device_page/add_device/btn_password_show.webp';
const EYE_HIDE = 'lib/assets/images/device_page/add_device/btn_password_hide.webp';
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export interface WifiCredentialFieldsProps {
  state: ScanWifiInputFormState;
  /** the password field: its text is read from here when the button is pressed and kept nowhere else */
  passwordRef: RefObject<HTMLInputElement | null>;
  onSsid(ssid: string): void;
  onDeviceName(name: string): void;
  onTogglePassword(): void;
  /** the tablet page's lighter icons */
  lightIcons?: boolean;
}

/** What no browser or password manager may fill in or remember. */
const NOT_REMEMBERED = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
  'data-lpignore': 'true',
  'data-1p-ignore': 'true',
  'data-form-type': 'other',
} as const;

/**
 * The network name, its password and the device's name, each a one-line outlined field
 * with its icon. The network name is locked unless it is typed by hand; the password is
 * masked until its eye is tapped.
 */
export function WifiCredentialFields({
  state,
  passwordRef,
  onSsid,
  onDeviceName,
  onTogglePassword,
  lightIcons = false,
}: WifiCredentialFieldsProps) {
  const { t } = useTranslation();
  const text = TVTextStyle.basicLabel({ fontSize: sp(15) });
  const icon: CSSProperties = { width: 24, height: 24, opacity: lightIcons ? 0.55 : 1, flex: '0 0 auto' };
  const passwordHint = t('authentication_common_password_hint');
  const nameHint = t('ap_device_name_placeholder');
  return (
    <div className="wifi-credential-fields">
      <label className="wifi-credential-field" style={{ borderColor: colors.dividerStrong }}>
        <img src={asset(`${ICONS}img_input_network_wifi.webp`)} alt="" style={icon} />
        <input
          {...NOT_REMEMBERED}
          aria-label="SSID"
          placeholder="SSID"
          value={state.ssid}
          readOnly={!state.ssidEditable}
          onChange={(e) => onSsid(e.target.value)}
          style={text}
        />
      </label>
      <label className="wifi-credential-field" style={{ borderColor: colors.dividerStrong }}>
        <img src={asset(`${ICONS}img_input_network_pw.webp`)} alt="" style={icon} />
        <input
          {...NOT_REMEMBERED}
          // masked characters are never offered for saving as a site's new password either
          autoComplete="new-password"
          ref={passwordRef}
          type={state.passwordHidden ? 'password' : 'text'}
          aria-label={passwordHint}
          placeholder={passwordHint}
          defaultValue=""
          style={text}
        />
        <button
          type="button"
          className="wifi-credential-eye"
          aria-label={t('ap_show_password_label')}
          aria-pressed={!state.passwordHidden}
          onClick={onTogglePassword}
        >
          <img src={asset(state.passwordHidden ? EYE_SHOW : EYE_HIDE)} alt="" style={icon} />
        </button>
      </label>
      <label className="wifi-credential-field" style={{ borderColor: colors.dividerStrong }}>
        <img src={asset(`${ICONS}img_input_network_device_name.webp`)} alt="" style={icon} />
        <input
          {...NOT_REMEMBERED}
          aria-label={nameHint}
          placeholder={nameHint}
          value={state.deviceName}
          onChange={(e) => onDeviceName(e.target.value)}
          style={text}
        />
      </label>
    </div>
  );
}

export { blurOutsideFields } from '@/widgets/keyboard_focus';

/** Empties the password field: the password goes when its page does. */
export function dropPassword(passwordRef: RefObject<HTMLInputElement | null>): void {
  if (passwordRef.current) passwordRef.current.value = '';
}
