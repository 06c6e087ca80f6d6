/*
 * Draws the compact card in two equal columns: name and picture on the left, and on the right the
 * no-planting text, the cloud-planting notice when it applies, and the plant button. A model made
 * on mount holds the device and carries out the taps. This card has no redraw of its own, and
 * `onReload` is its one callback to the owner, so planting, ending a cloud planting and updating
 * the firmware are all given it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { assetUrl } from '@/widgets/asset_image_style';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { liveDeviceCardPorts, type DeviceCardPorts, type DeviceCardScreens } from '../device_card_ports';
import { deviceCardScreens } from '../device_card_screens';
import { CloudPlantingNotice, FirmwareLabel } from './device_no_planting_card';
import { DeviceNoPlantingCardSimpleVM, noPlantingSimplePicture } from '../device_no_planting_card_vm';
import { showsOfflineMark } from '../device_status_card_vm';
import { DeviceCardFrame } from './device_card_frame';

export interface DeviceNoPlantingSimpleCardProps {
  /**
   * Copied into the model on mount; a later prop value does not reach the model through this
   * component.
   */
  device: TervioDevice;
  onReload: () => void;
  /**
   * Without ports or screens from the owner, the live ports and the standard screens are used.
   */
  ports?: DeviceCardPorts;
  screens?: DeviceCardScreens;
}

/** The compact card of a device without planting in a tablet's lite layout. */
export function DeviceNoPlantingSimpleCard({
  device,
  onReload,
  ports,
  screens,
}: DeviceNoPlantingSimpleCardProps) {
  const { t } = useTranslation();
  const context = useMounted();
  const [vm] = useState(() => {
    const model = new DeviceNoPlantingCardSimpleVM(
      ports ?? liveDeviceCardPorts(),
      screens ?? deviceCardScreens,
    );
    // Set before the model is handed out, because the render below reads the device and its kind
    // at once.
    model.device = device;
    return model;
  });
  const d = vm.device;
  // A camera gets no text, notice or plant button. The right column itself stays, though empty, so
  // the name and picture keep to the left half as on other devices.
  const camera = vm.isDeviceCamera();
  // The height gives up `w(6)`, which is the `w(3)` margin above plus the one below, so the card
  // with its margins fills its parent exactly; `border-box` keeps the padding inside that height.
  // A change to the margin has to be made in both places. The plant button passes `true` where the
  // large card passes `false`, and the firmware label is given its tablet size outright.
  return (
    <DeviceCardFrame
      testId="device-no-planting-simple-card"
      data-device-id={d.deviceId}
      background="linear-gradient(135deg, #D6D6D6, #5A5A5A)"
      style={{
        boxSizing: 'border-box',
        height: `calc(100% - ${w(6)}px)`,
        margin: w(3),
        padding: `${w(3)}px 0`,
        display: 'flex',
      }}
    >
      <span style={{ width: w(8), flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
        }}
      >
        <span data-testid="device-slot-name" style={{ fontSize: sp(15), fontWeight: 600, whiteSpace: 'pre' }}>
          {d.name}
        </span>
        <div style={{ position: 'relative', alignSelf: 'center', display: 'flex', justifyContent: 'center' }}>
          <img
            alt=""
            data-testid="no-planting-picture"
            src={assetUrl(noPlantingSimplePicture(d))}
            style={{ width: w(17) }}
          />
          {showsOfflineMark(d) && (
            <img
              alt={t('device_offline')}
              data-testid="no-planting-offline"
              src={assetUrl('lib/assets/images/device_page/device_main_view/device_offline_icon@3x.webp')}
              style={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: w(12),
                transform: 'translate(-50%, -50%)',
              }}
            />
          )}
        </div>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: w(5),
        }}
      >
        {!camera && (
          <>
            <span style={{ fontSize: sp(14) }}>{t('devices_table_no_vegs_label')}</span>
            {vm.holdsPlantingOnlyInCloud() && (
              <CloudPlantingNotice fontSize={sp(12)} onEnd={() => void vm.endCloudPlanting(onReload)} />
            )}
            <CommonStyleButton.basic
              onPressed={() => void vm.toSelectPlantingScreen(onReload, true)}
              style={{ width: w(20) }}
            >
              <span data-testid="no-planting-plant" style={{ color: '#FFFFFF', fontSize: sp(14) }}>
                {t('my_veg_plant')}
              </span>
            </CommonStyleButton.basic>
          </>
        )}
      </div>
      <span style={{ width: w(8), flexShrink: 0 }} />
      {vm.isDeviceNeedFirmwareUpdate() && (
        <FirmwareLabel tablet onClick={() => void vm.doUpdateFirmware(context, onReload)} />
      )}
    </DeviceCardFrame>
  );
}
