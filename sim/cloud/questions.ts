/*
 * Handles orientation questions from the caregiver's side, from assigning them to marking the
 * answers. Questions are read out of the question sets, and the organisations listed on a set
 * decide who may see or assign its questions. Both assigning routes end in assignRecord, which
 * stores the record and notifies the member but checks nothing itself, so each route does its
 * validation and access checks first. Records and organisations come from the shared care state;
 * the only state kept by this code is the counter behind the record ids.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';
import { callerId, ensureFormParser, requireUser } from './auth';
import { elderlyOf, type ElderlyState, type SimOrganization } from './elderly';
import { addNotification } from './notifications';

type Json = Record<string, unknown>;

/**
 * Arrays are excluded explicitly because typeof reports them as objects too.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty list passes, so a route that needs at least one entry has to check the length as well.
 */
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

const membership = (org: SimOrganization, aid: string) => org.members.find((m) => m.aid === aid);
/**
 * Someone who isn't a member has no membership entry, so the comparison gives false instead of
 * throwing.
 */
const isAdmin = (org: SimOrganization, aid: string) => membership(org, aid)?.isAdmin === true;

/** The questions of every set, with the organisations each set is offered to. */
function questionsOf(state: ElderlyState): { question: Json; organizationIds: string[] }[] {
  return state.questionSets.flatMap((set) => {
    // A set whose organisation list is missing or malformed counts as offered to nobody, which
    // makes the membership checks on its questions fail.
    const organizationIds = isTextList(set.organizationIds) ? set.organizationIds : [];
    const questions = Array.isArray(set.questions) ? set.questions.filter(isObject) : [];
    // The question objects are the stored ones, not copies, so changing one here would change the
    // set.
    return questions.map((question) => ({ question, organizationIds }));
  });
}

/** a question's fixed answers: its templates are the phone's to expand */
function plainAnswers(question: Json): string[] {
  const list = isTextList(question.defaultAnswerList) ? question.defaultAnswerList : [];
  // An answer starting with "<" counts as a template and is dropped: from "<x>", "Monday" and
  // "Tuesday" only the last two remain.
  return list.filter((answer) => !answer.startsWith('<'));
}

interface AssignState {
  next: number;
}

/**
 * Keyed weakly by world, so each world has its own counter and the map doesn't keep a discarded
 * world alive.
 */
const counters = new WeakMap<World, WorldPart<AssignState>>();

function counterOf(world: World): WorldPart<AssignState> {
  let part = counters.get(world);
  if (!part) {
    // define runs only when the map has no entry for this world; later calls get the same part
    // back.
    part = world.define('question-assignments', () => ({ next: 1 }));
    counters.set(world, part);
  }
  return part;
}

/** A new question record for an elderly member, with a notification to the member. */
function assignRecord(
  world: World,
  org: SimOrganization,
  question: Json,
  caller: string,
  assessee: string,
  assessors: string[],
  extra: { notificationSentAt?: string; extraAnswers?: string[] } = {},
): Json {
  // One timestamp is shared, so a new record has equal creation and update times, and also the
  // same notification time when the caller gives none.
  const now = new Date().toISOString();
  // The counter is read before it is raised, so the first id is rec-assign-1 and the next
  // rec-assign-2.
  const record: Json = {
    _id: `rec-assign-${counterOf(world).get().next++}`,
    createdBy: caller,
    organizationId: org.id,
    assignedAssessor: assessors.map((aid) => ({ aid })),
    assignedAssessee: assessee,
    notificationSentAt: extra.notificationSentAt ?? now,
    orientationQuestionId: question._id,
    question: question.question,
    availableAnswers: [...plainAnswers(question), ...(extra.extraAnswers ?? [])],
    isAnswered: false,
    isSkipped: false,
    isArchived: false,
    isAssessed: false,
    isCorrect: false,
    createdAt: now,
    updatedAt: now,
  };
  // The pushed object is also the one returned, so a later change to it changes the stored record.
  elderlyOf(world).get().records.push(record);
  addNotification(
    world,
    assessee,
    'orientationQuestion',
    { en: 'A new question for you' },
    { en: String(question.question ?? '') },
  );
  return record;
}

