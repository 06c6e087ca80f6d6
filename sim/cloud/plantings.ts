/*
 * Serves plantings over HTTP, computing their progress at read time instead of storing it. A
 * stored planting keeps little more than its dates, offset and seed code; each reply joins it with
 * the programme of the same seed code to derive the day, the stage and the limits. Access is
 * decided from the device a planting belongs to, so the planting is found first and its device
 * second. The handlers only read shared state, and what they change for a reply goes into copies.
 */
import type { FastifyInstance } from 'fastify';
import { callerId } from './auth';
import { type DeviceRoutes, fail } from './device_routes';
import type { World } from '../world';
import { DAY_MS, findDevice, mayUse, type DeviceCloudState, type SimDevice } from './devices';
import { elderlyOf, mayActFor } from './elderly';
import { originOf } from './photos';
import { imageHostAddress } from '../programme_images';

type Json = Record<string, unknown>;

/** Plantings and their history, planting programmes and the public species list. */
export function registerPlantingRoutes(app: FastifyInstance, routes: DeviceRoutes): void {
  const { world, state, secured, usable, programme } = routes;

  app.get<{ Params: { plantingId: string } }>(
    '/api/plantings/:plantingId',
    secured,
    async (request, reply) => {
      // An unknown id gives 404 before access is looked at; a planting whose device can't be found
      // gives the same 403 as a device the caller may not read.
      const planting = state().plantings.find((p) => p._id === request.params.plantingId);
      if (!planting) return fail(reply, 404, `Planting ${request.params.plantingId} not found`);
      const device = findDevice(world, String(planting.deviceId));
      if (!device || !mayReadPlanting(world, device, callerId(request)))
        return fail(reply, 403, 'You have no access to this planting');
      return { data: plantingReply(state(), planting) };
    },
  );

  app.get<{ Params: { deviceId: string } }>(
    '/api/plantings/:deviceId/allPlanting',
    secured,
    async (request, reply) => {
      // Without a device the handler returns the reply object itself, which tells Fastify that no
      // further payload is coming from here.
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
    // the seed names each picture by its path on the maker's image host, which the world serves
    const origin = originOf(request);
    // Each species is spread into a new object, so the rewritten thumbnail address, which depends
    // on the request's origin, never ends up in the shared state.
    return {
      data: state().species.map((s) => ({
        ...s,
        thumbnail: imageHostAddress(origin, String(s.thumbnail ?? '')),
      })),
    };
  });
}

/**
 * A planting is read by the device's users and by the admins of its owners' organisations,
 * who look after those members.
 */
function mayReadPlanting(world: World, device: SimDevice, caller: string): boolean {
  // Device users pass at once; the care state is consulted only for other callers, and acting for
  // one of several owners is enough.
  if (mayUse(device, caller)) return true;
  const care = elderlyOf(world).get();
  return device.owners.some((owner) => mayActFor(care, caller, owner));
}

/** The planting record as the cloud sends it now: day, stage and limits from its programme. */
function plantingReply(state: DeviceCloudState, record: Json, now = Date.now()): Json {
  // With no matching programme the stages are empty, so the limits fall back to 0, the maximum
  // days to 1 and the stage to 0.
  const programme = state.programmes.find((p) => p.seedCode === record.plantingProgramSeedCode);
  const stages = Array.isArray(programme?.stages) ? (programme.stages as Json[]) : [];
  const durations = stages.map((s) => Number(s.stageDuration ?? 0));
  const offset = Number(record.startOffset ?? 0);
  // An activated planting ages with the clock, while an inactive one stays at the day of its last
  // update.
  const end = record.isActivated ? now : Date.parse(String(record.updatedAt));
  // Counting starts at day 1. Created 36 hours ago with an offset of 2, a planting is at
  // floor(1.5) + 1 + 2 = day 4.
  const days = Math.floor((end - Date.parse(String(record.createdAt))) / DAY_MS) + 1 + offset;
  let stage = 0;
  // sum is the last day of the current stage, counted from the start. With durations 7, 14 and 30,
  // day 7 is still stage 0, day 8 is stage 1 (8 > 7, then 8 <= 21) and day 22 is stage 2. The
  // length check keeps later days in the last stage.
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
  // The record is spread first so that the computed values win over stored fields of the same
  // name. A missing duration reads as 1 but a duration of 0 stays 0, whereas a total of 0 becomes
  // 1.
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
