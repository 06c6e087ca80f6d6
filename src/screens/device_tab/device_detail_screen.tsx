import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { useMounted } from '@/utils/use_mounted';
import type { StateKey } from '@/utils/state_key';
import { useStateKey } from '@/utils/use_state_key';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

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

/** The device page. Its dashboard comes later; the shell's reload already reaches it and shows the last opened device. */
export function DeviceDetailScreen({ startDevice, stateKey, bottomInset }: DeviceDetailScreenProps) {
  const { t } = useTranslation();
  const [reloads, setReloads] = useState(0);
  const [device, setDevice] = useState(startDevice);
  const mounted = useMounted();
  const state = useMemo<DeviceDetailScreenState>(
    () => ({
      forceReloadPage: () => {
        setReloads((n) => n + 1);
        // the page opens on the device the user opened last (or a seed starter just added)
        void new DeviceManager().getLastOpenDevice().then((last) => mounted.mounted && setDevice(last));
      },
    }),
    [mounted],
  );
  useStateKey(stateKey, state);
  return (
    <PlaceholderPage titleKey="nav_bar_my_veg" testId="device-page" bottomInset={bottomInset}>
      <p data-testid="device-page-device">{device ? device.name || device.deviceId : t('home_no_device')}</p>
      <p data-testid="device-page-reloads">{t('home_page_reloaded', { count: reloads })}</p>
    </PlaceholderPage>
  );
}
