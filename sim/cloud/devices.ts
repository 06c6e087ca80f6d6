import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { worldAppKey } from '../app_key';
import type { SimModule } from '../modules';
import type { Fixtures, World, WorldPart } from '../world';
import { findUser } from './accounts';
import { callerId, ensureFormParser, requireUser } from './auth';
import { ensureMultipartParser, type MultipartForm } from './multipart';

type Json = Record<string, unknown>;

/** The device families, as the app's records name them. */
export type DeviceFamily = 'lumora' | 'seedStarter' | 'pavonixLite' | 'pavonix' | 'probe' | 'camera';

/** One device of the cloud: its twin in the form the cloud sends, and who may use it. */
export interface SimDevice {
  family: DeviceFamily;
  /** the accounts the device is enrolled to; empty for a device no one has added yet */
  owners: string[];
  /** accounts it is shared with: they see and change it as owners do */
  sharedWith: string[];
  twin: Json;
  /** commands that change nothing in the twin (alerts, pictures, skipped circulations) */
  events: { action: string; at: string; body: Json }[];
}

/** A file the cloud keeps for a camera; `data` is served under its download address. */
interface SimModelFile {
  name: string;
  size: number;
  path: string;
  data: Buffer;
}

/** A family's latest firmware and how it reaches the device. */
interface SimFirmware {
  latest: string;
  file: string;
  /** "ble": the app transfers the file; "wifi": the device fetches it itself */
  delivery: 'ble' | 'wifi';
}

export interface DeviceCloudState {
  devices: SimDevice[];
  /** planting records in the cloud's form: the current planting's and the history's keys alike */
  plantings: Json[];
  /** planting programmes by seed code, with their stages and tips */
  programmes: Json[];
  /** the public species list */
  species: Json[];
  firmware: Record<string, SimFirmware>;
  cameraModelFiles: Record<string, SimModelFile[]>;
  nextId: number;
}

const DAY_MS = 86_400_000;
const PLANTER_FAMILIES: readonly DeviceFamily[] = ['lumora', 'seedStarter', 'pavonixLite', 'pavonix'];

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  const plantings = ((fixtures.plantings as { plantings?: Json[] } | undefined)?.plantings ?? []).map((p) =>
    seedPlanting(p, now),
  );
  const devices = (seed.devices ?? []).map((d) => ({ ...d, events: [] }));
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
function placeholderBytes(name: string, size: number): Buffer {
  const text = Buffer.from(`TERVIO ${name}\n`);
  const data = Buffer.alloc(Math.max(size, text.length));
  for (let i = 0; i < data.length; i++) data[i] = text[i % text.length]!;
  return data;
}

