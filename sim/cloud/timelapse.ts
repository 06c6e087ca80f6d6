/*
 * Simulates making time-lapse videos from a planting's photos, and serves the result. Creating one
 * checks the photos and options and stores a record; no video is rendered, and its status follows
 * from the time passed since creation. Once finished, its address carries the record's signature
 * and leads to one short clip, sent whole or by byte range. Records, options and processing time
 * share one part of the world, which test hooks can change to force a failure or another duration.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';
import { callerId, ensureFormParser, requireUser } from './auth';
import { deviceAccessOf } from './device_access';
import { blobUrl, originOf, photoKey, photosOf, plantingRoute, refusePlanting } from './photos';

type Json = Record<string, unknown>;

/** A time-lapse video the world is making or has made. */
interface SimTimelapse {
  _id: string;
  plantingId: string;
  createdBy: string;
  /**
   * Photo keys in the form photoKey gives them; the first one supplies the thumbnail.
   */
  timeLapseImageLists: string[];
  fps: number;
  effectTransition: string;
  effectDuration: number;
  audio: string;
  audioEndFadeOutSecond: number;
  /** ms since the epoch; the video is done `processingMs` later */
  createdAtMs: number;
  /** set by the test hook: the making failed for good */
  failed?: boolean;
  /** the signature of the finished video's address */
  sig: string;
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
  /**
   * The number in the next video's id. It grows with each creation and is not lowered by a
   * deletion, so an id is not used again until the state is reset.
   */
  next: number;
}

/** a few seconds, as the brief making of a short video */
const DEFAULT_PROCESSING_MS = 3_000;

/** every finished video plays this short clip */
let clip: Buffer | undefined;
/**
 * Read from disk at the first request and then kept for the whole process, so worlds share the
 * same buffer.
 */
const videoClip = () => (clip ??= readFileSync(new URL('../fixtures/timelapse_video.webm', import.meta.url)));

/** the cloud answers with the option's name, ".mp3" and "None" as the app writes them */
const sentName = (name: string) => name.replaceAll('.mp3', '').replaceAll('None', 'none');
/**
 * Takes an option's value as it stands, or its name in the sent form: an option named "Calm.mp3"
 * is matched by "Calm", and one named "None" by "none".
 */
const offers = (list: { value: string; name: string }[], sent: string) =>
  list.some((o) => o.value === sent || sentName(o.name) === sent);

/**
 * Sends the clip as storage does, answering a "bytes=a-b" range with 206: a browser seeks in
 * a video only within what the server lets it fetch by range.
 */
