/*
 * Drives the probe's view model through fake ports and checks where the flow ends. A test starts
 * it with two listed probes, taps a row, lets the pending promises settle, then reads the page,
 * the failure and the fake's log. The log shows which device was marked as last opened, or that
 * none was.
 */
import { TervioDevice } from '@/models/tervio_device';
import type { AddDeviceFailure } from '@/screens/device_tab/common';
import {
  bleAddFlowFake,
  dropAfterRead,
  dropWhileEnrolling,
  settle,
  startBleAddFlow,
  type BleAddFlowFake,
} from '@/testing/ble_add_flow_fake';
import { AddDeviceSensingProbeBluetoothidVM, ProbePage } from './add_device_sensing_probe_vm';

/**
 * The default device is set before the flow starts, so whatever setUp changes on the fake wins.
 * The two names become rows 0 and 1.
 */
function probeFlow(setUp?: (fake: BleAddFlowFake) => void) {
  const fake = bleAddFlowFake();
  fake.device = { deviceId: 'TVAS0000000077AA0', model: 'probe', paired: 'PAVONIX-000000' };
  return startBleAddFlow(
    (ports) => new AddDeviceSensingProbeBluetoothidVM(ports),
    ['PAVONIX-PB-77AA00', 'PAVONIX-PB-88BB00'],
    setUp,
    fake,
  );
}

/**
 * Assigning onto a real instance keeps the model's methods, which a plain object would lack.
 */
const listed = (deviceId: string, model = 'pavonix') =>
  Object.assign(new TervioDevice(), { deviceId, model });

describe('adding a probe', () => {
  // The first two rows count as unpaired, so the probe's own id is saved. A listed planter is
  // saved in the probe's place; one outside the list saves nothing, yet the page is still success.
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
      // A connect that calls none of its callbacks holds the flow on the connecting page.
      f.ports.connect = async () => {};
    });
    vm.onItemClick(1);
    expect([vm.state.page, vm.connectingName]).toEqual([ProbePage.connecting, 'PAVONIX-PB-88BB00']);
    // One rescan period: with the scan made at the start, the log then holds two.
    fake.tick(10_000);
    fake.deliver([]);
    expect([vm.state.page, vm.connectingName]).toEqual([ProbePage.connecting, '']);
    expect(fake.log.filter((e) => e === 'scan')).toHaveLength(2);
  });

  // The cases follow the order of checks in register(): link, id, drop, then the cloud's answer.
  it.each<[string, (f: BleAddFlowFake) => void, AddDeviceFailure]>([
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

  // The drop flag is read before the enrolment and not after it, so a later drop cannot turn
  // success into failure.
  it('once the cloud has enrolled it, a link that drops meanwhile still ends on the success page', async () => {
    const { fake, vm } = await probeFlow(dropWhileEnrolling);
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
