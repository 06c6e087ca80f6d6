import type { BleCentral } from '../ble';
import { SimulatedBleCentral } from '../ble/ble_simulated';
import { files } from '../files';
import type { DfuEvent, DfuStart, DfuUpdater } from './index';
import type { SecureDfuTransfer } from './secure_dfu_transfer';

/** a central the updater opens for itself and closes when the update has ended */
export type DfuCentral = BleCentral & { close?(): void };

/**
 * The updater of `npm start` and the end-to-end tests: it reads the package as the library
 * does and sends it over a BLE link of its own (a central of its own in the stand-in world)
 * to the simulated planter, which checks and installs it. The options only bind the phones'
 * library.
 */
export class SimulatedDfuUpdater implements DfuUpdater {
  /** the transfer tells the planter to drop what it received and ends the link */
  readonly canAbort = true;
  private running: SecureDfuTransfer | undefined;

  constructor(
    private readonly newCentral: () => DfuCentral = () => new SimulatedBleCentral(),
    private readonly readFile: (path: string) => Promise<Uint8Array> = (path) => files().read(path),
  ) {}

  async start({ deviceAddress, filePath }: DfuStart, onEvent: (event: DfuEvent) => void): Promise<void> {
    if (this.running) throw new Error('a DFU update is already running');
    if (!deviceAddress) throw new Error('deviceAddress is required');
    if (!filePath) throw new Error('filePath is required');
    // the package reader and the transfer load with the first update, not with the app
    const [{ readDfuPackage }, { SecureDfuTransfer }] = await Promise.all([
      import('./dfu_package'),
      import('./secure_dfu_transfer'),
    ]);
    const parts = readDfuPackage(await this.readFile(filePath));
    if (parts.isErr()) throw new Error(`Invalid firmware file: ${parts.error}`);
    const central = this.newCentral();
    const transfer = new SecureDfuTransfer(central, deviceAddress, onEvent);
    this.running = transfer;
    void transfer.send(parts.value).finally(() => {
      if (this.running === transfer) this.running = undefined;
      central.close?.();
    });
  }

  async abort(): Promise<void> {
    const transfer = this.running;
    this.running = undefined;
    await transfer?.abort();
  }
}
