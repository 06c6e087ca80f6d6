import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/utils/argb';
import { h, sp, w } from '@/utils/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';

/** The device kinds the dialog offers, as the texts it closes with. */
export const ADD_DEVICE_TYPES = ['lumora', 'pavonix lite', 'pavonix', 'probe', 'seed starter'] as const;
export type AddDeviceType = (typeof ADD_DEVICE_TYPES)[number];

/** The device kinds the bottom sheet offers: the dialog's and the camera. */
export const ADD_DEVICE_SHEET_TYPES = [
  'lumora',
  'pavonix lite',
  'pavonix',
  'probe',
  'camera',
  'seed starter',
] as const;
export type AddDeviceSheetType = (typeof ADD_DEVICE_SHEET_TYPES)[number];

/** a translation key, or a model name that stays as it is */
const LABELS: Record<AddDeviceSheetType, { key?: string; text?: string }> = {
  lumora: { key: 'control_panel_lbl_lumora' },
  'pavonix lite': { text: 'Pavonix Lite' },
  pavonix: { text: 'Pavonix' },
  probe: { key: 'title_sensing_probe' },
  camera: { key: 'title_camera' },
  'seed starter': { key: 'title_seed_starter' },
};

/**
 * Asks which kind of device to add; a tap outside closes it with nothing. The tiles with
 * their pictures come with the onboarding flows.
 */
export async function showAddDeviceSelectTypeDialog(): Promise<AddDeviceType | undefined> {
  const dialog = openDialog<AddDeviceType, undefined>(
    { kind: 'addDeviceSelectType', dismissible: true },
    () => undefined,
    (_model, handle) =>
      createElement(AddDeviceSelectTypeView<AddDeviceType>, {
        types: ADD_DEVICE_TYPES,
        choose: (type) => handle.close(type),
      }),
  );
  return dialog.result;
}

/**
 * Asks which kind of device to add, camera included, as a bottom sheet; dismissing it gives
 * nothing. Its sections and pictures come with the onboarding flows.
 */
export async function showAddDeviceSelectTypeSheet(): Promise<AddDeviceSheetType | undefined> {
  const dialog = openDialog<AddDeviceSheetType, undefined>(
    {
      kind: 'addDeviceSelectTypeSheet',
      dismissible: true,
      sheet: { breakpoints: [0, 0.75], initialBreakpoint: 0.75 },
    },
    () => undefined,
    (_model, handle) =>
      createElement(AddDeviceSelectTypeView<AddDeviceSheetType>, {
        types: ADD_DEVICE_SHEET_TYPES,
        choose: (type) => handle.close(type),
      }),
  );
  return dialog.result;
}

function AddDeviceSelectTypeView<T extends AddDeviceSheetType>({
  types,
  choose,
}: {
  types: readonly T[];
  choose: (type: T) => void;
}) {
  const { t } = useTranslation();
  return (
    <section
      data-testid="add-device-select-type"
      style={{ display: 'flex', flexDirection: 'column', gap: h(1.5), padding: w(5), alignItems: 'stretch' }}
    >
      <h2 style={{ margin: 0, ...TVTextStyle.basicCustom({ color: argb('FF4A4A4A'), fontWeight: 700 }) }}>
        {t('btn_add_device_title')}
      </h2>
      {types.map((type) => {
        const label = LABELS[type];
        return (
          <button
            key={type}
            type="button"
            onClick={() => choose(type)}
            style={{
              padding: h(1),
              border: 'none',
              borderRadius: 16,
              background: argb('FF7ED321'),
              color: '#FFFFFF',
              fontWeight: 600,
              fontSize: sp(15),
            }}
          >
            {label.key ? t(label.key) : label.text}
          </button>
        );
      })}
    </section>
  );
}
