import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';
import { callerId, ensureFormParser, requireUser } from './auth';
import { deviceAccessOf, type DeviceAccess } from './device_access';
import { ensureMultipartParser, type MultipartForm } from './multipart';

type Json = Record<string, unknown>;

/** A planting photo the app uploaded (or the world was seeded with). */
export interface SimPhoto {
  plantingId: string;
  /** "public/images/photo/{plantingId}/{n}.jpg": what the app cuts from the address to name it */
  key: string;
  /** the picture as taken */
  rawKey: string;
  /** the upload's metadata object */
  meta: Json;
  uploadedBy: string;
  /** ISO 8601, UTC */
  uploadedAt: string;
}

/** An image a plant camera took, seeded from sim/fixtures/camera_images.json. */
interface SimCameraImage {
  deviceId: string;
  plantingId: string;
  /** "userPhoto" or "timelapse" */
  photoType: string;
  path: string;
  meta: Json;
  /** "forbidden": the storage refuses its signed address (403), as for an expired signature */
  blob?: 'forbidden';
}

/** A planting photo of sim/fixtures/planting_photos.json; its picture is the placeholder. */
interface SeedPhoto {
  plantingId: string;
  uploadedBy: string;
  meta: Json;
}

const SEED_TIME = '2025-06-01T01:00:00.000Z';

export interface PhotoState {
  photos: SimPhoto[];
  cameraImages: SimCameraImage[];
  /** the stored bytes of every blob, by key */
  blobs: Map<string, Buffer>;
  /** the signature each blob's address carries, by key */
  signatures: Map<string, string>;
  next: number;
}

/** the biggest picture the world takes, in bytes */
const MAX_PICTURE = 10 * 1024 * 1024;
/** the most photos one seeding call adds */
const MAX_SEEDED = 20_000;
const PHOTO_TYPES = new Set(['userPhoto', 'timelapse']);

/** An 8 x 8 green JPEG: the picture of every seeded camera image. */
export const PLACEHOLDER_JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCmAnAn/9k=',
  'base64',
);

const parts = new WeakMap<World, WorldPart<PhotoState>>();

/** The photo part of a world: planting photos, camera images and their stored bytes. */
export function photosOf(world: World): WorldPart<PhotoState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('photos', (fixtures) => {
      const cameraImages =
        (fixtures.camera_images as { images?: SimCameraImage[] } | undefined)?.images ?? [];
      const state: PhotoState = {
        photos: [],
        cameraImages,
        blobs: new Map(),
        signatures: new Map(),
        next: 1,
      };
      for (const image of cameraImages) {
        storeBlob(state, image.path, PLACEHOLDER_JPEG);
        if (image.blob === 'forbidden') state.signatures.set(image.path, 'expired');
      }
      const seeded = (fixtures.planting_photos as { photos?: SeedPhoto[] } | undefined)?.photos ?? [];
      for (const seed of seeded) {
        addPhoto(state, {
          plantingId: seed.plantingId,
          meta: seed.meta,
          uploadedBy: seed.uploadedBy,
          uploadedAt: SEED_TIME,
        });
      }
      return state;
    });
    parts.set(world, part);
  }
  return part;
}

/** Stores a new photo of a planting, its picture and the picture as taken alike. */
function addPhoto(
  state: PhotoState,
  photo: Omit<SimPhoto, 'key' | 'rawKey'>,
  image: Buffer = PLACEHOLDER_JPEG,
  raw: Buffer = PLACEHOLDER_JPEG,
): SimPhoto {
  const n = state.next++;
  const stored: SimPhoto = {
    ...photo,
    key: `public/images/photo/${photo.plantingId}/${n}.jpg`,
    rawKey: `public/raw/${photo.plantingId}/${n}.jpg`,
  };
  storeBlob(state, stored.key, image);
  storeBlob(state, stored.rawKey, raw);
  state.photos.push(stored);
  return stored;
}

function storeBlob(state: PhotoState, key: string, bytes: Buffer): void {
  state.blobs.set(key, bytes);
  state.signatures.set(key, randomBytes(12).toString('hex'));
}

/** The signed address a blob is downloaded from, as the cloud's storage hands them out. */
export function blobUrl(state: PhotoState, origin: string, key: string): string {
  return `${origin}/blob/${key}?sig=${state.signatures.get(key) ?? ''}`;
}

