import type { FastifyInstance } from 'fastify';
import type { SimModule } from '../modules';
import type { World } from '../world';
import { ensureFormParser } from './auth';
import { registerActionRoutes } from './device_actions';
import { registerFileRoutes } from './device_files';
import { deviceRoutes, fail } from './device_routes';
import { registerTwinRoutes } from './device_twins';
import { findDevice } from './devices';
import { ensureMultipartParser } from './multipart';
import { registerPlantingRoutes } from './plantings';

/**
 * The device cloud: device twins, creation and enrolment, device actions, plantings and
 * their history, planting programmes, public species, firmware and camera model files.
 * Every route checks the bearer token and that the caller owns or shares the device.
 * GET "/__sim/devices/:deviceId" shows a device as the world holds it, with the commands
 * that changed nothing in its twin. POST "/__sim/devices/:deviceId/twinLag" with {"reads": n}
 * makes the next n reads of its twin answer the twin as it is now, as a cloud whose twin lags
 * behind the actions it takes. PATCH "/__sim/devices/:deviceId/twin" with {"online": false}
 * or {"localIp": ""} sets those twin fields, as a device that went offline or lost its address;
 * {"fwVersion": "2.5.0"} as one that was updated meanwhile.
 */
export const devicesModule: SimModule = {
  name: 'device-cloud',
  register(app: FastifyInstance, world: World) {
    ensureFormParser(app);
    ensureMultipartParser(app);
    const routes = deviceRoutes(world);

    app.get('/__sim/devices/:deviceId', async (request, reply) => {
      const device = findDevice(world, (request.params as { deviceId: string }).deviceId);
      return device ? device : fail(reply, 404, 'Device not found');
    });

    app.post<{ Params: { deviceId: string }; Body: { reads?: unknown } }>(
      '/__sim/devices/:deviceId/twinLag',
      async (request, reply) => {
        const device = findDevice(world, request.params.deviceId);
        if (!device) return fail(reply, 404, 'Device not found');
        const reads = request.body?.reads;
        if (typeof reads !== 'number' || !Number.isInteger(reads) || reads < 0 || reads > 1_000) {
          return fail(reply, 400, '"reads" must be an integer from 0 to 1000');
        }
        if (reads === 0) delete device.lag;
        else device.lag = { twin: structuredClone(device.twin), reads };
        return { lag: reads };
      },
    );

    // until the next reset: the device is shared with this account too
    app.post<{ Params: { deviceId: string }; Body: { aid?: unknown } }>(
      '/__sim/devices/:deviceId/sharedWith',
      async (request, reply) => {
        const device = findDevice(world, request.params.deviceId);
        if (!device) return fail(reply, 404, 'Device not found');
        const aid = request.body?.aid;
        if (typeof aid !== 'string' || aid === '') return fail(reply, 400, '"aid" must be text');
        if (!device.sharedWith.includes(aid)) device.sharedWith.push(aid);
        return { sharedWith: device.sharedWith };
      },
    );

    // until the next reset: the device is enrolled to this account alone (the recovery planter's twin waits unenrolled)
    app.post<{ Params: { deviceId: string }; Body: { aid?: unknown } }>(
      '/__sim/devices/:deviceId/owner',
      async (request, reply) => {
        const device = findDevice(world, request.params.deviceId);
        if (!device) return fail(reply, 404, 'Device not found');
        const aid = request.body?.aid;
        if (typeof aid !== 'string' || aid === '') return fail(reply, 400, '"aid" must be text');
        device.owners = [aid];
        return { owners: device.owners };
      },
    );

    // until the next reset: the cloud knows no firmware for the device
    app.post<{ Params: { deviceId: string } }>(
      '/__sim/devices/:deviceId/forgetFirmware',
      async (request, reply) => {
        const device = findDevice(world, request.params.deviceId);
        if (!device) return fail(reply, 404, 'Device not found');
        device.firmwareForgotten = true;
        return { firmwareForgotten: true };
      },
    );

    app.patch<{
      Params: { deviceId: string };
      Body: { online?: unknown; localIp?: unknown; fwVersion?: unknown };
    }>('/__sim/devices/:deviceId/twin', async (request, reply) => {
      const device = findDevice(world, request.params.deviceId);
      if (!device) return fail(reply, 404, 'Device not found');
      const { online, localIp, fwVersion } = request.body ?? {};
      if (online !== undefined && typeof online !== 'boolean')
        return fail(reply, 400, '"online" must be a bool');
      if (localIp !== undefined && typeof localIp !== 'string')
        return fail(reply, 400, '"localIp" must be text');
      if (fwVersion !== undefined && typeof fwVersion !== 'string')
        return fail(reply, 400, '"fwVersion" must be text');
      if (online !== undefined) device.twin.online = online;
      if (fwVersion !== undefined) device.twin.fwVersion = fwVersion;
      if (localIp !== undefined) device.twin.localIp = localIp;
      return device.twin;
    });

    registerTwinRoutes(app, routes);
    registerActionRoutes(app, routes);
    registerPlantingRoutes(app, routes);
    registerFileRoutes(app, routes);
  },
};
