/*
 * Takes the user through adding a Pavonix planter in two pages: a pairing guide, then a live list
 * of the planters found. showAddDevicePavonixScreen opens the guide, whose Next button pushes the
 * list. The list owns a view model that scans and handles taps; once that reports a result, an
 * effect pushes the result page, and when that page's promise resolves the view model is reset for
 * another try.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { h, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { useMounted } from '@/utils/use_mounted';
import { CommonStyleButton } from '@/widgets/common_style_button';
import {
  addDeviceAsset,
  BleAddFlowFrame,
  BleAddFlowPage,
  BleScanRows,
  BleScanStatusLine,
  pushAddFlowPage,
  showAddFlow,
  type AddFlowPresentation,
  type BleAddFlowPorts,
} from '@/screens/device_tab/common';
import { ConnectingDeviceScreen } from '@/screens/device_tab/connecting_device';
import { AddDevicePavonixBluetoothidVM } from './add_device_pavonix_vm';

export interface AddDevicePavonixScreenProps {
  /** the lite edition */
  isLite: boolean;
  onClose?: () => void;
  /**
   * The guide calls none of these; it passes them on to the list page, which gives them to its
   * view model.
   */
  ports?: BleAddFlowPorts;
}

/** How to put the planter into pairing mode; Next lists the planters that are. */
export function AddDevicePavonixScreen({ isLite, onClose = () => {}, ports }: AddDevicePavonixScreenProps) {
  const { t } = useTranslation();
  // Goes into the middle of translation keys and picture names, for example
  // add_device_pavonix_lite_pairmode_title and img_pavonix_lite_pair_mode_one.webp. A new key or
  // picture built this way must exist in both forms.
  const lite = isLite ? '_lite' : '';
  // The list gets the close of its own pushed page, not the guide's onClose, so closing the list
  // doesn't call the handler that closes the guide.
  const toSelectBluetoothIdScreen = () =>
    pushAddFlowPage('addDevicePavonixBluetoothid', { width: 65, height: 85 }, (close) => (
      <AddDevicePavonixBluetoothidScreen isLite={isLite} onClose={close} ports={ports} />
    ));
  return (
    <BleAddFlowPage>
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
          onPressed={() => void toSelectBluetoothIdScreen()}
          style={{ width: w(50) }}
        />
      </BleAddFlowFrame>
    </BleAddFlowPage>
  );
}

/** The planters in pairing mode; a tap connects, sets up and registers the planter. */
export function AddDevicePavonixBluetoothidScreen({
  isLite,
  onClose,
  ports,
}: {
  /**
   * Picks the picture alone on this page; the texts are the same for both editions and the view
   * model isn't told which one it is.
   */
  isLite: boolean;
  onClose: () => void;
  ports?: BleAddFlowPorts;
}) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new AddDevicePavonixBluetoothidVM(ports));
  const mounted = useMounted();
  // The arrow hands React whatever start() returns as the effect's cleanup, so start() must return
  // a function or undefined.
  useEffect(() => vm.start(), [vm]);
  const { result, failure } = state;
  // Runs when the result or its failure changes and does nothing while there is no result. onRetry
  // clears both, so an outcome equal to the last one still counts as a change and gets its page.
  // Changing failure while a result stands would push a second page.
  useEffect(() => {
    if (!result) return;
    // the result page slides up over the list; its Retry brings the list back
    void pushAddFlowPage('connectingDeviceResult', { width: 65, height: 85 }, (close) => (
      <BleAddFlowPage className="ble-add-slide-up">
        <ConnectingDeviceScreen
          params={{ result, failure, deviceKind: 'pavonix', deviceId: '', isLumoraAp: false, onDone: close }}
          onClose={close}
        />
      </BleAddFlowPage>
    )).then(() => {
      // The list may have been unmounted while the result page was up. The flag is read from the
      // object at this moment, not captured earlier, so a closed list's view model isn't reset.
      if (mounted.mounted) vm.onRetry();
    });
  }, [result, failure, vm, mounted]);
  // The selected value is a row index, so connecting is tested with >= 0: row 0 is a real choice,
  // and a plain truth test would miss the first planter.
  return (
    <BleAddFlowPage className="ble-add-fade-in">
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
    </BleAddFlowPage>
  );
}

/** The first screen of adding a Pavonix planter (`isLite` for the lite edition); resolves once closed. */
export function showAddDevicePavonixScreen(
  isLite: boolean,
  presentation: AddFlowPresentation = 'modal',
): Promise<void> {
  // Each edition opens under its own flow name. No ports are passed, so the view model is
  // constructed with undefined.
  return showAddFlow(isLite ? 'addDevicePavonixLite' : 'addDevicePavonix', presentation, (close) => (
    <AddDevicePavonixScreen isLite={isLite} onClose={close} />
  ));
}
