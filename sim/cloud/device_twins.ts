/*
 * Answers the requests that read device twins, report and record firmware versions, create BLE
 * devices, and enrol an account with a device or remove it. Handlers change the stored device
 * objects in place, so a new version or owner shows up in later requests without a separate save.
 * Reading and changing go through the access check in "usable", while creation and enrolment look
 * the device up directly, because the caller need not have access to it yet. An empty owner list
 * marks a device as free to take, and creation, enrolment and the "latest=true" read all depend on
 * that.
 */
import type { FastifyInstance } from 'fastify';
import type { World } from '../world';
import { findUser } from './accounts';
import { elderlyOf } from './elderly';
import { deviceAccessOf } from './device_access';
import { callerId } from './auth';
import { type DeviceRoutes, fail, member, origin, versionLess } from './device_routes';
import { findDevice, freshTwin, mayUse, twinAsRead, type DeviceFamily, type SimDevice } from './devices';

/** Device twins, firmware versions, creation and enrolment. */
export function registerTwinRoutes(app: FastifyInstance, routes: DeviceRoutes): void {
  // The helpers that can refuse a request answer it themselves and hand back a falsy or undefined
  // value. The handlers then return "reply", which tells Fastify that an async handler's response
  // has been dealt with.
  const { world, state, secured, usable, keyed, firmwareOf } = routes;

  // Lists devices the caller owns or shares. Going through twinAsRead means this list uses up one
  // read of a device's lagging copy, just as a single read does.
  app.get('/api/deviceTwins/myDeviceProperties', secured, async (request) => {
    const aid = callerId(request);
    return {
      data: state()
        .devices.filter((d) => mayUse(d, aid))
        .map(twinAsRead),
    };
  });

  // with "latest=true" a device no one has added yet answers too, so that a scanned code can be
  // confirmed before it is added; another account's device stays refused
  app.get<{ Params: { deviceId: string }; Querystring: { latest?: string } }>(
    '/api/deviceTwins/:deviceId/properties',
    secured,
    async (request, reply) => {
      // Looked up without an access check, since "usable" would refuse a device the caller has no
      // hold on. A device with at least one owner falls through to that check even when
      // "latest=true" is given.
      const unenrolled = findDevice(world, request.params.deviceId);
      if (request.query.latest === 'true' && unenrolled && unenrolled.owners.length === 0)
        return { data: twinAsRead(unenrolled) };
      const device = usable(request, reply, request.params.deviceId);
      return device ? { data: twinAsRead(device) } : reply;
    },
  );

  app.get<{ Params: { deviceId: string } }>(
    '/api/deviceTwins/:deviceId/firmware',
    secured,
    async (request, reply) => {
      const device = usable(request, reply, request.params.deviceId);
      if (!device) return reply;
      // No firmware entry leaves the update address empty. The latest version then repeats the
      // current one, or is empty when the firmware was forgotten.
      const firmware = firmwareOf(device);
      const current = String(device.twin.fwVersion ?? '');
      // a device whose firmware the cloud forgot has no latest version at all
      const latest = firmware?.latest ?? (device.firmwareForgotten ? '' : current);
      return {
        data: {
          currentFirmwareVersion: current,
          latestFirmwareVersion: latest,
          updateUri: firmware ? `${origin(request)}/blob/firmware/${encodeURIComponent(firmware.file)}` : '',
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
      // Records the version the caller reports; no file is transferred here. The text is stored as
      // given, without comparing it with the family's latest first.
      device.twin.fwVersion = version;
      // Recomputed on the spot so that the twin's flag agrees with the new version. Without a
      // known firmware the version is compared with itself. For example, reporting 1.0.0 while the
      // latest is 1.2.0 leaves the update flag on.
      device.twin.fwUpdate = versionLess(version, firmwareOf(device)?.latest ?? version);
      return { data: { deviceId: device.twin.deviceId, fwVersion: version } };
    },
  );

  app.post('/api/deviceTwins', secured, async (request, reply) => {
    if (!keyed(request, reply)) return reply;
    const type = member<string>(request, reply, 'type', 'text');
    // Each field is read only if the one before it was present, because a missing field has
    // already been answered and a second refusal would try to send another response.
    const deviceId = type === undefined ? undefined : member<string>(request, reply, 'deviceId', 'text');
    const name = deviceId === undefined ? undefined : member<string>(request, reply, 'name', 'text');
    if (type === undefined || deviceId === undefined || name === undefined) return reply;
    if (!deviceId) return fail(reply, 400, '"deviceId" must not be empty');
    const aid = callerId(request);
    // Adding a known id never makes a second device: its existing twin comes back, with the type
    // and name from the request ignored.
    const existing = findDevice(world, deviceId);
    if (existing) {
      if (existing.owners.length > 0 && !existing.owners.includes(aid)) {
        return fail(reply, 409, 'The device belongs to another account');
      }
      // an admin adding it again keeps the device's other admins
      if (!existing.owners.includes(aid)) existing.owners = [aid];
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
      // Enrolment needs a device the cloud already knows and answers 404 otherwise, unlike the
      // creation route, which makes one.
      const device = findDevice(world, request.params.deviceId);
      if (!device) return fail(reply, 404, `Device ${request.params.deviceId} not found`);
      const aid = callerId(request);
      if (device.owners.length > 0 && !device.owners.includes(aid)) {
        return fail(reply, 409, 'The device belongs to another account');
      }
      // Past the check above, a caller who is not an owner can only have met an empty list, so
      // this assignment drops no other admin. Enrolling twice changes nothing.
      if (!device.owners.includes(aid)) device.owners = [aid];
      return { data: { deviceId: device.twin.deviceId } };
    },
  );

  app.get<{ Params: { deviceId: string } }>(
    '/api/devicesManagement/:deviceId/enrolledInfo',
    secured,
    async (request, reply) => {
      const device = usable(request, reply, request.params.deviceId);
      if (!device) return reply;
      // A twin without an activity time falls back to 1970-01-01T00:00:00.000Z, so the date fields
      // below always hold text. The same value serves as both creation and update time.
      const at = String(device.twin.lastActivityTime ?? new Date(0).toISOString());
      // Admins come before members, and this order numbers the "_id" values below: with one owner
      // and one member, the member of device D1 becomes "D1-user-2".
      const users = [
        ...device.owners.map((aid) => ({ aid, isAdmin: true })),
        ...device.sharedWith.map((aid) => ({ aid, isAdmin: false })),
      ];
      return {
        data: {
          deviceOrganizationOwnerships: (device.organizationOwnerships ?? []).map((o, i) => {
            // The device stores just the organisation's id, so its code and names are looked up in
            // the care state. An id not found there still yields an entry, with empty texts and no
            // names.
            const organization = elderlyOf(world)
              .get()
              .organizations.find((org) => org.id === o.organizationId);
            return {
              _id: `${device.twin.deviceId}-organization-${i + 1}`,
              organizationId: o.organizationId,
              createdAt: at,
              createdBy: device.owners[0] ?? '',
              isAdmin: o.isAdmin ?? false,
              isUser: o.isUser ?? false,
              isViewer: o.isViewer ?? false,
              updatedAt: at,
              updatedBy: {
                aid: device.owners[0] ?? '',
                name: findUser(world, device.owners[0] ?? '')?.name ?? '',
              },
              organizationMeta: {
                organizationCode: organization?.organizationCode ?? '',
                organizationNameI18n: { ...organization?.names },
                parentOrganizationId: organization?.parentOrganizationId ?? '',
              },
              memberCounts: o.memberCounts,
            };
          }),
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
      const aid = callerId(request);
      const deviceId = request.params.deviceId;
      const device = findDevice(world, deviceId);
      // a device the caller reaches through an organisation is not the caller's own to remove
      if (device && !mayUse(device, aid) && deviceAccessOf(world).canUse(aid, deviceId))
        return fail(reply, 400, `Device ${deviceId} is not enrolled with aid ${aid}`);
      // "usable" sends the refusal; the extra test on "device" lets the compiler treat it as
      // defined below.
      if (!usable(request, reply, deviceId) || !device) return reply;
      // Removes the caller from both lists and leaves other accounts in place. Once the last owner
      // has gone the list is empty, so another account can add the device; the twin itself stays
      // in the cloud.
      device.owners = device.owners.filter((o) => o !== aid);
      device.sharedWith = device.sharedWith.filter((o) => o !== aid);
      return { data: { deviceId: device.twin.deviceId } };
    },
  );
}

/** A new BLE device's twin; a planter the BLE world knows takes its model from there. */
function newBleDevice(world: World, deviceId: string, type: string, name: string, aid: string): SimDevice {
  // A planter found in the fixtures decides the family by its model text, and the requested type
  // is then ignored. For an unknown id, type "TVAS" gives "pavonixLite" and any other type gives
  // "probe".
  const planters = (world.fixtures.planters ?? []) as { deviceId?: string; modelText?: string }[];
  const known = planters.find((p) => p.deviceId === deviceId);
  const family: DeviceFamily = known
    ? known.modelText === 'PAVONIX-LITE'
      ? 'pavonixLite'
      : 'pavonix'
    : type === 'TVAS'
      ? 'pavonixLite'
      : 'probe';
  // The cast narrows the family to the three values the choice above can produce. A further family
  // added there needs an entry here too, or its model would be undefined without a compile error.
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
