/*
 * Draws the light period of a device: a sunrise row that opens a picker, a sunset row that only
 * opens an explanation, and a switch for the silent mode. The state and the saving sit in the
 * section's view model; the component passes taps to it and draws the texts it holds. The view
 * model opens its dialogs through an object handed in as a prop with a default, so another set can
 * take its place. The picker reports back through callbacks, one for turns of the wheels and one
 * for Save.
 */
import i18next from 'i18next';
import { IonToggle } from '@/widgets/ionic_controls';
import { useEffect, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { DeviceControlPanelSunSectionVM, type SunSectionDialogs } from './sun_section_vm';
import { seperatorWithText } from './seperator_with_text';
import { colors, PlainButton } from '@/widgets/ui';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
/**
 * The stage section builds its icon addresses from this folder too. It ends with a slash and has
 * none in front, because it is joined straight to the base URL and a file name.
 */
export const CONTROL_PANEL_IMAGES = 'lib/assets/images/device_page/device_setting/';
const SUNRISE_IMAGE = asset(`${CONTROL_PANEL_IMAGES}icon_sunrise@3x.webp`);
const SUNSET_IMAGE = asset(`${CONTROL_PANEL_IMAGES}icon_sunset@3x.webp`);
const ARROW_IMAGE = asset('lib/assets/images/more_page/icon_more_grey_arrow@3x.webp');
const DARK = colors.textSecondary;
const GREEN = colors.green;
const DIVIDER = colors.dividerLight;

/**
 * The text takes the free height, which pushes the divider and the button to the bottom edge of
 * the dialog even when the message is short.
 */
function SunsetInfoDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  return (
    <div
      data-testid="sunset-info"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        borderRadius: 30,
        background: colors.surface,
        overflow: 'hidden',
      }}
    >
      <div style={{ height: h(5) }} />
      <div style={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <img src={SUNSET_IMAGE} alt="" style={{ width: 30 }} />
      </div>
      <div style={{ height: h(5) }} />
      <p
        style={{
          flex: 1,
          margin: 0,
          padding: '0 16px',
          textAlign: 'center',
          ...TVTextStyle.basicCustom({ color: DARK, fontSize: tablet ? 14 : 18 }),
        }}
      >
        {t('control_panel_sunset_msg')}
      </p>
      <div style={{ alignSelf: 'stretch', height: 1, background: DIVIDER }} />
      <PlainButton
        onClick={onClose}
        style={{
          alignSelf: 'stretch',
          padding: 12,
          ...TVTextStyle.basicCustom({ color: GREEN, fontSize: tablet ? 12 : 14 }),
        }}
      >
        {t('control_panel_sunset_ok_btn')}
      </PlainButton>
    </div>
  );
}

/** The app's dialogs of the sun section. */
export const sunSectionDialogs: SunSectionDialogs = {
  // These functions run outside a component, so they call i18next directly instead of the hook,
  // and the language and tablet size are read at each opening. The wheels' entries are passed on
  // as texts: ['7', 'PM'] reaches the view model, which makes 19 of it at Save.
  sunrisePicker: (pickerData, selected, onSave, onSelect) =>
    DialogUtil.showControlPanelActionDialog(
      pickerData,
      selected,
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <img src={SUNRISE_IMAGE} alt="" style={{ width: w(isTablet() ? 15 : 30) }} />
      </div>,
      onSave,
      (picker) => onSelect(picker.selectedValues),
      i18next.t('control_panel_sunrise'),
    ),
  async sunsetInfo() {
    const tablet = isTablet();
    const dialog = openDialog<void, undefined>(
      {
        kind: 'sunsetInfo',
        title: i18next.t('control_panel_sunset'),
        dismissible: true,
        size: { width: w(60), height: tablet ? w(50) : h(50) },
      },
      () => undefined,
      (_model, handle) => <SunsetInfoDialog onClose={() => handle.close()} />,
    );
    // Waits for the dialog's result, so the caller's promise settles when the dialog ends and not
    // when it opens.
    await dialog.result;
  },
};

/** A planter's light period: the sunrise hour to set, the sunset it gives, the silent mode. */
export function DeviceControlPanelSunSection({
  device,
  dialogs = sunSectionDialogs,
}: {
  device: TervioDevice;
  dialogs?: SunSectionDialogs;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // With no third argument the view model falls back to its live ports.
  const [, section] = useViewModel(() => new DeviceControlPanelSunSectionVM(device, dialogs));
  // start() keeps its promise, so an effect that runs twice still loads once. The void makes the
  // arrow return nothing, as React takes a returned value for a cleanup function.
  useEffect(() => void section.start(), [section]);
  const timeStyle = (color: string) =>
    TVTextStyle.basicCustom({ color: argb(color), fontSize: tablet ? 15 : 17, fontWeight: 700 });
  const caption = TVTextStyle.basicCustom({ color: colors.textGrey, fontSize: tablet ? 12 : 16 });
  const row = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    padding: '10px 16px',
    border: 'none',
    background: colors.surface,
    textAlign: 'left',
  } as const;
  // The section is drawn before the load ends, with the view model's starting values: empty labels
  // and the switch off. The switch shows silentSwitchOn and not a state of its own; setSilentMode
  // changes that field and notifies, which moves it without waiting for the save.
  return (
    <section
      data-testid="control-panel-sun-section"
      data-loaded={section.loaded}
      style={{ background: colors.surface }}
    >
      <button
        type="button"
        data-testid="sunrise-row"
        style={row}
        onClick={() => void section.didClickOnSunrise()}
      >
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span data-testid="sunrise-text" style={timeStyle('FFFF9800')}>
            {section.sunriseText}
          </span>
          <span style={caption}>{t('control_panel_sunrise')}</span>
        </span>
        <img src={ARROW_IMAGE} alt="" style={{ width: 10 }} />
      </button>
      <div style={{ height: 1, background: DIVIDER }} />
      <button
        type="button"
        data-testid="sunset-row"
        style={row}
        onClick={() => void section.showSunsetDialog()}
      >
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span data-testid="sunset-text" style={timeStyle('FF7B1FA2')}>
            {section.sunsetText}
          </span>
          <span style={caption}>{t('control_panel_sunset')}</span>
        </span>
      </button>
      <div style={{ height: 1, background: DIVIDER }} />
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <IonToggle
          data-testid="silent-mode-switch"
          justify="space-between"
          checked={section.silentSwitchOn}
          onIonChange={(e) => section.setSilentMode(e.detail.checked)}
          style={
            {
              width: '100%',
              '--track-background-checked': GREEN,
              '--handle-background-checked': '#FFFFFF',
            } as CSSProperties
          }
        >
          <span style={TVTextStyle.basicCustom({ color: DARK, fontSize: tablet ? 14 : 18 })}>
            {t('control_panel_water_sunset_title')}
          </span>
        </IonToggle>
      </div>
      {seperatorWithText({ msg: t('control_panel_sunrise_sunset_msg') })}
    </section>
  );
}
