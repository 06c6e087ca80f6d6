/*
 * Simulates the care side of the cloud: organisations, orientation questions, calendar events, and
 * the batches of answers and game events a phone uploads. State is seeded from fixtures once per
 * world and shared by all the routes, which filter it by the caller's memberships. An upload is
 * first checked in full by checkBatch and then written by storeBatch, which relies on those checks
 * having passed. The routes under "/__sim/" let tests prepare a canned upload answer, add question
 * records and inspect what arrived.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { zoneOffsetMs } from '@/leaf/date_time';
import type { SimModule } from '../modules';
import type { Fixtures, World, WorldPart } from '../world';
import { accountsOf, findUser } from './accounts';
import { callerId, ensureFormParser, requireUser } from './auth';
import { devicesOf, mayUse } from './devices';

type Json = Record<string, unknown>;

/** One member's place in a seeded organisation. */
export interface SimMembership {
  aid: string;
  isAdmin: boolean;
  /**
   * Reported in permissions only. The access checks here go by presence in the member list and by
   * "isAdmin", so a false value does not shut anyone out.
   */
  isMember: boolean;
}

/** A care organisation of sim/fixtures/organizations.json. */
export interface SimOrganization {
  id: string;
  type: 'rootOrganization' | 'subOrganization';
  /**
   * Links a sub-organisation to its parent for the listing route. Rights are not inherited along
   * it: an admin of the parent has no admin rights in the child unless listed there too.
   */
  parentOrganizationId?: string;
  organizationCode: string;
  /** by language key: "en", "zh-hant", "zh-hans" */
  names: Record<string, string>;
  /**
   * Being listed here is what counts as belonging to the organisation, whatever the two flags say.
   */
  members: SimMembership[];
  /** the schedule the phone generates questions by */
  questionConfig: Json;
}

/** A calendar event of sim/fixtures/calendar.json; its times are relative to the reset. */
interface SeedEvent extends Json {
  _id: string;
  /** days after the reset's day */
  day: number;
  /** "HH:mm" in the world's time zone */
  startTime: string;
  durationMinutes: number;
  /**
   * Account ids. An invitee sees the event even without belonging to its organisation.
   */
  invitees: string[];
  createdBy: string;
  isOrganizationEvent?: boolean;
  organizationId?: string;
}

/** One batch the app uploaded, as the world received it. */
export interface SimUpload {
  aid: string;
  /** ISO 8601, UTC */
  receivedAt: string;
  records: Json[];
}

export interface ElderlyState {
  organizations: SimOrganization[];
  questionSets: Json[];
  /** orientation question records; "organizationId" says whose question it is */
  records: Json[];
  /** in the cloud's form, with ISO start and end */
  events: Json[];
  /**
   * Accepted batches as received, for tests to inspect. Refused batches and those met by a canned
   * reply are not listed.
   */
  uploads: SimUpload[];
  gameEvents: { aid: string; receivedAt: string; event: Json }[];
  /** set by the test hook: the next uploads answer 200 with this "success" and store nothing */
  uploadReply: { success: unknown; times: number } | null;
  /**
   * One counter for the ids of uploaded answers and of records added by the test hook, so the
   * numbers in their ids do not repeat within a state.
   */
  nextRecord: number;
}

/** the largest batch the world takes in one upload */
const MAX_RECORDS = 500;
/** voice answers carry recordings as data URLs */
const UPLOAD_BODY_LIMIT = 25 * 1024 * 1024;
/**
 * A fixed creation and update time for seeded entries, which keeps those fields the same from run
 * to run.
 */
const SEED_TIME = '2025-01-01T00:00:00.000Z';

/**
 * Arrays and null are also "object" to typeof, so both are ruled out before a value's fields are
 * read.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Remembers the part defined for each world, so repeated calls to elderlyOf share one state. The
 * weak keys let a discarded world be collected.
 */
const parts = new WeakMap<World, WorldPart<ElderlyState>>();

/** The care part of a world: organisations, questions, calendar and what the app uploaded. */
export function elderlyOf(world: World): WorldPart<ElderlyState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('elderly', (fixtures) => seedState(fixtures));
    parts.set(world, part);
  }
  return part;
}

/**
 * Absent fixtures give empty lists, and an absent time zone means UTC. Calendar times are worked
 * out from "now", so seeded events keep their distance from the moment of seeding.
 */