/** the world's own address as the caller reached it */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** The photo key named by an image key or a photo address: from "public/images/", without a query. */
export function photoKey(text: string): string {
  const bare = text.split('?')[0]!;
  const at = bare.indexOf('public/images/');
  return at < 0 ? bare : bare.slice(at);
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

/** Answers the refusal when the caller may not use the planting's device; true when refused. */
export function refusePlanting(
  access: DeviceAccess,
  reply: FastifyReply,
  caller: string,
  plantingId: string,
): FastifyReply | null {
  const deviceId = access.deviceOfPlanting(plantingId);
  if (deviceId === undefined) return refuse(reply, 404, 'Planting not found');
  if (!access.canUse(caller, deviceId)) return refuse(reply, 403, 'You do not own or share this device');
  return null;
}

/**
 * A route on one planting, answered only to a caller who may use the planting's device;
 * `handle` gets the planting and the caller.
 */
export function plantingRoute(
  app: FastifyInstance,
  access: DeviceAccess,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  handle: (
    plantingId: string,
    caller: string,
    request: FastifyRequest<{ Params: { plantingId: string }; Body: unknown }>,
    reply: FastifyReply,
  ) => unknown,
): void {
  app.route<{ Params: { plantingId: string }; Body: unknown }>({
    method,
    url,
    preHandler: requireUser,
    handler: async (request, reply) => {
      const { plantingId } = request.params;
      const caller = callerId(request);
      const refused = refusePlanting(access, reply, caller, plantingId);
      if (refused) return refused;
      return handle(plantingId, caller, request, reply);
    },
  });
}

function isJpeg(contentType: string): boolean {
  return /^image\/(jpe?g|jpg)$/i.test(contentType);
}

function register(app: FastifyInstance, world: World): void {
  ensureFormParser(app);
  ensureMultipartParser(app);
  const part = photosOf(world);
  const access = deviceAccessOf(world);
  const guarded = { preHandler: requireUser };

  plantingRoute(app, access, 'GET', '/api/plantings/:plantingId/images', (plantingId, _caller, request) => {
    const origin = originOf(request);
    return {
      data: part
        .get()
        .photos.filter((p) => p.plantingId === plantingId)
        .map((p) => ({ src: blobUrl(part.get(), origin, p.key), meta: p.meta, uploadedAt: p.uploadedAt })),
    };
  });

  plantingRoute(
    app,
    access,
    'POST',
    '/api/plantings/:plantingId/images',
    (plantingId, caller, request, reply) => {
      const form = request.body as MultipartForm | undefined;
      if (!form || !Array.isArray(form.files))
        return refuse(reply, 400, 'The photo must come as a multipart form');
      let meta: unknown;
      try {
        meta = JSON.parse(form.fields.meta_1 ?? '');
      } catch {
        return refuse(reply, 400, '"meta_1" must be the JSON metadata of the photo');
      }
      if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) {
        return refuse(reply, 400, '"meta_1" must be a JSON object');
      }
      const raw = form.files.find((f) => f.field === 'raw_1');
      const image = form.files.find((f) => f.field === 'img_1');
      for (const [name, file] of [
        ['raw_1', raw],
        ['img_1', image],
      ] as const) {
        if (!file || file.data.length === 0) return refuse(reply, 400, `"${name}" must be a picture`);
        if (!isJpeg(file.contentType)) return refuse(reply, 415, `"${name}" must be a JPEG picture`);
        if (file.data.length > MAX_PICTURE) return refuse(reply, 413, `"${name}" is larger than 10 MB`);
      }
      const photo = addPhoto(
        part.get(),
        { plantingId, meta: meta as Json, uploadedBy: caller, uploadedAt: new Date().toISOString() },
        image!.data,
        raw!.data,
      );
      return { data: { key: photo.key } };
    },
  );

  plantingRoute(
    app,
    access,
    'DELETE',
    '/api/plantings/:plantingId/images',
    (plantingId, _caller, request, reply) => {
      const body = request.body as Json | undefined;
      const keys = body?.imageKeys;
      if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) {
        return refuse(reply, 400, '"imageKeys" must be a list of texts');
      }
      const doomed = new Set(keys.map(photoKey));
      const state = part.get();
      const before = state.photos.length;
      state.photos = state.photos.filter((p) => {
        if (p.plantingId !== plantingId || !doomed.has(p.key)) return true;
        state.blobs.delete(p.key);
        state.blobs.delete(p.rawKey);
        return false;
      });
      return { data: { deleted: before - state.photos.length } };
    },
  );

  const cameraImageJson = (request: FastifyRequest, image: SimCameraImage): Json => ({
    sasUrl: blobUrl(part.get(), originOf(request), image.path),
    meta: image.meta,
    path: image.path,
    size: part.get().blobs.get(image.path)?.length ?? 0,
  });

  plantingRoute(
    app,
    access,
    'GET',
    '/api/plantings/:plantingId/camera/images',
    (plantingId, _caller, request) => ({
      data: part
        .get()
        .cameraImages.filter((i) => i.plantingId === plantingId)
        .map((i) => cameraImageJson(request, i)),
    }),
  );

  app.get<{ Params: { deviceId: string }; Querystring: { photoType?: string } }>(
    '/api/devices/:deviceId/cameraImages',
    guarded,
    async (request, reply) => {
      const { deviceId } = request.params;
      if (!access.exists(deviceId)) return refuse(reply, 404, 'Device not found');
      if (!access.canUse(callerId(request), deviceId)) {
        return refuse(reply, 403, 'You do not own or share this device');
      }
      const photoType = request.query.photoType ?? '';
      if (!PHOTO_TYPES.has(photoType))
        return refuse(reply, 400, 'photoType must be "userPhoto" or "timelapse"');
      return {
        data: part
          .get()
          .cameraImages.filter((i) => i.deviceId === deviceId && i.photoType === photoType)
          .map((i) => cameraImageJson(request, i)),
      };
    },
  );

  // the storage's signed addresses: the signature is the permission
  app.get<{ Params: { '*': string }; Querystring: { sig?: string } }>('/blob/*', async (request, reply) => {
    const key = request.params['*'];
    const state = part.get();
    const bytes = state.blobs.get(key);
    const sig = state.signatures.get(key);
    if (!bytes || sig === 'expired' || request.query.sig !== sig) {
      return reply.code(403).type('text/plain').send('AuthenticationFailed');
    }
    return reply.type('image/jpeg').send(bytes);
  });

  // the test's view of a stored picture, by its key, without the storage's signature
  app.get<{ Params: { '*': string } }>('/__sim/photos/blob/*', async (request, reply) => {
    const bytes = part.get().blobs.get(request.params['*']);
    if (!bytes) return refuse(reply, 404, 'No such picture');
    return reply.type('application/octet-stream').send(bytes);
  });

  // seeds a planting with `count` more placeholder photos, for long albums
  app.post<{ Body: { plantingId?: unknown; count?: unknown } }>(
    '/__sim/photos/seed',
    async (request, reply) => {
      const { plantingId, count } = request.body ?? {};
      if (typeof plantingId !== 'string' || plantingId === '') {
        return refuse(reply, 400, '"plantingId" must be a text');
      }
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED) {
        return refuse(reply, 400, `"count" must be a whole number from 1 to ${MAX_SEEDED}`);
      }
      if (access.deviceOfPlanting(plantingId) === undefined) return refuse(reply, 404, 'Planting not found');
      const state = part.get();
      for (let i = 0; i < count; i++) {
        addPhoto(state, { plantingId, meta: { plantingId }, uploadedBy: 'u-sim', uploadedAt: SEED_TIME });
      }
      return { photos: state.photos.filter((p) => p.plantingId === plantingId).length };
    },
  );

  // seeds a camera with `count` more pictures of one photo type, for long strips and grids;
  // they are taken of the camera's current planting, one minute apart, newest last
  app.post<{ Body: { deviceId?: unknown; photoType?: unknown; count?: unknown } }>(
    '/__sim/camera-images/seed',
    async (request, reply) => {
      const { deviceId, photoType, count } = request.body ?? {};
      if (typeof deviceId !== 'string' || !access.exists(deviceId)) {
        return refuse(reply, 400, '"deviceId" must be a device of the world');
      }
      if (typeof photoType !== 'string' || !PHOTO_TYPES.has(photoType)) {
        return refuse(reply, 400, '"photoType" must be "userPhoto" or "timelapse"');
      }
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED) {
        return refuse(reply, 400, `"count" must be a whole number from 1 to ${MAX_SEEDED}`);
      }
      const state = part.get();
      const plantingId = state.cameraImages.find((i) => i.deviceId === deviceId)?.plantingId ?? '';
      const start = Date.parse(SEED_TIME);
      for (let i = 0; i < count; i++) {
        const n = state.next++;
        const image: SimCameraImage = {
          deviceId,
          plantingId,
          photoType,
          path: `public/camera/${deviceId}/${photoType}/seed/IMG_S${n}.jpg`,
          meta: { imageCreateTs: start + n * 60_000, deviceId },
        };
        storeBlob(state, image.path, PLACEHOLDER_JPEG);
        state.cameraImages.push(image);
      }
      return {
        images: state.cameraImages.filter((i) => i.deviceId === deviceId && i.photoType === photoType).length,
      };
    },
  );

  app.get('/__sim/photos', async () => ({
    photos: part.get().photos.map((p) => ({ ...p, bytes: part.get().blobs.get(p.key)?.length ?? 0 })),
  }));
}

export const photosModule: SimModule = { name: 'cloud-photos', register };
