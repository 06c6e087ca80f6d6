/*
 * Draws the device rows of the control panel and connects them to dialogs, pages and app events.
 * The component creates a section view model from the panel's view model plus a ports object; the
 * section names the rows to show, and each tap goes to one of its methods. Ports are the route
 * back to the UI: sheets hand the picked value over as a promise, while other ports open pages or
 * fire events. The device itself stays in the panel's view model, so the component follows that
 * model as well as the section.
 */
import { IonSegment, IonSegmentButton, IonLabel } from '@/widgets/ionic_controls';
import i18next from 'i18next';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { argb } from '@/leaf/argb';
import { eventBus } from '@/utils/event_bus';
import {
  OnForceReloadFromHomeScreen,
  OnTabletSideMenuNeedUpdateEvent,
  OnUseHomeScrenDrawerRequestEvent,
} from '@/utils/events';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel, useViewModelState } from '@/utils/use_view_model';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { DeviceAboutScreen } from '@/screens/device_tab/about';
import { showDeviceViewAllScreen } from '@/screens/device_tab/view_all';
import { showTimelapseIntervalSheet } from '@/widgets/timelapse_interval_sheet/timelapse_interval_sheet';
import { showDeviceCameraModelFilesScreen } from '@/screens/device_tab/camera_model_files';
import { showDeviceConnectingUserScreen } from '@/screens/device_tab/connecting_user';
import { showDeviceScreen } from '@/screens/device_tab/common';
import {
  CAMERA_ORIENTATIONS,
  DeviceControlPanelDeviceSectionVM,
  type DeviceSectionPorts,
  type DeviceSectionRow,
} from './device_section_vm';
import type { DeviceControlPanelScreenVM } from '../control_panel_vm';
import { timelapseLabel } from '@/widgets/timelapse_interval_sheet/timelapse_interval_sheet_model';
import { seperatorWithText } from './seperator_with_text';
import { showShortToast } from '../../../../utils/short_toast';
import { colors } from '@/widgets/ui';

const DARK = colors.textSecondary;
const GREEN = colors.green;
const DIVIDER = colors.dividerLight;

/**
 * Each tap ends the sheet at once, since onPick is the sheet's close function in the live ports.
 * Cancel passes undefined, so a caller must read undefined as no choice rather than as a language.
 */
function LanguageSheet({ onPick }: { onPick: (code: 'EN' | 'ZH' | undefined) => void }) {
  const item = { padding: h(1.5), fontSize: 18, border: 'none', background: colors.surface } as const;
  return (
    <div data-testid="device-language-sheet" role="menu" style={{ display: 'grid', gap: 1, padding: w(3) }}>
      <button type="button" role="menuitem" style={item} onClick={() => onPick('EN')}>
        English
      </button>
      <button type="button" role="menuitem" style={item} onClick={() => onPick('ZH')}>
        Chinese
      </button>
      <button
        type="button"
        role="menuitem"
        style={{ ...item, fontWeight: 700 }}
        onClick={() => onPick(undefined)}
      >
        Cancel
      </button>
    </div>
  );
}

/**
 * The choice stays local until Done hands it to onDone, so moving between segments changes nothing
 * on the device. Segment values are strings while the degrees are numbers, hence the conversion
 * both ways: 90 is offered as "90" and comes back as 90. A change event without a value falls back
 * to start, not to the last selection.
 */
