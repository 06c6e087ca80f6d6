/*
 * Walks the user through adding a Pavonix planter in layers stacked inside one dialog. The first
 * screen explains pairing mode, and Next lays the list of found planters over it. A tap there goes
 * to the view model, and once its state holds a result the connecting screen slides over the list.
 * Closing a layer uncovers the one beneath: the list by clearing a flag, the connecting screen
 * through the view model's onRetry.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { h, w } from '@/utils/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { ConnectingDeviceScreen } from './connecting_device_screen';
import { AddDevicePavonixBluetoothidVM } from './viewmodels/add_device_pavonix_bluetoothid_vm';
import type { BleAddFlowPorts } from './viewmodels/ble_add_flow';
import {
  addDeviceAsset,
  BleAddFlowFrame,
  BleScanRows,
  BleScanStatusLine,
} from './widgets/ble_add_flow_parts';

export interface AddDevicePavonixScreenProps {
  /** the lite edition */
  isLite: boolean;
  /**
   * Left out, it falls back to an empty function, so closing the first screen does nothing.
   */
  onClose?: () => void;
  /**
   * Unused by the first screen itself; passed on to the view model behind the list.
   */
  ports?: BleAddFlowPorts;
}

/** How to put the planter into pairing mode; Next lists the planters that are. */
export function AddDevicePavonixScreen({ isLite, onClose = () => {}, ports }: AddDevicePavonixScreenProps) {
  const { t } = useTranslation();
  // The list is mounted only while this is true, so going back unmounts it and the next press of
  // Next mounts it afresh.
  const [listing, setListing] = useState(false);
  // Goes into both text keys and picture names: the lite edition reads
  // add_device_pavonix_lite_pairmode_title and img_pavonix_lite_pair_mode_one.webp, the other
  // edition the same names without _lite.
  const lite = isLite ? '_lite' : '';
  // The relative position makes this box the frame for the absolutely placed list, which would
  // otherwise cover some outer ancestor.
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: h(60), overflow: 'hidden' }}>
      <BleAddFlowFrame testId="add-device-pavonix" onClose={onClose}>
        <h2 style={{ margin: 0, textAlign: 'center', ...TVTextStyle.basicLabel({ fontSize: 18 }) }}>
          {t(`add_device_pavonix${lite}_pairmode_title`)}
        </h2>
        <img
          src={addDeviceAsset(`img_pavonix${lite}_pair_mode_one.webp`)}
          alt=""
          style={{ width: w(50), maxHeight: h(30), objectFit: 'contain' }}
        />
        <p style={{ margin: 0, textAlign: 'center', ...TVTextStyle.basicLabel({ fontSize: 15 }) }}>
          {t(`add_device_pavonix${lite}_pairmode_msg`)}
        </p>
        <div style={{ flex: 1 }} />
        <CommonStyleButton
          yesButtonName={t('common_next')}
          onPressed={() => setListing(true)}
          style={{ width: w(50) }}
        />
      </BleAddFlowFrame>
      {listing && (
        <AddDevicePavonixBluetoothidScreen isLite={isLite} onClose={() => setListing(false)} ports={ports} />
      )}
    </div>
  );
}

/** The planters in pairing mode; a tap connects, sets up and registers the planter. */
export function AddDevicePavonixBluetoothidScreen({
  isLite,
  onClose,
  ports,
}: {
  /**
   * Picks only the picture here; the view model is not told the edition, so it cannot tell the two
   * apart by this flag.
   */
  isLite: boolean;
  onClose: () => void;
  ports?: BleAddFlowPorts;
}) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new AddDevicePavonixBluetoothidVM(ports));
  // Starts once the list is mounted. Whatever start returns becomes React's clean-up for the
  // effect, run on unmount or when vm changes, so keep the returned value when editing this line.
  useEffect(() => vm.start(), [vm]);
  // A selected index of 0 or more means a planter is being connected, so the first row counts too
  // and a negative index means none.
  return (
    <div className="ble-add-fade-in" style={{ position: 'absolute', inset: 0 }}>
      <BleAddFlowFrame testId="add-device-pavonix-bluetoothid" onClose={onClose}>
        <img
          src={addDeviceAsset(`img_pavonix${isLite ? '_lite' : ''}_bluetooth_id.webp`)}
          alt=""
          style={{ width: w(60), maxHeight: h(20), objectFit: 'contain' }}
        />
        <BleScanStatusLine bleAvailable={state.bleAvailable} connecting={state.selected >= 0} />
        <p style={{ margin: 0, textAlign: 'center', ...TVTextStyle.basicLabel({ fontSize: 14 }) }}>
          {t('add_device_pavonix_bluetoothid_msg')}
        </p>
        <h3 style={{ margin: 0, alignSelf: 'flex-start', ...TVTextStyle.basicLabel({ fontSize: 16 }) }}>
          {t('pavonix_probe_scan_title')}
        </h3>
        <BleScanRows found={state.found} selected={state.selected} onTap={(i) => vm.onItemClick(i)} />
      </BleAddFlowFrame>
      {state.result && (
        <div className="ble-add-slide-up" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
          <ConnectingDeviceScreen
            params={{
              result: state.result,
              deviceKind: 'pavonix',
              deviceId: '',
              isLumoraAp: false,
              onDone: () => {},
            }}
            onClose={() => vm.onRetry()}
          />
        </div>
      )}
    </div>
  );
}
