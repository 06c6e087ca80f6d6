import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceManager } from '@/services/device_manager/device_manager';

/** the confirmation of a planting's end, open at most once (`openOnce`) */
export const FINISH_PLANTING = 'finishPlanting';

/**
 * Renames `device` through the device manager. The record takes the new name only once the
 * manager has renamed the device, so a device that did not take it keeps showing its real
 * name; the failure is then told as a toast. True once renamed.
 */
export async function renameShownDevice(
  manager: DeviceManager,
  device: TervioDevice,
  name: string,
): Promise<boolean> {
  const renamed = await manager.renameDevice(device, name);
  if (renamed.isErr()) {
    manager.toast(renamed.error);
    return false;
  }
  device.name = name;
  return true;
}

/**
 * Ends the device's planting through the device manager: a planter first, then the cloud.
 * A planter that did not end it is told as a toast. True once ended.
 */
export async function endPlanting(manager: DeviceManager, device: TervioDevice): Promise<boolean> {
  const finished = await manager.finishDeivcePlanting(device);
  if (finished.isErr()) {
    manager.toast(finished.error);
    return false;
  }
  return true;
}

/**
 * A planter of the Pavonix family that runs no planting while the cloud still names one: a
 * start the planter did not take leaves it so, and every later start is refused until that
 * planting is ended.
 */
export function holdsPlantingOnlyInCloud(device: TervioDevice): boolean {
  const pavonix = device.isDevicePavonix() || device.isDevicePavonixLite();
  return pavonix && !device.isPlanting && device.plantingId !== '';
}