function seedState(fixtures: Fixtures, now = new Date()): ElderlyState {
  const organizations =
    (fixtures.organizations as { organizations?: SimOrganization[] } | undefined)?.organizations ?? [];
  const questions = (fixtures.questions as { questionSets?: Json[]; records?: Json[] } | undefined) ?? {};
  const seedEvents = (fixtures.calendar as { events?: SeedEvent[] } | undefined)?.events ?? [];
  const timeZone = (fixtures.world as { timeZone?: string } | undefined)?.timeZone ?? 'UTC';
  return {
    organizations,
    questionSets: questions.questionSets ?? [],
    records: questions.records ?? [],
    events: seedEvents.map((e) => calendarEvent(e, now, timeZone)),
    uploads: [],
    gameEvents: [],
    uploadReply: null,
    nextRecord: 1,
  };
}

/**
 * Turns a day count and wall-clock time into UTC instants. At an offset of +8 hours, seeding at
 * 2025-03-01T20:00Z is already 2 March locally, so day 1 at "09:30" is 3 March 09:30 there, or
 * 01:30Z; 45 minutes later it ends at 02:15Z.
 */
function calendarEvent(seed: SeedEvent, now: Date, timeZone: string): Json {
  const offset = zoneOffsetMs(now.getTime(), timeZone);
  // Shifted by the offset so that the UTC getters read out local calendar fields. It is not a true
  // instant and serves only to find the local date.
  const wallNow = new Date(now.getTime() + offset);
  const [hour, minute] = seed.startTime.split(':').map(Number) as [number, number];
  // Date.UTC carries surplus days into the next month, so day 2 counted from 31 March becomes 2
  // April. Negative day counts work the same way.
  const startWall = Date.UTC(
    wallNow.getUTCFullYear(),
    wallNow.getUTCMonth(),
    wallNow.getUTCDate() + seed.day,
    hour,
    minute,
  );
  const start = new Date(startWall - offset);
  const end = new Date(start.getTime() + seed.durationMinutes * 60_000);
  // Drops the fields that exist only in the seed. Because the rest is spread after "allDay" and
  // before the times, a seed can override the former but not the computed start and end.
  const { day: _day, startTime: _time, durationMinutes: _minutes, ...rest } = seed;
  return {
    allDay: false,
    ...rest,
    start: start.toISOString(),
    end: end.toISOString(),
    createdAt: SEED_TIME,
    updatedAt: SEED_TIME,
  };
}

// ---- what a caller may see ----------------------------------------------------------------

const membershipOf = (org: SimOrganization, aid: string) => org.members.find((m) => m.aid === aid);
const belongsTo = (org: SimOrganization, aid: string) => membershipOf(org, aid) !== undefined;

/** whether `caller` may act for `aid`: the user, or an admin of one of the user's organisations */
export function mayActFor(state: ElderlyState, caller: string, aid: string): boolean {
  // Comes first so that a user who belongs to no organisation can still act for themselves.
  if (caller === aid) return true;
  // Both conditions must hold in the same organisation: an admin of one who is a plain member of
  // another gains nothing over the other's members.
  return state.organizations.some((o) => membershipOf(o, caller)?.isAdmin === true && belongsTo(o, aid));
}

/**
 * The user a game event is filed under: the "aid" it carries, else the caller. Refused (403)
 * when that is neither the caller nor a member the caller may act for.
 */
export function gameEventOwner(state: ElderlyState, caller: string, ...carriers: unknown[]): string {
  // The first non-empty "aid" wins, in argument order. Carriers that are not objects, or whose
  // "aid" is not text, are passed over rather than refused.
  const carried = carriers
    .map((c) => (isObject(c) && typeof c.aid === 'string' ? c.aid : ''))
    .find((aid) => aid !== '');
  const owner = carried ?? caller;
  if (!mayActFor(state, caller, owner)) throw new GameEventRefused(owner);
  return owner;
}

/**
 * Thrown rather than sent as a reply, so gameEventOwner needs no request. The batch check catches
 * it and adds the record's position to the message.
 */
export class GameEventRefused extends Error {
  readonly status = 403;
  constructor(aid: string) {
    super(`Game events of ${aid} cannot be uploaded by this user`);
  }
}

