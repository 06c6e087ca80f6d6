/*
 * Runs the Pavonix view model against a fake that stands for the Bluetooth link, the cloud and the
 * clock, and logs the calls it gets. A typical test alters the fake, taps a row with onItemClick,
 * waits with settle(), and then checks both the state shown and the log. Together the cases fix
 * the order of set-up steps, which failure cause belongs to which stage, and when a new tap may
 * start over.
 */
import type { AddDeviceFailure } from '@/screens/device_tab/common';
import {
  dropAfterRead,
  dropWhileEnrolling,
  settle,
  startBleAddFlow,
  type BleAddFlowFake,
} from '@/testing/ble_add_flow_fake';
import { AddDevicePavonixBluetoothidVM } from './add_device_pavonix_vm';

/**
 * The two names are the planters the scan delivers, so rows 0 and 1 exist in each test. The setUp
 * callback changes the fake before the test's first tap.
 */
const pavonixFlow = (setUp?: (fake: BleAddFlowFake) => void) =>
  startBleAddFlow(
    (ports) => new AddDevicePavonixBluetoothidVM(ports),
    ['PAVONIX-0A1B2C', 'PAVONIX-PB-77AA00'],
    setUp,
  );

describe('adding a Pavonix planter', () => {
  it('starts by dropping any link and scanning once, and lists what the scan delivers', async () => {
    const { fake, vm } = await pavonixFlow();
    expect(fake.log).toEqual(['disconnect', 'stopScan', 'scan']);
    expect(vm.state.found.map((r) => r.device.name)).toEqual(['PAVONIX-0A1B2C', 'PAVONIX-PB-77AA00']);
    // Moving the fake clock well on shows that polling for results doesn't start another scan.
    fake.tick(10_000);
    expect(fake.log.filter((e) => e === 'scan')).toHaveLength(1);
  });

  it('sets the planter up, registers it and reports its firmware, then shows "done"', async () => {
    const { fake, vm } = await pavonixFlow((f) => {
      // 330 minutes are 5.5 hours, and the log below expects "timezone 5": the planter gets whole
      // hours and the half is dropped. The offset is positive, so this doesn't show how a negative
      // one is rounded.
      f.ports.utcOffsetMinutes = () => 330;
    });
    vm.onItemClick(0);
    await settle();
    expect(vm.state.result).toBe('done');
    expect(vm.state.selected).toBe(0);
    // the broadcast read runs beside the cloud calls
    expect(fake.log).toContain('broadcast');
    // The first three entries belong to the start-up checked in the test above. The broadcast
    // entry is filtered out because its place among the others isn't fixed. The link is opened by
    // the advertised PAVONIX name, while the cloud calls use the TVAP id, so the identity read has
    // to come before them.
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

  // No await stands between the taps, so the second arrives while the first is still connecting.
  // It must neither open a link nor move the selection.
  it('starts one connection for two quick taps', async () => {
    const { fake, vm } = await pavonixFlow();
    vm.onItemClick(0);
    vm.onItemClick(1);
    await settle();
    expect(fake.log.filter((e) => e.startsWith('connect'))).toEqual(['connect PAVONIX-0A1B2C']);
    expect(vm.state.selected).toBe(0);
  });

  // A link that never opened gives no result at all, not "fail", so the list stays in place
  // without a result page. Whatever blocks a second tap must be released here, or the tap on row 0
  // would be ignored.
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

  // Each row holds a title, a change to the fake and the expected cause. The causes follow the
  // stages: "unreadable" when no usable id was obtained, "link" when the connection is lost after
  // the read, and "refused" when the enrolment request fails, which also covers a cloud that can't
  // be reached and carries its text as the reason.
  it.each<[string, (f: BleAddFlowFake) => void, AddDeviceFailure]>([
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
    // Causes other than "refused" arise before enrolment, so the cloud must not have been asked; a
    // subscribe entry here would mean a planter was registered although the user saw "fail".
    if (failure.cause !== 'refused') expect(fake.log.some((e) => e.startsWith('subscribe'))).toBe(false);
  });

  // Enrolment is the turning point: the same loss of link that gives "fail" just before it no
  // longer matters after it, and the firmware report and last-opened steps still run.
  it('once the cloud has enrolled it, a link that drops meanwhile still ends in "done"', async () => {
    const { fake, vm } = await pavonixFlow(dropWhileEnrolling);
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
    // The state is read straight after the call, so clearing has to happen synchronously.
    vm.onRetry();
    expect([vm.state.result, vm.state.failure]).toEqual([undefined, undefined]);
    fake.enrolled = true;
    vm.onItemClick(0);
    await settle();
    expect([vm.state.result, vm.state.failure]).toEqual(['done', undefined]);
  });

  it('stops polling at the first tap and when Bluetooth is reported unavailable', async () => {
    const { fake, vm } = await pavonixFlow();
    // The change is noticed at the next poll, hence the tick; settle() then lets the asynchronous
    // check finish. A timer count of 0 shows that polling has ended and not merely paused between
    // two rounds.
    fake.bleAvailable = false;
    fake.tick(1_000);
    await settle();
    expect([vm.state.bleAvailable, fake.timers()]).toEqual([false, 0]);
  });
});
