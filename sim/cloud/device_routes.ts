import type { FastifyReply, FastifyRequest } from 'fastify';
import { worldAppKey } from '../app_key';
import type { World } from '../world';
import { callerId, requireUser } from './auth';
import {
  devicesOf,
  findDevice,
  mayUse,
  type DeviceCloudState,
  type SimDevice,
  type SimFirmware,
} from './devices';

type Json = Record<string, unknown>;

export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "2.10.0" > "2.9.1": part by part, as numbers. */
export function versionLess(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

export type Kind = 'text' | 'boolean' | 'integer';

/** The body member `key` of that kind, or undefined after a 400 reply naming it. */
export function member<T extends string | boolean | number>(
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

/** What every route group of the device cloud checks and looks up. */
export interface DeviceRoutes {
  world: World;
  state(): DeviceCloudState;
  /** route options that check the bearer token */
  secured: { preHandler: typeof requireUser };
  /** the device of the route's id, or undefined after a 404 or 403 reply */
  usable(request: FastifyRequest, reply: FastifyReply, deviceId: string): SimDevice | undefined;
  /** both the "key" query value and the "tervio_key" header must be the world's application key */
  keyed(request: FastifyRequest, reply: FastifyReply): boolean;
  programme(seedCode: unknown): Json | undefined;
  runningPlanting(device: SimDevice): Json | undefined;
  firmwareOf(device: SimDevice): SimFirmware | undefined;
}

export function deviceRoutes(world: World): DeviceRoutes {
  const part = devicesOf(world);
  const state = () => part.get();
  return {
    world,
    state,
    secured: { preHandler: requireUser },
    usable(request, reply, deviceId) {
      const device = findDevice(world, deviceId);
      if (!device) return void fail(reply, 404, `Device ${deviceId} not found`);
      if (!mayUse(device, callerId(request)))
        return void fail(reply, 403, 'You have no access to this device');
      return device;
    },
    keyed(request, reply) {
      const key = worldAppKey(world);
      const query = (request.query as Json | undefined)?.key;
      if (query === key && request.headers['tervio_key'] === key) return true;
      void fail(reply, 401, 'Invalid application key');
      return false;
    },
    programme: (seedCode) => state().programmes.find((p) => p.seedCode === seedCode),
    runningPlanting: (device) =>
      state().plantings.find((p) => p._id === device.twin.plantingId && p.isActivated === true),
    firmwareOf: (device) => (device.firmwareForgotten ? undefined : state().firmware[device.family]),
  };
}

/** Whether the device is a camera; false after a 400 reply. */
export const camera = (device: SimDevice, reply: FastifyReply) =>
  device.family === 'camera' ? true : (void fail(reply, 400, 'The device has no camera'), false);
