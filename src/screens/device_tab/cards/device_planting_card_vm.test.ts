/*
 * Exercises the planting card's view model without a real screen, cloud or device: fake ports
 * answer for services and settings, recording screens note what would open, and an in-memory host
 * holds the dialogs. The first groups set up a device record and read back computed values. The
 * later ones press a button, answer the dialog or screen it leads to, and compare the record, the
 * dialogs and the reload count. English texts are loaded first, because some expectations compare
 * translated messages.
 */
import { readFile } from 'node:fs/promises';
import { err, errAsync, ok, okAsync, type Result } from 'neverthrow';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '@/app/i18n';
import { Name, Species } from '@/models/species';
import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceManager } from '@/services/device_manager/device_manager';
import type { DeviceFailure } from '@/services/device_manager/device_manager_ports';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import type { MessageDialogModel, YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import { cardDevice, cardPorts, okCloud, recordingScreens } from '@/testing/device_card_ports_fake';
import { cleanDeviceName, DevicePlantingCardVM, plantingCardButtons } from './device_planting_card_vm';

beforeAll(async () => {
  // The path is relative, so it resolves against the working directory of the test run; started
  // from another folder, the read fails before any test has run.
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

function vmFor(model: string, init: Parameters<typeof cardDevice>[1], tablet = false) {
  const vm = new DevicePlantingCardVM(cardPorts({ isTablet: () => tablet }), recordingScreens());
  vm.device = cardDevice(model, init);
  return vm;
}

describe('the planting pointer', () => {
  // The full box is 70 wide on a phone. In the first half it shrinks, 70 * (1 - 2 * 10 / 40) = 35
  // on day 10, and the floor of 8 takes over on day 19, where the formula gives 3.5. Day 20 is
  // exactly 0.5 and so belongs to the second half, where the box grows, 70 * 30 / 40 = 52.5 on day
  // 30, and stays at 70 from day 40 on.
  it.each([
    [10, 35, true],
    [19, 8, true],
    [20, 35, false],
    [30, 52.5, false],
    [40, 70, false],
    [55, 70, false],
  ])('phone, 40 days, day %i: %f %%w, left edge %s', (day, width, left) => {
    const vm = vmFor('pavonix', (d) => {
      d.planting.maxDays = 40;
      d.planting.days = day;
    });
    expect(vm.calPlantProgressPointerPosition()).toBeCloseTo(width);
    expect(vm.isFirstHalfPlantingDays()).toBe(left);
  });

  // Both lengths are handled before any division: 5 / 0 would be Infinity and 5 / 1 is 5, and
  // either would put the pointer in the second half.
  it.each([0, 1])('a programme of %i days puts the pointer at the left of a full box', (max) => {
    const phone = vmFor('pavonix', (d) => ((d.planting.maxDays = max), (d.planting.days = 5)));
    const tablet = vmFor('pavonix', (d) => ((d.planting.maxDays = max), (d.planting.days = 5)), true);
    expect(phone.isFirstHalfPlantingDays()).toBe(true);
    expect(phone.calPlantProgressPointerPosition()).toBe(70);
    expect(tablet.calPlantProgressPointerPosition()).toBe(35);
  });

  it('shows the harvest pointer from the day germination and growth have passed', () => {
    const at = (day: number) =>
      vmFor('camera', (d) => {
        // The method answers true before harvest: 26 < 7 + 20 holds, 27 < 27 does not, and the
        // card takes false as the sign to show the harvest pointer.
        d.planting.maxDaysByGermination = 7;
        d.planting.maxDaysByGrowth = 20;
        d.planting.days = day;
      }).isInHarvestStage();
    expect(at(26)).toBe(true);
    expect(at(27)).toBe(false);
  });
});

describe('the planting day', () => {
  it('counts a Pavonix planter its days plus its offset', () => {
    const vm = vmFor('pavonix', (d) => ((d.planting.days = 12), (d.planting.startOffset = 3)));
    expect(vm.getDevicePlantingDay()).toBe(15);
  });

  it('counts a Lumora planter from its start, whatever days it reports', () => {
    const now = Date.UTC(2026, 4, 20, 12);
    const vm = vmFor('lumora', (d) => {
      // The 99 would surface in the result if the reported days were read. plantingTs is in
      // seconds, hence the division by 1000; a start four whole days back gives 5, as the starting
      // day counts as day 1.
      d.planting.days = 99;
      d.plantingTs = (now - 4 * 86_400_000) / 1000;
    });
    expect(vm.getDevicePlantingDay()).toBe(5);
  });
});

describe('the card texts', () => {
  it('names the species in the app language when the list knows it, else the programme', () => {
    const basil = new Species();
    basil.seedType = 'Sweet Basil';
    // The arguments are the English, hk and cn names in that order. The lookups below tell them
    // apart: 'zh' reads hk, 'pt' reads cn, and 'ja' falls back to English.
    basil.name = new Name('Sweet Basil', '甜羅勒', '甜罗勒');
    const ports = cardPorts({ speciesList: () => [basil] });
    const vm = new DevicePlantingCardVM(ports, recordingScreens());
    vm.device = cardDevice('lumora', (d) => (d.planting.seedType = 'Sweet Basil'));
    expect([vm.getSpeicesName('zh'), vm.getSpeicesName('pt'), vm.getSpeicesName('ja')]).toEqual([
      '甜羅勒',
      '甜罗勒',
      'Sweet Basil',
    ]);
    vm.device.planting.seedType = 'Mystery Mint';
    expect(vm.getSpeicesName('zh')).toBe('Mystery Mint');
  });

  it('drops the one trailing zero byte of a name and keeps the cleaned name', () => {
    const vm = vmFor('pavonix', (d) => (d.name = 'Kitchen\u0000'));
    // Reading the name also writes the cleaned text back to the record. At most one zero byte
    // goes, so a name ending in two keeps one.
    expect(vm.getDeviceName()).toBe('Kitchen');
    expect(vm.device.name).toBe('Kitchen');
    expect(cleanDeviceName('')).toBe('');
    expect(cleanDeviceName('a\u0000\u0000')).toBe('a\u0000');
  });

  it.each([
    ['lumora', ['photo', 'light', 'share']],
    ['pavonix', ['photo', 'light']],
    ['pavonixLite', ['photo', 'light']],
    ['seedStarter', ['photo', 'more']],
    ['camera', ['timelapse', 'share']],
  ])('a %s shows %j', (model, buttons) => {
    expect(plantingCardButtons(cardDevice(model))).toEqual(buttons);
  });
});

describe('the time-lapse button', () => {
  let host: InMemoryDialogHost;
  beforeEach(() => {
    host = installInMemoryDialogHost();
  });

  it('starts with the chosen minutes and marks the camera', async () => {
    const sent: number[] = [];
    const cloud = { ...okCloud, startTimelapse: (_: string, m: number) => (sent.push(m), okAsync(true)) };
    const vm = new DevicePlantingCardVM(cardPorts({ cloud: () => cloud }), recordingScreens(30));
    vm.device = cardDevice('camera');
    let redrawn = 0;
    await vm.onTimelapseActionTap({ mounted: true }, () => redrawn++);
    expect(sent).toEqual([30]);
    expect([vm.device.timelapseEnable, vm.device.timelapseInterval, redrawn]).toEqual([true, 30, 1]);
    expect(host.opened).toEqual([]);
  });

  it('keeps the camera as it was and tells of a refusal', async () => {
    // The refusal's own text goes to the log, while the user sees the fixed no_internet_connection
    // message. The record is written in the success branch alone, so the interval stays 15.
    const cloud = { ...okCloud, startTimelapse: () => errAsync({ message: 'offline' }) };
    const vm = new DevicePlantingCardVM(cardPorts({ cloud: () => cloud }), recordingScreens(30));
    vm.device = cardDevice('camera', (d) => (d.timelapseInterval = 15));
    await vm.onTimelapseActionTap({ mounted: true }, () => {});
    expect([vm.device.timelapseEnable, vm.device.timelapseInterval]).toEqual([false, 15]);
    expect(host.top?.model).toMatchObject({
      message: 'No internet connection',
    } as Partial<MessageDialogModel>);
  });

  it('asks before it stops, and stops on yes', async () => {
    const vm = new DevicePlantingCardVM(cardPorts(), recordingScreens());
    vm.device = cardDevice('camera', (d) => (d.timelapseEnable = true));
    // Kept as a promise and not awaited yet, because the question has to be answered in between:
    // stopTimelapse runs from its yes handler.
    const tap = vm.onTimelapseActionTap({ mounted: true }, () => {});
    const ask = host.find<YesNoDialogModel>('yesNo');
    expect(ask).toBeDefined();
    await ask!.model.yes();
    await tap;
    expect(vm.device.timelapseEnable).toBe(false);
  });
});

describe('ending the planting', () => {
  it.each<[string, Result<void, DeviceFailure>, string[]]>([
    ['ends it', ok(undefined), []],
    [
      'tells the failure of a device that did not end it',
      err({ message: 'The device did not take the change.' }),
      ['The device did not take the change.'],
    ],
  ])('%s, closes the confirmation and the sheet under it, then reloads', async (_, outcome, toasts) => {
    const host = installInMemoryDialogHost();
    const ended: string[] = [];
    const told: string[] = [];
    const manager = {
      finishDeivcePlanting: async (d: TervioDevice) => (ended.push(d.deviceId), outcome),
      toast: (failure: DeviceFailure) => void told.push(failure.message),
    } as unknown as DeviceManager;
    const vm = new DevicePlantingCardVM(cardPorts({ manager: () => manager }), recordingScreens());
    vm.device = cardDevice('seedStarter');
    const sheet = host.open({
      kind: 'seedStarterActions',
      title: 'More actions',
      dismissible: true,
      render: () => null,
    });
    let reloaded = 0;
    // The first call stays pending while its confirmation is open, and the second tap runs into
    // that. The second call returns with its reload callback unused, so the count ends at 1, not
    // 2.
    const finishing = vm.finishPlanting(sheet, () => reloaded++);
    // a second tap on "End planting" opens no second confirmation
    await vm.finishPlanting(sheet, () => reloaded++);
    expect(host.openedOf('finishPlanting')).toHaveLength(1);
    const confirm = host.find<{ confirm(): Promise<void> }>('finishPlanting')!;
    await confirm.model.confirm();
    await finishing;
    expect(ended).toEqual(['seedStarter-1']);
    expect(told).toEqual(toasts);
    expect(host.dialogs).toEqual([]);
    expect(reloaded).toBe(1);
  });
});

describe('the transfer from a seed starter', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('opens the screen from the seed starter; moved %s reloads the page %i times', async (moved, reloads) => {
    const screens = recordingScreens();
    screens.transfer = async (_device, fromSeedStarter) => {
      screens.opened.push(`transfer ${fromSeedStarter ? 'fromSeedStarter' : 'toPlanter'}`);
      return moved;
    };
    const manager = {
      validateDeviceLockPin: (_: unknown, onResult: (ok: boolean) => void) => onResult(true),
    } as unknown as DeviceManager;
    const vm = new DevicePlantingCardVM(cardPorts({ manager: () => manager }), screens);
    vm.device = cardDevice('seedStarter');
    let reloaded = 0;
    vm.toSelectTransferDeviceScreen({ mounted: true }, () => reloaded++);
    // The method returns void while the transfer promise is still running, so there is nothing to
    // await. A zero timeout lets the queued promise steps finish before the results are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([screens.opened, reloaded]).toEqual([['transfer fromSeedStarter'], reloads]);
  });
});
