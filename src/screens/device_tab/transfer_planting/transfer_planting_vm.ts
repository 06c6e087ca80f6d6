import type { ResultAsync } from 'neverthrow';
import { TervioDeviceType, type TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { serviceUi } from '@/services/service_ui';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';

/** the fixed English text of a transfer that went through */
export const TRANSFER_SUCCESS_TEXT = 'Transfer success.';

/** What the transfer screen reaches outside itself; tests hand in fakes. */
export interface TransferPlantingPorts {
  deviceList(): readonly TervioDevice[];
  /** moves the running planting of the seed starter `sourceId` to the planter `targetId` */
  transferPlanting(sourceId: string, targetId: string): ResultAsync<unknown, { message: string }>;
  saveLastOpenDevice(device: TervioDevice): Promise<void>;
  /** a red toast at the top of the screen */
  toastError(message: string): void;
  wait(ms: number): Promise<void>;
}

export function liveTransferPlantingPorts(): TransferPlantingPorts {
  return {
    deviceList: () => DeviceManager.deviceList,
    transferPlanting: (source, target) => AzureApiService.shared.transferPlanting(source, target),
    saveLastOpenDevice: (device) => new DeviceManager().saveLastOpenDevice({ device }),
    toastError: (message) => serviceUi().toast(message, { long: false, background: 'FFF44336', top: true }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * The devices a transfer can go with, in the list's order: from a seed starter every
 * `Lumora` planter without a planting (a model no type knows counts as one), towards a
 * planter every seed starter with a planting.
 */
export function transferCandidates(list: readonly TervioDevice[], fromSeedStarter: boolean): TervioDevice[] {
  return list.filter((d) =>
    fromSeedStarter
      ? d.getDeviceType() === TervioDeviceType.lumora && !d.isPlanting
      : d.getDeviceType() === TervioDeviceType.seedStarter && d.isPlanting,
  );
}

/** The transfer screen's state: the device it was opened for and its candidates, fixed at opening. */
export class DeviceSelectTransferPlantingVM extends ViewModel {
  readonly candidates: readonly TervioDevice[];

  constructor(
    readonly device: TervioDevice,
    readonly fromSeedStarter: boolean,
    readonly ports: TransferPlantingPorts = liveTransferPlantingPorts(),
  ) {
    super(undefined);
    this.candidates = transferCandidates(ports.deviceList(), fromSeedStarter);
  }

  /** the seed starter that gives the planting and the planter that takes it */
  endsWith(candidate: TervioDevice): { source: TervioDevice; target: TervioDevice } {
    return this.fromSeedStarter
      ? { source: this.device, target: candidate }
      : { source: candidate, target: this.device };
  }

  /** true once the cloud moved the planting; a refusal is a red toast of its message and false */
  async doTransferPlanting(candidate: TervioDevice): Promise<boolean> {
    const { source, target } = this.endsWith(candidate);
    return (await this.ports.transferPlanting(source.deviceId, target.deviceId)).match(
      () => true,
      (failure) => {
        this.ports.toastError(failure.message);
        return false;
      },
    );
  }
}

/** What closes the confirmation and the screen under it. */
export interface TransferClosers {
  closeConfirmation(): void;
  /** the planting moved: the screen closes */
  closeScreen(): void;
}

/**
 * The confirmation of one candidate. "common_yes" is busy while its request runs, so one
 * tap sends one request; after a refusal it is free again, after a success it stays busy.
 */
export class TransferConfirmModel extends ViewModel<{ busy: boolean }> {
  constructor(
    readonly vm: DeviceSelectTransferPlantingVM,
    readonly candidate: TervioDevice,
    private readonly closers: TransferClosers,
  ) {
    super({ busy: false });
  }

  get busy(): boolean {
    return this.state.busy;
  }

  no(): void {
    this.closers.closeConfirmation();
  }

  async yes(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    const moved = await this.vm.doTransferPlanting(this.candidate);
    if (!moved) {
      if (!this.disposed) this.set({ busy: false });
      return;
    }
    const ports = this.vm.ports;
    await ports.wait(200);
    await DialogUtil.showNormalMessageDialog(TRANSFER_SUCCESS_TEXT);
    void ports.saveLastOpenDevice(this.vm.endsWith(this.candidate).target);
    this.closers.closeConfirmation();
    await ports.wait(200);
    this.closers.closeScreen();
  }
}
