import { PavonixPlanter, type PlanterState } from '@sim/devices/pavonix_planter';
import { planterState } from '@sim/devices/planter_fixtures';
import { SimAirspace, SimCentral } from '@sim/devices/sim_central';
import type { SimPeripheral } from '@sim/devices/sim_peripheral';
import {
  WifiDevice,
  wifiDeviceState,
  type SimWifiNetwork,
  type WifiDeviceState,
} from '@sim/devices/wifi_device';

/**
 * The BLE central of unit tests: the stand-in world's own simulated devices, hosted in
 * the test's process, so protocol code runs against the same models as in the browser.
 */
export class InMemoryBleCentral extends SimCentral {
  readonly devices: SimAirspace;

  constructor() {
    const devices = new SimAirspace();
    super(() => devices);
    this.devices = devices;
  }

  add<P extends SimPeripheral>(peripheral: P): P {
    this.devices.add(peripheral);
    return peripheral;
  }

  /** a planter in range, its fields at factory values unless given */
  addPlanter(fields: Partial<PlanterState> & { deviceId: string }): PavonixPlanter {
    return this.add(new PavonixPlanter(planterState(fields)));
  }

  /** a device that joins Wi-Fi over BLE, seeing these networks */
  addWifiDevice(
    fields: Partial<WifiDeviceState> & Pick<WifiDeviceState, 'remoteId' | 'deviceId' | 'advertisedName'>,
    networks: readonly SimWifiNetwork[] = [],
  ): WifiDevice {
    return this.add(new WifiDevice(wifiDeviceState(fields), () => networks));
  }
}
