import type { Fixtures, World, WorldPart } from '../world';

type Json = Record<string, unknown>;

/** The device families, as the app's records name them. */
export type DeviceFamily = 'lumora' | 'seedStarter' | 'pavonixLite' | 'pavonix' | 'probe' | 'camera';

/** One device of the cloud: its twin in the form the cloud sends, and who may use it. */
export interface SimDevice {
  family: DeviceFamily;
  /**
   * the device's admins: the accounts it is enrolled to and those an admin share code gave it
   * to; empty for a device no one has added yet
   */
  owners: string[];
  /** its members: accounts a member share code gave it to; they see and change it as admins do */
  sharedWith: string[];
  twin: Json;
  /** organisations that hold the device besides its users, as its enrolment lists them */
  organizationOwnerships?: SimOrganizationOwnership[];
  /** commands that change nothing in the twin (alerts, pictures, skipped circulations) */
  events: { action: string; at: string; body: Json }[];
  /** a test hook's copy of the twin that the next `reads` twin reads answer instead of the live one */
  lag?: { twin: Json; reads: number };
  /** a test hook made the cloud forget the device's firmware: it answers none */
  firmwareForgotten?: boolean;
}

/** An organisation's hold on a device; its code and names are the organisation's own. */
export interface SimOrganizationOwnership {
  /** an organisation of sim/fixtures/organizations.json */
  organizationId: string;
  /** the members the cloud counts for it */
  memberCounts: number;
  isAdmin?: boolean;
  isUser?: boolean;
  isViewer?: boolean;
}

/** The twin as a read of the cloud sees it: a lagging copy while the hook lasts, else the live one. */
export function twinAsRead(device: SimDevice): Json {
  const lag = device.lag;
  if (!lag) return device.twin;
  if (--lag.reads <= 0) delete device.lag;
  return lag.twin;
}

/** A file the cloud keeps for a camera; `data` is served under its download address. */
export interface SimModelFile {
  name: string;
  size: number;
  path: string;
  data: Buffer;
}

/** A family's latest firmware and how it reaches the device. */
export interface SimFirmware {
  latest: string;
  file: string;
  /** "ble": the app transfers the file; "wifi": the device fetches it itself */
  delivery: 'ble' | 'wifi';
}

/** Faults of the served firmware packages. */
export interface SimFirmwareFaults {
  /** the image no longer matches its init packet */
  tampered: boolean;
  /** only the first half of the package is sent */
  truncated: boolean;
  /** the version the package installs, well made; empty: the family's latest */
  version: string;
  /** who signed its init packet: the maker, another party, or nobody */
  signedBy: 'maker' | 'foreign' | 'nobody';
}

/** the packages as the maker builds them */
export const FIRMWARE_WITHOUT_FAULTS: Readonly<SimFirmwareFaults> = {
  tampered: false,
  truncated: false,
  version: '',
  signedBy: 'maker',
};

export interface DeviceCloudState {
  devices: SimDevice[];
  /** planting records in the cloud's form: the current planting's and the history's keys alike */
  plantings: Json[];
  /** planting programmes by seed code, with their stages and tips */
  programmes: Json[];
  /** the public species list */
  species: Json[];
  firmware: Record<string, SimFirmware>;
  /** how the firmware packages are served until the next reset */
  firmwareFaults: SimFirmwareFaults;
  cameraModelFiles: Record<string, SimModelFile[]>;
  nextId: number;
}

export const DAY_MS = 86_400_000;
export const PLANTER_FAMILIES: readonly DeviceFamily[] = ['lumora', 'seedStarter', 'pavonixLite', 'pavonix'];
/** the families the app reaches over BLE */
export const BLE_FAMILIES: readonly DeviceFamily[] = ['pavonixLite', 'pavonix', 'probe'];

const parts = new WeakMap<World, WorldPart<DeviceCloudState>>();

/** The devices part of a world: twins, plantings, programmes, species, firmware, camera files. */
export function devicesOf(world: World): WorldPart<DeviceCloudState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('devices', (fixtures) => seedState(fixtures));
    parts.set(world, part);
  }
  return part;
}

