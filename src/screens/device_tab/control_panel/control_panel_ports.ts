import type { ResultAsync } from 'neverthrow';
import { fetchAssets, type AssetSource } from '@/models/asset_source';
import { systemClock, type Clock } from '@/leaf/date_time';
import type { Species } from '@/models/species';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { RequestFailure } from '@/services/request_failure';
import { DeviceManager } from '@/services/device_manager/device_manager';
import type { DeviceFailure } from '@/services/device_manager/device_manager_ports';
import { DialogWidgets, type PlantingConfirmHandler } from '@/widgets/dialogs/dialog_widgets';

type Cloud<T> = ResultAsync<T, DeviceFailure>;

/** The device cloud calls the control panel makes itself; `AzureDeviceApiService` satisfies it. */
export interface ControlPanelCloud {
  /** the public programmes with the cloud's names only */
  getPublicPlantingPrograms(): Cloud<Species[]>;
  setTemperatureUnit(deviceId: string, unit: string): Cloud<unknown>;
  setLanguage(deviceId: string, language: string): Cloud<unknown>;
  /** degrees */
  setCameraOrientation(deviceId: string, orientation: number): Cloud<unknown>;
  /** minutes */
  setCameraTimelapseInterval(deviceId: string, interval: number): Cloud<unknown>;
}

/** What the control panel reaches outside itself; tests hand in fakes. */
export interface ControlPanelPorts {
  /** a device manager for one call: its state is static */
  manager(): DeviceManager;
  cloud(): ControlPanelCloud;
  /** the toast with a failure's "message" member */
  toastErrorMessage(failure: DeviceFailure): void;
  /** the finish-planting confirmation sheet */
  confirmFinishPlanting(onConfirm: PlantingConfirmHandler): Promise<void>;
  /** the local species table */
  assets: AssetSource;
  clock: Clock;
  wait(ms: number): Promise<void>;
}

export function liveControlPanelPorts(): ControlPanelPorts {
  return {
    manager: () => new DeviceManager(),
    cloud: () => AzureDeviceApiService.instance,
    toastErrorMessage: (failure) =>
      AzureAuthApiService.instance.toastErrorMessage(new RequestFailure(failure.message)),
    confirmFinishPlanting: (onConfirm) => DialogWidgets.showConfirmFinishPlantingDialog(onConfirm),
    assets: fetchAssets,
    clock: systemClock,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
