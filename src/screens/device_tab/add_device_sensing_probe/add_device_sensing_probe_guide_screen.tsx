/*
 * Walks the user through adding a sensing probe in two stacked screens. The guide keeps its page
 * number in local state and slides between two pages; the button of the second page pushes the
 * Bluetooth screen and hands it the same ports. That screen builds the view model, starts it in an
 * effect and draws the page named by the state, sending row taps back through onItemClick. Cancel
 * and the failure page's OK close the pushed screen, whereas OK on the success page restarts the
 * app.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import {
  addDeviceAsset,
  BleAddFlowFrame,
  BleAddFlowPage,
  BleScanRows,
  BleScanStatusLine,
  GuideNextButton,
  pushAddFlowPage,
  refusalSubtitle,
  showAddFlow,
  shownSubtitle,
  type AddDeviceFailure,
  type AddFlowPresentation,
  type BleAddFlowPorts,
} from '@/screens/device_tab/common';
import { AddDeviceSensingProbeBluetoothidVM, ProbePage } from './add_device_sensing_probe_vm';
import './add_device_sensing_probe_guide_screen.css';
import { colors } from '@/widgets/ui';

/** Two guide pages, the battery and the pairing; Next lists the probes in pairing mode. */
export function AddDeviceSensingProbeGuideScreen({
  onClose = () => {},
  ports,
}: {
  onClose?: () => void;
  /**
   * Left undefined, this is passed on as it is, and the default parameter of the view model's
   * constructor then supplies the live ports.
   */
  ports?: BleAddFlowPorts;
}) {
  const { t } = useTranslation();
  // 0 is the battery page, 1 the pairing page. Skip moves it to 1 and nothing moves it back.
  const [page, setPage] = useState(0);
  const text = TVTextStyle.basicLabel({ fontSize: 15 });
  // the guide stays open underneath
  const goToScanProbePage = () =>
    pushAddFlowPage('addDeviceSensingProbeBluetoothid', { width: 50, height: 100 }, (close) => (
      <AddDeviceSensingProbeBluetoothidScreen onClose={close} ports={ports} />
    ));
  // Both pages stay mounted side by side in one strip. A percentage in translateX counts from the
  // strip's own width, so page 1 gives -50% and moves it by half its length. The page out of view
  // is still in the DOM, hence aria-hidden on it.
  return (
    <BleAddFlowPage>
      <BleAddFlowFrame testId="add-device-probe-guide" onClose={onClose}>
        <div className="probe-guide">
          <div
            data-testid="probe-guide-pages"
            data-page={page}
            className="probe-guide__pages"
            style={{ transform: `translateX(-${page * 50}%)` }}
          >
            <section className="probe-guide__page" aria-hidden={page !== 0}>
              <img
                src={addDeviceAsset('add_device_probe_tutorial_battery.webp')}
                alt=""
                className="probe-guide__picture"
              />
              <p style={{ ...text, textAlign: 'center', margin: 0 }}>{t('pavonix_probe_guide_text_1')}</p>
              <GuideNextButton label={t('common_skip')} onPressed={() => setPage(1)} />
            </section>
            <section className="probe-guide__page" aria-hidden={page !== 1}>
              <img
                src={addDeviceAsset('img_add_sensor_guide_gif.gif')}
                alt=""
                className="probe-guide__picture"
              />
              <p style={{ ...text, textAlign: 'center', margin: 0 }}>{t('pavonix_probe_guide_text_2')}</p>
              <GuideNextButton label={t('common_next')} onPressed={() => void goToScanProbePage()} />
            </section>
          </div>
        </div>
      </BleAddFlowFrame>
    </BleAddFlowPage>
  );
}