/** The device of that id, if the cloud knows it. */
export function findDevice(world: World, deviceId: string): SimDevice | undefined {
  return devicesOf(world)
    .get()
    .devices.find((d) => d.twin.deviceId === deviceId);
}

/** Whether the account `aid` may see and change the device. */
export function mayUse(device: SimDevice, aid: string): boolean {
  return device.owners.includes(aid) || device.sharedWith.includes(aid);
}

function seedState(fixtures: Fixtures, now = Date.now()): DeviceCloudState {
  const seed = (fixtures.devices ?? {}) as {
    devices?: Omit<SimDevice, 'events'>[];
    cameraModelFiles?: Record<string, Omit<SimModelFile, 'data'>[]>;
  };
  const programmes = ((fixtures.programmes as { programmes?: Json[] } | undefined)?.programmes ?? []).map(
    (p) => ({ ...p }),
  );
  // care members' own devices, kept apart from the households' seed
  const members = (fixtures.member_devices ?? {}) as {
    devices?: Omit<SimDevice, 'events'>[];
    plantings?: Json[];
  };
  const plantings = [
    ...((fixtures.plantings as { plantings?: Json[] } | undefined)?.plantings ?? []),
    ...(members.plantings ?? []),
  ].map((p) => seedPlanting(p, now));
  const devices = [...(seed.devices ?? []), ...(members.devices ?? [])].map((d) => ({ ...d, events: [] }));
  // the twin's planting clock is the active planting's start, as the device reported it
  for (const device of devices) {
    const planting = plantings.find((p) => p._id === device.twin.plantingId);
    if (!planting) continue;
    const startS = Math.floor(Date.parse(String(planting.createdAt)) / 1000);
    device.twin.startPlantingTs = startS;
    device.twin.plantingTs = startS - Number(planting.startOffset ?? 0) * 86_400;
  }
  const cameraModelFiles: Record<string, SimModelFile[]> = {};
  for (const [deviceId, list] of Object.entries(seed.cameraModelFiles ?? {})) {
    cameraModelFiles[deviceId] = list.map((f) => ({ ...f, data: placeholderBytes(f.name, f.size) }));
  }
  return {
    devices,
    plantings,
    programmes,
    species: (fixtures.species as { species?: Json[] } | undefined)?.species ?? [],
    firmware: (fixtures.firmware as { families?: Record<string, SimFirmware> } | undefined)?.families ?? {},
    firmwareFaults: { ...FIRMWARE_WITHOUT_FAULTS },
    cameraModelFiles,
    nextId: 1,
  };
}

/** Seed plantings give their times in days before the reset, so the world never ages. */
function seedPlanting(seed: Json, now: number): Json {
  const { createdDaysAgo, endedDaysAgo, ...record } = seed;
  const created = new Date(now - Number(createdDaysAgo ?? 0) * DAY_MS);
  const ended = endedDaysAgo === undefined ? created : new Date(now - Number(endedDaysAgo) * DAY_MS);
  return { ...record, createdAt: created.toISOString(), updatedAt: ended.toISOString() };
}

/** Deterministic bytes standing in for a file's content. */
export function placeholderBytes(name: string, size: number): Buffer {
  const text = Buffer.from(`TERVIO ${name}\n`);
  const data = Buffer.alloc(Math.max(size, text.length));
  for (let i = 0; i < data.length; i++) data[i] = text[i % text.length]!;
  return data;
}

/** The twin of a device the cloud has just created: nothing planted, offline, defaults set. */
export function freshTwin(
  deviceId: string,
  name: string,
  deviceType: string,
  model: string,
): Record<string, unknown> {
  return {
    deviceId,
    name,
    deviceType,
    model,
    fwVersion: '',
    fwUpdate: false,
    plantingId: '',
    planting: false,
    online: false,
    lastActivityTime: new Date().toISOString(),
    language: 'EN',
    // a BLE device reports its zone in whole hours, the cloud writes its own form otherwise
    timezone: deviceType === 'seedStarter' ? 'GMT +8' : '8',
    tempunit: 'C',
    sensorData: {},
    plantingTs: 0,
    startPlantingTs: 0,
    requireDevicePin: false,
    isEducation: false,
  };
}
