/*
 * Lets users hand devices on, create seed starters, list devices, check lock PINs and move a
 * running planting between devices. A share code is stored in this world's sharing part, and
 * applying a code later changes the owner or member lists of the device, or the members of an
 * organisation, which live in other parts of the world. The /api routes need a signed-in user.
 * They change state after their checks have passed, save the PIN route, which counts an attempt
 * before it looks at the PIN.
 */
import { randomInt } from 'node:crypto';
import { signInActionsOf } from '../identity/sign_in_actions';
import { acceptedCode } from './activation_codes';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { worldAppKey } from '../app_key';
import type { SimModule } from '../modules';
import type { Fixtures, World, WorldPart } from '../world';
import { findUser } from './accounts';
import { callerId, ensureFormParser, requireUser } from './auth';
import { deviceAccessOf } from './device_access';
import { devicesOf, findDevice, freshTwin, type SimDevice } from './devices';
import { elderlyOf } from './elderly';

type Json = Record<string, unknown>;

/** A code that gives a device to whoever applies it, or makes them a member of an organisation. */
interface SimActivationCode {
  code: string;
  kind: 'share' | 'invitation';
  /**
   * Read when a share code is applied; an invitation is resolved by organizationId instead.
   */
  deviceId?: string;
  organizationId?: string;
  /** "admin" or "member": what a share code gives */
  permissionLevel?: string;
  createdBy?: string;
  /** "yyyy-MM-dd": the code works until the end of this day in the world's zone; none: no end */
  expirationDate?: string;
}

interface SharingState {
  /**
   * The apply route itself takes no code off this list; it notes each use in "applied".
   */
  codes: SimActivationCode[];
  /** every successful application, in order */
  applied: { code: string; aid: string }[];
  /** the lock PIN of each locked device (sim/fixtures/device_pins.json) */
  pins: Record<string, string>;
  /** the times of the PIN checks of each device in the last minute, ms since the epoch */
  pinAttempts: Record<string, number[]>;
}

/** PIN checks one device takes per minute */
export const PIN_ATTEMPTS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read aloud or typed. 32
 * characters remain.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * null and arrays also have typeof "object", so they are ruled out here before a handler reads
 * fields of a request body.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One part per world: a later call for the same world must get the same part, not define it again.
 * The weak keys do not keep a discarded world in memory.
 */
const parts = new WeakMap<World, WorldPart<SharingState>>();

/** The sharing part of a world: activation and share codes, lock PINs and their attempts. */
export function sharingOf(world: World): WorldPart<SharingState> {
  let part = parts.get(world);
  if (!part) {
    // The codes and the PIN map are copied out of the fixtures, so replacing or adding entries at
    // run time leaves the fixtures as they were. In each code the default level stands before the
    // spread, so a level given in the fixture wins over "admin".
    part = world.define('sharing', (fixtures: Fixtures) => ({
      // the seeded codes are the deep-link codes of sim/fixtures/activation_codes.json
      codes: ((fixtures.activation_codes as { codes?: SimActivationCode[] } | undefined)?.codes ?? []).map(
        (c) => ({ permissionLevel: 'admin', ...c }),
      ),
      applied: [],
      pins: { ...((fixtures.device_pins as { pins?: Record<string, string> } | undefined)?.pins ?? {}) },
      pinAttempts: {},
    }));
    parts.set(world, part);
  }
  return part;
}