function OrientationSheet({ start, onDone }: { start: number; onDone: (degrees: number) => void }) {
  const { t } = useTranslation();
  // start only seeds the state on first render; a later change of the prop does not move the
  // selection. Pressing Done without touching a segment returns start unchanged.
  const [selected, setSelected] = useState(start);
  return (
    <div
      data-testid="camera-orientation-sheet"
      data-selected={selected}
      style={{ padding: w(4), display: 'grid', gap: h(2), borderRadius: '16px 16px 0 0' }}
    >
      <strong style={TVTextStyle.basicCustom({ color: DARK, fontSize: 18, fontWeight: 700 })}>
        {t('camera_orientation')}
      </strong>
      <IonSegment value={String(selected)} onIonChange={(e) => setSelected(Number(e.detail.value ?? start))}>
        {CAMERA_ORIENTATIONS.map((d) => (
          <IonSegmentButton key={d} value={String(d)}>
            <IonLabel>{`${d}°`}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <button
        type="button"
        onClick={() => onDone(selected)}
        style={{ padding: h(1.5), border: 'none', borderRadius: 8, background: GREEN, color: '#FFFFFF' }}
      >
        {t('common_done')}
      </button>
    </div>
  );
}

/** The app's own dialogs and pages of the device section. */
export function liveDeviceSectionPorts(closePanel: () => void): DeviceSectionPorts {
  // Opens content as a bottom sheet and returns the dialog's result promise. The close function
  // given to content both ends the dialog and carries the result, so close('EN') yields 'EN' and
  // close() yields undefined. The model factory returns undefined because these sheets keep what
  // state they have in React.
  const sheet = <R,>(kind: string, title: string, content: (close: (result?: R) => void) => ReactNode) =>
    openDialog<R, undefined>(
      { kind, title, dismissible: true, sheet: { breakpoints: [0, 1], initialBreakpoint: 1 } },
      () => undefined,
      (_model, handle) => content((result) => handle.close(result)),
    ).result;
  return {
    isTablet: () => isTablet(),
    // The strict comparison turns an unset flag into false, so the port returns a real boolean.
    isLiteLayout: () => SystemUtil.isLiteLayout === true,
    closePanel,
    async renameDialog(name, onRename) {
      await DialogUtil.showRenameDialog(name, onRename);
    },
    // The picker reports a list of selected values, but the section wants one string: only the
    // first entry is passed on, with a fallback for an empty list.
    timezonePicker: (pickerData, selected, onSave, onSelect) =>
      DialogUtil.showControlPanelActionDialog(
        pickerData,
        selected,
        <div style={{ height: 10 }} />,
        onSave,
        (picker) => onSelect(picker.selectedValues[0] ?? ''),
        i18next.t('settings_lbl_change_timezone'),
      ),
    languageSheet: () =>
      sheet<'EN' | 'ZH'>('deviceLanguage', i18next.t('control_panel_device_language_title'), (close) => (
        <LanguageSheet onPick={close} />
      )),
    orientationSheet: (start) =>
      sheet<number>('cameraOrientation', i18next.t('camera_orientation'), (close) => (
        <OrientationSheet start={start} onDone={close} />
      )),
    // The sheet reports its choice through a callback, not through its promise. The value is
    // therefore caught in chosen and returned once the sheet's promise settles; if the callback
    // has not run by then, the result is undefined and the caller should change nothing.
    async timelapseSheet(buttonTitle, selected) {
      let chosen: number | undefined;
      await showTimelapseIntervalSheet(buttonTitle, selected, (minutes) => void (chosen = minutes));
      return chosen;
    },
    modelFiles: (device) => showDeviceCameraModelFilesScreen(device),
    users: (device) => showDeviceConnectingUserScreen(device),
    // On a tablet the page is requested through an event for the home screen's drawer, and the
    // promise resolves right after firing, not when the page closes. Otherwise the page opens here
    // and the promise follows showDeviceScreen.
    async about(device) {
      if (isTablet()) {
        eventBus.fire(new OnUseHomeScrenDrawerRequestEvent('deviceAbout'));
        return;
      }
      await showDeviceScreen(
        'deviceAbout',
        [65, 100],
        (back) => <DeviceAboutScreen device={device} onClose={back} />,
        'fromRight',
      );
    },
    viewAllDevices: () => showDeviceViewAllScreen(),
    yesNo: (onYes, texts) => DialogUtil.showYesNoMessageDialog(onYes, texts),
    message: (message, { title, onOk }) =>
      DialogUtil.showNormalMessageDialog(message, { title, closeHandler: onOk }),
    pairedDeviceInList: (device) => new DeviceManager().getPairedDeviceInList(device),
    unlinkProcess: (probe, planter) =>
      DialogUtil.showPairPavonixWithSensorProcessDialog(() => {}, true, probe, planter),
    // Flattens the result object to a value or null. The error's details are dropped here, so the
    // section can only tell that the update gave no value.
    async updateDeviceFirmware(context, device, onFinish) {
      const result = await new DeviceManager().updateDeviceFirmware(context, device, onFinish);
      return result.isOk() ? result.value : null;
    },
    // Writes the static field on the class, not a field of an instance, so the change is seen
    // wherever DeviceManager.currentDevice is read.
    clearCurrentDevice: () => {
      DeviceManager.currentDevice = null;
    },
    fireSideMenuNeedUpdate: () => eventBus.fire(new OnTabletSideMenuNeedUpdateEvent()),
    reloadDevicePage: () => eventBus.fire(new OnForceReloadFromHomeScreen()),
    shortToast: (text) => showShortToast(text),
    // Uses the global i18next instance because ports run outside React, where the useTranslation
    // hook cannot be called. The text is looked up at the time of the call.
    t: (key, args) => (args ? i18next.t(key, args) : i18next.t(key)),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export interface DeviceControlPanelDeviceSectionProps {
  viewModel: DeviceControlPanelScreenVM;
  onDeviceChanged: (device: TervioDevice) => void;
  onClose: () => void;
  /**
   * Replaces the live ports as a whole. When it is given, this component does not use onClose,
   * since onClose only feeds liveDeviceSectionPorts.
   */
  ports?: DeviceSectionPorts;
}

/** The device's own settings and its administration, for every device type. */
export function DeviceControlPanelDeviceSection({
  viewModel,
  onDeviceChanged,
  onClose,
  ports,
}: DeviceControlPanelDeviceSectionProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // The section takes hold of the ports and callbacks that are current when this factory runs.
  const [, section] = useViewModel(
    () =>
      new DeviceControlPanelDeviceSectionVM(
        viewModel,
        ports ?? liveDeviceSectionPorts(onClose),
        onDeviceChanged,
      ),
  );
  // Called for its subscription, not its result: the device and the user count are read from the
  // panel's model, so a change made in another section must redraw these rows too.
  useViewModelState(viewModel);
  const device = section.device;
  const rows = section.rows();
  // The sets only choose the block; the order within it comes from section.rows(). For example,
  // rename, users, language gives rename and language here and users below. A row in neither set
  // is not drawn.
  const settingRows = rows.filter((r) => SETTING_ROWS.has(r));
  const adminRows = rows.filter((r) => ADMIN_ROWS.has(r));
  const value = (text: string, size = 20) => (
    <span data-testid="row-value" style={TVTextStyle.basicCustom({ color: DARK, fontSize: size })}>
      {text}
    </span>
  );
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    padding: '12px 16px',
    border: 'none',
    background: colors.surface,
    textAlign: 'left',
    ...TVTextStyle.basicCustom({ color: DARK, fontSize: 20 }),
  } as const;
  const row = (key: DeviceSectionRow, label: ReactNode, onClick: () => void, trailing?: ReactNode) => (
    <button key={key} type="button" data-row={key} style={rowStyle} onClick={onClick}>
      <span style={{ flex: 1 }}>{label}</span>
      {trailing}
    </button>
  );
  // Tapping the unit that is already selected still calls section.temperature with that unit.
  const unitButton = (unit: 'F' | 'C', selected: boolean) => (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => section.temperature(unit)}
      style={{
        border: `1px solid ${GREEN}`,
        borderRadius: 4,
        padding: '4px 10px',
        background: selected ? GREEN : '#FFFFFF',
        color: selected ? '#FFFFFF' : DARK,
        fontSize: tablet ? 14 : 18,
      }}
    >
      {`°${unit}`}
    </button>
  );
  // A new setting row needs a case here as well as an entry in SETTING_ROWS. With only the set
  // entry, the list would still draw its divider around an empty place.
  const setting = (key: DeviceSectionRow): ReactNode => {
    switch (key) {
      case 'rename':
        return row(key, t('common_rename'), () => void section.rename());
      case 'timezone':
        return row(
          key,
          t('settings_lbl_change_timezone'),
          () => void section.timezone(),
          value(device.timezone),
        );
      case 'language':
        return row(
          key,
          t('control_panel_device_language_title'),
          () => void section.language(),
          value(section.languageLabel),
        );
      // Built as a div instead of through row(), because it holds two buttons of its own and HTML
      // does not allow a button inside a button. The cursor is reset since the row itself cannot
      // be clicked.
      case 'temperature':
        return (
          <div key={key} data-row={key} style={{ ...rowStyle, cursor: 'default' }}>
            <span style={{ flex: 1 }}>{'  °F / °C'}</span>
            {unitButton('F', section.fahrenheitSelected)}
            {unitButton('C', section.celsiusSelected)}
          </div>
        );
      case 'orientation':
        return row(
          key,
          t('camera_orientation'),
          () => void section.orientation(),
          value(`${device.cameraOrientation}°`),
        );
      // The label function is passed in from the interval sheet's model, so the row and the sheet
      // can word an interval the same way.
      case 'timelapse':
        return row(
          key,
          t('camera_timelapse_interval'),
          () => void section.timelapse(),
          value(section.timelapseText(timelapseLabel)),
        );
      case 'modelFiles':
        return row(key, t('camera_model_files_title'), () => void section.modelFiles());
      default:
        return null;
    }
  };
  const admin = (key: DeviceSectionRow): ReactNode => {
    switch (key) {
      case 'users':
        // The number of users is passed twice: i18next uses count to pick the plural form, and the
        // key 0 fills a placeholder of that name. With three users both are 3.
        return row(
          key,
          <span style={{ fontSize: tablet ? 14 : 18 }}>
            {t('control_panel_manage_organization_title', {
              count: viewModel.subscribeUsers.length,
              0: viewModel.subscribeUsers.length,
            })}
          </span>,
          () => void section.users(),
          <span style={{ color: colors.textGrey }}>›</span>,
        );
      case 'unlink':
        return row(key, t('control_panel_title_unlink_plant_sensor'), () => void section.unlink());
      case 'about':
        return row(key, t('control_panel_btn_about'), () => void section.about());
      case 'firmware':
        return row(
          key,
          t('device_detail_title_firmware_update'),
          () => void section.firmware(),
          value(device.fwVersion, 16),
        );
      case 'allDevices':
        return row(key, t('control_panel_btn_change_device'), () => void section.allDevices());
      default:
        return null;
    }
  };
  // Dividers go before every setting row but the first, so three rows get two lines. The
  // unsubscribe row is written out directly, so it shows whatever section.rows() returns.
  return (
    <section data-testid="control-panel-device-section">
      <h2
        style={{
          margin: 0,
          padding: '8px 16px',
          background: argb('FF9FA8DA'),
          ...TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: 17, fontWeight: 700 }),
        }}
      >
        {t('control_panel_device_settings_title')}
      </h2>
      <div style={{ background: colors.surface }}>
        {device.isDeviceSensingProbe() && (
          <>
            <div style={{ height: 1, background: argb('DE000000') }} />
            <div style={{ height: 20, background: colors.background }} />
          </>
        )}
        {settingRows.map((key, i) => (
          <div key={key}>
            {i > 0 && <div style={{ height: 1, background: DIVIDER }} />}
            {setting(key)}
          </div>
        ))}
      </div>
      {seperatorWithText({ msg: t('control_panel_edit_data_msg') })}
      {adminRows.map((key) => (
        <div key={key}>
          {admin(key)}
          {seperatorWithText()}
        </div>
      ))}
      {row(
        'unsubscribe',
        <span style={{ color: colors.error }}>{`  ${t('unsubscribe_title')}`}</span>,
        () => void section.unsubscribe(),
      )}
      <div style={{ height: 20, background: colors.background }} />
    </section>
  );
}

const SETTING_ROWS = new Set<DeviceSectionRow>([
  'rename',
  'timezone',
  'language',
  'temperature',
  'orientation',
  'timelapse',
  'modelFiles',
]);
/**
 * Shares no row with SETTING_ROWS, which keeps a row from landing in both blocks. Each entry needs
 * its case in admin().
 */
const ADMIN_ROWS = new Set<DeviceSectionRow>(['users', 'unlink', 'about', 'firmware', 'allDevices']);
