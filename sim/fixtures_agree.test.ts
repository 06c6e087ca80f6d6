/*
 * Holds the app's record fixtures against the seed of the simulated world, and the seed against
 * itself. The seed is loaded once while the module is evaluated, and the devices and plantings
 * found on both sides are matched by id, so the comparisons cover just the overlap. The later
 * tests check that organisations, their devices and the memberships of users name one another
 * consistently.
 */
import { fileURLToPath } from 'node:url';
import twinsReply from '../src/models/fixtures/device_twins.json';
import historiesReply from '../src/models/fixtures/planting_histories.json';
import plantingsReply from '../src/models/fixtures/plantings.json';
import type { JsonMap } from '../src/leaf/json';
import { TervioDevice } from '../src/models/tervio_device';
import { loadFixtures } from './world';

// The app's record fixtures and the world's seed use some of the same devices: a device of
// one id is the same device in both, so tests on either side speak of one thing.

interface SeedDevice {
  family: string;
  twin: JsonMap;
}

const seed = loadFixtures(fileURLToPath(new URL('./fixtures', import.meta.url)));
/**
 * An organisation's entry without a `device` adds nothing here, but if it has a `deviceId`, that
 * id must be found in this list, as a later test checks.
 */
const worldDevices: SeedDevice[] = [
  ...(seed.devices as { devices: SeedDevice[] }).devices,
  ...(seed.member_devices as { devices: SeedDevice[] }).devices,
  ...(seed.organization_devices as { devices: { device?: SeedDevice }[] }).devices.flatMap((d) =>
    d.device ? [d.device] : [],
  ),
];
const worldPlantings = (seed.plantings as { plantings: JsonMap[] }).plantings;

/**
 * Worked out at module level because `it.each` needs its rows while the tests are being collected.
 * A twin the world does not hold gives an empty list, which `flatMap` drops.
 */
const sharedDevices = (twinsReply.data as JsonMap[]).flatMap((twin) => {
  const world = worldDevices.find((d) => d.twin.deviceId === twin.deviceId);
  return world ? [[String(twin.deviceId), twin, world] as const] : [];
});

describe('the record fixtures and the world seed', () => {
  it('share devices', () => {
    // Guards the table below: with no shared device it would have no rows, and nothing would be
    // compared.
    expect(sharedDevices.map(([id]) => id)).toContain('TVLM-8C4B14A2F3D0');
  });

  it.each(sharedDevices)('%s has the same type, name and model in both', (_, twin, world) => {
    const named = (t: JsonMap) => ({ deviceType: t.deviceType, name: t.name, model: t.model });
    expect(named(twin)).toEqual(named(world.twin));
    // the family the world acts on is the one the app reads from the twin
    expect(TervioDevice.fromJson(twin).getDeviceType()).toBe(world.family);
  });

  it('put a planting both hold on the same device', () => {
    const records = [...(plantingsReply.data as JsonMap[]), ...(historiesReply.data as JsonMap[])];
    const shared = records.flatMap((record) => {
      const world = worldPlantings.find((p) => p._id === record._id);
      return world ? [[record._id, record.deviceId, world.deviceId]] : [];
    });
    // An empty overlap would let the next check pass without comparing a single planting.
    expect(shared.length).toBeGreaterThan(0);
    expect(shared.filter(([, own, world]) => own !== world)).toEqual([]);
  });
});

describe('the organisations of the world seed', () => {
  const organizations = (
    seed.organizations as { organizations: { id: string; members: { aid: string }[] }[] }
  ).organizations;
  const users = (
    seed.users as { users: { aid: string; userOrganizationMemberships: { organizationId: string }[] }[] }
  ).users;
  const byId = (seed.organization_devices as { devices: { organizationId: string; deviceId?: string }[] })
    .devices;

  it.each(byId.filter((d) => d.deviceId !== undefined))(
    '$organizationId names a device of the world: $deviceId',
    ({ organizationId, deviceId }) => {
      expect(worldDevices.map((d) => d.twin.deviceId)).toContain(deviceId);
      expect(organizations.map((o) => o.id)).toContain(organizationId);
    },
  );

  it('list as members exactly the users whose memberships name them', () => {
    for (const user of users) {
      // An organisation that only one side names makes the two lists differ. Both are sorted
      // because their order carries no meaning.
      const listed = organizations.filter((o) => o.members.some((m) => m.aid === user.aid)).map((o) => o.id);
      expect(user.userOrganizationMemberships.map((m) => m.organizationId).sort()).toEqual(listed.sort());
    }
  });
});
