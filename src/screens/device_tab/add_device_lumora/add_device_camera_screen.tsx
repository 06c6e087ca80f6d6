/*
 * Runs the camera scan for as long as the page is open and wires its view model to the pages that
 * follow. Found cameras open the chooser on top of this page; when the chooser closes, the view
 * model asks the ports whether a camera is connected, then either opens the Wi-Fi list or scans
 * again after a delay. The page itself shows only a picture, a title and the scanning row.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { AddDeviceCameraSelectDeviceScreen } from './add_device_camera_select_device_screen';
import { openBleWifiList } from './add_device_lumora_plus_tablet_screen';
import { AddDeviceCameraVM } from './add_device_ble_set_up_vm';
import { liveBleSetUpPorts, type BleSetUpPorts } from './add_device_lumora_vm';
import { reportBadDeviceIdMessage, ScanningRow, SetUpAppBar, SetUpScreen } from './parts/lumora_set_up_parts';

const CAMERA_PICTURE = `${import.meta.env.BASE_URL}lib/assets/images/device_page/device_main_view/img_tervio_camera.webp`;

export interface AddDeviceCameraScreenProps {
  /** what the scan starts from; the callers give the empty text, which the screen does not use */
  text: string;
  onClose?: () => void;
  ports?: BleSetUpPorts;
}

/** The camera scan: the cameras found open the chooser; a connected one goes on to the Wi-Fi list. */
export function AddDeviceCameraScreen({ onClose = () => {}, ports }: AddDeviceCameraScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const mounted = useMounted();
  const [, vm] = useViewModel(() => {
    // One ports object serves the scan, the chooser and the disconnect, so the link made in the
    // chooser is the one the view model checks afterwards.
    const live = ports ?? liveBleSetUpPorts();
    return new AddDeviceCameraVM(
      {
        openList: (found) =>
          pushOnRoot('AddDeviceCameraSelectDeviceScreen', (close) => (
            <AddDeviceCameraSelectDeviceScreen results={found} onClose={close} ports={live} />
          )),
        openWifiList: () =>
          openBleWifiList(
            () => {
              // The Wi-Fi list can outlast this page, so its callback closes the page only while
              // it is still mounted.
              if (mounted.mounted) onClose();
            },
            () => live.disconnectDevice(),
          ),
        reportBadDeviceId: reportBadDeviceIdMessage,
      },
      live,
    );
  });
  // A repeated call is harmless, because start returns early once its resume listener is set.
  // Timers, scan and link are released by the view model's disposal, not by this effect.
  useEffect(() => vm.start(), [vm]);
  return (
    <SetUpScreen
      testId="add-device-camera"
      bar={<SetUpAppBar titleKey="title_setup_new_device" onClose={onClose} arrowOnTablet />}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(3),
        }}
      >
        <img src={CAMERA_PICTURE} alt="" style={{ width: w(tablet ? 35 : 55) }} />
        <h2 style={{ margin: 0, ...TVTextStyle.basicLabel({ fontSize: sp(18) }) }}>
          {t('ap_add_device_title_label')}
        </h2>
        <ScanningRow />
      </div>
    </SetUpScreen>
  );
}