/**
 * Returning the reply lets a handler refuse and stop in a single return statement.
 */
const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

/**
 * The question records a caregiver manages: marking and deleting answers, one question of a
 * set, assigning a question to a member and sending questions to a group, and an
 * organisation's question schedule. Records live in the care part of the world, where the
 * question lists and the batch upload read and write them.
 */
function register(app: FastifyInstance, world: World): void {
  ensureFormParser(app);
  // Called for its effect: the counter part is defined during registration and not at the first
  // assignment.
  counterOf(world);
  // A function, so every request asks for the current state instead of holding on to an object
  // captured at registration.
  const state = () => elderlyOf(world).get();
  const guarded = { preHandler: requireUser };
  const org = (id: string) => state().organizations.find((o) => o.id === id);
  /** the organisation `id` when `aid` belongs to it (as an administrator, for "admin") */
  const orgWith = (id: unknown, aid: string, role: 'member' | 'admin'): SimOrganization | undefined => {
    // The id may come straight from a loosely typed record, hence the conversion to text before
    // the lookup.
    const o = org(String(id));
    if (!o) return undefined;
    return (role === 'admin' ? isAdmin(o, aid) : membership(o, aid) !== undefined) ? o : undefined;
  };
  /** The route's organisation with the caller in `role`; otherwise the refusal is sent and undefined comes back. */
  const routeOrg = (
    reply: FastifyReply,
    id: string,
    caller: string,
    role: 'member' | 'admin',
  ): SimOrganization | undefined => {
    // orgWith gives undefined both for an unknown organisation and for a missing role, so
    // existence is tested separately to tell 404 from 403.
    if (!org(id)) {
      refuse(reply, 404, 'Organization not found');
      return undefined;
    }
    const target = orgWith(id, caller, role);
    if (!target) {
      refuse(
        reply,
        403,
        role === 'admin'
          ? 'You do not administer this organization'
          : 'You do not belong to this organization',
      );
    }
    return target;
  };
  // Gives the stored record itself; the PATCH route relies on this when it changes the record in
  // place.
  const recordById = (id: string) => state().records.find((r) => r._id === id);

  app.delete<{ Params: { recordId: string } }>(
    '/api/orientationQuestion/records/:recordId',
    guarded,
    async (request, reply) => {
      const caller = callerId(request);
      const record = recordById(request.params.recordId);
      if (!record) return refuse(reply, 404, 'Question record not found');
      // The creator may delete a record without being an administrator; anyone else must
      // administer the organisation the record belongs to.
      if (record.createdBy !== caller && !orgWith(record.organizationId, caller, 'admin')) {
        return refuse(reply, 403, 'You may not delete this question record');
      }
      state().records = state().records.filter((r) => r !== record);
      return { data: { deleted: record._id } };
    },
  );

  app.patch<{ Params: { recordId: string }; Body: unknown }>(
    '/api/orientationQuestion/records/:recordId',
    guarded,
    async (request, reply) => {
      const caller = callerId(request);
      const record = recordById(request.params.recordId);
      if (!record) return refuse(reply, 404, 'Question record not found');
      const body = request.body;
      // Both fields are required on every call, so a change to the remark alone must send the mark
      // again. An empty remark is accepted.
      if (!isObject(body) || typeof body.isCorrect !== 'boolean' || typeof body.assessorRemark !== 'string') {
        return refuse(reply, 400, '"isCorrect" must be true or false and "assessorRemark" a text');
      }
      // Assessors are stored as objects with an aid, as assignRecord writes them, but records are
      // loosely typed, so the shape is checked before use.
      const assessors = Array.isArray(record.assignedAssessor) ? record.assignedAssessor : [];
      const isAssessor = assessors.some((a) => isObject(a) && a.aid === caller);
      if (!isAssessor && !orgWith(record.organizationId, caller, 'admin')) {
        return refuse(reply, 403, 'You are not an assessor of this question');
      }
      // a mark without an answer would leave a record assessed but never answered
      if (record.isAnswered !== true) return refuse(reply, 409, 'The question has not been answered yet');
      // Updates the stored record in place. A record that is already assessed can be marked again,
      // and the new mark, remark and assessor replace the earlier ones.
      Object.assign(record, {
        isCorrect: body.isCorrect,
        assessorRemark: body.assessorRemark,
        isAssessed: true,
        updatedAt: new Date().toISOString(),
        updatedBy: caller,
      });
      return { data: record };
    },
  );

  app.get<{ Params: { questionId: string } }>(
    '/api/orientationQuestion/questionRecords/:questionId/',
    guarded,
    async (request, reply) => {
      const caller = callerId(request);
      const found = questionsOf(state()).find((q) => q.question._id === request.params.questionId);
      if (!found) return refuse(reply, 404, 'Question not found');
      // Membership in one of the organisations the question is offered to is enough; administrator
      // rights aren't needed for reading.
      if (!found.organizationIds.some((id) => orgWith(id, caller, 'member')))
        return refuse(reply, 403, 'The question is not offered to your organizations');
      return { data: found.question };
    },
  );

  app.post<{ Params: { questionId: string }; Body: unknown }>(
    '/api/orientationQuestion/questions/:questionId/assignWithRequestAnswer',
    guarded,
    async (request, reply) => {
      const caller = callerId(request);
      const found = questionsOf(state()).find((q) => q.question._id === request.params.questionId);
      if (!found) return refuse(reply, 404, 'Question not found');
      const body = request.body;
      if (!isObject(body) || !Array.isArray(body.configs) || body.configs.length === 0) {
        return refuse(reply, 400, '"configs" must be a list of assignments');
      }
      // Collects the checked assignments so that nothing is created until every entry has passed.
      // If configs[1] is refused, configs[0] has left no record, no notification and no used id.
      const assignments: {
        assessee: string;
        assessors: string[];
        sentAt: string;
        extra: string[];
        org: SimOrganization;
      }[] = [];
      for (const [i, config] of body.configs.entries()) {
        if (
          !isObject(config) ||
          typeof config.assignedAssessee !== 'string' ||
          !isTextList(config.assignedAssessor) ||
          typeof config.notificationSentAt !== 'string' ||
          Number.isNaN(Date.parse(config.notificationSentAt)) ||
          (config.extraAnswers !== undefined && !isTextList(config.extraAnswers))
        ) {
          return refuse(reply, 400, `configs[${i}] is not a valid assignment`);
        }
        const assessee = config.assignedAssessee;
        // Takes the first organisation, in the set's order, that the caller administers and the
        // assessee belongs to. If the set lists A and B, the caller administers both and the
        // assessee is only in B, the record is filed under B.
        const where = found.organizationIds
          .map((id) => orgWith(id, caller, 'admin'))
          .find((o) => o !== undefined && membership(o, assessee) !== undefined);
        if (!where) return refuse(reply, 403, `You do not administer an organization of ${assessee}`);
        assignments.push({
          assessee,
          assessors: config.assignedAssessor,
          sentAt: config.notificationSentAt,
          extra: isTextList(config.extraAnswers) ? config.extraAnswers : [],
          org: where,
        });
      }
      // Records are created in the order of configs, so the reply lines up with the request entry
      // by entry.
      const records = assignments.map((a) =>
        assignRecord(world, a.org, found.question, caller, a.assessee, a.assessors, {
          notificationSentAt: a.sentAt,
          extraAnswers: a.extra,
        }),
      );
      return { data: records };
    },
  );

  app.post<{ Params: { organizationId: string }; Body: unknown }>(
    '/api/organization/:organizationId/triggerQuestionsToMembers',
    guarded,
    async (request, reply) => {
      const caller = callerId(request);
      // When this gives undefined the 404 or 403 has already been sent, so the handler only hands
      // the reply back.
      const target = routeOrg(reply, request.params.organizationId, caller, 'admin');
      if (!target) return reply;
      const body = request.body;
      // All four fields are required in both modes, although "one" never uses randomLevels and
      // "random" never uses targetQuestionId. An empty randomLevels passes here, but in "random"
      // mode it matches no question and ends in the 404 below.
      if (
        !isObject(body) ||
        !isTextList(body.memberAids) ||
        body.memberAids.length === 0 ||
        (body.sendQuestionOptions !== 'random' && body.sendQuestionOptions !== 'one') ||
        typeof body.targetQuestionId !== 'string' ||
        !Array.isArray(body.randomLevels) ||
        !body.randomLevels.every((l) => Number.isInteger(l))
      ) {
        return refuse(
          reply,
          400,
          'memberAids, sendQuestionOptions ("random" or "one"), targetQuestionId and randomLevels are required',
        );
      }
      const outsider = body.memberAids.find((aid) => membership(target, aid) === undefined);
      if (outsider) return refuse(reply, 403, `${outsider} is not a member of this organization`);
      // Both modes choose only from questions offered to this organisation, so a question of
      // another organisation's set can't be sent by its id.
      const offered = questionsOf(state()).filter((q) => q.organizationIds.includes(target.id));
      // Maps a member's position in memberAids to the question that member gets.
      let pick: (i: number) => Json | undefined;
      if (body.sendQuestionOptions === 'one') {
        const one = offered.find((q) => q.question._id === body.targetQuestionId)?.question;
        if (!one) return refuse(reply, 404, 'The question is not offered to this organization');
        pick = () => one;
      } else {
        const levels = body.randomLevels as number[];
        // The level is converted to a number, so "2" matches 2, while a question without a level
        // matches nothing. The pool keeps the order of the sets: with two questions and five
        // members, the positions get questions 0, 1, 0, 1, 0.
        const pool = offered.filter((q) => levels.includes(Number(q.question.level))).map((q) => q.question);
        if (pool.length === 0) return refuse(reply, 404, 'No question of these levels');
        // a fixed rotation rather than chance: tests can tell which member got which question
        pick = (i) => pool[i % pool.length];
      }
      // The caller becomes the assessor only when the organisation has no valid list. An empty
      // list is valid and leaves the records without assessors, so only administrators can mark
      // them.
      const assessors = isTextList(target.questionConfig.assessorAids)
        ? target.questionConfig.assessorAids
        : [caller];
      // pick always finds a question here, because both branches above have refused when there is
      // none. An aid listed twice gets two records and two notifications.
      const records = body.memberAids.map((aid, i) =>
        assignRecord(world, target, pick(i)!, caller, aid, assessors),
      );
      return { data: { recordCount: records.length } };
    },
  );

  app.get<{ Params: { organizationId: string } }>(
    '/api/organization/:organizationId/questions',
    guarded,
    async (request, reply) => {
      const caller = callerId(request);
      const target = routeOrg(reply, request.params.organizationId, caller, 'member');
      if (!target) return reply;
      // The organisation list is taken off a copy of each set, so a member doesn't see which other
      // organisations share it and the stored set keeps it.
      const organizationQuestions = state()
        .questionSets.filter((s) => isTextList(s.organizationIds) && s.organizationIds.includes(target.id))
        .map(({ organizationIds: _ids, ...set }) => set);
      return {
        data: {
          organizationId: target.id,
          organizationConfig: { thirdPartyProperty: { orientationQuestion: target.questionConfig } },
          organizationQuestions,
        },
      };
    },
  );
}

export const questionsModule: SimModule = { name: 'cloud-questions', register };