/** Scanning, connecting, success and failure, moved between by the flow only. */
export function AddDeviceSensingProbeBluetoothidScreen({
  onClose,
  ports,
}: {
  /**
   * Closes this pushed screen alone: it goes to the frame, to Cancel and to OK on the failure
   * page, and the guide shows again.
   */
  onClose: () => void;
  ports?: BleAddFlowPorts;
}) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new AddDeviceSensingProbeBluetoothidVM(ports));
  // start() returns nothing, so the effect has no cleanup; the poll and the rescans end in the
  // view model's onDispose. A repeated effect run is harmless because start() ignores a second
  // call.
  useEffect(() => vm.start(), [vm]);
  const title = TVTextStyle.basicLabel({ fontSize: 18 });
  const text = TVTextStyle.basicLabel({ fontSize: 15 });
  const [restarting, setRestarting] = useState(false);
  // The flag is set once and not reset: from then on OK gets an undefined handler, and a repeated
  // call returns before it can schedule a second restart. The restart follows half a second after
  // the press.
  const restart = () => {
    if (restarting) return;
    setRestarting(true);
    setTimeout(() => void SystemUtil.restartApp(), 500);
  };
  // The four blocks compare the same state.page, so one of them shows at a time. The empty div
  // makes no box and carries the page's name for tests, read through the enum's reverse mapping:
  // ProbePage[2] is "success".
  return (
    <BleAddFlowPage className="ble-add-fade-in">
      <BleAddFlowFrame testId="add-device-probe-bluetoothid" onClose={onClose}>
        <div data-testid="probe-page" data-page={ProbePage[state.page]} style={{ display: 'contents' }} />
        {state.page === ProbePage.scanning && (
          <>
            <h2 style={{ ...title, margin: 0 }}>{t('pavonix_probe_scan_title')}</h2>
            <BleScanStatusLine bleAvailable={state.bleAvailable} connecting={state.selected >= 0} />
            <BleScanRows found={state.found} selected={state.selected} onTap={(i) => vm.onItemClick(i)} />
          </>
        )}
        {state.page === ProbePage.connecting && (
          <>
            <div className="ble-add-ring" style={{ width: 160, height: 160 }}>
              <img
                src={`${import.meta.env.BASE_URL}lib/assets/images/device_page/device_main_view/img_probe_front.webp`}
                alt=""
                style={{ width: '70%' }}
              />
            </div>
            <p data-testid="probe-connecting-name" style={{ ...text, margin: 0, whiteSpace: 'pre' }}>
              {`Connecting to ${vm.connectingName} `}
            </p>
            <div style={{ flex: 1 }} />
            <button type="button" onClick={onClose} style={{ ...redButton, width: w(50) }}>
              {t('common_cancel')}
            </button>
          </>
        )}
        {state.page === ProbePage.success && (
          <>
            <img src={addDeviceAsset('add_device_probe_tick.webp')} alt="" style={{ width: w(20) }} />
            <h2 style={{ ...title, margin: 0 }}>{t('pavonix_probe_connect_success_title')}</h2>
            <p style={{ ...text, margin: 0, textAlign: 'center' }}>
              {t('pavonix_probe_connect_success_content')}
            </p>
            <div style={{ flex: 1 }} />
            <CommonStyleButton
              yesButtonName={t('common_ok')}
              onPressed={restarting ? undefined : restart}
              style={{ width: w(50) }}
            />
          </>
        )}
        {state.page === ProbePage.failure && (
          <>
            <img src={addDeviceAsset('add_device_probe_cross.webp')} alt="" style={{ width: w(20) }} />
            <h2 style={{ ...title, margin: 0 }}>{t('pavonix_probe_connect_fail_title')}</h2>
            <p data-testid="probe-fail-reason" style={{ ...text, margin: 0, textAlign: 'center' }}>
              {probeFailureText(state.failure, t)}
            </p>
            <div style={{ flex: 1 }} />
            <CommonStyleButton yesButtonName={t('common_ok')} onPressed={onClose} style={{ width: w(50) }} />
          </>
        )}
      </BleAddFlowFrame>
    </BleAddFlowPage>
  );
}

/** the cloud's refusal in its own words; for a probe out of reach or unread, the advice to bring it close */
function probeFailureText(failure: AddDeviceFailure | undefined, t: (key: string) => string): string {
  // An undefined failure takes the advice branch too, thanks to the optional chaining. So { cause:
  // 'link' } gives the fixed advice, while { cause: 'refused', reason } has its reason turned into
  // a subtitle first.
  return failure?.cause === 'refused'
    ? shownSubtitle(refusalSubtitle(failure.reason), t)
    : t('pavonix_probe_connect_fail_content');
}

/**
 * The width is absent because it is worked out with w(50) during rendering, while this object is
 * built once when the module loads. Standing below the component that spreads it is fine, as
 * rendering happens after the module has run.
 */
const redButton = {
  padding: '12px 0',
  border: 'none',
  borderRadius: 24,
  background: colors.errorSoft,
  color: '#FFFFFF',
  cursor: 'pointer',
  fontSize: 16,
} as const;

/** The guided add flow of a sensing probe; resolves once closed. */
export function showAddDeviceSensingProbeGuideScreen(
  presentation: AddFlowPresentation = 'modal',
): Promise<void> {
  // No ports are passed, so the flow opened from here runs on the live ones.
  return showAddFlow('addDeviceSensingProbe', presentation, (close) => (
    <AddDeviceSensingProbeGuideScreen onClose={close} />
  ));
}
