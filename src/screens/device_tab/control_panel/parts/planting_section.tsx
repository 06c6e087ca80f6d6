/*
 * Draws the settings of the current planting and ties its rows to a section view model that runs
 * their flows. A tapped row calls that view model, which works out the wheel's entries, opens a
 * picker through the ports and hears each turn by `onSelect`, so that `onSave` can apply the last
 * pick. The live ports turn those calls into the app's dialogs, and a `ports` prop replaces the
 * whole set. The panel's view model is shared with the sun and stage parts, while the picked day
 * and plant type stay in the section's own.
 */
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { systemClock } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import { appLocale } from '@/utils/app_locale';
import { argb } from '@/leaf/argb';
import { Constants } from '@/utils/constants';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel, useViewModelState } from '@/utils/use_view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { DeviceControlPanelPlantingSectionVM, type PlantingSectionPorts } from './planting_section_vm';
import type { DeviceControlPanelScreenVM } from '../control_panel_vm';
import { DeviceControlPanelStageSection } from './stage_section';
import { CONTROL_PANEL_IMAGES, DeviceControlPanelSunSection } from './sun_section';
import { seperatorWithText } from './seperator_with_text';
import { colors, layouts, PlainButton } from '@/widgets/ui';

const asset = (name: string) => `${import.meta.env.BASE_URL}${CONTROL_PANEL_IMAGES}${name}@3x.webp`;
const DARK = colors.textSecondary;

