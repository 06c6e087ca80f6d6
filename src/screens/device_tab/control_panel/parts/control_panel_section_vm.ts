import type { TervioDevice } from '@/models/tervio_device';
import { ViewModel } from '@/utils/view_model';
import type { DeviceControlPanelScreenVM } from '../control_panel_vm';

/**
 * A section of the control panel: it shows and changes the panel's device through the
 * panel's view model, so that a change made in one section shows in the others.
 */
export abstract class ControlPanelSectionVM extends ViewModel<void> {
  constructor(readonly viewModel: DeviceControlPanelScreenVM) {
    super(undefined);
  }

  get device(): TervioDevice {
    return this.viewModel.device;
  }

  /** the section is still shown */
  get mounted(): boolean {
    return !this.disposed;
  }

  protected rebuild(): void {
    if (!this.disposed) this.notify();
  }
}