/**
 * Describes an organisation together with one account's standing in it. An undefined membership is
 * allowed and gives false for both flags, as when a caller belongs to a parent but not to the
 * listed sub-organisation.
 */
function permissionOf(org: SimOrganization, membership: SimMembership | undefined): Json {
  return {
    organizationId: org.id,
    isAdmin: membership?.isAdmin ?? false,
    isMember: membership?.isMember ?? false,
    _id: org.id,
    type: org.type,
    memberCount: org.members.length,
    groupProperty: { organizationCode: org.organizationCode, organizationNameI18n: { ...org.names } },
  };
}

/**
 * An event is visible to its creator, to its invitees, and, if marked as an organisation event, to
 * everyone listed in that organisation. An organisation id without the mark does not widen the
 * audience.
 */
function eventsVisibleTo(state: ElderlyState, aid: string): Json[] {
  const memberOf = new Set(state.organizations.filter((o) => belongsTo(o, aid)).map((o) => o.id));
  return state.events.filter((e) => {
    const invitees = Array.isArray(e.invitees) ? e.invitees : [];
    if (e.createdBy === aid || invitees.includes(aid)) return true;
    return (
      e.isOrganizationEvent === true && typeof e.organizationId === 'string' && memberOf.has(e.organizationId)
    );
  });
}

/**
 * Entries without a text "aid" are skipped and a missing list counts as empty, so a malformed
 * record has no assessors instead of causing an error.
 */
function assessorsOf(record: Json): string[] {
  const list = Array.isArray(record.assignedAssessor) ? record.assignedAssessor : [];
  return list.flatMap((a) => (isObject(a) && typeof a.aid === 'string' ? [a.aid] : []));
}

/**
 * Gathers the people in the organisations the caller administers. Somebody listed in two of them
 * appears once, with two permission entries, because the map is keyed by account. The caller is
 * included, being a member too.
 */
function membersOfAdministered(world: World, state: ElderlyState, caller: string): Json[] {
  const administered = state.organizations.filter((o) => membershipOf(o, caller)?.isAdmin === true);
  // Limits the question records shown to those of the administered organisations, so a member's
  // questions from elsewhere stay out of the answer.
  const ids = new Set(administered.map((o) => o.id));
  const permissions = new Map<string, Json[]>();
  for (const org of administered) {
    for (const membership of org.members) {
      const list = permissions.get(membership.aid) ?? [];
      list.push(permissionOf(org, membership));
      permissions.set(membership.aid, list);
    }
  }
  return [...permissions].map(([aid, organizationPermissions]) => {
    const user = findUser(world, aid);
    return {
      aid,
      name: user?.name ?? '',
      isCreatedByOid: true,
      createdBy: caller,
      createdAt: SEED_TIME,
      updatedAt: SEED_TIME,
      isPortalUser: false,
      email: user?.email ?? '',
      phoneNumber: user?.phoneNumber ?? '',
      phoneRegion: user?.phoneNumber.startsWith('+852') ? 'HK' : '',
      updatedBy: caller,
      permissions: organizationPermissions.some((p) => p.isAdmin === true) ? 'admin' : 'member',
      organizationPermissions,
      orientationQuestionRecords: state.records.filter(
        (r) =>
          r.assignedAssessee === aid && typeof r.organizationId === 'string' && ids.has(r.organizationId),
      ),
      calendarEvents: eventsVisibleTo(state, aid).filter((e) => (e.invitees as string[]).includes(aid)),
      personalDevices: devicesOf(world)
        .get()
        .devices.filter((d) => mayUse(d, aid))
        .map((d) => d.twin),
    };
  });
}

/**
 * Most user flags come from the account and are the same for each organisation listed;
 * "isElderlyAdmin" is taken from the membership and can differ between them.
 */
