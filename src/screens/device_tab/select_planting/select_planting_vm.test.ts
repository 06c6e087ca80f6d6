/*
 * Checks which programmes a device is offered, under which names, and in what order a confirmed
 * planting runs. Every view model here is built on ports that answer from memory and record their
 * calls, so a test can tell that no request or no start took place. The planting tests also
 * install an in-memory dialog host, through which they find the open sheet and press its buttons.
 * The programmes must be fetched before a sheet is asked for, as the tests pick the species from
 * the fetched list.
 */
import { err, errAsync, ok, okAsync, type Result } from 'neverthrow';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetSource } from '@/models/asset_source';
import { Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import type { DeviceFailure } from '@/services/device_manager/device_manager_ports';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { DialogWidgets, type StartPlantingSheetModel } from '@/widgets/dialogs/dialog_widgets';
import { SelectPlantingScreenVM, type SelectPlantingPorts } from './select_planting_vm';

/**
 * Holds two of the cloud's five programmes. Mystery Mint is left out on purpose of the name tests:
 * a programme without a row here keeps its cloud name.
 */
const TABLE = [
  { seedType: 'Sweet Basil', seedCode: 'KBS0002', name: { en: 'Sweet Basil', zh: '甜羅勒', cn: '甜罗勒' } },
  { seedType: 'Leafy', seedCode: 'KLU0001', name: { en: 'Leafy greens', zh: '葉菜', cn: '叶菜' } },
];
/**
 * Answers every path with the same table, so the tests do not depend on where the table is stored.
 */
const tableAssets: AssetSource = { loadText: async () => JSON.stringify(TABLE) };

function programme(species: string, seedCode: string): Species {
  return Species.fromJson({
    species,
    seedCode,
    name: species,
    thumbnail: `https://img.test/${seedCode}.jpg`,
  });
}

/** the cloud's answer, made anew for each request: the names are filled in place */
const cloud = () => [
  programme('Sweet Basil', 'KBS0002'),
  programme('Leafy', 'KLU0001'),
  programme('Mystery Mint', 'KMM0001'),
  programme('Herbs', 'KHU0001'),
  programme('Fruits/Flowers', 'KFU0001'),
];

/**
 * The overrides are spread last and replace the recording port, so `started` or `told` stays empty
 * for a port that a test brings itself.
 */
function vmFor(model: string, overrides: Partial<SelectPlantingPorts> = {}) {
  const requests: string[] = [];
  const started: string[] = [];
  const told: string[] = [];
  const ports: SelectPlantingPorts = {
    // The comma expression records the call and then gives the answer; the ports below do the
    // same.
    publicPrograms: () => (requests.push('plantingPrograms'), okAsync(cloud())),
    assets: tableAssets,
    localeName: () => 'en_US',
    imageHostOrigin: () => 'https://images.maker.test',
    startPlanting: async (_device, species) => (started.push(species.seedCode), ok(true)),
    tellStartFailure: async (message) => void told.push(message),
    // `setTimeout` is looked up on each call, so a test with fake timers controls this pause too.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
  const vm = new SelectPlantingScreenVM(ports);
  vm.device = Object.assign(new TervioDevice(), { deviceId: `${model}-1`, model });
  return { vm, requests, started, told };
}

describe('the programme list', () => {
  it('gives the Pavonix lite the three fixed programmes with no cloud request', async () => {
    const { vm, requests } = vmFor('pavonixLite');
    await vm.fetchSpeicesList();
    // The picture address is built from the image host port, and the code in it is not the seed
    // code: KLU0001 is shown with KLG0001_1.jpg.
    expect(vm.programs.map((s) => [s.seedType, s.seedCode, s.imgUrl])).toEqual([
      ['Leafy', 'KLU0001', 'https://images.maker.test/img/KLG0001_1.jpg'],
      ['Herbs', 'KHU0001', 'https://images.maker.test/img/KHS0001_1.jpg'],
      ['Fruits/Flowers', 'KFU0001', 'https://images.maker.test/img/KTC0001_1.jpg'],
    ]);
    expect(requests).toEqual([]);
  });

  it.each(['lumora', 'seedStarter'])(
    'gives a %s the public programmes less the Pavonix ones',
    async (model) => {
      const { vm, requests } = vmFor(model);
      // Two fetches at the same time, as when the view mounts twice, have to share one request. Of
      // the five cloud programmes KLU0001, KHU0001 and KFU0001 are dropped, which leaves two.
      await Promise.all([vm.fetchSpeicesList(), vm.fetchSpeicesList()]);
      expect(vm.programs.map((s) => s.seedCode)).toEqual(['KBS0002', 'KMM0001']);
      // one request however often the view mounts
      expect(requests).toEqual(['plantingPrograms']);
    },
  );

  it('leaves the grid empty when the cloud fails', async () => {
    const { vm } = vmFor('lumora', { publicPrograms: () => errAsync({ message: 'server busy' }) });
    await vm.fetchSpeicesList();
    // The failure ends up in the state and is not thrown, so the screen can call the fetch without
    // catching anything.
    expect(vm.state).toEqual({ kind: 'failed' });
  });

  it('keeps the cloud names when the species table cannot be read', async () => {
    // Valid JSON of the wrong shape: the table parses but is no list, and the programmes must
    // survive that with the names they came with.
    const broken: AssetSource = { loadText: async () => '{"not": "a list"}' };
    const { vm } = vmFor('lumora', { assets: broken });
    await vm.fetchSpeicesList();
    expect([vm.getSpeciesName(0, 'zh'), vm.getSpeciesName(1, 'en_US')]).toEqual([
      'Sweet Basil',
      'Mystery Mint',
    ]);
  });

  it.each([
    ['en_US', 'Sweet Basil', 'Mystery Mint'],
    ['zh', '甜羅勒', 'Mystery Mint'],
    ['pt', '甜罗勒', 'Mystery Mint'],
    ['ja', 'Sweet Basil', 'Mystery Mint'],
    ['yue', 'Sweet Basil', 'Mystery Mint'],
  ])(
    'names under "%s": a known programme %s, an unknown one by its cloud name',
    async (locale, known, unknown) => {
      const { vm } = vmFor('lumora');
      await vm.fetchSpeicesList();
      // Index 0 is KBS0002, which has a row in the table, and index 1 is KMM0001, which has none
      // and so reads the same under every locale.
      expect([vm.getSpeciesName(0, locale), vm.getSpeciesName(1, locale)]).toEqual([known, unknown]);
    },
  );
});

describe('starting a planting', () => {
  let host: InMemoryDialogHost;
  // `DialogWidgets.assets` is static and shared by whatever opens a dialog, so the original is
  // kept here and put back after each test.
  const assets = DialogWidgets.assets;
  beforeEach(() => {
    host = installInMemoryDialogHost();
    DialogWidgets.assets = tableAssets;
  });
  afterEach(() => {
    DialogWidgets.assets = assets;
    vi.useRealTimers();
  });

  // The three outcomes differ in what is told, not in the order of closing. A refusal,
  // `ok(false)`, adds no message here, while an `err` has its message told once the screen is
  // closed.
  it.each<[string, Result<boolean, DeviceFailure>, string[]]>([
    ['the start succeeds', ok(true), []],
    ['the cloud refuses it (the device manager tells that)', ok(false), []],
    [
      'the planter does not start it',
      err({ message: 'Device is not connected via Bluetooth.' }),
      ['told Device is not connected via Bluetooth.'],
    ],
  ])('closes the sheet after the start and the screen 500 ms later, when %s', async (_, outcome, told) => {
    vi.useFakeTimers();
    const order: string[] = [];
    const { vm } = vmFor('pavonixLite', {
      startPlanting: async (_device, species) => {
        order.push(`start ${species.seedCode}`);
        return outcome;
      },
      tellStartFailure: async (message) => void order.push(`told ${message}`),
    });
    await vm.fetchSpeicesList();
    // Not awaited: the promise settles after the sheet has been answered, and the answer is given
    // further down.
    const asking = vm.showConfirmPlantingDialog({ mounted: true }, vm.programs[1]!, () =>
      order.push('screen closed'),
    );
    await vi.waitFor(() => expect(host.find('startPlanting')).toBeDefined());
    const sheet = host.find<StartPlantingSheetModel>('startPlanting')!;
    // Also left pending, so that the busy flag can be seen while the start is under way and a
    // second tap can be tried against it.
    const confirming = sheet.model.confirm();
    expect(sheet.model.busy).toBe(true);
    // a second tap while it runs starts nothing more
    await sheet.model.confirm();
    // Advancing by 0 ms lets the settled promises run on: the start is recorded and the sheet is
    // gone, but the pause before the screen closes has not passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['start KHU0001']);
    expect(host.find('startPlanting')).toBeUndefined();
    // Still open at 499 ms; the one millisecond that follows completes the 500 and closes the
    // screen.
    await vi.advanceTimersByTimeAsync(499);
    expect(order).toEqual(['start KHU0001']);
    await vi.advanceTimersByTimeAsync(1);
    await confirming;
    await asking;
    // what failed is told over the page the closed screen gives back
    expect(order).toEqual(['start KHU0001', 'screen closed', ...told]);
  });

  it('a second tap on a tile while its sheet is open opens no second sheet', async () => {
    const { vm, started } = vmFor('pavonixLite');
    await vm.fetchSpeicesList();
    const herbs = vm.programs[1]!;
    const first = vm.showConfirmPlantingDialog({ mounted: true }, herbs, () => {});
    const second = vm.showConfirmPlantingDialog({ mounted: true }, herbs, () => {});
    await vi.waitFor(() => expect(host.find('startPlanting')).toBeDefined());
    // This settles while the first sheet is still open, which shows that the second call returned
    // without waiting for an answer.
    await second;
    expect(host.openedOf('startPlanting')).toHaveLength(1);
    // Cancelling settles the first call and starts no planting, so `started` stays empty.
    host.find<StartPlantingSheetModel>('startPlanting')!.model.cancel();
    await first;
    expect(started).toEqual([]);
  });
});
