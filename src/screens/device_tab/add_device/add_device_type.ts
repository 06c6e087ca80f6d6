/** The kinds the type sheet answers; the add flows are chosen by these texts. */
export type AddDeviceType = 'lumora' | 'pavonix lite' | 'pavonix' | 'probe' | 'camera' | 'seed starter';

/**
 * What each kind of device opens from one add entry (the device page, the no-device page,
 * the tablet shell's add button, the overview's action card); each resolves once its flow
 * has closed and the entry has done what follows it.
 */
export interface AddFlowsByType {
  lumora(): Promise<void>;
  /** `isLite` for the lite edition */
  pavonix(isLite: boolean): Promise<void>;
  probe(): Promise<void>;
  /** absent where the entry has no camera flow: choosing the camera opens nothing there */
  camera?(): Promise<void>;
  /** the naming dialog, and the creation of the named seed starter */
  seedStarter(): Promise<void>;
}

/** Opens the flow of the chosen kind; any other answer, or none, opens nothing. */
export async function openAddFlowOf(type: string | null | undefined, flows: AddFlowsByType): Promise<void> {
  switch (type) {
    case 'lumora':
      return flows.lumora();
    case 'pavonix':
      return flows.pavonix(false);
    case 'pavonix lite':
      return flows.pavonix(true);
    case 'probe':
      return flows.probe();
    case 'camera':
      return flows.camera?.();
    case 'seed starter':
      return flows.seedStarter();
    default:
      return;
  }
}
