import { TervioDevice } from '@/models/tervio_device';
import { bleTestBed } from '@/testing/ble_test_bed';
import { bleAddFlowFake, scanRow } from '@/testing/ble_add_flow_fake';
import { familyUuid, ScriptedPeripheral } from '@/testing/scripted_peripheral';
import { RN, W } from '@sim/devices/sim_peripheral';
import { AddDevicePavonixBluetoothidVM } from '../add_device_pavonix/add_device_pavonix_vm';
import { AddDeviceSensingProbeBluetoothidVM, ProbePage } from '../add_device_sensing_probe/add_device_sensing_probe_vm';
import type { AddDeviceFailure } from './add_device_failure';
import { isDeviceIdForm, wholeHoursFromUtc } from './ble_add_flow';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Fake = ReturnType<typeof bleAddFlowFake>;

/** the link drops once the device's identity has been read, before the cloud is asked */
const dropAfterRead = (f: Fake) => {
  const read = f.ports.readDeviceInfo;
  f.ports.readDeviceInfo = async () => {
    await read();
    f.drop();
  };
};

async function pavonixFlow(setUp: (fake: Fake) => void = () => {}) {
  const fake = bleAddFlowFake();
  setUp(fake);
  const vm = new AddDevicePavonixBluetoothidVM(fake.ports);
  vm.start();
  await settle();
  fake.deliver([scanRow('PAVONIX-0A1B2C'), scanRow('PAVONIX-PB-77AA00')]);
  return { fake, vm };
}

describe('the time zone the flows write', () => {
  it.each([
    [330, 5],
    [-210, -3],
    [-30, 0],
    [0, 0],
    [540, 9],
  ])('an offset of %i minutes is %i whole hours', (minutes, hours) => {
    expect(wholeHoursFromUtc(minutes)).toBe(hours);
  });

  describe('on the wire', () => {
    const bed = bleTestBed();
    const INFO = familyUuid('0930');
    const TIMEZONE = familyUuid('0937');

    it.each([
      [330, [0x05]],
      [-210, [0xfd]],
    ])('an offset of %i minutes writes %j to the time-zone characteristic', async (minutes, bytes) => {
      const planter = bed.fakes.ble.add(
        new ScriptedPeripheral({
          remoteId: 'P1',
          platformName: 'PAVONIX-P1',
          services: { [INFO]: { [familyUuid('0931')]: RN, [familyUuid('0939')]: RN, [TIMEZONE]: W } },
        }),
      );
      await bed.service.connect({ deviceId: 'P1' }, false, vi.fn(), vi.fn(), vi.fn());
      // the serial the add flow reads first: the write's target
      bed.service.currentDevice.deviceId = 'TVAP0000000000P1';
      await bed.service.writeDeviceTimezone(wholeHoursFromUtc(minutes), 'TVAP0000000000P1');
      expect(planter.writes.map((w) => [w.characteristic, w.value])).toEqual([[TIMEZONE, bytes]]);
    });
  });
});

describe('device ids', () => {
  it.each([
    ['TVAP-0A1B2C', true],
    ['TVAS00000000000A1', true],
    ['TVAS00000000000A12', false],
    ['', false],
    ['TVAP 0A1B', false],
    ['TVAP/../x', false],
  ])('%j is of device-id form: %s', (id, form) => {
    expect(isDeviceIdForm(id)).toBe(form);
  });
});

