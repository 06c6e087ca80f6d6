import { showPlaceholderDialog } from '@/widgets/placeholder_page/placeholder_dialog';

// The add flows of each device type. Their screens come with the onboarding flows; until
// then each opens, as its caller expects, a page that says what it is and closes.

/** The mDNS add flow of a Lumora planter on a phone, shown as a dialog; resolves once closed. */
export function showAddDeviceMdnsScreen(): Promise<void> {
  return showPlaceholderDialog({
    kind: 'addDeviceMdns',
    titleKey: 'title_add_device',
    testId: 'add-device-mdns',
  });
}

/** The first screen of adding a Pavonix planter (`isLite` for the lite edition), as a modal window. */
export function showAddDevicePavonixScreen(isLite: boolean): Promise<void> {
  return showPlaceholderDialog({
    kind: isLite ? 'addDevicePavonixLite' : 'addDevicePavonix',
    titleKey: 'title_add_device',
    testId: isLite ? 'add-device-pavonix-lite' : 'add-device-pavonix',
    dismissible: true,
  });
}

/** The guided add flow of a sensing probe, as a modal window. */
export function showAddDeviceSensingProbeGuideScreen(): Promise<void> {
  return showPlaceholderDialog({
    kind: 'addDeviceSensingProbe',
    titleKey: 'title_add_device',
    testId: 'add-device-probe',
    dismissible: true,
  });
}
