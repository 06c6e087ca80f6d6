import type { BleCentral, BleDevice, BleGattService } from '@/platform/ble';
import { sameUuid } from '@/leaf/ble_attributes';
import { log } from '@/leaf/log';
import type { BleCharacteristicRef } from './ble_link';

// helpers that the BLE link and its command modules share

/** `ms` milliseconds, or less when `signal` aborts first */
export const delay = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
export const noop = () => {};

/** the platform name the central keeps for a device, empty text when it has none */
export function platformNameOf(central: BleCentral, device: BleDevice): string {
  return device.name ?? central.platformName(device.deviceId) ?? '';
}

/** the first or last characteristic with the UUID over the services, in order */
export function findCharacteristic(
  deviceId: string,
  services: readonly BleGattService[],
  uuid: string,
  which: 'first' | 'last',
): BleCharacteristicRef | undefined {
  let match: BleCharacteristicRef | undefined;
  for (const service of services) {
    for (const c of service.characteristics) {
      if (!sameUuid(c.uuid, uuid)) continue;
      match = { deviceId, serviceUuid: service.uuid, uuid: c.uuid, properties: c.properties };
      if (which === 'first') return match;
    }
  }
  return match;
}

/** a callback of another part must never break the service */
export function safely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    log.debug(`a BLE callback failed: ${String(error)}`);
  }
}