describe('adding a Pavonix planter', () => {
  it('starts by dropping any link and scanning once, and lists what the scan delivers', async () => {
    const { fake, vm } = await pavonixFlow();
    expect(fake.log).toEqual(['disconnect', 'stopScan', 'scan']);
    expect(vm.state.found.map((r) => r.device.name)).toEqual(['PAVONIX-0A1B2C', 'PAVONIX-PB-77AA00']);
    fake.tick(10_000);
    expect(fake.log.filter((e) => e === 'scan')).toHaveLength(1);
  });

  it('sets the planter up, registers it and reports its firmware, then shows "done"', async () => {
    const { fake, vm } = await pavonixFlow((f) => {
      f.ports.utcOffsetMinutes = () => 330;
    });
    vm.onItemClick(0);
    await settle();
    expect(vm.state.result).toBe('done');
    expect(vm.state.selected).toBe(0);
    // the broadcast read runs beside the cloud calls
    expect(fake.log).toContain('broadcast');
    expect(fake.log.slice(3).filter((e) => e !== 'broadcast')).toEqual([
      'connect PAVONIX-0A1B2C',
      'stopScan',
      'readDeviceInfo',
      'paircount',
      'clock',
      'timezone 5',
      'subscribe TVAP-0A1B2C',
      'firmware TVAP-0A1B2C 1.0.3',
      'lastOpened TVAP-0A1B2C',
      'clearCurrent',
    ]);
  });

  it('starts one connection for two quick taps', async () => {
    const { fake, vm } = await pavonixFlow();
    vm.onItemClick(0);
    vm.onItemClick(1);
    await settle();
    expect(fake.log.filter((e) => e.startsWith('connect'))).toEqual(['connect PAVONIX-0A1B2C']);
    expect(vm.state.selected).toBe(0);
  });

  it('lets a new tap try again after a link that could not be opened, the row kept selected', async () => {
    const { fake, vm } = await pavonixFlow((f) => {
      f.linkOpens = false;
    });
    vm.onItemClick(1);
    await settle();
    expect([vm.state.selected, vm.state.result]).toEqual([1, undefined]);
    fake.linkOpens = true;
    vm.onItemClick(0);
    await settle();
    expect([vm.state.selected, vm.state.result]).toEqual([0, 'done']);
  });

  it.each<[string, (f: Fake) => void, AddDeviceFailure]>([
    ['no device id was read', (f) => void (f.device.deviceId = ''), { cause: 'unreadable' }],
    [
      'the id is not of device-id form',
      (f) => void (f.device.deviceId = 'TVAP;DROP'),
      { cause: 'unreadable' },
    ],
    [
      'the identity read fails',
      (f) => void (f.ports.readDeviceInfo = () => Promise.reject(new Error('GATT error'))),
      { cause: 'unreadable' },
    ],
    ['the link drops before the cloud is asked', dropAfterRead, { cause: 'link' }],
    [
      'the cloud refuses the enrolment',
      (f) => void (f.enrolled = false),
      { cause: 'refused', reason: 'The device belongs to another account' },
    ],
    [
      'the cloud cannot be reached',
      (f) => Object.assign(f, { enrolled: false, refusal: 'Request timed out' }),
      { cause: 'refused', reason: 'Request timed out' },
    ],
  ])('shows "fail" when %s, with its cause, and marks nothing as last opened', async (_, setUp, failure) => {
    const { fake, vm } = await pavonixFlow(setUp);
    vm.onItemClick(0);
    await settle();
    expect([vm.state.result, vm.state.failure]).toEqual(['fail', failure]);
    expect(fake.log.filter((e) => /^(lastOpened|firmware|clearCurrent)/.test(e))).toEqual([]);
    if (failure.cause !== 'refused') expect(fake.log.some((e) => e.startsWith('subscribe'))).toBe(false);
  });

  it('once the cloud has enrolled it, a link that drops meanwhile still ends in "done"', async () => {
    const { fake, vm } = await pavonixFlow((f) => {
      const subscribe = f.ports.subscribeDevice;
      f.ports.subscribeDevice = async (id) => {
        f.drop();
        return subscribe(id);
      };
    });
    vm.onItemClick(0);
    await settle();
    expect([vm.state.result, vm.state.failure]).toEqual(['done', undefined]);
    expect(fake.log.filter((e) => /^(subscribe|lastOpened|firmware|clearCurrent)/.test(e))).toEqual([
      'subscribe TVAP-0A1B2C',
      'firmware TVAP-0A1B2C 1.0.3',
      'lastOpened TVAP-0A1B2C',
      'clearCurrent',
    ]);
  });

  it('Retry clears the outcome and its cause, and a new tap tries again', async () => {
    const { vm, fake } = await pavonixFlow((f) => void (f.enrolled = false));
    vm.onItemClick(0);
    await settle();
    expect(vm.state.failure?.cause).toBe('refused');
    vm.onRetry();
    expect([vm.state.result, vm.state.failure]).toEqual([undefined, undefined]);
    fake.enrolled = true;
    vm.onItemClick(0);
    await settle();
    expect([vm.state.result, vm.state.failure]).toEqual(['done', undefined]);
  });

  it('stops polling at the first tap and when Bluetooth is reported unavailable', async () => {
    const { fake, vm } = await pavonixFlow();
    fake.bleAvailable = false;
    fake.tick(1_000);
    await settle();
    expect([vm.state.bleAvailable, fake.timers()]).toEqual([false, 0]);
  });
});