function generateQuestionInfo(world: World, state: ElderlyState, caller: string): Json {
  const user = findUser(world, caller);
  const flags = user?.userProperty ?? {};
  // Only a literal true counts, so a missing flag or a text such as "true" reads as false.
  const flag = (name: string) => flags[name] === true;
  const organizations = state.organizations
    .filter((o) => belongsTo(o, caller))
    .map((o) => ({
      organizationId: o.id,
      organizationType: o.type,
      userProperty: {
        isElderlyUser: flag('isElderlyUser'),
        isPortalUser: flag('isPortalUser'),
        isBetaTester: flag('isBetaTester'),
        isElderlyAdmin: membershipOf(o, caller)?.isAdmin ?? false,
        isElderlyCaregiver: flag('isElderlyCaregiver'),
      },
      organizationConfig: {
        organizationCode: o.organizationCode,
        organizationNameI18n: { ...o.names },
        ...(o.parentOrganizationId ? { parentOrganizationId: o.parentOrganizationId } : {}),
      },
      orientationQuestionConfig: o.questionConfig,
    }));
  return { totalOrganizations: organizations.length, organizations, retrievedAt: new Date().toISOString() };
}

// ---- the batch upload ---------------------------------------------------------------------

class Refusal extends Error {
  /**
   * Carries the HTTP status with the message, so that checks deep inside a batch can stop it and
   * the upload route can turn the error into a reply.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Checks the whole batch before anything is stored: a batch is taken whole or not at all. */
function checkBatch(state: ElderlyState, caller: string, body: unknown): Json[] {
  if (!isObject(body) || !Array.isArray(body.records)) throw new Refusal(400, '"records" must be a list');
  const records = body.records;
  // Exactly 500 records pass and 501 are refused. An empty list is accepted as well and is logged
  // as an upload with no records.
  if (records.length > MAX_RECORDS) throw new Refusal(413, `At most ${MAX_RECORDS} records per upload`);
  records.forEach((record, i) => {
    if (!isObject(record) || !isObject(record.recordMeta))
      throw new Refusal(400, `records[${i}]: "recordMeta" must be an object`);
    const { recordType, recordAction, recordMeta: meta } = record;
    if (recordType === 'gameEvent') {
      if (recordAction !== 'add') throw new Refusal(400, `records[${i}]: a game event can only be added`);
      try {
        // Called for its check alone; the owner it returns is worked out again when the event is
        // stored.
        gameEventOwner(state, caller, meta);
      } catch (error) {
        if (error instanceof GameEventRefused) throw new Refusal(403, `records[${i}]: ${error.message}`);
        throw error;
      }
      // Ends the checks for this record only, since game events have none of the answer fields
      // tested below. The loop goes on with the next one.
      return;
    }
    if (recordType !== 'orientationQuestion') throw new Refusal(400, `records[${i}]: unknown recordType`);
    if (recordAction !== 'add' && recordAction !== 'update')
      throw new Refusal(400, `records[${i}]: unknown recordAction`);
    if (!isObject(meta.assesseeAnswer) || typeof meta.assesseeAnswer.type !== 'string') {
      throw new Refusal(400, `records[${i}]: "assesseeAnswer" must be an object with a "type"`);
    }
    if (recordAction === 'add') {
      // New answers must come from the assessee in person; the wider rule for assessors and admins
      // applies to updates alone.
      if (meta.assignedAssessee !== caller)
        throw new Refusal(403, `records[${i}]: answers can only be uploaded by the one who answered`);
      return;
    }
    // Looks among records stored before this batch. An update therefore cannot target a record
    // added in the same batch, which has no stored id until later.
    const target = state.records.find((r) => r._id === meta.id);
    if (!target) throw new Refusal(404, `records[${i}]: no question record "${String(meta.id)}"`);
    // a caregiver may answer on the member's behalf: an assessor of the record or an admin of its organisation
    if (!mayAnswer(state, target, caller))
      throw new Refusal(
        403,
        `records[${i}]: only the assessee, an assessor or an admin may answer this question`,
      );
  });
  return records as Json[];
}

function mayAnswer(state: ElderlyState, record: Json, caller: string): boolean {
  if (record.assignedAssessee === caller || assessorsOf(record).includes(caller)) return true;
  // A record whose organisation is not found can be answered by its assessee and assessors only.
  // Otherwise an admin of that very organisation may answer too.
  const org = state.organizations.find((o) => o.id === record.organizationId);
  return org !== undefined && membershipOf(org, caller)?.isAdmin === true;
}

/**
 * The answer as the cloud keeps it: a voice answer's recording is stored and its address
 * given back under "uri", beside the transcript.
 */
function storedAnswer(answer: Json): Json {
  // Answers other than voice recordings are copied whole. A recording keeps its transcript, or an
  // empty text, and takes its "uri" from the data URL if there is one, else from the content's
  // "key".
  const content = answer.content;
  if (answer.type !== 'FILE_DATAURL' || !isObject(content)) return structuredClone(answer);
  const uri = typeof content.dataUrl === 'string' ? content.dataUrl : content.key;
  return {
    type: answer.type,
    content: { speechToText: typeof content.speechToText === 'string' ? content.speechToText : '', uri },
  };
}

/**
 * Expects records that checkBatch has just accepted against the same state. It repeats none of the
 * shape tests, and its casts and the assertion that the updated record exists rest on them.
 */
function storeBatch(state: ElderlyState, caller: string, records: Json[]): void {
  const receivedAt = new Date().toISOString();
  for (const record of records) {
    const meta = record.recordMeta as Json;
    if (record.recordType === 'gameEvent') {
      state.gameEvents.push({
        aid: gameEventOwner(state, caller, meta),
        receivedAt,
        event: structuredClone(meta),
      });
      continue;
    }
    // Holds the fields that an answer changes, whether it updates a record or makes a new one. The
    // assessment fields are not touched by an update.
    const answer = {
      assesseeAnswer: storedAnswer(meta.assesseeAnswer as Json),
      isAnswered: true,
      answeredAt: meta.answeredAt,
      timeTakenSec: meta.timeTakenSec,
      updatedAt: receivedAt,
    };
    // Merges into the stored record in place, so its question and assignments survive. If a batch
    // updates one record twice, the later entry wins.
    if (record.recordAction === 'update') {
      Object.assign(
        state.records.find((r) => r._id === meta.id)!,
        answer,
      );
    } else {
      // The phone's own "id" is dropped in favour of a generated one such as "rec-upload-1".
      // Spreading the rest first lets the answer and the server's fields override same-named
      // values sent by the phone.
      const { id: _id, ...rest } = structuredClone(meta);
      state.records.push({
        ...rest,
        ...answer,
        _id: `rec-upload-${state.nextRecord++}`,
        createdBy: caller,
        createdAt: receivedAt,
        notificationSentAt: receivedAt,
      });
    }
  }
  // Logged as a copy after the loop, so later changes to stored records do not alter what the
  // upload log shows.
  state.uploads.push({ aid: caller, receivedAt, records: structuredClone(records) });
}

// ---- routes -------------------------------------------------------------------------------

function register(app: FastifyInstance, world: World): void {
  ensureFormParser(app);
  accountsOf(world);
  const part = elderlyOf(world);
  // Fetched anew on each call instead of being held from registration, so handlers work on the
  // state the part holds at that moment.
  const state = () => part.get();
  const guarded = { preHandler: requireUser };

  app.get('/api/orientationQuestion/users/me', guarded, async (request) => ({
    data: state().records.filter((r) => r.assignedAssessee === callerId(request)),
  }));

  app.get('/api/orientationQuestion/users/meAsAssessor', guarded, async (request) => ({
    data: state().records.filter((r) => assessorsOf(r).includes(callerId(request))),
  }));

  app.get('/api/organization/myAdminOrganization/members', guarded, async (request) => ({
    data: membersOfAdministered(world, state(), callerId(request)),
  }));

  app.get<{ Params: { id: string } }>(
    '/api/organization/:id/subOrganizations',
    guarded,
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const caller = callerId(request);
      // Existence is tested before membership: an unknown id gives 404, a known one the caller is
      // not listed in gives 403.
      const org = state().organizations.find((o) => o.id === request.params.id);
      if (!org) return reply.code(404).send({ message: 'Organization not found' });
      if (!belongsTo(org, caller))
        return reply.code(403).send({ message: 'You do not belong to this organization' });
      return {
        data: state()
          .organizations.filter((o) => o.parentOrganizationId === org.id)
          .map((o) => permissionOf(o, membershipOf(o, caller))),
      };
    },
  );

