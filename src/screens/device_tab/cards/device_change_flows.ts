import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceManager } from '@/services/device_manager/device_manager';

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
