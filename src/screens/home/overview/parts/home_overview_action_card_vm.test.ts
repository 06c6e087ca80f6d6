/*
 * Checks which flow each button of the action card opens. Fake ports record a name for each call
 * instead of opening anything, and each case builds its own card, so the records start empty.
 */
import { HomeOverviewActionCardViewModel, type ActionCardPorts } from './home_overview_action_card_vm';

/**
 * `answer` is what the device-type dialog gives back, undefined for a closed one. With `tablet`
 * left at false, the lumora case also runs the phone branch that raises the revision.
 */
function card(answer: string | undefined, { tablet = false } = {}) {
  const opened: string[] = [];
  const added: string[] = [];
  const ports: ActionCardPorts = {
    chooseDeviceType: async () => answer,
    // Confirms a fixed name at once and waits for `onName`, so the creation is done before this
    // dialog settles.
    askSeedStarterName: async (onName) => {
      opened.push('naming dialog');
      await onName('Balcony sprouts');
    },
    addSeedStarter: async (name) => void added.push(name),
    isTablet: () => tablet,
    routes: {
      onScanButtonClick: async () => void opened.push('scanner'),
      toMdnsAddDeviceScreen: async () => void opened.push('mdns'),
      toPavonixAddDeviceScreen: async (isLite) => void opened.push(isLite ? 'pavonix lite' : 'pavonix'),
      toSensingProbeAddDeviceScreen: async () => void opened.push('probe guide'),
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

  it.each([
    ['lumora', ['mdns']],
    ['pavonix', ['pavonix']],
    ['pavonix lite', ['pavonix lite']],
    ['probe', ['probe guide']],
    ['seed starter', ['naming dialog']],
    // the card has no camera flow: the answer opens nothing, as an unknown one
    ['camera', []],
    ['toaster', []],
    [undefined, []],
  ])('the add button, answered %s, opens %j', async (answer, opened) => {
    const c = card(answer);
    await c.vm.onAddButtonClick();
    expect(c.opened).toEqual(opened);
  });
});
