/*
 * Exercises `readEcVbatt` against scripted peripherals on a simulated central. A test scripts a
 * device's reply for 0942, discovers that device's services and hands them to the service under
 * test, which picks the characteristic and decodes its battery bytes. The discovered services
 * carry the device id, so they decide which peripheral gets read. Discovery needs a link first;
 * without one it yields an empty list.
 */
import { bleTestBed } from '@/testing/ble_test_bed';
import { familyUuid, ScriptedPeripheral, type ScriptedPeripheralSpec } from '@/testing/scripted_peripheral';
import { RN } from '@sim/devices/sim_peripheral';

// the probe's characteristics as the protocol names them
const INFO = familyUuid('0930');
const OTHER = familyUuid('1930');
const NAME = familyUuid('0931');
const STATUS = familyUuid('0939');
const EC_VBATT = familyUuid('0942');

const bed = bleTestBed();

const device = (remoteId: string, services: ScriptedPeripheralSpec['services']) =>
  bed.fakes.ble.add(new ScriptedPeripheral({ remoteId, platformName: `PAVONIX-PB-${remoteId}`, services }));

/** the services of a device linked at the central, as another part of the app would link it */
async function linkedServices(remoteId: string) {
  // Links at the central directly, not through `bed.service.connect`, so this device does not
  // become the service's connected device.
  await bed.fakes.ble.connect(remoteId, { mtu: 512, timeoutMs: 1_000 });
  return bed.service.discoverDeviceServices({ deviceId: remoteId });
}

/** a probe's information service with the EC and battery characteristic */
const probeServices = (readable = true) => ({
  [INFO]: { [NAME]: RN, [STATUS]: RN, [EC_VBATT]: readable ? RN : { ...RN, read: false } },
});

/** the value of 0942: EC at bytes 6–7, battery at bytes 8–9 */
const ecVbatt = (battery: [number, number]) => [0, 0, 0, 0, 0, 0, 0xd8, 0x04, ...battery];

describe('the battery of a probe from its services', () => {
  // The battery is a signed little-endian int16: 0x7e + 0x0e × 256 = 3710, while 0xfc18 = 64536
  // wraps to 64536 − 65536 = −1000.
  it.each([
    ['3710 mV', [0x7e, 0x0e], 3710],
    ['a negative int16', [0x18, 0xfc], -1000],
    ['the largest int16', [0xff, 0x7f], 32767],
  ] as const)('bytes 8–9 of 0942 read as %s', async (_, battery, expected) => {
    device('AAAA01', probeServices()).answer(EC_VBATT, ecVbatt([...battery]));
    const services = await linkedServices('AAAA01');
    expect(await bed.service.readEcVbatt(services)).toBe(expected);
  });

  it('reads the probe the services belong to, not the connected device', async () => {
    // Battery 1 here against 3710 on the other probe, so a read from the wrong device shows in the
    // result.
    const connected = device('CCCC03', probeServices()).answer(EC_VBATT, ecVbatt([0x01, 0x00]));
    await bed.service.connect({ deviceId: connected.remoteId }, false, vi.fn(), vi.fn(), vi.fn());
    device('AAAA01', probeServices()).answer(EC_VBATT, ecVbatt([0x7e, 0x0e]));
    const probeServicesFound = await linkedServices('AAAA01');
    expect(await bed.service.readEcVbatt(probeServicesFound)).toBe(3710);
    expect(await bed.service.readEcVbatt(bed.service.discoveredServices ?? [])).toBe(1);
  });

  it('takes the last 0942 among the services', async () => {
    // OTHER is listed after INFO, so its 0x20 = 32 must win; taking the first match would give 16.
    device('AAAA01', { ...probeServices(), [OTHER]: { [EC_VBATT]: RN } })
      .answer(EC_VBATT, ecVbatt([0x10, 0x00]), INFO)
      .answer(EC_VBATT, ecVbatt([0x20, 0x00]), OTHER);
    const services = await linkedServices('AAAA01');
    expect(await bed.service.readEcVbatt(services)).toBe(32);
  });

  // Nine bytes cut off the battery's high byte; the other two cases return 0 before any read is
  // tried.
  it.each([
    ['a value of 9 bytes', probeServices(), ecVbatt([0x7e, 0x0e]).slice(0, 9)],
    ['no read property', probeServices(false), ecVbatt([0x7e, 0x0e])],
    ['no 0942', { [INFO]: { [NAME]: RN, [STATUS]: RN } }, []],
  ])('gives 0 for %s', async (_, services, value) => {
    device('AAAA01', services).answer(EC_VBATT, value);
    const found = await linkedServices('AAAA01');
    expect(await bed.service.readEcVbatt(found)).toBe(0);
  });

  it('gives 0 and no services for a device that is not linked', async () => {
    // A valid reply is scripted, so the 0 below comes from the absent link and not from absent
    // data.
    device('AAAA01', probeServices()).answer(EC_VBATT, ecVbatt([0x7e, 0x0e]));
    const services = await bed.service.discoverDeviceServices({ deviceId: 'AAAA01' });
    expect(services).toEqual([]);
    expect(await bed.service.readEcVbatt(services)).toBe(0);
  });
});
