/*
 * Checks that the no-device view model drops its reload when it is disposed while an add flow is
 * still pending. Recording routes give the dialog's answer, and a counter takes the reload calls.
 */
import { UserRole } from '@/services/azure/user_role';
import type { AddDeviceType } from '../add_device_select_type_dialog';
import { DeviceDetailNodeviceScreenVM } from './no_device_vm';
import { recordingAddRoutes } from '@/testing/device_add_routes_fake';

function noDevicePage(options: { role?: UserRole; tablet?: boolean; answer?: AddDeviceType } = {}) {
  const led: string[] = [];
  let reloads = 0;
  const routes = recordingAddRoutes(led, options.answer);
  const vm = new DeviceDetailNodeviceScreenVM(() => reloads++, {
    role: () => options.role ?? UserRole.normal,
    isTablet: () => options.tablet ?? false,
    routes,
  });
  return { vm, led, reloads: () => reloads };
}

describe('the no-device page', () => {
  it('does not reload once the page has gone', async () => {
    const page = noDevicePage({ answer: 'probe' });
    const done = page.vm.onAddDeviceButtonClicked();
    // The click is still waiting for the dialog's answer here, so the flow resumes with `disposed`
    // already set.
    page.vm.dispose();
    await done;
    expect(page.reloads()).toBe(0);
  });
});