async function probeFlow(setUp: (fake: Fake) => void = () => {}) {
  const fake = bleAddFlowFake();
  fake.device = { deviceId: 'TVAS0000000077AA0', model: 'probe', paired: 'PAVONIX-000000' };
  setUp(fake);
  const vm = new AddDeviceSensingProbeBluetoothidVM(fake.ports);
  vm.start();
  await settle();
  fake.deliver([scanRow('PAVONIX-PB-77AA00'), scanRow('PAVONIX-PB-88BB00')]);
  return { fake, vm };
}

const listed = (deviceId: string, model = 'pavonix') =>
  Object.assign(new TervioDevice(), { deviceId, model });

describe('adding a probe', () => {
  it.each([
    ['"…000000"', 'TVAP-000000', 'lastOpened TVAS0000000077AA0'],
    ['"…000001"', 'TVAP-000001', 'lastOpened TVAS0000000077AA0'],
    ['a planter of the list', 'TVAP-0A1B2C', 'lastOpened TVAP-0A1B2C'],
    ['a planter outside the list', 'TVAP-FFFFFF', undefined],
  ])('paired with %s (%s): last opened %j', async (_, paired, lastOpened) => {
    const { fake, vm } = await probeFlow((f) => {
      f.device.paired = paired;
      // a Lumora and another probe whose ids end alike are not the partner
      f.planters = [listed('TVAP-0A1B2C'), listed('TVAP-123456'), listed('TVLM-0A1B2C', 'lumora')];
      f.planters.push(listed('TVPB-0A1B2C', 'probe'), listed('TVLM-FFFFFF', 'lumora'));
    });
    vm.onItemClick(0);
    await settle();
    expect(vm.state.page).toBe(ProbePage.success);
    expect(fake.log.find((e) => e.startsWith('lastOpened'))).toBe(lastOpened);
  });

  it("shows the tapped row's name while connecting, and none once a rescan has emptied the list", async () => {
    const { fake, vm } = await probeFlow((f) => {
      f.ports.connect = async () => {};
    });
    vm.onItemClick(1);
    expect([vm.state.page, vm.connectingName]).toEqual([ProbePage.connecting, 'PAVONIX-PB-88BB00']);
    fake.tick(10_000);
    fake.deliver([]);
    expect([vm.state.page, vm.connectingName]).toEqual([ProbePage.connecting, '']);
    expect(fake.log.filter((e) => e === 'scan')).toHaveLength(2);
  });

  it.each<[string, (f: Fake) => void, AddDeviceFailure]>([
    ['the link cannot be opened', (f) => void (f.linkOpens = false), { cause: 'link' }],
    ['no device id was read', (f) => void (f.device.deviceId = ''), { cause: 'unreadable' }],
    ['the link drops before registration', dropAfterRead, { cause: 'link' }],
    [
      'the cloud refuses the enrolment',
      (f) => void (f.enrolled = false),
      { cause: 'refused', reason: 'The device belongs to another account' },
    ],
  ])('opens the failure page when %s, with its cause, and marks nothing', async (_, setUp, failure) => {
    const { fake, vm } = await probeFlow(setUp);
    vm.onItemClick(0);
    await settle();
    expect([vm.state.page, vm.state.failure]).toEqual([ProbePage.failure, failure]);
    expect(fake.log.filter((e) => e.startsWith('lastOpened'))).toEqual([]);
  });

  it('once the cloud has enrolled it, a link that drops meanwhile still ends on the success page', async () => {
    const { fake, vm } = await probeFlow((f) => {
      const subscribe = f.ports.subscribeDevice;
      f.ports.subscribeDevice = async (id) => {
        f.drop();
        return subscribe(id);
      };
    });
    vm.onItemClick(0);
    await settle();
    expect([vm.state.page, vm.state.failure]).toEqual([ProbePage.success, undefined]);
    expect(fake.log.filter((e) => e.startsWith('lastOpened'))).toEqual(['lastOpened TVAS0000000077AA0']);
  });

  it('ends its timers when it closes', async () => {
    const { fake, vm } = await probeFlow();
    vm.dispose();
    expect(fake.timers()).toBe(0);
  });
});
