/*
 * Checks which devices a planting transfer offers, which end becomes source and which target, and
 * the exact order of steps after a confirmation. Fake ports write each request, wait, save and
 * toast into one shared list, and the dialog closers add to it too, so a single comparison proves
 * the order across all of them. The success message goes through an in-memory dialog host, where a
 * test finds it and presses ok to let the transfer go on.
 */
import { errAsync, okAsync } from 'neverthrow';
import { beforeEach, describe, expect, it } from 'vitest';
import { TervioDevice } from '@/models/tervio_device';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import type { MessageDialogModel } from '@/widgets/dialogs/dialog_util';
import {
  DeviceSelectTransferPlantingVM,
  TransferConfirmModel,
  transferCandidates,
  type TransferPlantingPorts,
} from './transfer_planting_vm';

/**
 * Fields are laid over a real TervioDevice, so getDeviceType() still works out the type from the
 * model string.
 */
const device = (deviceId: string, model: string, planting: boolean) =>
  Object.assign(new TervioDevice(), { deviceId, model, isPlanting: planting });

/**
 * Holds busy and free devices of both kinds, other models that must never appear, and one unknown
 * model. Two busy starters show that the list's order is kept.
 */
const LIST = [
  device('lumora-busy', 'lumora', true),
  device('lumora-free', 'lumora', false),
  device('pavonix-free', 'pavonix', false),
  device('lite-free', 'pavonixLite', false),
  device('camera-free', 'camera', false),
  device('probe', 'probe', false),
  device('starter-busy', 'seedStarter', true),
  device('starter-free', 'seedStarter', false),
  device('odd-free', 'tervio lumora xl', false),
  device('starter-busy-2', 'seedStarter', true),
];

describe('the candidates', () => {
  it('from a seed starter: the Lumora planters without planting, a model no type knows counting as one', () => {
    // lumora-busy drops out for its planting, the pavonix, camera and probe entries for their
    // type.
    expect(transferCandidates(LIST, true).map((d) => d.deviceId)).toEqual(['lumora-free', 'odd-free']);
  });

  it('towards a planter: the seed starters with a planting', () => {
    expect(transferCandidates(LIST, false).map((d) => d.deviceId)).toEqual([
      'starter-busy',
      'starter-busy-2',
    ]);
  });
});

/**
 * Outcomes are used up one per request: 'ok' succeeds, any other string is the refusal's message,
 * and an empty list counts as 'ok'.
 */
function ports(outcomes: ('ok' | string)[]) {
  const seen: string[] = [];
  const fake: TransferPlantingPorts = {
    deviceList: () => LIST,
    transferPlanting: (source, target) => {
      seen.push(`POST deviceAction/${source}/transferPlanting -> ${target}`);
      const outcome = outcomes.shift() ?? 'ok';
      return outcome === 'ok' ? okAsync(true) : errAsync({ message: outcome });
    },
    saveLastOpenDevice: async (d) => void seen.push(`lastOpenDevice ${d.deviceId}`),
    toastError: (message) => void seen.push(`red toast ${message}`),
    // Only records the pause, so the 200 ms steps appear in the log without slowing the test.
    wait: async (ms) => void seen.push(`wait ${ms}`),
  };
  return { fake, seen };
}

describe('the transfer', () => {
  let host: InMemoryDialogHost;
  beforeEach(() => {
    host = installInMemoryDialogHost();
  });

  it.each([
    [true, device('starter-busy', 'seedStarter', true), 'lumora-free'],
    [false, device('lumora-free', 'lumora', false), 'starter-busy'],
  ])(
    'names the seed starter in the path and the planter as target (from a seed starter: %s)',
    async (from, opened, pick) => {
      const { fake, seen } = ports(['ok']);
      const vm = new DeviceSelectTransferPlantingVM(opened, from, fake);
      await vm.doTransferPlanting(vm.candidates.find((c) => c.deviceId === pick)!);
      // Both directions expect the same request: whichever end opened the screen, the seed starter
      // is the source.
      expect(seen).toEqual(['POST deviceAction/starter-busy/transferPlanting -> lumora-free']);
    },
  );

  function confirmation(outcomes: string[]) {
    const { fake, seen } = ports(outcomes);
    // Opened from the planter, so the first candidate is starter-busy and lumora-free is the
    // target.
    const vm = new DeviceSelectTransferPlantingVM(device('lumora-free', 'lumora', false), false, fake);
    const model = new TransferConfirmModel(vm, vm.candidates[0]!, {
      closeConfirmation: () => void seen.push('confirmation closed'),
      closeScreen: () => void seen.push('screen closed'),
    });
    return { model, seen };
  }

  it('after success: the message, then on its closing the planter saved, the confirmation closed, 200 ms, the screen', async () => {
    const { model, seen } = confirmation(['ok']);
    const yes = model.yes();
    // busy is set before the first await, so this call returns at once and sends no second
    // request.
    await model.yes(); // a second tap while the first runs
    await Promise.resolve();
    // Lets the first call run on until it waits at the message dialog.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const message = host.find<MessageDialogModel>('message')!;
    expect(message.model.message).toBe('Transfer success.');
    // Nothing is saved or closed while the message is still open.
    expect(seen).toEqual(['POST deviceAction/starter-busy/transferPlanting -> lumora-free', 'wait 200']);
    await message.model.ok();
    await yes;
    expect(seen.slice(2)).toEqual([
      'lastOpenDevice lumora-free',
      'confirmation closed',
      'wait 200',
      'screen closed',
    ]);
    // Stays busy after success, so a late tap cannot send the transfer again.
    expect(model.busy).toBe(true);
  });

  it('a refusal is a red toast; the confirmation stays, and yes works again', async () => {
    // The first request is refused, the second goes through.
    const { model, seen } = confirmation(['The device has no running planting', 'ok']);
    await model.yes();
    expect(seen).toEqual([
      'POST deviceAction/starter-busy/transferPlanting -> lumora-free',
      'red toast The device has no running planting',
    ]);
    expect(model.busy).toBe(false);
    expect(host.find('message')).toBeUndefined();
    const again = model.yes();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.filter((s) => s.startsWith('POST'))).toHaveLength(2);
    // The second yes() stays pending until this message is confirmed.
    await host.find<MessageDialogModel>('message')!.model.ok();
    await again;
  });
});
