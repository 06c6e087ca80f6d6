import i18next from 'i18next';
import type { Result } from 'neverthrow';
import { messageMember } from '@/services/http_request';
import { deviceManagerBindings } from '@/services/device_manager/device_manager';
import { serviceUi } from '@/services/service_ui';

/** The device manager's seed-starter creation, as the home pages call it. */
export interface SeedStarterCreation {
  /** creates the seed starter and marks it for the device page; a refusal marks nothing */
  createSeedStarter(name: string): Promise<Result<unknown, { message: string }>>;
}

/** the home pages' failure toast: red, short, at the top */
export function homeErrorToast(message: string): void {
  serviceUi().toast(message, { long: false, background: 'FFF44336', top: true });
}

/**
 * Creates a seed starter; a refusal is a toast of the cloud's "message" text (the generic
 * text when it has none), not of its JSON.
 */
export async function addSeedStarter(
  name: string,
  devices: SeedStarterCreation = deviceManagerBindings,
  toastError: (message: string) => void = homeErrorToast,
): Promise<void> {
  (await devices.createSeedStarter(name)).match(
    () => {},
    (failure) => toastError(messageMember(failure.message) || i18next.t('api_call_error_message')),
  );
}