/** the world's calendar date, "yyyy-MM-dd", in its time zone */
function worldDate(world: World, at: Date): string {
  const timeZone = (world.fixtures.world as { timeZone?: string } | undefined)?.timeZone ?? 'UTC';
  // The en-CA locale writes year, month and day as "yyyy-MM-dd", which sorts as text in date
  // order, so callers can compare it with "<". At 23:30 UTC on 2025-06-02 a world in UTC gives
  // 2025-06-02, while one in Asia/Singapore, eight hours ahead, already gives 2025-06-03.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

function newCode(state: SharingState): string {
  // Draws again while the code is taken, since a code is looked up by its text and must name one
  // entry. With 32^8, about 1.1 trillion, possible codes a second draw is rare.
  for (;;) {
    const code = Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    if (!state.codes.some((c) => c.code === code)) return code;
  }
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

function register(app: FastifyInstance, world: World): void {
  ensureFormParser(app);
  const part = sharingOf(world);
  const access = deviceAccessOf(world);
  const devices = devicesOf(world);
  const guarded = { preHandler: requireUser };

  /** the device of the route, or undefined after a 404 or 403 reply */
  const usable = (request: FastifyRequest, reply: FastifyReply, deviceId: string): SimDevice | undefined => {
    const device = findDevice(world, deviceId);
    // The reply is sent here and undefined returned, so a handler that gets no device must return
    // the reply and send nothing more. An unknown device answers 404 before access is looked at;
    // 403 therefore means that the device exists.
    if (!device) return void refuse(reply, 404, `Device ${deviceId} not found`);
    if (!access.canUse(callerId(request), deviceId)) {
      return void refuse(reply, 403, 'You have no access to this device');
    }
    return device;
  };

  // ---- sharing and activation codes ----

  app.post<{ Params: { deviceId: string }; Body: unknown }>(
    '/api/devicesManagement/:deviceId/sharedCode',
    guarded,
    async (request, reply) => {
      const device = usable(request, reply, request.params.deviceId);
      if (!device) return reply;
      const body = request.body;
      if (!isObject(body) || typeof body.codeName !== 'string' || !body.codeName) {
        return refuse(reply, 400, '"codeName" must be a text');
      }
      const { expirationDate, permissionLevel } = body;
      // The fixed width with leading zeros is what lets the dates be compared as text: "2025-6-2"
      // would sort after "2025-12-01".
      if (typeof expirationDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(expirationDate)) {
        return refuse(reply, 400, '"expirationDate" must be a date "yyyy-MM-dd"');
      }
      // Today's date passes, because a code works through the whole of its last day.
      if (expirationDate < worldDate(world, new Date())) {
        return refuse(reply, 400, '"expirationDate" lies in the past');
      }
      if (permissionLevel !== 'admin' && permissionLevel !== 'member') {
        return refuse(reply, 400, '"permissionLevel" must be "admin" or "member"');
      }
      // a code gives no more than its maker holds: a member would otherwise make himself an admin
      if (permissionLevel === 'admin' && !device.owners.includes(callerId(request))) {
        return refuse(reply, 403, 'Only an admin of the device can share it as an admin');
      }
      const state = part.get();
      const code: SimActivationCode = {
        code: newCode(state),
        kind: 'share',
        deviceId: String(device.twin.deviceId),
        permissionLevel,
        createdBy: callerId(request),
        expirationDate,
      };
      state.codes.push(code);
      return { data: code.code };
    },
  );

  app.post<{ Params: { code: string } }>(
    '/api/activationCode/:code/apply',
    guarded,
    async (request, reply) => {
      const aid = callerId(request);
      const user = findUser(world, aid);
      if (!user) return refuse(reply, 404, 'User not found');
      const state = part.get();
      const code = acceptedCode(state.codes, request.params.code, signInActionsOf(world).get().get(aid));
      if (!code) return refuse(reply, 404, 'Activation code not found');
      // A code dated 2025-06-02 still works on that day and answers 410 from 2025-06-03 on, by the
      // date in the world's zone. A code without a date skips the check.
      if (code.expirationDate && code.expirationDate < worldDate(world, new Date())) {
        return refuse(reply, 410, 'The activation code has expired');
      }
      // Membership is kept twice, in the user's record and in the organisation's member list, and
      // the organisation's device route reads the second. Both additions look for an existing
      // entry first, so applying an invitation again adds no duplicate membership, though
      // "applied" gets another entry.
      if (code.kind === 'invitation') {
        const organizationId = code.organizationId ?? '';
        const memberships = user.userOrganizationMemberships;
        if (!memberships.some((m) => isObject(m) && m.organizationId === organizationId)) {
          memberships.push({ organizationId, isMember: true });
        }
        const org = elderlyOf(world)
          .get()
          .organizations.find((o) => o.id === organizationId);
        // An organisation that the world does not hold has no list to extend; the user's own
        // record has been updated all the same.
        if (org && !org.members.some((m) => m.aid === aid))
          org.members.push({ aid, isAdmin: false, isMember: true });
        state.applied.push({ code: code.code, aid });
        return { data: [] };
      }
      const device = findDevice(world, code.deviceId ?? '');
      if (!device) return refuse(reply, 404, 'The shared device no longer exists');
      const level = code.permissionLevel ?? 'admin';
      // Keeps the user in one of the two lists, not both. With owners [A] and sharedWith [B], an
      // admin code applied by B gives [A, B] and []; a member code applied by A changes nothing,
      // so a code does not lower an owner's rights.
      if (level === 'admin') {
        // the cloud lists a device's admins with its owners; a member becomes one
        if (!device.owners.includes(aid)) device.owners.push(aid);
        device.sharedWith = device.sharedWith.filter((a) => a !== aid);
      } else if (!device.owners.includes(aid) && !device.sharedWith.includes(aid)) {
        device.sharedWith.push(aid);
      }
      state.applied.push({ code: code.code, aid });
      // Names the level of the code, not the one the user ends up with: an owner applying a member
      // code reads "member" here and remains an owner.
      return { data: [{ deviceId: device.twin.deviceId, permissionLevel: level }] };
    },
  );

  // ---- seed starter and device lists ----

  app.post<{ Querystring: { type?: string; key?: string }; Body: unknown }>(
    '/api/deviceTwins/',
    guarded,
    async (request, reply) => {
      const key = worldAppKey(world);
      // The key has to arrive twice, in the query and in the header; one of them alone answers
      // 401. The signed-in user is required on top of it.
      if (request.query.key !== key || request.headers['tervio_key'] !== key) {
        return refuse(reply, 401, 'Invalid application key');
      }
      const body = request.body;
      if (request.query.type !== 'TVSS' || !isObject(body) || body.type !== 'TVSS') {
        return refuse(reply, 400, 'Only seed starters ("TVSS") are created here');
      }
      // Trimmed before the checks, so a name of blanks counts as empty and the limit of 100
      // applies to the trimmed text.
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (!name || name.length > 100)
        return refuse(reply, 400, '"name" must be a text of 1 to 100 characters');
      const state = devices.get();
      // The number is taken and advanced in one step, so two requests cannot get the same id. A
      // nextId of 42 gives "TVSS-000000000042" and leaves 43.
      const deviceId = `TVSS-${String(state.nextId++).padStart(12, '0')}`;
      const twin: Json = freshTwin(deviceId, name, 'seedStarter', 'tervio seed starter');
      state.devices.push({
        family: 'seedStarter',
        owners: [callerId(request)],
        sharedWith: [],
        twin,
        events: [],
      });
      return { data: twin };
    },
  );

  app.get<{ Params: { organizationId: string } }>(
    '/api/organization/:organizationId/devices',
    guarded,
    async (request, reply) => {
      const { organizationId } = request.params;
      const org = elderlyOf(world)
        .get()
        .organizations.find((o) => o.id === organizationId);
      if (!org) return refuse(reply, 404, 'Organization not found');
      // Membership is enough to list the devices; isAdmin is not looked at.
      if (!org.members.some((m) => m.aid === callerId(request))) {
        return refuse(reply, 403, 'You do not belong to this organization');
      }
      return reply
        .header('content-type', 'application/json; charset=utf-8')
        .send({ data: access.organizationDevices(organizationId) });
    },
  );

  app.get('/api/devicesManagement/myUserDevices', guarded, async (request) => ({
    data: access.personalDevices(callerId(request)),
  }));

  // ---- lock PIN ----

  app.post<{ Params: { deviceId: string }; Body: unknown }>(
    '/api/devices/:deviceId/validatePin',
    guarded,
    async (request, reply) => {
      const device = usable(request, reply, request.params.deviceId);
      if (!device) return reply;
      const id = String(device.twin.deviceId);
      const state = part.get();
      const now = Date.now();
      // A sliding window, not a fixed minute. With attempts at 0, 10, 20, 30 and 40 seconds, one
      // at 50 is refused; at 60 the first attempt is exactly a minute old and drops out, so the
      // next check is taken.
      const recent = (state.pinAttempts[id] ?? []).filter((at) => now - at < MINUTE_MS);
      if (recent.length >= PIN_ATTEMPTS_PER_MINUTE) {
        // The refused attempt is not added, so trying again during the wait does not lengthen it.
        // Storing the filtered list drops the expired times.
        state.pinAttempts[id] = recent;
        return refuse(reply, 429, 'Too many PIN attempts. Try again in a minute.');
      }
      // Counted before the body is read, so a malformed PIN, a wrong one and the right one each
      // use up one of the five checks.
      state.pinAttempts[id] = [...recent, now];
      const body = request.body;
      if (!isObject(body) || typeof body.pin !== 'string' || !/^\d{4}$/.test(body.pin)) {
        return refuse(reply, 400, 'The PIN must be four digits');
      }
      const pin = state.pins[id];
      if (pin === undefined) return refuse(reply, 409, 'This device has no lock PIN');
      if (body.pin !== pin) return refuse(reply, 400, 'Incorrect PIN. Please try again.');
      return { data: { deviceId: id, valid: true } };
    },
  );

  // ---- planting transfer ----

  app.post<{ Params: { deviceId: string }; Body: unknown }>(
    '/api/deviceAction/:deviceId/transferPlanting',
    guarded,
    async (request, reply) => {
      const source = usable(request, reply, request.params.deviceId);
      if (!source) return reply;
      const body = request.body;
      const targetId = isObject(body) ? body.transferToDeviceId : undefined;
      if (typeof targetId !== 'string' || !targetId)
        return refuse(reply, 400, '"transferToDeviceId" must be a text');
      if (targetId === source.twin.deviceId)
        return refuse(reply, 400, 'A planting cannot move to its own device');
      // The caller must be able to use both devices, so the target goes through the same lookup
      // and access check as the source.
      const target = usable(request, reply, targetId);
      if (!target) return reply;
      if (!['lumora', 'seedStarter', 'pavonixLite', 'pavonix'].includes(target.family)) {
        return refuse(reply, 400, 'The target device cannot plant');
      }
      const state = devices.get();
      // The id in the source's twin is not enough: the planting it names must still be activated,
      // or there is nothing to move.
      const planting = state.plantings.find(
        (p) => p._id === source.twin.plantingId && p.isActivated === true,
      );
      if (!planting) return refuse(reply, 409, 'The device has no running planting');
      // A target whose twin still names an ended planting counts as free; its plantingId is
      // overwritten below.
      if (state.plantings.some((p) => p._id === target.twin.plantingId && p.isActivated === true)) {
        return refuse(reply, 409, 'The target device already has a running planting');
      }
      const now = new Date().toISOString();
      const from = String(source.twin.deviceId);
      // The planting and both twins change from here on without an await in between, so no other
      // request can see the planting on two devices or on neither.
      planting.deviceId = targetId;
      // The list may be absent before the first transfer. A planting moved from A to B and then to
      // C ends with [A, B] here and C as its deviceId.
      planting.prevDeviceIdList = [
        ...(Array.isArray(planting.prevDeviceIdList) ? planting.prevDeviceIdList : []),
        from,
      ];
      planting.transferHistory = [
        ...(Array.isArray(planting.transferHistory) ? planting.transferHistory : []),
        { transferFrom: from, transferTo: targetId, transferAt: now, transferBy: callerId(request) },
      ];
      planting.updatedAt = now;
      // The target takes over the source's start times, so the planting keeps its age. This has to
      // come before the source's twin is cleared below, which sets those times to 0.
      Object.assign(target.twin, {
        planting: true,
        plantingId: planting._id,
        plantingTs: source.twin.plantingTs,
        startPlantingTs: source.twin.startPlantingTs,
      });
      Object.assign(source.twin, { planting: false, plantingId: '', plantingTs: 0, startPlantingTs: 0 });
      return { data: { plantingId: planting._id, deviceId: targetId } };
    },
  );

  // ---- test hooks ----
  app.get('/__sim/activation-codes/applied', async () => ({ applied: part.get().applied }));
  // Shows codes, applications and attempts, but leaves the PINs out.
  app.get('/__sim/sharing', async () => ({
    codes: part.get().codes,
    applied: part.get().applied,
    pinAttempts: part.get().pinAttempts,
  }));
}

/**
 * Device sharing and activation codes, seed-starter creation, organisation and personal
 * device lists, the lock-PIN check (five checks per device a minute) and planting transfer,
 * on the device cloud's state. Registered before the deep-link codes' stand-in, which then
 * leaves the activation route to this module.
 */
export const sharingModule: SimModule = { name: 'cloud-sharing', register };
