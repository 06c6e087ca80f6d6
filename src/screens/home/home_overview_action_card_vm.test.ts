/*
 * Checks which route the home action card takes, using ports that note a label instead of opening
 * anything. `card` returns the model with the lists those ports fill.
 */
import { HomeOverviewActionCardViewModel, type ActionCardPorts } from './home_overview_action_card_vm';

function card(answer: string | undefined, { tablet = false } = {}) {
  const opened: string[] = [];
  const added: string[] = [];
  const ports: ActionCardPorts = {
    chooseDeviceType: async () => answer,
    // Plays a user who confirms the name at once, so awaiting the dialog also awaits whatever the
    // model does with the name.
    askSeedStarterName: async (onName) => {
      opened.push('naming dialog');
      await onName('Balcony sprouts');
    },
    addSeedStarter: async (name) => void added.push(name),
    isTablet: () => tablet,
    routes: {
      onScanButtonClick: async () => void opened.push('scanner'),
      toMdnsAddDeviceScreen: async () => void opened.push('mdns'),
      // The label differs by `isLite`, so a test can tell the two variants apart.
      toPavonixAddDeviceScreen: async (isLite) => void opened.push(isLite ? 'pavonix lite' : 'pavonix'),
      toSensingProbeAddDeviceScreen: async () => void opened.push('probe guide'),
      toCameraAddDeviceScreen: async () => void opened.push('camera'),
    },
  };
  return { vm: new HomeOverviewActionCardViewModel(ports), opened, added };
}

describe('the action card', () => {
  it('the scan button opens the scanner', async () => {
    const c = card(undefined);
    await c.vm.onScanButtonClick();
    expect(c.opened).toEqual(['scanner']);
  });
});
