/*
 * Registers the commands that change a simulated device on behalf of a signed-in user. A request
 * passes the token check and the device lookup in a shared wrapper, then a short handler that
 * checks its input, writes to the device and answers with the result. Commands about plantings may
 * also write the planting record, which is tied to the device by the planting id in its twin, so
 * starting or ending one has to change both. Helpers that refuse a request send the reply
 * themselves, and the handlers pass that on by returning undefined or the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerId, requireUser } from './auth';
import {
  camera,
  type DeviceRoutes,
  fail,
  isObject,
  type Kind,
  member,
  origin,
  versionLess,
} from './device_routes';
import {
  BLE_FAMILIES,
  PLANTER_FAMILIES,
  type DeviceCloudState,
  type DeviceFamily,
  type SimDevice,
} from './devices';

type Json = Record<string, unknown>;

/** The commands under "/api/deviceAction/:deviceId/...": settings, plantings, time-lapse, firmware. */
export function registerActionRoutes(app: FastifyInstance, routes: DeviceRoutes): void {
  // state is a function called inside the handlers, so a request works on what the device cloud
  // holds at that moment, not on what it held at registration.
  const { state, usable, programme, runningPlanting, firmwareOf } = routes;

  // Returns the JSON body to send, the reply that fail has already used, or undefined when member
  // or camera has answered with an error.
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
        // On undefined the 404 or 403 has gone out already; returning the reply tells Fastify that
        // the async handler answered through it.
        const device = usable(request, reply, request.params.deviceId);
        if (!device) return reply;
        const result = run(device, request, reply);
        // Either case means an answer was sent, so no second body may follow it.
        if (result === undefined || reply.sent) return reply;
        return result;
      },
    });
  };
  /** a setting kept in the twin as the body sent it */
  const setting = (method: 'PUT' | 'POST', ending: string, key: string, kind: Kind, twinKey = key) =>
    action(method, ending, (device, request, reply) => {
      const value = member(request, reply, key, kind);
      // Compared with undefined, not tested for truth: an empty text is a valid value here, as
      // false and 0 are in the handlers below.
      if (value === undefined) return undefined;
      device.twin[twinKey] = value;
      return { data: { [twinKey]: value } };
    });
  /** a command the device carries out without a lasting change in its twin */
  const event = (ending: string, families?: readonly DeviceFamily[]) =>
    action('POST', ending, (device, request, reply) => {
      // Without a family list the command is open to every device, as "alert" is.
      if (families && !families.includes(device.family))
        return fail(reply, 400, `The device cannot ${ending}`);
      // Events are kept on the device beside its twin, so a test can see that the command arrived.
      // A missing or non-object body is recorded as {}.
      device.events.push({
        action: ending,
        at: new Date().toISOString(),
        body: isObject(request.body) ? request.body : {},
      });
      return { data: {} };
    });

  setting('PUT', 'name', 'name', 'text');
  action('PUT', 'silentMode', (device, request, reply) => {
    const on = member<boolean>(request, reply, 'silentMode', 'boolean');
    if (on === undefined) return undefined;
    // the twin reports the setting as "wcOffOutOfPhotoperiod", which is what the app reads
    device.twin.silentMode = on;
    device.twin.wcOffOutOfPhotoperiod = on;
    return { data: { silentMode: on } };
  });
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
  action('PUT', 'timezone', (device, request, reply) => {
    const zone = member<string>(request, reply, 'timeZone', 'text');
    if (zone === undefined) return undefined;
    // a BLE device reports its zone in whole hours; the cloud keeps its own form for the others
    const hours = Number.parseInt(zone, 10);
    // For a device outside the BLE families "-5" becomes "GMT -5" and "8" becomes "GMT +8"; the
    // plus is added by hand because a number prints without one. Text that does not begin with a
    // number, such as "GMT +8", parses to NaN and is kept as sent.
    device.twin.timezone =
      BLE_FAMILIES.includes(device.family) || Number.isNaN(hours)
        ? zone
        : `GMT ${hours < 0 ? '-' : '+'}${Math.abs(hours)}`;
    return { data: { timezone: device.twin.timezone } };
  });
  // The body calls the value "mode", while the twin and the answer call it "growLightMode".
  setting('PUT', 'growLight', 'mode', 'text', 'growLightMode');

  action('PUT', 'sunriseTime', (device, request, reply) => {
    const seconds = member<number>(request, reply, 'sunriseTime', 'integer');
    if (seconds === undefined) return undefined;
    // a Pavonix planter west of UTC keeps its sunrise less its zone, which can pass midnight
    if (seconds < 0 || seconds >= 2 * 86_400)
      return fail(reply, 400, '"sunriseTime" must be seconds after midnight, within two days');
    device.twin.sunriseTs = seconds;
    return { data: { sunriseTs: seconds } };
  });

  action('PUT', 'plantingTsOffset', (device, request, reply) => {
    const offset = member<number>(request, reply, 'plantingTsOffset', 'integer');
    if (offset === undefined) return undefined;
    const planting = runningPlanting(device);
    if (!planting) return fail(reply, 409, 'The device has no running planting');
    // startPlantingTs is the fixed point both branches work from, and this command leaves it
    // unchanged; just plantingTs moves.
    const startS = Number(device.twin.startPlantingTs ?? 0);
    if (BLE_FAMILIES.includes(device.family)) {
      // a Pavonix planter sends its new start offset, the days it counts beyond its start
      device.twin.plantingTs = startS - offset;
    } else {
      // any other planter sends how far its start moves: a negative offset moves it earlier,
      // so that the day count grows
      device.twin.plantingTs = Number(device.twin.plantingTs ?? startS) + offset;
    }
    // Runs after plantingTs is written, since it derives the whole days between the two times. A
    // start moved four days earlier gives 345600 / 86400 = 4; moving it one day later again gives
    // 3.
    planting.startOffset = Math.round((startS - Number(device.twin.plantingTs)) / 86_400);
    return { data: { plantingTs: device.twin.plantingTs } };
  });

  action('PUT', 'finishPlanting', (device, _request, reply) => {
    const planting = runningPlanting(device);
    if (!planting) return fail(reply, 409, 'The device has no running planting');
    // runningPlanting looks for isActivated being true, so clearing it ends the planting for the
    // other commands: a second finish gets 409 and a new planting may start.
    Object.assign(planting, {
      plantingState: 'ended',
      isActivated: false,
      isArchived: true,
      updatedAt: new Date().toISOString(),
    });
    Object.assign(device.twin, { planting: false, plantingId: '' });
    // The id comes from the record because the twin's copy has just been emptied.
    return { data: { plantingId: planting._id } };
  });

  action('PUT', 'cameraOrientation', (device, request, reply) => {
    // The family is checked before the body, so a device without a camera gets that 400 whatever
    // it was sent.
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
    // Sets the interval and switches the time-lapse on together, whereas cameraTimelapseInterval
    // leaves the switch as it is.
    Object.assign(device.twin, { timelapseInterval: minutes, timelapseEnable: true });
    return { data: { timelapseEnable: true } };
  });

  action('POST', 'stopTimelapse', (device, _request, reply) => {
    if (!camera(device, reply)) return undefined;
    // The interval stays in the twin; starting again still requires one in the body.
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
    const previous = Array.isArray(planting.previousPlantingProgram) ? planting.previousPlantingProgram : [];
    // The new object is built in full before Object.assign writes it, so the history entry still
    // reads the old seed code. The planting keeps its id and start times; choosing the same
    // programme again adds an entry too.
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
    // The refusals come before the record is built, so a rejected request uses up no id and leaves
    // no planting behind.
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
    // Twin times are whole seconds while getTime gives milliseconds. Both start fields get the
    // same value, which matches the record's startOffset of 0.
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
    // Leaving the version out asks for the file's address, which is given for BLE delivery and
    // changes nothing in the twin.
    if (body.firmwareVersion === undefined) {
      // a BLE device: the app fetches the file and transfers it itself
      if (firmware.delivery !== 'ble') return fail(reply, 400, '"firmwareVersion" must be a text');
      return {
        message: '',
        data: { uri: `${origin(request)}/blob/firmware/${encodeURIComponent(firmware.file)}` },
      };
    }
    const version = member<string>(request, reply, 'firmwareVersion', 'text');
    if (version === undefined) return undefined;
    // the version names what the device is to install: without one there is nothing to start
    if (version === '') return fail(reply, 400, '"firmwareVersion" must not be empty');
    // A twin without a version yields an empty text, which versionLess reads as 0, so it counts as
    // older than a release such as "2.5.0".
    const current = String(device.twin.fwVersion ?? '');
    if (!versionLess(current, firmware.latest)) return { message: 'Device already has the latest firmware' };
    // a Wi-Fi device fetches and installs the update itself
    Object.assign(device.twin, { fwVersion: firmware.latest, fwUpdate: false });
    return { message: 'Firmware update started', data: { firmwareVersion: firmware.latest } };
  });
}

/** a new 24-digit hex id, as the cloud's records have */
function newId(state: DeviceCloudState, prefix: string): string {
  // The counter belongs to the cloud state and moves on with each call, so calls on the same state
  // draw different numbers.
  return (prefix + String(state.nextId++).padStart(24, '0')).slice(-24);
}
