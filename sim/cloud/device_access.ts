import type { World, WorldPart } from '../world';
import { devicesOf, findDevice, mayUse, type SimDevice } from './devices';
import { elderlyOf } from './elderly';

type Json = Record<string, unknown>;

/**
 * A care organisation's device of sim/fixtures/organization_devices.json: a device of its own,
 * or by `deviceId` one of the device list's.
 */
type SeedOrganizationDevice = { organizationId: string } & (
  { device: Omit<SimDevice, 'events'> } | { deviceId: string }
);

interface OrganizationDevicesState {
  /** device ids by organisation id */
  byOrganization: Record<string, string[]>;
}

/**
 * What the sharing, photo and time-lapse routes ask of the device cloud: who may use a
 * device, which device a planting belongs to, and the organisations' devices. Read from the
 * device cloud's part of the world; the organisations' devices join its device list.
 */
export interface DeviceAccess {
  exists(deviceId: string): boolean;
  /** owner, shared user, or member of an organisation that holds the device */
  canUse(aid: string, deviceId: string): boolean;
  /** the device holding the planting now, or that held it when it ended */
  deviceOfPlanting(plantingId: string): string | undefined;
  /** the twins of an organisation's devices */
  organizationDevices(organizationId: string): Json[];
  /** the twins of the devices the user owns or shares */
  personalDevices(aid: string): Json[];
}

const orgParts = new WeakMap<World, WorldPart<OrganizationDevicesState>>();

/**
 * The organisations' devices. Defined after the device part, so that on every reset the
 * device list is seeded first and these devices join it again.
 */
function organizationDevicesOf(world: World): WorldPart<OrganizationDevicesState> {
  let part = orgParts.get(world);
  if (!part) {
    const devices = devicesOf(world);
    part = world.define('organization-devices', (fixtures) => {
      const seed =
        (fixtures.organization_devices as { devices?: SeedOrganizationDevice[] } | undefined)?.devices ?? [];
      const byOrganization: Record<string, string[]> = {};
      for (const entry of seed) {
        const id = 'deviceId' in entry ? entry.deviceId : String(entry.device.twin.deviceId);
        if ('device' in entry && !devices.get().devices.some((d) => d.twin.deviceId === id)) {
          devices.get().devices.push({ ...entry.device, events: [] });
        }
        (byOrganization[entry.organizationId] ??= []).push(id);
      }
      return { byOrganization };
    });
    orgParts.set(world, part);
  }
  return part;
}

const cache = new WeakMap<World, DeviceAccess>();

export function deviceAccessOf(world: World): DeviceAccess {
  const known = cache.get(world);
  if (known) return known;
  const devices = devicesOf(world);
  const organizations = organizationDevicesOf(world);
  const memberOf = (aid: string, organizationId: string) =>
    elderlyOf(world)
      .get()
      .organizations.some((o) => o.id === organizationId && o.members.some((m) => m.aid === aid));

  const access: DeviceAccess = {
    exists: (deviceId) => findDevice(world, deviceId) !== undefined,
    canUse(aid, deviceId) {
      const device = findDevice(world, deviceId);
      if (!device) return false;
      if (mayUse(device, aid)) return true;
      return Object.entries(organizations.get().byOrganization).some(
        ([organizationId, ids]) => ids.includes(deviceId) && memberOf(aid, organizationId),
      );
    },
    deviceOfPlanting(plantingId) {
      const current = devices.get().devices.find((d) => d.twin.plantingId === plantingId);
      if (current) return String(current.twin.deviceId);
      const record = devices.get().plantings.find((p) => p._id === plantingId);
      return record ? String(record.deviceId) : undefined;
    },
    organizationDevices: (organizationId) =>
      (organizations.get().byOrganization[organizationId] ?? []).flatMap((id) => {
        const device = findDevice(world, id);
        return device ? [device.twin] : [];
      }),
    personalDevices: (aid) =>
      devices
        .get()
        .devices.filter((d) => mayUse(d, aid))
        .map((d) => d.twin),
  };
  cache.set(world, access);
  return access;
}