export function sendRanged(reply: FastifyReply, data: Buffer, range: string | undefined): FastifyReply {
  reply.type('video/webm').header('accept-ranges', 'bytes');
  const match = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  // Without a range, or with one of another form such as "bytes=0-1,5-6", the whole clip goes out
  // with status 200.
  if (!match || (match[1] === '' && match[2] === '')) return reply.send(data);
  const size = data.length;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // "bytes=-n": the last n bytes
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An open end, as in "bytes=900-", or one past the data runs to the last byte: of 1000 bytes,
    // "bytes=900-2000" gives 900 to 999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Of 1000 bytes, "bytes=1000-" starts past the end and "bytes=5-2" runs backwards. "bytes=-0"
  // lands here too, since its start becomes 1000. The 416 reply tells the client the real size.
  if (start >= size || start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  // The end of a range is inclusive but that of subarray is not, hence the 1 added: "bytes=0-99"
  // sends 100 bytes. The slice is a view of the shared clip, not a copy.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(data.subarray(start, end + 1));
}

/**
 * Holds each world's part, so that a second call for the same world finds it again and does not
 * define it twice.
 */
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
/**
 * NaN and Infinity are numbers to typeof, so both checks test for finite values as well.
 */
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
    // A video made at 10000 ms with a processing time of 3000 is still processing at 12999 and
    // completed at 13000. As nothing is stored, raising the processing time can turn a completed
    // video back to processing. A failure outweighs the time passed.
    const done = !t.failed && Date.now() - t.createdAtMs >= part.get().processingMs;
    const created = new Date(t.createdAtMs).toISOString();
    const first = t.timeLapseImageLists[0];
    // The key, the address and the thumbnail stay empty or "NOT_FOUND" until the video is done, so
    // a client cannot learn the signature from this answer too early.
    return {
      _id: t._id,
      createdBy: t.createdBy,
      status: t.failed ? 'failed' : done ? 'completed' : 'processing',
      timeLapseImageLists: t.timeLapseImageLists,
      fps: t.fps,
      effectTransition: t.effectTransition,
      effectDuration: t.effectDuration,
      audio: t.audio,
      audioEndFadeOutSecond: t.audioEndFadeOutSecond,
      videoKey: done ? `public/videos/${t.plantingId}/${t._id}.webm` : '',
      createdAt: created,
      updatedAt: done ? new Date(t.createdAtMs + part.get().processingMs).toISOString() : created,
      updatedBy: t.createdBy,
      videoUrl: done ? `${origin}/video/public/videos/${t.plantingId}/${t._id}.webm?sig=${t.sig}` : '',
      thumbnail: done && first ? blobUrl(photos.get(), origin, first) : 'NOT_FOUND',
    };
  };

  plantingRoute(
    app,
    access,
    'GET',
    '/api/plantings/:plantingId/timeLapse',
    (plantingId, _caller, request) => {
      const origin = originOf(request);
      return {
        data: part
          .get()
          .timelapses.filter((t) => t.plantingId === plantingId)
          .map((t) => asJson(t, origin)),
      };
    },
  );

  plantingRoute(
    app,
    access,
    'POST',
    '/api/timeLapse/:plantingId/create',
    (plantingId, caller, request, reply) => {
      const body = (request.body ?? {}) as Json;
      const images = body.timeLapseImageLists;
      if (!Array.isArray(images) || images.length === 0 || !images.every((k) => typeof k === 'string')) {
        return refuse(reply, 400, '"timeLapseImageLists" must be a list of image keys');
      }
      // Holds the keys of this planting alone, so a photo of another planting is refused like one
      // that does not exist.
      const own = new Set(
        photos
          .get()
          .photos.filter((p) => p.plantingId === plantingId)
          .map((p) => p.key),
      );
      const keys = (images as string[]).map(photoKey);
      // A single foreign key refuses the whole request; the video is not made from the remaining
      // photos.
      const unknown = keys.find((k) => !own.has(k));
      if (unknown !== undefined) return refuse(reply, 400, `"${unknown}" is not a photo of this planting`);
      const { options } = part.get();
      const { fps, effectDuration, audioEndFadeOutSecond, effectTransition, audio } = body;
      // Zero is allowed for the two durations but not for the frame rate. The checks also narrow
      // the types for the record built below.
      if (!positive(fps) || !notNegative(effectDuration) || !notNegative(audioEndFadeOutSecond)) {
        return refuse(
          reply,
          400,
          'fps must be positive, effectDuration and audioEndFadeOutSecond not negative',
        );
      }
      if (typeof effectTransition !== 'string' || !offers(options.transitionOptions, effectTransition)) {
        return refuse(reply, 400, `Unknown transition "${String(effectTransition)}"`);
      }
      if (typeof audio !== 'string' || (audio !== '' && !offers(options.musicOptions, audio))) {
        return refuse(reply, 400, `Unknown music "${String(audio)}"`);
      }
      // The signature is drawn now and kept for the life of the record, so the address stays the
      // same in later answers.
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
        sig: randomBytes(12).toString('hex'),
      };
      part.get().timelapses.push(timelapse);
      // Normally "processing"; with the processing time set to 0 by the hook, this first answer is
      // already "completed".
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
      // The route carries just the time-lapse's id, so the record has to be found first to know
      // which planting the caller needs access to.
      const refused = refusePlanting(access, reply, callerId(request), timelapse.plantingId);
      if (refused) return refused;
      // Also ends the video's address, because the /video route looks the record up in this list.
      state.timelapses = state.timelapses.filter((t) => t !== timelapse);
      return { data: { deleted: timelapse._id } };
    },
  );

  app.get('/api/timeLapse/options', guarded, async () => ({ data: part.get().options }));

  // Lists the videos of every planting and adds the plantingId, which asJson leaves out.
  app.get('/__sim/timelapses', async (request) => ({
    timelapses: part
      .get()
      .timelapses.map((t) => ({ plantingId: t.plantingId, ...asJson(t, originOf(request)) })),
  }));
  // the storage's signed addresses of finished videos: the signature is the permission
  app.get<{ Params: { '*': string }; Querystring: { sig?: string } }>('/video/*', async (request, reply) => {
    const match = /^public\/videos\/([^/]+)\/([^/]+)\.webm$/.exec(request.params['*']);
    // Both ids in the path must belong to the same record; a real video id under another planting
    // finds nothing.
    const t = match && part.get().timelapses.find((v) => v._id === match[2] && v.plantingId === match[1]);
    // An unknown video, a failed one and a wrong signature get the same answer, so the reply does
    // not reveal whether the video exists.
    if (!t || t.failed || request.query.sig !== t.sig) {
      return reply.code(403).type('text/plain').send('AuthenticationFailed');
    }
    return sendRanged(reply, videoClip(), request.headers.range);
  });
  app.post<{ Body: { id?: unknown } }>('/__sim/timelapse/fail', async (request, reply) => {
    const t = part.get().timelapses.find((v) => v._id === request.body?.id);
    if (!t) return refuse(reply, 404, 'give "id", a time-lapse of the world');
    // Works on a finished video too: it then reads "failed" and loses its address. No route here
    // clears the mark.
    t.failed = true;
    return { failed: t._id };
  });
  app.post<{ Body: { ms?: unknown } }>('/__sim/timelapse/processing', async (request, reply) => {
    const ms = request.body?.ms;
    if (!notNegative(ms)) return refuse(reply, 400, 'give "ms", the processing time in ms');
    // Applies to videos already made as well as to new ones, since they are measured against this
    // one value.
    part.get().processingMs = ms;
    return { processingMs: ms };
  });
}

export const timelapseModule: SimModule = { name: 'cloud-timelapse', register };
