import { UserRole } from '@/services/azure/user_role';
import { ViewModel } from '@/utils/view_model';
import { AddFlowBoxes } from '@/screens/device_tab/add_device';
import { followAddDeviceType, liveDeviceDetailPorts, type DeviceDetailPorts } from './device_page_ports';

/** What the no-device page reaches outside itself. */
export type DeviceDetailNodevicePorts = Pick<DeviceDetailPorts, 'role' | 'isTablet' | 'routes'>;

/**
 * The no-device page's add button: the Lumora flow at once for elderly users and
 * caregivers, else the type dialog and the flow of its answer. `onReload` has the device
 * page load again.
 */
export class DeviceDetailNodeviceScreenVM extends ViewModel<void> {
  constructor(
    private readonly onReload: () => void,
    private readonly ports: DeviceDetailNodevicePorts = liveDeviceDetailPorts(),
  ) {
    super(undefined);
  }

  async onAddDeviceButtonClicked(): Promise<void> {
    const role = this.ports.role();
    if (role === UserRole.elderlyCaregiver || role === UserRole.elderlyUser)
      return this.toMdnsAddDeviceScreen();
    return this.toAddDeviceDialog();
  }

  async toAddDeviceDialog(): Promise<void> {
    const routes = this.ports.routes;
    return followAddDeviceType(await routes.chooseDeviceTypeFromDialog(), routes, this);
  }

  /** the tablet's page leads on by itself; the phone's dialog has the page reload */
  async toMdnsAddDeviceScreen(): Promise<void> {
    await this.ports.routes.toMdnsAddDeviceScreen();
    if (!this.ports.isTablet()) this.reload();
  }

  /** the Pavonix flow, in the page's box, leads on by itself: nothing follows it here */
  toPavonixAddDeviceScreen(isLite: boolean): Promise<void> {
    return this.ports.routes.toPavonixAddDeviceScreen(isLite, AddFlowBoxes.noDevicePage);
  }

  async toSensingProbeAddDeviceScreen(): Promise<void> {
    await this.ports.routes.toSensingProbeAddDeviceScreen(AddFlowBoxes.noDevicePage);
    this.reload();
  }

  /** Creates the seed starter (a refusal is a red toast and is not remembered), then reloads. */
  async addSeedStarter(name: string): Promise<void> {
    await this.ports.routes.addSeedStarter(name);
    this.reload();
  }

  private reload(): void {
    if (!this.disposed) this.onReload();
  }
}
