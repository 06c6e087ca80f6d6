/*
 * Draws a probe's measurement frequencies, its record counts and the two rows that clear records.
 * Taps go to a section view model, which reaches dialogs, Bluetooth and the local device store
 * through the ports; what it changes comes back as `saving`, `frequency`, `totalRecords` and
 * `savedOnMobile`, read anew in each render. The first two are kept per row type, so one row can
 * be busy while the others stay usable. The count saved on the phone is loaded by an effect after
 * rendering, and its line is empty until then.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { argb } from '@/leaf/argb';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel, useViewModelState } from '@/utils/use_view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import {
  DeviceControlPanelProbeDataSectionVM,
  PROBE_ROWS,
  type ProbeDataSectionPorts,
} from './probe_data_section_vm';
import type { DeviceControlPanelScreenVM } from '../control_panel_vm';
import { seperatorWithText } from './seperator_with_text';
import { showShortToast } from '../../../../utils/short_toast';
import { colors, PlainButton } from '@/widgets/ui';

const DARK = colors.textSecondary;
/**
 * Marks the two rows that clear records, setting them apart from the settings above.
 */
const RED = colors.error;

/** The app's own dialogs and stores of the probe settings section. */
export function liveProbeDataSectionPorts(): ProbeDataSectionPorts {
  return {
    // Unlike the planting pickers, this one reports the third callback argument, a number rather
    // than the entry's text, with 0 when the selection is empty. The 10 pixel spacer fills the
    // place where those pickers show a picture.
    frequencyPicker: (pickerData, selected, onSave, onSelect) =>
      DialogUtil.showControlPanelActionDialog(
        pickerData,
        selected,
        <div style={{ height: 10 }} />,
        onSave,
        (_p, _c, s) => onSelect(s[0] ?? 0),
        i18next.t('control_panel_measurement_freqency_title'),
      ),
    // Only a title is passed, so the question has to fit in it and the button names are left to
    // the dialog.
    yesNo: (onYes, title) => DialogUtil.showYesNoMessageDialog(onYes, { title }),
    // The promise settles with the Bluetooth write, so the section can wait for the outcome and a
    // failed write rejects to it.
    writeProbeClearMeasureRecord: async (deviceId) =>
      await BleService.shared.writeProbeClearMeasureRecord(deviceId),
    saveBleDeviceStatusToLocal: (device) => new DeviceManager().saveBleDeviceStatusToLocal(device),
    getBleDeviceFromLocal: (deviceId) => new DeviceManager().getBleDeviceFromLocal(deviceId),
    noDeviceFound: () => showShortToast(i18next.t('bluetooth_no_device_found_msg')),
    // The global `i18next` serves here because the ports are called from event flows, where the
    // `useTranslation` hook cannot run. The text is looked up at each call and so follows a
    // language change.
    t: (key) => i18next.t(key),
  };
}

