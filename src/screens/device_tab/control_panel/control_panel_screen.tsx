import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { appLocale } from '@/utils/app_locale';
import { useMounted } from '@/utils/use_mounted';
import { h, isTablet } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { colors, TitleBar } from '@/widgets/ui';
import { DeviceControlPanelScreenVM } from './control_panel_vm';
import { DeviceControlPanelDeviceSection } from './parts/device_section';
import { DeviceControlPanelPlantingSection } from './parts/planting_section';
import { DeviceControlPanelProbeDataSection } from './parts/probe_data_section';

export interface DeviceControlPanelScreenProps {
  device: TervioDevice;
  /** told the device when the panel has changed it */
  onDeviceChanged: (device: TervioDevice) => void;
  /** one step back on the navigator, dialog or drawer that holds the panel */
  onClose?: () => void;
}

/**
 * The device's settings page: the planting section (none for a camera, empty for a probe),
 * the probe settings of a probe and the device section, all on one view model, so a change
 * made in one section shows in the others.
 */
export function DeviceControlPanelScreen({
  device,
  onDeviceChanged,
  onClose = () => {},
}: DeviceControlPanelScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const mounted = useMounted();
  const [, vm] = useViewModel(() => {
    const created = new DeviceControlPanelScreenVM();
    // the opener's own object: what the panel changes shows on the opener's page
    created.device = device;
    return created;
  });

  // for tests: the latest set-up has ended
  const [loaded, setLoaded] = useState(false);
  const dataSetup = useCallback(async () => {
    // not awaited: the view model tells when the plant types are in
    const species = vm.fetchSpeicesList(mounted, () => appLocale.localeName());
    await vm.updateDevicesPlanting();
    if (!mounted.mounted) return;
    vm.calDay();
    vm.rebuild();
    await species;
    if (mounted.mounted) setLoaded(true);
  }, [vm, mounted]);
  /** the planting section's refresh after a start-day change */
  const getData = useCallback(async () => {
    await vm.updateDevicesPlanting();
    void dataSetup();
  }, [vm, dataSetup]);

  const setUp = useRef(false);
  useEffect(() => {
    // once, also when a development build mounts the page twice
    if (setUp.current) return;
    setUp.current = true;
    void dataSetup();
  }, [dataSetup]);

  return (
    <main
      data-testid="device-control-panel"
      data-loaded={loaded}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.background }}
    >
      <TitleBar
        title={t('title_control_panel')}
        onBack={onClose}
        testId={{ back: 'control-panel-close', close: 'control-panel-close' }}
        titleStyle={TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: 17, fontWeight: 700 })}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          marginBottom: tablet ? 0 : MotionTabBar.tabBarDefaultHeight,
        }}
      >
        {!vm.isDeviceCamera() && (
          <DeviceControlPanelPlantingSection
            viewModel={vm}
            onRefresh={getData}
            onDeviceChanged={onDeviceChanged}
            onClose={onClose}
          />
        )}
        {vm.isDeviceSensingProbe() && <DeviceControlPanelProbeDataSection viewModel={vm} />}
        <DeviceControlPanelDeviceSection viewModel={vm} onDeviceChanged={onDeviceChanged} onClose={onClose} />
        <div style={{ height: h(10) }} />
      </div>
    </main>
  );
}
