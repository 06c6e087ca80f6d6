/*
 * Covers the personal device list without rendering: the stage icon by day, the species name by
 * locale, then the notifier's loading and its detail button. The loading tests share scripted
 * ports that write each request into one log, so both the calls and their order can be compared.
 * The programme's answer is held back by hand, which separates what is shown at once from what is
 * filled in later.
 */
import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { OrganizationUser } from '@/models/organization_user';
import { Planting } from '@/models/planting';
import { PlantingProgram } from '@/models/planting_program';
import { Name, Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import { fixedClock } from '@/testing/clock';
import {
  CaregiverPersonalDeviceListNotifier,
  GERMINATION_ICON,
  getPlantingStageIcon,
  getSpeicesName,
  GROWTH_ICON,
  HARVEST_ICON,
  personalDeviceName,
  type PersonalDeviceListPorts,
} from './caregiver_personal_device_list_vm';

/**
 * Months count from zero in `Date.UTC`, so this is the first of June. A fixed clock keeps results
 * independent of the day the tests run.
 */
const clock = fixedClock(Date.UTC(2025, 5, 1));
const noSpecies = { speciesList: [] };

/**
 * With 5 germination and 20 growth days, germination covers days up to 5, growth runs from 6 to
 * 25, and harvest starts at 26. `startOffset` is added to `days` before comparing.
 */
function plantingOf(days: number, startOffset = 0, seedType = 'Pak Choi'): Planting {
  return Planting.fromJson(
    {
      _id: `p-${days}`,
      plantingProgramName: seedType,
      plantingProgramSeedCode: 'KPC0001',
      days,
      startOffset,
      maxDaysByGermination: 5,
      maxDaysByGrowth: 20,
    },
    noSpecies,
    clock,
  );
}

/**
 * The planting is assigned after parsing, so the helpers under test see exactly the record built
 * above.
 */
function deviceWith(planting: Planting): TervioDevice {
  const device = TervioDevice.fromJson({ deviceId: 'TVLM-1', deviceType: 'planter', model: 'tervio lumora' });
  device.planting = planting;
  return device;
}

describe('the stage icon of a planting day', () => {
  // Both sides of each boundary are tried. The offset row has 3 days plus an offset of 3, which
  // makes 6 and so growth; without the offset it would still be germination.
  it.each([
    ['the germination stage’s last day', 5, 0, GERMINATION_ICON],
    ['the day after it', 6, 0, GROWTH_ICON],
    ['a day counted with its start offset', 3, 3, GROWTH_ICON],
    ['the growth stage’s last day', 25, 0, GROWTH_ICON],
    ['the day after the growth stage', 26, 0, HARVEST_ICON],
  ])('%s', (_, days, offset, icon) => {
    expect(getPlantingStageIcon(deviceWith(plantingOf(days, offset)))).toBe(icon);
  });
});

describe('the species name by locale', () => {
  // The names are passed in the order English, hk, cn, the order the `Name` constructor is given
  // them.
  const species = (seedType: string, en: string, hk: string, cn: string) => {
    const s = new Species();
    s.seedType = seedType;
    s.name = new Name(en, hk, cn);
    return s;
  };
  // Rocket has empty Chinese names, which brings out the fall back to English. Kale, used below,
  // is missing on purpose.
  const list = [species('Pak Choi', 'Pak Choi', '白菜', '白菜（简）'), species('Rocket', 'Rocket', '', '')];
  // 'zh' reads the hk name and 'pt' the cn name. For 'ja' and 'yue_Hant_HK' the English and
  // programme names are equal here, so these rows cannot tell which of the two was used; the next
  // test does so for the latter.
  it.each([
    ['en_US', 'Pak Choi', 'Pak Choi'],
    ['zh', 'Pak Choi', '白菜'],
    ['pt', 'Pak Choi', '白菜（简）'],
    ['ja', 'Pak Choi', 'Pak Choi'],
    ['yue_Hant_HK', 'Pak Choi', 'Pak Choi'],
    // no Chinese names: English
    ['zh', 'Rocket', 'Rocket'],
    ['pt', 'Rocket', 'Rocket'],
    // no species of the programme
    ['en_US', 'Kale', ''],
  ])('%s, %s', (locale, seedType, name) => {
    expect(getSpeicesName(locale, deviceWith(plantingOf(1, 0, seedType)), list)).toBe(name);
  });

  it('of a locale without names is the programme name, not the English one', () => {
    // The English name differs from the programme name here, so each result shows its source.
    const renamed = [species('Pak Choi', 'Bok choy', '白菜', '白菜')];
    expect(getSpeicesName('yue_Hant_HK', deviceWith(plantingOf(1)), renamed)).toBe('Pak Choi');
    expect(getSpeicesName('en_US', deviceWith(plantingOf(1)), renamed)).toBe('Bok choy');
  });
});

describe('loading the personal devices', () => {
  // Fields in `extra` come last and override the shared ones.
  const twin = (deviceId: string, extra: Record<string, unknown>) => ({
    deviceId,
    deviceType: 'planter',
    model: 'tervio lumora',
    ...extra,
  });
  const memberWith = (devices: Record<string, unknown>[]) =>
    OrganizationUser.fromJson({ aid: 'u-member', name: 'Member', personalDevices: devices });
  const program = PlantingProgram.fromJson({ roomTempMin: 12, roomTempMax: 31, stages: [] });

  // Builds ports that answer at once, except for the programme. The overrides are spread last; one
  // that replaces a logging port has to write to a log itself if the test wants to see the call.
  function scripted(overrides: Partial<PersonalDeviceListPorts> = {}) {
    const asked: string[] = [];
    let releaseProgram: () => void = () => {};
    // Stays pending until `releaseProgram` is called, so a test can look at the list while the
    // programme is still on its way.
    const programArrives = new Promise<void>((resolve) => (releaseProgram = resolve));
    const ports: PersonalDeviceListPorts = {
      deviceCurrentPlanting: (id) => {
        asked.push(`planting ${id}`);
        // A refusal comes back as an error result, not as an exception; loading goes on with the
        // next device.
        return id === 'missing' ? errAsync({ message: 'Planting not found' }) : okAsync(plantingOf(9));
      },
      getPlantingProgram: (code) => {
        asked.push(`program ${code}`);
        return ResultAsync.fromSafePromise(programArrives.then(() => program));
      },
      ownDevices: async () => [TervioDevice.fromJson({ deviceId: 'TVLM-RUNNING' })],
      // Logs the delay and resolves at once, so no test really waits.
      wait: async (ms) => void asked.push(`wait ${ms}`),
      clock,
      openDevicePage: (device) => void asked.push(`device page ${device.deviceId}`),
      showNotYourDevice: () => void asked.push('not your device'),
      ...overrides,
    };
    return { ports, asked, releaseProgram };
  }

  it('waits half a second, asks for the plantings one by one in order and shows the member’s own records', async () => {
    const member = memberWith([
      twin('TVLM-RUNNING', { plantingId: 'p-run', planting: true, name: 'Kitchen' }),
      twin('TVLM-EMPTY', { plantingId: '', name: '' }),
      twin('TVLM-GONE', { plantingId: 'missing' }),
      { deviceId: 'TVAP-LITE', deviceType: 'planter', model: 'tervio pavonix', plantingId: 'p-ble' },
    ]);
    // Keeps the planting objects themselves, so the `toBe` checks below prove that a record was
    // left in place and not swapped for an equal one.
    const before = member.personalDevices.map((d) => d.planting);
    const { ports, asked, releaseProgram } = scripted();
    const notifier = new CaregiverPersonalDeviceListNotifier(member, ports);
    expect(notifier.state).toEqual({ status: 'loading' });

    // Finishes although the programme is still held back, which shows that loading does not wait
    // for it.
    await notifier.loadDevices();
    // The device with the empty planting id causes no request. The refused planting is followed by
    // no programme request, and neither is the planting of the last device, although that one
    // arrives.
    expect(asked).toEqual([
      'wait 500',
      'planting p-run',
      'program KPC0001',
      'planting missing',
      'planting p-ble',
    ]);
    const state = notifier.state;
    expect(state.status).toBe('data');
    const devices = state.status === 'data' ? state.devices : [];
    // The same array, not a copy: the plantings are written into the member's own device records.
    expect(devices).toBe(member.personalDevices);
    expect(devices.map((d) => notifier.isOwnDevice(d))).toEqual([true, false, false, false]);
    // An empty name and a missing one both become 'Unknown Device'.
    expect(devices.map(personalDeviceName)).toEqual([
      'Kitchen',
      'Unknown Device',
      'Unknown Device',
      'Unknown Device',
    ]);
    // the empty id and the refused planting keep what they had
    expect(devices[1]!.planting).toBe(before[1]);
    expect(devices[2]!.planting).toBe(before[2]);
    expect(devices[3]!.planting.days).toBe(9);

    // shown before the programme came; it fills in the same record when it does
    expect(devices[0]!.planting.tempUpper).toBe(0);
    // Taken before the release, so the higher version afterwards must come from the programme's
    // arrival; without that notice the filled-in record would not be redrawn.
    const announced = notifier.version;
    releaseProgram();
    // Polled, because the release returns before the promise chain behind it has run.
    await vi.waitFor(() => expect(devices[0]!.planting.tempUpper).toBe(31));
    expect(devices[0]!.planting.tempLower).toBe(12);
    expect(notifier.version).toBeGreaterThan(announced);
  });

  it('a member without devices gets an empty list; a load that throws shows its failure', async () => {
    const empty = new CaregiverPersonalDeviceListNotifier(memberWith([]), scripted().ports);
    await empty.loadDevices();
    expect(empty.state).toEqual({ status: 'data', devices: [] });

    // A port that throws ends the whole load in the error state, unlike the error result in the
    // test above, which costs one device its planting.
    const broken = scripted({
      deviceCurrentPlanting: () => {
        throw new Error('socket closed');
      },
    });
    const failing = new CaregiverPersonalDeviceListNotifier(
      memberWith([twin('TVLM-1', { plantingId: 'p-1' })]),
      broken.ports,
    );
    await failing.loadDevices();
    expect(failing.state).toEqual({ status: 'error', message: 'socket closed' });

    // the caregiver's own list that cannot be loaded makes no device the caregiver's
    const ownless = scripted({ ownDevices: () => Promise.reject(new Error('offline')) });
    // The empty planting id keeps planting requests out of this case, so the failed own list is
    // the only thing that goes wrong.
    const notifier = new CaregiverPersonalDeviceListNotifier(
      memberWith([twin('TVLM-RUNNING', { plantingId: '' })]),
      ownless.ports,
    );
    await notifier.loadDevices();
    expect(notifier.state.status).toBe('data');
    expect(notifier.isOwnDevice(notifier.member.personalDevices[0]!)).toBe(false);
  });

  it.each([
    [
      "one of the caregiver's own devices opens its device page and closes the holder",
      0,
      ['device page TVLM-RUNNING', 'holder closed'],
    ],
    ["another's device only says it is not the caregiver's, and the holder stays", 1, ['not your device']],
  ])('the detail button: %s', async (_, index, done) => {
    const member = memberWith([
      twin('TVLM-RUNNING', { plantingId: '' }),
      twin('TVLM-OTHER', { plantingId: '' }),
    ]);
    const { ports, asked } = scripted();
    const notifier = new CaregiverPersonalDeviceListNotifier(member, ports);
    await notifier.loadDevices();
    // Drops the entries made while loading, so the log holds just what the button press causes.
    asked.length = 0;
    // The callback writes to the same log as the ports, which fixes the order too: the device page
    // opens first, then the holder closes.
    notifier.openDeviceDetail(member.personalDevices[index]!, () => void asked.push('holder closed'));
    expect(asked).toEqual(done);
  });

  it('a programme that fails only leaves the planting as the cloud sent it', async () => {
    const member = memberWith([twin('TVLM-RUNNING', { plantingId: 'p-run' })]);
    const { ports, asked } = scripted({
      getPlantingProgram: (code) => {
        asked.push(`program ${code}`);
        return errAsync({ message: 'Request timed out' });
      },
    });
    const notifier = new CaregiverPersonalDeviceListNotifier(member, ports);
    await notifier.loadDevices();
    // The programme is requested in the background, so its call is waited for before the planting
    // is checked.
    await vi.waitFor(() => expect(asked).toContain('program KPC0001'));
    expect(member.personalDevices[0]!.planting.days).toBe(9);
    // The days from the cloud stay, and the temperature limit keeps the 0 it had before any
    // programme.
    expect(member.personalDevices[0]!.planting.tempUpper).toBe(0);
  });
});