/** The app's pickers of the planting section. */
export function livePlantingSectionPorts(closePanel: () => void): PlantingSectionPorts {
  // The picture above a wheel. Its width depends on the layout at the moment a picker opens:
  // `edit_startdate_img` takes `w(8)` on a tablet and `w(15)` on a phone.
  const image = (name: string, tabletWidth: number, phoneWidth: number) => (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <img src={asset(name)} alt="" style={{ width: w(isTablet() ? tabletWidth : phoneWidth) }} />
    </div>
  );
  return {
    closePanel,
    // The dialog takes its entries as JSON text and one position per wheel, hence the `stringify`
    // and the one-element list. With current day 10, offset 3 and 30 days at most on a device
    // without BLE, the wheel holds "Day 7" to "Day 29" and opens at position 3, "Day 10". An empty
    // selection arrives as '', which the section cannot parse as a day, so the earlier pick stays.
    startDayPicker: (entries, position, onSave, onSelect) =>
      DialogUtil.showControlPanelActionDialog(
        JSON.stringify(entries),
        [position],
        image('edit_startdate_img', 8, 15),
        onSave,
        (picker) => onSelect(picker.selectedValues[0] ?? ''),
        i18next.t('control_panel_edit_start_date_title'),
      ),
    // `pickerData` is JSON text already and goes through unchanged. The entry handed on is the
    // name shown on the wheel; the section looks up the seed type for it.
    plantTypePicker: (pickerData, selected, onSave, onSelect) =>
      DialogUtil.showControlPanelActionDialog(
        pickerData,
        selected,
        image('edit_plant_type_img', 10, 15),
        onSave,
        (picker) => onSelect(picker.selectedValues[0] ?? ''),
        i18next.t('control_panel_switch_plant_type_title'),
      ),
    async whileLoading(loaded) {
      // Not awaited here, since `loaded` has to run while the dialog is up; the promise is kept
      // for after the hide.
      const shown = DialogUtil.showLoadingDialog();
      try {
        await loaded;
      } finally {
        // In `finally`, so a rejected load takes the dialog down too before the error goes on to
        // the caller.
        DialogUtil.hideLoadingDialog();
      }
      await shown;
    },
    // The section reads its retry flag as soon as this promise settles, so `onRetry` must have run
    // by then.
    plantTypesFailed: (message, onRetry) =>
      DialogUtil.showYesNoMessageDialog(onRetry, {
        title: i18next.t('control_panel_switch_plant_type_title'),
        message,
        yesButtonName: i18next.t('common_retry'),
      }),
    speciesList: () => Constants.speciesList,
    localeName: () => appLocale.localeName(),
    clock: systemClock,
    // Nothing cancels this timer, so a caller has to check `mounted` afterwards, as
    // `openFinishPlanting` does.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export interface DeviceControlPanelPlantingSectionProps {
  viewModel: DeviceControlPanelScreenVM;
  /**
   * Started after a new start day is saved; the section does not wait for it.
   */
  onRefresh: () => Promise<void>;
  /**
   * Called after a plant type change and after finishing the planting, with the device the panel's
   * view model holds then.
   */
  onDeviceChanged: (device: TervioDevice) => void;
  /**
   * Becomes `closePanel` of the live ports, so it has no effect when `ports` is given.
   */
  onClose: () => void;
  ports?: PlantingSectionPorts;
}

/** The current planting's settings: sun and stages, the start day, the plant type, finishing it. */
export function DeviceControlPanelPlantingSection({
  viewModel,
  onRefresh,
  onDeviceChanged,
  onClose,
  ports,
}: DeviceControlPanelPlantingSectionProps) {
  const { t } = useTranslation();
  // The section view model stores the ports and callbacks it is constructed with, so it goes on
  // calling those and not ones passed by a later render.
  const [, section] = useViewModel(
    () =>
      new DeviceControlPanelPlantingSectionVM(
        viewModel,
        ports ?? livePlantingSectionPorts(onClose),
        onRefresh,
        onDeviceChanged,
      ),
  );
  useViewModelState(viewModel);
  // A sensing probe gets an empty section under the same test id. The return stands below the
  // hooks because React needs the same hooks to run in each render.
  if (viewModel.isDeviceSensingProbe()) return <section data-testid="control-panel-planting-section" />;
  // The label's two leading blanks are the gap to the icon, and `pre` keeps them from collapsing.
  // Only the finish row passes its own colour.
  const row = (testId: string, icon: string, label: string, onClick: () => void, color = DARK) => (
    <PlainButton
      data-testid={testId}
      onClick={onClick}
      style={{
        ...layouts.row,
        width: '100%',
        padding: `${h(1.5)}px 16px`,
        background: colors.surface,
        textAlign: 'left',
        ...TVTextStyle.basicCustom({ color, fontSize: 20 }),
      }}
    >
      <img src={asset(icon)} alt="" style={{ width: 20 }} />
      <span style={{ whiteSpace: 'pre' }}>{`  ${label}`}</span>
    </PlainButton>
  );
  // A seed starter loses the sun and stage parts but keeps the three rows below them.
  return (
    <section data-testid="control-panel-planting-section">
      <h2
        style={{
          margin: 0,
          padding: '8px 16px',
          background: argb('FFFFC400'),
          ...TVTextStyle.basicCustom({ color: colors.textOnColour, fontSize: 17, fontWeight: 700 }),
        }}
      >
        {t('control_panel_planting_settings_title')}
      </h2>
      {!viewModel.isDeviceSeedStarter() && (
        <>
          <DeviceControlPanelSunSection device={viewModel.device} />
          <DeviceControlPanelStageSection viewModel={viewModel} />
        </>
      )}
      {row(
        'edit-start-day-row',
        'edit_start_date_icon',
        t('control_panel_edit_start_date_title'),
        () => void section.openEditPlantDayPicker(),
      )}
      <div style={{ height: 1, background: colors.dividerLight }} />
      {row(
        'change-plant-type-row',
        'edit_plant_type_icon',
        t('control_panel_switch_plant_type_title'),
        () => void section.openChangePlantTypeDialog(),
      )}
      {seperatorWithText({ msg: t('control_panel_edit_plant_data_msg') })}
      {row(
        'finish-planting-row',
        'icon_finish_planting',
        t('common_finish_planting'),
        () => void section.openFinishPlanting(),
        colors.error,
      )}
      {seperatorWithText()}
    </section>
  );
}
