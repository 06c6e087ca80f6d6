import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import type { StateKey } from '@/utils/state_key';
import { useStateKey } from '@/utils/use_state_key';
import { useViewModel } from '@/utils/use_view_model';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';
import { DeviceDetailScreenVM } from './device_detail_screen_vm';

/** What the home shells call on the device page. */
export interface DeviceDetailScreenState {
  /** fetches the device list again and rebuilds the page */
  forceReloadPage(): void;
}

export interface DeviceDetailScreenProps {
  /** the device shown first, or null when the user has none */
  startDevice: TervioDevice | null;
  /** through which the home shell reaches this page */
  stateKey?: StateKey<DeviceDetailScreenState>;
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/** The device page. Its dashboard comes later; it loads the list, and the shell's reload reaches it. */
export function DeviceDetailScreen({ startDevice, stateKey, bottomInset }: DeviceDetailScreenProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new DeviceDetailScreenVM(startDevice));
  useEffect(() => vm.start(), [vm]);
  const pageState = useMemo<DeviceDetailScreenState>(
    () => ({ forceReloadPage: () => vm.forceReloadPage() }),
    [vm],
  );
  useStateKey(stateKey, pageState);
  const device = state.device;
  return (
    <PlaceholderPage titleKey="nav_bar_my_veg" testId="device-page" bottomInset={bottomInset}>
      <p data-testid="device-page-device">{device ? device.name || device.deviceId : t('home_no_device')}</p>
      <p data-testid="device-page-reloads">{t('home_page_reloaded', { count: state.reloads })}</p>
    </PlaceholderPage>
  );
}