/** "2.10.0" > "2.9.1": part by part, as numbers. */
function versionLess(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

type Kind = 'text' | 'boolean' | 'integer';

/** The body member `key` of that kind, or undefined after a 400 reply naming it. */
function member<T extends string | boolean | number>(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  kind: Kind,
): T | undefined {
  const body = isObject(request.body) ? request.body : {};
  const value = body[key];
  const fits =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'boolean'
        ? typeof value === 'boolean'
        : typeof value === 'number' && Number.isInteger(value);
  if (!fits) {
    void fail(reply, 400, `"${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
    return undefined;
  }
  return value as T;
}

/** The planting record as the cloud sends it now: day, stage and limits from its programme. */
function plantingReply(state: DeviceCloudState, record: Json, now = Date.now()): Json {
  const programme = state.programmes.find((p) => p.seedCode === record.plantingProgramSeedCode);
  const stages = Array.isArray(programme?.stages) ? (programme.stages as Json[]) : [];
  const durations = stages.map((s) => Number(s.stageDuration ?? 0));
  const offset = Number(record.startOffset ?? 0);
  const end = record.isActivated ? now : Date.parse(String(record.updatedAt));
  const days = Math.floor((end - Date.parse(String(record.createdAt))) / DAY_MS) + 1 + offset;
  let stage = 0;
  for (
    let sum = durations[0] ?? 0;
    stage < durations.length - 1 && days > sum;
    sum += durations[stage] ?? 0
  ) {
    stage++;
  }
  const current = stages[Math.min(stage, Math.max(stages.length - 1, 0))] ?? {};
  const lights = (Array.isArray(current.spectrumConfigs) ? (current.spectrumConfigs as Json[]) : []).map(
    (c) => Number(c.lightIntensity ?? 0),
  );
  return {
    ...record,
    days,
    stage,
    startOffset: offset,
    maxDaysByGermination: durations[0] ?? 1,
    maxDaysByGrowth: durations[1] ?? 1,
    maxDaysByHarvest: durations[2] ?? 1,
    maxDays: durations.reduce((a, b) => a + b, 0) || 1,
    tempUpper: programme?.roomTempMax ?? 0,
    tempLower: programme?.roomTempMin ?? 0,
    humidityUpper: programme?.humidityMax ?? 0,
    humidityLower: programme?.humidityMin ?? 0,
    waterTempUpper: programme?.waterTempMax ?? 0,
    waterTempLower: programme?.waterTempMin ?? 0,
    nutrientUpper: current.nutrientLevelMax ?? 0,
    nutrientLower: current.nutrientLevelMin ?? 0,
    waterLevelUpper: programme?.waterLevelMax ?? 0,
    waterLevelLower: programme?.waterLevelMin ?? 0,
    lightUpper: lights.length ? Math.max(...lights) : 0,
    lightLower: lights.length ? Math.min(...lights) : 0,
  };
}

/** a new 24-digit hex id, as the cloud's records have */
function newId(state: DeviceCloudState, prefix: string): string {
  return (prefix + String(state.nextId++).padStart(24, '0')).slice(-24);
}

/**
 * The device cloud: device twins, creation and enrolment, device actions, plantings and
 * their history, planting programmes, public species, firmware and camera model files.
 * Every route checks the bearer token and that the caller owns or shares the device.
 * GET "/__sim/devices/:deviceId" shows a device as the world holds it, with the commands
 * that changed nothing in its twin.
 */
export const devicesModule: SimModule = {
  name: 'device-cloud',
  register(app: FastifyInstance, world: World) {
    const part = devicesOf(world);
    ensureFormParser(app);
    ensureMultipartParser(app);
    const state = () => part.get();
    const secured = { preHandler: requireUser };

    /** the device of the route's id, or undefined after a 404 or 403 reply */
    const usable = (
      request: FastifyRequest,
      reply: FastifyReply,
      deviceId: string,
    ): SimDevice | undefined => {
      const device = findDevice(world, deviceId);
      if (!device) return void fail(reply, 404, `Device ${deviceId} not found`);
      if (!mayUse(device, callerId(request)))
        return void fail(reply, 403, 'You have no access to this device');
      return device;
    };

    /** both the "key" query value and the "tervio_key" header must be the world's application key */
    const keyed = (request: FastifyRequest, reply: FastifyReply): boolean => {
      const key = worldAppKey(world);
      const query = (request.query as Json | undefined)?.key;
      if (query === key && request.headers['tervio_key'] === key) return true;
      void fail(reply, 401, 'Invalid application key');
      return false;
    };

    const programme = (seedCode: unknown) => state().programmes.find((p) => p.seedCode === seedCode);
    const runningPlanting = (device: SimDevice) =>
      state().plantings.find((p) => p._id === device.twin.plantingId && p.isActivated === true);
    const firmwareOf = (device: SimDevice): SimFirmware | undefined => state().firmware[device.family];

    app.get('/__sim/devices/:deviceId', async (request, reply) => {
      const device = findDevice(world, (request.params as { deviceId: string }).deviceId);
      return device ? device : fail(reply, 404, 'Device not found');
    });

    // ---- twins, creation and enrolment ----

    app.get('/api/deviceTwins/myDeviceProperties', secured, async (request) => {
      const aid = callerId(request);
      return {
        data: state()
          .devices.filter((d) => mayUse(d, aid))
          .map((d) => d.twin),
      };
    });

    app.get<{ Params: { deviceId: string } }>(
      '/api/deviceTwins/:deviceId/properties',
      secured,
      async (request, reply) => {
        const device = usable(request, reply, request.params.deviceId);
        return device ? { data: device.twin } : reply;
      },
    );

    app.get<{ Params: { deviceId: string } }>(
      '/api/deviceTwins/:deviceId/firmware',
      secured,
      async (request, reply) => {
        const device = usable(request, reply, request.params.deviceId);
        if (!device) return reply;
        const firmware = firmwareOf(device);
        const current = String(device.twin.fwVersion ?? '');
        const latest = firmware?.latest ?? current;
        return {
          data: {
            currentFirmwareVersion: current,
            latestFirmwareVersion: latest,
            updateUri: firmware
              ? `${origin(request)}/blob/firmware/${encodeURIComponent(firmware.file)}`
              : '',
            updateAvailable: versionLess(current, latest),
          },
        };
      },
    );

    app.put<{ Params: { deviceId: string } }>(
      '/api/deviceTwins/:deviceId/firmware',
      secured,
      async (request, reply) => {
        const device = usable(request, reply, request.params.deviceId);
        if (!device) return reply;
        const version = member<string>(request, reply, 'firmwareVersion', 'text');
        if (version === undefined) return reply;
        device.twin.fwVersion = version;
        device.twin.fwUpdate = versionLess(version, firmwareOf(device)?.latest ?? version);
        return { data: { deviceId: device.twin.deviceId, fwVersion: version } };
      },
    );

    app.post('/api/deviceTwins', secured, async (request, reply) => {
      if (!keyed(request, reply)) return reply;
      const type = member<string>(request, reply, 'type', 'text');
      const deviceId = type === undefined ? undefined : member<string>(request, reply, 'deviceId', 'text');
      const name = deviceId === undefined ? undefined : member<string>(request, reply, 'name', 'text');
      if (type === undefined || deviceId === undefined || name === undefined) return reply;
      if (!deviceId) return fail(reply, 400, '"deviceId" must not be empty');
      const aid = callerId(request);
      const existing = findDevice(world, deviceId);
      if (existing) {
        if (existing.owners.length > 0 && !existing.owners.includes(aid)) {
          return fail(reply, 409, 'The device belongs to another account');
        }
        existing.owners = [aid];
        return { data: existing.twin };
      }
      const device = newBleDevice(world, deviceId, type, name, aid);
      state().devices.push(device);
      return { data: device.twin };
    });

    app.post<{ Params: { deviceId: string } }>(
      '/api/devicesManagement/:deviceId/enroll',
      secured,
      async (request, reply) => {
        if (!keyed(request, reply)) return reply;
        const device = findDevice(world, request.params.deviceId);
        if (!device) return fail(reply, 404, `Device ${request.params.deviceId} not found`);
        const aid = callerId(request);
        if (device.owners.length > 0 && !device.owners.includes(aid)) {
          return fail(reply, 409, 'The device belongs to another account');
        }
        device.owners = [aid];
        return { data: { deviceId: device.twin.deviceId } };
      },
    );

    app.get<{ Params: { deviceId: string } }>(
      '/api/devicesManagement/:deviceId/enrolledInfo',
      secured,
      async (request, reply) => {
        const device = usable(request, reply, request.params.deviceId);
        if (!device) return reply;
        const at = String(device.twin.lastActivityTime ?? new Date(0).toISOString());
        const users = [
          ...device.owners.map((aid) => ({ aid, isAdmin: true })),
          ...device.sharedWith.map((aid) => ({ aid, isAdmin: false })),
        ];
        return {
          data: {
            deviceOrganizationOwnerships: [],
            deviceUserOwnerships: users.map((u, i) => ({
              _id: `${device.twin.deviceId}-user-${i + 1}`,
              aid: u.aid,
              isAdmin: u.isAdmin,
              createdAt: at,
              updatedAt: at,
              userName: findUser(world, u.aid)?.name ?? '',
            })),
          },
        };
      },
    );

    app.delete<{ Params: { deviceId: string } }>(
      '/api/devicesManagement/:deviceId/unenroll',
      secured,
      async (request, reply) => {
        const device = usable(request, reply, request.params.deviceId);
        if (!device) return reply;
        const aid = callerId(request);
        device.owners = device.owners.filter((o) => o !== aid);
        device.sharedWith = device.sharedWith.filter((o) => o !== aid);
        return { data: { deviceId: device.twin.deviceId } };
      },
    );

    // ---- device actions ----

    type Action = (
      device: SimDevice,
      request: FastifyRequest,
      reply: FastifyReply,
    ) => Json | FastifyReply | undefined;
    const action = (method: 'PUT' | 'POST', ending: string, run: Action) => {
      app.route<{ Params: { deviceId: string } }>({
        method,
        url: `/api/deviceAction/:deviceId/${ending}`,
        preHandler: requireUser,
        handler: async (request, reply) => {
          const device = usable(request, reply, request.params.deviceId);
          if (!device) return reply;
          const result = run(device, request, reply);
          if (result === undefined || reply.sent) return reply;
          return result;
        },
      });
    };
    /** a setting kept in the twin as the body sent it */
    const setting = (method: 'PUT' | 'POST', ending: string, key: string, kind: Kind, twinKey = key) =>
      action(method, ending, (device, request, reply) => {
        const value = member(request, reply, key, kind);
        if (value === undefined) return undefined;
        device.twin[twinKey] = value;
        return { data: { [twinKey]: value } };
      });
    /** a command the device carries out without a lasting change in its twin */
    const event = (ending: string, families?: readonly DeviceFamily[]) =>
      action('POST', ending, (device, request, reply) => {
        if (families && !families.includes(device.family))
          return fail(reply, 400, `The device cannot ${ending}`);
        device.events.push({
          action: ending,
          at: new Date().toISOString(),
          body: isObject(request.body) ? request.body : {},
        });
        return { data: {} };
      });
    const camera = (device: SimDevice, reply: FastifyReply) =>
      device.family === 'camera' ? true : (void fail(reply, 400, 'The device has no camera'), false);

    setting('PUT', 'name', 'name', 'text');
    setting('PUT', 'silentMode', 'silentMode', 'boolean');
    action('PUT', 'temperatureUnit', (device, request, reply) => {
      const unit = member<string>(request, reply, 'temperatureUnit', 'text');
      if (unit === undefined) return undefined;
      device.twin.tempunit = unit;
      // the device reports its unit with its readings too, and that report is what the twin is read by
      if (isObject(device.twin.sensorData) && 'temperatureUnit' in device.twin.sensorData)
        device.twin.sensorData.temperatureUnit = unit;
      return { data: { tempunit: unit } };
    });
    setting('PUT', 'language', 'language', 'text');
    setting('PUT', 'timezone', 'timeZone', 'text', 'timezone');
    setting('PUT', 'growLight', 'mode', 'text', 'growLightMode');

    action('PUT', 'sunriseTime', (device, request, reply) => {
      const seconds = member<number>(request, reply, 'sunriseTime', 'integer');
      if (seconds === undefined) return undefined;
      if (seconds < 0 || seconds >= 86_400)
        return fail(reply, 400, '"sunriseTime" must be seconds after midnight');
      device.twin.sunriseTs = seconds;
      return { data: { sunriseTs: seconds } };
    });

    action('PUT', 'plantingTsOffset', (device, request, reply) => {
      const offset = member<number>(request, reply, 'plantingTsOffset', 'integer');
      if (offset === undefined) return undefined;
      const planting = runningPlanting(device);
      if (!planting) return fail(reply, 409, 'The device has no running planting');
      device.twin.plantingTs = Number(device.twin.startPlantingTs ?? 0) - offset;
      planting.startOffset = Math.trunc(offset / 86_400);
      return { data: { plantingTs: device.twin.plantingTs } };
    });

    action('PUT', 'finishPlanting', (device, _request, reply) => {
      const planting = runningPlanting(device);
      if (!planting) return fail(reply, 409, 'The device has no running planting');
      Object.assign(planting, {
        plantingState: 'ended',
        isActivated: false,
        isArchived: true,
        updatedAt: new Date().toISOString(),
      });
      Object.assign(device.twin, { planting: false, plantingId: '' });
      return { data: { plantingId: planting._id } };
    });

    action('PUT', 'cameraOrientation', (device, request, reply) => {
      if (!camera(device, reply)) return undefined;
      const degrees = member<number>(request, reply, 'cameraOrientation', 'integer');
      if (degrees === undefined) return undefined;
      device.twin.cameraOrientation = degrees;
      return { data: { cameraOrientation: degrees } };
    });

    action('POST', 'cameraTimelapseInterval', (device, request, reply) => {
      if (!camera(device, reply)) return undefined;
      const minutes = member<number>(request, reply, 'timelapseInterval', 'integer');
      if (minutes === undefined) return undefined;
      device.twin.timelapseInterval = minutes;
      return { data: { timelapseInterval: minutes } };
    });

    action('POST', 'startTimelapse', (device, request, reply) => {
      if (!camera(device, reply)) return undefined;
      const minutes = member<number>(request, reply, 'timelapseInterval', 'integer');
      if (minutes === undefined) return undefined;
      Object.assign(device.twin, { timelapseInterval: minutes, timelapseEnable: true });
      return { data: { timelapseEnable: true } };
    });

    action('POST', 'stopTimelapse', (device, _request, reply) => {
      if (!camera(device, reply)) return undefined;
      device.twin.timelapseEnable = false;
      return { data: { timelapseEnable: false } };
    });

    event('alert');
    event('takeCameraTimelapse', ['camera']);
    event('skipWaterCirculation', PLANTER_FAMILIES);

    action('POST', 'changePlantingProgram', (device, request, reply) => {
      const seedCode = member<string>(request, reply, 'seedCode', 'text');
      if (seedCode === undefined) return undefined;
      const planting = runningPlanting(device);
      if (!planting) return fail(reply, 409, 'The device has no running planting');
      const next = programme(seedCode);
      if (!next) return fail(reply, 404, `Planting program ${seedCode} not found`);
      const previous = Array.isArray(planting.previousPlantingProgram)
        ? planting.previousPlantingProgram
        : [];
      Object.assign(planting, {
        previousPlantingProgram: [
          ...previous,
          { plantingProgramSeedCode: planting.plantingProgramSeedCode, changedAt: new Date().toISOString() },
        ],
        plantingProgramId: next._id,
        plantingProgramName: next.name,
        plantingProgramSpecies: next.name,
        plantingProgramSeedCode: seedCode,
        updatedAt: new Date().toISOString(),
      });
      return { data: { plantingId: planting._id } };
    });

    action('POST', 'startPlanting', (device, request, reply) => {
      const seedCode = member<string>(request, reply, 'seedCode', 'text');
      if (seedCode === undefined) return undefined;
      if (!PLANTER_FAMILIES.includes(device.family)) return fail(reply, 400, 'The device cannot plant');
      if (runningPlanting(device)) return fail(reply, 409, 'The device already has a running planting');
      const next = programme(seedCode);
      if (!next) return fail(reply, 404, `Planting program ${seedCode} not found`);
      const now = new Date();
      const planting: Json = {
        _id: newId(state(), '66'),
        deviceId: device.twin.deviceId,
        plantingProgramId: next._id,
        plantingProgramName: next.name,
        plantingProgramSpecies: next.name,
        plantingProgramSeedCode: seedCode,
        plantingName: '',
        plantingState: 'active',
        isActivated: true,
        isArchived: false,
        createdBy: callerId(request),
        updateBy: callerId(request),
        growthMode: 'auto',
        growthStage: 'normal',
        startOffset: 0,
        prevDeviceIdList: [],
        transferHistory: [],
        scheduledNotifications: [],
        plantingRating: [],
        previousPlantingProgram: [],
        createdAt: now.toISOString(),
        updatedAt: now.toISOString(),
      };
      state().plantings.push(planting);
      const startS = Math.floor(now.getTime() / 1000);
      Object.assign(device.twin, {
        planting: true,
        plantingId: planting._id,
        plantingTs: startS,
        startPlantingTs: startS,
      });
      return { data: { plantingId: planting._id } };
    });

    action('POST', 'updateFirmware', (device, request, reply) => {
      const firmware = firmwareOf(device);
      if (!firmware) return fail(reply, 404, 'No firmware for this device');
      const body = isObject(request.body) ? request.body : {};
      if (body.firmwareVersion === undefined) {
        // a BLE device: the app fetches the file and transfers it itself
        if (firmware.delivery !== 'ble') return fail(reply, 400, '"firmwareVersion" must be a text');
        return {
          message: '',
          data: { uri: `${origin(request)}/blob/firmware/${encodeURIComponent(firmware.file)}` },
        };
      }
      if (member<string>(request, reply, 'firmwareVersion', 'text') === undefined) return undefined;
      const current = String(device.twin.fwVersion ?? '');
      if (!versionLess(current, firmware.latest))
        return { message: 'Device already has the latest firmware' };
      // a Wi-Fi device fetches and installs the update itself
      Object.assign(device.twin, { fwVersion: firmware.latest, fwUpdate: false });
      return { message: 'Firmware update started', data: { firmwareVersion: firmware.latest } };
    });

    // ---- plantings, programmes and species ----

    app.get<{ Params: { plantingId: string } }>(
      '/api/plantings/:plantingId',
      secured,
      async (request, reply) => {
        const planting = state().plantings.find((p) => p._id === request.params.plantingId);
        if (!planting) return fail(reply, 404, `Planting ${request.params.plantingId} not found`);
        const device = findDevice(world, String(planting.deviceId));
        if (!device || !mayUse(device, callerId(request)))
          return fail(reply, 403, 'You have no access to this planting');
        return { data: plantingReply(state(), planting) };
      },
    );

    app.get<{ Params: { deviceId: string } }>(
      '/api/plantings/:deviceId/allPlanting',
      secured,
      async (request, reply) => {
        const device = usable(request, reply, request.params.deviceId);
        if (!device) return reply;
        // in the order the cloud stored them: sorting is the app's
        return {
          data: state()
            .plantings.filter((p) => p.deviceId === device.twin.deviceId)
            .map((p) => plantingReply(state(), p)),
        };
      },
    );

    app.get<{ Params: { seedCode: string } }>(
      '/api/plantingPrograms/:seedCode/tips',
      secured,
      async (request, reply) => {
        const found = programme(request.params.seedCode);
        return found
          ? { data: found }
          : fail(reply, 404, `Planting program ${request.params.seedCode} not found`);
      },
    );

    app.get('/api/plantingPrograms', secured, async (request, reply) => {
      if ((request.query as Json).requestType !== 'public') return fail(reply, 400, 'Unknown requestType');
      return { data: state().species };
    });

    // ---- camera model files ----

    const modelFileReply = (request: FastifyRequest, deviceId: string, f: SimModelFile) => ({
      name: f.name,
      size: f.size,
      path: f.path,
      sasUrl: `${origin(request)}/blob/camera-models/${encodeURIComponent(deviceId)}/${encodeURIComponent(f.name)}?sig=sim`,
    });

    app.get<{ Params: { deviceId: string } }>(
      '/api/devices/:deviceId/cameraModelFiles',
      secured,
      async (request, reply) => {
        const device = usable(request, reply, request.params.deviceId);
        if (!device || !camera(device, reply)) return reply;
        const id = String(device.twin.deviceId);
        return { data: (state().cameraModelFiles[id] ?? []).map((f) => modelFileReply(request, id, f)) };
      },
    );

    app.post<{ Params: { deviceId: string } }>(
      '/api/devices/:deviceId/cameraModelFiles',
      secured,
      async (request, reply) => {
        const device = usable(request, reply, request.params.deviceId);
        if (!device || !camera(device, reply)) return reply;
        const form = request.body as MultipartForm | undefined;
        const file = form?.files?.find((f) => f.field === 'file');
        if (!file || !file.filename) return fail(reply, 400, 'The form has no "file" part');
        const name = file.filename.split(/[\\/]/).pop()!;
        const id = String(device.twin.deviceId);
        const list = (state().cameraModelFiles[id] ??= []);
        const stored = { name, size: file.data.length, path: `models/${id}/${name}`, data: file.data };
        const at = list.findIndex((f) => f.name === name);
        if (at >= 0) list[at] = stored;
        else list.push(stored);
        return reply.code(201).send({ data: modelFileReply(request, id, stored) });
      },
    );

    // ---- the blob store behind the download addresses ----

    app.get<{ Params: { file: string } }>('/blob/firmware/:file', async (request, reply) => {
      const known = Object.values(state().firmware).some((f) => f.file === request.params.file);
      if (!known) return fail(reply, 404, 'No such file');
      return reply.type('application/octet-stream').send(placeholderBytes(request.params.file, 2048));
    });

    app.get<{ Params: { deviceId: string; name: string } }>(
      '/blob/camera-models/:deviceId/:name',
      async (request, reply) => {
        const file = state().cameraModelFiles[request.params.deviceId]?.find(
          (f) => f.name === request.params.name,
        );
        if (!file) return fail(reply, 404, 'No such file');
        return reply.type('application/octet-stream').send(file.data);
      },
    );
  },
};

/** A new BLE device's twin; a planter the BLE world knows takes its model from there. */
function newBleDevice(world: World, deviceId: string, type: string, name: string, aid: string): SimDevice {
  const planters = (world.fixtures.planters ?? []) as { deviceId?: string; modelText?: string }[];
  const known = planters.find((p) => p.deviceId === deviceId);
  const family: DeviceFamily = known
    ? known.modelText === 'PAVONIX-LITE'
      ? 'pavonixLite'
      : 'pavonix'
    : type === 'TVAS'
      ? 'pavonixLite'
      : 'probe';
  const model = { pavonix: 'pavonix', pavonixLite: 'tervio pavonix', probe: 'tervio probe' }[
    family as 'pavonix' | 'pavonixLite' | 'probe'
  ];
  return {
    family,
    owners: [aid],
    sharedWith: [],
    events: [],
    twin: freshTwin(deviceId, name, family === 'probe' ? 'probe' : 'planter', model),
  };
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
    language: 'en',
    timezone: '8',
    tempunit: 'C',
    sensorData: {},
    plantingTs: 0,
    startPlantingTs: 0,
    requireDevicePin: false,
    isEducation: false,
  };
}
