import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';
import { callerId, ensureFormParser, requireUser } from './auth';
import { deviceAccessOf } from './device_access';
import { blobUrl, originOf, photoKey, photosOf, refusePlanting } from './photos';

type Json = Record<string, unknown>;

/** A time-lapse video the world is making or has made. */
interface SimTimelapse {
  _id: string;
  plantingId: string;
  createdBy: string;
  timeLapseImageLists: string[];
  fps: number;
  effectTransition: string;
  effectDuration: number;
  audio: string;
  audioEndFadeOutSecond: number;
  /** ms since the epoch; the video is done `processingMs` later */
  createdAtMs: number;
}

interface TimelapseOptions {
  musicOptions: { value: string; name: string }[];
  transitionOptions: { value: string; name: string }[];
}

interface TimelapseState {
  timelapses: SimTimelapse[];
  options: TimelapseOptions;
  /** how long making a video takes, in ms */
  processingMs: number;
  next: number;
}

/** a few seconds, as the brief making of a short video */
const DEFAULT_PROCESSING_MS = 3_000;

const parts = new WeakMap<World, WorldPart<TimelapseState>>();

function timelapsesOf(world: World): WorldPart<TimelapseState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('timelapses', (fixtures) => ({
      timelapses: [],
      options: (fixtures.timelapse_options as TimelapseOptions | undefined) ?? {
        musicOptions: [],
        transitionOptions: [],
      },
      processingMs: DEFAULT_PROCESSING_MS,
      next: 1,
    }));
    parts.set(world, part);
  }
  return part;
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });
const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const notNegative = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * Time-lapse videos of a planting's photos. A new video is "processing" and becomes
 * "completed" once `processingMs` has passed (read at each request, so a reset or a test's
 * hook `/__sim/timelapse/processing` {ms} takes effect at once).
 */
function register(app: FastifyInstance, world: World): void {
  ensureFormParser(app);
  const part = timelapsesOf(world);
  const photos = photosOf(world);
  const access = deviceAccessOf(world);
  const guarded = { preHandler: requireUser };

  const asJson = (t: SimTimelapse, origin: string): Json => {
    const done = Date.now() - t.createdAtMs >= part.get().processingMs;
    const created = new Date(t.createdAtMs).toISOString();
    const first = t.timeLapseImageLists[0];
    return {
      _id: t._id,
      createdBy: t.createdBy,
      status: done ? 'completed' : 'processing',
      timeLapseImageLists: t.timeLapseImageLists,
      fps: t.fps,
      effectTransition: t.effectTransition,
      effectDuration: t.effectDuration,
      audio: t.audio,
      audioEndFadeOutSecond: t.audioEndFadeOutSecond,
      videoKey: done ? `public/videos/${t.plantingId}/${t._id}.mp4` : '',
      createdAt: created,
      updatedAt: done ? new Date(t.createdAtMs + part.get().processingMs).toISOString() : created,
      updatedBy: t.createdBy,
      videoUrl: done ? `${origin}/blob/public/videos/${t.plantingId}/${t._id}.mp4` : '',
      thumbnail: done && first ? blobUrl(photos.get(), origin, first) : 'NOT_FOUND',
    };
  };

  app.get<{ Params: { plantingId: string } }>(
    '/api/plantings/:plantingId/timeLapse',
    guarded,
    async (request, reply) => {
      const { plantingId } = request.params;
      const refused = refusePlanting(access, reply, callerId(request), plantingId);
      if (refused) return refused;
      const origin = originOf(request);
      return {
        data: part
          .get()
          .timelapses.filter((t) => t.plantingId === plantingId)
          .map((t) => asJson(t, origin)),
      };
    },
  );

  app.post<{ Params: { plantingId: string }; Body: unknown }>(
    '/api/timeLapse/:plantingId/create',
    guarded,
    async (request, reply) => {
      const { plantingId } = request.params;
      const caller = callerId(request);
      const refused = refusePlanting(access, reply, caller, plantingId);
      if (refused) return refused;
      const body = (request.body ?? {}) as Json;
      const images = body.timeLapseImageLists;
      if (!Array.isArray(images) || images.length === 0 || !images.every((k) => typeof k === 'string')) {
        return refuse(reply, 400, '"timeLapseImageLists" must be a list of image keys');
      }
      const own = new Set(
        photos
          .get()
          .photos.filter((p) => p.plantingId === plantingId)
          .map((p) => p.key),
      );
      const keys = (images as string[]).map(photoKey);
      const unknown = keys.find((k) => !own.has(k));
      if (unknown !== undefined) return refuse(reply, 400, `"${unknown}" is not a photo of this planting`);
      const { options } = part.get();
      const { fps, effectDuration, audioEndFadeOutSecond, effectTransition, audio } = body;
      if (!positive(fps) || !notNegative(effectDuration) || !notNegative(audioEndFadeOutSecond)) {
        return refuse(
          reply,
          400,
          'fps must be positive, effectDuration and audioEndFadeOutSecond not negative',
        );
      }
      if (
        typeof effectTransition !== 'string' ||
        !options.transitionOptions.some((o) => o.value === effectTransition)
      ) {
        return refuse(reply, 400, `Unknown transition "${String(effectTransition)}"`);
      }
      if (
        typeof audio !== 'string' ||
        (audio !== '' && !options.musicOptions.some((o) => o.value === audio))
      ) {
        return refuse(reply, 400, `Unknown music "${String(audio)}"`);
      }
      const timelapse: SimTimelapse = {
        _id: `tl-${part.get().next++}`,
        plantingId,
        createdBy: caller,
        timeLapseImageLists: keys,
        fps,
        effectTransition,
        effectDuration,
        audio,
        audioEndFadeOutSecond,
        createdAtMs: Date.now(),
      };
      part.get().timelapses.push(timelapse);
      return { data: asJson(timelapse, originOf(request)) };
    },
  );

  app.delete<{ Params: { timelapseId: string } }>(
    '/api/timeLapse/:timelapseId/delete',
    guarded,
    async (request, reply) => {
      const state = part.get();
      const timelapse = state.timelapses.find((t) => t._id === request.params.timelapseId);
      if (!timelapse) return refuse(reply, 404, 'Time-lapse not found');
      const refused = refusePlanting(access, reply, callerId(request), timelapse.plantingId);
      if (refused) return refused;
      state.timelapses = state.timelapses.filter((t) => t !== timelapse);
      return { data: { deleted: timelapse._id } };
    },
  );

  app.get('/api/timeLapse/options', guarded, async () => ({ data: part.get().options }));

  app.get('/__sim/timelapses', async (request) => ({
    timelapses: part
      .get()
      .timelapses.map((t) => ({ plantingId: t.plantingId, ...asJson(t, originOf(request)) })),
  }));
  app.post<{ Body: { ms?: unknown } }>('/__sim/timelapse/processing', async (request, reply) => {
    const ms = request.body?.ms;
    if (!notNegative(ms)) return refuse(reply, 400, 'give "ms", the processing time in ms');
    part.get().processingMs = ms;
    return { processingMs: ms };
  });
}

export const timelapseModule: SimModule = { name: 'cloud-timelapse', register };
