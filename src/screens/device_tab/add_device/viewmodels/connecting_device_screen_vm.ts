import { WifiJoinStatus } from '@/services/ble_service/wifi_protocol';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import {
  runFinalButton,
  type ConnectingDevicePorts,
  type ConnectingStatus,
} from './connecting_device_tablet_screen_vm';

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

  /** "common_done": acts once */
  async done(): Promise<void> {
    if (this.state.finishing) return;
    this.set((s) => ({ ...s, finishing: true }));
    await runFinalButton('done', this, this.params.onDone, this.ports, '');
  }
}
