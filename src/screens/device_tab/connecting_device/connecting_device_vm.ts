import { WifiJoinStatus } from '@/services/ble_service/wifi_protocol';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import { refusalSubtitle, type AddDeviceFailure, type ResultTexts } from '@/screens/device_tab/common';
import {
  runFinalButton,
  type ConnectingDevicePorts,
  type ConnectingStatus,
} from './connecting_device_tablet_vm';

/** The parameters of the result page, as the flows that know the outcome pass them. */
export interface ConnectingDeviceScreenParams {
  /** "done" or "fail": the outcome to show */
  result: string;
  /** "pavonix" for a Pavonix planter, else empty */
  deviceKind: string;
  /** called with an empty text before the restart */
  onDone: (text: string) => void;
  /** not used; callers pass false */
  isLumoraAp: boolean;
  /** not used; callers pass an empty text */
  deviceId: string;
  /** why a "fail" happened; absent, the page tells of a failed Wi-Fi join */
  failure?: AddDeviceFailure;
}

/**
 * Where the page says more than its status's own texts: a Pavonix's success speaks of no
 * Wi-Fi, and a failure names its cause, a refusal in the cloud's own words. Undefined: the
 * status's texts.
 */
export function resultPageTexts(
  status: ConnectingStatus,
  params: ConnectingDeviceScreenParams,
): ResultTexts | undefined {
  if (status === WifiJoinStatus.joined && params.deviceKind === 'pavonix') {
    return {
      titleKey: 'adddevice_connection_connect_success_title',
      subtitle: { key: 'adddevice_connection_connect_success_ble_subtitle' },
    };
  }
  if (status !== WifiJoinStatus.joinFail) return undefined;
  const failure = params.failure;
  switch (failure?.cause) {
    case 'refused':
      return { titleKey: 'adddevice_connection_add_fail_title', subtitle: refusalSubtitle(failure.reason) };
    case 'link':
      return {
        titleKey: 'adddevice_connection_connect_fail_title',
        subtitle: { key: 'adddevice_connection_link_lost_subtitle' },
      };
    case 'unreadable':
      return {
        titleKey: 'adddevice_connection_connect_fail_title',
        subtitle: { key: 'adddevice_connection_no_device_id_subtitle' },
      };
    default:
      return undefined;
  }
}

export type ConnectingDeviceScreenPorts = Pick<ConnectingDevicePorts, 'updateDeviceFirmware' | 'restartApp'>;

const livePorts = (): ConnectingDeviceScreenPorts => ({
  // the page offers no update
  updateDeviceFirmware: async () => {},
  restartApp: () => SystemUtil.restartApp(),
});

/** The result page of a flow that already knows the outcome: it sends and polls nothing. */
export class ConnectingDeviceScreenVM extends ViewModel<{ status: ConnectingStatus; finishing: boolean }> {
  constructor(
    private readonly params: ConnectingDeviceScreenParams,
    private readonly ports: ConnectingDeviceScreenPorts = livePorts(),
  ) {
    const status =
      params.result === 'done'
        ? WifiJoinStatus.joined
        : params.result === 'fail'
          ? WifiJoinStatus.joinFail
          : WifiJoinStatus.joining;
    super({ status, finishing: false });
  }

  /** what the page says beyond its status's texts; see `resultPageTexts` */
  get texts(): ResultTexts | undefined {
    return resultPageTexts(this.state.status, this.params);
  }

  /** "common_done": acts once */
  async done(): Promise<void> {
    if (this.state.finishing) return;
    this.set((s) => ({ ...s, finishing: true }));
    await runFinalButton('done', this, this.params.onDone, this.ports, '');
  }
}
