import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

/** The mDNS add flow of a Lumora planter on a tablet, a page above the shell. Its steps come with the onboarding flows. */
export function AddDeviceMdnsTabletScreen({ onClose }: { onClose: () => void }) {
  return <PlaceholderPage titleKey="title_add_device" testId="add-device-mdns-tablet" onClose={onClose} />;
}
