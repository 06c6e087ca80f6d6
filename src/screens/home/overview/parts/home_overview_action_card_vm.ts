import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { openAddFlowOf, showAddDeviceSelectTypeDialog } from '@/screens/device_tab/add_device';
import { addSeedStarter } from '../../common';
import { overviewRoutes } from '../home_overview_routes';

/** What the action card reaches outside itself; tests hand in fakes. */
export interface ActionCardPorts {
  /** the device-type dialog's answer; undefined when it was closed */
  chooseDeviceType(): Promise<string | undefined>;
  /** the naming dialog; `onName` gets the name the user confirmed */
  askSeedStarterName(onName: (name: string) => Promise<void>): Promise<void>;
  /** creates the seed starter; a refusal is a red toast and marks nothing */
  addSeedStarter(name: string): Promise<void>;
  isTablet(): boolean;
  routes: Pick<
    typeof overviewRoutes,
    | 'onScanButtonClick'
    | 'toMdnsAddDeviceScreen'
    | 'toPavonixAddDeviceScreen'
    | 'toSensingProbeAddDeviceScreen'
  >;
}

const livePorts: ActionCardPorts = {
  chooseDeviceType: async () => (await showAddDeviceSelectTypeDialog()) ?? undefined,
  askSeedStarterName: async (onName) => void (await DialogUtil.showNewSeedStarterDialog(onName)),
  // the home shells' own creation, so that every way of adding one behaves alike
  addSeedStarter: (name) => addSeedStarter(name),
  isTablet: () => SystemUtil.isTablet(),
  routes: overviewRoutes,
};

/** The action card's buttons: scan a code, add a device, and what each device type opens. */
export class HomeOverviewActionCardViewModel extends ViewModel<{ revision: number }> {
  constructor(private readonly ports: ActionCardPorts = livePorts) {
    super({ revision: 0 });
  }

  onScanButtonClick(): Promise<void> {
    return this.ports.routes.onScanButtonClick();
  }

  /** Asks for the device type and opens its flow; any other answer, or none, opens nothing. */
  async onAddButtonClick(): Promise<void> {
    const { routes } = this.ports;
    // no camera: the card has no camera flow of its own
    return openAddFlowOf(await this.ports.chooseDeviceType(), {
      lumora: async () => {
        await routes.toMdnsAddDeviceScreen();
        // on a phone the flow was a dialog over the card, which shows afresh once it closed
        if (!this.ports.isTablet()) this.set((s) => ({ revision: s.revision + 1 }));
      },
      pavonix: (isLite) => routes.toPavonixAddDeviceScreen(isLite, 'modal'),
      probe: () => routes.toSensingProbeAddDeviceScreen('modal'),
      seedStarter: () => this.ports.askSeedStarterName((name) => this.addSeedStarter(name)),
    });
  }

  addSeedStarter(name: string): Promise<void> {
    return this.ports.addSeedStarter(name);
  }
}
