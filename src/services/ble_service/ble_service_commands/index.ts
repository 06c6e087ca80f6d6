import { planterCommands } from './planter_commands';
import { probeCommands } from './probe_commands';
import { wifiCommands } from './wifi_commands';

/** The planter, probe and Wi-Fi provisioning commands of `BleService`, installed on its prototype. */
export const bleServiceCommands = {
  ...planterCommands,
  ...probeCommands,
  ...wifiCommands,
};

type Commands = typeof bleServiceCommands;

declare module '../ble_service' {
  // the commands live in companion modules; `BleService` gains them through its prototype
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface BleService extends Commands {}
}