/** A probe's measurement frequencies, its record totals and the two clear flows. */
export function DeviceControlPanelProbeDataSection({
  viewModel,
  ports,
}: {
  viewModel: DeviceControlPanelScreenVM;
  /**
   * Replaces the live set as a whole, not single functions; without it the app's own dialogs and
   * stores are used.
   */
  ports?: ProbeDataSectionPorts;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // The live ports are built inside this factory, so they are made only when a section view model
  // is made and no `ports` were given.
  const [, section] = useViewModel(
    () => new DeviceControlPanelProbeDataSectionVM(viewModel, ports ?? liveProbeDataSectionPorts()),
  );
  // The effect below has no dependency list, so it runs after each render of this component,
  // including those caused by this subscription. A redraw asked for by `loadSavedOnMobile`
  // therefore has to stop once the count is unchanged, or load and render would keep starting each
  // other. The `void` gives React undefined instead of a promise, which it would not accept as a
  // cleanup.
  useViewModelState(viewModel);
  // the stored record is read again at every rebuild
  useEffect(() => void section.loadSavedOnMobile());
  // Shared by the heading block and the frequency rows. The heading sets `paddingBottom` after
  // spreading this, and the order matters: the later key overrides that side of `padding`, leaving
  // the gap to the `h(3)` spacer.
  const block = { background: colors.surface, padding: w(5) } as const;
  // A full-width button, so the whole strip reacts to a tap and not just the label.
  const action = (testId: string, label: string, onClick: () => void) => (
    <PlainButton
      data-testid={testId}
      onClick={onClick}
      style={{
        display: 'block',
        width: '100%',
        padding: `${h(1.5)}px 20px`,
        background: colors.surface,
        textAlign: 'left',
        ...TVTextStyle.basicCustom({ color: RED, fontSize: tablet ? 14 : 18 }),
      }}
    >
      {label}
    </PlainButton>
  );
  // While a type is saving, its button gives way to a spinner, so no second choice can start for
  // that row; both are `w(35)` wide, which keeps the row from shifting. The saved count is tested
  // against undefined and not for being falsy: undefined gives an empty line, while 0 still reads
  // "Saved measurement data on mobile: 0".
  return (
    <section data-testid="control-panel-probe-section">
      <h2
        style={{
          margin: 0,
          padding: '8px 16px',
          background: argb('FF26A69A'),
          ...TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: tablet ? 18 : 17, fontWeight: 700 }),
        }}
      >
        {t('control_panel_probe_data_settings_title')}
      </h2>
      <div style={{ ...block, paddingBottom: 0 }}>
        <p style={{ margin: 0, ...TVTextStyle.basicCustom({ color: DARK, fontSize: tablet ? 16 : 19 }) }}>
          {t('control_panel_measurement_freqency_title')}
        </p>
        <div style={{ height: h(3) }} />
      </div>
      {PROBE_ROWS.map(({ type, titleKey }) => (
        <div key={type}>
          <div
            data-testid="probe-frequency-row"
            data-type={type}
            data-busy={section.saving[type]}
            style={{ ...block, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
          >
            <span style={TVTextStyle.basicCustom({ color: DARK, fontSize: tablet ? 14 : 18 })}>
              {t(titleKey)}
            </span>
            {section.saving[type] ? (
              <span style={{ width: w(35), display: 'flex', justifyContent: 'center' }}>
                <IonSpinner data-testid="probe-frequency-spinner" />
              </span>
            ) : (
              <button
                type="button"
                data-testid="probe-frequency-button"
                onClick={() => void section.chooseFrequency(type)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: w(35),
                  minHeight: h(2),
                  border: `1px solid ${argb('8A000000')}`,
                  borderRadius: w(8),
                  background: colors.surface,
                }}
              >
                <span
                  style={{
                    width: w(20),
                    textAlign: 'center',
                    ...TVTextStyle.basicCustom({ color: argb('DE000000'), fontSize: tablet ? 13 : 16 }),
                  }}
                >
                  {section.frequency[type]}
                </span>
                <span style={{ color: colors.textGrey, fontSize: w(tablet ? 3 : 5) }}>▾</span>
              </button>
            )}
          </div>
          <div style={{ height: 1, background: argb('DE000000') }} />
        </div>
      ))}
      <div style={{ height: 20, background: colors.background }} />
      {action(
        'clear-probe-records',
        t('control_panel_clear_probe_data_title'),
        () => void section.onClearProbeDataClick(),
      )}
      <div data-testid="probe-total-records">
        {seperatorWithText({ msg: `${t('control_panel_total_measure_record')} ${section.totalRecords}` })}
      </div>
      {action(
        'clear-mobile-records',
        t('control_panel_clear_measurement_data_mobile_title'),
        () => void section.onClearProbeDataOnMobildeClick(),
      )}
      <div data-testid="probe-mobile-records">
        {seperatorWithText({
          msg:
            section.savedOnMobile === undefined
              ? ''
              : `Saved measurement data on mobile: ${section.savedOnMobile}`,
        })}
      </div>
    </section>
  );
}
