/*
 * Draws two buttons in a row and routes their taps to a model created once for the device: light
 * goes straight to it, while more first opens a sheet and passes on the picked item. The component
 * keeps no other state. `onReload` is handed to the model along with the item, as the way back to
 * the owner.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { assetUrl } from '@/widgets/asset_image_style';
import { layouts, PlainButton } from '@/widgets/ui';
import {
  ACTION_ROW_ITEMS,
  DeviceCardActionWidgetViewModel,
  type ActionRowItem,
} from '../device_card_action_widget_vm';
import { liveDeviceCardPorts, type DeviceCardPorts, type DeviceCardScreens } from '../device_card_ports';
import { CardMenu, openCardMenu } from './card_menu';
import { deviceCardScreens } from '../device_card_screens';

const ICONS = 'lib/assets/images/device_page/card_action/';

export interface DeviceCardActionWidgetProps {
  device: TervioDevice;
  onReload: () => void;
  ports?: DeviceCardPorts;
  screens?: DeviceCardScreens;
}

/** The light and more buttons under the simple no-planting card of a tablet's lite layout. */
export function DeviceCardActionWidget({ device, onReload, ports, screens }: DeviceCardActionWidgetProps) {
  const { t } = useTranslation();
  const context = useMounted();
  // Built once per mount: later `device`, `ports` or `screens` props do not replace what the model
  // was given.
  const [vm] = useState(
    () =>
      new DeviceCardActionWidgetViewModel(
        device,
        ports ?? liveDeviceCardPorts(),
        screens ?? deviceCardScreens,
      ),
  );

  const showActionSheet = async () => {
    const item = await openCardMenu<ActionRowItem>('cardActionSheet', (handle) => (
      <CardMenu
        testId="card-action-sheet"
        items={ACTION_ROW_ITEMS}
        fontSize={14}
        onPick={(item) => handle.close(item)}
        onCancel={() => handle.close()}
      />
    ));
    // Cancel closes the sheet without a value, so `item` is undefined and nothing runs; a picked
    // item reaches the model only after the sheet has closed.
    if (item) await vm.runItem(item, context, onReload);
  };

  // `label` is a translation key, looked up here; the picture's `alt` stays empty because that
  // text already names the button.
  const button = (name: string, icon: string, label: string, onClick: () => void) => (
    <PlainButton
      data-testid="card-action-button"
      data-button={name}
      onClick={onClick}
      style={{ ...layouts.column, gap: w(1) }}
    >
      <img alt="" src={assetUrl(ICONS + icon)} style={{ width: w(5) }} />
      <span style={{ fontSize: sp(14) }}>{t(label)}</span>
    </PlainButton>
  );

  return (
    <div
      data-testid="device-card-action-row"
      style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: '100%' }}
    >
      {button('light', 'icon_card_light.webp', 'card_action_light_button', () =>
        vm.onLightControlButtonClick(),
      )}
      {button('more', 'icon_card_more.webp', 'card_action_more_button', () => void showActionSheet())}
    </div>
  );
}