  app.get('/api/calendar/getMyEvents', guarded, async (request) => ({
    data: eventsVisibleTo(state(), callerId(request)),
  }));

  app.get('/api/orientationQuestion/user/userAvailableQuestionSets', guarded, async (request) => {
    const caller = callerId(request);
    // The caller's organisations as a set; a question set is offered if at least one of its
    // organisations is in it. The organisation ids are then left out of the answer and a question
    // count is added.
    const mine = new Set(
      state()
        .organizations.filter((o) => belongsTo(o, caller))
        .map((o) => o.id),
    );
    const questionSets = state()
      .questionSets.filter(
        (s) => Array.isArray(s.organizationIds) && s.organizationIds.some((id) => mine.has(id as string)),
      )
      .map(({ organizationIds: _orgs, ...set }) => ({
        ...set,
        questionCount: Array.isArray(set.questions) ? set.questions.length : 0,
      }));
    return { data: { questionSets } };
  });

  app.get('/api/organization/getElderlyGenerateQuestionInfo', guarded, async (request, reply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .send({ data: generateQuestionInfo(world, state(), callerId(request)) }),
  );

  app.post(
    '/api/users/uploadLocalElderlyRecords',
    { ...guarded, bodyLimit: UPLOAD_BODY_LIMIT },
    async (request, reply) => {
      const caller = callerId(request);
      // Held once so that the check and the storing use the same state. Nothing is awaited between
      // them, so no other request can change it in the meantime.
      const s = state();
      let records: Json[];
      try {
        // Runs before the canned reply is considered, so a malformed batch is still refused and
        // does not use up one of the prepared answers.
        records = checkBatch(s, caller, request.body);
      } catch (error) {
        if (error instanceof Refusal) return reply.code(error.status).send({ message: error.message });
        throw error;
      }
      if (s.uploadReply) {
        // Read before the countdown, which may clear the object. With "times" at 2, the next two
        // valid uploads get this value and the third is stored normally.
        const { success } = s.uploadReply;
        if (--s.uploadReply.times <= 0) s.uploadReply = null;
        return { success };
      }
      storeBatch(s, caller, records);
      return { success: 1, data: { recordCount: records.length } };
    },
  );

  // ---- test hooks ----
  app.post<{ Body: { success?: unknown; times?: unknown } }>(
    '/__sim/elderly/upload-reply',
    async (request, reply) => {
      const body = isObject(request.body) ? request.body : {};
      if (!('success' in body))
        return reply.code(400).send({ message: 'give the "success" value to answer with' });
      // Fractions are rounded down, so 2.7 means two uploads. A missing, non-numeric, zero or
      // negative value means one.
      const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
      // Replaces a canned reply that is still pending; the counts are not added together.
      state().uploadReply = { success: body.success, times };
      return { uploadReply: state().uploadReply };
    },
  );
  app.get('/__sim/elderly/uploads', async () => ({ uploads: state().uploads }));
  app.get('/__sim/elderly/game-events', async () => ({ gameEvents: state().gameEvents }));
  // a question record for a user, as the cloud makes one when a question is sent
  app.post('/__sim/elderly/records', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.assignedAssessee !== 'string' || body.assignedAssessee === '')
      return reply.code(400).send({ message: 'give the "assignedAssessee" of the record' });
    const s = state();
    const now = new Date().toISOString();
    // The order of the spread matters: defaults first, then the caller's fields over them, then
    // the id, which falls back to a generated one such as "rec-added-1" when none is given.
    const record: Json = {
      orientationQuestionId: '',
      question: '',
      assignedAssessor: [],
      isAnswered: false,
      isAssessed: false,
      isCorrect: false,
      assessorRemark: '',
      createdAt: now,
      updatedAt: now,
      ...structuredClone(body),
      _id: typeof body._id === 'string' && body._id !== '' ? body._id : `rec-added-${s.nextRecord++}`,
    };
    // Updates find their target by "_id" and take the first match, so a duplicate would never be
    // reached. It is refused with 409 and the existing record stays as it was.
    if (s.records.some((r) => r._id === record._id))
      return reply.code(409).send({ message: `a record "${String(record._id)}" exists already` });
    s.records.push(record);
    return { record };
  });
  app.get<{ Querystring: { assignedAssessee?: string } }>('/__sim/elderly/records', async (request) => {
    // Without the query parameter all records are returned; an empty value is still a filter and
    // matches records whose assessee is an empty text.
    const aid = request.query.assignedAssessee;
    return { records: state().records.filter((r) => aid === undefined || r.assignedAssessee === aid) };
  });
}

export const elderlyModule: SimModule = { name: 'cloud-elderly', register };
