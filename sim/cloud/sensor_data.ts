import type { FastifyInstance } from 'fastify';
import type { SimModule } from '../modules';
import type { World } from '../world';
import { callerId, requireUser } from './auth';
import { deviceAccessOf } from './device_access';
import { findDevice } from './devices';
import { refusePlanting } from './photos';

const HOUR_MS = 3_600_000;
/** hourly samples of the last day, unless a test sets a planting's count */
const SAMPLES = 24;
/** the most samples a test may ask for: years of hourly samples */
const MAX_SAMPLES = 100_000;

type Json = Record<string, unknown>;

const num = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * A day of hourly samples around the device's current readings, the same on every call of
 * one hour: the readings charts get a believable, stable history.
 */
function samples(twin: Json, now: number, count: number): Json[] {
  const current = (
    typeof twin.sensorData === 'object' && twin.sensorData !== null ? twin.sensorData : {}
  ) as Json;
  const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
  return Array.from({ length: count }, (_, i) => {
    const at = hour - (count - 1 - i) * HOUR_MS;
    const wave = Math.sin((i / SAMPLES) * 2 * Math.PI);
    return {
      timestamp: new Date(at).toISOString(),
      ec: Math.round(num(current.electricityConductivity, 1200) + 40 * wave),
      humidity: Math.round(num(current.roomHumidity, 60) + 5 * wave),
      lightIntensity: Math.max(0, Math.round(num(current.lightIntensity, 200) * (0.6 + 0.4 * wave))),
      waterLevel: Math.max(0, Math.round(num(current.waterLevel, 1000) - ((count - 1 - i) % SAMPLES) * 4)),
      roomTemperature: Math.round((num(current.roomTemperature, 23) + 1.5 * wave) * 10) / 10,
      waterTemperature: Math.round((num(current.waterTemperature, 21) + 0.8 * wave) * 10) / 10,
    };
  });
}

/**
 * GET "data/{plantingId}/sensorData": the planting's sensor history. POST
 * "/__sim/plantings/:plantingId/sensorSamples" with {"count": n} sets how many samples it has.
 */
export const sensorDataModule: SimModule = {
  name: 'cloud-sensor-data',
  register(app: FastifyInstance, world: World) {
    const access = deviceAccessOf(world);
    const counts = world.define('sensor-sample-counts', () => new Map<string, number>());
    app.post<{ Params: { plantingId: string }; Body: { count?: unknown } }>(
      '/__sim/plantings/:plantingId/sensorSamples',
      async (request, reply) => {
        const count = request.body?.count;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SAMPLES) {
          return reply.code(400).send({ message: `"count" must be an integer from 0 to ${MAX_SAMPLES}` });
        }
        counts.get().set(request.params.plantingId, count);
        return { count };
      },
    );
    app.get<{ Params: { plantingId: string } }>(
      '/api/data/:plantingId/sensorData',
      { preHandler: requireUser },
      async (request, reply) => {
        const { plantingId } = request.params;
        const refused = refusePlanting(access, reply, callerId(request), plantingId);
        if (refused) return refused;
        const device = findDevice(world, access.deviceOfPlanting(plantingId)!);
        return reply.header('content-type', 'application/json; charset=utf-8').send({
          data: device ? samples(device.twin, Date.now(), counts.get().get(plantingId) ?? SAMPLES) : [],
        });
      },
    );
  },
};
